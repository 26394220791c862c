/*
 * Wraps a real `PunchDatabase` in the announcing store and records the word given to the other
 * tabs. In the first case each announcement also queues a read of the waiting count, so the counts
 * gathered in `seen` show that a write had ended before it was told of. The second case checks
 * that reads stay silent and that a failed write is still told.
 */
import { Preferences } from '../preferences/preferences';
import { FakeOtherTabs } from '../test/fake-platform';
import { MemoryPreferenceStore } from '../test/fake-platform';
import { NodeSqliteOpener } from '../test/node-sqlite';
import { announcingWrites } from './announced-writes';
import { PunchDatabase, StoredPunch } from './database';

const employee = { id: 'emp-7', code: 'E7' };
const row = (isIn: boolean, date: string) =>
  new StoredPunch({
    isIn,
    date,
    lat: '1.0',
    lng: '2.0',
    comment: '',
    employeeId: employee.id,
    employeeCode: employee.code,
  });

function announcing() {
  const opener = new NodeSqliteOpener();
  const db = new PunchDatabase(async () => opener, new Preferences(new MemoryPreferenceStore()));
  const tabs = new FakeOtherTabs();
  /** What a tab that heard the word read at once: the waiting count. */
  const seen: number[] = [];
  const store = announcingWrites(db, {
    announce: (notice) => {
      tabs.announce(notice);
      void db.countsFor(employee.id).then((c) => seen.push(c.mine));
    },
  });
  return { db, store, tabs, seen };
}

describe('the database telling the other tabs', () => {
  it('tells of each write once it has ended, so a read on the word sees it', async () => {
    const { store, tabs, seen } = announcing();
    const first = await store.insertPunch(row(true, '2021-3-5 9:0:0'));
    await store.insertPunchInTurn(row(false, '2021-3-5 17:0:0'));
    await store.setLastPunch(employee, {
      isIn: false,
      date: '2021-3-5 17:0:0',
      lat: '1.0',
      lng: '2.0',
      comment: '',
    });
    await store.deleteRows([first]);
    // The IN makes 1, the OUT in turn makes 2, the last punch adds no waiting row so 2 again, and
    // the removal leaves 1. The wrapper attaches its announcement before the test's own `await`
    // continues, so each count is queued ahead of the next write.
    await vi.waitFor(() => expect(seen).toEqual([1, 2, 2, 1]));
    expect(tabs.announced).toEqual(['punches', 'punches', 'punches', 'punches']);
  });

  it('keeps quiet about reads, and tells of a write that failed', async () => {
    const { store, tabs } = announcing();
    await store.countsFor(employee.id);
    await store.rowsOf(employee.id);
    await store.nextRowsOf(employee.id, 10);
    await store.latestOf(employee.id);
    await store.lastPunchOf(employee.id);
    expect(tabs.announced).toEqual([]);

    // A plain object does as well as a class instance, since the wrapper collects an object's own
    // functions first.
    const broken = announcingWrites(
      { deleteRows: (_ids: readonly number[]) => Promise.reject(new Error('disk I/O error')) },
      tabs,
    );
    await expect(broken.deleteRows([1])).rejects.toThrow('disk I/O error');
    await vi.waitFor(() => expect(tabs.announced).toEqual(['punches']));
  });
});
