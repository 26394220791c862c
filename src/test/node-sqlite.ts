import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  applySchema,
  quoteIdentifier,
  type OpenOptions,
  type SqliteDatabase,
  type SqliteOpener,
  type SqlRow,
  type SqlStep,
  type SqlValue,
} from '../platform/sqlite';
import { EngineDatabase, toSqliteError } from '../platform/sqlite-engine';

/**
 * sqlite-wasm in Node, for tests. Each opener loads its own engine instance, whose
 * files live in the engine's in-memory file system: a new opener starts with no
 * files, and within one opener a file survives `closeAll()`, which stands for the
 * end of an application run.
 */
export class NodeSqliteOpener implements SqliteOpener {
  /** What `documentsDirectory()` yields; point it at a missing directory to make opens fail. */
  documents = '/home/web_user';
  /** Every statement run on any handle of this opener, in order. */
  readonly statements: string[] = [];
  /** How many times a file was opened by the engine. */
  opens = 0;

  private engine: Promise<Sqlite3Static> | undefined;
  private readonly handles = new Set<EngineDatabase>();

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    this.engine ??= sqlite3InitModule();
    const sqlite3 = await this.engine;
    let engineDb: EngineDatabase;
    try {
      engineDb = new EngineDatabase(sqlite3, new sqlite3.oo1.DB(path, 'c'));
    } catch (e) {
      throw toSqliteError(e);
    }
    this.opens++;
    this.handles.add(engineDb);
    const db = new LoggedDatabase(engineDb, this.statements);
    try {
      await applySchema(db, options);
    } catch (e) {
      this.handles.delete(engineDb);
      engineDb.close();
      throw e;
    }
    return db;
  }

  /** Closes every handle, as the end of an application run would. */
  closeAll(): void {
    for (const h of this.handles) h.close();
    this.handles.clear();
  }
}

class LoggedDatabase implements SqliteDatabase {
  constructor(
    private readonly db: EngineDatabase,
    private readonly log: string[],
  ) {}

  async execute(sql: string): Promise<void> {
    this.log.push(sql);
    this.db.execute(sql);
  }
  async select(sql: string, params?: SqlValue[]): Promise<SqlRow[]> {
    this.log.push(sql);
    return this.db.select(sql, params);
  }
  async insert(sql: string, params: SqlValue[]): Promise<number> {
    this.log.push(sql);
    return this.db.insert(sql, params);
  }
  async run(sql: string, params?: SqlValue[]): Promise<number> {
    this.log.push(sql);
    return this.db.run(sql, params);
  }
  async transaction(steps: readonly SqlStep[]): Promise<number[]> {
    for (const { sql } of steps) this.log.push(sql);
    return this.db.transaction(steps);
  }
}

/** Every row and column of a table, in the order SQLite yields them with no ordering clause. */
export function tableRows(db: SqliteDatabase, table: string): Promise<SqlRow[]> {
  return db.select(`SELECT * FROM ${quoteIdentifier(table)}`);
}
