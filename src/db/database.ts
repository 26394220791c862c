import { NotStartedError } from '../platform/database-protocol';
import {
  DatabaseInUseError,
  joinPath,
  type SqlStep,
  type SqliteDatabase,
  type SqliteOpener,
  type SqlRow,
  type SqlValue,
} from '../platform/sqlite';
import { PrefKeys } from '../preferences/preferences';
import type { Punch } from '../punching/punch';
import { DatabaseUnavailableError } from './database-unavailable';
import { bringInKeptLastPunches, type MigrationPreferences } from './last-punch-migration';
import { asPunch, punchColumns, punchOf, StoredPunch, type AttendanceRow } from './stored-punch';

export const DATABASE_FILE = 'Attendance.db';
/**
 * 2: each row names the employee who punched it.
 * 3: rows also name the employee code, and mark a punch sent without an
 * answer; the last punch of each employee is kept in its own table.
 */
const SCHEMA_VERSION = 3;
export const CREATE_ATTENDANCE =
  'CREATE TABLE Attendance (id INTEGER PRIMARY KEY,isIn INTEGER,date TEXT,lat TEXT,log TEXT,comment TEXT)';
const ADD_EMPLOYEE = 'ALTER TABLE Attendance ADD COLUMN employeeId TEXT';
const ADD_EMPLOYEE_CODE = 'ALTER TABLE Attendance ADD COLUMN employeeCode TEXT';
const ADD_SENT_NO_ANSWER =
  'ALTER TABLE Attendance ADD COLUMN sentNoAnswer INTEGER NOT NULL DEFAULT 0';
/** One row per employee id: the punch this device last recorded for them. */
const CREATE_LAST_PUNCH =
  'CREATE TABLE LastPunch (employeeId TEXT PRIMARY KEY,employeeCode TEXT,isIn INTEGER,date TEXT,lat TEXT,log TEXT,comment TEXT)';
/** Rows from before the column belong to the employee logged in when it was added. */
const CLAIM_UNNAMED = 'UPDATE Attendance SET employeeId = ? WHERE employeeId IS NULL';
/** The logged-in employee's rows from before codes were kept carry their code from now on. */
const CLAIM_UNCODED =
  'UPDATE Attendance SET employeeCode = ? WHERE employeeCode IS NULL AND employeeId = ?';
/**
 * No id: SQLite gives an INTEGER PRIMARY KEY one more than the largest row id,
 * 1 in an empty table, so ids run 1, 2, 3, … and start at 1 again once emptied.
 */
const INSERT_PUNCH =
  'INSERT INTO Attendance (isIn,date,lat,log,comment,employeeId,employeeCode,sentNoAnswer) VALUES (?,?,?,?,?,?,?,?)';
/**
 * The insert, only when the punch follows the employee's newest record in
 * turn: the newest of their waiting rows, else their kept last punch, must be
 * of the other kind and carry another date-time text. With no record of
 * theirs at all nothing is stored, and the caller decides from elsewhere.
 * One statement: no other can come between the check and the insert.
 */
const INSERT_PUNCH_IN_TURN =
  'INSERT INTO Attendance (isIn,date,lat,log,comment,employeeId,employeeCode,sentNoAnswer) ' +
  'SELECT ?,?,?,?,?,?,?,? FROM (' +
  'SELECT isIn AS lastIn, date AS lastDate FROM (' +
  'SELECT isIn, date, 0 AS source FROM (SELECT isIn, date FROM Attendance ' +
  'WHERE (employeeId = ? OR employeeId IS NULL) ORDER BY id DESC LIMIT 1) ' +
  'UNION ALL SELECT isIn, date, 1 AS source FROM LastPunch WHERE employeeId = ?' +
  ') ORDER BY source LIMIT 1' +
  ') WHERE lastIn IS NOT ? AND (? OR lastDate IS NOT ?)';
/** An employee's rows; a row without a name (none was logged in at the upgrade) counts as anyone's. */
const OF_EMPLOYEE = '(employeeId = ? OR employeeId IS NULL)';
const ROWS_OF = `SELECT * FROM Attendance WHERE ${OF_EMPLOYEE} ORDER BY id`;
const NEXT_OF = `SELECT * FROM Attendance WHERE ${OF_EMPLOYEE} AND id > ? ORDER BY id LIMIT ?`;
/** A page of rows by its place, for a view that jumps to it; a page after a known row reads by id. */
const AT_OF = `SELECT * FROM Attendance WHERE ${OF_EMPLOYEE} ORDER BY id LIMIT ? OFFSET ?`;
const LATEST_OF = `SELECT * FROM Attendance WHERE ${OF_EMPLOYEE} ORDER BY id DESC LIMIT 1`;
const COUNTS_FOR = `SELECT COUNT(*) AS total, COALESCE(SUM(${OF_EMPLOYEE}), 0) AS mine FROM Attendance`;
/** REPLACE gives the row a new row id, so the newest row of a code has the largest. */
const SET_LAST_PUNCH =
  'INSERT OR REPLACE INTO LastPunch (employeeId,employeeCode,isIn,date,lat,log,comment) VALUES (?,?,?,?,?,?,?)';
const LAST_PUNCH_OF = 'SELECT * FROM LastPunch WHERE employeeId = ?';
/** A stored punch about to be sent, or back after a send that never left: its time and its mark. */
const SET_SENDING = 'UPDATE Attendance SET date = ?, sentNoAnswer = ? WHERE id = ?';
/** A new id of the same employee code: the code's rows and newest last punch move to it. */
const TAKE_OVER_ROWS =
  'UPDATE Attendance SET employeeId = ? WHERE employeeCode = ? AND employeeId IS NOT ?';
const TAKE_OVER_LAST_PUNCH =
  'INSERT OR REPLACE INTO LastPunch (employeeId,employeeCode,isIn,date,lat,log,comment) ' +
  'SELECT ?,employeeCode,isIn,date,lat,log,comment FROM LastPunch WHERE employeeCode = ? ' +
  'ORDER BY rowid DESC LIMIT 1';
const DROP_OLD_LAST_PUNCHES = 'DELETE FROM LastPunch WHERE employeeCode = ? AND employeeId <> ?';

/** The employee a punch belongs to: the id the server gave at login, and the code they log in with. */
export interface Employee {
  id: string;
  /** "" when unknown (a login from before codes were kept). */
  code: string;
}

export { DatabaseUnavailableError };

export { StoredPunch, asPunch, punchOf, type AttendanceRow };

/** What the database reads from the preferences: who was logged in, and last punches kept there. */
export type DatabasePreferences = MigrationPreferences;

/**
 * The offline punch database, one for the whole run (on the services); its
 * handle is opened on first use and kept.
 *
 * Each operation is queued at the moment it is called and runs to its end before
 * the next one starts, so a read sees every write called before it, awaited or
 * not.
 */
export class PunchDatabase {
  private handle: SqliteDatabase | null = null;
  private opening: Promise<SqliteDatabase> | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    /** Loaded on first use, so that start-up does not wait for the SQLite engine. */
    private readonly sqlite: () => Promise<SqliteOpener>,
    /** Names the employee of rows kept before rows named one, and holds last punches to bring in. */
    private readonly preferences: DatabasePreferences,
  ) {}

  /** The open handle; the first call opens it, overlapping first calls share that open. */
  get database(): Promise<SqliteDatabase> {
    if (this.handle) return Promise.resolve(this.handle);
    this.opening ??= this.openInTwoWindows().then(
      async (db) => {
        // Before any read: the table is the record of the last punch from then on.
        await this.bringInLastPunches(db).catch(() => undefined);
        this.handle = db;
        this.opening = null;
        return db;
      },
      (e: unknown) => {
        // Closed again, so that the next call tries afresh.
        this.opening = null;
        // Another tab holding it is not a missing home: it has its own words.
        throw e instanceof DatabaseInUseError ? e : new DatabaseUnavailableError(e);
      },
    );
    return this.opening;
  }

  /**
   * The page before a reload lets go of the file only as its worker ends, which
   * on a busy phone can outlast the window in which an open must start. An open
   * that did not start did nothing, so it gets one more window before it fails.
   */
  private async openInTwoWindows(): Promise<SqliteDatabase> {
    try {
      return await this.openAndUpgrade();
    } catch (e) {
      if (!(e instanceof NotStartedError)) throw e;
      return this.openAndUpgrade();
    }
  }

  /** Opens "Attendance.db" in the documents directory, creating the table in a new file. */
  private async openAndUpgrade(): Promise<SqliteDatabase> {
    const opener = await this.sqlite();
    const path = joinPath(await opener.documentsDirectory(), DATABASE_FILE);
    return opener.openDatabase(path, {
      version: SCHEMA_VERSION,
      onCreate: async (db) => {
        await db.execute(CREATE_ATTENDANCE);
        await db.execute(ADD_EMPLOYEE);
        await db.execute(ADD_EMPLOYEE_CODE);
        await db.execute(ADD_SENT_NO_ANSWER);
        await db.execute(CREATE_LAST_PUNCH);
      },
      onUpgrade: async (db, from) => {
        const employee = await this.preferences.getString(PrefKeys.userId);
        if (from < 2) {
          await db.execute(ADD_EMPLOYEE);
          if (employee !== '') await db.run(CLAIM_UNNAMED, [employee]);
        }
        if (from < 3) {
          await db.execute(ADD_EMPLOYEE_CODE);
          await db.execute(ADD_SENT_NO_ANSWER);
          await db.execute(CREATE_LAST_PUNCH);
          const code = await this.preferences.getString(PrefKeys.employeeCode);
          if (employee !== '' && code !== '') await db.run(CLAIM_UNCODED, [code, employee]);
        }
      },
    });
  }

  /** Last punches the preferences hold and the table lacks move into it (see the migration). */
  private bringInLastPunches(db: SqliteDatabase): Promise<void> {
    return bringInKeptLastPunches(
      {
        recorded: async (employeeId) => {
          const [row] = (await db.select(LATEST_OF, [employeeId])).concat(
            await db.select(LAST_PUNCH_OF, [employeeId]),
          );
          return row ? StoredPunch.fromRow(row) : null;
        },
        keep: async (punches) => {
          await db.transaction(
            punches.map(({ employee, punch }) => lastPunchStep(employee, punch)),
          );
        },
      },
      this.preferences,
    );
  }

  /** Stores one punch and yields its row id; rejects when the row was not stored. */
  insertPunch(punch: StoredPunch): Promise<number> {
    return this.serial((db) => db.insert(INSERT_PUNCH, insertParams(punch)));
  }

  /**
   * Stores the punch when it follows the employee's newest record in turn
   * (see above), in one request to the database; yields whether it was
   * stored. Not stored: the record is of the same kind, has the same
   * date-time text (unless `sameTextAllowed`), or there is none in the
   * database.
   */
  insertPunchInTurn(
    punch: StoredPunch,
    { sameTextAllowed = false }: { sameTextAllowed?: boolean } = {},
  ): Promise<boolean> {
    const employeeId = punch.employeeId;
    if (employeeId === null)
      return Promise.reject(new TypeError('A punch in turn names its employee'));
    const params = [
      ...insertParams(punch),
      employeeId,
      employeeId,
      punch.isIn ? 1 : 0,
      sameTextAllowed ? 1 : 0,
      punch.date,
    ];
    // One statement commits on its own: the check and the row are one unit.
    return this.serial(async (db) => (await db.run(INSERT_PUNCH_IN_TURN, params)) === 1);
  }

  /**
   * Sets the date-time text of a stored punch and whether it counts as sent
   * without an answer; yields whether the row was still there.
   */
  setSending(id: number, { date, sent }: { date: string; sent: boolean }): Promise<boolean> {
    if (!Number.isSafeInteger(id))
      return Promise.reject(new TypeError(`Row id ${id} is not an integer`));
    return this.serial(async (db) => (await db.run(SET_SENDING, [date, sent ? 1 : 0, id])) === 1);
  }

  /** The punch last recorded for this employee id, or null when none is kept. */
  lastPunchOf(employeeId: string): Promise<Punch | null> {
    return this.serial(async (db) => {
      const [row] = await db.select(LAST_PUNCH_OF, [employeeId]);
      return row ? punchOf(StoredPunch.fromRow(row)) : null;
    });
  }

  /** Keeps the punch as the employee's last; resolves once it is committed. */
  async setLastPunch(employee: Employee, punch: Punch): Promise<void> {
    await this.serial((db) => db.transaction([lastPunchStep(employee, punch)]));
  }

  /**
   * The employee logged in with a new id: rows and the last punch kept under
   * the same code now belong to that id, to be uploaded under it. Yields how
   * many rows moved.
   */
  takeOver(employee: Employee): Promise<number> {
    if (employee.code === '' || employee.id === '') return Promise.resolve(0);
    const { id, code } = employee;
    return this.serial(async (db) => {
      const [moved = 0] = await db.transaction([
        { sql: TAKE_OVER_ROWS, params: [id, code, id] },
        { sql: TAKE_OVER_LAST_PUNCH, params: [id, code] },
        { sql: DROP_OLD_LAST_PUNCHES, params: [code, id] },
      ]);
      return moved;
    });
  }

  /** The rows of one employee, oldest first. */
  rowsOf(employeeId: string): Promise<AttendanceRow[]> {
    return this.serial(async (db) => (await db.select(ROWS_OF, [employeeId])).map(toAttendanceRow));
  }

  /**
   * The employee's oldest `limit` rows, oldest first: the next to upload;
   * only those after row `afterId` when it is given.
   */
  nextRowsOf(employeeId: string, limit: number, afterId = 0): Promise<AttendanceRow[]> {
    if (!Number.isSafeInteger(limit) || limit < 1) {
      return Promise.reject(new RangeError(`Row limit ${limit} is not a positive integer`));
    }
    return this.serial(async (db) =>
      (await db.select(NEXT_OF, [employeeId, afterId, limit])).map(toAttendanceRow),
    );
  }

  /**
   * `limit` of the employee's rows from the `offset`-th on (0 for the oldest),
   * oldest first: a page of a list that has jumped to it. A page that follows
   * one already read is read by id instead (`nextRowsOf`).
   */
  rowsAtOf(employeeId: string, offset: number, limit: number): Promise<AttendanceRow[]> {
    if (!Number.isSafeInteger(limit) || limit < 1 || !Number.isSafeInteger(offset) || offset < 0) {
      return Promise.reject(new RangeError(`Rows ${offset} + ${limit} are not a page`));
    }
    return this.serial(async (db) =>
      (await db.select(AT_OF, [employeeId, limit, offset])).map(toAttendanceRow),
    );
  }

  /** The employee's newest row, or null when none waits. */
  latestOf(employeeId: string): Promise<AttendanceRow | null> {
    return this.serial(async (db) => {
      const [row] = await db.select(LATEST_OF, [employeeId]);
      return row ? toAttendanceRow(row) : null;
    });
  }

  /** How many rows wait: the employee's own, and those of anyone else. */
  countsFor(employeeId: string): Promise<{ mine: number; others: number }> {
    return this.serial(async (db) => {
      const row = (await db.select(COUNTS_FOR, [employeeId]))[0];
      const total = Number(row?.['total'] ?? 0);
      const mine = Number(row?.['mine'] ?? 0);
      return { mine, others: total - mine };
    });
  }

  /**
   * Removes exactly the rows with these ids, in one statement, and yields how
   * many were removed. Rows stored after the caller read the table stay.
   */
  deleteRows(ids: readonly number[]): Promise<number> {
    return this.deleteAndKeep(ids, null);
  }

  /**
   * Removes the uploaded rows and keeps `last` as the employee's last punch,
   * in one transaction: a run cut off after it has both, or neither. Yields
   * how many rows were removed.
   */
  removeUploaded(
    ids: readonly number[],
    last: { employee: Employee; punch: Punch },
  ): Promise<number> {
    return this.deleteAndKeep(ids, last);
  }

  private deleteAndKeep(
    ids: readonly number[],
    last: { employee: Employee; punch: Punch } | null,
  ): Promise<number> {
    for (const id of ids) {
      if (!Number.isSafeInteger(id)) {
        return Promise.reject(new TypeError(`Row id ${id} is not an integer`));
      }
    }
    if (ids.length === 0) return Promise.resolve(0);
    const marks = ids.map(() => '?').join(',');
    const steps: SqlStep[] = [
      { sql: `DELETE FROM Attendance WHERE id IN (${marks})`, params: [...ids] },
    ];
    if (last) steps.push(lastPunchStep(last.employee, last.punch));
    return this.serial(async (db) => (await db.transaction(steps))[0] ?? 0);
  }

  /** Runs `op` on the open handle in its turn, after every operation called before it. */
  protected serial<T>(op: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    const result = this.tail.then(async () => op(await this.database));
    // The caller has this operation's failure; the next one only waits for it to end.
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** The database's operations as the app's flows use them, whichever object serves them. */
export type PunchStore = Pick<
  PunchDatabase,
  | 'insertPunch'
  | 'insertPunchInTurn'
  | 'setSending'
  | 'lastPunchOf'
  | 'setLastPunch'
  | 'takeOver'
  | 'rowsOf'
  | 'nextRowsOf'
  | 'rowsAtOf'
  | 'latestOf'
  | 'countsFor'
  | 'deleteRows'
  | 'removeUploaded'
>;

/** A row's values in the order of the insert's columns. */
export function insertParams(punch: StoredPunch): SqlValue[] {
  const { isIn, date, lat, log, comment } = punchColumns(punch);
  return [
    isIn,
    date,
    lat,
    log,
    comment,
    punch.employeeId,
    punch.employeeCode,
    punch.sentNoAnswer ? 1 : 0,
  ];
}

function lastPunchStep(employee: Employee, punch: Punch): SqlStep {
  const { isIn, date, lat, log, comment } = punchColumns(punch);
  return {
    sql: SET_LAST_PUNCH,
    params: [employee.id, employee.code, isIn, date, lat, log, comment],
  };
}

export function toAttendanceRow(row: SqlRow): AttendanceRow {
  const id = row['id'];
  if (typeof id !== 'number') throw new TypeError('Row without an integer id');
  return { id, punch: StoredPunch.fromRow(row) };
}
