import type { DatabaseStorage } from './database-protocol';

/**
 * Where this device keeps its offline punches, once the database has been
 * opened: the OPFS file, or the smaller IndexedDB-backed store where the
 * browser gives no OPFS sync access handles (a private window, WebKitGTK).
 * Native builds keep their own file and never report here.
 */
let storage: DatabaseStorage | null = null;
const listeners = new Set<() => void>();

export type { DatabaseStorage };

export function databaseStorage(): DatabaseStorage | null {
  return storage;
}

export function setDatabaseStorage(next: DatabaseStorage): void {
  if (storage === next) return;
  storage = next;
  for (const listener of listeners) listener();
}

/** Returns the unsubscribe. */
export function watchDatabaseStorage(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
