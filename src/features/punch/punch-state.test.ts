/*
 * Checks how a kept punch becomes what the employee reads: its date-time text is parsed, the
 * phone's clock is moved by an offset, the time IN is counted in whole minutes and put into words,
 * and a reminder falls due. Moments are wall-clock readings held as if they were UTC, so one
 * expected number fits a machine in whatever zone. The language is state that the last group
 * changes for the whole module, so that group sets English again after each case.
 */
import { switchLanguage } from '../../i18n/language-store';
import { msToNextMinute, punchClockNow, punchWallMs } from '../../punching/punch-clock';
import { wallClockMs } from '../../punching/punch-text';
import { overdueMinutes, reminderDueMs } from '../../punching/reminder-due';
import { overdueText, punchStateText } from './punch-state';

/**
 * Takes the month as the punch texts write it, 1 to 12, while Date.UTC counts from 0: `at(2026,
 * 12, 19, 9, 5)` passes month 11.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  Date.UTC(y, mo - 1, d, h, mi, s);
const MIN = 60_000;

describe('punchWallMs', () => {
  it.each([
    ['2026-12-19 9:5:2', at(2026, 12, 19, 9, 5, 2)],
    ['2026-1-1 0:0:0', at(2026, 1, 1, 0, 0, 0)],
    // The padded form a person reads is a date-time too.
    ['2026-03-05 09:05:02', at(2026, 3, 5, 9, 5, 2)],
    ['2024-2-29 23:59:59', at(2024, 2, 29, 23, 59, 59)],
    // Dates that Date.UTC would roll over name no moment.
    ['2026-2-29 9:0:0', null],
    ['2026-13-1 9:0:0', null],
    ['2026-1-1 24:0:0', null],
    ['2026-1-1 9:60:0', null],
    ['', null],
    ['2026-1-1T09:00:00', null],
  ])('%o is %o', (text, ms) => {
    // Compares by identity, so a parser that let NaN through for an impossible date would fail
    // against the expected null.
    expect(punchWallMs(text)).toBe(ms);
  });
});

describe('the punch clock', () => {
  it("is the phone's wall clock moved by the kept offset, or the phone's own without one", () => {
    const phone = new Date(2026, 11, 19, 10, 0, 0);
    // The phone's Date is built from local fields and the expected value from UTC ones: the clock
    // carries the local reading over as it stands, 10:00 to 10:00, with no zone shift.
    expect(punchClockNow(phone, null)).toBe(at(2026, 12, 19, 10, 0));
    // A phone set an hour behind the position's clock.
    expect(punchClockNow(phone, 3_600_000)).toBe(at(2026, 12, 19, 11, 0));
    // Without an offset the result must agree with `wallClockMs`, or the screen and the punch
    // texts would tell different times.
    expect(punchClockNow(phone, null)).toBe(wallClockMs(phone));
  });

  it.each([
    // From a punch at :05:40, the count goes up at each :40.
    [at(2026, 1, 1, 9, 5, 40), at(2026, 1, 1, 9, 5, 40), MIN],
    [at(2026, 1, 1, 9, 5, 40), at(2026, 1, 1, 9, 6, 0), 40_000],
    [at(2026, 1, 1, 9, 5, 40), at(2026, 1, 1, 12, 17, 39), 1000],
    // A punch ahead of the clock (an offset learned after it): the first minute starts at the punch.
    [at(2026, 1, 1, 9, 5, 0), at(2026, 1, 1, 9, 4, 0), 2 * MIN],
  ])('from %o at %o redraws in %o ms', (from, now, ms) => {
    // The wait is what is left of the minute counted from the punch. At 9:06:00, 20 s after
    // 9:05:40, it is 40,000 ms; exactly on a boundary it is a full minute and not 0, which would
    // redraw without pause. A punch 60 s ahead waits those 60 s plus its first minute.
    expect(msToNextMinute(from, now)).toBe(ms);
  });
});

describe('punchStateText', () => {
  it.each([
    [true, '2026-12-19 9:5:0', at(2026, 12, 19, 12, 17, 30), 'IN since 09:05 (3 h 12 min)'],
    [true, '2026-12-19 9:5:0', at(2026, 12, 19, 9, 5, 59), 'IN since 09:05 (0 min)'],
    [true, '2026-12-19 9:5:0', at(2026, 12, 19, 9, 47, 0), 'IN since 09:05 (42 min)'],
    [true, '2026-12-19 9:5:0', at(2026, 12, 19, 17, 5, 0), 'IN since 09:05 (8 h)'],
    // The clock behind the punch counts no time IN rather than a negative one.
    [true, '2026-12-19 9:5:0', at(2026, 12, 19, 9, 0, 0), 'IN since 09:05 (0 min)'],
    // An IN of another day names its date.
    [
      true,
      '2026-12-18 22:30:0',
      at(2026, 12, 19, 7, 45, 0),
      'IN since 2026-12-18 22:30 (9 h 15 min)',
    ],
    [false, '2026-12-19 17:30:0', at(2026, 12, 19, 18, 0, 0), 'OUT since 17:30'],
    [false, '2026-12-18 17:30:0', at(2026, 12, 19, 8, 0, 0), 'OUT since 2026-12-18 17:30'],
    [true, 'yesterday', at(2026, 12, 19, 8, 0, 0), null],
  ])('isIn %o at %o, now %o: %o', (isIn, date, now, text) => {
    // From 9:05:00 to 12:17:30 is 192 whole minutes, the odd 30 s dropped, and 192 splits into 3 h
    // and 12 min.
    expect(punchStateText({ isIn, date }, now)).toBe(text);
  });
});

describe('the reminder after an IN', () => {
  const IN = { isIn: true, date: '2026-12-19 9:5:0' };

  it('is due the set hours after the IN, and never after an OUT, with it off, or for no moment', () => {
    expect(reminderDueMs(IN, 9)).toBe(at(2026, 12, 19, 18, 5));
    // Sixteen hours from 9:05 is 25:05, so the due moment carries over midnight to 01:05 on the
    // 20th.
    expect(reminderDueMs(IN, 16)).toBe(at(2026, 12, 20, 1, 5));
    expect(reminderDueMs({ ...IN, isIn: false }, 9)).toBeNull();
    expect(reminderDueMs(IN, null)).toBeNull();
    expect(reminderDueMs(null, 9)).toBeNull();
    expect(reminderDueMs({ isIn: true, date: 'soon' }, 9)).toBeNull();
  });

  it('shows from its very minute on, with the whole time IN', () => {
    expect(overdueMinutes(IN, 9, at(2026, 12, 19, 18, 4, 59))).toBeNull();
    // The minutes count from the IN and not from the due moment, so the first value shown is 540
    // rather than 0.
    expect(overdueMinutes(IN, 9, at(2026, 12, 19, 18, 5, 0))).toBe(9 * 60);
    expect(overdueMinutes(IN, 9, at(2026, 12, 19, 20, 25, 0))).toBe(11 * 60 + 20);
    expect(overdueText(11 * 60 + 20)).toBe('IN for 11 h 20 min: did you forget to punch OUT?');
    // With 12 hours set, the reminder is due at 21:05, so 20:25 is still too early for the same
    // punch.
    expect(overdueMinutes(IN, 12, at(2026, 12, 19, 20, 25, 0))).toBeNull();
    expect(overdueMinutes({ ...IN, isIn: false }, 9, at(2026, 12, 20, 9, 0, 0))).toBeNull();
  });
});

describe('in another language', () => {
  // The stubbed zone and the chosen language both outlive a case, and the English texts expected
  // elsewhere need the language put back.
  afterEach(async () => {
    vi.unstubAllEnvs();
    await switchLanguage('en');
  });

  it("writes the time where the punch was made in the language's own form, whatever the phone's zone", async () => {
    await switchLanguage('es');
    // The phone's zone is not the position's: the punch's wall clock is shown as it was.
    vi.stubEnv('TZ', 'America/Los_Angeles');
    const IN = { isIn: true, date: '2026-12-19 9:5:0' };
    expect(punchStateText(IN, at(2026, 12, 19, 12, 17, 30))).toBe('Dentro desde 9:05 (3 h 12 min)');
    expect(
      punchStateText({ isIn: false, date: '2026-12-18 17:30:0' }, at(2026, 12, 19, 8, 0)),
    ).toBe('Fuera desde 18 dic 2026, 17:30');
    expect(overdueText(9 * 60)).toBe('Lleva 9 h dentro: ¿olvidó marcar la SALIDA?');
  });

  it('keeps the time and the numbers whole inside Arabic', async () => {
    await switchLanguage('ar');
    const text = punchStateText({ isIn: true, date: '2026-12-19 9:5:0' }, at(2026, 12, 19, 12, 17));
    // U+2068 and U+2069 isolate the time and each number, so that right-to-left text around them
    // cannot reorder their parts. The `\s?` accepts a space or none before the morning mark, as
    // the locale data may have it.
    expect(text).toMatch(/^داخل منذ \u20689:05\s?ص\u2069 \(\u20683\u2069 س \u206812\u2069 د\)$/);
  });
});
