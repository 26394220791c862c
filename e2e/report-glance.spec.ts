import type { Page } from '@playwright/test';
import { say, type Spoken } from './languages';
import {
  approvedEmployee,
  atRest,
  type Day,
  dayIn,
  type Employee,
  expect,
  getPreference,
  goOffline,
  IN_BERLIN,
  installForOffline,
  loggedIn,
  openEntry,
  type Picker,
  postApi,
  reloadWithoutNetwork,
  SHOTS,
  test,
} from './support';

// The report at a glance: a month of days from the development server, with
// two days without a check-out and one shift over midnight, read as totals,
// as a calendar, and again without network after a reload.

const sent = (d: Day) => `${d.year}-${d.month}-${d.day}`;
const DAY_MS = 86_400_000;

/** The previous month of Berlin's today: every day of it has passed. */
function lastMonth(): Day[] {
  const today = dayIn('Europe/Berlin');
  const first = Date.UTC(today.year, today.month - 2, 1);
  const length = new Date(Date.UTC(today.year, today.month - 1, 0)).getUTCDate();
  return Array.from({ length }, (_, i) => {
    const t = new Date(first + i * DAY_MS);
    return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
  });
}

const weekday = (d: Day) => new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay();
const isWorkday = (d: Day) => weekday(d) !== 0 && weekday(d) !== 6;

interface Month {
  days: Day[];
  workdays: Day[];
  overMidnight: Day;
  noCheckOut: [Day, Day];
}

/**
 * IN at 9:00 and OUT at 17:30 on each workday; on one an IN at 22:00 and an
 * OUT at 6:00 (a shift over midnight, as the server reports it: the day's
 * first IN and last OUT); on two only an IN, their OUT dated two months
 * back, outside the report, so that IN and OUT still alternate on the server.
 */
async function seedMonth({ userId, device }: Employee): Promise<Month> {
  const days = lastMonth();
  const workdays = days.filter(isWorkday);
  const [overMidnight, noCheckOut] = [workdays[1]!, [workdays[3]!, workdays[6]!] as [Day, Day]];
  const outside = (i: number) => {
    const t = new Date(Date.UTC(days[0]!.year, days[0]!.month - 2, 1));
    return `${t.getUTCFullYear()}-${t.getUTCMonth() + 1}-1 12:0:${i}`;
  };
  const punch = (type: 'IN' | 'OUT', date: string) => ({
    Date: date,
    PunchType: type,
    Location: '',
    Latitude: '52.52',
    Longitude: '13.405',
    Comment: '',
    Imie: device,
  });
  const punches = workdays.flatMap((d, i) => {
    if (d === overMidnight)
      return [punch('IN', `${sent(d)} 22:0:0`), punch('OUT', `${sent(d)} 6:0:0`)];
    if (noCheckOut.includes(d)) return [punch('IN', `${sent(d)} 9:0:0`), punch('OUT', outside(i))];
    return [punch('IN', `${sent(d)} 9:0:0`), punch('OUT', `${sent(d)} 17:30:0`)];
  });
  await postApi('attendance/multi_log', { InsertRequest: punches, Id: userId });
  return { days, workdays, overMidnight, noCheckOut };
}

/** The month's total as the app writes it in English: "169 hr 30 min". */
function expectedTotal({ workdays }: Month): string {
  const minutes = (workdays.length - 3) * 510 + 480;
  const [h, m] = [Math.floor(minutes / 60), minutes % 60];
  return m === 0 ? `${h} hr` : `${h} hr ${m} min`;
}

const longDate = (d: Day, locale = 'en-US') =>
  new Intl.DateTimeFormat(locale, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(Date.UTC(d.year, d.month - 1, d.day));

/** VIEW for the whole of last month, chosen in the two pickers, in the language of the page. */
async function viewLastMonth(page: Page, month: Month, language?: Spoken) {
  const t = (text: string) => (language ? say(language, text) : text);
  const last = month.days.at(-1)!;
  await page.getByRole('button', { name: t('Open menu') }).click();
  const menu = page.getByRole('navigation', { name: t('Menu') });
  await menu.getByRole('button', { name: t('View Log') }).click();
  await expect(menu).toBeHidden();
  const pickDate = async (control: RegExp, steps: (picker: Picker) => Promise<void>) => {
    await page.getByRole('button', { name: control }).click();
    const picker = page.getByRole('dialog');
    await expect(picker.getByRole('button', { name: t('OK') })).toBeVisible();
    await steps(picker);
    await picker.getByRole('button', { name: t('OK') }).click();
    await expect(picker).toBeHidden();
  };
  await pickDate(new RegExp(`^${t('FROM DATE')}`), async (picker) => {
    await picker.getByRole('button', { name: t('Previous month') }).click();
    const first = picker.getByRole('gridcell', { name: '1', exact: true });
    await expect(first).toHaveCount(1);
    await first.click();
  });
  // The to-date picker opens on the from date, in the same month.
  await pickDate(new RegExp(`^${t('TO DATE')}`), async (picker) => {
    const cell = picker.getByRole('gridcell', { name: String(last.day), exact: true });
    await expect(cell).toHaveCount(1);
    await cell.click();
  });
  await page.getByRole('button', { name: t('VIEW') }).click();
}

test.describe('the report at a glance', () => {
  test.use(IN_BERLIN);

  test('totals, the calendar, a tapped day, the list again, and the same offline after a reload', async ({
    page,
    context,
    appFront,
  }) => {
    test.setTimeout(120_000);
    const someone = await approvedEmployee('GLANCE');
    const month = await seedMonth(someone);
    await loggedIn(page, someone, { pre_employee_code: someone.code });
    await page.goto(appFront.url);
    await expect(page.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
    await installForOffline(page);

    await viewLastMonth(page, month);
    const total = `Total: ${expectedTotal(month)}`;
    const totals = page.getByRole('group', { name: total });
    await expect(totals).toContainText(`${month.workdays.length - 2} days with a full record`);
    await expect(totals).toContainText('2 days without a check-out');
    // A week a line, Monday first, cut at the month's ends.
    const weeks = totals.getByRole('listitem');
    const firstMonday = month.days.findIndex((d) => weekday(d) === 1);
    await expect(weeks).toHaveCount(
      Math.ceil((month.days.length - firstMonday) / 7) + (firstMonday > 0 ? 1 : 0),
    );
    const list = page.getByRole('list', { name: 'Report days' });
    await expect(list.getByRole('listitem')).toHaveCount(month.workdays.length);
    const dayRow = (d: Day) =>
      list.getByRole('listitem').filter({ has: page.getByText(sent(d), { exact: true }) });
    const night = dayRow(month.overMidnight);
    await expect(night).toContainText('22:00:0006:00:00');
    await expect(night).toContainText('Worked 8 hr, over midnight');
    const noOut = dayRow(month.noCheckOut[0]);
    await expect(noOut).toContainText('No check-out');

    // The calendar: each day named with its date and state.
    await page.getByRole('button', { name: 'Calendar' }).click();
    await expect(list).toBeHidden();
    const monthName = new Intl.DateTimeFormat('en-US', {
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    }).format(Date.UTC(month.days[0]!.year, month.days[0]!.month - 1, 1));
    const grid = page.getByRole('grid', { name: monthName });
    await expect(grid).toBeVisible();
    const cell = (d: Day, state: string) =>
      grid.getByRole('gridcell', { name: `${longDate(d)}: ${state}`, exact: true });
    await expect(cell(month.overMidnight, 'worked 8 hr')).toHaveAttribute('data-state', 'worked');
    await expect(cell(month.workdays[0]!, 'worked 8 hr 30 min')).toHaveAttribute(
      'data-state',
      'worked',
    );
    for (const d of month.noCheckOut) {
      await expect(cell(d, 'No check-out')).toHaveAttribute('data-state', 'noCheckOut');
    }
    const sunday = month.days.find((d) => weekday(d) === 0)!;
    await expect(cell(sunday, 'No record')).toHaveAttribute('data-state', 'noRecord');
    await expect(grid.locator('[data-state="worked"]')).toHaveCount(month.workdays.length - 2);
    await expect(grid.locator('[data-state="noCheckOut"]')).toHaveCount(2);

    // A tap on a day shows its row.
    await cell(month.noCheckOut[1], 'No check-out').click();
    const chosen = page.getByRole('list', { name: 'The chosen day' });
    await expect(chosen).toContainText(sent(month.noCheckOut[1]));
    await expect(chosen).toContainText('09:00');
    await expect(chosen).toContainText('No check-out');

    // Back to the list.
    await page.getByRole('button', { name: 'List' }).click();
    await expect(page.getByRole('grid')).toBeHidden();
    await expect(list.getByRole('listitem')).toHaveCount(month.workdays.length);

    // Without network, after a reload: VIEW shows the report kept on the device, told as such.
    // (The query's dates are its own: after a reload they are chosen again, and whichever
    // they are, without network the report kept is the one there is.)
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'VIEW' })).toBeVisible();
    await goOffline(context, appFront);
    await reloadWithoutNetwork(page, context);
    await expect(page.getByRole('button', { name: 'VIEW' })).toBeVisible();
    await page.getByRole('button', { name: 'Today' }).click();
    await page.getByRole('button', { name: 'VIEW' }).click();
    await expect(page.getByRole('status')).toContainText(
      /^The server could not be reached: this is the report of .* as fetched on /,
    );
    await expect(page.getByRole('group', { name: total })).toBeVisible();
    await expect(list.getByRole('listitem')).toHaveCount(month.workdays.length);
    await page.getByRole('button', { name: 'Calendar' }).click();
    await expect(grid.locator('[data-state="noCheckOut"]')).toHaveCount(2);
  });
});

for (const look of [
  { name: 'light', colorScheme: 'light' as const, language: undefined },
  { name: 'dark', colorScheme: 'dark' as const, language: undefined },
  { name: 'arabic', colorScheme: 'light' as const, language: 'ar' as const },
]) {
  test.describe(`the report at a glance, ${look.name}`, () => {
    test.use({ ...IN_BERLIN, colorScheme: look.colorScheme });

    test(`pictures of the totals and the calendar, ${look.name}`, async ({ page }) => {
      test.setTimeout(90_000);
      const someone = await approvedEmployee(`SHOT${look.name}`);
      const month = await seedMonth(someone);
      await loggedIn(page, someone, look.language ? { pre_language: look.language } : {});
      const t = (text: string) => (look.language ? say(look.language, text) : text);
      await page.goto('/');
      await expect(page.getByRole('button', { name: t('Open menu') })).toBeVisible();
      await viewLastMonth(page, month, look.language);
      await expect(
        page.getByRole('list', { name: t('Report days') }).getByRole('listitem'),
      ).toHaveCount(month.workdays.length);
      if (look.language === 'ar') await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/report-totals-${look.name}.png` });
      await page.getByRole('button', { name: t('Calendar') }).click();
      const grid = page.getByRole('grid');
      await expect(grid).toBeVisible();
      await grid.locator('[data-state="noCheckOut"]').first().click();
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/report-calendar-${look.name}.png` });
      if (look.language === 'ar') {
        // Mirrored: the week's first day on the right.
        const [first, second] = await grid
          .getByRole('row')
          .nth(1)
          .getByRole('gridcell')
          .evaluateAll((cells) => cells.slice(0, 2).map((c) => c.getBoundingClientRect().x));
        expect(first!).toBeGreaterThan(second!);
      }
    });
  });
}

test.describe('today on the punch clock', () => {
  // The phone in UTC; the position in Delhi, 5 h 30 ahead.
  test.use({
    geolocation: { latitude: 28.6139, longitude: 77.209 },
    permissions: ['geolocation'],
    timezoneId: 'UTC',
  });

  test('"Today" is today where the punches are, 5 h 30 ahead of the phone', async ({ page }) => {
    const delhi = dayIn('Asia/Kolkata');
    const someone = await approvedEmployee('TODAY');
    await postApi('attendance/multi_log', {
      InsertRequest: [
        {
          Date: `${sent(delhi)} 9:0:0`,
          PunchType: 'IN',
          Location: '',
          Latitude: '28.6139',
          Longitude: '77.209',
          Comment: 'Delhi office',
          Imie: someone.device,
        },
      ],
      Id: someone.userId,
    });
    // The phone's clock at 23:32 UTC of the day before Delhi's today: the two days differ.
    const yesterday = new Date(Date.UTC(delhi.year, delhi.month - 1, delhi.day - 1, 23, 32));
    await page.clock.setFixedTime(yesterday);
    await loggedIn(page, someone);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
    // The dashboard learns the offset from the time service as it opens.
    await expect.poll(() => getPreference(page, 'pre_clock_offset')).not.toBeNull();
    await openEntry(page, 'View Log');
    await page.getByRole('button', { name: 'Today' }).click();
    const shown = `${delhi.day} - ${delhi.month} - ${delhi.year}`;
    await expect(page.getByRole('button', { name: `FROM DATE: ${shown}` })).toBeVisible();
    await expect(page.getByRole('button', { name: `TO DATE: ${shown}` })).toBeVisible();
    await page.getByRole('button', { name: 'VIEW' }).click();
    const days = page.getByRole('list', { name: 'Report days' }).getByRole('listitem');
    await expect(days).toHaveCount(1);
    await expect(days.first()).toContainText(sent(delhi));
    await expect(days.first()).toContainText('Delhi office');
  });
});

test.describe('a long comment', () => {
  test.use(IN_BERLIN);

  test('a day with a 1.9-million-character comment is drawn within a second', async ({ page }) => {
    test.setTimeout(120_000);
    const today = dayIn('Europe/Berlin');
    const someone = await approvedEmployee('LONG');
    // The server joins a day's comments with "; ": 1,900 comments of 1,000 characters.
    const punches = Array.from({ length: 1900 }, (_, i) => ({
      Date: `${sent(today)} ${8 + Math.floor(i / 3600)}:${Math.floor(i / 60) % 60}:${i % 60}`,
      PunchType: i % 2 === 0 ? 'IN' : 'OUT',
      Location: '',
      Latitude: '52.52',
      Longitude: '13.405',
      Comment: String(i % 10).repeat(1000),
      Imie: someone.device,
    }));
    // In batches under the server's body limit.
    for (let i = 0; i < punches.length; i += 700) {
      await postApi('attendance/multi_log', {
        InsertRequest: punches.slice(i, i + 700),
        Id: someone.userId,
      });
    }
    await loggedIn(page, someone);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
    await openEntry(page, 'View Log');
    await page.getByRole('button', { name: 'Today' }).click();
    const replied = page.waitForResponse((r) => r.url().endsWith('/attendance/reports'));
    await page.getByRole('button', { name: 'VIEW' }).click();
    const reply = await replied;
    expect((await reply.body()).length).toBeGreaterThan(1_900_000);
    const started = Date.now();
    const day = page.getByRole('list', { name: 'Report days' }).getByRole('listitem');
    await expect(day).toBeVisible();
    await expect(day).toContainText('Comments: 0000');
    const drawn = Date.now() - started;
    console.log(`1.9-million-character comment drawn ${drawn} ms after its reply`);
    expect(drawn).toBeLessThan(1000);
    // The page answers at once, and More draws more without stopping it.
    await day.getByRole('button', { name: 'More' }).click();
    await expect(day).toContainText(
      'The whole comment has 1,903,798 characters: Share gives all of it.',
    );
    expect(await day.evaluate((li) => li.textContent.length)).toBeLessThan(10_200);
  });
});
