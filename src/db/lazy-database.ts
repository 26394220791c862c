import type { SqliteOpener } from '../platform/sqlite';
import type { DatabasePreferences, PunchDatabase, PunchStore } from './database';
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
/**
 * Once the page has loaded: the first screen is drawn from its own code, and
 * the engine (a worker and its wasm) is fetched after it rather than beside it,
 * so that a page whose engine never comes still finishes loading.
 */
function pageLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') {
    return Promise.resolve();
  }
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

export function lazyPunchDatabase(
  sqlite: () => Promise<SqliteOpener>,
  preferences: DatabasePreferences,
): PunchStore {
  let made: Promise<PunchDatabase> | null = null;
  const database = (): Promise<PunchDatabase> =>
    (made ??= pageLoaded()
      .then(() => import('./database'))
      .then(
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
    rowsAtOf: (employeeId, offset, limit) =>
      database().then((db) => db.rowsAtOf(employeeId, offset, limit)),
    latestOf: (employeeId) => database().then((db) => db.latestOf(employeeId)),
    countsFor: (employeeId) => database().then((db) => db.countsFor(employeeId)),
    deleteRows: (ids) => database().then((db) => db.deleteRows(ids)),
    removeUploaded: (ids, last) => database().then((db) => db.removeUploaded(ids, last)),
  };
}
