/**
 * The comment being typed on the punch screen, kept across a reload of the
 * page: in the tab's session storage, so that a new tab or a new start opens
 * afresh. A browser that refuses the storage (private modes, quota) only
 * loses this convenience.
 */
const KEY = 'punchora.reload.comment';

export function recallCommentDraft(): string {
  try {
    return sessionStorage.getItem(KEY) ?? '';
  } catch {
    return '';
  }
}

/** Keeps the text for the next reload; "" forgets it. */
export function keepCommentDraft(text: string): void {
  try {
    if (text === '') sessionStorage.removeItem(KEY);
    else sessionStorage.setItem(KEY, text);
  } catch {
    // Not kept: the reload opens without it.
  }
}

/** Forgets the comment kept, for a new session: what one typed is not the next one's. */
export function forgetCommentDraft(): void {
  keepCommentDraft('');
}
