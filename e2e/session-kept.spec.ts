import { rmSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { approve, listPunches } from '../dev-server/server.ts';
import { browserProcess, launchPersistent } from '../test-support/engines.ts';
import {
  acceptAlert,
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
// device id and the session were on disk before the app said so. Nothing is
// seeded: the device id is the one the app made itself.

test.use(IN_BERLIN);
test.setTimeout(120_000);

/** Between "done" on screen and the kill: about what a person locking the phone takes. */
const KILL_AFTER_MS = 1000;

/** One browser profile, opened, killed and opened again as a phone's browser is. */
function phone() {
  const profile = test.info().outputPath('profile');
  let context: BrowserContext | undefined;
  return {
    /** Starts the browser on the profile and opens the app. */
    async open(): Promise<Page> {
      context = await launchPersistent(profile, {
        baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
        viewport: PHONE_VIEWPORT,
        ...IN_BERLIN,
      });
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      return page;
    },
    /** Kills the browser's main process `KILL_AFTER_MS` after now, and waits for it to be gone. */
    async kill(when: string): Promise<void> {
      const pid = browserProcess(profile);
      const closed = new Promise((resolve) => context!.once('close', resolve));
      test.info().annotations.push({ type: 'killed', description: `${KILL_AFTER_MS} ms ${when}` });
      await new Promise((resolve) => setTimeout(resolve, KILL_AFTER_MS));
      process.kill(pid, 'SIGKILL');
      await closed;
      context = undefined;
    },
    async close(): Promise<void> {
      await context?.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Registers through the form, with the id "Fetch" makes; yields that id once the success is shown. */
async function register(page: Page, code: string): Promise<string> {
  await page.getByRole('textbox', { name: 'Site Code' }).fill('DEMO01');
  await page.getByRole('textbox', { name: 'Employee Code' }).fill(code);
  await page.getByRole('textbox', { name: 'Employee Name' }).fill('Ravi Kumar');
  await page.getByRole('button', { name: 'Fetch' }).click();
  const field = page.getByRole('textbox', { name: 'Device Id' });
  await expect(field).not.toHaveValue('');
  const device = await field.inputValue();
  await page.getByRole('button', { name: 'SEND INFO' }).click();
  await expect(alert(page, 'Your registration has been successfully completed.')).toBeVisible();
  return device;
}

/** Logs in on the login screen with the password the approval printed. */
async function logIn(page: Page, code: string): Promise<void> {
  await expect(page.getByRole('textbox', { name: 'Employee Code' })).toHaveValue(code);
  // The server ties the login to the registered device: another id would be refused.
  await page.getByLabel('Password').fill(approve(e2eDataDir(), code));
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
}

/** A punch goes up, and the server holds it from the device the registration named. */
async function punchesAs(page: Page, device: string): Promise<void> {
  await punch(page, 'IN', 'Punch-In Successfully');
  // The server's rows of the device tell; localStorage may have lost the employee id to the kill.
  expect(
    listPunches(e2eDataDir())
      .filter((p) => p.imie === device)
      .map((p) => p.punchType),
  ).toEqual(['IN']);
}

test('killed a second after the registration was told, it reopens on login as the same device', async () => {
  const code = `KEPT-REG-${Date.now()}`;
  const device = phone();
  try {
    const id = await register(await device.open(), code);
    await device.kill('after the registration was told');

    const page = await device.open();
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await logIn(page, code);
    await punchesAs(page, id);
  } finally {
    await device.close();
  }
});

test('killed a second after the login, it reopens logged in as the same device', async () => {
  const code = `KEPT-LOGIN-${Date.now()}`;
  const device = phone();
  try {
    const page = await device.open();
    const id = await register(page, code);
    await acceptAlert(page, 'Your registration has been successfully completed.');
    await logIn(page, code);
    await device.kill('after the login');

    const again = await device.open();
    await expect(again.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
    await punchesAs(again, id);
  } finally {
    await device.close();
  }
});
