import type { Page } from '@playwright/test';
import { sessionPreferences } from '../test-support/dev-api.ts';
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
 * Texts whose contrast with their background is below 4.5:1, or 3:1 for large
 * text (24 px, or 18.66 px in bold). Field labels and the texts under fields
 * are held to 4.5:1 whatever their size, those of read-only fields too.
 */
async function unreadableTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const parse = (c: string): [number, number, number, number] => {
      const m = c.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [m[0] ?? 0, m[1] ?? 0, m[2] ?? 0, m[3] ?? 1];
    };
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r ?? 0) + 0.7152 * f(g ?? 0) + 0.0722 * f(b ?? 0);
    };
    const background = (el: Element): number[] => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const bg = parse(getComputedStyle(e).backgroundColor);
        if (bg[3] > 0.5) return bg;
      }
      return [255, 255, 255, 1];
    };
    const bad: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      const el = n.parentElement;
      if (!text || !el || el.closest('[hidden],[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden')
        continue;
      const fieldText = el.closest('label,.MuiFormHelperText-root') !== null;
      if (el.closest('input,textarea') || (el.closest('.Mui-disabled') && !fieldText)) continue;
      const style = getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const bg = background(el);
      // A see-through text colour is what it makes of the colour behind it.
      const [red, green, blue, alpha] = parse(style.color);
      const fg = [red, green, blue].map((c, i) => c * alpha + (bg[i] ?? 255) * (1 - alpha));
      const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x) as [number, number];
      const ratio = (a + 0.05) / (b + 0.05);
      if (ratio < (large && !fieldText ? 3 : 4.5)) bad.push(`"${text}" ${ratio.toFixed(2)}:1`);
    }
    return bad;
  });
}

async function look(page: Page, name: string) {
  await atRest(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  expect.soft(await unreadableTexts(page), name).toEqual([]);
}

/** Each field keeps its label in sight, whether or not it holds text. */
async function expectLabelsShown(page: Page, names: string[]) {
  for (const name of names) {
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
      await page.getByRole('button', { name: 'IN', exact: true }).click();
      await expect(page.getByText('Punch-In Successfully')).toBeVisible();
      await look(page, `${setup}-punch`);
      await page.getByRole('textbox', { name: 'Enter Comment' }).fill('North gate');
      await look(page, `${setup}-punch-comment`);
      await expectLabelsShown(page, ['Enter Comment']);

      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.locator('.MuiDrawer-paper')).toHaveCSS('transform', 'none');
      await look(page, `${setup}-menu`);
      await page.getByRole('button', { name: 'Sync Data' }).click();
      await look(page, `${setup}-sync`);

      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'View Log' }).click();
      await look(page, `${setup}-report-query`);
      for (const control of [/^FROM DATE/, /^TO DATE/]) {
        await page.getByRole('button', { name: control }).click();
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
