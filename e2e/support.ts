import { resolve } from 'node:path';
import {
  expect,
  test as base,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { listPunches } from '../dev-server/server.ts';
import {
  seedDevice,
  setPreferences,
  type Pref,
  type Scripted,
} from '../test-support/app-storage.ts';
import { approvedLogin, postOk, type DevApi } from '../test-support/dev-api.ts';
import { announceOnline, engine, stubPrint, typeOnFill } from '../test-support/engines.ts';
import { defineOutcomeWatch, type Outcome } from '../test-support/outcome.ts';
import { replyDropper } from '../test-support/reply-dropper.ts';
import { stoppableFront, type StoppableFront } from '../test-support/stoppable-front.ts';

export { getPreference, seedDevice, setPreferences } from '../test-support/app-storage.ts';
export { emulateMedia, engine, printPdf, savedDownload } from '../test-support/engines.ts';
export { IN_BERLIN, PHONE_VIEWPORT } from '../test-support/browser.ts';

/**
 * The journeys' test: Playwright's, with what an engine needs to behave as the
 * others do for the journeys (see test-support/engines.ts) put in place on
 * every context and page it gives.
 */
export const test = base.extend<{ appFront: StoppableFront; engineTime: void }>({
  /**
   * Each step over BiDi takes longer than over Chromium's own protocol (a
   * screenshot some 0.4 s, an evaluation 0.1 s): in Firefox every time limit
   * of a test, its own ones too, is three times as long.
   */
  engineTime: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses from its first parameter
    async ({}, provide, testInfo) => {
      if (engine() === 'firefox') {
        const setTimeout = testInfo.setTimeout.bind(testInfo);
        testInfo.setTimeout = (ms: number) => setTimeout(ms === 0 ? 0 : ms * 3);
        testInfo.slow();
      }
      await provide();
    },
    { auto: true },
  ],
  context: async ({ context }, provide) => {
    if (engine() === 'firefox') {
      await stubPrint(context);
      await announceOnline(context);
      context.on('page', typeOnFill);
    }
    await provide(context);
  },
  page: async ({ page }, provide, testInfo) => {
    if (engine() === 'firefox') typeOnFill(page);
    // The app's warnings and errors (its workers' too), told when a journey fails.
    const lines: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') lines.push(`[${m.type()}] ${m.text()}`);
    });
    await provide(page);
    if (testInfo.status !== testInfo.expectedStatus && lines.length > 0) {
      console.log(`The page's warnings and errors, last ${Math.min(lines.length, 40)}:`);
      for (const line of lines.slice(-40)) console.log(`  ${line}`);
    }
  },
  /**
   * The served app behind a front of its own that `goOffline` can stop.
   * Firefox's service worker fetches past Playwright's offline switch; with the
   * app's server stopped, a page that opens offline proves that it came from
   * the worker's cache. Open the app at `appFront.url` to use it.
   */
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses from its first parameter
  appFront: async ({}, provide) => {
    const front = await stoppableFront(`http://127.0.0.1:${E2E_APP_PORT}`);
    await provide(front);
    await front.stop();
  },
});

export { expect };

/**
 * Ports and folders shared by the browser journeys and the servers that the
 * global setup (e2e/global-setup.ts) starts on free ports, or on the ports
 * that E2E_APP_PORT and E2E_API_PORT name; the workers read them from the
 * environment it leaves.
 */
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 0);
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 0);
export const API_URL = `http://127.0.0.1:${E2E_API_PORT}`;
export const E2E_DATA_DIR = process.env.E2E_DATA_PATH ?? 'test-results/e2e-data';

/** The development server's data folder, as the global setup hands it over (an absolute path). */
export const e2eDataDir = (): string => resolve(E2E_DATA_DIR);

/** The folder the app is served from: the shared build, pointed at this run's servers. */
export const servedAppDir = (): string => {
  const folder = process.env.E2E_APP_FOLDER;
  if (!folder)
    throw new Error('E2E_APP_FOLDER is unset: the journeys run under playwright.config.ts');
  return folder;
};

/**
 * The address of a fixture page (e2e/fixtures/) at `origin`, where the app is
 * served too: best a test's own `appFront.url`, an origin that no other test
 * has opened, so that no service worker of the app that an earlier test of
 * the browser installed there answers for the page (Firefox keeps them past
 * the test's context).
 */
export const fixturePage = (name: string, origin = `http://127.0.0.1:${E2E_APP_PORT}/`): string =>
  new URL(`e2e/fixtures/${name}`, origin).href;

let codes = 0;

/**
 * An employee code no other test of any run on this machine uses: the prefix,
 * this worker's process id, the time and a count.
 */
export const uniqueCode = (prefix: string): string =>
  `${prefix}-${process.pid}-${Date.now()}-${++codes}`;

/** The development server that the config starts. */
const devApi = (): DevApi => ({ url: API_URL, dataDir: e2eDataDir() });

/** Where the journeys put their pictures. */
export const SHOTS = 'test-results/screenshots';

/** Today's date in Berlin, as the date picker shows it and as the report request sends it. */
export const berlinToday = (): { shown: string; sent: string } => todayIn('Europe/Berlin');

/** Today's date in a time zone, as the date picker shows it and as the report request sends it. */
export function todayIn(timeZone: string): { shown: string; sent: string } {
  const { year: y, month: m, day: d } = dayIn(timeZone);
  return { shown: `${d} - ${m} - ${y}`, sent: `${y}-${m}-${d}` };
}

export interface Day {
  year: number;
  month: number;
  day: number;
}

/** Today's calendar day in a time zone. */
export function dayIn(timeZone: string): Day {
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone })
    .format(new Date())
    .split('-')
    .map(Number) as [number, number, number];
  return { year, month, day };
}

/**
 * Waits until the page has stopped moving: every transition and animation that
 * has an end (a ripple, a dialog fading in, a menu sliding) has finished, and
 * two frames in a row start none. A picture or a colour read then shows the
 * screen at rest, however slowly the machine draws it.
 */
export async function atRest(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    for (let quiet = 0; quiet < 2;) {
      const moving = document
        .getAnimations()
        .filter(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
        );
      if (moving.length > 0) {
        quiet = 0;
        await Promise.allSettled(moving.map((a) => a.finished));
      } else {
        quiet++;
        await frame();
      }
    }
  });
}

/**
 * Clicks and waits for the first message bar or alert that follows (the busy
 * overlay aside), which must hold `text`. A refusal fails the test at once
 * with its own words, rather than after its message bar has hidden.
 */
export async function pressFor(page: Page, control: Locator, text: string): Promise<void> {
  await page.evaluate(defineOutcomeWatch);
  await page.evaluate(() => {
    (window as { firstOutcome?: Promise<Outcome | null> }).firstOutcome = window.punchoraOutcome!({
      timeoutMs: 20_000,
    });
  });
  await control.click();
  const shown = await page.evaluate(
    async () =>
      (await (window as { firstOutcome?: Promise<Outcome | null> }).firstOutcome)?.shown ?? null,
  );
  expect(shown, `the first message after the press, awaiting "${text}"`).toContain(text);
}

/** The app's alert that shows this text. */
export const alert = (page: Page, text: string) =>
  page.getByRole('dialog', { name: 'Punchora' }).filter({ hasText: text });

/** Waits for the alert with this text, presses OK and waits for it to close. */
export async function acceptAlert(page: Page, text: string): Promise<void> {
  const dialog = alert(page, text);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

/** Posts to the development server's API and yields the JSON reply; a reply other than 200 fails. */
export const postApi = (path: string, body: unknown): Promise<Record<string, unknown>> =>
  postOk(devApi(), path, body);

export interface Employee {
  code: string;
  password: string;
  /** The id that the login reply gives and every punch carries. */
  userId: string;
  /** The device the employee is registered and approved on. */
  device: string;
  /** The login reply, with the company's colour and logo. */
  login: Record<string, unknown>;
}

/** Registers an employee on `device` through the API, approves it and logs in once. */
export async function approvedEmployee(
  prefix: string,
  device?: string,
  name = 'Ravi Kumar',
): Promise<Employee> {
  const code = uniqueCode(prefix);
  const bound = device ?? `e2e-device-${code}`;
  const { password, login } = await approvedLogin(devApi(), { code, device: bound, name });
  expect(typeof login['id']).toBe('string');
  return { code, password, userId: login['id'] as string, device: bound, login };
}

/**
 * Has the administrator approve the employee again, on the same device: the
 * server hands out a new password and a new id, and forgets the old id.
 */
export async function approvedAgain(employee: Employee, name = 'Ravi Kumar'): Promise<Employee> {
  const { password, login } = await approvedLogin(devApi(), {
    code: employee.code,
    device: employee.device,
    name,
  });
  expect(login['id']).not.toBe(employee.userId);
  return { ...employee, password, userId: login['id'] as string, login };
}

/**
 * Makes the app open on this employee's device, logged in as them, on the
 * dashboard; `more` preferences go with the login's.
 */
export async function loggedIn(
  target: Scripted,
  employee: Employee,
  more: Record<string, Pref> = {},
): Promise<void> {
  await seedDevice(target, employee.device);
  await setPreferences(target, {
    pre_is_register: true,
    pre_is_login: true,
    pre_user_id: employee.userId,
    ...more,
  });
}

/** Opens the app logged in as `employee` and waits for the punch screen. */
export async function openDashboard(
  page: Page,
  employee: Employee,
  more: Record<string, Pref> = {},
): Promise<void> {
  await loggedIn(page, employee, more);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
}

/** Logs in through the login screen, and waits for the dashboard. */
export async function logIn(page: Page, employee: Employee): Promise<void> {
  await page.getByRole('textbox', { name: 'Employee Code' }).fill(employee.code);
  await page.getByLabel('Password').fill(employee.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
}

/**
 * Waits until the service worker has cached the app, and reloads under it:
 * from then on the page loads all it needs without a network, as a phone that
 * has opened the app once does.
 */
/**
 * Waits until the app's service worker has finished activating: `ready`
 * comes as it starts to, and a busy Firefox can meet a navigation made
 * offline in between with no worker to answer it.
 */
export async function serviceWorkerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (!worker || worker.state === 'activated') return;
    await new Promise<void>((resolve) => {
      const done = () => {
        if (worker.state !== 'activated') return;
        worker.removeEventListener('statechange', done);
        resolve();
      };
      worker.addEventListener('statechange', done);
      done();
    });
  });
}

export async function installForOffline(page: Page): Promise<void> {
  await serviceWorkerActive(page);
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await databaseWorkerStarted(page);
}

/**
 * Waits until this page's database worker runs: its script was fetched, and
 * a worker holds the database's lock, as it does from its start. Firefox's
 * offline switch can turn away a worker's script asked for just after it is
 * thrown, although the service worker has the script (a worker started later,
 * offline, loads from there): journeys that go offline right after a load
 * wait for this first.
 */
export async function databaseWorkerStarted(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const fetched = performance
          .getEntriesByType('resource')
          .some((e) => e.name.includes('/sqlite-worker-'));
        const held = ((await navigator.locks?.query())?.held ?? []).some(
          (l) => l.name === 'punchora-offline-database',
        );
        return fetched && held;
      }),
    )
    .toBe(true);
}

/** Takes the phone off the network: the browser's offline switch, and the app's server when given. */
export async function goOffline(
  context: Pick<BrowserContext, 'setOffline'>,
  front?: StoppableFront,
): Promise<void> {
  await context.setOffline(true);
  await front?.stop();
}

/**
 * Reloads the page with the app's server stopped. Firefox's offline switch
 * can turn a reload away before its service worker sees it, so there the
 * switch is off for the reload alone, the stopped server still answering
 * nothing, and on again once the page has loaded.
 */
export async function reloadWithoutNetwork(
  page: Page,
  context: Pick<BrowserContext, 'setOffline'>,
): Promise<void> {
  if (engine() !== 'firefox') {
    await page.reload();
    return;
  }
  await context.setOffline(false);
  await page.reload();
  await databaseWorkerStarted(page);
  await context.setOffline(true);
}

/** Puts the phone back on the network: the app's server first, then the browser's switch. */
export async function goOnline(
  context: Pick<BrowserContext, 'setOffline'>,
  front?: StoppableFront,
): Promise<void> {
  await front?.start();
  await context.setOffline(false);
}

/** The message bar with this text. */
export const message = (page: Page, text: string | RegExp) =>
  page.getByRole('alert').filter({ hasText: text });

/**
 * Presses IN or OUT and waits for the message bar to say `shown`. The first
 * punch after a reload may wait for the database, which the page before it
 * lets go of only as its worker ends: slow on a busy machine.
 */
export async function punch(page: Page, type: 'IN' | 'OUT', shown: string): Promise<void> {
  await page.getByRole('button', { name: type, exact: true }).click();
  await expect(message(page, shown)).toBeVisible({ timeout: 45_000 });
}

/** Presses IN or OUT; the first message bar or alert that follows must hold `shown`. */
export async function pressPunch(page: Page, type: 'IN' | 'OUT', shown: string): Promise<void> {
  await pressFor(page, page.getByRole('button', { name: type, exact: true }), shown);
}

/**
 * Makes the punch upload fail as if the server could not be reached although
 * the phone has a network; the function returned puts the server back.
 */
export async function serverUnreachable(page: Page): Promise<() => Promise<void>> {
  const single = '**/attendance/single_log';
  await page.route(single, (route) =>
    route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback(),
  );
  return () => page.unroute(single);
}

/**
 * Lets the punch upload reach the server but loses its reply on the way back;
 * the function returned puts the server back.
 */
export async function replyLost(page: Page): Promise<() => Promise<void>> {
  const single = '**/attendance/single_log';
  const dropper = await replyDropper(API_URL);
  await page.route(single, (route) => {
    const request = route.request();
    if (request.method() !== 'POST') return route.fallback();
    return route.continue({ url: new URL(new URL(request.url()).pathname, dropper.url).href });
  });
  return async () => {
    await page.unroute(single);
    await dropper.close();
  };
}

/** A date picker's dialog. */
export type Picker = ReturnType<Page['getByRole']>;

/**
 * Opens the picker of a date control, lets `steps` move it, presses OK and
 * waits for it to close; without steps, OK takes the day it opened on.
 */
export async function pickDate(
  page: Page,
  control: RegExp,
  steps?: (picker: Picker) => Promise<void>,
): Promise<void> {
  await page.getByRole('button', { name: control }).click();
  const picker = page.getByRole('dialog');
  await expect(picker.getByRole('button', { name: 'OK' })).toBeVisible();
  await steps?.(picker);
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}

/** Opens an entry of the side menu and waits for the menu to close. */
export async function openEntry(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await expect(menu).toBeVisible();
  await menu.getByRole('button', { name: title }).click();
  await expect(menu).toBeHidden();
}

/** The punches the server holds for this employee id, in the order received. */
export const serverPunches = (userId: string) =>
  listPunches(e2eDataDir()).filter((p) => p.employeeId === userId);
