import type { Locator, Page } from '@playwright/test';
import {
  approvedEmployee,
  atRest,
  expect,
  IN_BERLIN,
  message,
  openDashboard,
  PHONE_VIEWPORT,
  test,
} from './support';

// What a screen reader says: each outcome of a press, an upload or a report
// once, a dialog that takes the focus and gives it back, and a menu that is a
// list of buttons with the current entry marked.

test.use({ ...IN_BERLIN, viewport: PHONE_VIEWPORT });

/**
 * Keeps what a screen reader would be handed to say: a live region's text as
 * it appears or changes (an alert, a status line, a region with aria-live),
 * and the description of a dialog as it opens and takes the focus.
 */
function recordAnnouncements() {
  const w = window as unknown as { __said: string[] };
  w.__said = [];
  const live = '[role=alert], [role=status], [role=log], [aria-live]:not([aria-live=off])';
  const textOf = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
  new MutationObserver((mutations) => {
    const regions = new Set<Element>();
    for (const m of mutations) {
      const target = m.target instanceof Element ? m.target : m.target.parentElement;
      const region = target?.closest(live);
      if (region) regions.add(region);
      for (const node of m.addedNodes) {
        if (!(node instanceof Element)) continue;
        for (const r of [node, ...node.querySelectorAll(live)]) if (r.matches(live)) regions.add(r);
        for (const d of [node, ...node.querySelectorAll('[role=dialog], [role=alertdialog]')]) {
          if (!d.matches('[role=dialog], [role=alertdialog]')) continue;
          const described = d.getAttribute('aria-describedby');
          const body = described ? document.getElementById(described) : null;
          if (body) w.__said.push(textOf(body));
        }
      }
    }
    for (const r of regions) {
      const text = textOf(r);
      if (text !== '' && r.isConnected && !r.closest('[aria-hidden=true]')) w.__said.push(text);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** What was handed to the screen reader since the last call. */
async function said(page: Page): Promise<string[]> {
  await atRest(page);
  return page.evaluate(() => {
    const w = window as unknown as { __said: string[] };
    return w.__said.splice(0);
  });
}

/** Whether the focus is on (or inside) this element. */
const hasFocus = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

test('each outcome is said once: a press, an upload and a report', async ({ page, context }) => {
  await page.addInitScript(recordAnnouncements);
  const employee = await approvedEmployee('SAID');
  await openDashboard(page, employee);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const entry = async (name: string) => {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name }).click();
  };
  await said(page);

  // A report of a day without punches.
  await entry('View Log');
  await said(page);
  await button('Today').click();
  await button('VIEW').click();
  await expect(message(page, 'No report found')).toBeVisible();
  expect(await said(page)).toEqual(['No report found']);

  // A press, online.
  await entry('Mark Attendance');
  await said(page);
  await button('IN').click();
  await expect(message(page, 'Punch-In Successfully')).toBeVisible();
  expect(await said(page)).toEqual(['Punch-In Successfully']);

  // A press kept on the device: its outcome once, and the count that waits.
  await context.setOffline(true);
  await button('OUT').click();
  const kept = message(page, 'Punch-Out Successfully');
  await expect(kept).toBeVisible();
  const keptText = (await kept.textContent())!.trim();
  const afterKept = await said(page);
  expect(afterKept.filter((s) => s === keptText)).toHaveLength(1);
  expect(afterKept.filter((s) => s !== keptText)).toEqual(['1 punch waiting to upload']);

  // An upload from Sync Data.
  await entry('Sync Data');
  await expect(page.getByRole('list', { name: 'Punches waiting to upload' })).toBeVisible();
  await said(page);
  await context.setOffline(false);
  await expect(message(page, '1 offline punch uploaded')).toBeVisible();
  expect(await said(page)).toEqual(['1 offline punch uploaded']);
  await button('Upload offline data').click();
  await expect(page.getByText('No offline punches to upload.')).toBeVisible();
  expect(await said(page)).toEqual(['No offline punches to upload.']);

  // The report of today opens on its own screen, which takes the focus on its title.
  await entry('View Log');
  await button('Today').click();
  await button('VIEW').click();
  const title = page.getByRole('heading', { name: 'Report List' });
  await expect(title).toBeFocused();
  expect(await said(page)).toEqual([]);
  // Back on the dashboard, the focus is where it was: on VIEW.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(button('VIEW')).toBeFocused();
});

test('a dialog takes the focus and gives it back', async ({ page }) => {
  const employee = await approvedEmployee('FOCUS');
  await openDashboard(page, employee);

  // The logout question from the top bar: NO has the focus, and gives it back to Logout.
  const logout = page.getByRole('button', { name: 'Logout' });
  await logout.click();
  const question = page.getByRole('dialog', { name: 'Punchora' });
  await expect(question.getByRole('button', { name: 'NO' })).toBeFocused();
  await question.getByRole('button', { name: 'NO' }).click();
  await expect(question).toBeHidden();
  await expect(logout).toBeFocused();

  // The side menu takes it, and gives it back to the button that opened it.
  const openMenu = page.getByRole('button', { name: 'Open menu' });
  await openMenu.click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await expect.poll(() => hasFocus(menu)).toBe(true);
  // From inside the menu, the logout question gives the focus back to the menu's entry.
  const menuLogout = menu.getByRole('button', { name: 'Logout' });
  await menuLogout.click();
  await expect(question.getByRole('button', { name: 'NO' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(question).toBeHidden();
  await expect(menuLogout).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(openMenu).toBeFocused();

  // The menu's own dialogs: the focus inside, and back on the menu's button after.
  for (const [entry, close] of [
    ['Reminders', 'Escape'],
    ['Language', 'Escape'],
  ] as const) {
    await openMenu.click();
    await menu.getByRole('button', { name: entry }).click();
    const dialog = page.getByRole('dialog', { name: entry });
    await expect(dialog).toBeVisible();
    await expect.poll(() => hasFocus(dialog), entry).toBe(true);
    await page.keyboard.press(close);
    await expect(dialog).toBeHidden();
    await expect(openMenu, `after ${entry}`).toBeFocused();
  }
});

test('the menu is a list of buttons, the open body marked as current', async ({ page }) => {
  const employee = await approvedEmployee('MENU');
  await openDashboard(page, employee);
  const entries = ['Mark Attendance', 'Sync Data', 'View Log', 'Reminders', 'Language', 'Logout'];
  const current = async () => {
    await page.getByRole('button', { name: 'Open menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Menu' });
    const items = menu.getByRole('list').getByRole('listitem');
    await expect(items).toHaveCount(entries.length);
    for (const [i, name] of entries.entries())
      await expect(items.nth(i).getByRole('button')).toHaveAccessibleName(new RegExp(`^${name}`));
    const marked = await menu
      .locator('[aria-current]')
      .evaluateAll((els) => els.map((e) => [e.textContent, e.getAttribute('aria-current')]));
    return { menu, marked };
  };

  const first = await current();
  expect(first.marked).toEqual([['Mark Attendance', 'page']]);
  await first.menu.getByRole('button', { name: 'Sync Data' }).click();
  await expect(first.menu).toBeHidden();
  expect((await current()).marked).toEqual([['Sync Data', 'page']]);
});
