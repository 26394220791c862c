/*
 * Two journeys, one Arabic and one Hindi, walk through the app on a device set to that language,
 * from registration to the logout dialog. Controls are found by their translated names: say looks
 * up each English text and throws when the catalogue has no translation, so a missing text stops
 * the journey. At each screen look takes pictures and checks at two sizes, then puts the phone
 * size back for the next step. Order matters: the approval needs the registration sent before it,
 * and the report needs the punch.
 */
import type { Page } from '@playwright/test';
import { approve } from '../dev-server/server.ts';
import { catalogues, say, type Spoken } from './languages';
import { clippedTexts, textsWithoutFont, unreadableTexts } from './readability';
import {
  atRest,
  berlinToday,
  e2eDataDir,
  expect,
  getPreference,
  IN_BERLIN,
  PHONE_VIEWPORT,
  pressFor,
  SHOTS,
  test,
  uniqueCode,
} from './support';

// The road from a fresh device to a punch and its report, in a language the
// device speaks: every screen in that language, mirrored when it is written
// right to left, readable, and whole on a phone and on a small phone.

test.setTimeout(150_000);

const SMALL = { width: 320, height: 640 };

/**
 * Pictures of the screen at the phone's size and on a small phone, and its
 * texts readable and whole on both.
 */
/** The letters of each journey's script, and the font the app brings for them. */
const scripts = {
  ar: { letters: '\\u0600-\\u06FF', font: 'Noto Sans Arabic' },
  hi: { letters: '\\u0900-\\u097F', font: 'Noto Sans Devanagari' },
};

/**
 * The checks are soft: a fault fails the test at its end, but the journey goes on and the later
 * screens are still looked at.
 */
async function look(page: Page, name: string) {
  await atRest(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  expect.soft(await unreadableTexts(page), `${name}: unreadable`).toEqual([]);
  expect.soft(await clippedTexts(page), `${name}: cut off`).toEqual([]);
  // The first two letters of the name choose the script, so "ar-login" takes the Arabic entry. A
  // name without such a prefix would give undefined here, which the cast hides from the type
  // checker.
  const script = scripts[name.slice(0, 2) as keyof typeof scripts];
  expect.soft(await textsWithoutFont(page, script), `${name}: without its font`).toEqual([]);
  await page.setViewportSize(SMALL);
  await atRest(page);
  await page.screenshot({ path: `${SHOTS}/${name}-small.png` });
  expect.soft(await unreadableTexts(page), `${name}, small: unreadable`).toEqual([]);
  expect.soft(await clippedTexts(page), `${name}, small: cut off`).toEqual([]);
  await page.setViewportSize(PHONE_VIEWPORT);
  await atRest(page);
}

/**
 * Waits until the dialog of this name has faded in all the way (the side
 * menu, also a dialog, may still be sliding away).
 */
async function dialogOpen(page: Page, name: string) {
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  await expect
    .poll(() =>
      dialog.evaluate((el) => {
        // Opacity is not inherited in computed style, so a dialog at 1 inside a wrapper at 0.5
        // would read as 1. Multiplying up through the ancestors gives 0.5, and the poll goes on
        // until the product is 1.
        let opacity = 1;
        for (let e: Element | null = el; e; e = e.parentElement)
          opacity *= Number(getComputedStyle(e).opacity);
        return opacity;
      }),
    )
    .toBe(1);
}

/**
 * A language added here needs an entry in scripts too, since look picks letters and font by its
 * code.
 */
const journeys: { language: Spoken; locale: string; direction: 'rtl' | 'ltr' }[] = [
  { language: 'ar', locale: 'ar-SA', direction: 'rtl' },
  { language: 'hi', locale: 'hi-IN', direction: 'ltr' },
];

for (const { language, locale, direction } of journeys) {
  test.describe(`on a device in ${locale}`, () => {
    test.use({ ...IN_BERLIN, locale, viewport: PHONE_VIEWPORT });

    test('registration, login, a punch and the report, in its language', async ({
      page,
      appFront,
    }) => {
      const t = (english: string) => say(language, english);
      const shot = (name: string) => look(page, `${language}-${name}`);
      const code = uniqueCode(`LANG-${language}`);
      const today = berlinToday();
      const menu = async (entry: string) => {
        await page.getByRole('button', { name: t('Open menu') }).click();
        await page
          .getByRole('navigation', { name: t('Menu') })
          .getByRole('button', { name: t(entry) })
          .click();
      };

      await page.goto(appFront.url);
      await expect(page.getByRole('button', { name: t('SEND INFO') })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', direction);
      // The page carries the bare language, "ar" for a device in ar-SA, not the whole locale.
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await shot('registration');

      await page.getByRole('textbox', { name: t('Site Code') }).fill('DEMO01');
      await page.getByRole('textbox', { name: t('Employee Code') }).fill(code);
      await page.getByRole('textbox', { name: t('Employee Name') }).fill('Ravi Kumar');
      await page.getByRole('button', { name: t('Fetch') }).click();
      // The device id is filled in after the press, so the journey waits for it before sending the
      // form.
      await expect(page.getByRole('textbox', { name: t('Device Id') })).not.toHaveValue('');
      await page.getByRole('button', { name: t('SEND INFO') }).click();
      const registered = page.getByRole('dialog').filter({
        hasText: t(
          'Your registration has been successfully completed. Admin will check your request and send you login detail.',
        ),
      });
      await expect(registered).toBeVisible();
      await dialogOpen(page, 'Punchora');
      await shot('registered');
      await registered.getByRole('button', { name: t('OK') }).click();
      await expect(registered).toBeHidden();

      // The administrator approves; the employee logs in.
      const password = approve(e2eDataDir(), code);
      // Nothing reloads the page after the approval: the login screen has to appear by itself.
      await expect(page.getByRole('button', { name: t('LOGIN') })).toBeVisible();
      await shot('login');
      await page.getByRole('textbox', { name: t('Employee Code') }).fill(code);
      await page.getByLabel(t('Password'), { exact: true }).fill(password);
      await page.getByRole('button', { name: t('LOGIN') }).click();

      await expect(page.getByRole('heading', { name: t('Mark Attendance') })).toBeVisible();
      await shot('punch');
      await page.getByRole('textbox', { name: t('Enter Comment') }).fill('Arrived at site');
      // The message comes straight from the catalogue because punchDone is a function, and say
      // finds and returns plain strings alone.
      await pressFor(
        page,
        page.getByRole('button', { name: t('IN'), exact: true }),
        catalogues[language].punch.punchDone(true),
      );
      await shot('punched');

      // Opened by hand, as menu() would press an entry at once and leave no open menu to picture.
      // Escape then closes it, so that the next menu() can press the opening button again.
      await page.getByRole('button', { name: t('Open menu') }).click();
      await expect(page.getByRole('navigation', { name: t('Menu') })).toBeVisible();
      await shot('menu');
      await page.keyboard.press('Escape');

      await menu('Sync Data');
      await expect(page.getByText(catalogues[language].sync.offlineCount(0))).toBeVisible();
      await shot('sync-data');

      await menu('View Log');
      await page.getByRole('button', { name: t('Today') }).click();
      await shot('view-log');
      await page.getByRole('button', { name: t('VIEW') }).click();
      const day = page.getByRole('list', { name: t('Report days') }).getByRole('listitem');
      // The employee code is new in this run, so the one punch made above gives a single day.
      await expect(day).toHaveCount(1);
      await expect(day).toContainText('Arrived at site');
      await shot('report');
      await page.getByRole('button', { name: t('Back') }).click();

      await menu('Reminders');
      await dialogOpen(page, t('Reminders'));
      await shot('reminders');
      await page.keyboard.press('Escape');
      // Waits until no dialog is left, so the next menu() does not press behind one that is still
      // closing.
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await menu('Language');
      await dialogOpen(page, t('Language'));
      await shot('language');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByRole('button', { name: t('Logout') }).click();
      await dialogOpen(page, 'Punchora');
      await shot('logout');
      void today;
      void getPreference;
    });
  });
}
