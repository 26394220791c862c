/*
 * Changes the app's language through the side menu and checks the page's language and direction,
 * the stored preference and, after a reload, that the choice held. A second test cuts off the
 * chosen language's script and expects the app to stay as it was. Both go through
 * `chooseLanguage`, which hands back the dialog because its end differs: it closes on success and
 * stays open with an alert on failure.
 */
import type { Page } from '@playwright/test';
import { approvedEmployee, expect, getPreference, IN_BERLIN, openDashboard, test } from './support';

// The language chosen in the side menu: the whole app changes to it at once,
// mirrored in Arabic, and it is kept for the next start.

test.use(IN_BERLIN);

/**
 * The menu and entry names are in the language in use before the change, while `own` is the new
 * language's name for itself.
 */
async function chooseLanguage(page: Page, menuName: string, entryName: RegExp, own: string) {
  await page.getByRole('button', { name: menuName }).click();
  await page.getByRole('navigation').getByRole('button', { name: entryName }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('radio', { name: own }).check();
  // The confirming button is found by its place, last in the dialog, since its label changes with
  // the app's language.
  await dialog.getByRole('button').last().click();
  return dialog;
}

test('the language chosen in the menu changes the app and stays after a reload', async ({
  page,
}) => {
  const employee = await approvedEmployee('lang');
  await openDashboard(page, employee);
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', 'en');
  await page.getByRole('button', { name: 'Open menu' }).click();
  // The entry's text runs on into the current language, which is why the patterns for it are
  // anchored only at the start.
  await expect(page.getByRole('button', { name: /^Language/ })).toHaveText('LanguageEnglish');
  await page.keyboard.press('Escape');

  const dialog = await chooseLanguage(page, 'Open menu', /^Language/, 'العربية');
  await expect(dialog).toBeHidden();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('lang', 'ar');
  expect(await getPreference(page, 'pre_language')).toBe('ar');
  // Mirrored: the menu button sits at the right-hand end of the bar.
  const menuButton = page.getByRole('button', { name: 'فتح القائمة' });
  const box = await menuButton.boundingBox();
  // x is the button's left edge, so on a screen 400 wide it must lie beyond 200.
  expect(box!.x).toBeGreaterThan(page.viewportSize()!.width / 2);

  await page.reload();
  await expect(page.getByRole('button', { name: 'فتح القائمة' })).toBeVisible();
  await expect(html).toHaveAttribute('dir', 'rtl');

  await chooseLanguage(page, 'فتح القائمة', /^اللغة/, 'English');
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await expect(html).toHaveAttribute('dir', 'ltr');
  expect(await getPreference(page, 'pre_language')).toBe('en');
});

test.describe('without the language at hand', () => {
  // Nothing precached: the language's chunk must come from a network that fails.
  test.use({ serviceWorkers: 'block' });

  test('a language that cannot load leaves the one in use, and says so', async ({ page }) => {
    const employee = await approvedEmployee('lang-lost');
    await openDashboard(page, employee);
    // Set only after the dashboard is open, so the app's own start is untouched and just the
    // Spanish chunk fails.
    await page.route(/\/assets\/es-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    const dialog = await chooseLanguage(page, 'Open menu', /^Language/, 'Español');
    await expect(dialog.getByRole('alert')).toHaveText(
      'The language could not be loaded. Please try again when online.',
    );
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // Null and not "en": the failed choice stored nothing, and no language had been chosen before.
    expect(await getPreference(page, 'pre_language')).toBeNull();
    await dialog.getByRole('button', { name: 'CANCEL' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  });
});
