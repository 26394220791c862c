import type { ReportDay } from '../../api/replies';
import type { CalendarDate } from './report-date';

const DAY_SECONDS = 86_400;

/**
 * A time of day as the server sends it, "9:00", "09:00" or "9:00:00" (also
 * with one-digit minutes and seconds, the form the app's own punch texts
 * take), in seconds since midnight; null for any other text.
 */
export function secondsOfDay(text: string): number | null {
  const f = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(text);
  if (!f) return null;
  const [hour, minute, second] = [Number(f[1]), Number(f[2]), Number(f[3] ?? 0)];
  if (hour > 23 || minute > 59 || second > 59) return null;
  return hour * 3600 + minute * 60 + second;
}

/** What a day of the report adds up to. */
export type DayHours =
  | { kind: 'worked'; seconds: number; overMidnight: boolean }
  /** In without out: the day counts nothing until the out is there. */
  | { kind: 'noCheckOut' }
  | { kind: 'noCheckIn' }
  /** A time in a form the app cannot read: shown as it came, counted as nothing. */
  | { kind: 'unreadable' }
  /** Neither time. */
  | { kind: 'empty' };

const isBlank = (text: string | null): boolean => text === null || text.trim() === '';

/**
 * The time a day was worked: check-out minus check-in, a check-out earlier
 * than the check-in being the next day's (a shift over midnight).
 */
export function dayHours(row: Pick<ReportDay, 'timeIn' | 'timeOut'>): DayHours {
  const noIn = isBlank(row.timeIn);
  const noOut = isBlank(row.timeOut);
  if (noIn && noOut) return { kind: 'empty' };
  const from = noIn ? null : secondsOfDay(row.timeIn!.trim());
  const to = noOut ? null : secondsOfDay(row.timeOut!.trim());
  if ((!noIn && from === null) || (!noOut && to === null)) return { kind: 'unreadable' };
  if (from === null) return { kind: 'noCheckIn' };
  if (to === null) return { kind: 'noCheckOut' };
  const overMidnight = to < from;
  return {
    kind: 'worked',
    seconds: overMidnight ? to + DAY_SECONDS - from : to - from,
    overMidnight,
  };
}

/** A report day's date, "2021-3-5" as the server sends days (leading zeros allowed); null otherwise. */
export function reportDayDate(text: string | null): CalendarDate | null {
  const f = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text?.trim() ?? '');
  if (!f) return null;
  const [year, month, day] = [Number(f[1]), Number(f[2]), Number(f[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCMonth() === month - 1 && d.getUTCDate() === day ? { year, month, day } : null;
}

/** Days since 1970-1-1 of a calendar day, counted in UTC, where every day has 24 hours. */
export const dayNumber = (d: CalendarDate): number =>
  Math.round(Date.UTC(d.year, d.month - 1, d.day) / (DAY_SECONDS * 1000));

export function dateOfDayNumber(n: number): CalendarDate {
  const d = new Date(n * DAY_SECONDS * 1000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** 0 for Monday through 6 for Sunday. */
export const weekdayFromMonday = (d: CalendarDate): number => (((dayNumber(d) + 3) % 7) + 7) % 7;

export interface WeekTotal {
  /** The week's Monday, or the range's first day when the week began before it. */
  start: CalendarDate;
  /** The week's Sunday, or the range's last day. */
  end: CalendarDate;
  seconds: number;
}

export interface ReportTotals {
  seconds: number;
  /** Days with a check-in and a check-out the app can read. */
  fullDays: number;
  noCheckOutDays: number;
  /** One a week of the range (Monday first) when it is longer than a week; else none. */
  weeks: WeekTotal[];
}

/** The range forwards: the pickers keep it so, but a range may still come reversed. */
export function forwards(from: CalendarDate, to: CalendarDate): [CalendarDate, CalendarDate] {
  return dayNumber(from) <= dayNumber(to) ? [from, to] : [to, from];
}

/**
 * The range's sums. Every row counts in the total, also one whose date cannot
 * be read; the week totals hold the rows dated in their week.
 */
export function reportTotals(
  rows: readonly ReportDay[],
  range: { fromDate: CalendarDate; toDate: CalendarDate },
): ReportTotals {
  const [first, last] = forwards(range.fromDate, range.toDate);
  const firstN = dayNumber(first);
  const lastN = dayNumber(last);
  let seconds = 0;
  let fullDays = 0;
  let noCheckOutDays = 0;
  const byDay = new Map<number, number>();
  for (const row of rows) {
    const hours = dayHours(row);
    if (hours.kind === 'noCheckOut') noCheckOutDays += 1;
    if (hours.kind !== 'worked') continue;
    fullDays += 1;
    seconds += hours.seconds;
    const date = reportDayDate(row.punchDate);
    if (date) byDay.set(dayNumber(date), (byDay.get(dayNumber(date)) ?? 0) + hours.seconds);
  }
  const weeks: WeekTotal[] = [];
  if (lastN - firstN + 1 > 7) {
    let start = firstN;
    while (start <= lastN) {
      const end = Math.min(lastN, start + 6 - weekdayFromMonday(dateOfDayNumber(start)));
      let sum = 0;
      for (let n = start; n <= end; n++) sum += byDay.get(n) ?? 0;
      weeks.push({ start: dateOfDayNumber(start), end: dateOfDayNumber(end), seconds: sum });
      start = end + 1;
    }
  }
  return { seconds, fullDays, noCheckOutDays, weeks };
}

/**
 * A duration in whole minutes in the language's own words and digits,
 * "8 hr 30 min" in English: Intl's units, joined as the language joins them.
 */
export function durationText(seconds: number, locale: string): string {
  const minutes = Math.floor(seconds / 60);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  const unit = (value: number, u: 'hour' | 'minute') =>
    new Intl.NumberFormat(locale, { style: 'unit', unit: u, unitDisplay: 'short' }).format(value);
  const parts = [];
  if (h > 0) parts.push(unit(h, 'hour'));
  if (m > 0 || h === 0) parts.push(unit(m, 'minute'));
  return new Intl.ListFormat(locale, { type: 'unit', style: 'narrow' }).format(parts);
}

/** "8:30": hours and minutes, as spreadsheets read a duration in every language. */
export function durationCell(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}
