import type { Page } from '@playwright/test';
import { RETIRED_LAST_PUNCHES } from '../src/db/last-punch-migration.ts';
import {
  approvedEmployee,
  expect,
  fixturePage,
  getPreference,
  IN_BERLIN,
  message,
  loggedIn,
  punch,
  serverPunches,
  test,
} from './support';

// A device updated from the version that kept each employee's last punch in
// the preferences as well: a punch only that copy held still decides the
// next offline punch once the database has taken it in.

// No service worker: it would answer the database page with the app's own.
test.use({ ...IN_BERLIN, serviceWorkers: 'block' });

const OUT_SAVED =
  'Punch-Out Successfully: saved on this device, to be uploaded when the network is back.';
const lastLine = (page: Page) => page.getByText(/^Last : /);

test('a last punch kept only in the retired preference decides the next offline punch', async ({
  context,
  page,
  appFront,
}) => {
  const employee = await approvedEmployee('MOVED');
  // One origin for the app and the page over its database.
  await loggedIn(page, employee);
  await page.goto(appFront.url);
  await expect(page.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
  await punch(page, 'IN', 'Punch-In Successfully');
  await expect.poll(() => getPreference(page, 'pre_last_punch')).not.toBe('');
  const kept = (await getPreference(page, 'pre_last_punch')) as string;
  await page.close();

  // The state the earlier version could leave: the table without the punch,
  // the session copy cleared by a logout, the punch in the per-employee copy.
  const fixture = await context.newPage();
  await fixture.goto(fixturePage('db.html', appFront.url));
  await expect(fixture.locator('#state')).toHaveText('ready');
  await fixture.evaluate(
    async ({ key, id, punchText }) => {
      localStorage.setItem('CapacitorStorage.pre_last_punch', JSON.stringify(''));
      const db = await window.punchoraDb.database.database;
      await db.execute('DELETE FROM LastPunch');
      const entries = JSON.stringify({ [id]: JSON.parse(punchText) as unknown });
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(entries));
    },
    { key: RETIRED_LAST_PUNCHES, id: employee.userId, punchText: kept },
  );
  await fixture.close();

  const app = await context.newPage();
  await app.goto(appFront.url);
  await expect(lastLine(app)).toHaveText(/^Last : IN \(/);
  expect(await getPreference(app, RETIRED_LAST_PUNCHES)).toBeNull();
  await context.setOffline(true);
  await punch(app, 'OUT', OUT_SAVED);
  await context.setOffline(false);
  await expect(message(app, '1 offline punch uploaded')).toBeVisible();
  expect(serverPunches(employee.userId).map((p) => p.punchType)).toEqual(['IN', 'OUT']);
});
