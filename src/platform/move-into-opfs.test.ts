// @vitest-environment node
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { exportImage, memoryDatabase } from './memory-image';
import { moveRows } from './move-into-opfs';

let sqlite3: Sqlite3Static;
// Every `database()` call reads the handle set here, so databases can be built only inside a test,
// not while `describe` is still collecting them.
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * The two keys take different paths in `copyStatement`: the INTEGER `id` is a row number and is
 * left out of the copy, while the TEXT `employeeId` is copied and can clash. The version stays
 * last, because a later test takes the first two entries and sets its own.
 */
const SCHEMA = [
  'CREATE TABLE Attendance (id INTEGER PRIMARY KEY,isIn INTEGER,date TEXT,comment TEXT)',
  'CREATE TABLE LastPunch (employeeId TEXT PRIMARY KEY, date TEXT)',
  'PRAGMA user_version = 3',
];

function database(rows: string[] = [], schema = SCHEMA): Database {
  const db = memoryDatabase(sqlite3, null);
  for (const sql of [...schema, ...rows]) db.exec(sql);
  return db;
}

const punch = (id: number | null, isIn: number, date: string, comment = '') =>
  `INSERT INTO Attendance VALUES (${id ?? 'NULL'},${isIn},'${date}','${comment.replaceAll("'", "''")}')`;

/**
 * `LastPunch` has a rowid as well, since its primary key is TEXT and the table is not WITHOUT
 * ROWID, so one ordering serves both tables.
 */
const rowsOf = (db: Database, table: string) =>
  db.selectObjects(`SELECT * FROM ${table} ORDER BY rowid`);

describe('moving kept rows into the OPFS file', () => {
  it('appends the image rows after the file rows with new row numbers, in their order', () => {
    const main = database([punch(1, 1, '2024-6-3 9:0:0'), punch(2, 0, '2024-6-3 17:0:0')]);
    const image = database([
      punch(1, 1, '2024-6-4 9:0:0', 'gate "B"'),
      punch(2, 0, '2024-6-4 17:0:0', "it's late"),
      `INSERT INTO LastPunch VALUES ('E1', '2024-6-4 17:0:0')`,
    ]);
    // Two punches and one `LastPunch` row make 3. The punches' ids 1 and 2 are taken in `main`, so
    // they arrive as 3 and 4.
    expect(moveRows(sqlite3, main, exportImage(sqlite3, image))).toBe(3);
    expect(rowsOf(main, 'Attendance')).toEqual([
      { id: 1, isIn: 1, date: '2024-6-3 9:0:0', comment: '' },
      { id: 2, isIn: 0, date: '2024-6-3 17:0:0', comment: '' },
      { id: 3, isIn: 1, date: '2024-6-4 9:0:0', comment: 'gate "B"' },
      { id: 4, isIn: 0, date: '2024-6-4 17:0:0', comment: "it's late" },
    ]);
    // Nothing stays attached.
    expect(main.selectObjects('PRAGMA database_list').map((r) => r['name'])).toEqual(['main']);
  });

  it('doubles nothing when a move is run again after it was cut off before the image went', () => {
    const main = database();
    const image = exportImage(
      sqlite3,
      database([punch(1, 1, '2024-6-4 9:0:0'), `INSERT INTO LastPunch VALUES ('E1', 'x')`]),
    );
    expect(moveRows(sqlite3, main, image)).toBe(2);
    // Rows are compared by `isIn`, `date` and `comment` without `id`, so the punch is recognised
    // even where its number has changed.
    expect(moveRows(sqlite3, main, image)).toBe(0);
    expect(rowsOf(main, 'Attendance')).toHaveLength(1);
    expect(rowsOf(main, 'LastPunch')).toEqual([{ employeeId: 'E1', date: 'x' }]);
  });

  it('lets the image, the newer of the two, win on another unique key', () => {
    const main = database([`INSERT INTO LastPunch VALUES ('E1', '2024-6-3 17:0:0')`]);
    const image = database([`INSERT INTO LastPunch VALUES ('E1', '2024-6-4 9:0:0')`]);
    // The dates differ, so the row is not skipped as equal; `INSERT OR REPLACE` then resolves the
    // clash on `E1`.
    moveRows(sqlite3, main, exportImage(sqlite3, image));
    expect(rowsOf(main, 'LastPunch')).toEqual([{ employeeId: 'E1', date: '2024-6-4 9:0:0' }]);
  });

  it('changes nothing when the two are at different schema versions or the copy fails', () => {
    const main = database([punch(1, 1, 'a')]);
    const older = database([punch(1, 0, 'b')], [...SCHEMA.slice(0, 2), 'PRAGMA user_version = 2']);
    // The versions are compared before the transaction begins. The message names the image's
    // version first, here 2 against 3.
    expect(() => moveRows(sqlite3, main, exportImage(sqlite3, older))).toThrow(/schema 2/);

    // A NOT NULL column in the file that the image's rows leave empty: the
    // first table's copy is rolled back with the second's failure.
    const strict = database(
      [],
      [
        'CREATE TABLE Attendance (id INTEGER PRIMARY KEY,isIn INTEGER,date TEXT,comment TEXT)',
        'CREATE TABLE LastPunch (employeeId TEXT PRIMARY KEY, date TEXT NOT NULL)',
        'PRAGMA user_version = 3',
      ],
    );
    // For a NULL in a NOT NULL column without a default, SQLite's `OR REPLACE` aborts the
    // statement instead of replacing anything.
    const image = database([punch(1, 1, 'c'), `INSERT INTO LastPunch VALUES ('E1', NULL)`]);
    expect(() => moveRows(sqlite3, strict, exportImage(sqlite3, image))).toThrow(/NOT NULL/);
    expect(rowsOf(strict, 'Attendance')).toEqual([]);
    expect(rowsOf(main, 'Attendance')).toEqual([{ id: 1, isIn: 1, date: 'a', comment: '' }]);
  });
});
