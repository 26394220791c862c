// The main journeys in WebKitGTK (MiniBrowser through WebKitWebDriver under
// Xvfb): the built app against the development server, at a phone's size.
// Classic WebDriver lacks what the Chromium journeys use from Playwright; the
// first script of every page (page-hooks.js) keeps the console, sets the
// position and switches the phone's link, and stopping the development server
// takes the network away.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { WebDriver } from 'selenium-webdriver';
import { approve, listPunches } from '../../dev-server/server.ts';
import { approvedLogin, postOk, sessionPreferences } from '../../test-support/dev-api.ts';
import { catalogues } from '../languages.ts';
import { todayIn } from '../support.ts';
import { findTools, startWebKit, type WebKit } from './engine.ts';
import {
  answerAlert,
  atRest,
  button,
  consoleLines,
  gone,
  pageText,
  press,
  pressForMessage,
  pressForOutcome,
  screenshot,
  shown,
  textGone,
  textShown,
  typeInto,
  until,
  valueOf,
} from './page.ts';
import { startServers, type Servers } from './servers.ts';

const TIME_ZONE = 'Europe/Berlin';
const BERLIN = { latitude: 52.52, longitude: 13.405 };
const SHOTS = 'test-results/screenshots/webkit';
const JOURNEY_MS = 180_000;
const FALLBACK_STORAGE_NOTE =
  'This browser keeps offline punches in a smaller store. They are safe there and are uploaded as usual.';

let webkit: WebKit;
let servers: Servers;

before(async () => {
  // A missing program is told before anything starts.
  findTools();
  // Both in parallel: the build is the long part.
  const [engine, served] = await Promise.allSettled([
    startWebKit({ timeZone: TIME_ZONE }),
    startServers({ position: BERLIN }),
  ]);
  if (engine.status === 'fulfilled') webkit = engine.value;
  if (served.status === 'fulfilled') servers = served.value;
  if (engine.status === 'rejected' || served.status === 'rejected') {
    await Promise.allSettled([webkit?.close(), servers?.close()]);
    throw engine.status === 'rejected' ? engine.reason : (served as PromiseRejectedResult).reason;
  }
});

after(async () => {
  await Promise.allSettled([webkit?.close(), servers?.close()]);
});

/**
 * A journey in a fresh MiniBrowser session; a failure carries the app's own
 * words from the console and leaves a picture of the page.
 */
async function inWebKit(name: string, steps: (driver: WebDriver) => Promise<void>) {
  const driver = await webkit.session();
  try {
    await steps(driver);
  } catch (e) {
    await screenshot(driver, `${SHOTS}/failed-${name}.png`).catch(() => undefined);
    const lines = await consoleLines(driver);
    if (lines.length === 0) throw e;
    const error = e instanceof Error ? e : new Error(String(e));
    const told = new Error(`${error.message}\nThe page's console:\n  ${lines.join('\n  ')}`, {
      cause: e,
    });
    told.stack = `${told.message}\n${(error.stack ?? '').split('\n').slice(1).join('\n')}`;
    throw told;
  } finally {
    await driver.quit().catch(() => undefined);
  }
}

const punchesOf = (userId: string) =>
  listPunches(servers.api.dataDir).filter((p) => p.employeeId === userId);

const preference = async (driver: WebDriver, key: string) => {
  const raw = await driver.executeScript<string | null>(
    'return localStorage.getItem(arguments[0])',
    `CapacitorStorage.${key}`,
  );
  return raw === null ? null : (JSON.parse(raw) as unknown);
};

const markAttendance = { role: 'heading', name: 'Mark Attendance' } as const;

/** Opens an entry of the side menu; `arrived` is a text of the screen it opens. */
async function openEntry(driver: WebDriver, entry: string, arrived: string | RegExp) {
  await press(driver, button('Open menu'));
  const menu = await shown(driver, { role: 'navigation', name: 'Menu' });
  // An entry's name goes on with what it tells ("Sync Data 1 punch waiting to upload").
  await press(driver, button(`^${entry}\\b`, { pattern: true, within: menu }));
  await textShown(driver, arrived);
  await gone(driver, { role: 'navigation', name: 'Menu' });
}

/** Presses IN or OUT, and waits for a message that holds `expected`. */
const punch = (driver: WebDriver, type: 'IN' | 'OUT', expected: string) =>
  pressForMessage(driver, button(type), expected);

/** Cuts the phone's network: the link reads offline, and no server answers. */
async function networkGoes(driver: WebDriver) {
  await driver.executeScript('window.punchoraSetOnline(false)');
  await servers.cut();
}

async function networkComesBack(driver: WebDriver) {
  await servers.restore();
  await driver.executeScript('window.punchoraSetOnline(true)');
}

/** The device, logged in as the employee: the preferences a login leaves, before the app starts. */
async function loggedIn(driver: WebDriver, device: string, login: Record<string, unknown>) {
  await driver.get(servers.app);
  await driver.executeScript(
    `localStorage.setItem('_capuid', arguments[0]);
     localStorage.removeItem('CapacitorStorage.pre_second_home_told');
     for (const [key, value] of arguments[1]) {
       localStorage.setItem('CapacitorStorage.' + key, JSON.stringify(value));
     }`,
    device,
    Object.entries(sessionPreferences(login, servers.api.url)),
  );
  // Once its service worker is active, the app opens without a network, as
  // on a phone that has opened it before.
  await driver.executeAsyncScript(
    'const done = arguments[arguments.length - 1]; navigator.serviceWorker.ready.then(() => done());',
  );
  await driver.navigate().refresh();
  await shown(driver, markAttendance);
  await until('the service worker to serve the page', () =>
    driver.executeScript<boolean>('return navigator.serviceWorker.controller !== null'),
  );
}

/** An employee registered, approved and logged in through the API, bound to a device of their own. */
async function approvedEmployee(prefix: string) {
  const code = `${prefix}-${Date.now()}`;
  const device = `webkit-device-${code}`;
  const { login } = await approvedLogin(servers.api, { code, device, name: 'Ravi Kumar' });
  return { code, device, login, userId: String(login['id']) };
}

/** A punch's date-time text in a time zone, as the app sends it. */
const dateTextIn = (timeZone: string, at: Date): string =>
  new Intl.DateTimeFormat('sv-SE', { timeZone, dateStyle: 'short', timeStyle: 'medium' }).format(
    at,
  );

void describe('WebKitGTK', { timeout: 15 * 60_000 }, () => {
  void test(
    'registration, approval, login, the report of today and logout',
    { timeout: JOURNEY_MS },
    () =>
      inWebKit('road', async (driver) => {
        const code = `WK-ROAD-${Date.now()}`;
        await driver.get(servers.app);

        // Registration on a fresh device.
        await typeInto(driver, 'Site Code', 'DEMO01');
        await typeInto(driver, 'Employee Code', code);
        await typeInto(driver, 'Employee Name', 'Ravi Kumar');
        await press(driver, button('Fetch'));
        const device = await until(
          'the device id',
          async () => (await valueOf(driver, 'Device Id')) || null,
        );
        const sent = await pressForOutcome(driver, button('SEND INFO'));
        assert.match(String(sent), /Your registration has been successfully completed\./);
        await answerAlert(driver, 'Your registration has been successfully completed.');

        // The administrator approves; the employee logs in.
        const password = approve(servers.api.dataDir, code);
        await typeInto(driver, 'Employee Code', code);
        await typeInto(driver, 'Password', password);
        await press(driver, button('LOGIN'));
        await shown(driver, markAttendance);
        const userId = String(await preference(driver, 'pre_user_id'));
        assert.notEqual(userId, '');

        // The day's punches, made at a terminal on the same device.
        await postOk(servers.api, 'attendance/single_log', {
          Id: userId,
          InsertRequest: {
            Date: dateTextIn(TIME_ZONE, new Date(Date.now() - 60_000)),
            PunchType: 'IN',
            Location: '',
            Latitude: '52.52',
            Longitude: '13.405',
            Comment: 'Gate terminal',
            Imie: device,
          },
        });

        // Today's report shows the day.
        await openEntry(driver, 'View Log', 'VIEW');
        for (const control of ['^FROM DATE', '^TO DATE']) {
          await press(driver, button(control, { pattern: true }));
          const picker = { role: 'dialog', name: '.', pattern: true } as const;
          await press(driver, button('OK', { within: await shown(driver, picker) }));
          await gone(driver, picker);
        }
        await press(driver, button('VIEW'));
        const today = todayIn(TIME_ZONE);
        const day = await shown(driver, { role: 'listitem', name: today.sent, pattern: true });
        assert.match(await day.getText(), /Gate terminal/);
        await press(driver, button('Back'));
        await shown(driver, button('VIEW'));

        // Logout leaves the login screen, and forgets the employee.
        await press(driver, button('Logout'));
        await answerAlert(driver, 'Are you sure you want logout?', 'YES');
        await shown(driver, button('LOGIN'));
        assert.equal(await preference(driver, 'pre_is_login'), false);
        assert.equal(await preference(driver, 'pre_user_id'), '');
        assert.deepEqual(
          punchesOf(userId).map((p) => [p.punchType, p.comment, p.imie]),
          [['IN', 'Gate terminal', device]],
        );
      }),
  );

  void test(
    'in Arabic the punch screen reads right to left, and a punch is told in Arabic',
    { timeout: JOURNEY_MS },
    () =>
      inWebKit('arabic', async (driver) => {
        const ar = catalogues.ar;
        const { device, login, userId } = await approvedEmployee('WK-AR');
        await loggedIn(driver, device, login);
        await driver.executeScript(
          "localStorage.setItem('CapacitorStorage.pre_language', JSON.stringify('ar'))",
        );
        await driver.navigate().refresh();
        await shown(driver, { role: 'heading', name: ar.punch.title });
        assert.equal(await driver.executeScript('return document.documentElement.dir'), 'rtl');
        // The layout mirrors: IN, first in the row, stands on the right.
        const [inLeft, outLeft] = await driver.executeScript<[number, number]>(
          `const at = (name) => [...document.querySelectorAll('button')]
             .find((b) => b.textContent.trim() === name).getBoundingClientRect().left;
           return [at(arguments[0]), at(arguments[1])];`,
          ar.punch.inButton,
          ar.punch.outButton,
        );
        assert.ok(inLeft > outLeft, `IN at ${inLeft}, OUT at ${outLeft}`);

        await pressForMessage(driver, button(ar.punch.inButton), ar.punch.punchDone(true));
        await atRest(driver);
        await screenshot(driver, `${SHOTS}/punch-arabic.png`);
        assert.deepEqual(
          punchesOf(userId).map((p) => p.punchType),
          ['IN'],
        );
      }),
  );

  void test(
    'an online punch goes to the server with the time at the position',
    { timeout: JOURNEY_MS },
    () =>
      inWebKit('online', async (driver) => {
        const { device, login, userId } = await approvedEmployee('WK-IN');
        await loggedIn(driver, device, login);

        await typeInto(driver, 'Enter Comment', 'Arrived at site');
        await punch(driver, 'IN', 'Punch-In Successfully');
        await textShown(driver, /Last : IN \(\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}\)/);
        assert.equal(await valueOf(driver, 'Enter Comment'), '');
        await textGone(driver, 'Punch-In Successfully');
        await atRest(driver);
        await screenshot(driver, `${SHOTS}/punch-after-in.png`);

        assert.deepEqual(
          punchesOf(userId).map((p) => [p.punchType, p.comment, p.imie, p.latitude, p.longitude]),
          [['IN', 'Arrived at site', device, '52.52', '13.405']],
        );
      }),
  );

  void test(
    'an offline punch is saved on the device, listed in Sync Data and uploaded when the network is back',
    { timeout: JOURNEY_MS },
    () =>
      inWebKit('offline', async (driver) => {
        const { device, login, userId } = await approvedEmployee('WK-OFF');
        await loggedIn(driver, device, login);
        // WebKitGTK has no OPFS: the rows live in IndexedDB, and the punch screen says so until read.
        await textShown(driver, FALLBACK_STORAGE_NOTE);
        await atRest(driver);
        await screenshot(driver, `${SHOTS}/punch-fallback-storage.png`);
        await press(driver, button('OK'));
        await textGone(driver, FALLBACK_STORAGE_NOTE);

        await typeInto(driver, 'Enter Comment', 'Main gate');
        await punch(driver, 'IN', 'Punch-In Successfully');
        await textShown(driver, 'Last : IN (');

        // No network: the punch stays on the phone, and says so.
        await networkGoes(driver);
        await typeInto(driver, 'Enter Comment', 'Lunch, no signal');
        await punch(driver, 'OUT', 'Punch-Out Successfully: saved on this device');
        await textShown(driver, 'Last : OUT (');
        await textShown(driver, '1 punch waiting to upload');

        await openEntry(driver, 'Sync Data', /Offline Data : +1/);
        const row = await shown(driver, {
          role: 'listitem',
          name: 'Lunch, no signal',
          pattern: true,
        });
        assert.match(await row.getText(), /OUT/);
        await atRest(driver);
        await screenshot(driver, `${SHOTS}/sync-data-waiting.png`);
        assert.equal(punchesOf(userId).length, 1);

        // Opened again without network, the app still holds it, on the screen it showed.
        await driver.navigate().refresh();
        await textShown(driver, /Offline Data : +1/);
        await openEntry(driver, 'Mark Attendance', 'Last : OUT (');
        await textShown(driver, '1 punch waiting to upload');
        assert.ok(
          !(await pageText(driver)).includes(FALLBACK_STORAGE_NOTE),
          'the note is said once',
        );
        await openEntry(driver, 'Sync Data', /Offline Data : +1/);

        // The network comes back: the punch goes up by itself.
        await networkComesBack(driver);
        await shown(driver, { role: 'alert', name: '1 offline punch uploaded', pattern: true });
        await textShown(driver, /Offline Data : +0/);
        await atRest(driver);
        await screenshot(driver, `${SHOTS}/sync-data-uploaded.png`);

        assert.deepEqual(
          punchesOf(userId).map((p) => [p.punchType, p.comment, p.imie]),
          [
            ['IN', 'Main gate', device],
            ['OUT', 'Lunch, no signal', device],
          ],
        );
      }),
  );
});
