/*
 * Walks one new employee through registration, a punch, the sync and report screens, logout and
 * login, once for each of four setups of colour scheme and screen size. After a step, `look` takes
 * a picture and runs two soft checks, which record a failure and let the walk go on, while the
 * plain expects between them stop it. The order of steps matters: the walk starts unregistered, is
 * then logged in through stored preferences, and logs out before the login screen can be shown.
 */
import type { Page } from '@playwright/test';
import { sessionPreferences } from '../test-support/dev-api.ts';
import { clippedTexts, unreadableTexts } from './readability';
import {
  API_URL,
  approvedEmployee,
  atRest,
  expect,
  IN_BERLIN,
  loggedIn,
  PHONE_VIEWPORT,
  SHOTS,
  test,
} from './support';

// Every screen, in the light and the dark theme: a picture of each, and a check
// that every text on it stands out from what is drawn behind it.

test.use(IN_BERLIN);

/**
 * The name is both the picture's file name and the message of a failed check, so it must differ
 * for each call: a repeated one would overwrite the earlier picture.
 */
async function look(page: Page, name: string) {
  await atRest(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  expect.soft(await unreadableTexts(page), name).toEqual([]);
  expect.soft(await clippedTexts(page), `${name}: cut off`).toEqual([]);
}

/** Each field keeps its label in sight, whether or not it holds text. */
async function expectLabelsShown(page: Page, names: string[]) {
  for (const name of names) {
    // hasText matches part of a label, and the check fails if two labels match, so each name must
    // fit exactly one label on the screen.
    await expect(page.locator('label', { hasText: name }), name).toBeVisible();
  }
}

/** Logged in as a new employee, with the company's colour and logo as the login gave them. */
async function asNewEmployee(page: Page, prefix: string) {
  const employee = await approvedEmployee(prefix, undefined, 'Meera Iyer');
  await loggedIn(page, employee, sessionPreferences(employee.login, API_URL));
}

/** The phone upright in both schemes, turned on its side, and a small phone. */
const SETUPS = [
  { name: 'light', colorScheme: 'light', viewport: PHONE_VIEWPORT },
  { name: 'dark', colorScheme: 'dark', viewport: PHONE_VIEWPORT },
  { name: 'landscape', colorScheme: 'light', viewport: { width: 844, height: 390 } },
  { name: 'small-dark', colorScheme: 'dark', viewport: { width: 320, height: 640 } },
] as const;

// Each entry gives one test, and its name starts the picture names, as in "dark-punch", so a new
// entry needs a name of its own.
for (const { name: setup, colorScheme, viewport } of SETUPS) {
  test.describe(`${setup}, ${viewport.width} by ${viewport.height}`, () => {
    test.use({ colorScheme, viewport });

    test('every screen stays readable', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText('Read-only: filled in by Fetch')).toBeVisible();
      await look(page, `${setup}-registration-empty`);
      await page.getByRole('textbox', { name: 'Site Code' }).fill('DEMO01');
      await page.getByRole('button', { name: 'SEND INFO' }).click();
      await look(page, `${setup}-registration`);
      await expectLabelsShown(page, ['Site Code', 'Employee Code', 'Employee Name', 'Device Id']);

      await asNewEmployee(page, `LOOK-${setup}`);
      await page.goto('/');
      // Without exact, "IN" would match any button name containing those letters, as "Reminders"
      // does.
      await page.getByRole('button', { name: 'IN', exact: true }).click();
      await expect(page.getByText('Punch-In Successfully')).toBeVisible();
      await look(page, `${setup}-punch`);
      await page.getByRole('textbox', { name: 'Enter Comment' }).fill('North gate');
      await look(page, `${setup}-punch-comment`);
      await expectLabelsShown(page, ['Enter Comment']);

      await page.getByRole('button', { name: 'Open menu' }).click();
      // The drawer slides in by a transform; "none" means it has arrived, so the picture cannot
      // catch it halfway.
      await expect(page.locator('.MuiDrawer-paper')).toHaveCSS('transform', 'none');
      await look(page, `${setup}-menu`);
      await page.getByRole('button', { name: 'Sync Data' }).click();
      await look(page, `${setup}-sync`);

      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'View Log' }).click();
      await look(page, `${setup}-report-query`);
      for (const control of [/^FROM DATE/, /^TO DATE/]) {
        await page.getByRole('button', { name: control }).click();
        // The source of the first pattern is "^FROM DATE", so only that picker is pictured; both
        // are closed with the date they propose.
        if (control.source.includes('FROM')) await look(page, `${setup}-date-picker`);
        await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      }
      await page.getByRole('button', { name: 'VIEW' }).click();
      await expect(page.getByRole('heading', { name: 'Report List' })).toBeVisible();
      await look(page, `${setup}-report-list`);
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('button', { name: 'Logout' }).click();
      await look(page, `${setup}-logout-question`);
      await page.getByRole('button', { name: 'YES' }).click();
      await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
      await look(page, `${setup}-login`);
      await page.getByRole('textbox', { name: 'Employee Code' }).fill('E-17');
      await page.getByLabel('Password').fill('secret');
      await look(page, `${setup}-login-typed`);
      await expectLabelsShown(page, ['Employee Code', 'Password']);
    });
  });
}
