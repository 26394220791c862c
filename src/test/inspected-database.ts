import {
  PunchDatabase,
  toAttendanceRow,
  type AttendanceRow,
  type StoredPunch,
} from '../db/database';

/**
 * The offline database with what only tests ask of it: every row, whoever
 * made it, and an emptied table. Each runs in its turn, as the app's own
 * operations do.
 */
export class InspectedPunchDatabase extends PunchDatabase {
  /** Every stored punch in insertion order; an empty list for an empty table. */
  async getAllAttendances(): Promise<StoredPunch[]> {
    return (await this.getAllAttendanceRows()).map((r) => r.punch);
  }

  /** Every stored punch with its row id, in insertion order. */
  getAllAttendanceRows(): Promise<AttendanceRow[]> {
    return this.serial(async (db) =>
      (await db.select('SELECT * FROM Attendance ORDER BY id')).map(toAttendanceRow),
    );
  }

  /**
   * Issues the removal of every row and finishes without waiting for it; its
   * outcome is not reported. A read called afterwards still sees the table
   * empty.
   */
  deleteAll(): Promise<void> {
    // Not reported, as said: a test that needs the outcome reads the table.
    this.serial((db) => db.run('DELETE FROM Attendance')).catch(() => undefined);
    return this.database.then(() => undefined);
  }
}
