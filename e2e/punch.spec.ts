import {
  API_URL,
  approvedEmployee,
  atRest,
  expect,
  getPreference,
  IN_BERLIN,
  message,
  openDashboard,
  openEntry,
  pressPunch as punch,
  replyLost,
  serverPunches,
  serverUnreachable,
  setPreferences,
  SHOTS,
  test,
} from './support';

// The offline punches take the phone's clock, the online ones the time at the
// position: both in Berlin, so that the two agree.
test.use(IN_BERLIN);

/** An approved employee, bound to the device the browser will use. */
const employee = () => approvedEmployee('PUNCH');

test('punch online, punch offline, upload the offline punches and punch online again', async ({
  page,
  context,
}) => {
  const worker = await employee();
  const { userId, device } = worker;
  // The server takes punches only from the device the employee is bound to.
  await openDashboard(page, worker, {
    pre_back_color: '2E8B9A',
    pre_company_logo: `${API_URL}/images/logo.png`,
  });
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
  await page.screenshot({ path: `${SHOTS}/punch-after-in.png` });

  // Offline: alternation is checked here and the punches are kept on the phone.
  await context.setOffline(true);
  await punch(page, 'IN', 'Please make OUT punch first');
  await punch(page, 'OUT', 'Punch-Out Successfully');
  await expect(lastLine).toHaveText(/^Last : OUT \(/);
  await comment.fill('Back from site');
  await punch(page, 'IN', 'Punch-In Successfully');
  await expect(lastLine).toHaveText(/^Last : IN \(/);
  await expect(page.getByText('2 punches waiting to upload')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/punch-waiting.png` });
  expect(serverPunches(userId)).toHaveLength(1);

  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
  // The menu slides in; the picture is taken once it has come to rest.
  await expect(page.locator('.MuiDrawer-paper')).toHaveCSS('transform', 'none');
  await atRest(page);
  await page.screenshot({ path: `${SHOTS}/side-menu.png` });
  await page.getByRole('button', { name: 'Sync Data' }).click();
  const count = page.getByText(/^Offline Data : {2}\d+$/);
  await expect(count).toHaveText('Offline Data :  2');
  const list = page.getByRole('list', { name: 'Punches waiting to upload' });
  await expect(list.getByRole('listitem')).toHaveCount(2);
  await expect(list.getByRole('listitem').nth(1)).toContainText('Back from site');
  await page.screenshot({ path: `${SHOTS}/sync-data-waiting.png` });

  // Online again: the two go up by themselves, and the list empties.
  await context.setOffline(false);
  await expect(message(page, '2 offline punches uploaded')).toBeVisible();
  await expect(count).toHaveText('Offline Data :  0');

  await openEntry(page, 'Mark Attendance');
  await expect(lastLine).toHaveText(/^Last : IN \(/);
  await punch(page, 'OUT', 'Punch-Out Successfully');

  const stored = serverPunches(userId);
  expect(stored.map((p) => [p.punchType, p.comment, p.location])).toEqual([
    ['IN', 'Main gate', ''],
    ['OUT', '', ''],
    ['IN', 'Back from site', ''],
    ['OUT', '', ''],
  ]);
  expect(stored.every((p) => p.imie === device)).toBe(true);
  expect(stored.every((p) => p.latitude === '52.52' && p.longitude === '13.405')).toBe(true);
});

test.describe('without the location permission', () => {
  test.use({ permissions: [] });

  test('a press asks for the permission and, refused, says to allow it for the site', async ({
    page,
  }) => {
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(API_URL)) requests.push(r.url());
    });
    await setPreferences(page, { pre_is_register: true, pre_is_login: true, pre_user_id: 'none' });
    await page.goto('/');
    // A browser user cannot switch on GPS here: the site's permission is what is missing.
    await punch(page, 'IN', 'Please allow location for this site in your browser.');
    await expect(page.getByText(/^Last : /)).toHaveCount(0);
    expect(requests).toEqual([]);
  });
});

test('a punch that gets no reply is kept on the phone and reaches the server once', async ({
  page,
}) => {
  const worker = await employee();
  const { userId } = worker;
  await openDashboard(page, worker);
  const kept =
    'No answer from the server: the punch is saved on this device and will be uploaded later.';
  const count = page.getByText(/^Offline Data : {2}\d+$/);
  const stored = () => serverPunches(userId);
  const upload = async () => {
    await openEntry(page, 'Sync Data');
    await expect(count).toHaveText('Offline Data :  1');
    await page.getByRole('button', { name: 'Upload offline data' }).click();
    await expect(count).toHaveText('Offline Data :  0');
    await openEntry(page, 'Mark Attendance');
  };

  // The server cannot be reached although the phone has a network.
  const reachable = await serverUnreachable(page);
  await punch(page, 'IN', kept);
  await expect(page.getByText(/^Last : IN \(/)).toBeVisible();
  expect(stored()).toHaveLength(0);
  await reachable();
  await upload();
  expect(stored().map((p) => p.punchType)).toEqual(['IN']);

  // The server stores the punch, but its reply is lost on the way back.
  const replying = await replyLost(page);
  await punch(page, 'OUT', kept);
  await expect(page.getByText(/^Last : OUT \(/)).toBeVisible();
  await replying();
  expect(stored().map((p) => p.punchType)).toEqual(['IN', 'OUT']);
  await upload();
  expect(stored().map((p) => p.punchType)).toEqual(['IN', 'OUT']);
});
