/*
 * Checks which screen the app opens at `/` for different stored preferences, and that its logout
 * alert stays until answered. Playwright gives each test a fresh browser context, so a test starts
 * with no preferences but those it passes to `setPreferences`, which has to come before
 * `page.goto`.
 */
import { expect, setPreferences, SHOTS, test } from './support';

test.describe('start-up routing', () => {
  test('a fresh browser profile opens the registration screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'SEND INFO' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/startup-fresh.png` });
  });

  test('a registered device without a login opens the login screen', async ({ page }) => {
    await setPreferences(page, { pre_is_register: true });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  });

  test('a registered device with a login opens the dashboard', async ({ page }) => {
    // The id is a fixed string, not one from a login reply as in `loggedIn`; the test needs only
    // the dashboard's menu button.
    await setPreferences(page, { pre_is_register: true, pre_is_login: true, pre_user_id: '1' });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/startup-dashboard.png` });
  });

  test('the alert dialog is modal and titled Punchora', async ({ page }) => {
    await setPreferences(page, { pre_is_register: true, pre_is_login: true, pre_user_id: '1' });
    await page.goto('/');
    await page.getByRole('button', { name: 'Logout' }).click();
    // A locator is looked up anew at each use, so this one serves both the visible and the hidden
    // checks.
    const dialog = page.getByRole('dialog', { name: 'Punchora' });
    await expect(dialog).toContainText('Are you sure you want logout?');
    await page.screenshot({ path: `${SHOTS}/dialog-logout.png` });
    // A tap on the dimmed area leaves it open.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'NO' }).click();
    // Passes whether the dialog is hidden or removed from the page.
    await expect(dialog).toBeHidden();
  });
});
