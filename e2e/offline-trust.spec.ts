import { rmSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { parseDateTime } from '../dev-server/dates.ts';
import { browserProcess, launchPersistent } from '../test-support/engines.ts';
import {
  acceptAlert,
  alert,
  approvedEmployee,
  E2E_APP_PORT,
  type Employee,
  expect,
  IN_BERLIN,
  installForOffline,
  loggedIn,
  logIn,
  message,
  openDashboard,
  openEntry,
  PHONE_VIEWPORT,
  pickDate,
  postApi,
  punch,
  serverPunches,
  serverUnreachable,
  SHOTS,
  test,
  todayIn,
  uniqueCode,
} from './support';

// Punches kept on the device must reach the server exactly once, under the
// employee who made them and in the order made, whatever happens between the
// press and the upload: a refusal, a lost reply, a logout, a killed browser,
// a second tab, another employee on the same phone.

test.use(IN_BERLIN);

const SAVED = ': saved on this device, to be uploaded when the network is back.';
const IN_SAVED = `Punch-In Successfully${SAVED}`;
const OUT_SAVED = `Punch-Out Successfully${SAVED}`;
const KEPT =
  'No answer from the server: the punch is saved on this device and will be uploaded later.';

const lastLine = (page: Page) => page.getByText(/^Last : /);
const offlineCount = (page: Page) => page.getByText(/^Offline Data : {2}\d+$/);
const waitingList = (page: Page) => page.getByRole('list', { name: 'Punches waiting to upload' });

/** The types and comments of an employee's punches on the server, in the order received. */
const received = (employee: Employee) =>
  serverPunches(employee.userId).map((p) => [p.punchType, p.comment]);

/** A punch's date text ("2026-3-5 9:5:2") as milliseconds of its own wall clock. */
function wallClock(text: string): number {
  const t = parseDateTime(text);
  if (!t) throw new Error(`Not a punch date: ${text}`);
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
}

/** The wall-clock time in a zone as a punch date ("2026-03-05 09:05:02": the server takes leading zeros). */
const dateTextIn = (timeZone: string, at: Date): string =>
  new Intl.DateTimeFormat('sv-SE', { timeZone, dateStyle: 'short', timeStyle: 'medium' }).format(
    at,
  );

/**
 * Opens a date control of the report, which opens on the day `opensOn`
 * ("2026-12-19"), and presses OK on `day`: that one or one in the next month.
 */
async function pickDay(page: Page, control: RegExp, opensOn: string, day = opensOn): Promise<void> {
  await pickDate(page, control, async (picker) => {
    if (day === opensOn) return;
    const [year, month, date] = day.split('-').map(Number) as [number, number, number];
    if (month !== Number(opensOn.split('-')[1])) {
      await picker.getByRole('button', { name: 'Next month' }).click();
    }
    // The calendar marks each day with its local midnight; two months show while it slides.
    const midnight = await page.evaluate(({ y, m, d }) => new Date(y, m - 1, d).getTime(), {
      y: year,
      m: month,
      d: date,
    });
    await picker.locator(`[role="gridcell"][data-timestamp="${midnight}"]`).click();
  });
}

async function logOut(page: Page, question: string, screenshot?: string): Promise<void> {
  await page.getByRole('button', { name: 'Logout' }).click();
  const dialog = alert(page, question);
  await expect(dialog).toBeVisible();
  if (screenshot) await page.screenshot({ path: `${SHOTS}/${screenshot}` });
  await dialog.getByRole('button', { name: 'YES' }).click();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
}

test('a refused upload is settled by removing the punch the server will not take', async ({
  page,
  context,
}) => {
  const employee = await approvedEmployee('REFUSED');
  await openDashboard(page, employee);
  await installForOffline(page);

  await context.setOffline(true);
  await page.getByRole('textbox', { name: 'Enter Comment' }).fill('Early start');
  await punch(page, 'IN', IN_SAVED);
  await punch(page, 'OUT', OUT_SAVED);
  await page.getByRole('textbox', { name: 'Enter Comment' }).fill('Back from site');
  await punch(page, 'IN', IN_SAVED);
  await expect(page.getByText('3 punches waiting to upload')).toBeVisible();

  // Meanwhile the employee's IN reaches the server another way, from the same device:
  // the waiting IN now breaks the alternation there.
  await postApi('attendance/single_log', {
    Id: employee.userId,
    InsertRequest: {
      Date: dateTextIn('Europe/Berlin', new Date(Date.now() - 3_600_000)),
      PunchType: 'IN',
      Location: '',
      Latitude: '52.52',
      Longitude: '13.405',
      Comment: 'Gate terminal',
      Imie: employee.device,
    },
  });

  await openEntry(page, 'Sync Data');
  const items = waitingList(page).getByRole('listitem');
  await expect(items).toHaveCount(3);
  const first = (await items.first().innerText()).match(/^IN {2}(\S+ \S+)/)?.[1];
  expect(first, 'the first waiting punch shows its date').toBeTruthy();

  // Back online the upload goes by itself and is refused whole.
  const refusal = /^Punch 1 of 3 \(IN [^)]+\): Please make OUT punch first\. Nothing was stored\.$/;
  await context.setOffline(false);
  await expect(message(page, 'Offline punches not uploaded: Punch 1 of 3 (IN ')).toBeVisible();
  expect(received(employee)).toEqual([['IN', 'Gate terminal']]);

  // Sync Data shows the server's words, and keeps them on the screen.
  await page.getByRole('button', { name: 'Upload offline data' }).click();
  await acceptAlert(page, 'Please make OUT punch first. Nothing was stored.');
  const status = page.getByRole('status').filter({ hasText: 'The server did not take them: ' });
  await expect(status).toHaveText(
    new RegExp(`^The server did not take them: ${refusal.source.slice(1)}`),
  );
  await expect(offlineCount(page)).toHaveText('Offline Data :  3');
  await page.screenshot({ path: `${SHOTS}/sync-data-refused.png` });

  // The punch the server already has is removed, after a warning.
  await page.getByRole('button', { name: `Remove IN ${first}` }).click();
  const question = alert(
    page,
    'This punch has not been uploaded. Remove it from this device? It will be lost.',
  );
  await question.getByRole('button', { name: 'YES' }).click();
  await expect(question).toBeHidden();
  await expect(message(page, 'The punch was removed from this device.')).toBeVisible();
  await expect(items).toHaveCount(2);
  await expect(offlineCount(page)).toHaveText('Offline Data :  2');
  await expect(items.first()).toContainText('OUT');

  await page.getByRole('button', { name: 'Upload offline data' }).click();
  await expect(message(page, '2 offline punches uploaded')).toBeVisible();
  await expect(offlineCount(page)).toHaveText('Offline Data :  0');
  await expect(status).toBeHidden();
  expect(received(employee)).toEqual([
    ['IN', 'Gate terminal'],
    ['OUT', ''],
    ['IN', 'Back from site'],
  ]);
});

test('the punches kept offline go up by themselves when the network comes back', async ({
  page,
  context,
}) => {
  const employee = await approvedEmployee('RECONNECT');
  await openDashboard(page, employee);
  await installForOffline(page);

  await context.setOffline(true);
  await page.getByRole('textbox', { name: 'Enter Comment' }).fill('Depot');
  await punch(page, 'IN', IN_SAVED);
  await punch(page, 'OUT', OUT_SAVED);
  await punch(page, 'IN', IN_SAVED);
  await expect(page.getByText('3 punches waiting to upload')).toBeVisible();
  expect(received(employee)).toEqual([]);

  await context.setOffline(false);
  await expect(message(page, '3 offline punches uploaded')).toBeVisible();
  await expect(page.getByText(/punch(es)? waiting to upload/)).toBeHidden();
  expect(received(employee)).toEqual([
    ['IN', 'Depot'],
    ['OUT', ''],
    ['IN', ''],
  ]);
  expect(serverPunches(employee.userId).every((p) => p.imie === employee.device)).toBe(true);
});

test('a press while a punch waits sends the waiting punch first', async ({ page }) => {
  const employee = await approvedEmployee('PRESS');
  await openDashboard(page, employee);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/attendance\//.test(r.url()))
      sent.push(r.url().replace(/.*\//, ''));
  });

  // The server cannot be reached although the phone has a network.
  const reachable = await serverUnreachable(page);
  await page.getByRole('textbox', { name: 'Enter Comment' }).fill('No answer');
  await punch(page, 'IN', KEPT);
  await expect(page.getByText('1 punch waiting to upload')).toBeVisible();
  await reachable();
  expect(received(employee)).toEqual([]);

  await punch(page, 'OUT', 'Punch-Out Successfully');
  await expect(page.getByText('1 punch waiting to upload')).toBeHidden();
  // The OUT goes up behind the waiting IN, in the same batch.
  expect(sent).toEqual(['single_log', 'multi_log']);
  expect(received(employee)).toEqual([
    ['IN', 'No answer'],
    ['OUT', ''],
  ]);
});

test.describe('with the phone an hour away from the position', () => {
  test.use({ timezoneId: 'Europe/London' });

  test('online and offline punches are on the position clock, and the report starts at the first IN', async ({
    page,
    context,
  }) => {
    const employee = await approvedEmployee('CLOCK');
    await openDashboard(page, employee);

    await page.getByRole('textbox', { name: 'Enter Comment' }).fill('Online first');
    await punch(page, 'IN', 'Punch-In Successfully');
    const shownIn = (await lastLine(page).innerText()).replace(/^Last : IN \((.*)\)$/, '$1');

    await context.setOffline(true);
    await punch(page, 'OUT', OUT_SAVED);
    await punch(page, 'IN', IN_SAVED);
    await context.setOffline(false);
    await expect(message(page, '2 offline punches uploaded')).toBeVisible();

    const stored = serverPunches(employee.userId);
    expect(stored.map((p) => p.punchType)).toEqual(['IN', 'OUT', 'IN']);
    // The screen shows the stored time zero-padded; the server has it in the wire's own form.
    const onlineIn = stored[0]!.date;
    expect(shownIn).toBe(onlineIn.replace(/\d+/g, (n) => n.padStart(2, '0')));
    // The phone's own clock is an hour behind: the offline punches follow the online one
    // within the minute, as they were made.
    const start = wallClock(onlineIn);
    for (const p of stored.slice(1)) {
      const after = wallClock(p.date) - start;
      expect(after, `${p.punchType} ${p.date} after IN ${onlineIn}`).toBeGreaterThan(0);
      expect(after, `${p.punchType} ${p.date} after IN ${onlineIn}`).toBeLessThan(60_000);
    }

    // From the phone's today to the position's, which is the next day in the hour before
    // midnight in London.
    const phoneDay = todayIn('Europe/London').sent;
    const positionDay = onlineIn.split(' ')[0]!;
    await openEntry(page, 'View Log');
    await pickDay(page, /^FROM DATE/, phoneDay);
    await pickDay(page, /^TO DATE/, phoneDay, positionDay);
    await page.getByRole('button', { name: 'VIEW' }).click();
    const day = page.getByRole('list', { name: 'Report days' }).getByRole('listitem');
    await expect(day).toHaveCount(1);
    // The list shows the server's times zero-padded.
    const clock = (text: string) =>
      text
        .split(' ')[1]!
        .split(':')
        .map((n) => n.padStart(2, '0'))
        .join(':');
    await expect(day).toContainText(`${positionDay}${clock(onlineIn)}${clock(stored[1]!.date)}`);
  });
});

test('after logout and login the last punch is still known offline', async ({ page, context }) => {
  const employee = await approvedEmployee('RELOGIN');
  await openDashboard(page, employee);
  await punch(page, 'IN', 'Punch-In Successfully');

  await logOut(page, 'Are you sure you want logout?');
  await logIn(page, employee);
  await expect(lastLine(page)).toHaveText(/^Last : IN \(/);

  await context.setOffline(true);
  await punch(page, 'OUT', OUT_SAVED);
  await context.setOffline(false);
  await expect(message(page, '1 offline punch uploaded')).toBeVisible();
  expect(received(employee)).toEqual([
    ['IN', ''],
    ['OUT', ''],
  ]);
});

test('a punch stored before the browser is killed decides the next one', async () => {
  const employee = await approvedEmployee('KILLED');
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
  let context: BrowserContext | undefined = await launch();
  try {
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await installForOffline(page);
    await context.setOffline(true);
    const pid = browserProcess(profile);
    const closed = new Promise((resolve) => context!.once('close', resolve));
    await punch(page, 'IN', IN_SAVED);
    process.kill(pid, 'SIGKILL');
    await closed;
    context = undefined;

    // Whatever the preference store wrote before the kill, the row in the database decides:
    // the kept last punch is dropped here.
    context = await launch();
    await context.addInitScript(() => {
      localStorage.removeItem('CapacitorStorage.pre_last_punch');
    });
    await context.setOffline(true);
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(page.getByText('1 punch waiting to upload')).toBeVisible();
    await expect(lastLine(page)).toHaveText(/^Last : IN \(/);
    await punch(page, 'OUT', OUT_SAVED);
    await context.setOffline(false);
    await expect(message(page, '2 offline punches uploaded')).toBeVisible();
    expect(received(employee)).toEqual([
      ['IN', ''],
      ['OUT', ''],
    ]);
  } finally {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a second tab knows the punch made in the first one once that closes', async ({ context }) => {
  const employee = await approvedEmployee('TABS');
  await loggedIn(context, employee);
  const heldBySomeone = (page: Page) =>
    page.evaluate(async () =>
      (await navigator.locks.query()).held?.some((l) => l.name === 'punchora-offline-database'),
    );

  const a = await context.newPage();
  await a.goto('/');
  await installForOffline(a);
  await expect(a.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
  await expect.poll(() => heldBySomeone(a)).toBe(true);

  const b = await context.newPage();
  await b.goto('/');
  await expect(b.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
  expect(await b.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // B has read the last punch: none yet.
  await expect(lastLine(b)).toHaveCount(0);

  await punch(a, 'IN', 'Punch-In Successfully');
  await a.close();
  // B's screen follows A's punch, and so does its press.
  await expect(lastLine(b)).toHaveText(/^Last : IN \(/);
  await context.setOffline(true);
  await punch(b, 'OUT', OUT_SAVED);
  await expect(lastLine(b)).toHaveText(/^Last : OUT \(/);
  await context.setOffline(false);
  await expect(message(b, '1 offline punch uploaded')).toBeVisible();
  expect(received(employee)).toEqual([
    ['IN', ''],
    ['OUT', ''],
  ]);
});

test('two employees on one phone: each one uploads only their own punches', async ({
  page,
  context,
}) => {
  const a = await approvedEmployee('SHARED-A', `e2e-device-${uniqueCode('shared')}`);
  const b = await approvedEmployee('SHARED-B', a.device);
  await openDashboard(page, a);
  await installForOffline(page);

  await context.setOffline(true);
  await page.getByRole('textbox', { name: 'Enter Comment' }).fill('A offline');
  await punch(page, 'IN', IN_SAVED);
  await logOut(
    page,
    '1 punch is still on this device and not uploaded. Log out anyway?',
    'logout-warning.png',
  );

  await context.setOffline(false);
  await logIn(page, b);
  await context.setOffline(true);
  await page.getByRole('textbox', { name: 'Enter Comment' }).fill('B offline');
  await punch(page, 'IN', IN_SAVED);
  await expect(page.getByText('1 punch waiting to upload')).toBeVisible();
  await context.setOffline(false);
  await expect(message(page, '1 offline punch uploaded')).toBeVisible();

  await openEntry(page, 'Sync Data');
  await expect(offlineCount(page)).toHaveText('Offline Data :  0');
  await expect(
    page.getByText('1 punch of another employee waits here until they log in.'),
  ).toBeVisible();
  expect(received(b)).toEqual([['IN', 'B offline']]);
  expect(received(a)).toEqual([]);

  // B's message has gone, so the one awaited below can only be A's.
  await expect(message(page, '1 offline punch uploaded')).toBeHidden();
  await logOut(page, 'Are you sure you want logout?');
  await logIn(page, a);
  await expect(message(page, '1 offline punch uploaded')).toBeVisible();
  expect(received(a)).toEqual([['IN', 'A offline']]);
  expect(received(b)).toEqual([['IN', 'B offline']]);
});
