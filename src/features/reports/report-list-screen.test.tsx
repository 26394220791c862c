import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReportDay } from '../../api/replies';
import { switchLanguage } from '../../i18n/language-store';
import { isolate } from '../../i18n/languages';
import { installFakePlatform, testServices } from '../../test/fake-platform';
import { reportDay } from '../../test/records';
import { renderWithServices } from '../../test/scripted-app';
import { ReportListScreen } from './report-list-screen';

const row = reportDay;

const range = {
  fromDate: { year: 2021, month: 3, day: 5 },
  toDate: { year: 2021, month: 3, day: 9 },
};

beforeEach(() => {
  installFakePlatform();
});

function renderList(rows: ReportDay[]) {
  renderWithServices(
    <ReportListScreen
      rows={rows}
      brandColour="#2e8b9a"
      employee={{ id: '17', code: 'E1' }}
      range={range}
    />,
    testServices(),
  );
  return within(screen.getByRole('list', { name: 'Report days' }))
    .getAllByRole('listitem')
    .map((item) => [...item.querySelectorAll(':scope > div')].map((d) => d.textContent));
}

describe('ReportListScreen', () => {
  it('shows the rows in the server’s order, with the comment line only for a set comment', () => {
    const items = renderList([
      row('2021-3-9', '9:00', '17:00', null),
      row('2021-3-5', '8:55', '17:30', ''),
      row('2021-3-7', '9:10', '18:00', 'Site visit'),
    ]);
    // Times read zero-padded; the dates as the server wrote them; the hours beneath.
    expect(items).toEqual([
      ['2021-3-909:0017:00', 'Worked 8 hr'],
      ['2021-3-508:5517:30', 'Worked 8 hr 35 min', 'Comments: '],
      ['2021-3-709:1018:00', 'Worked 8 hr 50 min', 'Comments: Site visit'],
    ]);
  });

  it('keeps an empty cell in place of a missing text, and shows markup as text', () => {
    renderList([row(null, '9:00', null, '<img src=x onerror=alert(1)>')]);
    const item = screen.getByRole('listitem');
    const cells = [...item.querySelectorAll(':scope > div:first-child > div')].map(
      (c) => c.textContent,
    );
    expect(cells).toEqual(['', '09:00', '']);
    expect(item).toHaveTextContent('Comments: <img src=x onerror=alert(1)>');
    expect(item.querySelector('img')).toBeNull();
  });

  it('has the title bar, the fixed header and colour coded times', () => {
    renderList([row('2021-3-9', '9:00', '17:00', null)]);
    expect(screen.getByRole('heading', { name: 'Report List' })).toBeVisible();
    const header = screen.getByText('DATE').parentElement!;
    expect([...header.children].map((c) => c.textContent)).toEqual([
      'DATE',
      'CHECK IN',
      'CHECK OUT',
    ]);
    // The header is not inside the scrolling list, so it stays put.
    expect(screen.getByRole('list').contains(header)).toBe(false);
    // Light green and red, darkened just enough to read on the white panel.
    expect(screen.getByText('09:00')).toHaveStyle({ color: 'rgb(92, 128, 49)' });
    expect(screen.getByText('17:00')).toHaveStyle({ color: 'rgb(207, 40, 40)' });
  });
});

// Hundreds of items are slow to draw in jsdom; a busy machine needs the extra time.
describe('a long report', () => {
  const days = (n: number) =>
    Array.from({ length: n }, (_, i) => row(`day ${i + 1}`, '9:00', '17:00', null));
  const shownDays = () =>
    within(screen.getByRole('list', { name: 'Report days' })).getAllByRole('listitem');

  it('is drawn 100 days at a time, with "Show more" until every day is there', async () => {
    const user = userEvent.setup();
    // Fewer than the list draws in windows (the browser journeys cover those).
    renderList(days(199));
    expect(shownDays()).toHaveLength(100);
    expect(screen.getByText('100 of 199 days shown')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Show more' }));
    expect(shownDays()).toHaveLength(199);
    expect(shownDays().at(-1)).toHaveTextContent('day 199');
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
  });

  it('draws only the new step on "Show more", leaving the shown days as they were drawn', async () => {
    const user = userEvent.setup();
    const rows = days(199);
    renderList(rows);
    const first = shownDays()[0]!;
    // A change behind the list's back shows only where a day is drawn again.
    (rows[0] as { punchDate: string | null }).punchDate = 'drawn again';
    (rows[150] as { punchDate: string | null }).punchDate = 'new day';
    await user.click(screen.getByRole('button', { name: 'Show more' }));
    expect(shownDays()).toHaveLength(199);
    expect(shownDays()[0]).toBe(first);
    expect(first).toHaveTextContent('day 1');
    expect(shownDays()[150]).toHaveTextContent('new day');
  });

  it('is printed whole, with the heading from the preferences', async () => {
    const device = installFakePlatform();
    device.preferences.raw.set('pre_employee_code', '"E1"');
    const print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    const user = userEvent.setup();
    // More days than the list shows at first: the print has them all.
    renderList(days(120));
    await user.click(screen.getByRole('button', { name: 'Print' }));
    await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    // The layout sits beside the app, hidden on screen; print shows it alone.
    const layout = document.body.querySelector(':scope > .report-print')!;
    const pages = within(layout as HTMLElement).getAllByRole('region', { hidden: true });
    // The last 40 days fill their page: the totals and the calendar follow on one of their own.
    expect(pages).toHaveLength(4);
    expect(pages[3]).toHaveTextContent('Employee code: E1');
    expect(pages[3]).toHaveTextContent('120 days with a full record');
    expect(pages[2]).toHaveTextContent('Employee code: E1');
    expect(pages[2]).toHaveTextContent('Date range: 5 - 3 - 2021 to 9 - 3 - 2021');
    expect(pages[2]).toHaveTextContent('day 120');
    // A second press opens the dialog again over the same layout.
    await user.click(screen.getByRole('button', { name: 'Print' }));
    await waitFor(() => expect(print).toHaveBeenCalledTimes(2));
    expect(document.body.querySelectorAll('.report-print')).toHaveLength(1);
    print.mockRestore();
  });
});

describe('ReportListScreen in Arabic', () => {
  afterEach(async () => {
    cleanup();
    await switchLanguage('en');
  });

  it('turns the back arrow to the right and keeps the server comment whole, until English is back', async () => {
    const items = renderList([row('2021-3-5', '9:00', null, 'Site visit')]);
    expect(items[0]).toEqual(['2021-3-509:00', 'No check-out', 'Comments: Site visit']);
    const arrow = () => screen.getByRole('button', { name: /^(Back|رجوع)$/ }).querySelector('svg');
    expect(arrow()?.style.transform).toBe('');
    await act(() => switchLanguage('ar'));
    expect(screen.getByRole('heading', { name: 'قائمة التقرير' })).toBeVisible();
    expect(arrow()?.style.transform).toBe('scaleX(-1)');
    expect(screen.getByRole('listitem')).toHaveTextContent(`ملاحظات: ${isolate('Site visit')}`);
    await act(() => switchLanguage('en'));
    expect(arrow()?.style.transform).toBe('');
  });
});
