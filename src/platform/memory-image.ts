import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { toSqliteError } from './sqlite-engine';

/**
 * A database file held as bytes, in and out of SQLite's memory: what the
 * IndexedDB-backed store keeps and what a move into OPFS reads from.
 */

/** Puts `bytes` (a whole database file) under `schema` of `db`, or leaves it empty for none. */
export function loadImage(
  sqlite3: Sqlite3Static,
  db: Database,
  bytes: Uint8Array | null,
  schema = 'main',
): void {
  if (!bytes || bytes.length === 0) return;
  const { capi, wasm } = sqlite3;
  const p = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    schema,
    p,
    bytes.length,
    bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) {
    throw toSqliteError(
      Object.assign(new Error(`Kept rows could not be read: ${capi.sqlite3_js_rc_str(rc)}`), {
        resultCode: rc,
      }),
    );
  }
}

/** A new database in memory holding `bytes`. */
export function memoryDatabase(sqlite3: Sqlite3Static, bytes: Uint8Array | null): Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    loadImage(sqlite3, db, bytes);
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

/** The whole database as one file's bytes. */
export function exportImage(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
}
