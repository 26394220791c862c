import type { Page } from '@playwright/test';
import { approve } from '../dev-server/server.ts';
import {
  atRest,
  berlinToday,
  e2eDataDir,
  expect,
  getPreference,
  IN_BERLIN,
  pickDate,
  SHOTS,
  test,
  uniqueCode,
} from './support';

// The report asks for the phone's today, the punch carries the time at its position:
// both in Berlin, so that the two agree on the day.
test.use(IN_BERLIN);

/** Picks the day the picker opens on, as an employee who only presses OK. */
async function pickOfferedDay(page: Page, control: RegExp, screenshot?: string) {
  await pickDate(page, control, async (picker) => {
    await expect(picker.getByRole('button', { name: 'CANCEL' })).toBeVisible();
    if (screenshot) {
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/${screenshot}` });
    }
  });
}

test('register, be approved, log in, punch, read the report and log out', async ({ page }) => {
  const employeeCode = uniqueCode('E2E');
  const today = berlinToday();
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });

  // A fresh profile opens the registration screen.
  await page.goto('/');
  const send = page.getByRole('button', { name: 'SEND INFO' });
  await expect(send).toBeVisible();
  await send.click();
  await expect(page.getByText('Please enter this field')).toHaveCount(3);
  await expect(page.getByRole('textbox', { name: 'Device Id' })).toHaveAccessibleDescription(
    "Tap Fetch to read this device's id",
  );
  // Past the press ripple, so the picture shows the screen at rest.
  await atRest(page);
  await page.screenshot({ path: `${SHOTS}/registration-errors.png` });

  await page.getByRole('textbox', { name: 'Site Code' }).fill('DEMO01');
  await page.getByRole('textbox', { name: 'Employee Code' }).fill(employeeCode);
  await page.getByRole('textbox', { name: 'Employee Name' }).fill('Asha Rao');
  const deviceId = page.getByRole('textbox', { name: 'Device Id' });
  await expect(deviceId).toBeDisabled();
  await page.getByRole('button', { name: 'Fetch' }).click();
  await expect(deviceId).not.toHaveValue('');
  await expect(page.getByText('Please enter this field')).toHaveCount(0);
  await send.click();
  const received = page.getByRole('dialog', { name: 'Punchora' });
  await expect(received).toContainText(
    'Your registration has been successfully completed. Admin will check your request and send you login detail.',
  );
  // Registered once the server accepted: an app closed now opens on the login screen.
  expect(await getPreference(page, 'pre_is_register')).toBe(true);
  // Back goes on to login as OK does.
  await page.keyboard.press('Escape');
  await expect(received).toBeHidden();
  const login = page.getByRole('button', { name: 'LOGIN' });
  await expect(login).toBeVisible();

  // The next start opens the login screen, not the registration again, with the code filled in.
  await page.reload();
  await expect(login).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Employee Code' })).toHaveValue(employeeCode);
  await expect(page.getByLabel('Password')).toHaveValue('');
  await page.screenshot({ path: `${SHOTS}/login.png` });

  // Before the approval the server refuses, and the screen says so.
  await page.getByRole('textbox', { name: 'Employee Code' }).fill(employeeCode);
  await page.getByLabel('Password').fill('not-yet');
  await page.getByLabel('Password').press('Enter');
  // One dialog: the refusal, with the server's explanation under it. Enter closes it.
  const refusal = page.getByRole('dialog', { name: 'Punchora' });
  await expect(refusal).toContainText(
    'Invalid Employee Code/Password or you have not access of this app',
  );
  await expect(refusal).toContainText('Login refused');
  await expect(refusal.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByLabel('Password')).toBeFocused();
  expect(await getPreference(page, 'pre_is_login')).toBeNull();

  const password = approve(e2eDataDir(), employeeCode);
  await page.getByLabel('Password').fill(password);
  await login.click();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  expect(await getPreference(page, 'pre_is_login')).toBe(true);
  expect(await getPreference(page, 'pre_back_color')).toBe('2E8B9A');
  expect(await getPreference(page, 'pre_company_logo')).toMatch(
    /^http:\/\/127\.0\.0\.1:\d+\/images\/logo\.png$/,
  );

  await page.getByRole('textbox', { name: 'Enter Comment' }).fill('Site <b>visit</b>');
  await page.getByRole('button', { name: 'IN' }).click();
  await expect(page.getByText('Punch-In Successfully')).toBeVisible();

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'View Log' }).click();
  await expect(page.getByRole('button', { name: 'VIEW' })).toBeVisible();

  // The picker is fetched on its first opening, not with the app.
  const loadedBefore = scripts.length;
  await pickOfferedDay(page, /^FROM DATE/, 'report-date-picker.png');
  expect(scripts.length).toBeGreaterThan(loadedBefore);
  await expect(page.getByRole('button', { name: /^FROM DATE/ })).toHaveText(
    `FROM DATE${today.shown}`,
  );
  await pickOfferedDay(page, /^TO DATE/);
  await expect(page.getByRole('button', { name: /^TO DATE/ })).toHaveText(`TO DATE${today.shown}`);
  await atRest(page);
  await page.screenshot({ path: `${SHOTS}/report-query.png` });

  const list = page.getByRole('list', { name: 'Report days' });
  await page.getByRole('button', { name: 'VIEW' }).click();
  await expect(page.getByRole('heading', { name: 'Report List' })).toBeVisible();
  const day = list.getByRole('listitem');
  await expect(day).toHaveCount(1);
  await expect(day).toContainText(today.sent);
  await expect(day).toContainText('Comments: Site <b>visit</b>');
  await page.screenshot({ path: `${SHOTS}/report-list.png` });

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Report List' })).toBeHidden();
  await expect(page.getByRole('button', { name: /^FROM DATE/ })).toHaveText(
    `FROM DATE${today.shown}`,
  );
  await expect(page.getByRole('button', { name: /^TO DATE/ })).toHaveText(`TO DATE${today.shown}`);

  // The browser's back leaves the list the same way, and the page stays in the app.
  await page.getByRole('button', { name: 'VIEW' }).click();
  await expect(list).toBeVisible();
  await page.goBack();
  await expect(list).toBeHidden();
  await expect(page.getByRole('button', { name: /^TO DATE/ })).toHaveText(`TO DATE${today.shown}`);

  await page.getByRole('button', { name: 'Logout' }).click();
  const question = page.getByRole('dialog', { name: 'Punchora' });
  await question.getByRole('button', { name: 'YES' }).click();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  expect(await getPreference(page, 'pre_is_login')).toBe(false);

  // A new phone or a lost password: the login screen leads back to the registration.
  await page.getByRole('button', { name: 'Register this device again' }).click();
  await question.getByRole('button', { name: 'YES' }).click();
  await expect(page.getByRole('button', { name: 'SEND INFO' })).toBeVisible();
  expect(await getPreference(page, 'pre_is_register')).toBe(false);
  await page.reload();
  await expect(page.getByRole('button', { name: 'SEND INFO' })).toBeVisible();
});
