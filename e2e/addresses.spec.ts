import type { Page } from '@playwright/test';
import {
  API_URL,
  approvedEmployee,
  engine,
  expect,
  goOffline,
  IN_BERLIN,
  installForOffline,
  message,
  openDashboard,
  openEntry,
  punch,
  reloadWithoutNetwork,
  setPreferences,
  test,
} from './support';

// The report asks for the phone's today, the punch carries the time at its position:
// both in Berlin, so that the two agree on the day.
test.use(IN_BERLIN);

/** Today in Berlin as the report list's address names it. */
const berlinDay = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin' }).format(new Date());

const punchScreen = (page: Page) => page.getByRole('textbox', { name: 'Enter Comment' });
const syncScreen = (page: Page) => page.getByRole('button', { name: 'Upload offline data' });
const reportsScreen = (page: Page) => page.getByRole('button', { name: 'VIEW' });
const listScreen = (page: Page) => page.getByRole('heading', { name: 'Report List' });

/** Reloads and waits for the same address and what it shows. */
async function reloadsOn(page: Page, hash: string, shows: () => ReturnType<Page['getByRole']>) {
  await expect(shows()).toBeVisible();
  await expect.poll(() => new URL(page.url()).hash).toBe(hash);
  await page.reload();
  await expect(shows()).toBeVisible();
  expect(new URL(page.url()).hash).toBe(hash);
}

/** A page of another site (the server's, any page), opened before the app: where leaving it goes back to. */
const BEFORE = `${API_URL}/before-the-app`;

/**
 * The back of the browser, which from the app's first screen leaves the app.
 * Firefox under test does not arrive at the page before (its back skips a
 * page that had no tap of a person): there the back is seen to end on the
 * app's first entry, with its address, and not on a screen before it.
 */
async function leavesTheApp(page: Page, hash: string) {
  await page.goBack();
  if (engine() !== 'firefox') {
    await expect.poll(() => page.url()).toBe(BEFORE);
    return;
  }
  await expect.poll(() => new URL(page.url()).hash).toBe(hash);
}

test('a reload on each screen opens the same screen, the report list with its days', async ({
  page: first,
  context,
}) => {
  let page = first;
  await page.goto('/');
  await reloadsOn(page, '#/register', () => page.getByRole('button', { name: 'SEND INFO' }));

  await setPreferences(page, { pre_is_register: true });
  await page.goto('/');
  await reloadsOn(page, '#/login', () => page.getByRole('button', { name: 'LOGIN' }));

  // A tab of its own for the logged-in device: each tab is set up once.
  const employee = await approvedEmployee('ADR');
  page = await context.newPage();
  await openDashboard(page, employee);
  await reloadsOn(page, '#/punch', () => punchScreen(page));
  await punch(page, 'IN', 'Punch-In Successfully');

  await openEntry(page, 'Sync Data');
  await reloadsOn(page, '#/sync', () => syncScreen(page));
  await openEntry(page, 'View Log');
  await reloadsOn(page, '#/reports', () => reportsScreen(page));

  await page.getByRole('button', { name: 'Today' }).click();
  await reportsScreen(page).click();
  const day = berlinDay();
  await reloadsOn(page, `#/reports/${day}/${day}`, () => listScreen(page));
  // Fetched again by the reload: today's IN is in it.
  await expect(page.getByRole('list', { name: 'Report days' }).getByRole('listitem')).toHaveCount(
    1,
  );
  // Back from the list reloaded: the query, with the list's days chosen.
  await page.goBack();
  await expect(reportsScreen(page)).toBeVisible();
  await expect(page.getByRole('button', { name: /^FROM DATE: \d/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^TO DATE: \d/ })).toBeVisible();
});

test('an address for another state opens the start-up screen without showing its own', async ({
  page,
  context,
}) => {
  const drawn: string[] = [];
  await page.exposeFunction('drawnMenu', () => drawn.push('menu'));
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('button[aria-label="Open menu"]')) {
        (window as unknown as { drawnMenu: () => void }).drawnMenu();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await setPreferences(page, { pre_is_register: true });
  await page.goto('/#/sync');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  expect(new URL(page.url()).hash).toBe('#/login');
  // Typed into the bar while the app is open, the same.
  await page.evaluate(() => {
    location.hash = '#/reports/2026-12-01/2026-12-31';
  });
  await expect.poll(() => new URL(page.url()).hash).toBe('#/login');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  expect(drawn).toEqual([]);

  const employee = await approvedEmployee('ADR');
  const second = await context.newPage();
  await openDashboard(second, employee);
  await second.goto('/#/login');
  await expect(punchScreen(second)).toBeVisible();
  expect(new URL(second.url()).hash).toBe('#/punch');
  await expect(second.getByRole('button', { name: 'LOGIN' })).toHaveCount(0);
});

test('back: dialogs and the menu first, then Sync Data and View Log to the punch screen, then out', async ({
  page,
}) => {
  const employee = await approvedEmployee('ADR');
  await page.goto(BEFORE);
  await openDashboard(page, employee);

  await openEntry(page, 'Sync Data');
  await expect(syncScreen(page)).toBeVisible();
  await page.goBack();
  await expect(punchScreen(page)).toBeVisible();

  // Switching between the two puts one in the place of the other: back still lands on punch.
  await openEntry(page, 'View Log');
  await openEntry(page, 'Sync Data');
  await openEntry(page, 'View Log');
  await expect(reportsScreen(page)).toBeVisible();
  await page.goBack();
  await expect(punchScreen(page)).toBeVisible();
  expect(new URL(page.url()).hash).toBe('#/punch');

  // The side menu and the logout question each take one back, on the first screen too.
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await expect(menu).toBeVisible();
  await page.goBack();
  await expect(menu).toBeHidden();
  await page.getByRole('button', { name: 'Logout' }).click();
  const question = page.getByRole('dialog', { name: 'Punchora' });
  await expect(question).toBeVisible();
  await page.goBack();
  await expect(question).toBeHidden();
  await expect(punchScreen(page)).toBeVisible();
  expect(new URL(page.url()).hash).toBe('#/punch');

  await leavesTheApp(page, '#/punch');
});

test('after a logout, back leads out of the app, not into the dashboard', async ({ page }) => {
  const employee = await approvedEmployee('ADR');
  await page.goto(BEFORE);
  await openDashboard(page, employee);
  await openEntry(page, 'Sync Data');
  await openEntry(page, 'View Log');
  await expect(reportsScreen(page)).toBeVisible();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog', { name: 'Punchora' }).getByRole('button', { name: 'YES' }).click();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  expect(new URL(page.url()).hash).toBe('#/login');
  await leavesTheApp(page, '#/login');
});

test('offline after one visit, a reload on the report list shows the report kept', async ({
  page,
  context,
  appFront,
}) => {
  const employee = await approvedEmployee('ADR');
  await openDashboard(page, employee);
  await punch(page, 'IN', 'Punch-In Successfully');
  await openEntry(page, 'View Log');
  await page.getByRole('button', { name: 'Today' }).click();
  await reportsScreen(page).click();
  await expect(listScreen(page)).toBeVisible();
  await installForOffline(page);
  await expect(listScreen(page)).toBeVisible();

  await goOffline(context, appFront);
  // No answer for the report, in every engine (Firefox reloads with its switch off).
  await page.route('**/attendance/reports', (route) => route.abort('connectionrefused'));
  await reloadWithoutNetwork(page, context);
  await expect(listScreen(page)).toBeVisible();
  await expect(
    page.getByText(/^The server could not be reached: this is the report of/),
  ).toBeVisible();
  await expect(message(page, /./)).toHaveCount(0);
});
