// What the other features use of Sync Data: the punches waiting, and how their last upload went.
export { LastTryLine } from './last-try-line';
export { useWaitingPunches } from './use-waiting-punches';
