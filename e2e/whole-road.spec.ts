import type { Page } from '@playwright/test';
import { approve } from '../dev-server/server.ts';
import {
  acceptAlert,
  alert,
  berlinToday,
  e2eDataDir,
  expect,
  getPreference,
  goOffline,
  goOnline,
  IN_BERLIN,
  pickDate,
  pressPunch as punch,
  reloadWithoutNetwork,
  serverPunches,
  serviceWorkerActive,
  test,
  uniqueCode,
} from './support';

// The whole road of one employee on a fresh device, with the network cut on
// the way: the app must open and punch offline, and every punch made must
// reach the server exactly once.

test.use(IN_BERLIN);
test.setTimeout(120_000);

async function menu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

test('from a fresh device to the report, through a spell without network', async ({
  page,
  context,
  appFront,
}) => {
  const code = uniqueCode('ROAD');
  const today = berlinToday();

  // Registration on a fresh profile.
  await page.goto(appFront.url);
  await page.getByRole('textbox', { name: 'Site Code' }).fill('DEMO01');
  await page.getByRole('textbox', { name: 'Employee Code' }).fill(code);
  await page.getByRole('textbox', { name: 'Employee Name' }).fill('Ravi Kumar');
  await page.getByRole('button', { name: 'Fetch' }).click();
  await expect(page.getByRole('textbox', { name: 'Device Id' })).not.toHaveValue('');
  await page.getByRole('button', { name: 'SEND INFO' }).click();
  await acceptAlert(page, 'Your registration has been successfully completed.');

  // The administrator approves; the employee logs in.
  const password = approve(e2eDataDir(), code);
  await page.getByRole('textbox', { name: 'Employee Code' }).fill(code);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();

  // The dashboard carries the company's colour and logo.
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  const logo = page.locator('header img');
  await expect(logo).toHaveAttribute('src', /\/images\/logo\.png$/);
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  const background = await page.getByRole('button', { name: 'IN', exact: true }).evaluate((el) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const c = getComputedStyle(e).backgroundColor;
      if (e !== el && c !== 'rgba(0, 0, 0, 0)') return c;
    }
    return '';
  });
  expect(background).toBe('rgb(46, 139, 154)');

  await page.getByRole('textbox', { name: 'Enter Comment' }).fill('Arrived at site');
  await punch(page, 'IN', 'Punch-In Successfully');

  // The app is installed for offline use once its service worker is active.
  await serviceWorkerActive(page);

  // The network goes, and the app's server with it; the app still opens and keeps punching.
  await goOffline(context, appFront);
  await reloadWithoutNetwork(page, context);
  await expect(page.getByRole('button', { name: 'OUT', exact: true })).toBeVisible();
  await expect(page.getByText('Last : IN (')).toBeVisible();
  await page.getByRole('textbox', { name: 'Enter Comment' }).fill('Lunch, no signal');
  await punch(page, 'OUT', 'Punch-Out Successfully');
  await punch(page, 'OUT', 'Please make IN punch first');

  await expect(page.getByText('1 punch waiting to upload')).toBeVisible();

  // Back online: the punch kept offline goes up by itself.
  await goOnline(context, appFront);
  await expect(
    page.getByRole('alert').filter({ hasText: '1 offline punch uploaded' }),
  ).toBeVisible();
  await expect(page.getByText('1 punch waiting to upload')).toBeHidden();
  await menu(page, 'Sync Data');
  await expect(page.getByText('Offline Data :  0')).toBeVisible();

  await menu(page, 'Mark Attendance');
  await page.getByRole('textbox', { name: 'Enter Comment' }).fill('Back after lunch');
  await punch(page, 'IN', 'Punch-In Successfully');

  // Today's report shows the day.
  await menu(page, 'View Log');
  for (const control of [/^FROM DATE/, /^TO DATE/]) await pickDate(page, control);
  await page.getByRole('button', { name: 'VIEW' }).click();
  const day = page.getByRole('list', { name: 'Report days' }).getByRole('listitem');
  await expect(day).toHaveCount(1);
  await expect(day).toContainText(today.sent);
  await expect(day).toContainText('Arrived at site');
  await page.getByRole('button', { name: 'Back' }).click();

  // Logout leaves the login screen, and forgets the employee.
  const id = await getPreference(page, 'pre_user_id');
  await page.getByRole('button', { name: 'Logout' }).click();
  await alert(page, 'Are you sure you want logout?').getByRole('button', { name: 'YES' }).click();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  expect(await getPreference(page, 'pre_is_login')).toBe(false);
  expect(await getPreference(page, 'pre_user_id')).toBe('');

  // Every punch made is on the server exactly once, in the order made.
  const stored = serverPunches(String(id));
  expect(stored.map((p) => [p.punchType, p.comment])).toEqual([
    ['IN', 'Arrived at site'],
    ['OUT', 'Lunch, no signal'],
    ['IN', 'Back after lunch'],
  ]);
});
