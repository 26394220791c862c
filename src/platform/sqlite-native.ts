import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import {
  applySchema,
  SqliteError,
  type OpenOptions,
  type SqliteDatabase,
  type SqliteOpener,
  type SqlRow,
  type SqlStep,
  type SqlValue,
} from './sqlite';

function toError(e: unknown): Error {
  if (e instanceof Error) return new SqliteError(e.message);
  return new SqliteError(typeof e === 'string' ? e : String(e));
}

/**
 * One plugin connection. The plugin's own transaction wrapping is turned off:
 * single statements autocommit in SQLite anyway, and the create step runs in a
 * transaction of ours that the wrapping would nest into.
 *
 * Calls are chained here, so that they reach the plugin one at a time and in
 * issue order whatever its native side does with concurrent calls.
 */
class NativeDatabase implements SqliteDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(readonly conn: SQLiteDBConnection) {}

  private serial<T>(run: () => Promise<T>): Promise<T> {
    const result = this.tail.then(async () => {
      try {
        return await run();
      } catch (e) {
        throw toError(e);
      }
    });
    // The chain only orders the calls: a failure belongs to its own caller,
    // who has `result`, and must not stop the calls after it.
    this.tail = result.catch(() => undefined);
    return result;
  }

  execute(sql: string): Promise<void> {
    return this.serial(async () => {
      await this.conn.execute(sql, false);
    });
  }
  select(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.serial(async () => ((await this.conn.query(sql, params)).values ?? []) as SqlRow[]);
  }
  insert(sql: string, params: SqlValue[]): Promise<number> {
    return this.serial(async () => {
      const res = await this.conn.run(sql, params, false);
      const id = res.changes?.lastId;
      if (typeof id !== 'number') throw new SqliteError('The insert reported no row id');
      return id;
    });
  }
  run(sql: string, params: SqlValue[] = []): Promise<number> {
    return this.serial(async () => (await this.conn.run(sql, params, false)).changes?.changes ?? 0);
  }
  transaction(steps: readonly SqlStep[]): Promise<number[]> {
    // One slot of the chain, so that no other call lands inside the transaction.
    return this.serial(async () => {
      await this.conn.beginTransaction();
      try {
        const changes: number[] = [];
        for (const { sql, params = [] } of steps) {
          changes.push((await this.conn.run(sql, params, false)).changes?.changes ?? 0);
        }
        await this.conn.commitTransaction();
        return changes;
      } catch (e) {
        // The caller hears of the step that failed; a rollback that fails as
        // well finds the transaction ended by SQLite already.
        await this.conn.rollbackTransaction().catch(() => undefined);
        throw e;
      }
    });
  }
  begin(): Promise<void> {
    return this.serial(async () => {
      await this.conn.beginTransaction();
    });
  }
  commit(): Promise<void> {
    return this.serial(async () => {
      await this.conn.commitTransaction();
    });
  }
  rollback(): Promise<void> {
    return this.serial(async () => {
      await this.conn.rollbackTransaction();
    });
  }
}

/**
 * @capacitor-community/sqlite on Android and iOS. The plugin chooses the
 * directory itself (the app's private database directory) and names the file
 * after the database with "SQLite.db" in place of ".db"; only the file name of
 * `path` is used.
 */
class NativeSqliteOpener implements SqliteOpener {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async documentsDirectory(): Promise<string> {
    return '';
  }

  async openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    const name = (path.split('/').pop() ?? path).replace(/\.db$/, '');
    let conn: SQLiteDBConnection;
    try {
      // After a reload of the web view the native side still has the connection.
      const consistent = (await this.sqlite.checkConnectionsConsistency()).result;
      const exists = (await this.sqlite.isConnection(name, false)).result;
      conn =
        consistent && exists
          ? await this.sqlite.retrieveConnection(name, false)
          : await this.sqlite.createConnection(
              name,
              false,
              'no-encryption',
              options.version,
              false,
            );
      if (!(await conn.isDBOpen()).result) await conn.open();
    } catch (e) {
      throw toError(e);
    }
    const db = new NativeDatabase(conn);
    await applySchema(db, options, db);
    return db;
  }
}

let opener: NativeSqliteOpener | undefined;

export function nativeSqlite(): SqliteOpener {
  opener ??= new NativeSqliteOpener();
  return opener;
}
