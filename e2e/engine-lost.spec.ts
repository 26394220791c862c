import { type Page, type Route } from '@playwright/test';
import { defineOutcomeWatch } from '../test-support/outcome.ts';
import { approvedEmployee, IN_BERLIN, loggedIn, expect, test } from './support';

// A first visit that loses the network at once: the database engine's worker
// or its wasm never arrives. Every press still ends, within seconds, with the
// message that the punch could not be saved on this device.

test.use({ ...IN_BERLIN, serviceWorkers: 'block' });

const NOT_SAVED = 'Sorry, this punch could not be saved on the device. Please try again.';

const cases: { name: string; pattern: RegExp; cut: (route: Route) => Promise<void> | void }[] = [
  {
    name: 'the worker script fails',
    pattern: /\/assets\/sqlite-worker-[^/]*\.js$/,
    cut: (route) => route.abort('internetdisconnected'),
  },
  {
    name: 'the engine wasm fails',
    pattern: /\/assets\/sqlite3-[^/]*\.wasm$/,
    cut: (route) => route.abort('internetdisconnected'),
  },
  {
    // No answer at all, as on a network that went silent: only a deadline ends it.
    name: 'the worker script never comes',
    pattern: /\/assets\/sqlite-worker-[^/]*\.js$/,
    cut: () => undefined,
  },
  {
    name: 'the engine wasm never comes',
    pattern: /\/assets\/sqlite3-[^/]*\.wasm$/,
    cut: () => undefined,
  },
];

async function press(page: Page, name: 'IN' | 'OUT') {
  await page.evaluate(defineOutcomeWatch);
  return page.evaluate(async (name) => {
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === name,
    );
    const seen = window.punchoraOutcome!({ timeoutMs: 40_000 });
    const t0 = performance.now();
    button!.click();
    const outcome = await seen;
    return { ms: outcome ? outcome.end - t0 : null, shown: outcome?.shown ?? null };
  }, name);
}

for (const { name, pattern, cut } of cases) {
  test(`a first visit where ${name}: every offline press says not saved within seconds`, async ({
    context,
    page,
  }) => {
    const employee = await approvedEmployee('NO-ENGINE');
    await loggedIn(context, employee);
    await context.route(pattern, cut);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
    await context.setOffline(true);

    const first = await press(page, 'IN');
    expect(first.shown).toBe(NOT_SAVED);
    // A press waits at most for the open's deadlines: to start, and to load the engine.
    expect(first.ms).toBeLessThan(8_000);
    // Nothing was stored: the next press is IN again, and ends alike.
    const again = await press(page, 'IN');
    expect(again.shown).toBe(NOT_SAVED);
    expect(again.ms).toBeLessThan(8_000);
    console.log(
      `${name}: not saved after ${first.ms?.toFixed(0)} ms, then ${again.ms?.toFixed(0)} ms`,
    );
    test.info().annotations.push({
      type: 'not saved after',
      description: `${first.ms?.toFixed(0)} ms, ${again.ms?.toFixed(0)} ms`,
    });
  });
}
