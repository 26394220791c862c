import type { DatabaseHome } from './database-protocol';

/**
 * Where this device keeps its offline punches, once the database has been
 * opened: the OPFS file, or the smaller second home where the browser gives
 * no OPFS file (a private window, WebKitGTK). Native builds keep their own
 * file and never report here. Screens read it through `watchDatabaseHome`.
 */
let home: DatabaseHome | null = null;
const listeners = new Set<() => void>();

export type { DatabaseHome };

export function databaseHome(): DatabaseHome | null {
  return home;
}

export function setDatabaseHome(next: DatabaseHome): void {
  if (home === next) return;
  home = next;
  for (const listener of listeners) listener();
}

/** Calls `listener` whenever the home changes; returns the unsubscribe. */
export function watchDatabaseHome(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
