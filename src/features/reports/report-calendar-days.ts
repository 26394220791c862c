import type { ReportDay } from '../../api/replies';
import type { CalendarDate } from './report-date';
import {
  dateOfDayNumber,
  dayHours,
  dayNumber,
  forwards,
  reportDayDate,
  weekdayFromMonday,
} from './report-hours';

/**
 * What a day of the range shows on the calendar: worked (in and out read), a
 * check-in without a check-out, a record that counts nothing (no check-in, a
 * time that cannot be read), no record, or a day that has not begun.
 */
export type DayState = 'worked' | 'noCheckOut' | 'notCounted' | 'noRecord' | 'notYet';

export interface CalendarDay {
  date: CalendarDate;
  state: DayState;
  /** The time worked that day, over all its rows. */
  seconds: number;
  /** The report's rows of that day, in the server's order. */
  rows: ReportDay[];
}

export interface CalendarMonth {
  year: number;
  month: number;
  /** Weeks Monday first; null before the first and after the last day of the month. */
  weeks: (CalendarDate | null)[][];
}

/** Each day of the range by its day number, with its state; `today` is today on the punch clock. */
export function calendarDays(
  rows: readonly ReportDay[],
  range: { fromDate: CalendarDate; toDate: CalendarDate },
  today: CalendarDate,
): Map<number, CalendarDay> {
  const [first, last] = forwards(range.fromDate, range.toDate);
  const todayN = dayNumber(today);
  const days = new Map<number, CalendarDay>();
  for (let n = dayNumber(first); n <= dayNumber(last); n++) {
    days.set(n, {
      date: dateOfDayNumber(n),
      state: n > todayN ? 'notYet' : 'noRecord',
      seconds: 0,
      rows: [],
    });
  }
  const rank: Record<DayState, number> = {
    notYet: 0,
    noRecord: 0,
    notCounted: 1,
    noCheckOut: 2,
    worked: 3,
  };
  for (const row of rows) {
    const date = reportDayDate(row.punchDate);
    const day = date && days.get(dayNumber(date));
    if (!day) continue;
    day.rows.push(row);
    const hours = dayHours(row);
    const state: DayState =
      hours.kind === 'worked'
        ? 'worked'
        : hours.kind === 'noCheckOut'
          ? 'noCheckOut'
          : hours.kind === 'empty'
            ? day.state
            : 'notCounted';
    if (hours.kind === 'worked') day.seconds += hours.seconds;
    if (rank[state] > rank[day.state]) day.state = state;
  }
  return days;
}

/** The months the range touches, each laid out in weeks from Monday. */
export function calendarMonths(range: {
  fromDate: CalendarDate;
  toDate: CalendarDate;
}): CalendarMonth[] {
  const [first, last] = forwards(range.fromDate, range.toDate);
  const months: CalendarMonth[] = [];
  let { year, month } = first;
  while (year < last.year || (year === last.year && month <= last.month)) {
    const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
    const cells: (CalendarDate | null)[] = Array.from(
      { length: weekdayFromMonday({ year, month, day: 1 }) },
      () => null,
    );
    for (let day = 1; day <= length; day++) cells.push({ year, month, day });
    while (cells.length % 7 !== 0) cells.push(null);
    const weeks = [];
    for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
    months.push({ year, month, weeks });
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
  return months;
}
