/** A day of the calendar as the report controls hold it; `month` counts from 1. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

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

/** The form on screen: "5 - 3 - 2021". */
export function shownDate(date: CalendarDate): string {
  return `${date.day} - ${date.month} - ${date.year}`;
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
