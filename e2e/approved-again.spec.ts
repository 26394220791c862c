import {
  alert,
  approvedAgain,
  approvedEmployee,
  expect,
  IN_BERLIN,
  installForOffline,
  message,
  openDashboard,
  pressPunch,
  serverPunches,
  SHOTS,
  test,
} from './support';

test.use(IN_BERLIN);

// An administrator approves an employee again while the phone is still logged
// in: the id the phone holds stops working, and the punches that wait on the
// phone must reach the server under the new one.
test('a replaced employee id leads to login with the server’s words, and the waiting punch goes up after it', async ({
  page,
  context,
}) => {
  const before = await approvedEmployee('AGAIN');
  await openDashboard(page, before, { pre_employee_code: before.code });
  // What a phone that has opened the app once has: all of it, the database engine too.
  await installForOffline(page);
  await context.setOffline(true);
  await pressPunch(page, 'IN', 'Punch-In Successfully');
  await expect(page.getByText('1 punch waiting to upload')).toBeVisible();

  const after = await approvedAgain(before);
  // Back online, the waiting punch goes up by itself, under the id that is gone.
  await context.setOffline(false);
  const told = alert(page, 'Unknown employee id: please log in again.');
  await expect(told).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/approved-again-login.png` });
  await told.getByRole('button', { name: 'OK' }).click();
  await expect(told).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'Employee Code' })).toHaveValue(before.code);
  // Nothing reached the server, and the punch still waits on the phone.
  expect(serverPunches(after.userId)).toEqual([]);

  // The code is there already; the new password is all it takes.
  await page.getByLabel('Password').fill(after.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
  await expect(message(page, '1 offline punch uploaded')).toBeVisible();
  await expect(page.getByText('1 punch waiting to upload')).toHaveCount(0);
  expect(serverPunches(after.userId).map((p) => p.punchType)).toEqual(['IN']);
});
