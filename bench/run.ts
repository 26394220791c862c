// `npm run bench`: builds the app, starts the local servers, and measures the
// performance budgets in headless Chromium. One line a figure, then a summary;
// exits non-zero when a budget is missed.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { approve, startDevServer, type DevServer } from '../dev-server/server.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/check-chromium.mjs';
import { buildAndServe, type ServedBuild } from '../scripts/served_build.ts';
import type {} from '../e2e/fixtures/db_page.ts';

const position = { latitude: 12.9716, longitude: 77.5946 };

interface Figure {
  name: string;
  value: number;
  unit: string;
  budget: number;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
};

/** The app built against the local server, with the database page beside it on the same origin. */
async function buildApp(api: DevServer): Promise<ServedBuild> {
  process.env.PUNCHORA_API_BASE_URL = `${api.url}/api/v1/`;
  process.env.PUNCHORA_SERVER_ROOT_URL = api.url;
  process.env.PUNCHORA_TIME_ZONE_URL = api.url;
  // The database page shares the app's origin, so it can fill the app's offline store.
  return buildAndServe({ index: 'index.html', db: 'e2e/fixtures/db.html' });
}

/** Registers, approves and logs in an employee through the server; returns the app's preferences. */
async function employee(api: DevServer, dataDir: string, code: string, deviceId: string) {
  const post = async (path: string, body: unknown) => {
    const r = await fetch(`${api.apiBaseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: r.status, json: (await r.json()) as Record<string, string> };
  };
  await post('account/registration', {
    SiteCode: api.siteCode,
    DeviceId: deviceId,
    EmployeeCode: code,
    EmployeeName: `Bench ${code}`,
  });
  const password = approve(dataDir, code);
  const login = await post('account/login', {
    EmployeeId: code,
    Code: password,
    UniqueId: deviceId,
  });
  if (login.status !== 200)
    throw new Error(`login of ${code} failed: ${JSON.stringify(login.json)}`);
  return {
    pre_is_register: true,
    pre_is_login: true,
    pre_user_id: login.json.id ?? '',
    pre_back_color: login.json.BackColor ?? '',
    pre_company_logo: `${api.url}${login.json.Image ?? ''}`,
  };
}

async function newContext(
  browser: Browser,
  prefs: Record<string, unknown> | null,
  deviceId: string,
) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: position,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  await context.addInitScript(
    ({ prefs, deviceId }) => {
      localStorage.setItem('_capuid', deviceId);
      if (prefs && !sessionStorage.getItem('bench-seeded')) {
        sessionStorage.setItem('bench-seeded', '1');
        for (const [k, v] of Object.entries(prefs)) {
          localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
        }
      }
    },
    { prefs, deviceId },
  );
  return context;
}

/** Clicks the button and waits for a message bar with `text` to appear; times both in the page. */
async function timedPress(page: Page, label: string, text: string, httpPattern?: string) {
  return page.evaluate(
    async ({ label, text, httpPattern }) => {
      const button = [...document.querySelectorAll('button')].find(
        (b) => b.textContent?.trim() === label,
      );
      if (!button) throw new Error(`no button ${label}`);
      performance.clearResourceTimings();
      const shown = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(
          () =>
            reject(
              new Error(
                `"${text}" did not appear; the page shows: ${document.body.innerText.replace(/\s+/g, ' ')}`,
              ),
            ),
          20_000,
        );
        const observer = new MutationObserver((records) => {
          for (const r of records) {
            for (const n of r.addedNodes) {
              if (n.textContent?.includes(text)) {
                observer.disconnect();
                clearTimeout(timer);
                resolve(performance.now());
                return;
              }
            }
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      const t0 = performance.now();
      button.click();
      const t1 = await shown;
      const pattern = httpPattern ? new RegExp(httpPattern) : null;
      const http = pattern
        ? (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => pattern.test(e.name) && e.startTime >= t0)
            .reduce((sum, e) => sum + (e.responseEnd - e.startTime), 0)
        : 0;
      return { total: t1 - t0, http };
    },
    { label, text, httpPattern },
  );
}

async function startupFigures(browser: Browser, appUrl: string, outDir: string): Promise<Figure[]> {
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
    await page.goto(appUrl);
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
  return [
    {
      name: 'JavaScript before the first screen (gzip)',
      value: bytes / 1024,
      unit: 'KB',
      budget: 180,
    },
    {
      name: 'cold start to the routed first screen (median of 10)',
      value: median(times),
      unit: 'ms',
      budget: 300,
    },
  ];
}

async function openPunchScreen(context: BrowserContext, appUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'IN', exact: true }).waitFor();
  // Let the start-up warm-up load the device plugins and the SQLite engine.
  await page.waitForTimeout(1500);
  return page;
}

async function punchFigures(
  browser: Browser,
  api: DevServer,
  dataDir: string,
  appUrl: string,
): Promise<Figure[]> {
  const prefs = await employee(api, dataDir, 'BENCH1', 'bench-device-1');
  /** 21 presses IN, OUT, IN, …; the first warms up. Each figure is the time less the HTTP exchanges. */
  const alternate = async (offline: boolean): Promise<number[]> => {
    const context = await newContext(browser, prefs, 'bench-device-1');
    const page = await openPunchScreen(context, appUrl);
    if (offline) await context.setOffline(true);
    const times: number[] = [];
    for (let i = 0; i < 21; i++) {
      const isIn = i % 2 === 0;
      const r = await timedPress(
        page,
        isIn ? 'IN' : 'OUT',
        isIn ? 'Punch-In Successfully' : 'Punch-Out Successfully',
        offline ? undefined : 'get-time-zone|single_log',
      );
      if (i > 0) times.push(r.total - r.http);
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

async function uploadFigure(
  browser: Browser,
  api: DevServer,
  dataDir: string,
  appUrl: string,
): Promise<Figure> {
  const runs: number[] = [];
  for (let run = 0; run < 3; run++) {
    const code = `BENCHUP${run}`;
    const device = `bench-upload-${run}`;
    const prefs = await employee(api, dataDir, code, device);
    const context = await newContext(browser, prefs, device);
    const filler = await context.newPage();
    await filler.goto(new URL('e2e/fixtures/db.html', appUrl).href);
    await filler.locator('#state').getByText('ready').waitFor();
    await filler.evaluate(async () => {
      const { DBProvider, InOutRequestDataLocal } = window.punchoraDb;
      const writes: Promise<number>[] = [];
      for (let i = 0; i < 1000; i++) {
        const s = i * 30;
        const date = `2026-1-${1 + Math.floor(s / 86400)} ${Math.floor((s % 86400) / 3600)}:${Math.floor((s % 3600) / 60)}:${s % 60}`;
        writes.push(
          DBProvider.db.insertPunch(
            new InOutRequestDataLocal(i % 2 === 0 ? 1 : 0, date, '12.9716', '77.5946', `row ${i}`),
          ),
        );
      }
      await Promise.all(writes);
    });
    await filler.close();
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('Sync Data', { exact: true }).click();
    await page.getByText('Offline Data :  1000').waitFor();
    const ms = await page.evaluate(async () => {
      const target = document.querySelector(
        '[aria-label="Upload offline data"]',
      ) as HTMLElement | null;
      if (!target) throw new Error('no upload control');
      const done = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the count did not drop to 0')), 30_000);
        const observer = new MutationObserver(() => {
          if (document.body.innerText.includes('Offline Data :  0')) {
            observer.disconnect();
            clearTimeout(timer);
            resolve(performance.now());
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      const t0 = performance.now();
      target.click();
      return (await done) - t0;
    });
    runs.push(ms);
    await context.close();
  }
  return {
    name: '1,000 offline punches uploaded in one batch and deleted (median of 3)',
    value: median(runs),
    unit: 'ms',
    budget: 1000,
  };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: put chromium on PATH or set CHROMIUM_PATH.');
  const dataDir = await mkdtemp(join(tmpdir(), 'punchora-bench-data-'));
  const api = await startDevServer({ port: 0, host: '127.0.0.1', dataDir, log: () => undefined });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  let app: ServedBuild | undefined;
  try {
    app = await buildApp(api);
    const figures = [
      ...(await startupFigures(browser, app.url, app.outDir)),
      ...(await punchFigures(browser, api, dataDir, app.url)),
      await uploadFigure(browser, api, dataDir, app.url),
    ];
    let missed = 0;
    for (const f of figures) {
      const ok = f.value <= f.budget;
      if (!ok) missed++;
      console.log(
        `${ok ? 'ok  ' : 'MISS'}  ${f.name}: ${f.value.toFixed(1)} ${f.unit} (budget ${f.budget} ${f.unit})`,
      );
    }
    console.log(`bench: ${figures.length - missed} passed, ${missed} failed`);
    process.exitCode = missed ? 1 : 0;
  } finally {
    await browser.close();
    await app?.close();
    await api.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
