import { expect, test, type Page } from '@playwright/test';
import { approve, listPunches } from '../dev-server/server.ts';
import { API_URL, atRest, e2eDataDir, pressFor, getPreference, setPreferences } from './support';

const shots = 'test-results/screenshots';

// The offline punches take the phone's clock, the online ones the time at the
// position: both in Berlin, so that the two agree.
test.use({
  geolocation: { latitude: 52.52, longitude: 13.405 },
  permissions: ['geolocation'],
  timezoneId: 'Europe/Berlin',
});

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${API_URL}/api/v1/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.status, path).toBe(200);
  return (await reply.json()) as Record<string, unknown>;
}

/** An approved employee, with the id that the login reply gives. */
async function employee(): Promise<string> {
  const code = `PUNCH-${Date.now()}`;
  const device = `e2e-device-${code}`;
  await post('account/registration', {
    SiteCode: 'DEMO01',
    DeviceId: device,
    EmployeeCode: code,
    EmployeeName: 'Ravi Kumar',
  });
  const password = approve(e2eDataDir(), code);
  const login = await post('account/login', { EmployeeId: code, Code: password, UniqueId: device });
  expect(typeof login['id']).toBe('string');
  return login['id'] as string;
}

async function punch(page: Page, type: 'IN' | 'OUT', shown: string) {
  await pressFor(page, page.getByRole('button', { name: type, exact: true }), shown);
}

async function openEntry(page: Page, title: string) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await expect(menu).toBeVisible();
  await menu.getByRole('button', { name: title }).click();
  await expect(menu).toBeHidden();
}

test('punch online, punch offline, upload the offline punches and punch online again', async ({
  page,
  context,
}) => {
  const userId = await employee();
  await setPreferences(page, {
    pre_is_register: true,
    pre_is_login: true,
    pre_user_id: userId,
    pre_back_color: '2E8B9A',
    pre_company_logo: `${API_URL}/images/logo.png`,
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
  const comment = page.getByRole('textbox', { name: 'Enter Comment' });
  const lastLine = page.getByText(/^Last : /);
  await expect(lastLine).toHaveCount(0);

  // Online: the punch goes to the server with the time at the position.
  await comment.fill('Main gate');
  await punch(page, 'IN', 'Punch-In Successfully');
  await expect(lastLine).toHaveText(
    /^Last : IN \(\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}\)$/,
  );
  await expect(comment).toHaveValue('');
  await expect(page.getByRole('img', { name: 'Company logo' })).toHaveAttribute(
    'src',
    `${API_URL}/images/logo.png`,
  );
  await expect.poll(() => getPreference(page, 'local_company_logo')).toMatch(/^iVBORw0KGgo/);
  await page.screenshot({ path: `${shots}/punch-after-in.png` });

  // Offline: alternation is checked here and the punches are kept on the phone.
  await context.setOffline(true);
  await punch(page, 'IN', 'Please make OUT punch first');
  await punch(page, 'OUT', 'Punch-Out Successfully');
  await expect(lastLine).toHaveText(/^Last : OUT \(/);
  await comment.fill('Back from site');
  await punch(page, 'IN', 'Punch-In Successfully');
  await expect(lastLine).toHaveText(/^Last : IN \(/);
  expect(listPunches(e2eDataDir()).filter((p) => p.employeeId === userId)).toHaveLength(1);

  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
  // The menu slides in; the picture is taken once it has come to rest.
  await expect(page.locator('.MuiDrawer-paper')).toHaveCSS('transform', 'none');
  await atRest(page);
  await page.screenshot({ path: `${shots}/side-menu.png` });
  await page.getByRole('button', { name: 'Sync Data' }).click();
  const count = page.getByText(/^Offline Data : {2}\d+$/);
  await expect(count).toHaveText('Offline Data :  2');

  // Online again: while the two wait, no online punch is taken.
  await context.setOffline(false);
  await openEntry(page, 'Mark Attendance');
  await page.getByRole('button', { name: 'OUT', exact: true }).click();
  const alert = page.getByRole('dialog', { name: 'Punchora' });
  await expect(alert).toContainText(
    'First pushed offline data in the server then after do in/out entry',
  );
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();

  await openEntry(page, 'Sync Data');
  await expect(count).toHaveText('Offline Data :  2');
  await page.screenshot({ path: `${shots}/sync-data-waiting.png` });
  await page.getByRole('button', { name: 'Upload offline data' }).click();
  await expect(count).toHaveText('Offline Data :  0');

  await openEntry(page, 'Mark Attendance');
  await expect(lastLine).toHaveText(/^Last : IN \(/);
  await punch(page, 'OUT', 'Punch-Out Successfully');

  const stored = listPunches(e2eDataDir()).filter((p) => p.employeeId === userId);
  expect(stored.map((p) => [p.punchType, p.comment, p.location])).toEqual([
    ['IN', 'Main gate', ''],
    ['OUT', '', ''],
    ['IN', 'Back from site', ''],
    ['OUT', '', ''],
  ]);
  expect(new Set(stored.map((p) => p.imie)).size).toBe(1);
  expect(stored[0]?.imie).not.toBe('');
  expect(stored.every((p) => p.latitude === '52.52' && p.longitude === '13.405')).toBe(true);
});

test.describe('without the location permission', () => {
  test.use({ permissions: [] });

  test('a press asks for the permission and, refused, says "Please enable GPS" and sends nothing', async ({
    page,
  }) => {
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(API_URL)) requests.push(r.url());
    });
    await setPreferences(page, { pre_is_register: true, pre_is_login: true, pre_user_id: 'none' });
    await page.goto('/');
    await punch(page, 'IN', 'Please enable GPS');
    await expect(page.getByText(/^Last : /)).toHaveCount(0);
    expect(requests).toEqual([]);
  });
});
