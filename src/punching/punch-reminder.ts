import type { ReminderNotifier } from '../platform/reminder-notifier';
import type { Preferences } from '../preferences/preferences';
import { instantOnPhone } from './punch-clock';
import { reminderDueMs, type PunchMoment } from './reminder-due';

/** The device holds one reminder at a time: the logged-in employee's, for their last IN. */
export const REMINDER_ID = 1;
/** The reminder's title, and its body after a number of minutes IN, in the words of the moment. */
export interface ReminderTexts {
  title: () => string;
  body: (minutes: number) => string;
}

export interface ReminderServices {
  notifier: ReminderNotifier;
  texts: ReminderTexts;
  prefs: Pick<Preferences, 'getReminderHoursOf' | 'getClockOffset'>;
  now: () => Date;
}

export type ReminderOutcome =
  /** The reminder will come at `at` (the phone's clock). */
  | { kind: 'scheduled'; at: Date }
  /** None is due: after an OUT, with the reminder off, or once its time has passed. */
  | { kind: 'none' }
  /** One is due but notifications may not show; `refusedNow` when the person said no just now. */
  | { kind: 'notAllowed'; refusedNow: boolean }
  /** The notifier or the store failed; the next punch or showing tries again. */
  | { kind: 'failed' };

/**
 * Brings the device's reminder level with the employee's last punch: for an
 * IN, one at the set time after it, in place of any earlier one; after an
 * OUT, with the reminder off, or once its time has passed, none. The time is
 * counted on the punch clock, the kept offset putting the phone's on it.
 * With `ask`, a notifier that may ask at any moment asks for permission when
 * the person has not answered yet. Never rejects.
 */
export function followLastPunch(
  s: ReminderServices,
  employeeId: string,
  punch: PunchMoment | null,
  { ask = false }: { ask?: boolean } = {},
): Promise<ReminderOutcome> {
  return inTurn(s.notifier, () => follow(s, employeeId, punch, ask));
}

async function follow(
  s: ReminderServices,
  employeeId: string,
  punch: PunchMoment | null,
  ask: boolean,
): Promise<ReminderOutcome> {
  const { notifier, prefs } = s;
  try {
    const hours = await prefs.getReminderHoursOf(employeeId);
    const due = reminderDueMs(punch, hours);
    const now = s.now();
    // No offset that can be read is none known: the punches took the phone's own zone.
    const offset = await prefs.getClockOffset().catch(() => null);
    const at = due === null ? null : instantOnPhone(due, now, offset);
    // An earlier IN's reminder goes whatever comes next.
    await notifier.cancel(REMINDER_ID);
    if (at === null || hours === null || at.getTime() <= now.getTime()) return { kind: 'none' };
    let permission = await notifier.permission();
    let refusedNow = false;
    if (permission === 'prompt' && ask && notifier.asksAnytime) {
      permission = await notifier.requestPermission();
      refusedNow = permission !== 'granted';
    }
    if (permission !== 'granted') return { kind: 'notAllowed', refusedNow };
    await notifier.schedule({
      id: REMINDER_ID,
      at,
      title: s.texts.title(),
      body: s.texts.body(hours * 60),
    });
    return { kind: 'scheduled', at };
  } catch {
    return { kind: 'failed' };
  }
}

/** Takes back the reminder, shown or to come, as at logout. Never rejects. */
export function clearReminder(notifier: Pick<ReminderNotifier, 'cancel'>): Promise<void> {
  return inTurn(notifier, () => notifier.cancel(REMINDER_ID).catch(() => undefined));
}

const turns = new WeakMap<object, Promise<unknown>>();

/**
 * Runs `step` once every earlier step on this notifier has ended: the reading
 * of the last punch at a showing must not set an IN's reminder after the OUT
 * pressed meanwhile, nor anything after the logout has cleared it.
 */
function inTurn<T>(notifier: object, step: () => Promise<T>): Promise<T> {
  const next = (turns.get(notifier) ?? Promise.resolve()).then(step);
  turns.set(
    notifier,
    next.catch(() => undefined),
  );
  return next;
}
