import { StoredPunch } from '../../db/database';
import { installFakePlatformWithDatabase } from '../../test/fake-database';
import { testServices } from '../../test/fake-platform';
import type { InspectedPunchDatabase } from '../../test/inspected-database';
import {
  nothingShown,
  PAGE_ROWS,
  pagesToRead,
  readPage,
  rowAt,
  syncDataReducer,
  type SyncDataShown,
} from './use-sync-data';

const EMPLOYEE = 'emp-7';
let db: InspectedPunchDatabase;

/** `n` waiting rows of the employee, with one of another employee after every tenth. */
async function seed(n: number): Promise<void> {
  const rows: StoredPunch[] = [];
  for (let i = 0; i < n; i++) {
    rows.push(
      new StoredPunch({
        isIn: i % 2 === 1,
        date: `2026-1-1 0:0:${i}`,
        lat: '1',
        lng: '2',
        comment: `row ${i}`,
        employeeId: EMPLOYEE,
      }),
    );
    if (i % 10 === 9)
      rows.push(
        new StoredPunch({
          isIn: true,
          date: '2026-1-1 0:0:0',
          lat: '1',
          lng: '2',
          comment: 'other',
          employeeId: 'emp-9',
        }),
      );
  }
  await db.seedRows(rows);
}

/** The screen as it opens: the counts and the first page. */
async function opened(): Promise<SyncDataShown> {
  const [first, counts] = [await db.nextRowsOf(EMPLOYEE, PAGE_ROWS), await db.countsFor(EMPLOYEE)];
  return syncDataReducer(nothingShown, {
    kind: 'read',
    first,
    count: counts.mine,
    others: counts.others,
  });
}

/** Reads every page the places need, one after the other, as the list asks for them. */
async function show(shown: SyncDataShown, from: number, to: number): Promise<SyncDataShown> {
  let next = shown;
  for (const page of pagesToRead(next, from, to)) {
    next = syncDataReducer(next, await readPage(db, EMPLOYEE, next, page));
  }
  return next;
}

const commentAt = (shown: SyncDataShown, i: number) => rowAt(shown, i)?.punch.comment;

beforeEach(() => {
  installFakePlatformWithDatabase();
  db = testServices().database as InspectedPunchDatabase;
});

describe('the Sync Data list, a page at a time', () => {
  it('opens on the count and the first page, and reads a page by id after the one before it or by its place after a jump', async () => {
    await seed(1000);
    let shown = await opened();
    expect([shown.count, shown.others, shown.pages.size]).toEqual([1000, 100, 1]);
    expect([commentAt(shown, 0), commentAt(shown, 99), commentAt(shown, 100)]).toEqual([
      'row 0',
      'row 99',
      undefined,
    ]);
    const byId = vi.spyOn(db, 'nextRowsOf');
    const byPlace = vi.spyOn(db, 'rowsAtOf');
    // Scrolling on from the first page: read after its last row.
    shown = await show(shown, 95, 130);
    expect(byId).toHaveBeenCalledTimes(1);
    expect(commentAt(shown, 130)).toBe('row 130');
    // A jump to the end: read by place, then on by id.
    shown = await show(shown, 950, 999);
    expect(byPlace).toHaveBeenCalledTimes(1);
    expect(byId).toHaveBeenCalledTimes(1);
    expect([commentAt(shown, 950), commentAt(shown, 999)]).toEqual(['row 950', 'row 999']);
    expect(pagesToRead(shown, 0, 2000)).not.toContain(9);
    expect(byId).toHaveBeenCalledTimes(1);
  });

  it('holds a few pages only, however far the list is scrolled', async () => {
    await seed(3000);
    let shown = await opened();
    for (let from = 0; from < 3000; from += 40) shown = await show(shown, from, from + 15);
    expect(shown.pages.size).toBeLessThanOrEqual(9);
    expect(commentAt(shown, 2999)).toBe('row 2999');
    expect(rowAt(shown, 0)).toBeUndefined();
  });

  it('stays right after rows are removed, without reading them again', async () => {
    await seed(300);
    let shown = await show(await opened(), 0, 250);
    // The first 150 are uploaded and removed, and row 200 on its own.
    const removed = [...(await db.nextRowsOf(EMPLOYEE, 150)), rowAt(shown, 200)!].map((r) => r.id);
    await db.deleteRows(removed);
    shown = syncDataReducer(shown, {
      kind: 'removed',
      ids: removed,
      counts: await db.countsFor(EMPLOYEE),
    });
    expect(shown.count).toBe(149);
    // The rows at hand moved up by those gone before them: nothing is read again.
    expect(pagesToRead(shown, 0, 148)).toEqual([]);
    expect([commentAt(shown, 0), commentAt(shown, 49), commentAt(shown, 50)]).toEqual([
      'row 150',
      'row 199',
      'row 201',
    ]);
    expect(commentAt(shown, 148)).toBe('row 299');
    expect(rowAt(shown, 149)).toBeUndefined();
  });

  it('drops a page read before the rows changed', async () => {
    await seed(250);
    const shown = await opened();
    const late = await readPage(db, EMPLOYEE, shown, 1);
    const changed = syncDataReducer(shown, {
      kind: 'removed',
      ids: [rowAt(shown, 0)!.id],
      counts: { mine: 249, others: 25 },
    });
    expect(syncDataReducer(changed, late)).toBe(changed);
  });
});
