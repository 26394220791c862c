/*
 * Pins down the calendar rules of the reports: how a day is written for people and for the server,
 * which day is today, how days compare, and where the quick ranges start. Dates are plain year,
 * month and day values with months from 1, while `Date` counts them from 0, so both forms appear
 * here. The last group adds the punch clock, whose day can differ from the device's, and feeds
 * that day to `rangeStart`.
 */
import { switchLanguage } from '../../i18n/language-store';
import { punchClockDay } from '../../punching/punch-clock';
import { clockOffsetMs } from '../../punching/punch-text';
import {
  isAfter,
  latestDay,
  rangeStart,
  sameDate,
  sentDate,
  shownDate,
  today,
  type QuickRange,
} from './report-date';

describe('report day texts', () => {
  // Neither form pads its numbers: March is 3, not 03.
  it.each([
    [{ year: 2021, month: 3, day: 5 }, '5 - 3 - 2021', '2021-3-5'],
    [{ year: 2021, month: 12, day: 25 }, '25 - 12 - 2021', '2021-12-25'],
    [{ year: 1900, month: 1, day: 1 }, '1 - 1 - 1900', '1900-1-1'],
  ])('%j is shown as %s and sent as %s', (date, shown, sent) => {
    expect(shownDate(date)).toBe(shown);
    expect(sentDate(date)).toBe(sent);
  });

  describe('in another language', () => {
    // Puts English back even when a test fails before its own switch, so that the language does
    // not leak into the next one.
    afterEach(() => switchLanguage('en'));

    // English keeps its fixed form; the others write the day as their locale does.
    it.each([
      ['es' as const, '5 mar 2021'],
      ['hi' as const, '5 मार्च 2021'],
      ['ar' as const, '5 مارس 2021'],
    ])('%s shows 5 March 2021 as %s, and sends it unchanged', async (language, shown) => {
      await switchLanguage(language);
      expect(shownDate({ year: 2021, month: 3, day: 5 })).toBe(shown);
      expect(sentDate({ year: 2021, month: 3, day: 5 })).toBe('2021-3-5');
      // Switching back must bring the fixed form back as well, so the text has to follow the
      // language at the time of the call.
      await switchLanguage('en');
      expect(shownDate({ year: 2021, month: 3, day: 5 })).toBe('5 - 3 - 2021');
    });
  });

  it("takes today from the device's local calendar, months counted from 1", () => {
    // Late in the evening of the last day of a month: a UTC reading would say the next month.
    expect(today(new Date(2021, 0, 31, 23, 59))).toEqual({ year: 2021, month: 1, day: 31 });
  });

  it('compares days by value', () => {
    expect(sameDate({ year: 2021, month: 3, day: 5 }, { year: 2021, month: 3, day: 5 })).toBe(true);
    // Day and month swapped: the same numbers in other places are not the same day.
    expect(sameDate({ year: 2021, month: 3, day: 5 }, { year: 2021, month: 5, day: 3 })).toBe(
      false,
    );
    expect(sameDate(null, { year: 2021, month: 3, day: 5 })).toBe(false);
  });
});

describe('the last report day', () => {
  // The day turns at 10:00 UTC, when it is midnight at 14 hours ahead of UTC. At 09:59:59 it is
  // still 23:59:59 on the 5th there; at noon on 31 December it is already 02:00 on 1 January.
  it.each([
    ['2021-03-05T09:59:59Z', { year: 2021, month: 3, day: 5 }],
    ['2021-03-05T10:00:00Z', { year: 2021, month: 3, day: 6 }],
    ['2021-12-31T12:00:00Z', { year: 2022, month: 1, day: 1 }],
  ])('at %s is the day where it has begun first', (at, day) => {
    expect(latestDay(new Date(at))).toEqual(day);
  });

  // The year outweighs the month and the month the day: 1 April is after 31 March though 1 is less
  // than 31. A day is not after itself.
  it.each([
    [{ year: 2021, month: 3, day: 6 }, { year: 2021, month: 3, day: 5 }, true],
    [{ year: 2021, month: 4, day: 1 }, { year: 2021, month: 3, day: 31 }, true],
    [{ year: 2022, month: 1, day: 1 }, { year: 2021, month: 12, day: 31 }, true],
    [{ year: 2021, month: 3, day: 5 }, { year: 2021, month: 3, day: 5 }, false],
    [{ year: 2020, month: 12, day: 31 }, { year: 2021, month: 1, day: 1 }, false],
  ])('isAfter(%o, %o) is %s', (a, b, after) => {
    expect(isAfter(a, b)).toBe(after);
  });
});

describe('the first day of a quick range', () => {
  const d = (year: number, month: number, day: number) => ({ year, month, day });
  // Weeks start on Monday: 25 March 2021 is a Thursday, so its week starts three days earlier, on
  // the 22nd. 2 March 2024 is a Saturday, and five days back over 29 February is 26 February.
  it.each<[QuickRange, ReturnType<typeof d>, ReturnType<typeof d>]>([
    ['today', d(2021, 3, 25), d(2021, 3, 25)],
    ['week', d(2021, 3, 25), d(2021, 3, 22)],
    // A Monday starts its own week; a Sunday ends it.
    ['week', d(2021, 3, 22), d(2021, 3, 22)],
    ['week', d(2021, 3, 28), d(2021, 3, 22)],
    // Back across a month, a year and a leap day.
    ['week', d(2021, 4, 1), d(2021, 3, 29)],
    ['week', d(2022, 1, 2), d(2021, 12, 27)],
    ['week', d(2024, 3, 2), d(2024, 2, 26)],
    ['month', d(2021, 3, 25), d(2021, 3, 1)],
    ['month', d(2021, 3, 1), d(2021, 3, 1)],
  ])('%s holding %j starts on %j', (range, day, start) => {
    expect(rangeStart(range, day)).toEqual(start);
  });
});

describe('punchClockDay', () => {
  // 23:32 UTC on 4 January 2027: already 05:02 on the 5th in Delhi.
  const now = new Date(Date.UTC(2027, 0, 4, 23, 32));
  // The first argument is the punch clock's wall time in seconds, written as if it were UTC. 05:02
  // on the 5th against 23:32 on the 4th puts it 5 h 30 ahead.
  const delhiOffset = clockOffsetMs(Date.UTC(2027, 0, 5, 5, 2) / 1000, now);

  // The same moment gives different days: 8 hours back is 15:32, still the 4th, while 24 hours on
  // is 23:32 on the 5th.
  it.each([
    ['5 h 30 ahead of UTC', delhiOffset, { year: 2027, month: 1, day: 5 }],
    [
      '8 h behind',
      clockOffsetMs(Date.UTC(2027, 0, 4, 15, 32) / 1000, now),
      { year: 2027, month: 1, day: 4 },
    ],
    [
      'a day ahead',
      clockOffsetMs(Date.UTC(2027, 0, 5, 23, 32) / 1000, now),
      { year: 2027, month: 1, day: 5 },
    ],
  ])('counts today on the punch clock %s of UTC', (_what, offset, day) => {
    expect(punchClockDay(now, offset)).toEqual(day);
  });

  it('is the phone’s own day without an offset', () => {
    // Compared with `today(now)` and not with a fixed date, because the device's own day depends
    // on the time zone the test runs in.
    expect(punchClockDay(now, null)).toEqual(today(now));
  });

  it('starts the quick ranges on the punch clock’s day', () => {
    // This is 5 January 2027, a Tuesday, so the week starts the day before and the month on the
    // 1st.
    const end = punchClockDay(now, delhiOffset);
    expect(rangeStart('week', end)).toEqual({ year: 2027, month: 1, day: 4 });
    expect(rangeStart('month', end)).toEqual({ year: 2027, month: 1, day: 1 });
  });
});
