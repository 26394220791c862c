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
import { defineOutcomeWatch, within } from '../test-support/outcome.ts';
import { startScratchServer, type ScratchServer } from '../test-support/scratch-server.ts';
import { buildAndServe, serverSettings, type ServedBuild } from '../test-support/served-build.ts';
import type {} from './fixtures/bare-insert.ts';
import { serveReference } from './reference.ts';

const position = { latitude: 12.9716, longitude: 77.5946 };

/** A figure held to an absolute budget (the design's), or only printed (`budget` null). */
interface Figure {
  name: string;
  value: number;
  unit: string;
  budget: number | null;
}

/**
 * An app figure beside its physical reference measured in the same run. The
 * budget is on their ratio, so that a loaded machine, which slows both, does
 * not fail it; null where the figure is only printed.
 */
interface Compared {
  name: string;
  app: number;
  reference: number;
  unit: string;
  /** What the reference is. */
  against: string;
  budget: number | null;
  /** Said beside the figure, such as the longest task. */
  note?: string;
}

/** The app built against the local server, with the database page beside it on the same origin. */
function buildApp(api: ScratchServer): Promise<ServedBuild> {
  // The database page shares the app's origin, so it can fill the app's offline store.
  return buildAndServe({
    input: {
      index: 'index.html',
      db: 'e2e/fixtures/db.html',
      bare: 'bench/fixtures/bare-insert.html',
    },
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

/** What a cold start waits for: the first screen's button with this text, painted. */
interface ColdStart {
  url: string;
  run: string;
  /** The app's preferences before it starts: a logged-in device; none for a new one. */
  prefs?: Record<string, Pref> | null;
  deviceId?: string;
  button?: string;
}

/** A script or other file the page fetched, in the page's clock. */
export interface Load {
  path: string;
  start: number;
  end: number;
}

/**
 * One cold start: when the first screen was drawn, the first contentful
 * paint, and what was fetched before it, in the order the page asked for it.
 */
async function coldStart(
  browser: Browser,
  { url, run, prefs = null, deviceId = `bench-cold-${run}`, button = 'SEND INFO' }: ColdStart,
) {
  const context = await newContext(browser, prefs, deviceId);
  try {
    const page = await context.newPage();
    await page.addInitScript((text) => {
      const w = window as unknown as { __firstScreen?: number };
      new MutationObserver((_r, observer) => {
        const hit = [...document.querySelectorAll('button')].some(
          (b) => b.textContent?.trim() === text,
        );
        if (hit) {
          observer.disconnect();
          requestAnimationFrame(() => {
            w.__firstScreen = performance.now();
          });
        }
      }).observe(document, { childList: true, subtree: true });
    }, button);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __firstScreen?: number }).__firstScreen,
    );
    return await page.evaluate(() => {
      const at = (window as unknown as { __firstScreen: number }).__firstScreen;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const loads = resources
        .filter((e) => e.startTime <= at)
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }));
      const scripts = loads.filter((l) => /\.m?js$/.test(l.path)).map((l) => l.path);
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? at;
      // The page itself, first of the loads.
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      loads.unshift({
        path: new URL(nav.name).pathname,
        start: nav.startTime,
        end: nav.responseEnd,
      });
      return { at, fcp, scripts, loads };
    });
  } finally {
    await context.close();
  }
}

/** The gzip bytes of the scripts, read from the build they came from. */
async function gzipBytes(scripts: readonly string[], outDir: string): Promise<number> {
  let bytes = 0;
  for (const path of new Set(scripts)) {
    bytes += gzipSync(await readFile(join(outDir, path)), { level: 9 }).length;
  }
  return bytes;
}

interface Served {
  url: string;
  outDir: string;
}

interface FirstScreen {
  /** The JavaScript fetched before it, gzip, and in how many files. */
  bytes: number;
  files: number;
  /** The cold start's median, in the page's clock. */
  ms: number;
  /** The first contentful paint's median. */
  fcp: number;
  /** The loads of the last cold start, in the order they were asked for. */
  loads: Load[];
}

type StartKey = 'newDevice' | 'loggedIn' | 'bare';

/**
 * Ten cold starts of each, in turn: the app on a new device (to the sign-up
 * screen), the app logged in (to the punch screen) and the bare page, so that
 * a change in the machine's load moves the three medians alike.
 */
async function firstScreens(
  browser: Browser,
  app: Served,
  bare: Served,
  session: { prefs: Record<string, Pref>; deviceId: string },
): Promise<Record<StartKey, FirstScreen>> {
  const starts: Record<StartKey, ColdStart> = {
    newDevice: { url: app.url, run: '' },
    loggedIn: { url: app.url, run: '', ...session, button: 'IN' },
    bare: { url: bare.url, run: '' },
  };
  const keys = Object.keys(starts) as StartKey[];
  const runs = Object.fromEntries(
    keys.map((k) => [k, [] as Awaited<ReturnType<typeof coldStart>>[]]),
  ) as Record<StartKey, Awaited<ReturnType<typeof coldStart>>[]>;
  for (let i = 0; i < 11; i++) {
    for (const key of keys) {
      const load = await coldStart(browser, { ...starts[key], run: `${key}-${i}` });
      if (i > 0) runs[key].push(load); // the first round warms the machine's file cache
    }
  }
  const figure = async (key: StartKey): Promise<FirstScreen> => {
    const last = runs[key].at(-1)!;
    const outDir = key === 'bare' ? bare.outDir : app.outDir;
    return {
      bytes: await gzipBytes(last.scripts, outDir),
      files: new Set(last.scripts).size,
      ms: median(runs[key].map((r) => r.at)),
      fcp: median(runs[key].map((r) => r.fcp)),
      loads: last.loads,
    };
  };
  return {
    newDevice: await figure('newDevice'),
    loggedIn: await figure('loggedIn'),
    bare: await figure('bare'),
  };
}

/** The loads of a cold start, one a line: when each was asked for and when it had come. */
function printLoads(title: string, loads: readonly Load[]): void {
  console.log(`\n${title}:`);
  for (const l of [...loads].sort((x, y) => x.start - y.start)) {
    console.log(
      `  ${l.start.toFixed(1).padStart(7)} → ${l.end.toFixed(1).padStart(7)} ms  ${l.path}`,
    );
  }
}

/**
 * The app's first screens and the bare reference page's, in the same run: the
 * ratios hold on a busy machine, where the milliseconds alone do not.
 */
async function startupFigures(
  browser: Browser,
  api: ScratchServer,
  appUrl: string,
  outDir: string,
): Promise<{ figures: Figure[]; compared: Compared[] }> {
  const deviceId = 'bench-device-open';
  const prefs = await employee(api, 'BENCHOPEN', deviceId);
  const reference = await serveReference();
  try {
    const { newDevice, loggedIn, bare } = await firstScreens(
      browser,
      { url: appUrl, outDir },
      reference,
      { prefs, deviceId },
    );
    if (process.argv.includes('--loads')) {
      printLoads(
        `Loads of a logged-in open, to IN painted at ${loggedIn.ms.toFixed(1)} ms`,
        loggedIn.loads,
      );
      printLoads(`Loads of a new device's open, to SEND INFO painted`, newDevice.loads);
      printLoads('Loads of the bare page', bare.loads);
    }
    const kb = (f: FirstScreen) => `${f.files} files`;
    return {
      figures: [
        {
          name: 'JavaScript before the first screen (gzip)',
          value: newDevice.bytes / 1024,
          unit: 'KB',
          budget: 180,
        },
        {
          name: 'cold start to the routed first screen (median of 10)',
          value: newDevice.ms,
          unit: 'ms',
          budget: 300,
        },
        {
          name: 'JavaScript before the punch screen, logged in (gzip)',
          value: loggedIn.bytes / 1024,
          unit: 'KB',
          budget: 180,
        },
        {
          name: 'cold start to the painted punch screen, logged in (median of 10)',
          value: loggedIn.ms,
          unit: 'ms',
          budget: 300,
        },
      ],
      compared: [
        {
          name: 'JS before the first screen, new device (gzip)',
          app: newDevice.bytes / 1024,
          reference: bare.bytes / 1024,
          unit: 'KB',
          against: 'a bare Vite + React page with one MUI Button',
          budget: 1.3,
          note: kb(newDevice),
        },
        {
          name: 'cold start to the first screen, new device (medians of 10)',
          app: newDevice.ms,
          reference: bare.ms,
          unit: 'ms',
          against: 'the bare page',
          budget: 1.3,
        },
        {
          name: 'JS before the punch screen, logged in (gzip)',
          app: loggedIn.bytes / 1024,
          reference: bare.bytes / 1024,
          unit: 'KB',
          against: 'the bare page',
          budget: 1.3,
          note: kb(loggedIn),
        },
        {
          name: 'cold start to the painted punch screen, logged in (medians of 10)',
          app: loggedIn.ms,
          reference: bare.ms,
          unit: 'ms',
          against: 'the bare page',
          budget: 1.15,
        },
        {
          name: 'first contentful paint, logged in (medians of 10)',
          app: loggedIn.fcp,
          reference: bare.fcp,
          unit: 'ms',
          against: "the bare page's",
          budget: 1.2,
        },
        {
          name: 'first contentful paint, new device (medians of 10)',
          app: newDevice.fcp,
          reference: bare.fcp,
          unit: 'ms',
          against: "the bare page's",
          budget: 1.2,
        },
      ],
    };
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

/**
 * The bare reference page, ready: an insert and commit in a worker of its
 * own, with the app's pragmas. `insert` times one.
 */
async function bareInserts(browser: Browser, appUrl: string) {
  const context = await newContext(browser, null, 'bench-bare');
  const page = await context.newPage();
  await page.goto(new URL('bench/fixtures/bare-insert.html', appUrl).href);
  await page.locator('#state').getByText('ready').waitFor({ timeout: 30_000 });
  // The first inserts warm the engine and the file up.
  await page.evaluate(() => window.benchBare.timeInserts(3));
  return {
    insert: async (): Promise<number> =>
      (await page.evaluate(() => window.benchBare.timeInserts(1)))[0]!,
    close: () => context.close(),
  };
}

/**
 * Deleting `rows` rows by their ids in the app's batches, each batch a
 * transaction, in a bare SQLite worker of a page of its own: what removing an
 * upload's rows must at least cost.
 */
async function bareDeletes(browser: Browser, appUrl: string, rows: number): Promise<number> {
  const context = await newContext(browser, null, 'bench-bare-deletes');
  try {
    const page = await context.newPage();
    await page.goto(new URL('bench/fixtures/bare-insert.html', appUrl).href);
    await page.locator('#state').getByText('ready').waitFor({ timeout: 30_000 });
    return await page.evaluate(({ rows, batch }) => window.benchBare.timeDeletes(rows, batch), {
      rows,
      batch: BATCH,
    });
  } finally {
    await context.close();
  }
}

async function punchFigures(
  browser: Browser,
  api: ScratchServer,
  appUrl: string,
): Promise<{ figures: Figure[]; compared: Compared[] }> {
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
  /**
   * 21 presses; the first warms up. Each figure is the time less the HTTP
   * exchanges. Offline, a bare insert follows each press, so that the app and
   * its reference are measured over the same stretch of the machine's load.
   */
  const alternate = async (offline: boolean, bare: number[] = []): Promise<number[]> => {
    const context = await newContext(browser, prefs, 'bench-device-1');
    const page = await openPunchScreen(context, appUrl);
    if (offline) {
      // One punch online first: once it is through, every device plugin and the
      // SQLite engine have loaded, so the page can do without the network, and
      // the page knows the last punch that the server has.
      await next(page, false);
      await context.setOffline(true);
    }
    const reference = offline ? await bareInserts(browser, appUrl) : null;
    const times: number[] = [];
    for (let i = 0; i < 21; i++) {
      const r = await next(page, !offline);
      if (i > 0) times.push(r.ms - r.http);
      if (reference && i > 0) bare.push(await reference.insert());
    }
    await reference?.close();
    await context.close();
    return times;
  };
  const online = await alternate(false);
  const bareTimes: number[] = [];
  const offline = median(await alternate(true, bareTimes));
  const bare = median(bareTimes);
  return {
    figures: [
      {
        name: 'IN pressed to "Punch-In Successfully" online, beyond the two HTTP exchanges (median of 20)',
        value: median(online),
        unit: 'ms',
        budget: 60,
      },
      {
        name: 'one offline punch stored durably (median of 20)',
        value: offline,
        unit: 'ms',
        budget: 30,
      },
    ],
    compared: [
      {
        name: 'durable offline punch, press to message (median of 20)',
        app: offline,
        reference: bare,
        unit: 'ms',
        against: 'bare SAH-pool insert + commit in a worker, app pragmas',
        budget: 2,
      },
    ],
  };
}

/** The app's batch of an upload: 500 punches when they are as short as these. */
const BATCH = 500;

interface SeedPunch {
  isIn: number;
  date: string;
  comment: string;
}

/** `rows` alternating punches, 30 s apart from the first of January on. */
function seedPunches(rows: number): SeedPunch[] {
  return Array.from({ length: rows }, (_, i) => {
    const s = i * 30;
    const date = `2026-1-${1 + Math.floor(s / 86400)} ${Math.floor((s % 86400) / 3600)}:${Math.floor((s % 3600) / 60)}:${s % 60}`;
    return { isIn: i % 2 === 0 ? 1 : 0, date, comment: `row ${i}` };
  });
}

/**
 * The same punches in the app's batches, POSTed one after the other straight
 * to the server from a page of the app's origin, under an employee of their
 * own: the least the upload can cost over this server and browser.
 */
async function directPosts(
  browser: Browser,
  api: ScratchServer,
  appUrl: string,
  code: string,
  punches: SeedPunch[],
): Promise<number> {
  const device = `bench-direct-${code}`;
  const prefs = await employee(api, code, device);
  const bodies: string[] = [];
  for (let i = 0; i < punches.length; i += BATCH) {
    const batch = punches.slice(i, i + BATCH).map((p) => ({
      Date: p.date,
      PunchType: p.isIn === 1 ? 'IN' : 'OUT',
      Location: '',
      Latitude: '12.9716',
      Longitude: '77.5946',
      Comment: p.comment,
      Imie: device,
    }));
    bodies.push(JSON.stringify({ InsertRequest: batch, Id: String(prefs.pre_user_id) }));
  }
  const context = await newContext(browser, null, device);
  const page = await context.newPage();
  await page.goto(new URL('e2e/fixtures/db.html', appUrl).href);
  const ms = await page.evaluate(
    async ({ url, bodies }) => {
      const t0 = performance.now();
      for (const body of bodies) {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
        });
        if (res.status !== 200) throw new Error(`direct upload answered ${res.status}`);
        await res.text();
      }
      return performance.now() - t0;
    },
    { url: `${api.url}/api/v1/attendance/multi_log`, bodies },
  );
  await context.close();
  return ms;
}

/** Long tasks of the page from its start, for the figures that look for them. */
function watchLongTasks(): void {
  const w = window as unknown as { __longTasks: { start: number; ms: number }[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** The longest task and the sum of all long tasks between two moments of the page's clock. */
async function longTasksBetween(page: Page, from: number, to: number) {
  return page.evaluate(
    ({ from, to }) => {
      const tasks = (
        window as unknown as { __longTasks: { start: number; ms: number }[] }
      ).__longTasks.filter((t) => t.start >= from && t.start <= to);
      return {
        longest: Math.max(0, ...tasks.map((t) => t.ms)),
        total: tasks.reduce((sum, t) => sum + t.ms, 0),
      };
    },
    { from, to },
  );
}

interface UploadRun {
  /** From the network coming back to the count at 0, in the page's clock. */
  uploadMs: number;
  /** From the menu entry pressed to the count of all rows painted. */
  openMs: number;
  /** Reading the rows through the database page: what Sync Data must at least do. */
  readMs: number;
  longest: number;
  total: number;
  /** Frames while the list scrolls, and the page's frames at rest. */
  scroll: { median: number; worst: number; rest: number } | null;
}

/**
 * Time from the network coming back to `rows` waiting punches uploaded by
 * the app itself and gone from the device, as the Sync Data screen shows it.
 * The rows are written beforehand in one transaction through the database
 * page; the upload that the app tries at start is cut off, so that the rows
 * are still waiting when the network goes and comes back.
 */
async function reconnectUpload(
  browser: Browser,
  api: ScratchServer,
  appUrl: string,
  code: string,
  punches: SeedPunch[],
  { scroll = false }: { scroll?: boolean } = {},
): Promise<UploadRun> {
  const rows = punches.length;
  const device = `bench-device-${code}`;
  const prefs = await employee(api, code, device);
  const context = await newContext(browser, prefs, device);
  await context.addInitScript(watchLongTasks);
  const filler = await context.newPage();
  await filler.goto(new URL('e2e/fixtures/db.html', appUrl).href);
  await filler.locator('#state').getByText('ready').waitFor();
  const readMs = await filler.evaluate(
    async ({ punches, employeeId }) => {
      const { database, StoredPunch } = window.punchoraDb;
      await database.seedRows(
        punches.map(
          (p) =>
            new StoredPunch({
              isIn: p.isIn === 1,
              date: p.date,
              lat: '12.9716',
              lng: '77.5946',
              comment: p.comment,
              employeeId,
            }),
        ),
      );
      const t0 = performance.now();
      const read = await database.rowsOf(employeeId);
      if (read.length !== punches.length) throw new Error(`seeded ${read.length} rows`);
      return performance.now() - t0;
    },
    { punches, employeeId: String(prefs.pre_user_id) },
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
  await startUploadCut;
  await page
    .getByText(/^No answer from the server: the offline punches were not uploaded/)
    .waitFor({ timeout: 30_000 });
  await page.unroute('**/attendance/multi_log');
  const openMs = await timeSyncDataOpen(page, rows);

  const scrolled = scroll
    ? await page.evaluate(async () => {
        const list = document.querySelector('[aria-label="Punches waiting to upload"]');
        let box = list?.parentElement ?? null;
        while (
          box &&
          !(
            box.scrollHeight > box.clientHeight + 10 &&
            getComputedStyle(box).overflowY !== 'visible'
          )
        ) {
          box = box.parentElement;
        }
        const scroller = box ?? document.scrollingElement!;
        // Frames at rest for 30 frames, then scrolling by 300 px a frame for 90.
        const rest: number[] = [];
        const moving: number[] = [];
        let last = await new Promise<number>((r) => requestAnimationFrame(r));
        for (let i = 0; i < 120; i++) {
          if (i >= 30) scroller.scrollTop += 300;
          const now = await new Promise<number>((r) => requestAnimationFrame(r));
          (i >= 30 ? moving : rest).push(now - last);
          last = now;
        }
        rest.sort((x, y) => x - y);
        moving.sort((x, y) => x - y);
        return {
          median: moving[Math.floor(moving.length / 2)]!,
          worst: moving.at(-1)!,
          rest: rest[Math.floor(rest.length / 2)]!,
        };
      })
    : null;

  const onlineAt = page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        window.addEventListener('online', () => resolve(performance.now()), { once: true }),
      ),
  );
  const doneAt = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          const hit = [...document.querySelectorAll('p, span')].some(
            (e) => e.textContent === 'Offline Data :  0',
          );
          if (!hit) return;
          observer.disconnect();
          resolve(performance.now());
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
  );
  await context.setOffline(true);
  await context.setOffline(false);
  const [from, to] = await within(
    120_000,
    `uploading ${rows} rows`,
    Promise.all([onlineAt, doneAt]),
  );
  const tasks = await longTasksBetween(page, from, to);
  await context.close();
  return { uploadMs: to - from, openMs, readMs, ...tasks, scroll: scrolled };
}

/**
 * Opens Sync Data from the menu: from the entry pressed to the count of
 * `rows` painted, in the page's clock.
 */
async function timeSyncDataOpen(page: Page, rows: number): Promise<number> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const entry = page.getByRole('button', { name: /^Sync Data/ });
  await entry.waitFor();
  const button = await entry.elementHandle();
  return page.evaluate(
    async ({ button, shown }) => {
      if (!(button instanceof HTMLElement)) throw new Error('no Sync Data entry');
      const t0 = performance.now();
      const seen = new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          const hit = [...document.querySelectorAll('p, span')].some(
            (e) => e.textContent === shown,
          );
          if (!hit) return;
          observer.disconnect();
          // Painted once the frame after it has begun.
          requestAnimationFrame(() => setTimeout(resolve, 0));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      button.click();
      await seen;
      return performance.now() - t0;
    },
    { button, shown: `Offline Data :  ${rows}` },
  );
}

/** The page's JavaScript heap after a full collection, in KB. */
async function heapKb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1024;
  } finally {
    await cdp.detach();
  }
}

/** The punch screen again, from Sync Data: the back action. */
async function backToPunch(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'IN', exact: true }).waitFor();
}

/** Writes the punches into the app's offline store through the database page. */
async function seedWaiting(
  context: BrowserContext,
  appUrl: string,
  employeeId: string,
  punches: SeedPunch[],
) {
  const filler = await context.newPage();
  await filler.goto(new URL('e2e/fixtures/db.html', appUrl).href);
  await filler.locator('#state').getByText('ready').waitFor();
  for (let i = 0; i < punches.length; i += 20_000) {
    await filler.evaluate(
      async ({ punches, employeeId }) => {
        const { database, StoredPunch } = window.punchoraDb;
        await database.seedRows(
          punches.map(
            (p) =>
              new StoredPunch({
                isIn: p.isIn === 1,
                date: p.date,
                lat: '12.9716',
                lng: '77.5946',
                comment: p.comment,
                employeeId,
              }),
          ),
        );
      },
      { punches: punches.slice(i, i + 20_000), employeeId },
    );
  }
  await filler.close();
}

interface SyncOpen {
  rows: number;
  /** Median of the opens, to the count painted. */
  ms: number;
  /** The page's heap with Sync Data open. */
  heap: number;
}

/**
 * Sync Data opened five times (after one that loads its code) with 1,000,
 * 10,000 and 100,000 punches waiting; the page's heap with it open.
 */
async function syncDataOpens(browser: Browser, api: ScratchServer, appUrl: string) {
  const opens: SyncOpen[] = [];
  for (const rows of [1000, 10_000, 100_000]) {
    const code = `BENCHSYNC${rows}`;
    const device = `bench-device-${code}`;
    const prefs = await employee(api, code, device);
    const context = await newContext(browser, prefs, device);
    try {
      await seedWaiting(context, appUrl, String(prefs.pre_user_id), seedPunches(rows));
      const page = await context.newPage();
      // No upload: the rows stay waiting while they are looked at.
      await page.route('**/attendance/multi_log', (route) =>
        route.request().method() === 'POST' ? route.abort('connectionreset') : route.fallback(),
      );
      await page.goto(appUrl);
      await page
        .getByText(/^No answer from the server: the offline punches were not uploaded/)
        .waitFor({ timeout: 60_000 });
      await timeSyncDataOpen(page, rows);
      await backToPunch(page);
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        times.push(await timeSyncDataOpen(page, rows));
        if (i < 4) await backToPunch(page);
      }
      opens.push({ rows, ms: median(times), heap: await heapKb(page) });
    } finally {
      await context.close();
    }
  }
  return opens;
}

async function syncDataFigures(
  browser: Browser,
  api: ScratchServer,
  appUrl: string,
): Promise<{ figures: Figure[]; compared: Compared[] }> {
  const [small, medium, large] = await syncDataOpens(browser, api, appUrl);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} MB`;
  return {
    figures: [
      {
        name: 'Sync Data opened with 1,000 waiting, to the count painted (median of 5)',
        value: small!.ms,
        unit: 'ms',
        budget: null,
      },
      {
        name: 'Sync Data opened with 10,000 waiting, to the count painted (median of 5)',
        value: medium!.ms,
        unit: 'ms',
        budget: 60,
      },
      {
        name: 'Sync Data opened with 100,000 waiting, to the count painted (median of 5)',
        value: large!.ms,
        unit: 'ms',
        budget: null,
      },
    ],
    compared: [
      {
        name: 'Sync Data opened with 100,000 waiting (median of 5)',
        app: large!.ms,
        reference: medium!.ms,
        unit: 'ms',
        against: 'the same with 10,000 waiting',
        budget: 1.5,
      },
      {
        name: 'the page’s heap with Sync Data open, 100,000 waiting',
        app: large!.heap,
        reference: small!.heap,
        unit: 'KB',
        against: 'the same with 1,000 waiting',
        budget: 1.2,
        note: `${kb(small!.heap)}, ${kb(medium!.heap)}, ${kb(large!.heap)} at 1,000, 10,000, 100,000`,
      },
    ],
  };
}

async function uploadFigures(
  browser: Browser,
  api: ScratchServer,
  appUrl: string,
): Promise<{ figures: Figure[]; compared: Compared[] }> {
  const thousand = seedPunches(1000);
  const large: UploadRun[] = [];
  const direct: number[] = [];
  /** The same POSTs and the bare deletes of the same rows, run by run. */
  const postsAndDeletes: number[] = [];
  for (let run = 0; run < 3; run++) {
    large.push(await reconnectUpload(browser, api, appUrl, `BENCHUP${run}`, thousand));
    const posts = await directPosts(browser, api, appUrl, `BENCHDIRECT${run}`, thousand);
    direct.push(posts);
    postsAndDeletes.push(posts + (await bareDeletes(browser, appUrl, thousand.length)));
  }
  const small: number[] = [];
  for (let run = 0; run < 10; run++) {
    small.push(
      (await reconnectUpload(browser, api, appUrl, `BENCHBACK${run}`, seedPunches(3))).uploadMs,
    );
  }
  const tenThousand = seedPunches(10_000);
  const huge = await reconnectUpload(browser, api, appUrl, 'BENCHHUGE', tenThousand, {
    scroll: true,
  });
  const hugeDirect = await directPosts(browser, api, appUrl, 'BENCHHUGEDIRECT', tenThousand);
  const hugeDeletes = await bareDeletes(browser, appUrl, tenThousand.length);
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  return {
    figures: [
      {
        name: '1,000 offline punches uploaded (in batches of 500) and deleted (median of 3)',
        value: median(large.map((r) => r.uploadMs)),
        unit: 'ms',
        budget: 1000,
      },
      {
        name: 'network back to 3 waiting punches uploaded by themselves and deleted (median of 10)',
        value: median(small),
        unit: 'ms',
        budget: 1000,
      },
      {
        name: '10,000 waiting punches uploaded: longest task',
        value: huge.longest,
        unit: 'ms',
        budget: 200,
      },
    ],
    compared: [
      {
        name: '1,000 waiting punches uploaded and deleted (median of 3)',
        app: median(large.map((r) => r.uploadMs)),
        reference: median(direct),
        unit: 'ms',
        against: 'the same two batches POSTed straight to the server',
        budget: 6,
      },
      {
        name: '1,000 waiting punches uploaded and deleted (median of 3)',
        app: median(large.map((r) => r.uploadMs)),
        reference: median(postsAndDeletes),
        unit: 'ms',
        against: 'the same two batches POSTed straight to the server, and their rows deleted bare',
        budget: 1.5,
      },
      {
        name: '10,000 waiting punches uploaded and deleted',
        app: huge.uploadMs,
        reference: hugeDirect + hugeDeletes,
        unit: 'ms',
        against: 'the same 20 batches POSTed straight to the server, and their rows deleted bare',
        budget: 1.5,
      },
      {
        name: '10,000 waiting punches uploaded and deleted',
        app: huge.uploadMs,
        reference: hugeDirect,
        unit: 'ms',
        against: 'the same 20 batches POSTed straight to the server',
        budget: 6,
        note: `longest task ${ms(huge.longest)}, long tasks ${ms(huge.total)} in all`,
      },
      {
        name: 'Sync Data opened with 10,000 waiting, to the count painted',
        app: huge.openMs,
        reference: huge.readMs,
        unit: 'ms',
        against: "reading the employee's rows through the database",
        budget: null,
        note: 'goal 350 ms',
      },
      ...(huge.scroll
        ? [
            {
              name: 'Sync Data with 10,000 waiting, frame while scrolling (median)',
              app: huge.scroll.median,
              reference: huge.scroll.rest,
              unit: 'ms',
              against: 'the same page’s frame at rest',
              budget: null,
              note: `worst frame ${ms(huge.scroll.worst)}; goal 60 fps`,
            },
          ]
        : []),
    ],
  };
}

/**
 * The switch to Arabic on the punch screen: from OK in the language's dialog
 * to the mirrored screen painted, with the files fetched for it from the pick
 * of the language on; against fetching the same files cold, all at once, from
 * a fresh page of the same origin.
 */
async function languageFigures(
  browser: Browser,
  api: ScratchServer,
  appUrl: string,
): Promise<{ figures: Figure[]; compared: Compared[] }> {
  const device = 'bench-device-language';
  const prefs = await employee(api, 'BENCHLANG', device);
  const times: number[] = [];
  const cold: number[] = [];
  let files: { path: string; bytes: number }[] = [];
  for (let run = 0; run < 3; run++) {
    const context = await newContext(browser, prefs, device);
    try {
      const page = await openPunchScreen(context, appUrl);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: /^Language/ }).click();
      // What the switch fetches from the pick on: the dialog loads the language as it is
      // picked. The faces the dialog draws the languages' names in are its own, before it.
      await page.evaluate(async () => {
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        await document.fonts.ready;
        performance.clearResourceTimings();
      });
      const picked = await page.evaluate(() => performance.now());
      await page.getByRole('radio', { name: 'العربية' }).check();
      const ok = await page.getByRole('button', { name: 'OK', exact: true }).elementHandle();
      const switched = await page.evaluate(
        async ({ button, picked }) => {
          if (!(button instanceof HTMLElement)) throw new Error('no OK button');
          const t0 = performance.now();
          const painted = new Promise<void>((resolve) => {
            const observer = new MutationObserver(() => {
              if (document.documentElement.dir !== 'rtl') return;
              observer.disconnect();
              requestAnimationFrame(() => setTimeout(resolve, 0));
            });
            observer.observe(document.documentElement, { attributes: true });
          });
          button.click();
          await painted;
          const ms = performance.now() - t0;
          const loads = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => e.startTime >= picked && e.startTime <= t0 + ms)
            .map((e) => ({ path: new URL(e.name).pathname, bytes: e.encodedBodySize }));
          return { ms, loads };
        },
        { button: ok, picked },
      );
      times.push(switched.ms);
      files = switched.loads;
    } finally {
      await context.close();
    }
    const fresh = await newContext(browser, null, 'bench-cold-files');
    try {
      const page = await fresh.newPage();
      await page.goto(new URL('icons/icon-192.png', appUrl).href);
      cold.push(
        await page.evaluate(
          async (paths) => {
            const t0 = performance.now();
            await Promise.all(
              paths.map((p) => fetch(p, { cache: 'no-store' }).then((r) => r.arrayBuffer())),
            );
            return performance.now() - t0;
          },
          files.map((f) => f.path),
        ),
      );
    } finally {
      await fresh.close();
    }
  }
  const kb = (pattern: RegExp) =>
    files.filter((f) => pattern.test(f.path)).reduce((sum, f) => sum + f.bytes, 0) / 1024;
  const fonts = files.filter((f) => f.path.endsWith('.woff2')).map((f) => f.path.split('/').pop());
  return {
    figures: [],
    compared: [
      {
        name: 'switching to Arabic: OK to the mirrored screen painted (median of 3)',
        app: median(times),
        reference: median(cold),
        unit: 'ms',
        against: 'fetching the same files cold, at once',
        budget: 3,
        note: `${kb(/\.js$/).toFixed(1)} KB JS, ${kb(/\.woff2$/).toFixed(1)} KB of fonts: ${fonts.join(', ') || 'none'}`,
      },
    ],
  };
}

/** `days` report days, one a day back from 2026-1-1, as the server's reply text. */
function reportReply(days: number): string {
  const t0 = Date.UTC(2026, 0, 1);
  return JSON.stringify(
    Array.from({ length: days }, (_, i) => {
      const d = new Date(t0 - i * 864e5);
      return {
        punch_date: `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`,
        time_in: '9:00:00',
        time_out: '17:30:00',
        comment: `day ${i}`,
      };
    }),
  );
}

/**
 * The report list grown step by step to 10,000 days by "Show more": its
 * longest task, against parsing the reply's text in the same page. The
 * server's reply to the query is swapped for the 10,000 days.
 */
async function reportListFigures(
  browser: Browser,
  api: ScratchServer,
  appUrl: string,
): Promise<Compared[]> {
  const days = 10_000;
  const body = reportReply(days);
  const prefs = await employee(api, 'BENCHREPORT', 'bench-device-report');
  const context = await newContext(browser, prefs, 'bench-device-report');
  await context.addInitScript(watchLongTasks);
  const page = await context.newPage();
  await page.route('**/attendance/reports', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    const real = await route.fetch();
    await route.fulfill({ response: real, body });
  });
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'View Log' }).click();
  for (const control of [/^FROM DATE/, /^TO DATE/]) {
    await page.getByRole('button', { name: control }).click();
    const picker = page.getByRole('dialog');
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'hidden' });
  }
  await page.getByRole('button', { name: 'VIEW' }).click();
  const list = page.getByRole('list', { name: 'Report days' });
  await list.getByRole('listitem').first().waitFor({ timeout: 30_000 });
  const grown = await within(
    300_000,
    'growing the report list',
    page.evaluate(async () => {
      const t0 = performance.now();
      let steps = 0;
      for (;;) {
        const more = [...document.querySelectorAll('button')].find(
          (b) => b.textContent?.trim() === 'Show more',
        );
        if (!more) break;
        more.click();
        steps++;
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      }
      // A long list draws a window of its days; each drawn day tells the list's length.
      const list = document.querySelector('[aria-label="Report days"]');
      const first = list?.firstElementChild;
      const shown = first?.hasAttribute('aria-setsize')
        ? Number(first.getAttribute('aria-setsize'))
        : (list?.children.length ?? 0);
      return { from: t0, to: performance.now(), steps, shown };
    }),
  );
  const tasks = await longTasksBetween(page, grown.from, grown.to);
  const parseMs = await page.evaluate((text) => {
    const t0 = performance.now();
    JSON.parse(text);
    return performance.now() - t0;
  }, body);
  await context.close();
  if (grown.shown < days) throw new Error(`the report list shows ${grown.shown} days`);
  return [
    {
      name: `report list grown to ${days} days by "Show more": longest task`,
      app: tasks.longest,
      reference: parseMs,
      unit: 'ms',
      against: 'parsing the reply in the same page',
      budget: null,
      note: `${grown.steps} steps, long tasks ${tasks.total.toFixed(0)} ms in all; goal no task over 100 ms`,
    },
  ];
}

const digits = (unit: string) => (unit === '×' ? 2 : 1);

/**
 * The parts to measure: all of them, or those named after `--only`
 * (startup, punch, upload, sync, report, language, comma-separated), to look
 * at one closely; `--loads` prints the loads of the cold starts.
 */
const only = ((i) => (i < 0 ? null : (process.argv[i + 1] ?? '').split(',')))(
  process.argv.indexOf('--only'),
);
const wanted = (part: string) => only === null || only.includes(part);

async function main(): Promise<void> {
  const api = await startScratchServer('bench');
  let browser: Browser | undefined;
  let app: ServedBuild | undefined;
  try {
    browser = await launchChromium();
    app = await buildApp(api);
    const none = { figures: [], compared: [] };
    const startup = wanted('startup')
      ? await startupFigures(browser, api, app.url, app.outDir)
      : none;
    const punching = wanted('punch') ? await punchFigures(browser, api, app.url) : none;
    const upload = wanted('upload') ? await uploadFigures(browser, api, app.url) : none;
    const report = wanted('report') ? await reportListFigures(browser, api, app.url) : [];
    const sync = wanted('sync') ? await syncDataFigures(browser, api, app.url) : none;
    const language = wanted('language') ? await languageFigures(browser, api, app.url) : none;
    const figures = [
      ...startup.figures,
      ...punching.figures,
      ...upload.figures,
      ...sync.figures,
      ...language.figures,
    ];
    const compared = [
      ...punching.compared,
      ...upload.compared,
      ...sync.compared,
      ...report,
      ...startup.compared,
      ...language.compared,
    ];
    let missed = 0;
    let held = 0;
    console.log('Absolute budgets:');
    for (const f of figures) {
      if (f.budget === null) {
        console.log(`      ${f.name}: ${f.value.toFixed(1)} ${f.unit} (no budget)`);
        continue;
      }
      held++;
      const ok = f.value <= f.budget;
      if (!ok) missed++;
      console.log(
        `${ok ? 'ok  ' : 'MISS'}  ${f.name}: ${f.value.toFixed(1)} ${f.unit} (budget ${f.budget} ${f.unit})`,
      );
    }
    console.log('\nEach figure against its reference in this run:');
    console.log('| figure | app | reference | ratio | budget |');
    console.log('|---|---|---|---|---|');
    for (const c of compared) {
      const ratio = c.app / c.reference;
      let verdict = 'no budget';
      if (c.budget !== null) {
        held++;
        const ok = ratio <= c.budget;
        if (!ok) missed++;
        verdict = `${ok ? 'ok' : 'MISS'} ≤ ${c.budget}×`;
      }
      const d = digits(c.unit);
      const note = c.note ? ` (${c.note})` : '';
      console.log(
        `| ${c.name}${note} | ${c.app.toFixed(d)} ${c.unit} | ${c.reference.toFixed(d)} ${c.unit}: ${c.against} | ${ratio.toFixed(2)}× | ${verdict} |`,
      );
    }
    console.log(`\nbench: ${held - missed} passed, ${missed} failed`);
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
