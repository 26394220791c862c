// `npm run bench`: builds the app, starts the local servers, and measures the
// performance budgets in headless Chromium. One line a figure, then a summary;
// exits non-zero when a budget is missed.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type {} from '../e2e/fixtures/db-page.ts';
import { seedDevice, setPreferences, type Pref } from '../test-support/app-storage.ts';
import { launchChromium, PHONE_VIEWPORT } from '../test-support/browser.ts';
import { approvedLogin, sessionPreferences } from '../test-support/dev-api.ts';
import { median } from '../test-support/median.ts';
import { defineOutcomeWatch } from '../test-support/outcome.ts';
import { startScratchServer, type ScratchServer } from '../test-support/scratch-server.ts';
import { buildAndServe, serverSettings, type ServedBuild } from '../test-support/served-build.ts';
import { serveReference } from './reference.ts';

const position = { latitude: 12.9716, longitude: 77.5946 };

interface Figure {
  name: string;
  value: number;
  unit: string;
  budget: number;
}

/** The app built against the local server, with the database page beside it on the same origin. */
function buildApp(api: ScratchServer): Promise<ServedBuild> {
  // The database page shares the app's origin, so it can fill the app's offline store.
  return buildAndServe({
    input: { index: 'index.html', db: 'e2e/fixtures/db.html' },
    settings: serverSettings(api.url),
  });
}

/** Registers, approves and logs in an employee through the server; returns the app's preferences. */
async function employee(api: ScratchServer, code: string, device: string) {
  const { login } = await approvedLogin(api, {
    code,
    device,
    name: `Bench ${code}`,
    siteCode: api.siteCode,
  });
  return sessionPreferences(login, api.url);
}

async function newContext(browser: Browser, prefs: Record<string, Pref> | null, deviceId: string) {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    geolocation: position,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  await seedDevice(context, deviceId);
  if (prefs) await setPreferences(context, prefs);
  return context;
}

/** What a press led to: the first message bar or dialog, or the awaited state. */
interface Outcome {
  /** From the click to the outcome, in the page's clock. */
  ms: number;
  /** The message bar's or dialog's text; null when the awaited state came first. */
  shown: string | null;
  /** Wall-clock time of the outcome, for pacing the next press. */
  at: number;
  /** Time spent in the HTTP exchanges whose address matches the pattern. */
  http: number;
}

interface PressOptions {
  /** The button's text, or the aria-label of the control when `byLabel` is set. */
  name: string;
  byLabel?: boolean;
  /** The press starts no earlier than this wall-clock time (ms since the epoch). */
  notBefore?: number;
  /** Resolve once the page's text holds this, unless a message bar or dialog comes first. */
  untilText?: string;
  httpPattern?: string;
}

/**
 * Clicks a control and resolves at the first message bar or dialog that
 * appears after the click (the busy overlay aside), or once the page shows
 * `untilText`. Both ends are timed in the page.
 */
async function press(page: Page, options: PressOptions): Promise<Outcome> {
  await page.evaluate(defineOutcomeWatch);
  return page.evaluate(async ({ name, byLabel, notBefore, untilText, httpPattern }) => {
    const target = byLabel
      ? document.querySelector<HTMLElement>(`[aria-label="${name}"]`)
      : [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
    if (!target) throw new Error(`no control ${name}`);
    while (notBefore !== undefined && Date.now() < notBefore) {
      await new Promise((resolve) => setTimeout(resolve, notBefore - Date.now()));
    }
    // No named helpers in here: the bench's compiler would wrap them in a
    // function that the page does not have.
    performance.clearResourceTimings();
    const seen = window.punchoraOutcome!({ timeoutMs: 30_000, untilText });
    const t0 = performance.now();
    target.click();
    const outcome = await seen;
    if (!outcome) {
      throw new Error(
        `nothing came of pressing ${name}; the page shows: ${document.body.innerText.replace(/\s+/g, ' ')}`,
      );
    }
    const { end, shown } = outcome;
    const at = Date.now();
    const pattern = httpPattern ? new RegExp(httpPattern) : null;
    const http = pattern
      ? (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => pattern.test(e.name) && e.startTime >= t0)
          .reduce((sum, e) => sum + (e.responseEnd - e.startTime), 0)
      : 0;
    return { ms: end - t0, shown, at, http };
  }, options);
}

/**
 * Punch times are texts to the second, and the app takes a punch's time no
 * sooner than a second after it took the previous one's. A press therefore
 * starts a second after the previous punch ended (its time was taken before
 * that), with a margin, so the figure is the punch and not that wait.
 */
const PACE_MARGIN_MS = 100;
const nextSecondAfter = (at: number): number => at + 1000 + PACE_MARGIN_MS;

/** Presses IN or OUT, paced after the previous punch; fails at once on any other message. */
async function punch(page: Page, isIn: boolean, previous: number | null, http: boolean) {
  const expected = isIn ? 'Punch-In Successfully' : 'Punch-Out Successfully';
  const outcome = await press(page, {
    name: isIn ? 'IN' : 'OUT',
    ...(previous === null ? {} : { notBefore: nextSecondAfter(previous) }),
    ...(http ? { httpPattern: 'get-time-zone|single_log' } : {}),
  });
  if (outcome.shown === null || !outcome.shown.includes(expected)) {
    throw new Error(`pressing ${isIn ? 'IN' : 'OUT'} showed "${outcome.shown}", not "${expected}"`);
  }
  return outcome;
}

/** The JavaScript fetched before the first screen (gzip, bytes) and the cold start's median (ms). */
async function firstScreen(browser: Browser, url: string, outDir: string) {
  const times: number[] = [];
  let scripts: string[] = [];
  for (let i = 0; i < 11; i++) {
    const context = await newContext(browser, null, `bench-cold-${i}`);
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __firstScreen?: number };
      new MutationObserver((_r, observer) => {
        const hit = [...document.querySelectorAll('button')].some(
          (b) => b.textContent?.trim() === 'SEND INFO',
        );
        if (hit) {
          observer.disconnect();
          requestAnimationFrame(() => {
            w.__firstScreen = performance.now();
          });
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __firstScreen?: number }).__firstScreen,
    );
    const { at, loaded } = await page.evaluate(() => {
      const at = (window as unknown as { __firstScreen: number }).__firstScreen;
      const loaded = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime <= at && /\.m?js(\?|$)/.test(e.name))
        .map((e) => new URL(e.name).pathname);
      return { at, loaded };
    });
    if (i > 0) times.push(at); // the first run warms the machine's file cache
    scripts = loaded;
    await context.close();
  }
  let bytes = 0;
  for (const path of new Set(scripts)) {
    bytes += gzipSync(await readFile(join(outDir, path)), { level: 9 }).length;
  }
  return { bytes, ms: median(times) };
}

/**
 * The app's first screen and the bare reference page's, in the same run: the
 * ratios hold on a busy machine, where the milliseconds alone do not.
 */
async function startupFigures(browser: Browser, appUrl: string, outDir: string): Promise<Figure[]> {
  const reference = await serveReference();
  try {
    const app = await firstScreen(browser, appUrl, outDir);
    const bare = await firstScreen(browser, reference.url, reference.outDir);
    const kb = (bytes: number) => (bytes / 1024).toFixed(1);
    return [
      {
        name: 'JavaScript before the first screen (gzip)',
        value: app.bytes / 1024,
        unit: 'KB',
        budget: 180,
      },
      {
        name: `JavaScript before the first screen against the bare page (${kb(app.bytes)} KB / ${kb(bare.bytes)} KB)`,
        value: app.bytes / bare.bytes,
        unit: '×',
        budget: 1.3,
      },
      {
        name: 'cold start to the routed first screen (median of 10)',
        value: app.ms,
        unit: 'ms',
        budget: 300,
      },
      {
        name: `cold start against the bare page (${app.ms.toFixed(0)} ms / ${bare.ms.toFixed(0)} ms, medians of 10)`,
        value: app.ms / bare.ms,
        unit: '×',
        budget: 1.3,
      },
    ];
  } finally {
    await reference.close();
  }
}

async function openPunchScreen(context: BrowserContext, appUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'IN', exact: true }).waitFor();
  return page;
}

async function punchFigures(
  browser: Browser,
  api: ScratchServer,
  appUrl: string,
): Promise<Figure[]> {
  const prefs = await employee(api, 'BENCH1', 'bench-device-1');
  // The server holds the employee to IN, OUT, IN, … across both runs, and so
  // does the page for offline punches; each punch is paced after the one before.
  let isIn = true;
  let previous: number | null = null;
  const next = async (page: Page, http: boolean) => {
    const r = await punch(page, isIn, previous, http);
    previous = r.at;
    isIn = !isIn;
    return r;
  };
  /** 21 presses; the first warms up. Each figure is the time less the HTTP exchanges. */
  const alternate = async (offline: boolean): Promise<number[]> => {
    const context = await newContext(browser, prefs, 'bench-device-1');
    const page = await openPunchScreen(context, appUrl);
    if (offline) {
      // One punch online first: once it is through, every device plugin and the
      // SQLite engine have loaded, so the page can do without the network, and
      // the page knows the last punch that the server has.
      await next(page, false);
      await context.setOffline(true);
    }
    const times: number[] = [];
    for (let i = 0; i < 21; i++) {
      const r = await next(page, !offline);
      if (i > 0) times.push(r.ms - r.http);
    }
    await context.close();
    return times;
  };
  const online = await alternate(false);
  const offline = await alternate(true);
  return [
    {
      name: 'IN pressed to "Punch-In Successfully" online, beyond the two HTTP exchanges (median of 20)',
      value: median(online),
      unit: 'ms',
      budget: 60,
    },
    {
      name: 'one offline punch stored durably (median of 20)',
      value: median(offline),
      unit: 'ms',
      budget: 30,
    },
  ];
}

/**
 * Time from the network coming back to `rows` waiting punches uploaded by
 * the app itself and gone from the device, as the Sync Data screen shows it.
 * The rows are written beforehand through the database page; the upload that
 * the app tries at start is cut off, so that the rows are still waiting when
 * the network goes and comes back.
 */
async function reconnectUpload(
  browser: Browser,
  api: ScratchServer,
  appUrl: string,
  code: string,
  rows: number,
): Promise<number> {
  const device = `bench-device-${code}`;
  const prefs = await employee(api, code, device);
  const context = await newContext(browser, prefs, device);
  const filler = await context.newPage();
  await filler.goto(new URL('e2e/fixtures/db.html', appUrl).href);
  await filler.locator('#state').getByText('ready').waitFor();
  await filler.evaluate(
    async ({ rows, employeeId }) => {
      const { database, StoredPunch } = window.punchoraDb;
      const writes: Promise<number>[] = [];
      for (let i = 0; i < rows; i++) {
        const s = i * 30;
        const date = `2026-1-${1 + Math.floor(s / 86400)} ${Math.floor((s % 86400) / 3600)}:${Math.floor((s % 3600) / 60)}:${s % 60}`;
        const punch = new StoredPunch(
          i % 2 === 0 ? 1 : 0,
          date,
          '12.9716',
          '77.5946',
          `row ${i}`,
          employeeId,
        );
        writes.push(database.insertPunch(punch));
      }
      await Promise.all(writes);
    },
    { rows, employeeId: String(prefs.pre_user_id) },
  );
  await filler.close();

  const page = await context.newPage();
  let cut!: () => void;
  const startUploadCut = new Promise<void>((resolve) => (cut = resolve));
  await page.route('**/attendance/multi_log', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    await route.abort('connectionreset');
    cut();
  });
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: /^Sync Data/ }).click();
  await page.getByText(`Offline Data :  ${rows}`, { exact: true }).waitFor();
  await startUploadCut;
  await page.getByText(/^Offline punches not uploaded yet/).waitFor();
  await page.unroute('**/attendance/multi_log');

  await context.setOffline(true);
  const started = Date.now();
  await context.setOffline(false);
  await page.getByText('Offline Data :  0', { exact: true }).waitFor({ timeout: 30_000 });
  const ms = Date.now() - started;
  await context.close();
  return ms;
}

async function uploadFigures(
  browser: Browser,
  api: ScratchServer,
  appUrl: string,
): Promise<Figure[]> {
  const large: number[] = [];
  for (let run = 0; run < 3; run++) {
    large.push(await reconnectUpload(browser, api, appUrl, `BENCHUP${run}`, 1000));
  }
  const small: number[] = [];
  for (let run = 0; run < 10; run++) {
    small.push(await reconnectUpload(browser, api, appUrl, `BENCHBACK${run}`, 3));
  }
  return [
    {
      name: '1,000 offline punches uploaded (in batches of 500) and deleted (median of 3)',
      value: median(large),
      unit: 'ms',
      budget: 1000,
    },
    {
      name: 'network back to 3 waiting punches uploaded by themselves and deleted (median of 10)',
      value: median(small),
      unit: 'ms',
      budget: 1000,
    },
  ];
}

async function main(): Promise<void> {
  const api = await startScratchServer('bench');
  let browser: Browser | undefined;
  let app: ServedBuild | undefined;
  try {
    browser = await launchChromium();
    app = await buildApp(api);
    const figures = [
      ...(await startupFigures(browser, app.url, app.outDir)),
      ...(await punchFigures(browser, api, app.url)),
      ...(await uploadFigures(browser, api, app.url)),
    ];
    let missed = 0;
    for (const f of figures) {
      const ok = f.value <= f.budget;
      if (!ok) missed++;
      console.log(
        `${ok ? 'ok  ' : 'MISS'}  ${f.name}: ${f.value.toFixed(f.unit === '×' ? 2 : 1)} ${f.unit} (budget ${f.budget} ${f.unit})`,
      );
    }
    console.log(`bench: ${figures.length - missed} passed, ${missed} failed`);
    process.exitCode = missed ? 1 : 0;
  } finally {
    await browser?.close();
    await app?.close();
    await api.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
