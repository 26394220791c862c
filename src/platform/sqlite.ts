/**
 * The SQLite operations the offline punch database needs. Three implementations:
 * the web one (sqlite-wasm in a worker, OPFS SAH-pool), the native one
 * (@capacitor-community/sqlite) and, for tests, sqlite-wasm in memory in Node
 * (`src/test/node-sqlite.ts`).
 *
 * Every implementation runs the statements of one handle strictly in the order
 * they were issued, whether or not the caller waits for the result.
 */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** One statement of a transaction, with its positional parameters. */
export interface SqlStep {
  sql: string;
  params?: SqlValue[];
}

export interface SqliteDatabase {
  execute(sql: string): Promise<void>;
  select(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Yields the new row id. */
  insert(sql: string, params: SqlValue[]): Promise<number>;
  /** Yields the number of rows changed. */
  run(sql: string, params?: SqlValue[]): Promise<number>;
  /**
   * One unit that no other statement interleaves with: all steps are
   * committed, or none (the first failure rolls back and rejects). Yields the
   * number of rows each step changed.
   */
  transaction(steps: readonly SqlStep[]): Promise<number[]>;
}

export interface OpenOptions {
  version: number;
  onCreate: (db: SqliteDatabase, version: number) => Promise<void>;
  /** Brings a file of an older version up to `version`. */
  onUpgrade?: (db: SqliteDatabase, oldVersion: number, version: number) => Promise<void>;
}

export interface SqliteOpener {
  /** The application's documents directory. */
  documentsDirectory(): Promise<string>;
  /**
   * Opens the file at `path`. `onCreate` runs only for a new file (user version 0),
   * `onUpgrade` for an older one; after either the user version is set to `version`.
   */
  openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase>;
}

/**
 * The database is held by another tab or window of the app. The screens say
 * so in the person's language; the message is for the console.
 */
export class DatabaseInUseError extends Error {
  constructor() {
    super('The database is held by another tab or window of this app.');
    this.name = 'DatabaseInUseError';
  }
}

/** A failure reported by the SQLite engine, with its result code when one is known. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

export function joinPath(directory: string, name: string): string {
  if (directory === '') return name;
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

/** A table or column name as an identifier, since names cannot be parameters. */
export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export interface Transaction {
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
}

/** Transactions through plain statements, for engines that take them that way. */
function statementTransaction(db: SqliteDatabase): Transaction {
  return {
    begin: () => db.execute('BEGIN IMMEDIATE'),
    commit: () => db.execute('COMMIT'),
    rollback: () => db.execute('ROLLBACK'),
  };
}

/**
 * The version handling shared by all openers. The create or upgrade hook and
 * the new user version are committed together: a run cut off between the two would otherwise
 * leave a file whose table exists while its version still says "new", and every
 * later start would fail on the create statement.
 */
export async function applySchema(
  db: SqliteDatabase,
  options: OpenOptions,
  tx: Transaction = statementTransaction(db),
): Promise<void> {
  const { version } = options;
  if (!Number.isInteger(version) || version < 1) {
    throw new RangeError(`Schema version must be a positive integer, got ${version}`);
  }
  const rows = await db.select('PRAGMA user_version');
  const found = Number(rows[0]?.['user_version'] ?? 0);
  const step =
    found === 0
      ? () => options.onCreate(db, version)
      : found < version && options.onUpgrade
        ? () => options.onUpgrade!(db, found, version)
        : null;
  if (step) {
    await tx.begin();
    try {
      await step();
      await db.execute(`PRAGMA user_version = ${version}`);
      await tx.commit();
    } catch (e) {
      // The caller hears of the first failure. A rollback that fails as well
      // leaves nothing committed: SQLite ended the transaction itself, or the
      // host rolls back the unit of a tab that stopped talking to it.
      await tx.rollback().catch(() => undefined);
      throw e;
    }
  }
}
