import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadImage } from './memory-image';
import { quoteIdentifier } from './sqlite';
import { toSqliteError } from './sqlite-engine';

const MOVED = 'moved';

interface Column {
  name: string;
  type: string;
  pk: number;
}

/**
 * Copies the rows of an image kept in IndexedDB into `main`, in one
 * transaction, and yields how many rows were added. Both must be at the same
 * schema version (the caller brings both up first). It knows no table of the app:
 *
 * - every table of the image that `main` also has is copied, by the columns
 *   both have;
 * - a table's INTEGER PRIMARY KEY is a row number: the copies get new ones
 *   after those of `main`, in the image's order;
 * - a row equal in every copied column to one already in `main` is skipped, so
 *   a move cut off after its commit but before the image was dropped doubles
 *   nothing when it runs again (two punches never share their time, so equal
 *   rows are the same row);
 * - a row that clashes on another unique key replaces the one in `main`: the
 *   OPFS file is never written while an image waits, so the image is newer.
 */
export function moveRows(sqlite3: Sqlite3Static, main: Database, image: Uint8Array): number {
  try {
    main.exec(`ATTACH ':memory:' AS ${MOVED}`);
  } catch (e) {
    throw toSqliteError(e);
  }
  try {
    loadImage(sqlite3, main, image, MOVED);
    const versions = [
      main.selectValue('PRAGMA main.user_version'),
      main.selectValue(`PRAGMA ${MOVED}.user_version`),
    ];
    if (versions[0] !== versions[1]) {
      throw new Error(
        `Kept rows are of schema ${versions[1] as number}, the file of ${versions[0] as number}`,
      );
    }
    const tables = main.selectObjects(
      `SELECT name, sql FROM ${MOVED}.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'` +
        ` AND name IN (SELECT name FROM main.sqlite_master WHERE type = 'table')`,
    ) as { name: string; sql: string }[];
    const before = Number(sqlite3.capi.sqlite3_total_changes(main.pointer!));
    main.exec('BEGIN IMMEDIATE');
    try {
      for (const { name, sql } of tables) main.exec(copyStatement(main, name, sql));
      main.exec('COMMIT');
    } catch (e) {
      try {
        main.exec('ROLLBACK');
      } catch {
        // Rolled back by SQLite already.
      }
      throw e;
    }
    return Number(sqlite3.capi.sqlite3_total_changes(main.pointer!)) - before;
  } catch (e) {
    throw toSqliteError(e);
  } finally {
    try {
      main.exec(`DETACH ${MOVED}`);
    } catch {
      // Nothing left attached to let go of.
    }
  }
}

function columns(db: Database, schema: string, table: string): Column[] {
  return db.selectObjects(
    `PRAGMA ${schema}.table_info(${quoteIdentifier(table)})`,
  ) as unknown as Column[];
}

function copyStatement(db: Database, table: string, createSql: string): string {
  const theirs = columns(db, MOVED, table);
  const ours = new Set(columns(db, 'main', table).map((c) => c.name));
  const keys = theirs.filter((c) => c.pk > 0);
  const withoutRowid = /\bWITHOUT\s+ROWID\b/i.test(createSql);
  const rowNumber =
    !withoutRowid && keys.length === 1 && keys[0]!.type.toUpperCase() === 'INTEGER'
      ? keys[0]!.name
      : null;
  const copied = theirs.filter((c) => ours.has(c.name) && c.name !== rowNumber).map((c) => c.name);
  if (copied.length === 0) return 'SELECT 1';
  const t = quoteIdentifier(table);
  const list = copied.map(quoteIdentifier).join(',');
  const from = copied.map((c) => `m.${quoteIdentifier(c)}`).join(',');
  const same = copied
    .map((c) => `o.${quoteIdentifier(c)} IS m.${quoteIdentifier(c)}`)
    .join(' AND ');
  return (
    `INSERT OR REPLACE INTO main.${t} (${list}) SELECT ${from} FROM ${MOVED}.${t} AS m` +
    ` WHERE NOT EXISTS (SELECT 1 FROM main.${t} AS o WHERE ${same})` +
    (withoutRowid ? '' : ' ORDER BY m.rowid')
  );
}
