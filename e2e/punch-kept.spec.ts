/*
 * Drives real browser sessions through interrupted punches and compares what the screen says with
 * what the server stored. The two kill journeys share one path: killedAfter punches an IN, runs
 * the caller's step, kills the browser, reopens the same profile offline with older preferences,
 * and passes the page to outIsLast. The other journeys use the page fixture and break one thing at
 * a time: the time service, the server's answer, the phone's zone or the registration. Punch times
 * are compared as wall-clock digits counted as if they were UTC, so the zone of the machine
 * running the tests plays no part.
 */
import { rmSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { parseDateTime } from '../dev-server/dates.ts';
import { approve } from '../dev-server/server.ts';
import { browserProcess, launchPersistent } from '../test-support/engines.ts';
import {
  acceptAlert,
  alert,
  atRest,
  approvedEmployee,
  e2eDataDir,
  E2E_APP_PORT,
  getPreference,
  IN_BERLIN,
  installForOffline,
  logIn,
  loggedIn,
  message,
  openDashboard,
  openEntry,
  PHONE_VIEWPORT,
  punch,
  seedDevice,
  serverPunches,
  serverUnreachable,
  setPreferences,
  SHOTS,
  type Employee,
  expect,
  test,
} from './support';

// A punch is not lost to a browser killed just after it, to a time service
// that does not answer, to a first offline punch after a login, or to a new
// registration of the same employee.

const SAVED = ': saved on this device, to be uploaded when the network is back.';
const IN_SAVED = `Punch-In Successfully${SAVED}`;
const PHONE_CLOCK = "The time service did not answer, so the phone's clock was used.";

const lastLine = (page: Page) => page.getByText(/^Last : /);

/**
 * Types alone, so a test can compare the whole sequence at once; a punch stored twice shows up as
 * an extra entry.
 */
const received = (employee: Employee) => serverPunches(employee.userId).map((p) => p.punchType);

/** A punch's date text ("2026-3-5 9:5:2") as milliseconds of its own wall clock. */
function wallClock(text: string): number {
  // "2026-3-5 9:5:2" becomes Date.UTC(2026, 2, 5, 9, 5, 2), months counting from 0. Text that does
  // not parse throws here, so that a bad date is reported by its own text.
  const t = parseDateTime(text);
  if (!t) throw new Error(`Not a punch date: ${text}`);
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
}

/** The wall clock of a time zone now, in the same count. */
function wallClockNowIn(timeZone: string): number {
  // Parts are looked up by type, so the locale's order and separators do not matter. The h23 cycle
  // gives midnight as 0; an hour of 24 would make Date.UTC roll over to the next day.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date());
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second'));
}

/**
 * Passed to page.evaluate as an argument, because the function there runs in the browser and
 * cannot see this module's variables.
 */
const LAST_PUNCH_KEYS = ['pre_last_punch'];

/** The preference store's last punch as it stands, to put back as a write lost to a kill would. */
const lastPunchPreferences = (page: Page) =>
  page.evaluate(
    (keys) => keys.map((k) => [k, localStorage.getItem(`CapacitorStorage.${k}`)] as const),
    LAST_PUNCH_KEYS,
  );

/**
 * Kills the browser 200–1000 ms after `shown` appeared (as an employee locking
 * the phone or a system reclaiming memory would), then opens the same
 * profile offline with the preference store as it was before `happen`: the
 * browser may not have written the newer one to disk in time.
 */
async function killedAfter(
  employee: Employee,
  happen: (page: Page, context: BrowserContext) => Promise<void>,
  then: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  // Both launches must use this same folder: what the first browser managed to write to disk is
  // what the second one starts from.
  const profile = test.info().outputPath('profile');
  const launch = async () => {
    const context = await launchPersistent(profile, {
      baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
      viewport: PHONE_VIEWPORT,
      ...IN_BERLIN,
    });
    await loggedIn(context, employee);
    return context;
  };
  // Undefined means that no browser is open, which is how the finally block knows whether there is
  // one to close.
  let context: BrowserContext | undefined = await launch();
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await installForOffline(page);
    await punch(page, 'IN', 'Punch-In Successfully');
    // Read after the IN and before the caller's step, so the copy put back later says IN although
    // the true last punch is by then an OUT.
    const before = await lastPunchPreferences(page);
    const pid = browserProcess(profile);
    // Listening starts before the kill, since a close event that fired earlier would be missed and
    // the wait would never end.
    const closed = new Promise((resolve) => context!.once('close', resolve));
    await happen(page, context);
    // The moment of the kill is what is tested, not a wait for something to happen.
    const delay = 200 + Math.floor(Math.random() * 800);
    // The delay is random, from 200 to 999 ms (a random 0.5 gives 600), so the report records it
    // to tell which moment a failed run had hit.
    test.info().annotations.push({ type: 'killed after', description: `${delay} ms` });
    await new Promise((resolve) => setTimeout(resolve, delay));
    process.kill(pid, 'SIGKILL');
    // The profile must be released by the dead browser before a second one can open it.
    await closed;
    context = undefined;

    context = await launch();
    // An init script runs in every document before the page's own scripts, so the app starts on
    // the old values. The session flag limits this to the first load in a tab; without it a reload
    // would overwrite what the app has written since. A null means the key did not exist, so it is
    // removed rather than stored as text.
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('punchora-e2e-stale')) return;
      sessionStorage.setItem('punchora-e2e-stale', '1');
      for (const [key, value] of entries) {
        if (value === null) localStorage.removeItem(`CapacitorStorage.${key}`);
        else localStorage.setItem(`CapacitorStorage.${key}`, value);
      }
    }, before);
    // Set before the page loads, so the app cannot learn the last punch from the server. The page
    // itself opens thanks to the offline install made before the kill.
    await context.setOffline(true);
    const again = context.pages()[0] ?? (await context.newPage());
    await again.goto('/');
    await expect(again.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
    await then(again, context);
  } finally {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Offline after the kill: the last punch is the OUT, so OUT is refused and IN is kept, then uploaded. */
async function outIsLast(page: Page, context: BrowserContext, employee: Employee): Promise<void> {
  await expect(lastLine(page)).toHaveText(/^Last : OUT \(/);
  // The preference, put back to the IN, has followed the database.
  await expect
    .poll(
      async () =>
        (JSON.parse((await getPreference(page, 'pre_last_punch')) as string) as { isIn: boolean })
          .isIn,
    )
    .toBe(false);
  // The refused OUT must leave nothing waiting: the upload below counts one punch, not two.
  await punch(page, 'OUT', 'Please make IN punch first');
  await punch(page, 'IN', IN_SAVED);
  await context.setOffline(false);
  await expect(message(page, '1 offline punch uploaded')).toBeVisible();
  // The first IN comes from killedAfter, the OUT from the caller's step, the last IN from the
  // press above.
  expect(received(employee)).toEqual(['IN', 'OUT', 'IN']);
}

test.describe('a browser killed right after', () => {
  test.use(IN_BERLIN);

  test('an online punch: reopened offline it knows the OUT', async () => {
    const employee = await approvedEmployee('KILL-ONLINE');
    await killedAfter(
      employee,
      (page) => punch(page, 'OUT', 'Punch-Out Successfully'),
      (page, context) => outIsLast(page, context, employee),
    );
  });

  test('an upload: reopened offline it knows the uploaded OUT', async () => {
    const employee = await approvedEmployee('KILL-UPLOAD');
    await killedAfter(
      employee,
      async (page, context) => {
        await context.setOffline(true);
        await punch(page, 'OUT', `Punch-Out Successfully${SAVED}`);
        await context.setOffline(false);
        // Awaiting this message puts the kill after the upload has been reported, not in the
        // middle of it.
        await expect(message(page, '1 offline punch uploaded')).toBeVisible();
      },
      (page, context) => outIsLast(page, context, employee),
    );
  });
});

test.describe('the time service', () => {
  test.use(IN_BERLIN);

  test('refused while the server answers: the punch goes on the phone clock, and says so', async ({
    page,
  }) => {
    const employee = await approvedEmployee('NO-TIME');
    await openDashboard(page, employee);
    // Only the time request fails; the punch request still goes through, so the punch is stored
    // online instead of being kept on the device.
    await page.route('**/v2.1/get-time-zone**', (route) => route.abort('connectionrefused'));
    await punch(page, 'IN', `Punch-In Successfully. ${PHONE_CLOCK}`);
    await page.screenshot({ path: `${SHOTS}/time-service-refused.png` });
    const [stored] = serverPunches(employee.userId);
    expect(stored?.punchType).toBe('IN');
    // Two minutes leave room for a slow run, yet a time in a zone one hour off would differ by
    // 3,600,000 ms and fail.
    expect(Math.abs(wallClock(stored!.date) - wallClockNowIn('Europe/Berlin'))).toBeLessThan(
      120_000,
    );
  });
});

test.describe('a punch that got no answer', () => {
  test.use(IN_BERLIN);

  test('waits in Sync Data with its note, and then reaches the server once', async ({ page }) => {
    const employee = await approvedEmployee('NO-ANSWER');
    await openDashboard(page, employee);
    const back = await serverUnreachable(page);
    await punch(
      page,
      'IN',
      'No answer from the server: the punch is saved on this device and will be uploaded later.',
    );
    await openEntry(page, 'Sync Data');
    const waiting = page.getByRole('list', { name: 'Punches waiting to upload' });
    await expect(waiting.getByRole('listitem')).toHaveCount(1);
    await expect(waiting).toContainText('Sent, no answer: the server may already have it.');
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/sync-data-sent-no-answer.png` });
    // The server is reachable again before the upload is pressed.
    await back();
    await page.getByRole('button', { name: 'Upload offline data' }).click();
    await expect(page.getByText(/^Offline Data : {2}0$/)).toBeVisible();
    expect(received(employee)).toEqual(['IN']);
  });
});

test.describe('a phone in London at a position in Berlin', () => {
  // The zone comes after the spread so that it replaces any zone set there, while the other Berlin
  // settings stay.
  test.use({ ...IN_BERLIN, timezoneId: 'Europe/London' });

  test('a fresh login learns the offset: the first offline punch carries Berlin time', async ({
    page,
    context,
  }) => {
    const employee = await approvedEmployee('FRESH-LOGIN');
    // The device starts registered but logged out, so the login goes through the form, unlike in
    // the journeys that begin with loggedIn.
    await seedDevice(page, employee.device);
    await setPreferences(page, { pre_is_register: true });
    await page.goto('/');
    await logIn(page, employee);
    // The offset has to be stored while the network is still there; going offline earlier would
    // leave the punch without it.
    await expect.poll(() => getPreference(page, 'pre_clock_offset')).not.toBeNull();
    await installForOffline(page);

    await context.setOffline(true);
    await punch(page, 'IN', IN_SAVED);
    await context.setOffline(false);
    await expect(message(page, '1 offline punch uploaded')).toBeVisible();
    const [stored] = serverPunches(employee.userId);
    // London is an hour behind Berlin, so a punch on the phone's own clock would give about
    // -3,600,000 here.
    const shift = wallClock(stored!.date) - wallClockNowIn('Europe/Berlin');
    expect(Math.abs(shift), `punch at ${stored!.date}`).toBeLessThan(120_000);
  });
});

test.describe('a new registration of the same employee', () => {
  test.use(IN_BERLIN);

  test('her punch kept before it is hers after the new login, and uploads', async ({
    page,
    context,
  }) => {
    const employee = await approvedEmployee('REREGISTER');
    await seedDevice(page, employee.device);
    await setPreferences(page, { pre_is_register: true });
    await page.goto('/');
    await logIn(page, employee);
    await installForOffline(page);
    await context.setOffline(true);
    await page.getByRole('textbox', { name: 'Enter Comment' }).fill('before the new phone');
    await punch(page, 'IN', IN_SAVED);

    await page.getByRole('button', { name: 'Logout' }).click();
    const warning = alert(
      page,
      '1 punch is still on this device and not uploaded. Log out anyway?',
    );
    await warning.getByRole('button', { name: 'YES' }).click();
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    // The network returns only after the logout, so the punch is still waiting when the
    // registration starts.
    await context.setOffline(false);

    await page.getByRole('button', { name: 'Register this device again' }).click();
    await page
      .getByRole('dialog', { name: 'Punchora' })
      .getByRole('button', { name: 'YES' })
      .click();
    await page.getByRole('textbox', { name: 'Site Code' }).fill('DEMO01');
    await page.getByRole('textbox', { name: 'Employee Code' }).fill(employee.code);
    await page.getByRole('textbox', { name: 'Employee Name' }).fill('Ravi Kumar');
    await page.getByText('Fetch', { exact: true }).click();
    await page.getByRole('button', { name: 'SEND INFO' }).click();
    await acceptAlert(page, 'Your registration has been successfully completed.');

    const password = approve(e2eDataDir(), employee.code);
    // The spread replaces the password alone; employee.userId remains the id from before the
    // registration, which the check below relies on.
    await logIn(page, { ...employee, password });
    await expect(message(page, '1 offline punch uploaded')).toBeVisible();
    const newId = (await getPreference(page, 'pre_user_id')) as string;
    expect(newId).not.toBe(employee.userId);
    // Looked up under the new id: the punch made under the old one must arrive here, once and with
    // its comment.
    expect(serverPunches(newId).map((p) => [p.punchType, p.comment])).toEqual([
      ['IN', 'before the new phone'],
    ]);

    await openEntry(page, 'Sync Data');
    await expect(page.getByText(/^Offline Data : {2}0$/)).toBeVisible();
    // An empty count alone would not be enough, as punches held for someone else are reported in a
    // separate line.
    await expect(page.getByText(/another employee/)).toHaveCount(0);
  });
});
