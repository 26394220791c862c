import { type Page } from '@playwright/test';
import { defineOutcomeWatch } from '../test-support/outcome.ts';
import {
  approvedEmployee,
  IN_BERLIN,
  installForOffline,
  loggedIn,
  message,
  openEntry,
  serverPunches,
  type Employee,
  engine,
  expect,
  test,
} from './support';

// Two tabs of the app: one holds the database and serves the other, so a
// press answers as fast in either, online and offline, each punch is stored
// once, and the second tab takes over when the first closes.

test.use(IN_BERLIN);

const SAVED = ': saved on this device, to be uploaded when the network is back.';
const offlineCount = (page: Page) => page.getByText(/^Offline Data : {2}\d+$/);
const received = (employee: Employee) =>
  serverPunches(employee.userId).map((p) => [p.punchType, p.comment]);

interface Press {
  ms: number;
  shown: string | null;
  at: number;
}

/**
 * Presses IN or OUT no sooner than `notBefore` (wall clock), and times the
 * press in the page up to the first message bar or dialog.
 */
async function timedPress(page: Page, name: 'IN' | 'OUT', notBefore = 0): Promise<Press> {
  await page.evaluate(defineOutcomeWatch);
  return page.evaluate(
    async ({ name, notBefore }) => {
      const button = [...document.querySelectorAll('button')].find(
        (b) => b.textContent?.trim() === name,
      );
      if (!button) throw new Error(`no ${name} button`);
      while (Date.now() < notBefore) {
        await new Promise((resolve) => setTimeout(resolve, notBefore - Date.now()));
      }
      const seen = window.punchoraOutcome!({ timeoutMs: 30_000 });
      const t0 = performance.now();
      button.click();
      const outcome = await seen;
      return {
        ms: outcome ? outcome.end - t0 : Infinity,
        shown: outcome?.shown ?? null,
        at: Date.now(),
      };
    },
    { name, notBefore },
  );
}

/**
 * How soon a press in the second tab answers. Headless Firefox on a loaded
 * machine runs the same press at up to twice Chromium's time, its own engine
 * still loading in the new tab; there the limit is doubled.
 */
const pressLimit = (): number => (engine() === 'firefox' ? 2_000 : 1_000);

/** Punch times are to the second: the next press starts after the next second. */
const after = (p: Press) => p.at + 1_100;

const hostHeld = (page: Page) =>
  page.evaluate(async () =>
    (await navigator.locks.query()).held?.some((l) => l.name === 'punchora-offline-database'),
  );

test('a press in the second tab answers within a second, online and offline, and each punch is stored once', async ({
  context,
}) => {
  const employee = await approvedEmployee('TWO-TABS');
  await loggedIn(context, employee);

  const first = await context.newPage();
  await first.goto('/');
  await installForOffline(first);
  await expect(first.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
  await expect.poll(() => hostHeld(first)).toBe(true);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();

  // Online: the press first counts the waiting rows through the first tab.
  const online = await timedPress(second, 'IN');
  expect(online.shown).toBe('Punch-In Successfully');
  expect(online.ms).toBeLessThan(pressLimit());

  await context.setOffline(true);
  const offline = await timedPress(second, 'OUT', after(online));
  expect(offline.shown).toBe(`Punch-Out Successfully${SAVED}`);
  expect(offline.ms).toBeLessThan(pressLimit());
  test.info().annotations.push({
    type: 'second tab presses',
    description: `online ${online.ms.toFixed(0)} ms, offline ${offline.ms.toFixed(0)} ms`,
  });
  console.log(
    `second tab: online press ${online.ms.toFixed(0)} ms, offline press ${offline.ms.toFixed(0)} ms`,
  );

  // One row, seen alike from both tabs.
  await openEntry(first, 'Sync Data');
  await expect(offlineCount(first)).toHaveText('Offline Data :  1');

  // The first tab closes: the second one's worker takes the database over.
  await first.close();
  const takenOver = await timedPress(second, 'IN', after(offline));
  expect(takenOver.shown).toBe(`Punch-In Successfully${SAVED}`);
  await openEntry(second, 'Sync Data');
  await expect(offlineCount(second)).toHaveText('Offline Data :  2');

  await context.setOffline(false);
  await expect(message(second, '2 offline punches uploaded')).toBeVisible();
  await expect(offlineCount(second)).toHaveText('Offline Data :  0');
  expect(received(employee)).toEqual([
    ['IN', ''],
    ['OUT', ''],
    ['IN', ''],
  ]);
});
