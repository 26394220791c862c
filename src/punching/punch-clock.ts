import { wallClockMs } from './punch-text';

/** A day of the calendar, as the report controls and the punch clock's "today" hold it; `month` counts from 1. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const MINUTE_MS = 60_000;
const punchTextForm = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/**
 * A punch's date-time text as milliseconds of its wall clock counted as UTC,
 * the count `wallClockMs` and the time service use; null for a text that is
 * not a real date and time.
 */
export function punchWallMs(text: string): number | null {
  const f = punchTextForm.exec(text);
  if (!f) return null;
  const [year, month, day, hour, minute, second] = f.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  const d = new Date(ms);
  // Date.UTC rolls 2026-2-30 over into March; such a text names no moment.
  const real =
    d.getUTCFullYear() === year &&
    d.getUTCMonth() === month - 1 &&
    d.getUTCDate() === day &&
    d.getUTCHours() === hour &&
    d.getUTCMinutes() === minute &&
    d.getUTCSeconds() === second;
  return real ? ms : null;
}

/**
 * Now on the clock punches are taken on, counted as `punchWallMs` counts: the
 * phone's wall clock moved by the kept offset, as an offline punch takes it.
 */
export function punchClockNow(now: Date, offsetMs: number | null): number {
  return wallClockMs(now) + (offsetMs ?? 0);
}

/** Whole minutes from `fromMs` to `nowMs`; a moment ahead of now counts as none. */
export function minutesBetween(fromMs: number, nowMs: number): number {
  return Math.max(0, Math.floor((nowMs - fromMs) / MINUTE_MS));
}

/** Milliseconds until the count of whole minutes since `fromMs` next goes up. */
export function msToNextMinute(fromMs: number, nowMs: number): number {
  if (nowMs < fromMs) return fromMs - nowMs + MINUTE_MS;
  return MINUTE_MS - ((nowMs - fromMs) % MINUTE_MS);
}

/** The real moment at which the punch clock shows `punchMs`, as the phone's clock counts. */
export function instantOnPhone(punchMs: number, now: Date, offsetMs: number | null): Date {
  return new Date(now.getTime() + (punchMs - punchClockNow(now, offsetMs)));
}

/**
 * Today on the punch clock: the phone's clock moved by the kept offset, the
 * clock the punches carry and the state line reads. A phone in UTC at 23:32
 * whose position is in Delhi is already in tomorrow there. Without an offset,
 * the phone's own day.
 */
export function punchClockDay(now: Date, offsetMs: number | null): CalendarDate {
  const at = new Date(punchClockNow(now, offsetMs));
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
}
