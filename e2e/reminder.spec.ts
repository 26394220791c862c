import type { BrowserContext, Page } from '@playwright/test';
import {
  approvedEmployee,
  atRest,
  engine,
  expect,
  IN_BERLIN,
  openDashboard,
  pressPunch,
  SHOTS,
  test,
} from './support';

test.use(IN_BERLIN);

/**
 * The state line. The punch's time carries its date once the position's day
 * has moved on, as it does when the clock is moved past midnight.
 */
function stateLine(kind: 'IN' | 'OUT', span?: string): RegExp {
  const after = span === undefined ? '' : ` \\(${span}\\)`;
  return new RegExp(`^${kind} since (\\d{4}-\\d{2}-\\d{2} )?\\d{2}:\\d{2}${after}$`);
}

/** Both schemes of the punch screen at a phone's size, in Chromium, which can switch them. */
async function shoot(page: Page, name: string): Promise<void> {
  if (engine() !== 'chromium') return;
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/${name}-${colorScheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Records the notices the page shows, as the Notifications API is asked for
 * them; Chromium is granted the permission, Firefox cannot be.
 */
async function recordNotices(
  page: Page,
  context: BrowserContext,
): Promise<() => Promise<string[]>> {
  if (engine() === 'chromium') await context.grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const w = window as unknown as { __notices: string[]; Notification?: typeof Notification };
    w.__notices = [];
    const Original = w.Notification;
    if (!Original) return;
    w.Notification = class extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        w.__notices.push(`${title}: ${options?.body ?? ''}`);
      }
    };
  });
  return () => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);
}

test('after an IN the state line, past the set time the banner and a notice, after OUT none', async ({
  page,
  context,
}) => {
  // The page's clock runs on from now, and can be moved on at will.
  await page.clock.install();
  const notices = await recordNotices(page, context);

  await openDashboard(page, await approvedEmployee('REMIND'));
  const state = page.getByRole('timer');
  const banner = page.getByRole('alert').filter({ hasText: 'did you forget to punch OUT?' });
  await expect(state).toHaveCount(0);

  await pressPunch(page, 'IN', 'Punch-In Successfully');
  await expect(state).toHaveText(stateLine('IN', '0 min'));
  await expect(banner).toHaveCount(0);
  await shoot(page, 'reminder-state-line');

  // The time service keeps to the real clock: once silent, the kept offset
  // stays, as for a phone that stayed off the network all day.
  await page.route('**/v2.1/**', (route) => route.abort());
  await page.clock.fastForward('08:59:00');
  await expect(state).toHaveText(stateLine('IN', '8 h 59 min'));
  await expect(banner).toHaveCount(0);
  await page.clock.fastForward('02:21:00');
  await expect(state).toHaveText(stateLine('IN', '11 h 20 min'));
  await expect(banner).toHaveText('IN for 11 h 20 min: did you forget to punch OUT?');
  if (engine() === 'chromium') {
    expect(await notices()).toEqual([
      'Still punched IN?: IN for 9 h: did you forget to punch OUT?',
    ]);
  }
  await shoot(page, 'reminder-banner');

  // Opened later, the screen says it as soon as it is drawn.
  await page.reload();
  await expect(banner).toHaveText(/^IN for 11 h 2\d min: did you forget to punch OUT\?$/);

  // A longer time chosen in the menu: not yet due, so no banner.
  await page.getByRole('button', { name: 'Open menu' }).click();
  const entry = page.getByRole('button', { name: /^Reminders/ });
  await expect(entry).toContainText('After 9 hours IN');
  await expect(page.locator('.MuiDrawer-paper')).toHaveCSS('transform', 'none');
  await shoot(page, 'reminder-menu');
  await entry.click();
  const dialog = page.getByRole('dialog', { name: 'Reminders' });
  const choice = dialog.getByRole('combobox', { name: 'Remind me to punch OUT' });
  await expect(choice).toBeEnabled();
  await choice.selectOption({ label: 'After 12 hours IN' });
  await shoot(page, 'reminder-dialog');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(state).toHaveText(stateLine('IN', '11 h 2\\d min'));
  await expect(banner).toHaveCount(0);
  await page.reload();
  await expect(state).toHaveText(stateLine('IN', '11 h 2\\d min'));
  await expect(banner).toHaveCount(0);

  await page.unroute('**/v2.1/**');
  await pressPunch(page, 'OUT', 'Punch-Out Successfully');
  await expect(state).toHaveText(stateLine('OUT'));
  await expect(banner).toHaveCount(0);
  // No reminder is left to come after the OUT.
  await page.clock.fastForward('10:00:00');
  await expect(state).toHaveText(stateLine('OUT'));
  await expect(banner).toHaveCount(0);
  if (engine() === 'chromium') expect(await notices()).toHaveLength(0);
});

test('an OUT before the set time takes the reminder back: neither banner nor notice comes', async ({
  page,
  context,
}) => {
  await page.clock.install();
  const notices = await recordNotices(page, context);
  await openDashboard(page, await approvedEmployee('REMIND-OUT'));
  const state = page.getByRole('timer');
  await pressPunch(page, 'IN', 'Punch-In Successfully');
  await expect(state).toHaveText(stateLine('IN', '0 min'));
  await pressPunch(page, 'OUT', 'Punch-Out Successfully');
  await expect(state).toHaveText(stateLine('OUT'));

  await page.route('**/v2.1/**', (route) => route.abort());
  await page.clock.fastForward('10:00:00');
  await expect(state).toHaveText(stateLine('OUT'));
  await expect(page.getByRole('alert').filter({ hasText: 'punch OUT?' })).toHaveCount(0);
  expect(await notices()).toEqual([]);
});
