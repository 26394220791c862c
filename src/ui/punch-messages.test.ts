/*
 * Checks the wording that punch and upload outcomes turn into, in several languages. The message
 * functions look up their texts when called, so each test awaits `switchLanguage` before building
 * the next message. The chosen language is shared by all tests and is put back to English after
 * each one. Where a function shows its result instead of returning it, a `RecordingContext` takes
 * the screen's place and collects the messages and alerts.
 */
import { StoredPunch } from '../db/database';
import { punchTexts } from '../i18n/en/punch';
import { reportsTexts } from '../i18n/en/reports';
import { switchLanguage } from '../i18n/language-store';
import { texts } from '../i18n/language-store';
import { isolate } from '../i18n/languages';
import { DatabaseInUseError, SqliteError } from '../platform/sqlite';
import type { UploadOutcome } from '../punching/offline-queue';
import { RecordingContext } from '../test/fake-context';
import {
  autoUploadMessage,
  databaseFailureText,
  punchDoneText,
  showPunchOutcome,
  uploadNoAnswerText,
} from './punch-messages';

/**
 * The time is left without leading zeros, so the tests below also cover how a date-time is written
 * out.
 */
const punch = { isIn: true, date: '2026-12-19 9:5:2', lat: '1.0', lng: '2.0', comment: '' };
/**
 * The rows can share one id, as the messages built from them use only the direction and the date.
 */
const row = (isIn: boolean, date: string) => ({
  id: 1,
  punch: new StoredPunch({
    isIn,
    date,
    lat: '1.0',
    lng: '2.0',
    comment: '',
    employeeId: 'emp-7',
    employeeCode: 'E7',
    sentNoAnswer: true,
  }),
});

afterEach(() => switchLanguage('en'));

describe('no answer from the server', () => {
  it.each(['en', 'hi', 'es', 'ar'] as const)(
    'reads alike in %s on the punch screen, after an upload and over the report',
    async (language) => {
      await switchLanguage(language);
      const said = [
        punchDoneText({ kind: 'keptOnDevice', punch, phoneClock: false, afterNoAnswer: true }),
        uploadNoAnswerText(),
        autoUploadMessage({ kind: 'noReply', count: 0 }),
        texts(reportsTexts).reportNoAnswer,
      ];
      // Keeps the text up to and including its first colon. Without a colon `indexOf` gives -1, so
      // the slice ends at 0 and is empty.
      const opening = (text: string | null) => text?.slice(0, text.indexOf(':') + 1);
      expect(new Set(said.map(opening)).size).toBe(1);
      // Four empty openings would also count as one distinct value, so this makes sure there is a
      // real one to compare.
      expect(opening(said[0]!)!.length).toBeGreaterThan(5);
    },
  );
});

describe('the punch messages in the language in use', () => {
  it('are made in the language chosen after start, notes joined with its own full stop', async () => {
    const context = new RecordingContext();
    // Only `phoneClock` adds a note here: a punch kept on the device and no earlier uploads add
    // nothing.
    const recorded = {
      kind: 'recorded',
      punch,
      phoneClock: true,
      keptHere: true,
      uploadedBefore: 0,
    } as const;
    showPunchOutcome(context, recorded);
    await switchLanguage('hi');
    showPunchOutcome(context, recorded);
    showPunchOutcome(context, { kind: 'outOfTurn', lastIsIn: true });
    expect(context.messages).toEqual([
      "Punch-In Successfully. The time service did not answer, so the phone's clock was used.",
      'इन पंच हो गया। समय सेवा से जवाब नहीं मिला, इसलिए फ़ोन की घड़ी का समय लिया गया।',
      'कृपया पहले आउट पंच करें',
    ]);
  });

  it('name a database held by another tab from the catalogue, and keep the fallback for other failures', async () => {
    const other = new SqliteError('disk I/O error');
    // The error's class decides, not its message; 'x' would come back if it were not recognised.
    expect(databaseFailureText(new DatabaseInUseError(), 'x')).toBe(punchTexts.en.databaseInUse);
    await switchLanguage('es');
    expect(databaseFailureText(new DatabaseInUseError(), 'x')).toMatch(/^Punchora está abierto/);
    expect(databaseFailureText(other, 'fallback')).toBe('fallback');
  });

  it('write the refused punches with their date-time in the language, isolated in Arabic', async () => {
    // With a null message the text falls back on the catalogue's own words for a refusal.
    const refused: Extract<UploadOutcome, { kind: 'refused' }> = {
      kind: 'refused',
      count: 0,
      message: null,
      sentBefore: [row(true, '2026-12-19 9:5:2'), row(false, '2026-12-19 17:30:0')],
      first: row(true, '2026-12-19 9:5:2'),
    };
    // `9:5:2` comes out as 09:05:02 and `17:30:0` as 17:30:00.
    expect(autoUploadMessage(refused)).toBe(
      'Offline punches not uploaded: the server refused them.\nThese punches were sent before without an answer and may already be on the server: IN 2026-12-19 09:05:02, OUT 2026-12-19 17:30:00.',
    );
    await switchLanguage('es');
    expect(autoUploadMessage(refused)).toBe(
      'Marcaciones sin conexión no subidas: el servidor las rechazó.\nEstas marcaciones se enviaron antes sin respuesta y puede que ya estén en el servidor: ENTRADA 19 dic 2026, 9:05:02, SALIDA 19 dic 2026, 17:30:00.',
    );
    await switchLanguage('ar');
    const context = new RecordingContext();
    // This outcome shows a message and an alert; the reasons are in the alert, one to a line, so
    // 'Bad row' has a line break on either side.
    showPunchOutcome(context, {
      kind: 'keptBehindRefused',
      punch: { isIn: false, date: '2026-12-19 18:0:0', lat: '1.0', lng: '2.0', comment: '' },
      phoneClock: false,
      refused: refused.first,
      message: 'Bad row',
      sentBefore: refused.sentBefore,
    });
    const [alert] = context.alerts.map((a) => a.message);
    // The server's words as they came; each date-time whole, in its own direction.
    expect(alert).toContain('\nBad row\n');
    // U+2068 opens an isolated run and U+2069 closes it. Excluding the closing mark inside the
    // brackets keeps each match within one run, so 2026 has to be in the first.
    expect(alert).toMatch(
      /دخول \u2068[^\u2069]*2026[^\u2069]*\u2069، خروج \u2068[^\u2069]+\u2069\./,
    );
    expect(autoUploadMessage({ kind: 'uploaded', count: 12, messages: [] })).toContain(
      isolate('12'),
    );
  });
});
