import { punchTexts } from '../../i18n/en/punch';
import { texts } from '../../i18n/language-store';
import type { Punch } from '../../punching/punch';
import { minutesBetween, punchWallMs } from '../../punching/punch-clock';
import type { ReminderTexts } from '../../punching/punch-reminder';

/** A span of whole minutes as people read it: "12 min", "3 h", "3 h 12 min". */
export function durationText(minutes: number): string {
  return texts(punchTexts).duration(Math.floor(minutes / 60), minutes % 60);
}

/** A moment on the punch clock as "09:05", or "2026-12-19 09:05" when it is not on today's date. */
function sinceText(punchMs: number, nowMs: number): string {
  const at = new Date(punchMs);
  const sameDay = new Date(nowMs).toISOString().slice(0, 10) === at.toISOString().slice(0, 10);
  return texts(punchTexts).since(at, sameDay);
}

/**
 * Where the employee stands after `punch`, with `nowMs` on the punch clock:
 * "IN since 09:05 (3 h 12 min)" or "OUT since 17:30". Null for a punch whose
 * date-time text names no moment.
 */
export function punchStateText(punch: Pick<Punch, 'isIn' | 'date'>, nowMs: number): string | null {
  const punchMs = punchWallMs(punch.date);
  if (punchMs === null) return null;
  const since = sinceText(punchMs, nowMs);
  const t = texts(punchTexts);
  if (!punch.isIn) return t.outSince(since);
  return t.inSince(since, durationText(minutesBetween(punchMs, nowMs)));
}

/** The banner, and the body of the reminder, after `minutes` IN. */
export const overdueText = (minutes: number): string =>
  texts(punchTexts).overdue(durationText(minutes));

/** The reminder's title on the phone, in the language in use when it is set. */
export const reminderTitle = (): string => texts(punchTexts).reminderTitle;

/** The reminder's words, read in the language in use when it is set. */
export const reminderTexts: ReminderTexts = { title: reminderTitle, body: overdueText };
