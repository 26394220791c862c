import type { Database, SqlValue as EngineValue, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError, type SqlRow, type SqlStep, type SqlValue } from './sqlite';

/**
 * The five operations over one sqlite-wasm handle, synchronous as the engine is.
 * The worker and the Node opener both run their statements through this, so the
 * tests exercise the same conversions the browser uses.
 */
export class EngineDatabase {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly handle: Database,
  ) {}

  execute(sql: string): void {
    this.guard(() => this.handle.exec(sql));
  }

  select(sql: string, params: SqlValue[] = []): SqlRow[] {
    return this.guard(() =>
      this.handle.selectObjects(sql, params.length > 0 ? params : undefined).map(toRow),
    );
  }

  insert(sql: string, params: SqlValue[]): number {
    return this.guard(() => {
      this.handle.exec(sql, params.length > 0 ? { bind: params } : {});
      return Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.handle));
    });
  }

  run(sql: string, params: SqlValue[] = []): number {
    return this.guard(() => {
      this.handle.exec(sql, params.length > 0 ? { bind: params } : {});
      return Number(this.handle.changes());
    });
  }

  transaction(steps: readonly SqlStep[]): number[] {
    return this.guard(() => {
      this.handle.exec('BEGIN IMMEDIATE');
      try {
        const changes = steps.map(({ sql, params = [] }) => {
          this.handle.exec(sql, params.length > 0 ? { bind: params } : {});
          return Number(this.handle.changes());
        });
        this.handle.exec('COMMIT');
        return changes;
      } catch (e) {
        try {
          this.handle.exec('ROLLBACK');
        } catch {
          // SQLite rolled back by itself already.
        }
        throw e;
      }
    });
  }

  /** False while a transaction is open. */
  inAutocommit(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.handle.pointer!) !== 0;
  }

  close(): void {
    this.handle.close();
  }

  private guard<T>(run: () => T): T {
    try {
      return run();
    } catch (e) {
      throw toSqliteError(e);
    }
  }
}

/** Engine errors keep their message and result code but lose their class across a worker. */
export function toSqliteError(e: unknown): Error {
  if (e instanceof SqliteError) return e;
  if (e instanceof Error) {
    const code = (e as { resultCode?: unknown }).resultCode;
    return new SqliteError(e.message, typeof code === 'number' ? code : undefined);
  }
  return new SqliteError(String(e));
}

function toValue(v: EngineValue): SqlValue {
  if (v === null || typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  throw new SqliteError('Blob values are not supported by this database layer');
}

function toRow(row: Record<string, EngineValue>): SqlRow {
  const out: SqlRow = {};
  for (const [k, v] of Object.entries(row)) out[k] = toValue(v);
  return out;
}
