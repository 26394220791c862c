import { mkdirSync, writeFileSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { approve } from '../dev-server/server.ts';
import { describe as told, runAxe } from './axe';
import { catalogues, say, type Spoken } from './languages';
import { DARK_PREFS, firefoxWith } from './own-browser';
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

// axe-core over every screen and dialog of the road, in the light and the dark
// scheme, in each language: no serious or critical finding anywhere. One test
// a language walks the road once and looks at each stop in both schemes.

test.use({
  ...IN_BERLIN,
  viewport: PHONE_VIEWPORT,
  // The last stop makes a part of the app fail to load, which a service
  // worker would serve from its cache.
  serviceWorkers: 'block',
});
test.setTimeout(150_000);

const LANGUAGES: { language: 'en' | Spoken; locale: string }[] = [
  { language: 'en', locale: 'en-US' },
  { language: 'hi', locale: 'hi-IN' },
  { language: 'es', locale: 'es-ES' },
  { language: 'ar', locale: 'ar-SA' },
];

const SCHEMES = ['light', 'dark'] as const;
type Scheme = (typeof SCHEMES)[number];

/** One row of the table the test leaves behind: a stop, a scheme, and what axe found. */
interface Row {
  stop: string;
  scheme: Scheme;
  serious: number;
  lesser: string[];
  passed: number;
}

/**
 * Chromium turns the scheme at each stop (page.emulateMedia), so that one walk
 * sees both. Playwright 1.64 cannot turn it over Firefox's BiDi: there the
 * scheme is the context's, and the road is walked once in each.
 */
const WALKS: { schemes: readonly Scheme[]; engine: 'chromium' | 'firefox' }[] = [
  { schemes: SCHEMES, engine: 'chromium' },
  { schemes: ['light'], engine: 'firefox' },
  { schemes: ['dark'], engine: 'firefox' },
];

type Language = (typeof LANGUAGES)[number]['language'];

/**
 * Walks the road from a fresh device to the logout question and a part that
 * fails to load, with axe over each stop in each of `schemes`; yields the table.
 */
async function walkRoad(
  page: Page,
  context: BrowserContext,
  language: Language,
  schemes: readonly Scheme[],
): Promise<Row[]> {
  const t = (english: string) => (language === 'en' ? english : say(language, english));
  const rows: Row[] = [];
  /** axe over the screen as it stands, in each scheme. */
  const check = async (stop: string) => {
    for (const scheme of schemes) {
      if (schemes.length > 1) await page.emulateMedia({ colorScheme: scheme });
      await expect
        .poll(() => page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches))
        .toBe(scheme === 'dark');
      await atRest(page);
      const result = await runAxe(page);
      rows.push({
        stop,
        scheme,
        serious: result.serious.length,
        lesser: result.lesser.map((f) => f.rule),
        passed: result.passed,
      });
      expect.soft(result.serious.map(told), `${stop}, ${scheme}`).toEqual([]);
    }
    if (schemes.length > 1) await page.emulateMedia({ colorScheme: schemes[0] });
  };

  /** Waits until the dialog of this name has faded in all the way. */
  async function dialogOpen(dialog: Locator) {
    await expect(dialog).toBeVisible();
    await expect
      .poll(() =>
        dialog.evaluate((el) => {
          let opacity = 1;
          for (let e: Element | null = el; e; e = e.parentElement)
            opacity *= Number(getComputedStyle(e).opacity);
          return opacity;
        }),
      )
      .toBe(1);
  }

  const code = uniqueCode(`AXE-${language}`);
  const button = (name: string) => page.getByRole('button', { name: t(name), exact: true });
  const openMenu = async () => {
    await page.getByRole('button', { name: t('Open menu') }).click();
    const menu = page.getByRole('navigation', { name: t('Menu') });
    await expect(menu).toBeVisible();
    return menu;
  };
  const entry = async (name: string) => {
    const menu = await openMenu();
    await menu.getByRole('button', { name: t(name) }).click();
    await expect(menu).toBeHidden();
  };
  const punch = async (type: 'IN' | 'OUT') => {
    await button(type).click();
    const done = language === 'en' ? null : catalogues[language].punch.punchDone(type === 'IN');
    await expect(
      page
        .getByRole('alert')
        .filter({ hasText: done ?? `Punch-${type === 'IN' ? 'In' : 'Out'} Successfully` }),
    ).toBeVisible({ timeout: 45_000 });
  };

  // Registration, empty and filled in.
  await page.goto('/');
  await expect(button('SEND INFO')).toBeVisible();
  await check('registration');
  await page.getByRole('textbox', { name: t('Site Code') }).fill('DEMO01');
  await page.getByRole('textbox', { name: t('Employee Code') }).fill(code);
  await page.getByRole('textbox', { name: t('Employee Name') }).fill('Ravi Kumar');
  await button('Fetch').click();
  await expect(page.getByRole('textbox', { name: t('Device Id') })).not.toHaveValue('');
  await check('registration, filled in');
  await button('SEND INFO').click();
  const registered = page.getByRole('dialog', { name: 'Punchora' });
  await dialogOpen(registered);
  await check('registration done (alert)');
  await registered.getByRole('button', { name: t('OK') }).click();

  // Login, with its errors, then the punch screen.
  const password = approve(e2eDataDir(), code);
  await expect(button('LOGIN')).toBeVisible();
  await page.getByRole('textbox', { name: t('Employee Code') }).fill('');
  await button('LOGIN').click();
  await check('login, refused fields');
  await page.getByRole('textbox', { name: t('Employee Code') }).fill(code);
  await page.getByLabel(t('Password'), { exact: true }).fill(password);
  await button('LOGIN').click();
  await expect(page.getByRole('heading', { name: t('Mark Attendance') })).toBeVisible();
  await check('punch screen');
  await punch('IN');
  await check('punch screen with a message');

  // The menu and its dialogs.
  await openMenu();
  await expect(page.locator('.MuiDrawer-paper')).toHaveCSS('transform', 'none');
  await check('side menu');
  await page.keyboard.press('Escape');
  await entry('Reminders');
  await dialogOpen(page.getByRole('dialog', { name: t('Reminders') }));
  await check('reminder dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await entry('Language');
  await dialogOpen(page.getByRole('dialog', { name: t('Language') }));
  await check('language dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A punch kept on the device, and Sync Data with it waiting.
  await context.setOffline(true);
  await punch('OUT');
  await entry('Sync Data');
  await expect(page.getByRole('list', { name: t('Punches waiting to upload') })).toBeVisible();
  await check('Sync Data, a punch waiting');
  await context.setOffline(false);
  await expect(
    page.getByText(
      language === 'en' ? 'Offline Data :  0' : catalogues[language].sync.offlineCount(0),
    ),
  ).toBeVisible();

  // View Log, its date picker, and the report list.
  // From the first of last month to today: days without a record beside today's hours.
  await entry('View Log');
  await check('View Log');
  await button('Today').click();
  await page.getByRole('button', { name: new RegExp(`^${t('FROM DATE')}`) }).click();
  const picker = page.getByRole('dialog');
  await dialogOpen(picker);
  await check('date picker');
  await picker.getByRole('button', { name: t('Previous month') }).click();
  const first = picker.getByRole('gridcell', { name: '1', exact: true });
  await expect(first).toHaveCount(1);
  await first.click();
  await picker.getByRole('button', { name: t('OK') }).click();
  await expect(picker).toBeHidden();
  await button('VIEW').click();
  await expect(page.getByRole('list', { name: t('Report days') })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2 }).first()).toBeVisible();
  await check('report list with its totals');

  // The calendar, reached and used by the keyboard alone: from the toggle, past
  // the scrolled region, to the range's first day, and Enter opens it, then
  // today tapped, with its punches shown beneath its month.
  await button('Calendar').click();
  await expect(page.getByRole('grid')).toHaveCount(2);
  const worked = page.locator('[role="gridcell"][data-state="worked"]');
  await expect(worked).toHaveCount(1);
  await check('report calendar');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  const firstDay = page.getByRole('grid').first().locator('[role="gridcell"][data-state]').first();
  await expect(firstDay).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(firstDay).toHaveAttribute('aria-selected', 'true');
  const chosen = page.getByRole('list', { name: t('The chosen day') });
  const noRecord = (await chosen.textContent()) ?? '';
  expect(noRecord).not.toBe('');
  await worked.click();
  await expect(worked).toHaveAttribute('aria-selected', 'true');
  await expect(firstDay).toHaveAttribute('aria-selected', 'false');
  // One day open at a time: today's punches in place of the first day's line.
  await expect(chosen.getByRole('listitem')).toHaveCount(1);
  await expect(chosen).not.toHaveText(noRecord);
  await check('report calendar, a day tapped');
  await button('List').click();
  await page.getByRole('button', { name: t('Back') }).click();

  // The logout question.
  await page.getByRole('button', { name: t('Logout') }).click();
  const question = page.getByRole('dialog', { name: 'Punchora' });
  await dialogOpen(question);
  await check('logout question');
  await question.getByRole('button', { name: t('NO') }).click();

  // A part that fails to load leaves the note of the last catch and its way out.
  await page.route(/\/reminders-dialog-[^/]*\.js$/, (route) => route.abort());
  await page.reload();
  await entry('Reminders');
  await expect(button('Reload')).toBeVisible();
  await check('error boundary');

  return rows;
}

for (const { language, locale } of LANGUAGES) {
  for (const walk of WALKS) {
    test.describe(`in ${locale}, ${walk.schemes.join(' and ')}`, () => {
      test.use({ locale });

      test(`every screen and dialog of the road has no serious finding (${walk.engine})`, async ({
        page,
        context,
        baseURL,
      }) => {
        test.skip(engine() !== walk.engine, `the walk for ${walk.engine}`);
        const dark = engine() === 'firefox' && walk.schemes[0] === 'dark';
        const own = dark
          ? await firefoxWith(DARK_PREFS, {
              ...IN_BERLIN,
              locale,
              baseURL,
              viewport: PHONE_VIEWPORT,
              serviceWorkers: 'block',
            })
          : null;
        try {
          const rows = await walkRoad(
            own?.page ?? page,
            own?.context ?? context,
            language,
            walk.schemes,
          );
          mkdirSync('test-results/axe', { recursive: true });
          writeFileSync(
            `test-results/axe/${engine()}-${language}-${walk.schemes.join('-')}.json`,
            JSON.stringify({ engine: engine(), language, rows }, null, 2),
          );
        } finally {
          await own?.close();
        }
      });
    });
  }
}
