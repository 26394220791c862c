// What the other features use of the punch: today on the punch clock.
export { usePunchToday } from './use-punch-today';
// A new session starts without the comment the last one was typing.
export { forgetCommentDraft } from './comment-draft';
