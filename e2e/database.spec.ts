import type { Page } from '@playwright/test';
import { buildAndServe, type ServedBuild } from '../test-support/served_build.ts';
import { expect, test } from './support';

// The offline database in each engine on the real OPFS SAH pool, through a bare
// page built the way the app is built, so that the worker and the wasm file
// come from a production bundle.

let app: ServedBuild | undefined;
let pageUrl: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  app = await buildAndServe({ input: { db: 'e2e/fixtures/db.html' } });
  pageUrl = new URL('e2e/fixtures/db.html', app.url).href;
});

test.afterAll(async () => {
  await app?.close();
});

async function openPage(page: Page): Promise<void> {
  await page.goto(pageUrl);
  await expect(page.locator('#state')).toHaveText('ready');
}

type Punch = { isIn: number; date: string; lat: string; log: string; comment: string };

const insert = (page: Page, p: Punch) =>
  page.evaluate(({ isIn, date, lat, log, comment }) => {
    const { database, StoredPunch } = window.punchoraDb;
    return database.insertPunch(new StoredPunch(isIn, date, lat, log, comment));
  }, p);

const readAll = (page: Page) =>
  page.evaluate(async () =>
    (await window.punchoraDb.database.getAllAttendances()).map((p) => p.toJson()),
  );

const punches: Punch[] = [
  { isIn: 1, date: '2024-6-3 9:5:0', lat: '12.9716', log: '77.5946', comment: '' },
  { isIn: 0, date: '2024-6-3 18:30:12', lat: '12.9716', log: '77.5946', comment: 'left early' },
  { isIn: 1, date: '2024-6-4 8:59:59', lat: '-33.8688', log: '151.2093', comment: 'gate "B"' },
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
      ...(await db.rawQuery('PRAGMA user_version')),
      ...(await db.rawQuery('PRAGMA journal_mode')),
    ];
  });
  expect(pragmas).toEqual([{ user_version: 2 }, { journal_mode: 'wal' }]);
  expect(await insert(page, punches[0]!)).toBe(4);
});

test('tells a second tab plainly and lets it in once the first is closed', async ({ context }) => {
  const first = await context.newPage();
  await openPage(first);
  await insert(first, punches[0]!);

  const second = await context.newPage();
  await openPage(second);
  const refused = await second.evaluate(async () => {
    const { database, StoredPunch } = window.punchoraDb;
    try {
      await database.insertPunch(new StoredPunch(0, 'd', 'a', 'o', ''));
      return null;
    } catch (e) {
      return { name: (e as Error).name, message: (e as Error).message };
    }
  });
  expect(refused).toEqual({
    name: 'DatabaseInUseError',
    message:
      'Punchora is open in another tab or window. Close it there to keep offline punches here.',
  });
  // The first tab goes on as before.
  expect(await insert(first, punches[1]!)).toBe(2);

  await first.close();
  // The refused open left the provider closed: this call opens afresh.
  expect(await readAll(second)).toEqual(punches.slice(0, 2));
  expect(await insert(second, punches[2]!)).toBe(3);
});

test('refuses a tab that finds the files held without the lock, and loses no row', async ({
  context,
}) => {
  const first = await context.newPage();
  await openPage(first);
  await insert(first, punches[0]!);

  const second = await context.newPage();
  await openPage(second);
  // Take the lock from the first tab and give it up at once: the second tab's
  // worker then gets the lock while the first one still holds the pool's files.
  await second.evaluate(() =>
    navigator.locks.request('punchora-offline-database', { steal: true }, async () => {}),
  );
  const refused = await second.evaluate(() =>
    window.punchoraDb.database.getAllAttendances().then(
      () => null,
      (e: Error) => e.name,
    ),
  );
  expect(refused).toBe('DatabaseInUseError');
  expect(await readAll(first)).toEqual(punches.slice(0, 1));

  await first.close();
  expect(await readAll(second)).toEqual(punches.slice(0, 1));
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
      await db.insertPunch(new StoredPunch(i % 2, `2024-6-3 9:${i}:0`, '1.5', '2.5', ''));
      inserts.push(performance.now() - t);
    }
    await db.deleteAll();

    const handle = await db.database;
    const rounds: number[] = [];
    for (let round = 0; round < 5; round++) {
      await handle.execute('BEGIN');
      for (let i = 0; i < 1000; i++) {
        await handle.rawInsert(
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
