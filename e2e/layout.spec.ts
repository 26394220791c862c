import { mkdir, writeFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { sessionPreferences } from '../test-support/dev-api.ts';
import {
  API_URL,
  approvedEmployee,
  atRest,
  expect,
  IN_BERLIN,
  loggedIn,
  message,
  openEntry,
  setPreferences,
  SHOTS,
  test,
} from './support';

// The phone on its side and a small phone: the message bar keeps clear of the
// field being typed in, every control comes into view by scrolling the screen,
// and every focus mark shows, none of it cut off.

test.use(IN_BERLIN);

const LANDSCAPE = { width: 844, height: 390 };
const SMALL = { width: 320, height: 640 };
const UPRIGHT = { width: 390, height: 844 };

/** Logged in as a new employee, with the company's colour and logo, on Mark Attendance. */
async function openAsNewEmployee(page: Page, prefix: string) {
  const employee = await approvedEmployee(prefix);
  await loggedIn(page, employee, sessionPreferences(employee.login, API_URL));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
}

const comment = (page: Page) => page.getByRole('textbox', { name: 'Enter Comment' });

/** The message bar's box and that of the comment field with its label and line. */
async function barAndField(page: Page, text: string) {
  const bar = await message(page, text).boundingBox();
  const field = await comment(page)
    .locator(
      'xpath=ancestor::div[contains(@class, "MuiFormControl-root") or contains(@class, "comment-field")][1]',
    )
    .boundingBox();
  expect(bar, 'the message bar').not.toBeNull();
  expect(field, 'the comment field').not.toBeNull();
  return { bar: bar!, field: field! };
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

test.describe('on its side', () => {
  test.use({ viewport: LANDSCAPE });

  test('the message bar after a punch keeps clear of the comment being typed', async ({ page }) => {
    await openAsNewEmployee(page, 'LAYOUT-BAR');
    await comment(page).fill('North gate');
    await page.getByRole('button', { name: 'IN', exact: true }).click();
    await expect(message(page, 'Punch-In Successfully')).toBeVisible();
    await comment(page).pressSequentially('Typing after the punch');
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/layout-landscape-punch-bar.png` });
    const { bar, field } = await barAndField(page, 'Punch-In Successfully');
    expect(overlap(bar, field), `bar ${JSON.stringify(bar)}, field ${JSON.stringify(field)}`).toBe(
      false,
    );
    // Nor over what says where the person is: the title and the company logo.
    for (const mark of [
      page.getByRole('heading', { name: 'Mark Attendance' }),
      page.getByRole('img', { name: 'Company logo' }),
      page.getByRole('button', { name: 'IN', exact: true }),
    ]) {
      const box = (await mark.boundingBox())!;
      expect(overlap(bar, box), `bar ${JSON.stringify(bar)}, ${String(mark)}`).toBe(false);
    }
    // Still on the screen, and still the message bar it was.
    expect(bar.y).toBeGreaterThanOrEqual(0);
    expect(bar.y + bar.height).toBeLessThanOrEqual(LANDSCAPE.height);
    await expect(comment(page)).toHaveValue('Typing after the punch');
  });

  test('login opens with LOGIN in view, under a smaller logo', async ({ page }) => {
    await setPreferences(page, { pre_is_register: true });
    await page.goto('/');
    const login = page.getByRole('button', { name: 'LOGIN' });
    await expect(login).toBeVisible();
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/layout-landscape-login-fits.png` });
    // Without scrolling: the whole button, with room below it, inside the screen.
    const box = (await login.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(LANDSCAPE.height - 20);
  });

  test('on a screen without a text field the bar stays at the bottom', async ({ page }) => {
    await openAsNewEmployee(page, 'LAYOUT-BOTTOM');
    await openEntry(page, 'View Log');
    await page.getByRole('button', { name: 'TO DATE' }).click();
    await expect(message(page, 'Please select from date')).toBeVisible();
    await atRest(page);
    const bar = await message(page, 'Please select from date').boundingBox();
    expect(bar!.y + bar!.height).toBeGreaterThan(LANDSCAPE.height - 80);
  });
});

/**
 * Brings the control into view by scrolling, as a person would, and says what
 * is wrong: a part cut off by a scroller or the screen's edge, something drawn
 * over its centre, or a scroller on the way that hides what it holds (one that
 * scrolls sideways, or one inside another).
 */
async function reachFaults(control: Locator): Promise<string[]> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    const faults: string[] = [];
    const box = el.getBoundingClientRect();
    const root = document.documentElement;
    const inside = (c: { left: number; top: number; right: number; bottom: number }) =>
      box.left >= c.left - 0.5 &&
      box.top >= c.top - 0.5 &&
      box.right <= c.right + 0.5 &&
      box.bottom <= c.bottom + 0.5;
    if (!inside({ left: 0, top: 0, right: root.clientWidth, bottom: root.clientHeight }))
      faults.push('beyond the screen');
    let scrollers = 0;
    for (let a = el.parentElement; a && a !== root; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const r = a.getBoundingClientRect();
      const left = r.left + a.clientLeft;
      const top = r.top + a.clientTop;
      const name = `${a.tagName.toLowerCase()}.${String(a.className).split(' ')[0]}`;
      if (!inside({ left, top, right: left + a.clientWidth, bottom: top + a.clientHeight }))
        faults.push(`cut off by ${name}`);
      if (a.scrollWidth > a.clientWidth + 1 && style.overflowX !== 'hidden')
        faults.push(`in ${name}, which scrolls sideways`);
      if (a.scrollHeight > a.clientHeight + 1 && /auto|scroll/.test(style.overflowY)) scrollers++;
    }
    if (scrollers > 1) faults.push(`inside ${scrollers} scrollers, one within another`);
    // The message bar comes and goes over anything; its own place is checked apart.
    const hit = document
      .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      .find((e) => !e.closest('.MuiSnackbar-root'));
    if (!hit || !el.contains(hit))
      faults.push(
        `covered by ${hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : 'nothing'}`,
      );
    return faults;
  });
}

async function expectReachable(page: Page, controls: Record<string, Locator>, shot: string) {
  for (const [name, control] of Object.entries(controls)) {
    expect.soft(await reachFaults(control), `${shot}: ${name}`).toEqual([]);
  }
  await atRest(page);
  await page.screenshot({ path: `${SHOTS}/layout-${shot}.png` });
}

for (const [setup, viewport] of [
  ['landscape', LANDSCAPE],
  ['small', SMALL],
] as const) {
  test.describe(`${setup}, ${viewport.width} by ${viewport.height}`, () => {
    test.use({ viewport });

    test('every control comes into view by scrolling the screen', async ({ page, context }) => {
      await page.goto('/');
      const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
      await expectReachable(page, { 'SEND INFO': button('SEND INFO') }, `${setup}-registration`);

      await openAsNewEmployee(page, `LAYOUT-${setup}`);
      await page.getByRole('button', { name: 'IN', exact: true }).click();
      await expect(message(page, 'Punch-In Successfully')).toBeVisible();
      // The tallest the screen gets: a comment of four lines with its counter, and a punch waiting.
      await context.setOffline(true);
      await page.getByRole('button', { name: 'OUT', exact: true }).click();
      await expect(page.getByRole('status')).toBeVisible();
      await comment(page).fill('Gate '.repeat(185));
      await expectReachable(
        page,
        {
          'the title': page.getByRole('heading', { name: 'Mark Attendance' }),
          IN: button('IN'),
          OUT: button('OUT'),
          'the comment': comment(page),
          'the waiting punch': page.getByRole('status'),
        },
        `${setup}-punch`,
      );

      await openEntry(page, 'Sync Data');
      await expectReachable(
        page,
        { 'Upload offline data': button('Upload offline data') },
        `${setup}-sync`,
      );
      // Back online the punch goes up by itself; a tap then says there is nothing left.
      await context.setOffline(false);
      await expect(message(page, '1 offline punch uploaded')).toBeVisible();
      await button('Upload offline data').click();
      const said = page.getByRole('status').filter({ hasText: 'No offline punches to upload.' });
      await expect(said).toBeVisible();
      await expectReachable(
        page,
        { 'Upload offline data': button('Upload offline data'), 'what it did': said },
        `${setup}-sync-done`,
      );

      await openEntry(page, 'View Log');
      await expectReachable(page, { VIEW: button('VIEW') }, `${setup}-report-query`);
      await button('FROM DATE').click();
      const picker = page.getByRole('dialog');
      await expectReachable(
        page,
        { CANCEL: picker.getByRole('button', { name: 'CANCEL' }) },
        `${setup}-picker`,
      );
      expect.soft(await reachFaults(picker.getByRole('button', { name: 'OK' })), 'OK').toEqual([]);
      await picker.getByRole('button', { name: 'OK' }).click();
      await expect(picker).toBeHidden();

      await page.getByRole('button', { name: 'Logout' }).click();
      await page.getByRole('button', { name: 'YES' }).click();
      await expectReachable(page, { LOGIN: button('LOGIN') }, `${setup}-login`);
    });
  });
}

/**
 * Tabs through the screen and names each focused control whose focus mark
 * (its box, a text field's with its label and line, and any outline) does
 * not show: cut off by a scroller or the screen's edge, or drawn no
 * differently from the control without the focus. Only the two pictures of
 * the mark are taken at each stop; a picture of the whole screen, with the
 * focus on the control, only at a stop that fails.
 */
async function focusFaults(page: Page, stops: number, shot: string): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const faults: string[] = [];
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    await atRest(page);
    const found = await page.evaluate(() => {
      const el = document.activeElement;
      if (!(el instanceof HTMLElement) || el === document.body) return null;
      const mark = el.closest('.MuiFormControl-root, .form-field, .comment-field') ?? el;
      mark.setAttribute('data-focus-mark', '');
      el.setAttribute('data-focused', '');
      const style = getComputedStyle(el);
      const ring =
        style.outlineStyle === 'none'
          ? 0
          : parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
      const r = mark.getBoundingClientRect();
      const box = { l: r.left - ring, t: r.top - ring, r: r.right + ring, b: r.bottom + ring };
      const root = document.documentElement;
      const within = (l: number, t: number, w: number, h: number) =>
        box.l >= l - 0.5 && box.t >= t - 0.5 && box.r <= l + w + 0.5 && box.b <= t + h + 0.5;
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
      // The mark with its outline, on the screen: the part of the screen that the two
      // pictures of it take.
      const x = Math.max(0, Math.floor(box.l));
      const y = Math.max(0, Math.floor(box.t));
      const clip = {
        x,
        y,
        width: Math.max(1, Math.min(root.clientWidth, Math.ceil(box.r)) - x),
        height: Math.max(1, Math.min(root.clientHeight, Math.ceil(box.b)) - y),
      };
      if (!within(0, 0, root.clientWidth, root.clientHeight))
        return { name, clip, cut: 'cut off by the screen' };
      for (let a = el.parentElement; a && a !== root; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const ar = a.getBoundingClientRect();
        if (!within(ar.left + a.clientLeft, ar.top + a.clientTop, a.clientWidth, a.clientHeight))
          return {
            name,
            clip,
            cut: `cut off by ${a.tagName.toLowerCase()}.${String(a.className).split(' ')[0]}`,
          };
      }
      return { name, clip, cut: null };
    });
    if (found === null) continue;
    const picture = `${SHOTS}/layout-focus-${shot}-${i + 1}`;
    if (found.cut) {
      faults.push(`${found.name}: ${found.cut}`);
      await page.screenshot({ path: `${picture}.png` });
    }
    // The same control drawn with the focus and without it; the next Tab goes on from it.
    // Pictures of that part of the screen: as the control's own picture, without its
    // scrolling into view and waiting for it to be still (the screen is at rest), which in
    // Firefox take three times as long as the picture.
    const picturePart = () => page.screenshot({ clip: found.clip, animations: 'disabled' });
    const focused = await picturePart();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await atRest(page);
    const unfocused = await picturePart();
    await page.locator('[data-focus-mark]').evaluate((el) => el.removeAttribute('data-focus-mark'));
    const control = page.locator('[data-focused]');
    if (focused.equals(unfocused)) {
      faults.push(`${found.name}: shows no focus mark`);
      await mkdir(SHOTS, { recursive: true });
      await writeFile(`${picture}-mark.png`, focused);
      // The whole screen with the focus back on the control, as the Tab left it.
      await control.focus();
      await atRest(page);
      await page.screenshot({ path: `${picture}.png` });
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    }
    await control.evaluate((el) => el.removeAttribute('data-focused'));
  }
  return faults;
}

for (const viewport of [UPRIGHT, LANDSCAPE, SMALL]) {
  const at = `${viewport.width}x${viewport.height}`;

  test(`every focus mark shows, whole, at ${at}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'SEND INFO' })).toBeVisible();
    expect.soft(await focusFaults(page, 6, `${at}-registration`), `${at} registration`).toEqual([]);

    await openAsNewEmployee(page, 'LAYOUT-FOCUS');
    expect
      .soft(await focusFaults(page, 6, `${at}-mark-attendance`), `${at} Mark Attendance`)
      .toEqual([]);
    await page.getByRole('button', { name: 'Open menu' }).click();
    expect.soft(await focusFaults(page, 4, `${at}-menu`), `${at} menu`).toEqual([]);
    await page.getByRole('button', { name: 'Sync Data' }).click();
    expect.soft(await focusFaults(page, 3, `${at}-sync-data`), `${at} Sync Data`).toEqual([]);
    await openEntry(page, 'View Log');
    expect.soft(await focusFaults(page, 5, `${at}-view-log`), `${at} View Log`).toEqual([]);
    await page.getByRole('button', { name: /^FROM DATE/ }).click();
    const picker = page.getByRole('dialog');
    await expect(picker.getByRole('button', { name: 'OK' })).toBeVisible();
    expect.soft(await focusFaults(page, 5, `${at}-date-picker`), `${at} date picker`).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(picker).toBeHidden();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'YES' }).click();
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    expect.soft(await focusFaults(page, 4, `${at}-login`), `${at} login`).toEqual([]);
  });
}
