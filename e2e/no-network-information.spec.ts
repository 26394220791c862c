import { approve } from '../dev-server/server.ts';
import {
  atRest,
  e2eDataDir,
  engine,
  expect,
  IN_BERLIN,
  installForOffline,
  message,
  openEntry,
  punch,
  serverPunches,
  SHOTS,
  test,
  uniqueCode,
} from './support';

// Safari and Firefox have no Network Information API (navigator.connection):
// there the network plugin cannot tell the kind of link and says 'unknown'.
// Chromium is made to lack it too, so that this journey shows in every engine
// that the app goes online by what the browser says and offline without it.

test.use(IN_BERLIN);

test('without navigator.connection: register, log in and punch online, then keep a punch offline', async ({
  page,
  context,
}) => {
  await context.addInitScript(() => {
    // Chromium keeps it on the prototype; Firefox has none.
    Reflect.deleteProperty(Navigator.prototype, 'connection');
  });
  const code = uniqueCode('NOCONN');
  await page.goto('/');
  expect(await page.evaluate(() => 'connection' in navigator)).toBe(false);

  await page.getByRole('textbox', { name: 'Site Code' }).fill('DEMO01');
  await page.getByRole('textbox', { name: 'Employee Code' }).fill(code);
  await page.getByRole('textbox', { name: 'Employee Name' }).fill('Lena Vogt');
  await page.getByRole('button', { name: 'Fetch' }).click();
  await expect(page.getByRole('textbox', { name: 'Device Id' })).not.toHaveValue('');
  await page.getByRole('button', { name: 'SEND INFO' }).click();
  const done = page.getByRole('dialog', { name: 'Punchora' });
  await expect(done).toContainText('Your registration has been successfully completed.');
  await done.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('textbox', { name: 'Employee Code' }).fill(code);
  await page.getByLabel('Password').fill(approve(e2eDataDir(), code));
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
  await installForOffline(page);

  await page.getByRole('textbox', { name: 'Enter Comment' }).fill('Front desk');
  await punch(page, 'IN', 'Punch-In Successfully');
  const userId = (await page.evaluate(() => localStorage.getItem('CapacitorStorage.pre_user_id')))!;
  const received = () =>
    serverPunches(JSON.parse(userId) as string).map((p) => [p.punchType, p.comment]);
  expect(received()).toEqual([['IN', 'Front desk']]);

  // The browser goes offline: the punch stays on the device, and goes up once it is back.
  await context.setOffline(true);
  await page.getByRole('textbox', { name: 'Enter Comment' }).fill('Car park');
  await punch(
    page,
    'OUT',
    'Punch-Out Successfully: saved on this device, to be uploaded when the network is back.',
  );
  await expect(page.getByText('1 punch waiting to upload')).toBeVisible();
  expect(received()).toEqual([['IN', 'Front desk']]);
  // Pictures of the punch screen and of the waiting punch, one pair per engine.
  await expect(message(page, 'Punch-Out Successfully')).toBeHidden();
  await atRest(page);
  await page.screenshot({ path: `${SHOTS}/${engine()}-punch-waiting.png` });
  await openEntry(page, 'Sync Data');
  await expect(page.getByText('Offline Data :  1')).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: `${SHOTS}/${engine()}-sync-data-waiting.png` });
  await openEntry(page, 'Mark Attendance');
  await context.setOffline(false);
  await expect(message(page, '1 offline punch uploaded')).toBeVisible();
  expect(received()).toEqual([
    ['IN', 'Front desk'],
    ['OUT', 'Car park'],
  ]);
});
