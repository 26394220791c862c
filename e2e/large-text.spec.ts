import type { BrowserContext, Page } from '@playwright/test';
import { approve } from '../dev-server/server.ts';
import { firefoxWith, LARGE_TEXT_PREFS } from './own-browser';
import { clippedTexts } from './readability';
import {
  atRest,
  e2eDataDir,
  engine,
  expect,
  IN_BERLIN,
  PHONE_VIEWPORT,
  test,
  uniqueCode,
} from './support';

// The phone's text at twice its size: every screen of the road still shows
// each text whole, nothing scrolls sideways, and IN and OUT are in view
// without scrolling. Each engine makes the text large its own way: Firefox
// zooms every text, those sized in pixels too, as a phone's largest font
// setting does in the app's web view (Android's WebView follows the system's
// font scale; nothing in the shell turns that off); Chromium, which has no such
// zoom, takes a default text size of twice the usual (its "font size"
// setting), which every text sized relative to it follows.

test.use({ ...IN_BERLIN, viewport: PHONE_VIEWPORT });
test.setTimeout(120_000);

/** Where the pictures go, to be looked at; not kept in the repository. */
const SHOTS = 'test-results/large-text';

/**
 * What a person reading at this size loses: a text cut off or shortened, the
 * page or a box in it scrolling sideways.
 */
async function largeTextFaults(page: Page): Promise<string[]> {
  const sideways = await page.evaluate(() => {
    const faults: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1)
      faults.push(`the page is ${root.scrollWidth} px wide in ${root.clientWidth}`);
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(el);
      if (!/auto|scroll/.test(style.overflowX) || el.clientWidth === 0) continue;
      if (el.scrollWidth > el.clientWidth + 1)
        faults.push(
          `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} scrolls sideways`,
        );
    }
    // A label wider than its button spills out of it, though no box hides it.
    for (const control of document.querySelectorAll<HTMLElement>('button, [role=button]')) {
      if (control.clientWidth === 0 || control.closest('[aria-hidden=true]')) continue;
      if (control.scrollWidth > control.clientWidth + 1)
        faults.push(`"${control.textContent?.trim()}" spills out of its button`);
    }
    // A field that cannot be typed in cannot be scrolled either: its text shows whole.
    // (One that is typed in scrolls under the caret, as every text field does.)
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input:disabled, input:read-only, textarea:disabled, textarea:read-only',
    )) {
      if (field.value === '' || field.closest('[aria-hidden=true]')) continue;
      if (getComputedStyle(field).visibility === 'hidden' || field.type === 'hidden') continue;
      if (field.scrollWidth > field.clientWidth + 1 || field.scrollHeight > field.clientHeight + 1)
        faults.push(`the text of ${field.labels?.[0]?.textContent ?? field.name} is cut off`);
    }
    return faults;
  });
  return [...sideways, ...(await clippedTexts(page))];
}

/** Large text in the engine at hand; in Firefox a browser of its own. */
async function withLargeText(
  page: Page,
  context: BrowserContext,
  baseURL: string | undefined,
): Promise<{ page: Page; context: BrowserContext; close: () => Promise<void> }> {
  if (engine() === 'firefox') {
    return firefoxWith(LARGE_TEXT_PREFS, { ...IN_BERLIN, baseURL, viewport: PHONE_VIEWPORT });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  return { page, context, close: () => cdp.detach() };
}

test('at twice the text size every screen shows its texts whole, IN and OUT in view', async ({
  page: given,
  context: givenContext,
  baseURL,
}) => {
  const { page, context, close } = await withLargeText(given, givenContext, baseURL);
  try {
    const look = async (name: string) => {
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/${engine()}-${name}.png` });
      expect.soft(await largeTextFaults(page), name).toEqual([]);
    };
    const code = uniqueCode(`BIG-TEXT-${engine()}`);
    const button = (name: string) => page.getByRole('button', { name, exact: true });

    await page.goto('/');
    await expect(button('SEND INFO')).toBeVisible();
    // The text is twice its size.
    expect(
      await page.locator('body').evaluate((b) => parseFloat(getComputedStyle(b).fontSize)),
    ).toBe(32);
    await page.getByRole('textbox', { name: 'Site Code' }).fill('DEMO01');
    await page.getByRole('textbox', { name: 'Employee Code' }).fill(code);
    await page.getByRole('textbox', { name: 'Employee Name' }).fill('Ravi Kumar');
    await button('Fetch').click();
    const deviceId = page.getByRole('textbox', { name: 'Device Id' });
    await expect(deviceId).not.toHaveValue('');
    await look('registration');
    await button('SEND INFO').click();
    const registered = page.getByRole('dialog', { name: 'Punchora' });
    await expect(registered).toBeVisible();
    await look('registered');
    await registered.getByRole('button', { name: 'OK' }).click();

    const password = approve(e2eDataDir(), code);
    await expect(button('LOGIN')).toBeVisible();
    await look('login');
    await page.getByLabel('Password', { exact: true }).fill(password);
    await button('LOGIN').click();
    await expect(page.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
    await look('punch');
    // IN and OUT in view as the screen opens, upright, with nothing scrolled.
    for (const type of ['IN', 'OUT']) {
      const box = await button(type).boundingBox();
      expect(box, type).not.toBeNull();
      expect(box!.y, `${type} top`).toBeGreaterThanOrEqual(0);
      expect(box!.y + box!.height, `${type} bottom`).toBeLessThanOrEqual(PHONE_VIEWPORT.height);
    }
    await button('IN').click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Punch-In Successfully' }),
    ).toBeVisible();
    await look('punch-message');

    await page.getByRole('button', { name: 'Open menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await expect(menu).toBeVisible();
    await look('menu');

    // A punch kept on the device, and Sync Data with it waiting.
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    await context.setOffline(true);
    await button('OUT').click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Punch-Out Successfully' }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await menu.getByRole('button', { name: 'Sync Data' }).click();
    await expect(page.getByRole('list', { name: 'Punches waiting to upload' })).toBeVisible();
    await look('sync-data');
    await context.setOffline(false);
    await expect(page.getByText('Offline Data :  0')).toBeVisible();

    await page.getByRole('button', { name: 'Open menu' }).click();
    await menu.getByRole('button', { name: 'View Log' }).click();
    await look('view-log');
    await button('Today').click();
    await button('VIEW').click();
    await expect(page.getByRole('list', { name: 'Report days' })).toBeVisible();
    await look('report-list');
  } finally {
    await close();
  }
});
