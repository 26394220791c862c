import type { Page } from '@playwright/test';
import { expect, fixturePage, test } from './support';

// The offline database in each engine on the real OPFS SAH pool, through a bare
// page built the way the app is built, so that the worker and the wasm file
// come from a production bundle.

// The page is served beside the app, and registers the app's service worker, which would
// answer a second tab's opening of it with the app's own page: none runs here.
test.use({ serviceWorkers: 'block' });

// Each test on an origin of its own (its appFront), so that no service worker answers there.
let pageUrl: string;

test.beforeEach(({ appFront }) => {
  pageUrl = fixturePage('db.html', appFront.url);
});

async function openPage(page: Page): Promise<void> {
  await page.goto(pageUrl);
  await expect(page.locator('#state')).toHaveText('ready');
}

type Punch = { isIn: boolean; date: string; lat: string; lng: string; comment: string };

const insert = (page: Page, p: Punch) =>
  page.evaluate((p) => {
    const { database, StoredPunch } = window.punchoraDb;
    return database.insertPunch(new StoredPunch(p));
  }, p);

const readAll = (page: Page) =>
  page.evaluate(async () =>
    (await window.punchoraDb.database.getAllAttendances()).map(
      ({ isIn, date, lat, lng, comment }) => ({ isIn, date, lat, lng, comment }),
    ),
  );

const punches: Punch[] = [
  { isIn: true, date: '2024-6-3 9:5:0', lat: '12.9716', lng: '77.5946', comment: '' },
  { isIn: false, date: '2024-6-3 18:30:12', lat: '12.9716', lng: '77.5946', comment: 'left early' },
  { isIn: true, date: '2024-6-4 8:59:59', lat: '-33.8688', lng: '151.2093', comment: 'gate "B"' },
];

test('keeps its rows across a reload without creating the table again', async ({ page }) => {
  await openPage(page);
  for (const [i, p] of punches.entries()) expect(await insert(page, p)).toBe(i + 1);
  expect(await readAll(page)).toEqual(punches);
  expect(await page.evaluate(() => window.punchoraDb.createRuns)).toBe(1);

  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  expect(await readAll(page)).toEqual(punches);
  expect(await page.evaluate(() => window.punchoraDb.createRuns)).toBe(0);
  // The rows came back from the write-ahead log of a worker that was never closed.
  const pragmas = await page.evaluate(async () => {
    const db = await window.punchoraDb.database.database;
    return [
      ...(await db.select('PRAGMA user_version')),
      ...(await db.select('PRAGMA journal_mode')),
    ];
  });
  expect(pragmas).toEqual([{ user_version: 3 }, { journal_mode: 'wal' }]);
  expect(await insert(page, punches[0]!)).toBe(4);
});

test('opens and keeps rows where a first start was cut off while making the pool', async ({
  page,
}) => {
  await openPage(page);
  // The pool's folder as a killed first start leaves it: one empty slot of six.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool', { create: true });
    const slots = await pool.getDirectoryHandle('.opaque', { create: true });
    await slots.getFileHandle('cut-a', { create: true });
  });
  for (const [i, p] of punches.entries()) expect(await insert(page, p)).toBe(i + 1);
  expect(await readAll(page)).toEqual(punches);
});

test('one tab keeps the database for all, and the next takes over when it closes', async ({
  context,
}) => {
  const first = await context.newPage();
  await openPage(first);
  await insert(first, punches[0]!);

  // The second tab's rows go through the first: one file, one row numbering.
  const second = await context.newPage();
  await openPage(second);
  expect(await insert(second, punches[1]!)).toBe(2);
  expect(await readAll(first)).toEqual(punches.slice(0, 2));
  // Its open applied the schema as a unit on the host, and found the table there.
  expect(await second.evaluate(() => window.punchoraDb.createRuns)).toBe(0);

  // A third tab's request is in flight while the host closes: it is done once
  // or not at all, and the rows are never doubled.
  const third = await context.newPage();
  await openPage(third);
  await readAll(third);
  const rows = Array.from({ length: 300 }, (_, i) => ({
    sql: 'INSERT INTO Attendance (isIn,date,lat,log,comment) VALUES (?,?,?,?,?)',
    params: [i % 2, `2024-6-5 10:${i % 60}:${i % 59}`, '1.5', '2.5', `batch ${i}`],
  }));
  const inFlight = third.evaluate(async (steps) => {
    const db = await window.punchoraDb.database.database;
    return db.transaction(steps).then(
      () => 'done',
      (e: Error) => e.name,
    );
  }, rows);
  await first.close();
  const outcome = await inFlight;
  test.info().annotations.push({ type: 'in flight at the close', description: outcome });
  expect(['done', 'OutcomeUnknownError', 'NotStartedError']).toContain(outcome);

  const after = await readAll(second);
  const batch = after.filter((p) => p.comment.startsWith('batch ')).length;
  expect(after.slice(0, 2)).toEqual(punches.slice(0, 2));
  expect(outcome === 'done' ? [rows.length] : [0, rows.length]).toContain(batch);
  // The new host goes on where the old one stopped.
  expect(await insert(third, punches[2]!)).toBe(3 + batch);
  expect(await readAll(second)).toEqual(await readAll(third));
});

test('a tab that takes the lock by force gets the files, and no row is lost', async ({
  context,
}) => {
  const first = await context.newPage();
  await openPage(first);
  await insert(first, punches[0]!);

  const second = await context.newPage();
  await openPage(second);
  // Taken from the first tab's worker and given up at once: the first one lets
  // go of the files, and one of the two workers becomes the host again.
  await second.evaluate(() =>
    navigator.locks.request('punchora-offline-database', { steal: true }, async () => {}),
  );
  expect(await readAll(second)).toEqual(punches.slice(0, 1));
  expect(await insert(second, punches[1]!)).toBe(2);
  expect(await insert(first, punches[2]!)).toBe(3);
  expect(await readAll(first)).toEqual(punches);
});

test('figures: one durable insert, and reading and deleting 1,000 rows', async ({ page }) => {
  await openPage(page);
  const figures = await page.evaluate(async () => {
    const { database, StoredPunch } = window.punchoraDb;
    const db = database;
    const median = (xs: number[]) => {
      const s = [...xs].sort((a, b) => a - b);
      return (s[(s.length - 1) >> 1]! + s[s.length >> 1]!) / 2;
    };
    await db.getAllAttendances(); // opens the file, outside the timings
    const inserts: number[] = [];
    for (let i = 0; i < 20; i++) {
      const t = performance.now();
      await db.insertPunch(
        new StoredPunch({
          isIn: i % 2 === 1,
          date: `2024-6-3 9:${i}:0`,
          lat: '1.5',
          lng: '2.5',
          comment: '',
        }),
      );
      inserts.push(performance.now() - t);
    }
    await db.deleteAll();

    const handle = await db.database;
    const rounds: number[] = [];
    for (let round = 0; round < 5; round++) {
      await handle.execute('BEGIN');
      for (let i = 0; i < 1000; i++) {
        await handle.insert(
          'INSERT INTO Attendance (isIn,date,lat,log,comment) VALUES (?,?,?,?,?)',
          [i % 2, `2024-6-3 10:${i % 60}:0`, '12.9716', '77.5946', `row ${i}`],
        );
      }
      await handle.execute('COMMIT');
      const t = performance.now();
      const rows = await db.getAllAttendanceRows();
      const removed = await db.deleteRows(rows.map((r) => r.id));
      rounds.push(performance.now() - t);
      if (rows.length !== 1000 || removed !== 1000)
        throw new Error(`read ${rows.length}, removed ${removed}`);
    }
    return { insertMedian: median(inserts), readDeleteMedian: median(rounds), inserts, rounds };
  });
  console.log(
    `one durable insert, median of 20: ${figures.insertMedian.toFixed(1)} ms; ` +
      `reading and deleting 1,000 rows, median of 5: ${figures.readDeleteMedian.toFixed(1)} ms`,
  );
  test.info().annotations.push({
    type: 'figures',
    description: JSON.stringify(figures),
  });
  expect(await readAll(page)).toEqual([]);
  // Timings are reported, not held to the budgets here: on a loaded machine the
  // flush to disk alone varies several-fold. The budgets are for the benchmark.
});
