import type { Punch } from './punch';
import { minutesBetween, punchWallMs } from './punch-clock';

const HOUR_MS = 3_600_000;

export type PunchMoment = Pick<Punch, 'isIn' | 'date'>;

/**
 * When, on the punch clock, the employee is to be reminded after `punch`
 * with the reminder set to `hours` (null: off). Null when no reminder is due:
 * an OUT, none known, the reminder off, or a date-time that names no moment.
 */
export function reminderDueMs(punch: PunchMoment | null, hours: number | null): number | null {
  if (!punch?.isIn || hours === null) return null;
  const at = punchWallMs(punch.date);
  return at === null ? null : at + hours * HOUR_MS;
}

/** The minutes IN at `nowMs` (punch clock) once the reminder's time has come; null before it or without one. */
export function overdueMinutes(
  punch: PunchMoment | null,
  hours: number | null,
  nowMs: number,
): number | null {
  const due = reminderDueMs(punch, hours);
  if (punch === null || due === null || nowMs < due) return null;
  return minutesBetween(punchWallMs(punch.date) ?? due, nowMs);
}
