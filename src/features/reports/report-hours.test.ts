/*
 * Pins the report's time arithmetic with tables of server texts and their expected results. The
 * cases climb the way the code does: one day's two times, then a day's date, then totals and weeks
 * built from both, and last the duration texts for the screen and for a spreadsheet cell. Rows
 * come from the shared `reportDay` helper, and no state passes from one case to the next.
 */
import { reportDay } from '../../test/records';
import {
  dayHours,
  durationCell,
  durationText,
  reportDayDate,
  reportTotals,
  weekdayFromMonday,
} from './report-hours';

/**
 * Seconds in an hour, so expected values read as hours: 8.5 * H is 30,600.
 */
const H = 3600;

describe('dayHours', () => {
  it.each([
    ['the same day', '9:00', '17:30', { kind: 'worked', seconds: 8.5 * H, overMidnight: false }],
    ['with seconds and padding', '09:00:15', '17:00:45', { kind: 'worked', seconds: 8 * H + 30 }],
    ['the punch texts’ own form', '9:5:0', '17:5:0', { kind: 'worked', seconds: 8 * H }],
    ['in and out the same minute', '9:00', '9:00', { kind: 'worked', seconds: 0 }],
    ['over midnight', '22:00', '6:15', { kind: 'worked', seconds: 8.25 * H, overMidnight: true }],
    ['out just after midnight', '23:59:00', '0:01:00', { kind: 'worked', seconds: 120 }],
    ['no check-out', '9:00', null, { kind: 'noCheckOut' }],
    ['an empty check-out', '9:00', '', { kind: 'noCheckOut' }],
    ['a blank check-out', '9:00', '  ', { kind: 'noCheckOut' }],
    ['no check-in', null, '17:00', { kind: 'noCheckIn' }],
    ['neither', null, null, { kind: 'empty' }],
    ['empty cells', '', '', { kind: 'empty' }],
    ['a twelve-hour form', '9:00 AM', '5:00 PM', { kind: 'unreadable' }],
    ['a point for a colon', '9.00', '17.00', { kind: 'unreadable' }],
    ['an hour past the day', '9:00', '25:00', { kind: 'unreadable' }],
    ['a minute past the hour', '9:60', '17:00', { kind: 'unreadable' }],
    ['an odd check-in and no check-out', 'early', null, { kind: 'unreadable' }],
    ['a whole date-time', '2021-3-5 9:00:00', '17:00', { kind: 'unreadable' }],
  ])('%s: %s to %s', (_what, timeIn, timeOut, expected) => {
    // Compares only the fields a case names, so `overMidnight` is checked just where it is written
    // out. For 22:00 to 6:15 the sum is 22,500 + 86,400 - 79,200 = 29,700 s, which is 8.25 hours.
    expect(dayHours({ timeIn, timeOut })).toMatchObject(expected);
  });
});

describe('reportDayDate', () => {
  it.each([
    ['2021-3-5', { year: 2021, month: 3, day: 5 }],
    ['2021-03-05', { year: 2021, month: 3, day: 5 }],
    ['2021-2-30', null],
    ['5-3-2021', null],
    ['', null],
    [null, null],
  ])('reads %j', (text, date) => {
    // 2021-2-30 fits the pattern, but `Date.UTC` rolls it over to 2 March, and the month no longer
    // matching is what makes it null. 5-3-2021 already fails the pattern, which wants a four-digit
    // year first.
    expect(reportDayDate(text)).toEqual(date);
  });
});

const day = (year: number, month: number, d: number) => ({ year, month, day: d });

describe('reportTotals', () => {
  it('adds the full days, counts the days without a check-out and leaves the odd ones out', () => {
    const rows = [
      reportDay('2027-1-4', '9:00', '17:00'),
      reportDay('2027-1-5', '22:00', '6:00'),
      reportDay('2027-1-6', '9:00', null),
      reportDay('2027-1-7', '9:00', ''),
      reportDay('2027-1-8', 'nine', '17:00'),
      reportDay('2027-1-9', null, '12:00'),
      // No date the app can read: in the total, in no week.
      reportDay('someday', '10:00', '11:00'),
    ];
    const totals = reportTotals(rows, { fromDate: day(2027, 1, 4), toDate: day(2027, 1, 10) });
    // 8 + 8 + 1 hours, the last from the row dated "someday". Null and empty check-outs both count
    // as missing; the unreadable check-in and the missing one enter no count. Seven days are not
    // longer than a week, hence no `weeks`.
    expect(totals).toEqual({ seconds: 17 * H, fullDays: 3, noCheckOutDays: 2, weeks: [] });
  });

  it('sums each week of a longer range, Monday first, cut at the range’s ends', () => {
    // 2027-1-1 is a Friday; the 4th a Monday; 31 January a Sunday.
    const rows = [
      reportDay('2027-1-1', '9:00', '17:00'),
      reportDay('2027-1-3', '22:00', '2:00'),
      reportDay('2027-1-4', '9:00', '13:00'),
      reportDay('2027-1-10', '9:00', '10:00'),
      reportDay('2027-1-11', '9:00', '10:30'),
      reportDay('2027-1-31', '8:00', '9:00'),
    ];
    // Asked for backwards: the weeks still run forwards.
    const { weeks, seconds } = reportTotals(rows, {
      fromDate: day(2027, 1, 31),
      toDate: day(2027, 1, 1),
    });
    expect(seconds).toBe(19.5 * H);
    // A night shift belongs whole to the day it began: 22:00 to 2:00 on Sunday the 3rd gives its 4
    // hours to the first week, 8 + 4 = 12. A week without rows still gets its entry, with 0
    // seconds.
    expect(weeks).toEqual([
      { start: day(2027, 1, 1), end: day(2027, 1, 3), seconds: 12 * H },
      { start: day(2027, 1, 4), end: day(2027, 1, 10), seconds: 5 * H },
      { start: day(2027, 1, 11), end: day(2027, 1, 17), seconds: 1.5 * H },
      { start: day(2027, 1, 18), end: day(2027, 1, 24), seconds: 0 },
      { start: day(2027, 1, 25), end: day(2027, 1, 31), seconds: 1 * H },
    ]);
  });

  it('gives a range of exactly a week no week totals, and one of eight days two', () => {
    const rows = [reportDay('2027-1-11', '9:00', '10:00')];
    const week = { fromDate: day(2027, 1, 4), toDate: day(2027, 1, 10) };
    expect(reportTotals(rows, week).weeks).toEqual([]);
    const eight = { fromDate: day(2027, 1, 4), toDate: day(2027, 1, 11) };
    // The eighth day, Monday the 11th, forms a week of its own and holds the only row.
    expect(reportTotals(rows, eight).weeks.map((w) => w.seconds)).toEqual([0, H]);
  });

  it.each([
    [day(2027, 1, 4), 0],
    [day(2027, 1, 10), 6],
    [day(1969, 12, 29), 0],
    [day(1900, 1, 1), 0],
  ])('finds %j at %i days after Monday', (date, n) => {
    // Days before 1970 have negative numbers. 1900-1-1 is day -25,567, and (-25,567 + 3) % 7 gives
    // -0, which `toBe` tells apart from 0; adding 7 and taking the remainder again makes it a
    // plain 0.
    expect(weekdayFromMonday(date)).toBe(n);
  });
});

describe('durations', () => {
  it.each([
    ['en-US', 8.5 * H, '8 hr 30 min'],
    ['en-US', 8 * H + 59, '8 hr'],
    ['en-US', 0, '0 min'],
    ['en-US', 152 * H + 5 * 60, '152 hr 5 min'],
    ['es', 8.5 * H, '8 h 30 min'],
    ['hi-IN', 8.5 * H, '8 घं॰ 30 मि॰'],
  ])('writes %s %i s as %s', (locale, seconds, text) => {
    // Seconds are dropped, not rounded, and hours never turn into days. Zero hours are left out
    // unless that would leave nothing, so 0 s still reads "0 min".
    expect(durationText(seconds, locale)).toBe(text);
  });

  it('keeps the Arabic in Latin digits where the locale asks for them', () => {
    expect(durationText(8.5 * H, 'ar-u-nu-latn')).toMatch(/^8 .*30/);
  });

  it.each([
    [0, '0:00'],
    [8.5 * H, '8:30'],
    [152 * H + 5 * 60 + 59, '152:05'],
  ])('writes %i s in a spreadsheet cell as %s', (seconds, text) => {
    // Only the minutes are padded: 359 s past 152 hours is 5 whole minutes, written "05".
    expect(durationCell(seconds)).toBe(text);
  });
});
