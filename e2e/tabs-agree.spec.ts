import { type Page } from '@playwright/test';
import {
  acceptAlert,
  alert,
  API_URL,
  approvedEmployee,
  engine,
  expect,
  IN_BERLIN,
  logIn,
  loggedIn,
  message,
  openDashboard,
  openEntry,
  punch,
  serverPunches,
  serverUnreachable,
  test,
  type Employee,
} from './support';

// What one tab changes, every open tab shows within a second: its punches,
// uploads and removals in the state line, the count and the last punch, its
// login and logout in the screen. And no answer from the server reads alike
// wherever it is met.

test.use(IN_BERLIN);

const NO_ANSWER = 'No answer from the server: the punch is saved on this device';
const UPLOAD_NO_ANSWER =
  'No answer from the server: the offline punches were not uploaded yet. They stay on this device.';
const REPORT_NO_ANSWER =
  'No answer from the server: the report could not be fetched. Please try again later.';

const received = (employee: Employee) => serverPunches(employee.userId).map((p) => p.punchType);

/**
 * How soon the other tab must show a change. Headless Firefox over BiDi runs
 * each step at up to twice Chromium's time on a loaded machine; there the
 * limit is doubled, as for a press in the second tab.
 */
const followLimit = (): number => (engine() === 'firefox' ? 2_000 : 1_000);

const stateLine = (page: Page, state: 'IN' | 'OUT') =>
  page.getByText(new RegExp(`^${state} since \\d{2}:\\d{2}`));
const lastLine = (page: Page, state: 'IN' | 'OUT') =>
  page.getByText(new RegExp(`^Last : ${state} \\(`));
const waiting = (page: Page) => page.getByText(/^\d+ punch(es)? waiting to upload$/);

/** Times how long after now the other tab takes to show what `shows` waits for. */
async function within(label: string, shows: (limit: number) => Promise<void>): Promise<number> {
  const started = Date.now();
  await shows(followLimit());
  const ms = Date.now() - started;
  test.info().annotations.push({ type: 'other tab follows', description: `${label}: ${ms} ms` });
  console.log(`other tab follows ${label} in ${ms} ms`);
  return ms;
}

async function twoTabs(employee: Employee, page: Page): Promise<[Page, Page]> {
  const context = page.context();
  await loggedIn(context, employee);
  await page.goto('/');
  const second = await context.newPage();
  await second.goto('/');
  for (const tab of [page, second]) {
    await expect(tab.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
  }
  return [page, second];
}

test('a punch, an upload and a removal in one tab show in the other within a second', async ({
  page,
}) => {
  const employee = await approvedEmployee('TABS-AGREE');
  const [a, b] = await twoTabs(employee, page);

  await punch(a, 'IN', 'Punch-In Successfully');
  await within('an IN', async (timeout) => {
    await expect(stateLine(b, 'IN')).toBeVisible({ timeout });
    await expect(lastLine(b, 'IN')).toBeVisible({ timeout });
  });

  // The server cannot be reached from the first tab: its OUT waits on the device.
  let reachable = await serverUnreachable(a);
  await punch(a, 'OUT', NO_ANSWER);
  await within('a punch kept on the device', async (timeout) => {
    await expect(waiting(b)).toHaveText('1 punch waiting to upload', { timeout });
    await expect(stateLine(b, 'OUT')).toBeVisible({ timeout });
  });

  await reachable();
  await openEntry(a, 'Sync Data');
  await a.getByRole('button', { name: 'Upload offline data' }).click();
  await expect(message(a, '1 offline punch uploaded')).toBeVisible();
  await within('an upload', async (timeout) => {
    await expect(waiting(b)).toBeHidden({ timeout });
  });
  await expect(stateLine(b, 'OUT')).toBeVisible();

  // The second tab presses against what the first one did: IN follows that OUT.
  await punch(b, 'IN', 'Punch-In Successfully');
  await openEntry(a, 'Mark Attendance');
  await expect(stateLine(a, 'IN')).toBeVisible({ timeout: followLimit() });

  reachable = await serverUnreachable(a);
  await punch(a, 'OUT', NO_ANSWER);
  await expect(waiting(b)).toHaveText('1 punch waiting to upload', { timeout: followLimit() });
  await reachable();
  await openEntry(a, 'Sync Data');
  await a.getByRole('button', { name: /^Remove OUT / }).click();
  await a.getByRole('dialog', { name: 'Punchora' }).getByRole('button', { name: 'YES' }).click();
  await expect(message(a, 'The punch was removed from this device.')).toBeVisible();
  await within('a removal', async (timeout) => {
    await expect(waiting(b)).toBeHidden({ timeout });
    await expect(stateLine(b, 'IN')).toBeVisible({ timeout });
  });

  expect(received(employee)).toEqual(['IN', 'OUT', 'IN']);
});

test('a logout in one tab takes the other to login, and a login there opens the first one too', async ({
  page,
}) => {
  const employee = await approvedEmployee('TABS-SESSION');
  const [a, b] = await twoTabs(employee, page);
  const loginButton = (tab: Page) => tab.getByRole('button', { name: 'LOGIN' });

  await a.getByRole('button', { name: 'Logout' }).click();
  await a.getByRole('dialog', { name: 'Punchora' }).getByRole('button', { name: 'YES' }).click();
  await expect(loginButton(a)).toBeVisible();
  await within('a logout', async (timeout) => {
    await expect(loginButton(b)).toBeVisible({ timeout });
  });
  await expect(b.getByRole('heading', { name: 'Mark Attendance' })).toBeHidden();

  await logIn(b, employee);
  await within('a login', async (timeout) => {
    await expect(a.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible({ timeout });
  });
  await punch(a, 'IN', 'Punch-In Successfully');
  await expect(stateLine(b, 'IN')).toBeVisible({ timeout: followLimit() });
});

test('no answer from the server reads alike on the punch screen, in Sync Data and over the report', async ({
  page,
}) => {
  const employee = await approvedEmployee('NO-ANSWER-WORDS');
  await openDashboard(page, employee);

  // The server is down while the phone keeps its network: every connection is refused.
  const everything = `${API_URL}/**`;
  await page.route(everything, (route) => route.abort('connectionrefused'));
  await punch(page, 'IN', NO_ANSWER);

  // It never reached the server, so it is not marked as maybe there.
  await openEntry(page, 'Sync Data');
  const list = page.getByRole('list', { name: 'Punches waiting to upload' });
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(list).not.toContainText('Sent, no answer');
  await page.getByRole('button', { name: 'Upload offline data' }).click();
  await acceptAlert(page, UPLOAD_NO_ANSWER);

  await openEntry(page, 'View Log');
  await page.getByRole('button', { name: 'Today' }).click();
  await page.getByRole('button', { name: 'VIEW' }).click();
  await expect(alert(page, REPORT_NO_ANSWER)).toBeVisible();
  await acceptAlert(page, REPORT_NO_ANSWER);

  await page.unroute(everything);
  await openEntry(page, 'Sync Data');
  await page.getByRole('button', { name: 'Upload offline data' }).click();
  await expect(message(page, '1 offline punch uploaded')).toBeVisible();
  expect(received(employee)).toEqual(['IN']);
});
