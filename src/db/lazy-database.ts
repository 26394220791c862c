import type { Preferences } from '../helper/preferences';
import type { SqliteOpener } from '../platform/sqlite';
import type { PunchDatabase, PunchStore } from './database';
import { DatabaseUnavailableError } from './database-unavailable';

/**
 * The offline database as the services hold it from the start: its code
 * loads with the SQLite engine, after the first screen, and not as part of
 * the start-up script. Every call waits for the one database made from that
 * code, in the order the calls came, so the database's own rule holds: each
 * operation is queued at the moment it is called.
 *
 * Code that cannot be loaded (no network and no cached copy) is a database
 * that cannot be opened; the next call tries again.
 */
export function lazyPunchDatabase(
  sqlite: () => Promise<SqliteOpener>,
  preferences: Pick<Preferences, 'getString'>,
): PunchStore {
  let made: Promise<PunchDatabase> | null = null;
  const database = (): Promise<PunchDatabase> =>
    (made ??= import('./database').then(
      (m) => new m.PunchDatabase(sqlite, preferences),
      (e: unknown) => {
        made = null;
        throw new DatabaseUnavailableError(e);
      },
    ));
  return {
    insertPunch: (punch) => database().then((db) => db.insertPunch(punch)),
    insertPunchInTurn: (punch, options) =>
      database().then((db) => db.insertPunchInTurn(punch, options)),
    setSending: (id, change) => database().then((db) => db.setSending(id, change)),
    lastPunchOf: (employeeId) => database().then((db) => db.lastPunchOf(employeeId)),
    setLastPunch: (employee, punch) => database().then((db) => db.setLastPunch(employee, punch)),
    takeOver: (employee) => database().then((db) => db.takeOver(employee)),
    rowsOf: (employeeId) => database().then((db) => db.rowsOf(employeeId)),
    nextRowsOf: (employeeId, limit, afterId) =>
      database().then((db) => db.nextRowsOf(employeeId, limit, afterId)),
    latestOf: (employeeId) => database().then((db) => db.latestOf(employeeId)),
    countsFor: (employeeId) => database().then((db) => db.countsFor(employeeId)),
    deleteRows: (ids) => database().then((db) => db.deleteRows(ids)),
    removeUploaded: (ids, last) => database().then((db) => db.removeUploaded(ids, last)),
  };
}
