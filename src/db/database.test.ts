// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NotStartedError } from '../platform/database-protocol';
import { joinPath, type SqliteOpener } from '../platform/sqlite';
import { Preferences } from '../preferences/preferences';
import type { Punch } from '../punching/punch';
import { MemoryPreferenceStore } from '../test/fake-platform';
import { InspectedPunchDatabase } from '../test/inspected-database';
import { NodeSqliteOpener } from '../test/node-sqlite';
import {
  CREATE_ATTENDANCE,
  DATABASE_FILE,
  DatabaseUnavailableError,
  StoredPunch,
} from './database';
import { punchColumns } from './stored-punch';

let store: MemoryPreferenceStore;
let database: InspectedPunchDatabase;

/** A database as one run of the app has it, over `sqlite` and the test's preference store. */
function usePlatform(sqlite: () => Promise<SqliteOpener>): void {
  // A new object starts with no handle and an empty queue, so calling this again within a test
  // stands for a restart of the app. The preferences carry over, because `store` is the same one.
  database = new InspectedPunchDatabase(sqlite, new Preferences(store));
}

/**
 * Names no employee, so in the employee queries these rows count as anyone's.
 */
const punch = (isIn: boolean, date: string, comment = '') =>
  new StoredPunch({ isIn, date, lat: '12.9716', lng: '77.5946', comment });

/**
 * Held outside the database object so that a test can close the handles, make a new database over
 * the same opener and find the file as the earlier run left it.
 */
let opener: NodeSqliteOpener;

/**
 * A plain `Punch` without an employee: `setLastPunch` takes the employee as a separate argument.
 */
const last = (isIn: boolean, date: string): Punch => ({
  isIn,
  date,
  lat: '1.0',
  lng: '2.0',
  comment: '',
});

beforeEach(() => {
  opener = new NodeSqliteOpener();
  store = new MemoryPreferenceStore();
  // Nothing is opened here. The database asks for the opener on its first operation, so a test can
  // still change the opener or the preferences before that.
  usePlatform(async () => opener);
});

afterEach(() => {
  opener.closeAll();
});

describe('StoredPunch', () => {
  it('reads a row without its id and writes the five keys in order', () => {
    // The column is called `log` while the field is `lng`. The row also lacks the employee and
    // mark columns, which must read as null and false rather than fail.
    const row = { id: 7, isIn: 0, date: '2024-3-5 9:7:0', lat: '1.0', log: '2.5', comment: '' };
    const punch = StoredPunch.fromRow(row);
    expect(punch).toMatchObject({ isIn: false, lng: '2.5', employeeId: null, sentNoAnswer: false });
    const json = punchColumns(punch);
    // Checked apart from the values, because `toEqual` ignores the order of keys.
    expect(Object.keys(json)).toEqual(['isIn', 'date', 'lat', 'log', 'comment']);
    expect(json).toEqual({ isIn: 0, date: '2024-3-5 9:7:0', lat: '1.0', log: '2.5', comment: '' });
  });

  // SQLite hands back 1 or 0 for `isIn`, and the insert writes a text comment, so neither of these
  // rows could come from a punch stored here. Reading one must throw instead of yielding a
  // half-right punch.
  it.each([
    ['isIn as a boolean', { isIn: true, date: 'd', lat: 'a', log: 'o', comment: '' }],
    ['a NULL comment', { isIn: 1, date: 'd', lat: 'a', log: 'o', comment: null }],
  ])('refuses %s', (_, row) => {
    expect(() => StoredPunch.fromRow(row)).toThrow();
  });
});

describe('PunchDatabase on the real engine', () => {
  it('numbers rows 1, 2 and starts at 1 again after deleteAll', async () => {
    const db = database;
    expect(await db.insertPunch(punch(true, '2024-1-2 9:0:0'))).toBe(1);
    expect(await db.insertPunch(punch(false, '2024-1-2 18:0:0'))).toBe(2);
    // Not awaited: the read issued after it must still see the table empty.
    void db.deleteAll();
    expect(await db.getAllAttendances()).toEqual([]);
    // The id column has no AUTOINCREMENT, so SQLite does not remember the ids 1 and 2 once their
    // rows are gone.
    expect(await db.insertPunch(punch(true, '2024-1-3 9:0:0'))).toBe(1);
  });

  it('reads an empty table as an empty list', async () => {
    expect(await database.getAllAttendances()).toEqual([]);
    expect(await database.getAllAttendanceRows()).toEqual([]);
  });

  it('stores an empty comment as the empty text, never NULL', async () => {
    await database.insertPunch(punch(true, '2024-1-2 9:0:0', ''));
    // The raw handle bypasses the operation queue, so the insert has to be awaited before it is
    // read this way. `typeof` would yield 'null' for a NULL, which reading the value alone could
    // blur.
    const handle = await database.database;
    expect(await handle.select('SELECT typeof(comment) AS t, comment FROM Attendance')).toEqual([
      { t: 'text', comment: '' },
    ]);
    expect((await database.getAllAttendances())[0]?.comment).toBe('');
  });

  it('reads rows back in insertion order with isIn stored as the integer 1 or 0', async () => {
    const punches = [
      punch(true, '2024-1-2 9:0:0', 'gate A'),
      punch(false, '2024-1-2 13:0:0'),
      punch(true, '2024-1-2 14:0:0', 'après déjeuner'),
      punch(false, '2024-1-2 18:30:5', "late, 'really'"),
    ];
    // The accent and the quotes in the comments must come back unchanged. They travel as bound
    // parameters, so nothing in them is read as SQL.
    for (const p of punches) await database.insertPunch(p);
    expect(await database.getAllAttendances()).toEqual(punches);
    const handle = await database.database;
    // DISTINCT folds the four rows into one only if they all have the same type; a single text
    // value among them would add a second row here.
    expect(await handle.select('SELECT DISTINCT typeof(isIn) AS t FROM Attendance')).toEqual([
      { t: 'integer' },
    ]);
  });

  it('runs operations issued together one after another, in issue order', async () => {
    const db = database;
    await db.insertPunch(punch(true, 'd0'));
    // Not awaited one by one: the ids and the read still follow the order of the calls.
    const ids = Promise.all(
      [false, true, false].map((k, i) => db.insertPunch(punch(k, `d${i + 1}`))),
    );
    // Called while the three inserts may still be pending. Row d0 has id 1, so the inserts get 2,
    // 3 and 4, and the read queued behind them sees all four rows.
    const seen = db.getAllAttendances();
    expect(await ids).toEqual([2, 3, 4]);
    expect((await seen).map((p) => p.date)).toEqual(['d0', 'd1', 'd2', 'd3']);
  });

  it('deletes exactly the uploaded rows and keeps one stored after the read', async () => {
    const db = database;
    await db.insertPunch(punch(true, 'first'));
    await db.insertPunch(punch(false, 'second'));
    const uploaded = await db.getAllAttendanceRows();
    expect(uploaded.map((r) => r.id)).toEqual([1, 2]);
    // Stands for a punch made while an upload is under way. The removal names ids 1 and 2 only, so
    // row 3 survives; a removal of the whole table would lose it.
    await db.insertPunch(punch(true, 'after the read'));
    expect(await db.deleteRows(uploaded.map((r) => r.id))).toBe(2);
    expect(await db.getAllAttendanceRows()).toEqual([
      { id: 3, punch: punch(true, 'after the read') },
    ]);
    // An empty list is answered with 0 before anything is queued, so no DELETE with an empty id
    // list is built.
    expect(await db.deleteRows([])).toBe(0);
  });

  it('rejects an insert that the engine refuses', async () => {
    const handle = await database.database;
    // Dropped through the open handle, so the insert that follows fails in its statement and not
    // while opening.
    await handle.execute('DROP TABLE Attendance');
    await expect(database.insertPunch(punch(true, 'x'))).rejects.toThrow(/no such table/);
  });

  it('runs the create statement only for a new file', async () => {
    await database.insertPunch(punch(true, 'kept across runs'));
    const first = await database.database;
    // SQLite writes an added column into the stored text of the CREATE statement, before the
    // closing bracket. The slice cuts that bracket off so that the three added columns can follow
    // in the order in which they were added.
    expect(await first.select("SELECT sql FROM sqlite_master WHERE type = 'table'")).toEqual([
      {
        sql: `${CREATE_ATTENDANCE.slice(0, -1)}, employeeId TEXT, employeeCode TEXT, sentNoAnswer INTEGER NOT NULL DEFAULT 0)`,
      },
      {
        sql: 'CREATE TABLE LastPunch (employeeId TEXT PRIMARY KEY,employeeCode TEXT,isIn INTEGER,date TEXT,lat TEXT,log TEXT,comment TEXT)',
      },
    ]);
    expect(opener.statements.filter((s) => s === CREATE_ATTENDANCE)).toHaveLength(1);

    // A second application run on the same file.
    opener.closeAll();
    usePlatform(async () => opener);
    // Marks where the second run begins, since the opener's list still holds the statements of the
    // first run.
    const before = opener.statements.length;
    expect((await database.getAllAttendances()).map((p) => p.date)).toEqual(['kept across runs']);
    const second = await database.database;
    expect(second).not.toBe(first);
    expect(await second.select('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    expect(opener.statements.slice(before)).not.toContain(CREATE_ATTENDANCE);
    expect(opener.opens).toBe(2);
  });

  it('upgrades a file of the first version, naming its rows after the employee logged in', async () => {
    // Builds the old file through the same opener and path that `database` will use, with only the
    // first version's table. The later open then finds version 1 and goes through both upgrade
    // steps.
    const v1 = await opener.openDatabase(
      joinPath(await opener.documentsDirectory(), DATABASE_FILE),
      {
        version: 1,
        onCreate: (db) => db.execute(CREATE_ATTENDANCE),
      },
    );
    await v1.insert('INSERT Into Attendance (id,isIn,date,lat,log,comment) VALUES (?,?,?,?,?,?)', [
      null,
      1,
      '2021-3-5 9:0:0',
      '1.0',
      '2.0',
      'from v1',
    ]);
    opener.closeAll();
    // Set before the first use of `database`, because the upgrade reads the user id while the file
    // is being opened. Later would be too late: the old row would stay without a name.
    await store.setString('pre_user_id', 'emp-3');

    const db = database;
    expect(await db.rowsOf('emp-3')).toMatchObject([
      { id: 1, punch: { comment: 'from v1', employeeId: 'emp-3' } },
    ]);
    // One row in total and none for emp-4. Had the upgrade left the row unnamed, it would count as
    // anyone's and give mine 1, others 0.
    expect(await db.countsFor('emp-4')).toEqual({ mine: 0, others: 1 });
    await db.insertPunch(
      new StoredPunch({
        isIn: false,
        date: '2021-3-5 17:0:0',
        lat: '1.0',
        lng: '2.0',
        comment: '',
        employeeId: 'emp-4',
      }),
    );
    expect(await db.countsFor('emp-3')).toEqual({ mine: 1, others: 1 });
    expect((await db.rowsOf('emp-4')).map((r) => r.punch.date)).toEqual(['2021-3-5 17:0:0']);
    expect(await (await db.database).select('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it('ends two overlapping first uses with one open handle', async () => {
    const db = database;
    // Both reads of the getter come before any handle exists. The first starts the open and the
    // second gets the same pending promise, so one handle serves both.
    const [a, b] = await Promise.all([db.database, db.database]);
    expect(a).toBe(b);
    await Promise.all([db.getAllAttendances(), db.insertPunch(punch(true, 'x'))]);
    expect(await db.database).toBe(a);
    expect(opener.opens).toBe(1);
  });

  it.each([
    [
      'the file cannot be opened',
      () => {
        // Each arrangement breaks one stage of opening and returns the function that mends it:
        // here the file's directory, in the other case the loading of the engine.
        opener.documents = '/no/such/directory';
        return () => (opener.documents = '/home/web_user');
      },
      /unable to open/,
    ],
    [
      'the engine cannot be loaded',
      () => {
        let failing = true;
        usePlatform(async () => {
          if (failing) throw new Error('Failed to fetch dynamically imported module');
          return opener;
        });
        return () => (failing = false);
      },
      /Failed to fetch/,
    ],
  ])('stays closed when %s and opens on the next call', async (_, breakIt, message) => {
    const repair = breakIt();
    await expect(database.insertPunch(punch(true, 'lost'))).rejects.toThrow(message);
    // The second failure shows two things: a failed operation does not block the queue, and a
    // failed open is not kept, since this call has to try again to get the message.
    await expect(database.getAllAttendances()).rejects.toThrow(message);
    repair();
    expect(await database.insertPunch(punch(true, 'stored'))).toBe(1);
    expect((await database.getAllAttendances()).map((p) => p.date)).toEqual(['stored']);
    // Only the open that succeeded is counted; the two tries before it left no handle behind.
    expect(opener.opens).toBe(1);
  });

  it('gives an open that did not start one more window, and then fails', async () => {
    // With 1 the first try throws and the second gets the opener, all within one call of
    // `insertPunch`.
    let misses = 1;
    usePlatform(async () => {
      if (misses-- > 0) throw new NotStartedError();
      return opener;
    });
    expect(await database.insertPunch(punch(true, 'second window'))).toBe(1);
    misses = 2;
    opener.closeAll();
    // A new database is needed, because the earlier one keeps its handle and would not open again.
    usePlatform(async () => {
      if (misses-- > 0) throw new NotStartedError();
      return opener;
    });
    await expect(database.insertPunch(punch(false, 'lost'))).rejects.toBeInstanceOf(
      DatabaseUnavailableError,
    );
    // Counted down from 2 by exactly two tries. A third try would have got the opener, stored the
    // punch and left -1.
    expect(misses).toBe(0);
  });

  it('rejects row ids that are not integers', async () => {
    // The ids are checked before anything is queued, and the error arrives as a rejected promise,
    // not as a synchronous throw.
    await expect(database.deleteRows([1.5])).rejects.toThrow(TypeError);
  });

  it('tells a database that cannot be opened apart from the errors of one that is open', async () => {
    opener.documents = '/no/such/directory';
    await expect(database.countsFor('emp-1')).rejects.toBeInstanceOf(DatabaseUnavailableError);
    opener.documents = '/home/web_user';
    const handle = await database.database;
    // From here on the file is open and only the statement fails. Errors are wrapped as
    // `DatabaseUnavailableError` in the opening alone, so this one reaches the caller as the
    // engine gave it.
    await handle.execute('DROP TABLE Attendance');
    await expect(database.countsFor('emp-1')).rejects.not.toBeInstanceOf(DatabaseUnavailableError);
  });
});

describe('the last punch of each employee', () => {
  const e100 = { id: 'id-1', code: 'E100' };

  it('is kept per employee id, across runs, and replaced by the next', async () => {
    await database.setLastPunch(e100, last(true, '2021-3-5 9:0:0'));
    await database.setLastPunch({ id: 'id-2', code: 'E200' }, last(true, '2021-3-5 9:1:0'));
    // The employee id is the primary key of the table, so this OUT replaces the IN stored above
    // and leaves the row of id-2 alone.
    await database.setLastPunch(e100, last(false, '2021-3-5 17:0:0'));
    opener.closeAll();
    usePlatform(async () => opener);
    expect(await database.lastPunchOf('id-1')).toEqual(last(false, '2021-3-5 17:0:0'));
    expect((await database.lastPunchOf('id-2'))?.date).toBe('2021-3-5 9:1:0');
    expect(await database.lastPunchOf('id-3')).toBeNull();
  });

  it('commits together with the removal of the uploaded rows, or not at all', async () => {
    await database.insertPunch(
      new StoredPunch({
        isIn: true,
        date: '2021-3-5 9:0:0',
        lat: '1.0',
        lng: '2.0',
        comment: '',
        employeeId: 'id-1',
      }),
    );
    await database.insertPunch(
      new StoredPunch({
        isIn: false,
        date: '2021-3-5 17:0:0',
        lat: '1.0',
        lng: '2.0',
        comment: '',
        employeeId: 'id-1',
      }),
    );
    const ids = (await database.rowsOf('id-1')).map((r) => r.id);
    // A last punch that cannot be written takes the removal back with it.
    const handle = await database.database;
    await handle.execute(
      'CREATE TRIGGER refuse BEFORE INSERT ON LastPunch BEGIN SELECT RAISE(ABORT, "full"); END',
    );
    await expect(
      database.removeUploaded(ids, { employee: e100, punch: last(false, '2021-3-5 17:0:0') }),
    ).rejects.toThrow();
    // The removal is the first step of the transaction and had already run when the trigger
    // stopped the second. Finding both rows again proves the rollback; without it the punches
    // would be gone with no last punch to show for them.
    expect(await database.rowsOf('id-1')).toHaveLength(2);
    expect(await database.lastPunchOf('id-1')).toBeNull();
    await handle.execute('DROP TRIGGER refuse');
    // The result is the count of the first step, the two removed rows; the last punch written
    // beside them is not added.
    expect(
      await database.removeUploaded(ids, { employee: e100, punch: last(false, '2021-3-5 17:0:0') }),
    ).toBe(2);
    expect(await database.rowsOf('id-1')).toEqual([]);
    expect((await database.lastPunchOf('id-1'))?.date).toBe('2021-3-5 17:0:0');
  });
});

describe('rows of an employee code', () => {
  const row = (date: string, id: string, code: string | null) =>
    new StoredPunch({
      isIn: true,
      date,
      lat: '1.0',
      lng: '2.0',
      comment: '',
      employeeId: id,
      employeeCode: code,
    });

  it('are taken over by a new id of the same code, with the last punch; others stay', async () => {
    await database.insertPunch(row('2021-3-5 9:0:0', 'old-1', 'E100'));
    await database.insertPunch(row('2021-3-5 9:1:0', 'id-9', 'E900'));
    await database.setLastPunch({ id: 'old-1', code: 'E100' }, last(true, '2021-3-5 9:0:0'));
    await database.setLastPunch({ id: 'id-9', code: 'E900' }, last(true, '2021-3-5 9:1:0'));

    // Matching goes by code: the row of E100 moves from old-1 to new-1 and is counted, while the
    // row of E900 is left. The 1 counts rows of punches only, not the last punch that moves along.
    expect(await database.takeOver({ id: 'new-1', code: 'E100' })).toBe(1);
    expect((await database.rowsOf('new-1')).map((r) => r.punch.date)).toEqual(['2021-3-5 9:0:0']);
    expect(await database.countsFor('new-1')).toEqual({ mine: 1, others: 1 });
    expect(await database.rowsOf('old-1')).toEqual([]);
    expect((await database.lastPunchOf('new-1'))?.date).toBe('2021-3-5 9:0:0');
    // The last punch is copied to the new id first and the old one deleted after. The other way
    // round there would be nothing left to copy.
    expect(await database.lastPunchOf('old-1')).toBeNull();
    expect((await database.lastPunchOf('id-9'))?.date).toBe('2021-3-5 9:1:0');
    // Once taken, nothing more moves; no code known, nothing is taken.
    expect(await database.takeOver({ id: 'new-1', code: 'E100' })).toBe(0);
    // Returns before the queue. An empty code means unknown, and matching on it could join the
    // rows of different employees whose codes were never kept.
    expect(await database.takeOver({ id: 'new-9', code: '' })).toBe(0);
  });

  it('reach a file of the second version through its upgrade, named after the logged-in code', async () => {
    const v2 = await opener.openDatabase(
      joinPath(await opener.documentsDirectory(), DATABASE_FILE),
      {
        version: 2,
        // The second version's table: the employee id is there, but the code, the mark and the
        // `LastPunch` table are still to come from the upgrade.
        onCreate: async (db) => {
          await db.execute(CREATE_ATTENDANCE);
          await db.execute('ALTER TABLE Attendance ADD COLUMN employeeId TEXT');
        },
      },
    );
    for (const [date, id] of [
      ['2021-3-5 9:0:0', 'old-1'],
      ['2021-3-5 9:1:0', 'id-9'],
    ]) {
      await v2.insert(
        'INSERT INTO Attendance (isIn,date,lat,log,comment,employeeId) VALUES (?,?,?,?,?,?)',
        [1, date!, '1.0', '2.0', '', id!],
      );
    }
    opener.closeAll();
    // Both are needed before the file is opened: the upgrade gives the code only to rows that
    // carry the logged-in id.
    await store.setString('pre_user_id', 'old-1');
    await store.setString('pre_employee_code', 'E100');

    const rows = await database.getAllAttendances();
    // The row of old-1 gets E100. The row of id-9 keeps a null code, as nothing tells which code
    // that employee had. The mark is false in both through the column's default of 0.
    expect(rows.map((r) => [r.employeeCode, r.sentNoAnswer])).toEqual([
      ['E100', false],
      [null, false],
    ]);
    // Works only because the upgrade wrote the code into the old row; with a null code there the
    // result would be 0.
    expect(await database.takeOver({ id: 'new-1', code: 'E100' })).toBe(1);
    expect(await database.countsFor('new-1')).toEqual({ mine: 1, others: 1 });
  });

  it('keep the mark of a punch sent without an answer', async () => {
    await database.insertPunch(
      new StoredPunch({
        isIn: false,
        date: '2021-3-5 17:0:0',
        lat: '1.0',
        lng: '2.0',
        comment: '',
        employeeId: 'id-1',
        employeeCode: 'E100',
        sentNoAnswer: true,
      }),
    );
    // A second row without the mark, so that a column which always read true would be noticed too.
    await database.insertPunch(row('2021-3-5 18:0:0', 'id-1', 'E100'));
    expect((await database.rowsOf('id-1')).map((r) => r.punch.sentNoAnswer)).toEqual([true, false]);
  });
});

describe('a punch stored in turn', () => {
  // Passing null for the employee gives a row like those kept before rows named one; leaving it
  // out gives emp-1.
  const mine = (isIn: boolean, date: string, employeeId: string | null = 'emp-1') =>
    new StoredPunch({
      isIn,
      date,
      lat: '1.0',
      lng: '2.0',
      comment: '',
      employeeId,
      employeeCode: 'C1',
    });
  const emp = { id: 'emp-1', code: 'C1' };

  // Each case gives its name, the records to set up, the kind and the date-time text of the new
  // punch, and whether it must be stored.
  it.each<[string, () => Promise<unknown>, boolean, string, boolean]>([
    ['no record of the employee at all', async () => {}, true, 'd9', false],
    [
      'an OUT after a kept IN',
      () => database.setLastPunch(emp, last(true, 'd1')),
      false,
      'd9',
      true,
    ],
    [
      'an IN after a kept IN',
      () => database.setLastPunch(emp, last(true, 'd1')),
      true,
      'd9',
      false,
    ],
    [
      'the newest waiting row over an older kept last punch',
      async () => {
        // The two records disagree on purpose. Judged by the kept OUT, the new IN would be stored;
        // the waiting IN takes precedence, so it is refused.
        await database.setLastPunch(emp, last(false, 'd1'));
        await database.insertPunch(mine(true, 'd2'));
      },
      true,
      'd9',
      false,
    ],
    [
      'a row kept before rows named their employee',
      () => database.insertPunch(mine(true, 'd2', null)),
      false,
      'd9',
      true,
    ],
    [
      "only the employee's own rows",
      async () => {
        // The IN of emp-2 is the newest row of the table. Were it taken into account, the new IN
        // would be refused; against the kept OUT of emp-1 it is in turn and stored.
        await database.setLastPunch(emp, last(false, 'd1'));
        await database.insertPunch(mine(true, 'd2', 'emp-2'));
      },
      true,
      'd9',
      true,
    ],
    [
      'the last punch’s own date-time text',
      () => database.insertPunch(mine(true, 'd2')),
      false,
      'd2',
      false,
    ],
  ])('%s', async (_name, arrange, isIn, date, stored) => {
    await arrange();
    // Counted after the arrangement, which may itself have stored rows. The second count then
    // shows that the yielded answer and the table agree.
    const before = (await database.getAllAttendanceRows()).length;
    expect(await database.insertPunchInTurn(mine(isIn, date))).toBe(stored);
    expect((await database.getAllAttendanceRows()).length).toBe(before + (stored ? 1 : 0));
  });

  it('takes the same text when asked to, and only then, and keeps every field', async () => {
    await database.insertPunch(mine(true, 'd2'));
    const sent = new StoredPunch({
      isIn: false,
      date: 'd2',
      lat: '1.5',
      lng: '2.5',
      comment: 'gate',
      employeeId: 'emp-1',
      employeeCode: 'C1',
      sentNoAnswer: true,
    });
    expect(await database.insertPunchInTurn(sent)).toBe(false);
    // The option lifts only the check of the text. The kinds must still differ, which holds here:
    // an OUT after the waiting IN of d2.
    expect(await database.insertPunchInTurn(sent, { sameTextAllowed: true })).toBe(true);
    // The newest row is now the one just stored, and comparing it whole catches a value bound to
    // the wrong column.
    expect((await database.latestOf('emp-1'))?.punch).toEqual(sent);
  });
});

describe('the next rows to upload', () => {
  it("are the employee's oldest, as many as asked, with those of no one", async () => {
    const rows = [
      new StoredPunch({
        isIn: true,
        date: 'a',
        lat: '1.0',
        lng: '2.0',
        comment: '',
        employeeId: 'emp-1',
      }),
      new StoredPunch({
        isIn: true,
        date: 'b',
        lat: '1.0',
        lng: '2.0',
        comment: '',
        employeeId: 'emp-2',
      }),
      new StoredPunch({
        isIn: false,
        date: 'c',
        lat: '1.0',
        lng: '2.0',
        comment: '',
        employeeId: null,
      }),
      new StoredPunch({
        isIn: true,
        date: 'd',
        lat: '1.0',
        lng: '2.0',
        comment: '',
        employeeId: 'emp-1',
      }),
    ];
    await database.seedRows(rows);
    const dates = async (limit: number) =>
      (await database.nextRowsOf('emp-1', limit)).map((r) => r.punch.date);
    // Row b belongs to emp-2 and is passed over without using up the limit: 2 yields a and c, not
    // a alone.
    expect(await dates(2)).toEqual(['a', 'c']);
    expect(await dates(9)).toEqual(['a', 'c', 'd']);
    // After a row: only the later ones, whoever's rows lie between.
    const [first] = await database.nextRowsOf('emp-1', 1);
    // Paging goes by the id of the last row read, not by a position, so rows removed in the
    // meantime do not shift the next page.
    const after = await database.nextRowsOf('emp-1', 9, first!.id);
    expect(after.map((r) => r.punch.date)).toEqual(['c', 'd']);
    // A limit of 0 is refused, since its empty result would look the same as having no more rows.
    await expect(database.nextRowsOf('emp-1', 0)).rejects.toBeInstanceOf(RangeError);
  });
});
