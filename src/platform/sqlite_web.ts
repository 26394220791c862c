import {
  applySchema,
  DatabaseInUseError,
  SqliteError,
  type OpenOptions,
  type SqliteDatabase,
  type SqliteOpener,
  type SqlRow,
  type SqlStep,
  type SqlValue,
} from './sqlite';
import type { WorkerRequest, WorkerResponse } from './sqlite_worker';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

function toError(info: { name: string; message: string; code?: number }): Error {
  if (info.name === 'DatabaseInUseError') return new DatabaseInUseError();
  if (info.code !== undefined) return new SqliteError(info.message, info.code);
  const e = new Error(info.message);
  e.name = info.name;
  return e;
}

/**
 * The page's side of the database worker. Requests are posted at the moment
 * they are made; the worker answers them in that order.
 */
class WorkerClient {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  call<T>(req: WorkerRequest): Promise<T> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...req, id });
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
      type: 'module',
      name: 'punchora-database',
    });
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const res = event.data;
      const p = this.pending.get(res.id);
      if (!p) return;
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
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }
}

class WebDatabase implements SqliteDatabase {
  constructor(
    private readonly client: WorkerClient,
    private readonly db: number,
  ) {}

  execute(sql: string): Promise<void> {
    return this.client.call({ op: 'execute', db: this.db, sql });
  }
  rawQuery(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.client.call({ op: 'rawQuery', db: this.db, sql, params });
  }
  rawInsert(sql: string, params: SqlValue[]): Promise<number> {
    return this.client.call({ op: 'rawInsert', db: this.db, sql, params });
  }
  query(table: string): Promise<SqlRow[]> {
    return this.client.call({ op: 'query', db: this.db, table });
  }
  rawDelete(sql: string, params: SqlValue[] = []): Promise<number> {
    return this.client.call({ op: 'rawDelete', db: this.db, sql, params });
  }
  transaction(steps: readonly SqlStep[]): Promise<number[]> {
    return this.client.call({ op: 'transaction', db: this.db, steps: [...steps] });
  }
}

/**
 * sqlite-wasm with the OPFS SAH-pool file system, in a dedicated worker. The
 * pool needs absolute paths, so the documents directory is its root.
 */
class WebSqliteOpener implements SqliteOpener {
  private readonly client = new WorkerClient();
  private loading: Promise<void> | null = null;

  /** Starts the worker and the engine's download; a failed start is tried again on the next call. */
  preload(): void {
    this.loading ??= this.client.call<void>({ op: 'load' }).catch(() => {
      this.loading = null;
    });
  }

  async documentsDirectory(): Promise<string> {
    return '/';
  }

  async openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    const handle = await this.client.call<number>({ op: 'open', path });
    const db = new WebDatabase(this.client, handle);
    try {
      await applySchema(db, options);
    } catch (e) {
      this.client.call({ op: 'close', db: handle }).catch(() => undefined);
      throw e;
    }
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
