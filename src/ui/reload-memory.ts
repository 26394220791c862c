/**
 * What a screen keeps across a reload of the page (the open body of the
 * dashboard, a comment being typed, the report's chosen dates): in the tab's
 * session storage, so that a new tab or a new start opens afresh. A browser that refuses the storage
 * (private modes, quota) only loses this convenience.
 */
const PREFIX = 'punchora.reload.';

export type ReloadKey = 'dashboardTab' | 'comment' | 'reportDates';

export function recall(key: ReloadKey): string | null {
  try {
    return sessionStorage.getItem(PREFIX + key);
  } catch {
    return null;
  }
}

/** Keeps the text for the next reload; "" or null forgets it. */
export function keepForReload(key: ReloadKey, text: string | null): void {
  try {
    if (text === null || text === '') sessionStorage.removeItem(PREFIX + key);
    else sessionStorage.setItem(PREFIX + key, text);
  } catch {
    // Not kept: the reload opens as a start does.
  }
}

/** Forgets everything kept, for a login: what one session typed is not the next one's. */
export function forgetReloadState(): void {
  for (const key of ['dashboardTab', 'comment', 'reportDates'] as const) keepForReload(key, null);
}
