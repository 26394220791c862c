import type { PreferenceStore } from '../platform/preferences';
import { keptPunchJson, readKeptPunch, type Punch } from '../punching/punch';

/** Every key the app keeps in the preference store. */
export const PrefKeys = {
  isLoggedIn: 'pre_is_login',
  isRegistered: 'pre_is_register',
  /**
   * True while the registration form was opened from login, "Register this
   * device again", and no new registration has been sent: the way back to
   * login stays open.
   */
  isRegisteringAgain: 'pre_is_registering_again',
  userId: 'pre_user_id',
  lastPunch: 'pre_last_punch',
  backColor: 'pre_back_color',
  companyLogo: 'pre_company_logo',
  localCompanyLogo: 'local_company_logo',
  /** The position's wall-clock time minus the phone's, in milliseconds, as last measured. */
  clockOffset: 'pre_clock_offset',
  /**
   * The employee code typed at the last successful login, for the heading of
   * a printed report. Written after the other login values; "" on a device
   * that logged in before it was kept.
   */
  employeeCode: 'pre_employee_code',
  /** The employee code sent with the last accepted registration, to fill in the login form. */
  registeredCode: 'pre_registered_employee_code',
  /**
   * After how many hours IN each employee is reminded to punch OUT, as a JSON
   * object from employee id to hours; 0 is off. An employee not in it has the default.
   */
  reminderHours: 'pre_reminder_hours',
  /** The language chosen in the menu ("en", "hi", "es", "ar"); absent: the device's. */
  language: 'pre_language',
} as const;

/**
 * The keys a start reads to know the device and who is logged in: written
 * where a browser killed a second after still has them. The last punch has
 * the offline database for that; the others are conveniences.
 */
export const DURABLE_KEYS: ReadonlySet<string> = new Set([
  PrefKeys.isLoggedIn,
  PrefKeys.isRegistered,
  PrefKeys.isRegisteringAgain,
  PrefKeys.userId,
  PrefKeys.employeeCode,
  PrefKeys.registeredCode,
  PrefKeys.backColor,
  PrefKeys.companyLogo,
]);

/** The reminder to punch OUT: after how many hours IN, by default and at the least and most. */
export const ReminderHours = { default: 9, min: 4, max: 16 } as const;

export type BoolKey =
  typeof PrefKeys.isLoggedIn | typeof PrefKeys.isRegistered | typeof PrefKeys.isRegisteringAgain;
/**
 * Keys only code loaded after the first screen writes, named there so that
 * the start-up script does not carry them: "pre_last_report", the last report
 * fetched by each employee on this device (kept-report.ts).
 */
type LaterTextKey = 'pre_last_report';
export type TextKey = Exclude<(typeof PrefKeys)[keyof typeof PrefKeys], BoolKey> | LaterTextKey;

/** The app's only door to the preference store. */
export class Preferences {
  constructor(private readonly store: PreferenceStore) {}

  /** The stored value, or false when the key is absent. */
  async getBool(key: BoolKey): Promise<boolean> {
    return (await this.store.getBool(key)) ?? false;
  }

  async setBool(key: BoolKey, value: boolean): Promise<void> {
    await this.store.setBool(key, value);
  }

  /** The stored text, or "" when the key is absent. */
  async getString(key: TextKey): Promise<string> {
    return (await this.store.getString(key)) ?? '';
  }

  async setString(key: TextKey, value: string): Promise<boolean> {
    return this.store.setString(key, value);
  }

  /** The last punch, or null when none is stored; a malformed text rejects. */
  async getLastPunch(): Promise<Punch | null> {
    const text = await this.getString(PrefKeys.lastPunch);
    if (text === '') return null;
    return readKeptPunch(asObject(JSON.parse(text), 'The stored last punch'));
  }

  /**
   * The only writer of the last punch: what the offline database records for
   * the logged-in employee (the one place it lives across logout), or a
   * recorded punch it could not take; null stores "" (none).
   */
  async setLastPunch(punch: Punch | null): Promise<void> {
    await this.setString(
      PrefKeys.lastPunch,
      punch === null ? '' : JSON.stringify(keptPunchJson(punch)),
    );
  }

  /** The text under a key no version writes any more, or "" when it is gone. */
  async retiredText(key: string): Promise<string> {
    return (await this.store.getString(key)) ?? '';
  }

  /** Removes a key no version writes any more, once its value has moved. */
  async removeRetired(key: string): Promise<void> {
    await this.store.remove(key);
  }

  /** The last measured clock offset in milliseconds, or null when none is known. */
  async getClockOffset(): Promise<number | null> {
    const text = await this.getString(PrefKeys.clockOffset);
    const value = Number(text);
    return text !== '' && Number.isSafeInteger(value) ? value : null;
  }

  async setClockOffset(ms: number): Promise<void> {
    await this.setString(PrefKeys.clockOffset, String(Math.round(ms)));
  }

  /**
   * After how many hours IN this employee is reminded, or null when they
   * turned it off. A value that cannot be read counts as the default.
   */
  async getReminderHoursOf(employeeId: string): Promise<number | null> {
    const all = await this.reminderHours().catch((): Record<string, unknown> => ({}));
    const kept = all[employeeId];
    if (kept === 0) return null;
    return typeof kept === 'number' &&
      Number.isInteger(kept) &&
      kept >= ReminderHours.min &&
      kept <= ReminderHours.max
      ? kept
      : ReminderHours.default;
  }

  /** Keeps this employee's choice: hours from 4 to 16, or null for off. */
  async setReminderHoursOf(employeeId: string, hours: number | null): Promise<void> {
    if (
      hours !== null &&
      !(Number.isInteger(hours) && hours >= ReminderHours.min && hours <= ReminderHours.max)
    ) {
      throw new RangeError(
        `A reminder is set from ${ReminderHours.min} to ${ReminderHours.max} hours`,
      );
    }
    const all = await this.reminderHours().catch(() => ({}));
    await this.setString(
      PrefKeys.reminderHours,
      JSON.stringify({ ...all, [employeeId]: hours ?? 0 }),
    );
  }

  private async reminderHours(): Promise<Record<string, unknown>> {
    const text = await this.getString(PrefKeys.reminderHours);
    return text === '' ? {} : asObject(JSON.parse(text), 'The kept reminder hours');
  }
}

function asObject(json: unknown, what: string): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return json as Record<string, unknown>;
}
