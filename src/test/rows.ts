import type { PunchStore, StoredPunch } from '../db/database';
import { InspectedPunchDatabase } from './inspected-database';

/** Every punch waiting in the database, whoever made it, in insertion order. */
export function allRows(db: PunchStore): Promise<StoredPunch[]> {
  if (!(db instanceof InspectedPunchDatabase)) {
    throw new TypeError('The test services were made without installFakePlatformWithDatabase()');
  }
  return db.getAllAttendances();
}
