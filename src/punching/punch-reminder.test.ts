// The words in use at the moment of setting, as the punch screen hands them in.
import { reminderTexts as texts } from '../features/punch/punch-state';
import { switchLanguage } from '../i18n/language-store';
import { MemoryReminderNotifier } from '../platform/memory-reminder-notifier';
import { Preferences, PrefKeys } from '../preferences/preferences';
import { MemoryPreferenceStore } from '../test/fake-platform';
import { clearReminder, followLastPunch, REMINDER_ID } from './punch-reminder';
import { wallClockMs } from './punch-text';

const HOUR = 3_600_000;
/**
 * The texts carry no padding, so `9:5:0` is 9:05. At the default 9 hours this IN falls due at
 * 18:05.
 */
const IN_AT_9 = { isIn: true, date: '2026-12-19 9:5:0' };
const OUT_AT_17 = { isIn: false, date: '2026-12-19 17:30:0' };

let store: MemoryPreferenceStore;
let prefs: Preferences;
let notifier: MemoryReminderNotifier;
/** The phone's clock: an hour after the IN on the phone's own wall clock. */
let phoneNow: Date;

// Months count from 0 in `Date`, so 11 is December. The date is built in the machine's own zone,
// like the wall-clock texts of the punches, so the expected hours hold in whatever zone the tests
// run.
beforeEach(() => {
  store = new MemoryPreferenceStore();
  prefs = new Preferences(store);
  notifier = new MemoryReminderNotifier();
  phoneNow = new Date(2026, 11, 19, 10, 5, 0);
});

/**
 * `notifier` and `phoneNow` are read when the call runs, so a test can replace either one midway.
 * `ask` false stands for a mere showing of the screen, true for a press.
 */
const follow = (punch: typeof IN_AT_9 | null, ask = false, employee = 'emp-7') =>
  followLastPunch({ notifier, texts, prefs, now: () => phoneNow }, employee, punch, { ask });
const scheduled = () => notifier.scheduled.get(REMINDER_ID);
/**
 * Counts from `phoneNow` as it stands at the call: after a test moves the clock, the same number
 * of hours names another moment.
 */
const hoursFromNow = (h: number) => new Date(phoneNow.getTime() + h * HOUR);

describe('followLastPunch', () => {
  it('sets the reminder at the default 9 hours after an IN, with the banner text', async () => {
    // The IN is one hour old at 10:05, so 8 of the 9 hours are left.
    expect(await follow(IN_AT_9)).toEqual({ kind: 'scheduled', at: hoursFromNow(8) });
    expect(scheduled()).toEqual({
      id: REMINDER_ID,
      at: hoursFromNow(8),
      title: 'Still punched IN?',
      body: 'IN for 9 h: did you forget to punch OUT?',
    });
  });

  it('is written in the language in use when it is set', async () => {
    await switchLanguage('hi');
    try {
      await follow(IN_AT_9);
      expect(scheduled()).toMatchObject({
        title: 'अभी भी इन हैं?',
        body: '9 घंटे से इन: क्या आप आउट पंच करना भूल गए?',
      });
    } finally {
      // The language is shared by the whole module, so it goes back even after a failed
      // expectation; later tests compare English texts.
      await switchLanguage('en');
    }
  });

  it('takes it back at the OUT, and a newer IN puts its own in place of the earlier one', async () => {
    await follow(IN_AT_9);
    expect(await follow(OUT_AT_17)).toEqual({ kind: 'none' });
    expect(notifier.scheduled.size).toBe(0);

    await follow(IN_AT_9);
    phoneNow = new Date(2026, 11, 19, 13, 0, 0);
    await follow({ isIn: true, date: '2026-12-19 12:30:0' });
    // Both INs use the same id, so the second replaces the first: 12:30 plus 9 hours is 21:30.
    expect(notifier.scheduled.size).toBe(1);
    expect(scheduled()?.at).toEqual(new Date(2026, 11, 19, 21, 30, 0));
  });

  it('follows a changed setting: other hours move it, off takes it back, per employee', async () => {
    await follow(IN_AT_9);
    await prefs.setReminderHoursOf('emp-7', 12);
    await follow(IN_AT_9);
    // 9:05 plus 12 hours is 21:05, which is 11 hours after 10:05.
    expect(scheduled()?.at).toEqual(hoursFromNow(11));
    expect(scheduled()?.body).toBe('IN for 12 h: did you forget to punch OUT?');

    await prefs.setReminderHoursOf('emp-7', null);
    expect(await follow(IN_AT_9)).toEqual({ kind: 'none' });
    expect(notifier.scheduled.size).toBe(0);
    // Another employee on the same device keeps the default.
    await follow(IN_AT_9, false, 'emp-8');
    expect(scheduled()?.at).toEqual(hoursFromNow(8));
  });

  it("counts on the punch clock: the kept offset puts the phone's clock on it", async () => {
    // The phone's clock runs 2 hours behind the position's: the IN at 9:05
    // there was an hour ago only if it is 10:05 there now, 8:05 on the phone.
    phoneNow = new Date(2026, 11, 19, 8, 5, 0);
    // The offset is 10:05 less 8:05, or 7,200,000 ms. The reminder is due at 18:05 on the punch
    // clock, which the phone shows as 16:05, still 8 hours ahead of its 8:05.
    await prefs.setClockOffset(Date.UTC(2026, 11, 19, 10, 5, 0) - wallClockMs(phoneNow));
    await follow(IN_AT_9);
    expect(scheduled()?.at).toEqual(hoursFromNow(8));
    // An offset that cannot be read counts as none.
    store.raw.set(PrefKeys.clockOffset, '"soon"');
    // Were the two hours still applied, the reminder would come at 16:05, 6 hours from now, and
    // the expectation below would fail.
    phoneNow = new Date(2026, 11, 19, 10, 5, 0);
    await follow(IN_AT_9);
    expect(scheduled()?.at).toEqual(hoursFromNow(8));
  });

  it('sets none once its time has passed: the punch screen says it then', async () => {
    // Exactly 9 hours after 9:05: nothing is left to wait, and the due moment itself already
    // counts as passed.
    phoneNow = new Date(2026, 11, 19, 18, 5, 0);
    expect(await follow(IN_AT_9)).toEqual({ kind: 'none' });
    expect(notifier.scheduled.size).toBe(0);
  });

  it('asks for permission after a press where it may, and says so when refused', async () => {
    notifier.state = 'prompt';
    expect(await follow(IN_AT_9)).toEqual({ kind: 'notAllowed', refusedNow: false });
    expect(notifier.requests).toBe(0);

    // `refusedNow` is true just for the call whose own request was turned down, so the screen can
    // tell a fresh refusal from a standing one.
    notifier.answer = 'denied';
    expect(await follow(IN_AT_9, true)).toEqual({ kind: 'notAllowed', refusedNow: true });
    // Asked once: a refusal is the answer from then on.
    expect(await follow(IN_AT_9, true)).toEqual({ kind: 'notAllowed', refusedNow: false });
    expect(notifier.requests).toBe(1);
    expect(notifier.scheduled.size).toBe(0);

    notifier.state = 'prompt';
    notifier.answer = 'granted';
    expect((await follow(IN_AT_9, true)).kind).toBe('scheduled');
  });

  it('never asks where only a tap may ask, as in a browser', async () => {
    notifier = new MemoryReminderNotifier(false, false);
    notifier.state = 'prompt';
    expect(await follow(IN_AT_9, true)).toEqual({ kind: 'notAllowed', refusedNow: false });
    expect(notifier.requests).toBe(0);
  });

  it('takes each change in turn: an IN read at a showing never outlasts the OUT or the logout after it', async () => {
    // Neither call is awaited before the next starts, so they overlap. Without turns, the IN's
    // scheduling could land after the OUT's removal and leave a reminder for a finished shift.
    const shown = follow(IN_AT_9);
    const pressed = follow(OUT_AT_17);
    await Promise.all([shown, pressed]);
    expect(notifier.scheduled.size).toBe(0);

    const again = follow(IN_AT_9);
    const loggedOut = clearReminder(notifier);
    await Promise.all([again, loggedOut]);
    expect(notifier.scheduled.size).toBe(0);
  });

  it('yields a failure rather than rejecting when the notifier fails', async () => {
    notifier.failing = new Error('plugin gone');
    expect(await follow(IN_AT_9)).toEqual({ kind: 'failed' });
    await expect(clearReminder(notifier)).resolves.toBeUndefined();
  });
});

describe('the reminder hours in the preferences', () => {
  it.each([
    ['', 9],
    ['{"emp-7":12}', 12],
    ['{"emp-7":0}', null],
    ['{"emp-8":12}', 9],
    // Out of range, not whole, or not an object: the default.
    ['{"emp-7":3}', 9],
    ['{"emp-7":17}', 9],
    ['{"emp-7":9.5}', 9],
    ['[1]', 9],
    ['{', 9],
  ])('%o reads as %o for emp-7', async (text, hours) => {
    // The text is encoded once more because the stored value is itself a string holding JSON. So
    // `{` arrives as a readable string whose content cannot be parsed, and an empty text here
    // means nothing is stored.
    if (text !== '') store.raw.set(PrefKeys.reminderHours, JSON.stringify(text));
    expect(await prefs.getReminderHoursOf('emp-7')).toBe(hours);
  });

  it('keeps each employee apart and refuses hours outside 4 to 16', async () => {
    await prefs.setReminderHoursOf('emp-7', 4);
    await prefs.setReminderHoursOf('emp-8', null);
    expect(await prefs.getReminderHoursOf('emp-7')).toBe(4);
    expect(await prefs.getReminderHoursOf('emp-8')).toBeNull();
    await expect(prefs.setReminderHoursOf('emp-7', 17)).rejects.toThrow(RangeError);
    // The refused 17 leaves the earlier 4 in place.
    expect(await prefs.getReminderHoursOf('emp-7')).toBe(4);
  });
});

describe('clearReminder', () => {
  it('takes back the reminder to come, as at logout', async () => {
    await follow(IN_AT_9);
    await clearReminder(notifier);
    expect(notifier.scheduled.size).toBe(0);
  });
});
