import { type Page } from '@playwright/test';
import { startFaultProxy, type FaultProxy } from '../soak/fault-proxy.ts';
import { serverSettings, serveTestBuild, type ServedBuild } from '../test-support/served-build.ts';
import {
  API_URL,
  approvedEmployee,
  IN_BERLIN,
  installForOffline,
  loggedIn,
  message,
  punch,
  serverPunches,
  type Employee,
  expect,
  test,
} from './support';

// A punch or a batch held on its way past the app's timeout still reaches the
// server later, after the app has kept the punch and uploaded it again. The
// server must take such a late copy as the punch it already holds.
//
// The app here is a build of its own that reaches the attendance server
// through a proxy which holds requests on demand; the time service is reached
// directly.

test.use(IN_BERLIN);

const SAVED = ': saved on this device, to be uploaded when the network is back.';
const KEPT =
  'No answer from the server: the punch is saved on this device and will be uploaded later.';

let proxy: FaultProxy | undefined;
let app: ServedBuild | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  proxy = await startFaultProxy({ target: API_URL });
  app = await serveTestBuild({ settings: serverSettings(proxy.url, API_URL) });
});

test.afterAll(async () => {
  await app?.close();
  await proxy?.close();
});

const received = (employee: Employee) =>
  serverPunches(employee.userId).map((p) => `${p.punchType} ${p.comment}`);

async function open(page: Page, employee: Employee): Promise<void> {
  await loggedIn(page, employee);
  await page.goto(app!.url);
  await expect(page.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
}

test('a punch that arrives after the app kept and uploaded it is stored once', async ({ page }) => {
  test.setTimeout(180_000);
  const employee = await approvedEmployee('LATE-ONE');
  await open(page, employee);

  // Held until released: past the press's wait for an answer, and past the next punch.
  proxy!.queue('late', 120_000);
  const held = proxy!.nextHold();
  await page.getByRole('textbox', { name: 'Enter Comment' }).fill('held');
  await page.getByRole('button', { name: 'IN', exact: true }).click();
  expect(await held).toEqual({ fault: 'late', path: 'attendance/single_log' });
  await expect(message(page, KEPT)).toBeVisible({ timeout: 45_000 });
  await expect(page.getByText('1 punch waiting to upload')).toBeVisible();

  // The next press uploads the kept IN first, its OUT with it.
  await punch(page, 'OUT', 'Punch-Out Successfully');
  await expect(page.getByText('1 punch waiting to upload')).toBeHidden();
  expect(received(employee)).toEqual(['IN held', 'OUT ']);

  const delivered = proxy!.nextDelivery();
  expect(proxy!.releaseHeld()).toBe(1);
  const late = await delivered;
  // Past the press's wait for the server, which then kept the punch.
  expect(late.heldMs).toBeGreaterThan(5_000);
  expect([late.path, late.status, JSON.parse(late.body)]).toEqual([
    'attendance/single_log',
    200,
    { message: 'Punch-In was already recorded' },
  ]);
  expect(received(employee)).toEqual(['IN held', 'OUT ']);
});

test('a batch that arrives after the reloaded page uploaded the same rows is stored once', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const employee = await approvedEmployee('LATE-BATCH');
  await open(page, employee);
  await installForOffline(page);

  await context.setOffline(true);
  await page.getByRole('textbox', { name: 'Enter Comment' }).fill('depot');
  await punch(page, 'IN', `Punch-In Successfully${SAVED}`);
  await punch(page, 'OUT', `Punch-Out Successfully${SAVED}`);
  await punch(page, 'IN', `Punch-In Successfully${SAVED}`);
  await expect(page.getByText('3 punches waiting to upload')).toBeVisible();

  // The network comes back and the app uploads by itself; that batch is held.
  proxy!.queue('late', 120_000);
  const held = proxy!.nextHold();
  await context.setOffline(false);
  expect(await held).toEqual({ fault: 'late', path: 'attendance/multi_log' });

  // Reloaded meanwhile, the page finds the rows still there and uploads them again.
  await page.reload();
  await expect(message(page, '3 offline punches uploaded')).toBeVisible({ timeout: 45_000 });
  const rows = ['IN depot', 'OUT ', 'IN '];
  expect(received(employee)).toEqual(rows);
  await punch(page, 'OUT', 'Punch-Out Successfully');

  // Released only now, after the rows went up again and a punch followed them.
  const delivered = proxy!.nextDelivery();
  expect(proxy!.releaseHeld()).toBe(1);
  const late = await delivered;
  expect([late.path, late.status, JSON.parse(late.body)]).toEqual([
    'attendance/multi_log',
    200,
    { message: '0 punches stored, 3 already stored before' },
  ]);
  expect(received(employee)).toEqual([...rows, 'OUT ']);
});
