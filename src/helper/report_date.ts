/** A day of the calendar as the report controls hold it; `month` counts from 1. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The first and last days that the report's date pickers offer, both included. */
export const firstPickerDate: CalendarDate = { year: 1900, month: 1, day: 1 };
export const lastPickerDate: CalendarDate = { year: 2101, month: 1, day: 1 };

/** The device's own calendar day: the employee means the day on the phone's clock. */
export function today(now: Date = new Date()): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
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
