import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { exportImage, memoryDatabase } from './memory-image';
import { EngineDatabase } from './sqlite-engine';

/**
 * The fallback store, for browsers where the OPFS file cannot be opened (no
 * sync access handles: WebKitGTK, private windows). The database lives in the
 * worker's memory, and after every request that changed it outside a
 * transaction the whole file is written to IndexedDB; the request's answer
 * goes out only once that write is on disk. A write that fails puts the
 * database back to the last kept image, so memory never holds a row that the
 * disk does not.
 *
 * IndexedDB rather than sqlite-wasm's localStorage file system: that one works
 * only on the page's thread, holds about 5 MB, and localStorage reaches the
 * disk seconds after a write, with no way to wait for it; an IndexedDB
 * transaction with strict durability completes once its data is flushed.
 */

/** Where the images are kept: one per database path. */
export interface ImageStore {
  /** Whether the store can be used in this browser at all. */
  available(): boolean;
  read(path: string): Promise<Uint8Array | null>;
  /** Resolves once the image is on disk. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
}

/** Kept as first named: devices hold their rows under it. */
const IDB_NAME = 'punchora-second-home';
const STORE = 'images';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

export class IndexedDbImageStore implements ImageStore {
  private db: Promise<IDBDatabase> | undefined;

  available(): boolean {
    return typeof indexedDB !== 'undefined';
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(IDB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
      req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    }).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  async read(path: string): Promise<Uint8Array | null> {
    const db = await this.open();
    const value: unknown = await request(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(path),
    );
    return value instanceof Uint8Array
      ? value
      : value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : null;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    // Strict: complete fires only once the data is flushed to disk.
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    tx.objectStore(STORE).put(bytes, path);
    await done(tx);
  }

  async remove(path: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    tx.objectStore(STORE).delete(path);
    await done(tx);
  }
}

/**
 * An in-memory database whose every commit is kept in IndexedDB. `db` changes
 * when a failed write puts it back.
 */
export class IndexedDbBackedDatabase {
  private changed = false;

  private constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly store: ImageStore,
    readonly path: string,
    private kept: Uint8Array | null,
    public db: EngineDatabase,
  ) {
    this.watch();
  }

  static async open(
    sqlite3: Sqlite3Static,
    store: ImageStore,
    path: string,
  ): Promise<IndexedDbBackedDatabase> {
    const kept = await store.read(path);
    return new IndexedDbBackedDatabase(
      sqlite3,
      store,
      path,
      kept,
      new EngineDatabase(sqlite3, memoryDatabase(sqlite3, kept)),
    );
  }

  private get handle(): Database {
    return this.db.handle;
  }

  /** Every commit that wrote something marks the image as changed. */
  private watch(): void {
    this.sqlite3.capi.sqlite3_commit_hook(
      this.handle.pointer!,
      () => {
        this.changed = true;
        return 0;
      },
      0,
    );
  }

  /**
   * Called after every request: once no transaction is open, a changed
   * database is written out before the request's answer goes. A failed write
   * puts the database back to what is on disk and fails the request.
   */
  async keep(): Promise<void> {
    if (!this.changed || !this.sqlite3.capi.sqlite3_get_autocommit(this.handle.pointer!)) return;
    const bytes = exportImage(this.sqlite3, this.handle);
    try {
      await this.store.write(this.path, bytes);
      this.kept = bytes;
      this.changed = false;
    } catch (e) {
      this.revert();
      throw new Error(
        `The change could not be kept in this browser's storage: ${(e as Error)?.message ?? e}`,
        { cause: e },
      );
    }
  }

  private revert(): void {
    try {
      this.db.close();
    } catch {
      // A handle that will not close is dropped and replaced all the same: the
      // rows that count are those of the kept image it is rebuilt from.
    }
    this.db = new EngineDatabase(this.sqlite3, memoryDatabase(this.sqlite3, this.kept));
    this.changed = false;
    this.watch();
  }

  /** The image as it stands, for a move; any changes not yet kept are part of it. */
  image(): Uint8Array {
    return exportImage(this.sqlite3, this.handle);
  }

  close(): void {
    this.db.close();
  }
}
