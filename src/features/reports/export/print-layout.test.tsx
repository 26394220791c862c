/*
 * Renders the printed report into a test DOM and checks what reaches the paper: how days split
 * into pages, what heads each page, and where the totals and calendar land. The layout is hidden
 * on screen, so its role queries pass `hidden: true`; without it they would find nothing. Every
 * render gets a fixed `today`, which decides the calendar's days to come. The heading cases at the
 * end render nothing: they fill a fake preference store and read the heading back from it. The
 * language is shared state, so the Arabic case sets it back when done.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, within } from '@testing-library/react';
import { switchLanguage } from '../../../i18n/language-store';
import { isolate } from '../../../i18n/languages';
import { AppTheme } from '../../../test/app-theme';
import { installFakePlatform, testServices } from '../../../test/fake-platform';
import { reportDay } from '../../../test/records';
import { lightSurface, themeFor } from '../../../ui/theme';
import { reportCsv } from '../report-csv';
import { readPrintHeading } from './print-heading';
import { ReportPrintLayout, printPages } from './print-layout';

/**
 * 89 days, well past the 31 that still print a calendar, so the tests using this range get pages
 * whose only rows are those of the table.
 */
const range = {
  fromDate: { year: 2021, month: 3, day: 5 },
  toDate: { year: 2021, month: 6, day: 1 },
};
/**
 * The date texts are not readable dates, so these rows fall on no calendar day, yet their 8 hours
 * each still count in the total.
 */
const days = (n: number) =>
  Array.from({ length: n }, (_, i) => reportDay(`day ${i + 1}`, '9:00', '17:00', null));

describe('printPages', () => {
  // No rows give no pages at all here; the layout itself then adds a page for the totals alone.
  it.each([
    [0, []],
    [1, [1]],
    [40, [40]],
    [41, [40, 1]],
    [81, [40, 40, 1]],
  ])('puts %i days on pages of %j', (n, sizes) => {
    expect(printPages(days(n)).map((p) => p.length)).toEqual(sizes);
  });
});

describe('ReportPrintLayout', () => {
  it('heads every page of 40 days with the logo, colour, employee, range and page number', () => {
    const rows = days(81);
    // Index 80 is the 81st row, alone on the third page. It lacks a date and a check-out, and its
    // comment would become an image if it were put in as markup.
    rows[80] = reportDay(null, '8:00', null, '<img src=x onerror=alert(1)>');
    render(
      <ReportPrintLayout
        rows={rows}
        range={range}
        backColor="#0d47a1"
        today={range.toDate}
        heading={{
          byCode: true,
          employee: 'E1',
          logoSrc: 'data:image/png;base64,AA==',
        }}
      />,
      { wrapper: AppTheme },
    );
    // Hidden on screen: only print shows it.
    const pages = screen.getAllByRole('region', { hidden: true });
    // Still three pages, as the one day on the last leaves room for the totals; otherwise they
    // would add a fourth and change every "of 3".
    expect(pages.map((p) => p.getAttribute('aria-label'))).toEqual([
      'Page 1 of 3',
      'Page 2 of 3',
      'Page 3 of 3',
    ]);
    for (const [i, page] of pages.entries()) {
      const band = page.querySelector('header')!;
      expect(band).toHaveTextContent(`Attendance report`);
      expect(band).toHaveTextContent(`Page ${i + 1} of 3`);
      // The company colour, with a label colour that reads on it.
      expect(band).toHaveStyle({ background: '#0d47a1', color: '#fff' });
      expect(within(band).getByRole('img', { name: 'Company logo', hidden: true })).toHaveAttribute(
        'src',
        'data:image/png;base64,AA==',
      );
      expect(page).toHaveTextContent('Employee code: E1');
      expect(page).toHaveTextContent('Date range: 5 - 3 - 2021 to 1 - 6 - 2021');
    }
    // The first row of each table is its column heads, so it is dropped before counting days.
    const bodyRows = pages.map((p) => within(p).getAllByRole('row', { hidden: true }).slice(1));
    expect(bodyRows.map((r) => r.length)).toEqual([40, 40, 1]);
    expect(bodyRows[1]?.[0]).toHaveTextContent('day 41');
    // The last day: empty cells stay in place, markup stays text.
    const last = [...bodyRows[2]![0]!.querySelectorAll('td')].map((td) => td.textContent);
    expect(last).toEqual(['', '08:00', '', '<img src=x onerror=alert(1)>']);
    // The one image is the logo, so the comment's markup made no element.
    expect(pages[2]!.querySelectorAll('img')).toHaveLength(1);
  });

  it('leaves the logo box empty when there is no logo', () => {
    render(
      <ReportPrintLayout
        rows={days(1)}
        range={range}
        // The colour as the session holds it, CSS text; the test above passes a number.
        backColor="#e4f4f4"
        today={range.toDate}
        heading={{ byCode: false, employee: '17', logoSrc: null }}
      />,
      { wrapper: AppTheme },
    );
    const page = screen.getByRole('region', { hidden: true });
    expect(page.querySelector('img')).toBeNull();
    expect(page).toHaveTextContent('Employee id: 17');
    // A light company colour gets dark text.
    expect(page.querySelector('header')).toHaveStyle({
      background: '#e4f4f4',
      color: 'rgba(0, 0, 0, 0.87)',
    });
  });
});

describe('the printed totals and calendar', () => {
  // Starts each report on 1 January 2027 with the 20th as today; the end date decides whether a
  // calendar is printed.
  const print = (
    rows: ReturnType<typeof reportDay>[],
    to: { year: number; month: number; day: number },
  ) =>
    render(
      <ReportPrintLayout
        rows={rows}
        range={{ fromDate: { year: 2027, month: 1, day: 1 }, toDate: to }}
        backColor="#0d47a1"
        today={{ year: 2027, month: 1, day: 20 }}
        heading={{ byCode: true, employee: 'E1', logoSrc: null }}
      />,
      { wrapper: AppTheme },
    );
  // 8 hr 30 min, then 8 hr across midnight, then a day that counts no hours for want of a
  // check-out: 16 hr 30 min in all.
  const rows = [
    reportDay('2027-1-4', '9:00', '17:30'),
    reportDay('2027-1-5', '22:00', '6:00'),
    reportDay('2027-1-6', '9:00', null),
  ];

  // The summary needs 4 lines, 5 for the weeks and 14 for the calendar: 23 of a page's 40. With
  // the three dated rows, 14 gives 17 + 23 = 40, which fits, and 15 gives 41, which does not. With
  // 40 before, the second page holds 3 + 23 = 26.
  it.each([
    // 40 days fill the first page; three leave room on the second.
    [40, 2],
    // 17 days, five weeks of totals and a month's calendar fit on one page, 18 do not.
    [14, 1],
    [15, 2],
  ])('end a month with its totals and its calendar, after %i days on %i pages', (before, count) => {
    print([...days(before), ...rows], { year: 2027, month: 1, day: 31 });
    const pages = screen.getAllByRole('region', { hidden: true });
    expect(pages).toHaveLength(count);
    expect(pages.at(-1)).toHaveAttribute('aria-label', `Page ${count} of ${count}`);
    if (before === 15) {
      // A page of its own: no table of days, the calendar's head and five weeks.
      expect(within(pages[1]!).queryByRole('table', { hidden: true })).toBeNull();
      // The row of weekday heads and five weeks, as January 2027 begins on a Friday.
      expect(within(pages[1]!).getAllByRole('row', { hidden: true })).toHaveLength(6);
      return;
    }
    if (count === 2) expect(within(pages[0]!).queryByRole('grid', { hidden: true })).toBeNull();
    const last = pages.at(-1)!;
    // The days before are of 8 hours each.
    expect(last).toHaveTextContent(`Total: ${before * 8 + 16} hr 30 min`);
    expect(last).toHaveTextContent(`${before + 2} days with a full record`);
    expect(last).toHaveTextContent('1 day without a check-out');
    const grid = within(last).getByRole('grid', { name: 'January 2027', hidden: true });
    // The shift from 22:00 to 6:00 counts whole on the day it began.
    expect(
      within(grid).getByRole('gridcell', {
        name: 'Tuesday, January 5, 2027: worked 8 hr',
        hidden: true,
      }),
    ).toHaveAttribute('data-state', 'worked');
    expect(
      within(grid).getByRole('gridcell', {
        name: 'Wednesday, January 6, 2027: No check-out',
        hidden: true,
      }),
    ).toBeInTheDocument();
    // The first day after the fixed today of the 20th.
    expect(
      within(grid).getByRole('gridcell', {
        name: 'Thursday, January 21, 2027: Not yet come',
        hidden: true,
      }),
    ).toBeInTheDocument();
  });

  it('draw the calendar on paper in the light colours, also from the dark scheme', () => {
    render(
      <ThemeProvider theme={themeFor(true, 'ltr')}>
        <ReportPrintLayout
          rows={rows}
          range={{
            fromDate: { year: 2027, month: 1, day: 1 },
            toDate: { year: 2027, month: 1, day: 31 },
          }}
          backColor="#0d47a1"
          today={{ year: 2027, month: 1, day: 20 }}
          heading={{ byCode: true, employee: 'E1', logoSrc: null }}
        />
      </ThemeProvider>,
    );
    const grid = screen.getByRole('grid', { hidden: true });
    const worked = grid.querySelector('[data-state="worked"]')!;
    // The dark theme is the outer one, so these colours appear only if the summary swaps in the
    // light theme for everything inside it.
    expect(worked).toHaveStyle({ background: lightSurface.checkIn, color: '#fff' });
    expect(screen.getByRole('group', { name: /^Total/, hidden: true })).toHaveStyle({
      background: lightSurface.panel,
    });
  });

  it('print a longer range with its totals and no calendar', () => {
    // 1 January to 1 February is 32 days, one more than a calendar is printed for.
    print(rows, { year: 2027, month: 2, day: 1 });
    const page = screen.getByRole('region', { hidden: true });
    expect(page).toHaveTextContent('Total: 16 hr 30 min');
    expect(page).toHaveTextContent('4 - 1 - 2027 to 10 - 1 - 2027: 16 hr 30 min');
    expect(within(page).queryByRole('grid', { hidden: true })).toBeNull();
  });

  it('print a long comment cut, whole in the shared file', () => {
    const comment = 'x'.repeat(50_000);
    print([reportDay('2027-1-4', '9:00', '17:00', comment)], { year: 2027, month: 1, day: 4 });
    const cells = screen.getAllByRole('cell', { hidden: true });
    // The fourth cell is the comment: 10,000 characters and the "…" that marks the cut.
    expect(cells[3]!.textContent).toHaveLength(10_001);
    expect(reportCsv([reportDay('2027-1-4', '9:00', '17:00', comment)])).toContain(comment);
  });
});

describe('the report in Arabic', () => {
  afterEach(async () => {
    // Unmounts the layout before the language changes, so that the switch has no mounted report to
    // redraw.
    cleanup();
    await switchLanguage('en');
  });

  it('prints its own texts with the numbers and dates kept whole, and shares the CSV unchanged', async () => {
    await switchLanguage('ar');
    render(
      <ReportPrintLayout
        rows={[reportDay('2021-03-05', '9:00', '17:00', 'late bus')]}
        range={range}
        backColor="#0d47a1"
        today={range.toDate}
        heading={{ byCode: true, employee: 'E1', logoSrc: null }}
      />,
      { wrapper: AppTheme },
    );
    const page = screen.getByRole('region', { hidden: true });
    expect(page).toHaveAttribute('aria-label', `الصفحة ${isolate('1')} من ${isolate('1')}`);
    expect(page).toHaveTextContent(`رمز الموظف: ${isolate('E1')}`);
    expect(page).toHaveTextContent(
      `الفترة: من ${isolate('5 مارس 2021')} إلى ${isolate('1 يونيو 2021')}`,
    );
    const head = within(page).getAllByRole('columnheader', { hidden: true });
    expect(head.map((th) => th.textContent)).toEqual(['التاريخ', 'الحضور', 'الانصراف', 'ملاحظة']);
    // The server's words are printed as they came.
    expect(within(page).getByText('late bus')).toBeInTheDocument();
    // Other programs read the file: its header row stays as it is in every language.
    expect(reportCsv([]).split('\r\n')[0]).toBe('\uFEFFDate,Check in,Check out,Comment,Hours');
  });
});

describe('readPrintHeading', () => {
  const png = 'iVBORw0KGgo=';
  // The cached logo wins over the address when both are there; one that does not decode falls
  // through to the address, and an empty address leaves no logo.
  it.each([
    [
      'the code from login and the cached logo',
      {
        pre_employee_code: 'E1',
        pre_user_id: '17',
        local_company_logo: png,
        pre_company_logo: 'http://s/l.png',
      },
      { byCode: true, employee: 'E1', logoSrc: `data:image/png;base64,${png}` },
    ],
    [
      'no code kept (a login from before) and no cached logo',
      { pre_user_id: '17', pre_company_logo: 'http://s/l.png' },
      { byCode: false, employee: '17', logoSrc: 'http://s/l.png' },
    ],
    [
      'a cached logo that is not Base64',
      { pre_employee_code: 'E1', local_company_logo: 'not base64!', pre_company_logo: '' },
      { byCode: true, employee: 'E1', logoSrc: null },
    ],
  ])('reads %s', async (_what, stored, heading) => {
    const device = installFakePlatform();
    // The raw store holds JSON text, so each string is encoded before it goes in.
    for (const [k, v] of Object.entries(stored)) device.preferences.raw.set(k, JSON.stringify(v));
    const kept: Record<string, string> = stored;
    // A missing code becomes an empty string, which is what makes the heading fall back to the id.
    const employee = { id: kept.pre_user_id ?? '', code: kept.pre_employee_code ?? '' };
    expect(await readPrintHeading(testServices().preferences, employee)).toEqual(heading);
  });
});
