import type { Page } from '@playwright/test';
import { post } from '../test-support/dev-api.ts';
import { median } from '../test-support/median.ts';
import { countPdfPages } from '../test-support/pdf-pages.ts';
import {
  API_URL,
  approvedEmployee,
  type Day,
  dayIn,
  emulateMedia,
  type Employee,
  expect,
  getPreference,
  IN_BERLIN,
  pickDate as pick,
  type Picker,
  postApi,
  printPdf,
  savedDownload,
  seedDevice,
  setPreferences,
  SHOTS,
  test,
} from './support';

// The report's days are the phone's days: Berlin here, as for the server's punches.
test.use(IN_BERLIN);

const berlinDay = (): Day => dayIn('Europe/Berlin');

/** The calendar day `n` days after `d`. */
function addDays(d: Day, n: number): Day {
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + n));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

const dayCount = (from: Day, to: Day) =>
  Math.round(
    (Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) /
      86_400_000,
  ) + 1;
const sent = (d: Day) => `${d.year}-${d.month}-${d.day}`;
const padded = (d: Day) =>
  `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

/** A registered and approved employee, with the password the administrator hands out. */
const employee = (prefix: string) => approvedEmployee(prefix, undefined, 'Meera Iyer');

/** An IN at 9:00 and an OUT at 17:30 on each day, uploaded in batches the server takes. */
async function punchDays(
  { userId, device }: Employee,
  days: Day[],
  comment: (i: number) => string,
) {
  const punches = days.flatMap((d, i) =>
    (['IN', 'OUT'] as const).map((type) => ({
      Date: `${sent(d)} ${type === 'IN' ? '9:0:0' : '17:30:0'}`,
      PunchType: type,
      Location: '',
      Latitude: '52.52',
      Longitude: '13.405',
      Comment: type === 'IN' ? comment(i) : '',
      // The server takes punches only from the device the employee is bound to.
      Imie: device,
    })),
  );
  for (let i = 0; i < punches.length; i += 4000) {
    await postApi('attendance/multi_log', {
      InsertRequest: punches.slice(i, i + 4000),
      Id: userId,
    });
  }
}

/** The report's body as the server sends it, for its size. */
async function reportBody({ userId, device }: Employee, from: Day, to: Day): Promise<Buffer> {
  const reply = await post({ url: API_URL }, 'attendance/reports', {
    FromDate: sent(from),
    toDate: sent(to),
    Id: userId,
    Imie: device,
  });
  return Buffer.from(await reply.arrayBuffer());
}

async function openReports(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'View Log' }).click();
  await expect(page.getByRole('button', { name: 'VIEW' })).toBeVisible();
}

/** Clicks a day of the month shown, once the sliding of months has settled. */
async function clickDay(picker: Picker, day: number) {
  const cell = picker.getByRole('gridcell', { name: String(day), exact: true });
  await expect(cell).toHaveCount(1);
  await cell.click();
}

test('share the report as CSV and print it, after the network has gone', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const today = berlinDay();
  // From the first of the month two months back: always more than 40 days, so two pages or more.
  const twoBack = addDays({ ...today, day: 1 }, -40);
  const from: Day = { year: twoBack.year, month: twoBack.month, day: 1 };
  const days = Array.from({ length: dayCount(from, today) }, (_, i) => addDays(from, i));
  const special: Record<number, string> = {
    0: '=HYPERLINK("http://evil.example","click")',
    1: 'Café – Zürich, “Büro” 3; 東京の現場',
    2: '+1 overtime',
    3: '@lunch, -2 h',
  };
  const someone = await employee('EXPORT');
  await punchDays(someone, days, (i) => special[i] ?? (i % 7 === 0 ? `Week ${i / 7}` : ''));

  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  // The print dialog is the browser's own window; the page only asks for it.
  await page.addInitScript(() => {
    const w = window as unknown as { __printed: number };
    w.__printed = 0;
    window.print = () => {
      w.__printed++;
    };
  });
  await seedDevice(page, someone.device);
  await setPreferences(page, { pre_is_register: true });

  // Log in as the employee would, so that the code typed is what the print shows.
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Employee Code' }).fill(someone.code);
  await page.getByLabel('Password').fill(someone.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  expect(await getPreference(page, 'pre_employee_code')).toBe(someone.code);
  // The dashboard keeps a copy of the logo for offline use.
  await expect.poll(() => getPreference(page, 'local_company_logo')).not.toBe('');

  // Neither the list nor its actions come with the app.
  const lazy = () => scripts.filter((s) => /report-list-screen|export-actions/.test(s));
  expect(lazy()).toEqual([]);
  await openReports(page);
  // The query screen brings the list in; the actions wait for the list.
  await expect.poll(() => lazy().length).toBe(1);
  expect(lazy()[0]).toMatch(/\/report-list-screen-[^/]+\.js$/);
  await pick(page, /^FROM DATE/, async (picker) => {
    for (let m = 0; m < (today.year - from.year) * 12 + today.month - from.month; m++) {
      await picker.getByRole('button', { name: 'Previous month' }).click();
    }
    await clickDay(picker, 1);
  });
  await pick(page, /^TO DATE/, async (picker) => {
    for (let m = 0; m < (today.year - from.year) * 12 + today.month - from.month; m++) {
      await picker.getByRole('button', { name: 'Next month' }).click();
    }
    await clickDay(picker, today.day);
  });
  const exportChunk = page.waitForResponse((r) => /export-actions-[^/]*\.js$/.test(r.url()));
  await page.getByRole('button', { name: 'VIEW' }).click();
  const list = page.getByRole('list', { name: 'Report days' });
  await expect(list.getByRole('listitem')).toHaveCount(days.length);
  // The export code comes in once the list is up, before any action is pressed.
  await exportChunk;
  await page.screenshot({ path: `${SHOTS}/report-list-actions.png` });

  // The network goes; the report on screen can still be shared and printed.
  await context.setOffline(true);

  const file = await savedDownload(page, () => page.getByRole('button', { name: 'Share' }).click());
  const fileName = `attendance-${padded(from)}-to-${padded(today)}.csv`;
  expect(file.name).toBe(fileName);
  await expect(page.getByText(`Report saved as ${fileName}`)).toBeVisible();
  const bytes = file.bytes;
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = new TextDecoder('utf-8', { fatal: true }).decode(bytes).split('\r\n');
  expect(lines.slice(0, 6)).toEqual([
    'Date,Check in,Check out,Comment,Hours',
    `${sent(days[0]!)},9:00:00,17:30:00,"'=HYPERLINK(""http://evil.example"",""click"")",8:30`,
    `${sent(days[1]!)},9:00:00,17:30:00,"Café – Zürich, “Büro” 3; 東京の現場",8:30`,
    `${sent(days[2]!)},9:00:00,17:30:00,'+1 overtime,8:30`,
    `${sent(days[3]!)},9:00:00,17:30:00,"'@lunch, -2 h",8:30`,
    `${sent(days[4]!)},9:00:00,17:30:00,,8:30`,
  ]);
  // The days, then the totals line.
  expect(lines).toHaveLength(days.length + 3);
  expect(lines.at(-2)).toMatch(
    /^Total,,,days with a full record: \d+; days without a check-out: 0,\d+:\d\d$/,
  );
  expect(lines.at(-1)).toBe('');

  // Where the browser shares files, the same file goes to its share sheet instead.
  await page.evaluate(() => {
    const w = window as unknown as { __shared: { name: string; type: string; text: string }[] };
    w.__shared = [];
    navigator.canShare = (data) => Boolean(data?.files?.length);
    navigator.share = async (data) => {
      for (const f of data?.files ?? [])
        w.__shared.push({ name: f.name, type: f.type, text: await f.text() });
    };
  });
  await page.getByRole('button', { name: 'Share' }).click();
  const shared = await page.waitForFunction(() => {
    const got = (window as unknown as { __shared: unknown[] }).__shared;
    return got.length > 0 && got;
  });
  const [sheet] = (await shared.jsonValue()) as { name: string; type: string; text: string }[];
  expect(sheet).toMatchObject({ name: fileName, type: 'text/csv' });
  expect(sheet!.text.split('\r\n')[2]).toBe(lines[2]);

  await page.getByRole('button', { name: 'Print' }).click();
  await page.waitForFunction(() => (window as unknown as { __printed: number }).__printed === 1);
  await emulateMedia(page, 'print');
  const layout = page.locator('body > .report-print');
  await expect(layout).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Report List' })).toBeHidden();
  // 40 days a page; the totals under the last days, or on a page of their own when they do not fit.
  const pages = await layout.locator(':scope > section').count();
  expect([Math.ceil(days.length / 40), Math.ceil(days.length / 40) + 1]).toContain(pages);
  await expect(layout.locator('section').last()).toContainText('days with a full record');
  await expect(layout.locator('section').first()).toContainText(`Employee code: ${someone.code}`);
  await expect(layout.locator('section').first()).toContainText(
    `Date range: ${from.day} - ${from.month} - ${from.year} to ${today.day} - ${today.month} - ${today.year}`,
  );
  await expect(layout.locator('section').last()).toContainText(`Page ${pages} of ${pages}`);
  // The cached logo, shown without the network.
  const logo = layout.locator('section').first().getByRole('img', { name: 'Company logo' });
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await page.screenshot({ path: `${SHOTS}/report-print-media.png`, fullPage: true });

  // One printed page a section, on A4 and on US Letter alike.
  for (const format of ['A4', 'Letter'] as const) {
    const pdf = await printPdf(page, format, `${SHOTS}/report-print-${format}.pdf`);
    expect(countPdfPages(pdf), format).toBe(pages);
  }
  await emulateMedia(page, 'screen');
  await expect(layout).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Report List' })).toBeVisible();
});

test('a report of 10,000 days opens at once and grows a step at a time', async ({ page }) => {
  test.setTimeout(300_000);
  const today = berlinDay();
  const from: Day = { year: today.year - 28, month: today.month, day: 1 };
  const days = Array.from({ length: 10_000 }, (_, i) => addDays(from, i));
  const someone = await employee('LONG');
  await punchDays(someone, days, (i) => (i % 3 === 0 ? `Day ${i + 1} on site` : ''));
  // The server gives the report to the employee's own device only.
  await seedDevice(page, someone.device);
  await setPreferences(page, {
    pre_is_register: true,
    pre_is_login: true,
    pre_user_id: someone.userId,
    pre_back_color: (someone.login['BackColor'] as string | undefined) ?? '',
  });

  await page.goto('/');
  await openReports(page);
  const toYear = async (picker: Picker, year: number, day: number) => {
    await picker
      .getByRole('button', { name: 'calendar view is open, switch to year view' })
      .click();
    await picker.getByRole('radio', { name: String(year) }).click();
    await clickDay(picker, day);
  };
  await pick(page, /^FROM DATE/, (picker) => toYear(picker, from.year, 1));
  await pick(page, /^TO DATE/, (picker) => toYear(picker, today.year, today.day));

  // Times, in the page, from the last byte of the reply to the first frame with the list.
  const timedView = async () => {
    await page.evaluate(() => {
      const w = window as unknown as { __listShown: Promise<number>; __longest: number };
      w.__longest = 0;
      const tasks = new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
      });
      tasks.observe({ type: 'longtask' });
      w.__listShown = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector('ul[aria-label="Report days"] > li')) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              tasks.disconnect();
              resolve(performance.now());
            }, 0),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    });
    await page.getByRole('button', { name: 'VIEW' }).click();
    return page.evaluate(async () => {
      const w = window as unknown as { __listShown: Promise<number>; __longest: number };
      const shown = await w.__listShown;
      const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.endsWith('/attendance/reports'))
        .at(-1)!;
      return { ms: shown - reply.responseEnd, longest: w.__longest };
    });
  };
  const runs: { ms: number; longest: number }[] = [];
  for (let i = 0; i < 5; i++) {
    if (i > 0) await page.getByRole('button', { name: 'Back' }).click();
    runs.push(await timedView());
  }
  const figure = median(runs.map((r) => r.ms));
  const bytes = (await reportBody(someone, from, today)).length;
  console.log(
    `10,000-day report (${(bytes / 1024).toFixed(0)} KB): reply to list shown, median of 5 ` +
      `${figure.toFixed(0)} ms (runs ${runs.map((r) => r.ms.toFixed(0)).join(', ')} ms; ` +
      `longest tasks ${runs.map((r) => r.longest.toFixed(0)).join(', ')} ms)`,
  );
  test
    .info()
    .annotations.push({ type: 'reply to list shown (ms)', description: figure.toFixed(0) });
  expect(figure).toBeLessThan(2000);

  const list = page.getByRole('list', { name: 'Report days' });
  await expect(list.getByRole('listitem')).toHaveCount(100);
  await expect(list.getByRole('listitem').first()).toContainText(sent(from));
  await expect(page.getByText('100 of 10000 days shown')).toBeVisible();
  // A press shows the next step; the end of the list coming into view may add one more.
  const items = list.getByRole('listitem');
  // How many days the list holds: a long one draws a window of them, each
  // drawn day telling the list's length.
  const shownDays = () =>
    list.evaluate((ul) => {
      const first = ul.firstElementChild;
      return first?.hasAttribute('aria-setsize')
        ? Number(first.getAttribute('aria-setsize'))
        : ul.children.length;
    });
  // Pressed from the keyboard: bringing the button into view may grow the list
  // and move the button away from where a pointer would land.
  await page.getByRole('button', { name: 'Show more' }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(shownDays).toBeGreaterThanOrEqual(200);
  // From 200 days on, only those in and near the view are drawn.
  expect(await items.count()).toBeLessThan(100);
  // Scrolling to the end brings the next step without a press.
  const before = await shownDays();
  await list.evaluate((ul) => ul.parentElement!.scrollTo({ top: ul.parentElement!.scrollHeight }));
  await expect.poll(shownDays).toBeGreaterThan(before);
  const now = await shownDays();
  expect(now % 100).toBe(0);
  await expect(page.getByText(`${now} of 10000 days shown`)).toBeVisible();

  // On to the last day by "Show more": each step draws only its own days, so
  // no step keeps the page busy for long, however many days are already shown.
  const steps = await page.evaluate(async () => {
    const ul = document.querySelector('ul[aria-label="Report days"]')!;
    const shown = () => {
      const first = ul.firstElementChild;
      return first?.hasAttribute('aria-setsize')
        ? Number(first.getAttribute('aria-setsize'))
        : ul.children.length;
    };
    const out: { shown: number; longest: number }[] = [];
    for (;;) {
      const button = [...document.querySelectorAll('button')].find(
        (b) => b.textContent?.trim() === 'Show more',
      );
      if (!button) return out;
      const before = shown();
      let longest = 0;
      const tasks = new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) longest = Math.max(longest, e.duration);
      });
      tasks.observe({ type: 'longtask' });
      button.click();
      while (shown() === before) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      // The step's frame drawn, and the tasks of that frame reported.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      for (const e of tasks.takeRecords()) longest = Math.max(longest, e.duration);
      tasks.disconnect();
      out.push({ shown: shown(), longest });
    }
  });
  const longest = Math.max(...steps.map((s) => s.longest));
  const last = steps.at(-1)!;
  console.log(
    `10,000-day report grown by "Show more" in ${steps.length} steps: longest task per step ` +
      `median ${median(steps.map((s) => s.longest)).toFixed(0)} ms, at most ` +
      `${longest.toFixed(0)} ms (at ${steps.find((s) => s.longest === longest)!.shown} days); ` +
      `last step (to ${last.shown}) ${last.longest.toFixed(0)} ms; by length ` +
      steps
        .filter((s) => s.shown % 2000 === 0 || s === last)
        .map((s) => `${s.shown}: ${s.longest.toFixed(0)}`)
        .join(', ') +
      ' ms',
  );
  test
    .info()
    .annotations.push({ type: 'longest task of a step (ms)', description: longest.toFixed(0) });
  expect(await shownDays()).toBe(10_000);
  await expect(page.getByRole('button', { name: 'Show more' })).toHaveCount(0);
  // The last day is drawn once scrolled to, named as the last of the 10,000.
  await list.evaluate((ul) => ul.parentElement!.scrollTo({ top: ul.parentElement!.scrollHeight }));
  const lastDay = items.last();
  await expect(lastDay).toContainText(sent(days[9_999]!));
  await expect(lastDay).toHaveAttribute('aria-posinset', '10000');
  expect(await items.count()).toBeLessThan(100);
  // Redrawing every shown day took 300 ms a step near the end; a step is its own days alone.
  expect(longest).toBeLessThan(250);
});
