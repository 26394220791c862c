import { reportDay } from '../../test/records';
import { calendarDays, calendarMonths } from './report-calendar-days';
import { dayNumber } from './report-hours';

const day = (year: number, month: number, d: number) => ({ year, month, day: d });

describe('calendarDays', () => {
  const range = { fromDate: day(2027, 1, 1), toDate: day(2027, 1, 9) };
  const today = day(2027, 1, 7);
  const rows = [
    reportDay('2027-1-1', '9:00', '17:00'),
    reportDay('2027-1-2', '9:00', null),
    reportDay('2027-1-3', null, '17:00'),
    reportDay('2027-1-4', 'soon', '17:00'),
    reportDay('2027-1-5', '', ''),
    // Two rows of a day: the worked one wins and the hours add up.
    reportDay('2027-1-6', '9:00', null),
    reportDay('2027-1-6', '13:00', '14:30'),
    // Ahead of today on the punch clock, yet punched: it shows as it is.
    reportDay('2027-1-8', '22:00', '2:00'),
    // Outside the range, or with no date the app can read: on no day.
    reportDay('2027-1-10', '9:00', '17:00'),
    reportDay('5-1-2027', '9:00', '17:00'),
  ];
  const days = calendarDays(rows, range, today);
  it.each([
    [1, 'worked', 8 * 3600, 1],
    [2, 'noCheckOut', 0, 1],
    [3, 'notCounted', 0, 1],
    [4, 'notCounted', 0, 1],
    [5, 'noRecord', 0, 1],
    [6, 'worked', 1.5 * 3600, 2],
    [7, 'noRecord', 0, 0],
    [8, 'worked', 4 * 3600, 1],
    [9, 'notYet', 0, 0],
  ])('shows 2027-1-%i as %s with %i s in %i rows', (d, state, seconds, count) => {
    const shown = days.get(dayNumber(day(2027, 1, d)))!;
    expect(shown).toMatchObject({ state, seconds });
    expect(shown.rows).toHaveLength(count);
  });

  it('holds the range’s days and no other', () => {
    expect(days.size).toBe(9);
  });
});

describe('calendarMonths', () => {
  it('lays a month out in weeks from Monday, blank before the 1st and after the last', () => {
    // February 2027 begins on a Monday and has four weeks exactly; March 2027 on a Monday too.
    const [feb, mar] = calendarMonths({ fromDate: day(2027, 2, 10), toDate: day(2027, 3, 2) });
    expect(feb!.weeks).toHaveLength(4);
    expect(feb!.weeks[0]![0]).toEqual(day(2027, 2, 1));
    expect(mar!.weeks).toHaveLength(5);
    // 31 March 2027 is a Wednesday: four blanks end the month.
    expect(mar!.weeks[4]!.map((d) => d?.day ?? null)).toEqual([29, 30, 31, null, null, null, null]);
  });

  it('runs over a year’s end, and forwards from a reversed range', () => {
    const months = calendarMonths({ fromDate: day(2027, 1, 3), toDate: day(2026, 11, 20) });
    expect(months.map((m) => `${m.year}-${m.month}`)).toEqual(['2026-11', '2026-12', '2027-1']);
    // 1 January 2027 is a Friday.
    expect(months[2]!.weeks[0]!.map((d) => d?.day ?? null)).toEqual([
      null,
      null,
      null,
      null,
      1,
      2,
      3,
    ]);
  });
});
