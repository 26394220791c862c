import { punchWallMs } from '../punching/punch-clock';

/**
 * The date-time forms of the languages that write dates their own way. A
 * punch's date-time text is the wall clock of where it was made, so it is
 * read into a Date's UTC fields and written back with the UTC zone: no zone
 * of the phone moves it.
 */
const formats = new Map<string, Intl.DateTimeFormat>();
function formatIn(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
    formats.set(key, format);
  }
  return format;
}

/** A punch's date-time text as `locale` writes a date and time; a text in any other form as it is. */
export function punchMomentIn(locale: string, text: string): string {
  const ms = punchWallMs(text);
  if (ms === null) return text;
  return formatIn(locale, { dateStyle: 'medium', timeStyle: 'medium' }).format(ms);
}

/** A moment held in a Date's UTC fields: its time of day, with its date when it is not today's. */
export function sinceIn(locale: string, at: Date, sameDay: boolean): string {
  const options: Intl.DateTimeFormatOptions = sameDay
    ? { timeStyle: 'short' }
    : { dateStyle: 'medium', timeStyle: 'short' };
  return formatIn(locale, options).format(at);
}
