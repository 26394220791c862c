/**
 * The host: the one worker of all the app's tabs that has the database open.
 * It runs the requests of every tab, one at a time, each to its end before the
 * next starts. A tab can reserve it for a unit of several requests (opening a
 * file and applying its schema); until that tab releases it, or closes, the
 * others' requests wait.
 */
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  MOVING,
  NotStartedError,
  errorInfo,
  tabLockName,
  type DatabaseStorage,
  type DatabaseRequest,
  type OpenReply,
  type PageMessage,
  type WorkerMessage,
} from './database-protocol';
import {
  IndexedDbImageStore,
  IndexedDbBackedDatabase,
  type ImageStore,
} from './indexeddb-backed-database';
import { moveRows } from './move-into-opfs';
import { DatabaseInUseError } from './sqlite';
import { EngineDatabase, toSqliteError } from './sqlite-engine';

/**
 * How long the OPFS pool may stay held by someone else (the old page of a
 * reload, a host that has just closed) before a start gives up.
 */
export const FREE_WAIT_MS = 3_000;
/** Slots the OPFS pool keeps: the file, its write-ahead log, a journal, and room for temporary files. */
const POOL_SLOTS = 6;
/** An open that finds the engine still loading gives up after this, and frees the others' turn. */
const ENGINE_WAIT_MS = 6_000;
/** A reserving tab that sends nothing for this long has its unit rolled back. */
const RESERVE_IDLE_MS = 15_000;

/**
 * A rollback journal costs about four flushes to disk per commit, a write-ahead
 * log one, which keeps an offline punch fast on a busy phone. The pool has no
 * shared memory for the log's index; exclusive locking keeps that index in the
 * worker's own memory, and it must be set before the file is first read. Only
 * the host ever opens the file, so nothing is lost by the exclusive lock.
 * Full sync keeps every commit on disk before its answer goes out.
 */
const DURABLE_FAST_COMMITS = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = FULL',
];

type Served =
  { storage: 'opfs'; db: EngineDatabase } | { storage: 'second'; db: IndexedDbBackedDatabase };

interface Job {
  tab: string;
  message: PageMessage;
  answer: (m: WorkerMessage) => void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const isBusy = (e: unknown) =>
  (e as { name?: unknown } | null)?.name === 'NoModificationAllowedError';

export class DatabaseHost {
  private readonly jobs: Job[] = [];
  private running = false;
  private closed = false;
  private reserved: {
    tab: string;
    idle: ReturnType<typeof setTimeout>;
    gone: AbortController;
  } | null = null;
  private storage: Promise<{ storage: DatabaseStorage; pool: SAHPoolUtil | null }> | undefined;
  private readonly served = new Map<string, Served>();
  private readonly moving = new Map<string, IndexedDbBackedDatabase>();
  /** The request being run, if any. */
  private current: Promise<unknown> | null = null;
  /** Set by `close`: settles once the files are let go of. */
  private released: Promise<void> | null = null;

  constructor(
    private readonly loadEngine: () => Promise<Sqlite3Static>,
    private readonly images: ImageStore = new IndexedDbImageStore(),
    /** This host's own tab: it cannot close while the host runs. */
    private readonly ownTab?: string,
    /**
     * The release of the files by this worker's previous host, which lost the
     * lock: the pool is this worker's one, and opening it again before the
     * old host let go of it would find it still in use.
     */
    private readonly previous: Promise<void> = Promise.resolve(),
  ) {}

  /** Queues a request; `answer` hears that it started, then its outcome. */
  submit(tab: string, message: PageMessage, answer: (m: WorkerMessage) => void): void {
    if (this.closed) {
      answer({ id: message.id, ok: false, error: errorInfo(new NotStartedError()) });
      return;
    }
    this.jobs.push({ tab, message, answer });
    this.pump();
  }

  /**
   * The host lost its lock: it starts nothing more and lets go of the files.
   * A request already started (it may be opening the file or writing) runs to
   * its end first: closing a database under it, or pausing the pool while it
   * still has a file open, would leave the files held by this worker for good,
   * and a new host beside a second open of the same file. The promise settles
   * once the files are let go of; a new host in this worker waits for it.
   */
  close(): Promise<void> {
    if (this.released) return this.released;
    this.closed = true;
    for (const job of this.jobs.splice(0)) {
      job.answer({ id: job.message.id, ok: false, error: errorInfo(new NotStartedError()) });
    }
    this.endReservation();
    this.released = (async () => {
      await this.current?.catch(() => undefined);
      for (const s of this.served.values()) s.db.close();
      for (const m of this.moving.values()) m.close();
      this.served.clear();
      this.moving.clear();
      // Pausing lets a new host take the pool's files. Storage that never opened
      // holds none; after a pause that fails there is nothing left to try: the
      // files go with this worker, and a new host waits for them as for a reload.
      const storage = await this.storage?.catch(() => undefined);
      storage?.pool?.pauseVfs();
    })().catch(() => undefined);
    return this.released;
  }

  private pump(): void {
    while (!this.running && !this.closed) {
      const i = this.jobs.findIndex((j) => !this.reserved || j.tab === this.reserved.tab);
      if (i < 0) return;
      const [job] = this.jobs.splice(i, 1) as [Job];
      const { id, startBy } = job.message;
      // Past its time the page has given up on it, and told the user so.
      if (Date.now() > startBy) {
        job.answer({ id, ok: false, error: errorInfo(new NotStartedError()) });
        continue;
      }
      this.running = true;
      job.answer({ id, started: true });
      if (this.reserved?.tab === job.tab) this.touchReservation();
      const run = this.run(job.tab, job.message);
      this.current = run;
      run
        .then(
          (value) => job.answer({ id, ok: true, value }),
          (e: unknown) => job.answer({ id, ok: false, error: errorInfo(e) }),
        )
        .finally(() => {
          this.current = null;
          this.running = false;
          this.pump();
        });
    }
  }

  private async run(tab: string, req: DatabaseRequest): Promise<unknown> {
    switch (req.op) {
      case 'load':
        await this.loadEngine();
        return null;
      case 'reserve':
        this.reserve(tab);
        return null;
      case 'release':
        if (this.reserved?.tab === tab) this.endReservation();
        return null;
      case 'open':
        return this.open(req.path);
      case 'openMoving': {
        const sqlite3 = await this.loadEngine();
        if (!this.moving.has(req.path)) {
          this.moving.set(
            req.path,
            await IndexedDbBackedDatabase.open(sqlite3, this.images, req.path),
          );
        }
        return null;
      }
      case 'moveIn':
        return this.moveIn(req.path);
      case 'execute':
        return this.statement(req.db, (db) => db.execute(req.sql));
      case 'select':
        return this.statement(req.db, (db) => db.select(req.sql, req.params));
      case 'insert':
        return this.statement(req.db, (db) => db.insert(req.sql, req.params));
      case 'run':
        return this.statement(req.db, (db) => db.run(req.sql, req.params));
      case 'transaction':
        return this.statement(req.db, (db) => db.transaction(req.steps));
    }
  }

  private async statement<T>(id: string, run: (db: EngineDatabase) => T): Promise<T> {
    if (id.startsWith(MOVING)) {
      const moving = this.moving.get(id.slice(MOVING.length));
      if (!moving) throw new Error(`No kept rows of ${id.slice(MOVING.length)} are open`);
      return run(moving.db);
    }
    // A host that took over from a closed tab opens the file at its first use.
    const served = this.served.get(id) ?? (await this.openServed(id));
    if (served.storage === 'opfs') return run(served.db);
    const result = run(served.db.db);
    await served.db.keep();
    return result;
  }

  private reserve(tab: string): void {
    const gone = new AbortController();
    this.reserved = { tab, idle: setTimeout(() => this.abandon(tab), RESERVE_IDLE_MS), gone };
    // The tab's worker holds its lock for its whole life: granted to us, the tab is gone.
    if (tab !== this.ownTab && typeof navigator !== 'undefined' && navigator.locks) {
      navigator.locks
        .request(tabLockName(tab), { signal: gone.signal }, () => this.abandon(tab))
        // Aborted when the reservation ends first, which is the usual way; a lock
        // refused outright leaves the idle timer to end a silent reservation.
        .catch(() => undefined);
    }
  }

  private touchReservation(): void {
    const r = this.reserved;
    if (!r) return;
    clearTimeout(r.idle);
    r.idle = setTimeout(() => this.abandon(r.tab), RESERVE_IDLE_MS);
  }

  private endReservation(): void {
    if (!this.reserved) return;
    clearTimeout(this.reserved.idle);
    this.reserved.gone.abort();
    this.reserved = null;
  }

  /** The reserving tab closed or went quiet: its open unit is rolled back. */
  private abandon(tab: string): void {
    if (this.reserved?.tab !== tab) return;
    this.endReservation();
    const rollBack = (db: EngineDatabase) => {
      try {
        if (!db.inAutocommit()) db.execute('ROLLBACK');
      } catch {
        // Nothing was open.
      }
    };
    for (const s of this.served.values()) rollBack(s.storage === 'opfs' ? s.db : s.db.db);
    for (const m of this.moving.values()) rollBack(m.db);
    this.pump();
  }

  private async engineWithin(ms: number): Promise<Sqlite3Static> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await Promise.race([
        this.loadEngine(),
        new Promise<never>((_resolve, reject) => {
          timer = setTimeout(
            () => reject(new Error('The database engine did not load in time')),
            ms,
          );
        }),
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  private chooseStorage(): Promise<{ storage: DatabaseStorage; pool: SAHPoolUtil | null }> {
    this.storage ??= (async () => {
      const sqlite3 = await this.loadEngine();
      await this.previous;
      try {
        return {
          storage: 'opfs' as const,
          pool: await installPool(sqlite3, () => this.closed),
        };
      } catch (e) {
        // Held elsewhere is not missing: those rows are there, only not here.
        // A host that lost its lock while waiting for the files uses no storage at all.
        if (e instanceof DatabaseInUseError || e instanceof NotStartedError) throw e;
        if (!this.images.available()) throw e;
        console.warn(`Offline punches go to IndexedDB: ${(e as Error)?.message ?? e}`);
        return { storage: 'second' as const, pool: null };
      }
    })().catch((e: unknown) => {
      this.storage = undefined;
      throw e;
    });
    return this.storage;
  }

  private async openServed(path: string): Promise<Served> {
    const found = this.served.get(path);
    if (found) return found;
    const sqlite3 = await this.engineWithin(ENGINE_WAIT_MS);
    const { storage, pool } = await this.chooseStorage();
    let served: Served;
    if (storage === 'second') {
      served = { storage, db: await IndexedDbBackedDatabase.open(sqlite3, this.images, path) };
    } else {
      let db: EngineDatabase;
      try {
        db = new EngineDatabase(sqlite3, new pool!.OpfsSAHPoolDb(path));
      } catch (e) {
        throw toSqliteError(e);
      }
      try {
        for (const pragma of DURABLE_FAST_COMMITS) db.execute(pragma);
      } catch (e) {
        db.close();
        throw e;
      }
      served = { storage, db };
    }
    this.served.set(path, served);
    return served;
  }

  private async open(path: string): Promise<OpenReply> {
    const served = await this.openServed(path);
    let moving = false;
    if (served.storage === 'opfs' && this.images.available()) {
      // Rows kept in IndexedDB by an earlier start wait to come in. A store
      // that cannot be read now keeps them for a later start, and this one opens.
      moving = (await this.images.read(path).catch(() => null)) !== null;
    }
    return { home: served.storage, moving };
  }

  /**
   * Brings the rows kept in IndexedDB into the OPFS file, then drops them
   * there. Both databases are at the app's schema version by now. If the copy
   * fails, this run keeps its rows in IndexedDB, which stays the newer
   * of the two, and the next start tries again.
   */
  private async moveIn(path: string): Promise<OpenReply> {
    const served = this.served.get(path);
    const moving = this.moving.get(path);
    if (!served || served.storage !== 'opfs' || !moving)
      throw new Error(`Nothing to move for ${path}`);
    const sqlite3 = await this.loadEngine();
    this.moving.delete(path);
    let moved: number;
    try {
      moved = moveRows(sqlite3, served.db.handle, moving.image());
    } catch (e) {
      console.warn(`Kept rows stay in IndexedDB this time: ${(e as Error)?.message ?? e}`);
      served.db.close();
      this.served.set(path, { storage: 'second', db: moving });
      await moving.keep();
      return { home: 'second', moving: false };
    }
    moving.close();
    console.info(`${moved} kept rows moved into ${path}`);
    // Left behind, it is moved again next time, and its rows are found there already.
    await this.images.remove(path).catch(() => undefined);
    return { home: 'opfs', moving: false };
  }
}

async function installPool(sqlite3: Sqlite3Static, closed: () => boolean): Promise<SAHPoolUtil> {
  const deadline = Date.now() + FREE_WAIT_MS;
  for (;;) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        // On a failed start the default deletes the pool's storage: never that.
        preserveOnInitFailure: true,
        // Without this a failed start is remembered and every retry fails alike.
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      // Let go of by this worker when it last lost the lock.
      const ready = pool.isPaused() ? await pool.unpauseVfs() : pool;
      // The pool makes its slots only when it finds none: a first start cut off while
      // making them leaves fewer for good, too few for the file, its log and a journal.
      await ready.reserveMinimumCapacity(POOL_SLOTS);
      return ready;
    } catch (e) {
      // Someone without the lock (an older build) holds the files, or the old
      // page of a reload or a closed host has not let go yet.
      if (!isBusy(e)) throw e;
      // A host that lost its lock meanwhile stops trying: the new one takes the files.
      if (closed()) throw new NotStartedError();
      if (Date.now() >= deadline) throw new DatabaseInUseError();
      await sleep(100);
    }
  }
}
