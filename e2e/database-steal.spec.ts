import type { Page } from '@playwright/test';
import { expect, fixturePage, test } from './support';

// The offline database when tabs take its lock from each other by force while
// punches are being written: the tab that loses the lock must let go of the
// files whole, so that the next host opens them; a punch may then be "not done"
// or of unknown outcome, never refused by the engine, and never stored twice.

// As in database.spec.ts: the bare page, no service worker to answer it.
test.use({ serviceWorkers: 'block' });

async function openPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator('#state')).toHaveText('ready');
}

/** `n` punches at once from one tab; the outcome of each: 'ok' or the error's name and text. */
const punchBurst = (page: Page, n: number, comment: string) =>
  page.evaluate(
    async ({ n, comment }) => {
      const { database, StoredPunch } = window.punchoraDb;
      return Promise.all(
        Array.from({ length: n }, (_, i) =>
          database
            .insertPunch(
              new StoredPunch({
                isIn: i % 2 === 1,
                date: `2024-6-3 9:${i}:0`,
                lat: '1.5',
                lng: '2.5',
                comment,
              }),
            )
            .then(
              () => 'ok',
              (e: Error) => `${e.name}: ${e.message}`,
            ),
        ),
      );
    },
    { n, comment },
  );

const takeLock = (page: Page) =>
  page.evaluate(() =>
    navigator.locks.request('punchora-offline-database', { steal: true }, async () => {}),
  );

const comments = (page: Page) =>
  page.evaluate(async () =>
    (await window.punchoraDb.database.getAllAttendances()).map((p) => p.comment),
  );

test('tabs that take the lock from each other mid-write refuse no punch for a held file', async ({
  context,
  appFront,
}) => {
  const url = fixturePage('db.html', appFront.url);
  const a = await context.newPage();
  const b = await context.newPage();
  await openPage(a, url);
  await openPage(b, url);
  const outcomes: string[] = [];
  for (let round = 0; round < 10; round++) {
    const [fromA, fromB] = await Promise.all([
      punchBurst(a, 3, 'burst'),
      punchBurst(b, 3, 'burst'),
      takeLock(round % 2 ? a : b),
    ]);
    outcomes.push(...fromA, ...fromB);
  }
  // Only the two outcomes a punch may have while the host changes.
  const refused = outcomes.filter(
    (o) => o !== 'ok' && !/^(NotStartedError|OutcomeUnknownError):/.test(o),
  );
  expect(refused).toEqual([]);

  // Both tabs go on with one file: each sees the other's next punch.
  expect(await punchBurst(a, 1, 'after a')).toEqual(['ok']);
  expect(await punchBurst(b, 1, 'after b')).toEqual(['ok']);
  const rows = await comments(a);
  expect(await comments(b)).toEqual(rows);
  expect(rows.slice(-2)).toEqual(['after a', 'after b']);
  // Every punch answered as stored is there once; one of unknown outcome at most once.
  const stored = rows.filter((c) => c === 'burst').length;
  const done = outcomes.filter((o) => o === 'ok').length;
  const unknown = outcomes.filter((o) => o.startsWith('OutcomeUnknownError')).length;
  expect(stored).toBeGreaterThanOrEqual(done);
  expect(stored).toBeLessThanOrEqual(done + unknown);
});
