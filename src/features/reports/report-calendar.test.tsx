/*
 * Renders the report screen over February 2021 and reads it back by role and accessible name, as a
 * user or a screen reader would meet it. The first group shares five rows, and its totals, list
 * texts and calendar states are all worked out from them, so a change to one row shifts several
 * expectations. The second group draws one day with a huge comment. The fake platform is set up
 * before each test and the language put back after it.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReportDay } from '../../api/replies';
import { switchLanguage } from '../../i18n/language-store';
import { installFakePlatform, testServices } from '../../test/fake-platform';
import { reportDay } from '../../test/records';
import { renderWithServices } from '../../test/scripted-app';
import { ReportListScreen } from './report-list-screen';

// February 2021 began on a Monday: four whole weeks.
const range = {
  fromDate: { year: 2021, month: 2, day: 1 },
  toDate: { year: 2021, month: 2, day: 28 },
};

beforeEach(() => {
  installFakePlatform();
});

// The language outlives a test, and the lookups here go by English names, so the Arabic test must
// not leave it switched. Unmounting comes first so that no drawn screen is left to follow the
// switch.
afterEach(async () => {
  cleanup();
  await switchLanguage('en');
});

/**
 * Leaves `keptAt` out altogether when no time is given. The check is against undefined, so a time
 * of 0 would still be passed on.
 */
function renderList(rows: ReportDay[], keptAt?: number) {
  renderWithServices(
    <ReportListScreen
      rows={rows}
      brandColour="#2e8b9a"
      employee={{ id: '17', code: 'E1' }}
      range={range}
      {...(keptAt === undefined ? {} : { keptAt })}
    />,
    testServices(),
  );
}

/**
 * One row for each case: a plain day of 8 hr 30 min, a night from 22:00 to 6:00 that makes 8 hr, a
 * null and an empty check-out that both count as none, and a check-in that is not a time. From 6
 * February on there are no rows.
 */
const rows = [
  reportDay('2021-2-1', '9:00', '17:30', 'first'),
  reportDay('2021-2-2', '22:00', '6:00'),
  reportDay('2021-2-3', '9:00', null),
  reportDay('2021-2-4', '9:00', ''),
  reportDay('2021-2-5', 'nine', '17:00'),
];

describe('the report at a glance', () => {
  it('totals the range above the list, with its weeks', () => {
    renderList(rows);
    // 8 hr 30 min and 8 hr make the 16 hr 30 min. The unreadable row adds no time and stands in
    // neither count, so five rows give 2 and 2.
    const totals = screen.getByRole('group', { name: 'Total: 16 hr 30 min' });
    expect(totals).toHaveTextContent('2 days with a full record');
    expect(totals).toHaveTextContent('2 days without a check-out');
    expect(
      within(totals)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      '1 - 2 - 2021 to 7 - 2 - 2021: 16 hr 30 min',
      '8 - 2 - 2021 to 14 - 2 - 2021: 0 min',
      '15 - 2 - 2021 to 21 - 2 - 2021: 0 min',
      '22 - 2 - 2021 to 28 - 2 - 2021: 0 min',
    ]);
    // The list keeps the order of the rows, so indexes 1, 2 and 4 are 2, 3 and 5 February.
    const days = within(screen.getByRole('list', { name: 'Report days' })).getAllByRole('listitem');
    expect(days[1]).toHaveTextContent('Worked 8 hr, over midnight');
    expect(days[2]).toHaveTextContent('No check-out');
    expect(days[4]).toHaveTextContent('Time not readable: not counted');
  });

  it('toggles to a calendar of day cells, shows a tapped day’s row, and back to the list', async () => {
    const user = userEvent.setup();
    renderList(rows);
    await user.click(screen.getByRole('button', { name: 'Calendar' }));
    expect(screen.queryByRole('list', { name: 'Report days' })).toBeNull();
    const grid = screen.getByRole('grid', { name: 'February 2021' });
    // Each day named by its content, the date and the state, in the week's order.
    const week = within(grid).getAllByRole('gridcell').slice(0, 7);
    // The names carry hours only for worked days; the other states are told by their label alone.
    const named = [
      ['Monday, February 1, 2021: worked 8 hr 30 min', 'worked'],
      ['Tuesday, February 2, 2021: worked 8 hr', 'worked'],
      ['Wednesday, February 3, 2021: No check-out', 'noCheckOut'],
      ['Thursday, February 4, 2021: No check-out', 'noCheckOut'],
      ['Friday, February 5, 2021: Not counted', 'notCounted'],
      ['Saturday, February 6, 2021: No record', 'noRecord'],
      ['Sunday, February 7, 2021: No record', 'noRecord'],
    ] as const;
    // `getByRole` throws when a name matches no cell or more than one, and the indexes 0 to 6
    // prove that the cells also stand in the week's order.
    expect(
      named.map(([name]) => week.indexOf(within(grid).getByRole('gridcell', { name }))),
    ).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(week.map((c) => c.dataset.state)).toEqual(named.map(([, state]) => state));
    // No name set over the cell: what it shows, the day and its hours, is not left out of it.
    expect(week.filter((c) => c.hasAttribute('aria-label'))).toEqual([]);
    // One row of weekday names and four of weeks, as this month needs no padding.
    expect(within(grid).getAllByRole('row')).toHaveLength(5);
    expect(screen.getByRole('list', { name: 'What the colours mean' })).toHaveTextContent(
      'Worked!No check-out?Not countedNo recordNot yet come',
    );

    const monday = within(grid).getByRole('gridcell', { name: /^Monday, February 1,/ });
    // The click also puts the focus on the cell, which the key presses below start from: right to
    // 2 February, then down a week to the 9th.
    await user.click(monday);
    expect(monday).toHaveAttribute('aria-selected', 'true');
    const chosen = screen.getByRole('list', { name: 'The chosen day' });
    expect(chosen).toHaveTextContent('2021-2-109:0017:30Worked 8 hr 30 minComments: first');
    // The keys walk the days; Enter shows the one reached.
    await user.keyboard('{ArrowRight}{ArrowDown}{Enter}');
    const reached = within(grid).getByRole('gridcell', { name: /^Tuesday, February 9,/ });
    expect(reached).toHaveFocus();
    expect(screen.getByRole('list', { name: 'The chosen day' })).toHaveTextContent(
      'Tuesday, February 9, 2021: no record',
    );

    await user.click(screen.getByRole('button', { name: 'List' }));
    expect(screen.queryByRole('grid')).toBeNull();
    expect(
      within(screen.getByRole('list', { name: 'Report days' })).getAllByRole('listitem'),
    ).toHaveLength(5);
  });

  it('walks the days the other way in Arabic, where the week runs from the right', async () => {
    const user = userEvent.setup();
    await act(() => switchLanguage('ar'));
    renderList(rows);
    await user.click(screen.getByRole('button', { name: 'تقويم' }));
    const grid = screen.getByRole('grid');
    // The month starts on a Monday, so index 2 is 3 February.
    await user.click(within(grid).getAllByRole('gridcell')[2]!);
    await user.keyboard('{ArrowLeft}');
    // The fourth day is the one after the third: to its left in a line read from the right.
    expect(within(grid).getAllByRole('gridcell')[3]).toHaveFocus();
  });

  it('says when a report kept on the device was fetched', () => {
    // Months count from 0 in `Date.UTC`, so 2 is March, as the message says.
    renderList(rows, Date.UTC(2021, 2, 1, 8, 30));
    expect(screen.getByRole('status')).toHaveTextContent(
      /^The server could not be reached: this is the report of 1 - 2 - 2021 to 28 - 2 - 2021 as fetched on Mar 1, 2021/,
    );
  });
});

describe('a long comment', () => {
  it('draws 1.9 million characters cut, with more on a tap and the rest in the share', async () => {
    const user = userEvent.setup();
    // Two characters repeated 950,000 times make the 1,900,000 that the message below reports.
    const comment = 'ab'.repeat(950_000);
    const started = performance.now();
    renderList([reportDay('2021-2-1', '9:00', '17:00', comment)]);
    expect(performance.now() - started).toBeLessThan(1000);
    const day = within(screen.getByRole('list', { name: 'Report days' })).getByRole('listitem');
    expect(day.textContent.length).toBeLessThan(400);
    await user.click(within(day).getByRole('button', { name: 'More' }));
    // The tap opens about 10,000 characters, not the whole comment; the room up to 10,200 is for
    // the day's other texts.
    expect(day.textContent.length).toBeGreaterThan(10_000);
    expect(day.textContent.length).toBeLessThan(10_200);
    expect(day).toHaveTextContent(
      'The whole comment has 1,900,000 characters: Share gives all of it.',
    );
    await user.click(within(day).getByRole('button', { name: 'Less' }));
    expect(day.textContent.length).toBeLessThan(400);
  });
});
