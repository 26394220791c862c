import type { PunchDatabase, StoredPunch } from '../db/database';

/** Every punch waiting in the database, whoever made it, in insertion order. */
export function allRows(db: PunchDatabase): Promise<StoredPunch[]> {
  return db.getAllAttendances();
}
