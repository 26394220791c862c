import {
  MOVING,
  NotStartedError,
  OutcomeUnknownError,
  toError,
  type DatabaseStorage,
  type DatabaseRequest,
  type OpenReply,
  type WorkerMessage,
} from './database-protocol';
import { setDatabaseStorage } from './database-storage';
import {
  applySchema,
  type OpenOptions,
  type SqliteDatabase,
  type SqliteOpener,
  type SqlRow,
  type SqlStep,
  type SqlValue,
} from './sqlite';

/**
 * Every call has a deadline, so that no press waits for ever on an engine that
 * cannot load or a tab that does not answer. A request must be started by the
 * database within a short time; one that was not started by then is skipped
 * there, never run late, and fails here as "not done". Once started it runs to
 * its end, which may take longer (a thousand rows), so it gets a generous time.
 */
export interface Deadlines {
  /** From posting a request to the database starting it. */
  startMs: number;
  /** Added to `startMs` for the word that it started to come back. */
  graceMs: number;
  /** From the start to the answer of a statement or a transaction. */
  runMs: number;
  /** From the start to the answer of an open: the file, the move of kept rows. */
  openMs: number;
  /**
   * From the first request for the engine to its having loaded. Past it, every
   * open fails at once while the download goes on, so that no press waits on
   * a network that went silent.
   */
  loadMs: number;
}

export const DEADLINES: Deadlines = {
  startMs: 3_000,
  graceMs: 1_000,
  runMs: 30_000,
  openMs: 8_000,
  loadMs: 6_000,
};

/** The engine's download has no end of its own here; `loadMs` decides for the callers. */
const LOAD_WAIT_MS = 10 * 60_000;

type Pending = {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
  runMs: number;
};

const LONG_OPS = new Set<DatabaseRequest['op']>(['open', 'openMoving', 'moveIn', 'load']);

/**
 * The page's side of its database worker. Requests are posted at the moment
 * they are made; the database answers them in that order.
 */
class WorkerClient {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(readonly deadlines: Deadlines) {}

  call<T>(req: DatabaseRequest): Promise<T> {
    const { startMs, graceMs, runMs, openMs } = this.deadlines;
    const long = LONG_OPS.has(req.op);
    return new Promise<T>((resolve, reject) => {
      let worker: Worker;
      try {
        worker = this.start();
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      const id = this.nextId++;
      // Loading the engine has no start to wait for: it is all one wait.
      const first = req.op === 'load' ? LOAD_WAIT_MS : startMs + graceMs;
      const timer = setTimeout(() => this.fail(id, notStarted(req.op)), first);
      this.pending.set(id, {
        resolve: resolve as (v: unknown) => void,
        reject,
        timer,
        runMs: long ? openMs : runMs,
      });
      worker.postMessage({ ...req, id, startBy: Date.now() + startMs });
    });
  }

  private fail(id: number, error: Error): void {
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    clearTimeout(p.timer);
    p.reject(error);
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), {
      type: 'module',
      name: 'punchora-database',
    });
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const res = event.data;
      const p = this.pending.get(res.id);
      if (!p) return;
      clearTimeout(p.timer);
      if ('started' in res) {
        p.timer = setTimeout(
          () =>
            this.fail(
              res.id,
              new OutcomeUnknownError(
                'The database did not answer in time; the request may be done',
              ),
            ),
          p.runMs,
        );
        return;
      }
      this.pending.delete(res.id);
      if (res.ok) p.resolve(res.value);
      else p.reject(toError(res.error));
    };
    // The worker's script failed to load or crashed: drop it, so that the next
    // call starts a new one instead of waiting on a dead one.
    worker.onerror = (event) => {
      event.preventDefault();
      this.stop(
        new Error(`The database engine could not be started: ${event.message || 'load error'}`),
      );
    };
    worker.onmessageerror = () =>
      this.stop(new Error('The database worker sent an unreadable reply'));
    this.worker = worker;
    return worker;
  }

  private stop(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.entries()];
    this.pending.clear();
    for (const [, p] of waiting) {
      clearTimeout(p.timer);
      p.reject(error);
    }
  }
}

function notStarted(op: string): Error {
  return op === 'load' || op === 'open'
    ? new NotStartedError('The database engine did not start in time')
    : new NotStartedError();
}

class WebDatabase implements SqliteDatabase {
  constructor(
    private readonly client: WorkerClient,
    private readonly db: string,
  ) {}

  execute(sql: string): Promise<void> {
    return this.client.call({ op: 'execute', db: this.db, sql });
  }
  select(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.client.call({ op: 'select', db: this.db, sql, params });
  }
  insert(sql: string, params: SqlValue[]): Promise<number> {
    return this.client.call({ op: 'insert', db: this.db, sql, params });
  }
  run(sql: string, params: SqlValue[] = []): Promise<number> {
    return this.client.call({ op: 'run', db: this.db, sql, params });
  }
  transaction(steps: readonly SqlStep[]): Promise<number[]> {
    return this.client.call({ op: 'transaction', db: this.db, steps: [...steps] });
  }
}

/**
 * sqlite-wasm in a dedicated worker, the file in the OPFS SAH pool, or in
 * IndexedDB where the pool cannot be used. The pool needs absolute paths, so
 * the documents directory is its root.
 */
export class WebSqliteOpener implements SqliteOpener {
  private readonly client: WorkerClient;
  private loading: Promise<void> | null = null;
  private loadingSince = 0;
  private loaded = false;

  constructor(deadlines: Deadlines = DEADLINES) {
    this.client = new WorkerClient(deadlines);
  }

  /** Starts the worker and the engine's download; a failed start is tried again on the next call. */
  preload(): void {
    if (this.loaded || this.loading) return;
    this.loadingSince = Date.now();
    this.loading = this.client.call<void>({ op: 'load' }).then(
      () => {
        this.loaded = true;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    // A preload nobody waits on must not be an unhandled rejection; whoever
    // waits gets the failure from `this.loading` itself, and the next call retries.
    this.loading.catch(() => undefined);
  }

  /** Resolves once this tab's engine has loaded; rejects once it is late or failed. */
  private async engineLoaded(): Promise<void> {
    if (this.loaded) return;
    this.preload();
    const left = this.loadingSince + this.client.deadlines.loadMs - Date.now();
    const late = () => new NotStartedError('The database engine did not load in time');
    if (left <= 0) throw late();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        this.loading,
        new Promise<never>((_resolve, reject) => {
          timer = setTimeout(() => reject(late()), left);
        }),
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  async documentsDirectory(): Promise<string> {
    return '/';
  }

  /**
   * Opening, applying the schema and bringing in rows kept in IndexedDB
   * run as one unit on the host: no other tab's statement comes between.
   */
  async openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    const { client } = this;
    // Every tab loads the engine, so that it can take over from the host offline.
    await this.engineLoaded();
    await client.call({ op: 'reserve' });
    try {
      const opened = await client.call<OpenReply>({ op: 'open', path });
      const db = new WebDatabase(client, path);
      await applySchema(db, options);
      let storage = opened.home;
      if (opened.moving) {
        try {
          // The kept rows are brought to this version by the app's own hooks first.
          await client.call({ op: 'openMoving', path });
          await applySchema(new WebDatabase(client, MOVING + path), options);
        } catch (e) {
          // Unreadable here: they stay where they are for a later start, and this one goes on.
          console.warn(`Rows kept in IndexedDB could not be read: ${(e as Error)?.message}`);
          return this.opened(db, storage);
        }
        storage = (await client.call<OpenReply>({ op: 'moveIn', path })).home;
      }
      return this.opened(db, storage);
    } finally {
      // The open's own outcome is what the caller needs. A release that is not
      // heard still ends: the host lets a reservation go when its tab goes
      // quiet or closes.
      await client.call({ op: 'release' }).catch(() => undefined);
    }
  }

  private opened(db: SqliteDatabase, storage: DatabaseStorage): SqliteDatabase {
    setDatabaseStorage(storage);
    return db;
  }
}

let opener: WebSqliteOpener | undefined;

/** The page's one web opener. Asking for it starts loading the engine. */
export function webSqlite(): SqliteOpener {
  opener ??= new WebSqliteOpener();
  opener.preload();
  return opener;
}
