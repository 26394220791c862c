/**
 * The dedicated worker that owns the web database. It takes one message at a
 * time, in the order they were posted, and answers each before it starts the
 * next, so statements run exactly in issue order.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseInUseError, SqliteError, type SqlStep, type SqlValue } from './sqlite';
import { EngineDatabase, toSqliteError } from './sqlite_engine';

export type WorkerRequest =
  | { op: 'load' }
  | { op: 'open'; path: string }
  | { op: 'close'; db: number }
  | { op: 'execute'; db: number; sql: string }
  | { op: 'rawQuery' | 'rawInsert' | 'rawDelete'; db: number; sql: string; params: SqlValue[] }
  | { op: 'query'; db: number; table: string }
  | { op: 'transaction'; db: number; steps: SqlStep[] };

export type WorkerResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string; code?: number } };

/** Held by the one tab that has the database open, for as long as its worker lives. */
export const LOCK_NAME = 'punchora-offline-database';
/**
 * How long an open waits for the database to come free. Long enough for a reload
 * or a closing tab to let go, short enough that the user soon hears why not.
 */
export const FREE_WAIT_MS = 3_000;

/** The parts of the worker's global scope used here; the DOM typings describe a window. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest & { id: number }>) => void) | null;
  postMessage(message: WorkerResponse): void;
}
const scope = self as unknown as WorkerScope;

/**
 * A rollback journal costs about four flushes to disk per commit, a write-ahead
 * log one, which keeps an offline punch fast on a busy phone. The pool has no
 * shared memory for the log's index; exclusive locking keeps that index in the
 * worker's own memory, and it must be set before the file is first read. Only
 * this worker ever opens the file, so nothing is lost by the exclusive lock.
 * Full sync keeps every commit on disk before its answer goes out.
 */
const DURABLE_FAST_COMMITS = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = FULL',
];

let engine: Promise<Sqlite3Static> | undefined;
let pool: SAHPoolUtil | undefined;
let lockHeld = false;
let nextHandle = 1;
const handles = new Map<number, EngineDatabase>();

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().catch((e: unknown) => {
    engine = undefined;
    throw e;
  });
  return engine;
}

/**
 * The SAH pool takes exclusive handles on its files, so only one tab can have
 * it. The lock tells a second tab so before it touches the pool at all.
 */
async function acquireLock(): Promise<void> {
  if (lockHeld || !navigator.locks) return;
  await new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(FREE_WAIT_MS) }, () => {
        lockHeld = true;
        resolve();
        // Never settles: the lock goes only with the worker.
        return new Promise<never>(() => {});
      })
      .catch((e: unknown) => {
        const name = (e as { name?: unknown } | null)?.name;
        reject(name === 'TimeoutError' || name === 'AbortError' ? new DatabaseInUseError() : e);
      });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  if (pool) return pool;
  const deadline = Date.now() + FREE_WAIT_MS;
  for (;;) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs({
        // On a failed start the default deletes the pool's storage: never that.
        preserveOnInitFailure: true,
        // Without this a failed start is remembered and every retry fails alike.
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      return pool;
    } catch (e) {
      // Someone without the lock (an older build) holds the files, or the old
      // page of a reload has not let go yet.
      if ((e as { name?: unknown } | null)?.name !== 'NoModificationAllowedError') throw e;
      if (Date.now() >= deadline) throw new DatabaseInUseError();
      await sleep(100);
    }
  }
}

function handle(id: number): EngineDatabase {
  const db = handles.get(id);
  if (!db) throw new Error(`Database handle ${id} is not open`);
  return db;
}

async function run(req: WorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'load':
      await loadEngine();
      return null;
    case 'open': {
      const sqlite3 = await loadEngine();
      await acquireLock();
      const sahPool = await installPool(sqlite3);
      let db: EngineDatabase;
      try {
        db = new EngineDatabase(sqlite3, new sahPool.OpfsSAHPoolDb(req.path));
      } catch (e) {
        throw toSqliteError(e);
      }
      try {
        for (const pragma of DURABLE_FAST_COMMITS) db.execute(pragma);
      } catch (e) {
        db.close();
        throw e;
      }
      const id = nextHandle++;
      handles.set(id, db);
      return id;
    }
    case 'close':
      handles.get(req.db)?.close();
      handles.delete(req.db);
      return null;
    case 'execute':
      handle(req.db).execute(req.sql);
      return null;
    case 'rawQuery':
      return handle(req.db).rawQuery(req.sql, req.params);
    case 'rawInsert':
      return handle(req.db).rawInsert(req.sql, req.params);
    case 'rawDelete':
      return handle(req.db).rawDelete(req.sql, req.params);
    case 'query':
      return handle(req.db).query(req.table);
    case 'transaction':
      return handle(req.db).transaction(req.steps);
  }
}

function errorInfo(e: unknown): { name: string; message: string; code?: number } {
  if (e instanceof SqliteError && e.code !== undefined) {
    return { name: e.name, message: e.message, code: e.code };
  }
  if (e instanceof Error) return { name: e.name, message: e.message };
  return { name: 'Error', message: String(e) };
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, ...req } = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id, ok: true, value: await run(req as WorkerRequest) };
    } catch (e) {
      response = { id, ok: false, error: errorInfo(e) };
    }
    scope.postMessage(response);
  });
};
