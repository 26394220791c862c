import type {
  Database,
  PreparedStatement,
  SqlValue as EngineValue,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { SqliteError, type SqlRow, type SqlStep, type SqlValue } from './sqlite';

/**
 * The five operations over one sqlite-wasm handle, synchronous as the engine is.
 * The worker and the Node opener both run their statements through this, so the
 * tests exercise the same conversions the browser uses.
 */
export class EngineDatabase {
  /**
   * Statements with parameters, compiled at their first run and kept: the app
   * runs the same few texts again and again, and a punch should not wait for
   * its statement to be compiled each time.
   */
  private readonly compiled = new Map<string, PreparedStatement>();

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
      this.write(sql, params);
      return Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.handle));
    });
  }

  run(sql: string, params: SqlValue[] = []): number {
    return this.guard(() => {
      this.write(sql, params);
      return Number(this.handle.changes());
    });
  }

  /** One writing statement to its end; one with parameters runs compiled once. */
  private write(sql: string, params: SqlValue[]): void {
    if (params.length === 0) {
      this.handle.exec(sql);
      return;
    }
    let statement = this.compiled.get(sql);
    if (!statement) {
      // Texts made to measure (a list of ids) would fill it: it starts afresh.
      if (this.compiled.size >= KEPT_STATEMENTS) this.dropCompiled();
      statement = this.handle.prepare(sql);
      this.compiled.set(sql, statement);
    }
    try {
      statement.bind(params);
      // A write gives no rows to read; a statement that does is run to its end all the same.
      while (statement.step());
    } finally {
      statement.resetNoThrow(true);
    }
  }

  private dropCompiled(): void {
    for (const statement of this.compiled.values()) statement.finalize();
    this.compiled.clear();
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
    this.dropCompiled();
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

/** How many compiled statements a database keeps. */
const KEPT_STATEMENTS = 32;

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
