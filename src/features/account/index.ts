// What the other features use of the account: who is logged in, and the end of the session.
export { readEmployee, useSession, useSessionEnd, type Session, type SessionEnd } from './session';
