/**
 * A few texts kept where a browser killed a moment after a write still has
 * them: an IndexedDB store whose writes complete only once flushed to disk
 * (strict durability). localStorage, which Capacitor's preferences and device
 * id use on the web, reaches the disk some seconds after a write, with no way
 * to wait for it: a browser killed in between reopens without it.
 */
export interface DurableKeys {
  /** The kept text, or undefined when none is kept (or there is no such store here). */
  get(key: string): Promise<string | undefined>;
  /** Resolves once the text is on disk; where there is no such store, at once. */
  put(key: string, value: string): Promise<void>;
}

/** The IndexedDB database the keys are kept in; the page's first script opens it early. */
export const DURABLE_KEYS_DB = 'punchora-session';
const STORE = 'keys';

/** No store to keep them in (no IndexedDB, or it refuses to open): the caller's other home decides. */
const unavailable = Symbol('unavailable');

function settled<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbKeys implements DurableKeys {
  private db: Promise<IDBDatabase | typeof unavailable> | undefined;

  constructor(private readonly name: string = DURABLE_KEYS_DB) {}

  private open(): Promise<IDBDatabase | typeof unavailable> {
    this.db ??= new Promise<IDBDatabase | typeof unavailable>((resolve) => {
      if (typeof indexedDB === 'undefined') {
        resolve(unavailable);
        return;
      }
      try {
        const req = indexedDB.open(this.name, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(STORE);
        req.onsuccess = () => resolve(req.result);
        // A browser that keeps no IndexedDB here (some private windows) keeps what it can elsewhere.
        req.onerror = () => resolve(unavailable);
        req.onblocked = () => resolve(unavailable);
      } catch {
        resolve(unavailable);
      }
    });
    return this.db;
  }

  async get(key: string): Promise<string | undefined> {
    const db = await this.open();
    if (db === unavailable) return undefined;
    const value: unknown = await settled(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(key),
    );
    return typeof value === 'string' ? value : undefined;
  }

  async put(key: string, value: string): Promise<void> {
    const db = await this.open();
    if (db === unavailable) return;
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    tx.objectStore(STORE).put(value, key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    });
  }
}
