import { reportsTexts } from '../../i18n/en/reports';
import { texts } from '../../i18n/language-store';

import type { CalendarDate } from '../../punching/punch-clock';

export type { CalendarDate };

/** The first day that the report's date pickers offer; the last is `latestDay()`. */
export const firstPickerDate: CalendarDate = { year: 1900, month: 1, day: 1 };

/** The device's own calendar day: the employee means the day on the phone's clock. */
export function today(now: Date = new Date()): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** The earliest clocks on Earth run 14 hours ahead of UTC. */
const EARLIEST_OFFSET_MS = 14 * 3_600_000;

/**
 * The last day a report can hold: today where today has begun first. Punches
 * carry the position's time, which may already be in the phone's tomorrow;
 * no day after this one has begun anywhere.
 */
export function latestDay(now: Date = new Date()): CalendarDate {
  const ahead = new Date(now.getTime() + EARLIEST_OFFSET_MS);
  return { year: ahead.getUTCFullYear(), month: ahead.getUTCMonth() + 1, day: ahead.getUTCDate() };
}

/** A range that one tap fills in, each ending on the given day. */
export type QuickRange = 'today' | 'week' | 'month';

const DAY_MS = 86_400_000;

/**
 * The first day of the range that holds `day`: the day itself, the Monday of
 * its week, or the first of its month.
 */
export function rangeStart(range: QuickRange, day: CalendarDate): CalendarDate {
  switch (range) {
    case 'today':
      return day;
    case 'month':
      return { ...day, day: 1 };
    case 'week': {
      // Counted in UTC, where a day always has 24 hours.
      const at = Date.UTC(day.year, day.month - 1, day.day);
      const sinceMonday = (new Date(at).getUTCDay() + 6) % 7;
      const monday = new Date(at - sinceMonday * DAY_MS);
      return {
        year: monday.getUTCFullYear(),
        month: monday.getUTCMonth() + 1,
        day: monday.getUTCDate(),
      };
    }
  }
}

/** The form on screen, in the language in use: "5 - 3 - 2021" in English. */
export function shownDate(date: CalendarDate): string {
  return texts(reportsTexts).shownDay(date);
}

/** The form the server reads: "2021-3-5", no leading zeros. */
export function sentDate(date: CalendarDate): string {
  return `${date.year}-${date.month}-${date.day}`;
}

export function sameDate(a: CalendarDate | null, b: CalendarDate | null): boolean {
  if (a === null || b === null) return a === b;
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Whether `a` is a later day than `b`. */
export function isAfter(a: CalendarDate, b: CalendarDate): boolean {
  if (a.year !== b.year) return a.year > b.year;
  if (a.month !== b.month) return a.month > b.month;
  return a.day > b.day;
}
