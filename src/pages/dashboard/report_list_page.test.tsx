/*
 * Checks the report list as drawn inside a ScreenHost, from which the screen takes its context.
 * The helper renders the rows and reads the list back as text, one array per item and one string
 * per direct child div. The three cells of a day therefore run together in the first string, and
 * the comment line, where there is one, is the second.
 */
import { render, screen, within } from '@testing-library/react';
import { ReportListData } from '../../model/response/report_list_response';
import { ScreenHost } from '../../ui/screen_host';
import { ReportListScreen } from './report_list_page';

const row = (
  punchDate: string | null,
  timeIn: string | null,
  timeOut: string | null,
  comment: string | null,
) => new ReportListData('E-17', punchDate, timeIn, timeOut, comment);

const range = {
  fromDate: { year: 2021, month: 3, day: 5 },
  toDate: { year: 2021, month: 3, day: 9 },
};

function renderList(rows: ReportListData[]) {
  render(
    <ScreenHost
      initial={<ReportListScreen rows={rows} backColor={0xff2e8b9a} range={range} />}
      shared={null}
    />,
  );
  // The :scope selector takes only the direct children; a plain div selector would count the
  // nested cells again.
  return within(screen.getByRole('list', { name: 'Report days' }))
    .getAllByRole('listitem')
    .map((item) => [...item.querySelectorAll(':scope > div')].map((d) => d.textContent));
}

describe('ReportListScreen', () => {
  it('shows the rows in the server’s order, with the comment line only for a set comment', () => {
    // The days 9, 5 and 7 are in neither rising nor falling order, so sorting either way would
    // fail the test.
    const items = renderList([
      row('2021-3-9', '9:00', '17:00', null),
      row('2021-3-5', '8:55', '17:30', ''),
      row('2021-3-7', '9:10', '18:00', 'Site visit'),
    ]);
    expect(items).toEqual([
      ['2021-3-99:0017:00'],
      ['2021-3-58:5517:30', 'Comments: '],
      ['2021-3-79:1018:00', 'Comments: Site visit'],
    ]);
  });

  it('keeps an empty cell in place of a missing text, and shows markup as text', () => {
    renderList([row(null, '9:00', null, '<img src=x onerror=alert(1)>')]);
    const item = screen.getByRole('listitem');
    // The cells are read one by one here, to show that 9:00 stays in the middle column between two
    // missing texts.
    const cells = [...item.querySelectorAll(':scope > div:first-child > div')].map(
      (c) => c.textContent,
    );
    expect(cells).toEqual(['', '9:00', '']);
    expect(item).toHaveTextContent('Comments: <img src=x onerror=alert(1)>');
    // The text check alone would not rule out an image element created beside it.
    expect(item.querySelector('img')).toBeNull();
  });

  it('has the title bar, the fixed header and colour coded times', () => {
    renderList([row('2021-3-9', '9:00', '17:00', null)]);
    expect(screen.getByRole('heading', { name: 'Report List' })).toBeVisible();
    const header = screen.getByText('FROM DATE').parentElement!;
    expect([...header.children].map((c) => c.textContent)).toEqual([
      'FROM DATE',
      'CHECK IN',
      'CHECK OUT',
    ]);
    // The header is not inside the scrolling list, so it stays put.
    expect(screen.getByRole('list').contains(header)).toBe(false);
    // The light green, darkened just enough to read on the white panel.
    expect(screen.getByText('9:00')).toHaveStyle({ color: 'rgb(113, 158, 60)' });
    expect(screen.getByText('17:00')).toHaveStyle({ color: 'rgb(255, 49, 49)' });
  });
});
