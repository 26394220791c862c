import { rmSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { approve, listPunches } from '../dev-server/server.ts';
import { browserProcess, launchPersistent } from '../test-support/engines.ts';
import {
  alert,
  e2eDataDir,
  E2E_APP_PORT,
  IN_BERLIN,
  PHONE_VIEWPORT,
  punch,
  expect,
  test,
} from './support';

// A browser killed a second after the app said a registration or a login
// succeeded reopens where it was, as the same device: the registration, the
// device id and the session were on disk before the app said so.

test.use(IN_BERLIN);
test.setTimeout(120_000);

/** The app's own wait between "done" on screen and the kill: what a person locking the phone takes. */
const KILL_AFTER_MS = 1000;

test('killed a second after registration and after login, it reopens on login, then logged in', async () => {
  const profile = test.info().outputPath('profile');
  const code = `KEPT-${Date.now()}`;
  const launch = () =>
    launchPersistent(profile, {
      baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
      viewport: PHONE_VIEWPORT,
      ...IN_BERLIN,
    });
  const firstPage = async (context: BrowserContext): Promise<Page> => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    return page;
  };
  /** Kills the browser's main process `KILL_AFTER_MS` after now, and waits for it to be gone. */
  const killed = async (context: BrowserContext, when: string): Promise<void> => {
    const pid = browserProcess(profile);
    const closed = new Promise((resolve) => context.once('close', resolve));
    test.info().annotations.push({ type: 'killed', description: `${KILL_AFTER_MS} ms ${when}` });
    await new Promise((resolve) => setTimeout(resolve, KILL_AFTER_MS));
    process.kill(pid, 'SIGKILL');
    await closed;
  };

  let context: BrowserContext | undefined = await launch();
  try {
    // Registration on a fresh profile: the device id is made by "Fetch".
    let page = await firstPage(context);
    await page.getByRole('textbox', { name: 'Site Code' }).fill('DEMO01');
    await page.getByRole('textbox', { name: 'Employee Code' }).fill(code);
    await page.getByRole('textbox', { name: 'Employee Name' }).fill('Ravi Kumar');
    await page.getByRole('button', { name: 'Fetch' }).click();
    const deviceField = page.getByRole('textbox', { name: 'Device Id' });
    await expect(deviceField).not.toHaveValue('');
    const device = await deviceField.inputValue();
    await page.getByRole('button', { name: 'SEND INFO' }).click();
    await expect(alert(page, 'Your registration has been successfully completed.')).toBeVisible();
    await killed(context, 'after the registration was told');
    context = undefined;

    // Reopened on login, with the registered code filled in.
    context = await launch();
    page = await firstPage(context);
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Employee Code' })).toHaveValue(code);
    // The server ties the login to the registered device: a new id would be refused.
    const password = approve(e2eDataDir(), code);
    await page.getByLabel('Password').fill(password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(page.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
    await killed(context, 'after the login');
    context = undefined;

    // Reopened logged in; a punch goes up from the same device.
    context = await launch();
    page = await firstPage(context);
    await expect(page.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
    await punch(page, 'IN', 'Punch-In Successfully');
    // localStorage may have lost the employee id with the kill: the server's rows of the device tell.
    expect(
      listPunches(e2eDataDir())
        .filter((p) => p.imie === device)
        .map((p) => p.punchType),
    ).toEqual(['IN']);
  } finally {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
