/**
 * The texts a punch carries. The same texts go to the preference store, the
 * offline database and the server, so each has exactly one form.
 */

interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function dateTimeText(f: DateTimeFields): string {
  return `${f.year}-${f.month}-${f.day} ${f.hour}:${f.minute}:${f.second}`;
}

/**
 * The date-time text of a time-service timestamp. The service counts the
 * position's wall-clock time in its seconds, so the fields are read as UTC
 * with no offset applied.
 */
export function punchTextFromTimestamp(seconds: number): string {
  const d = new Date(seconds * 1000);
  return dateTimeText({
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  });
}

/**
 * The phone's wall-clock time counted as if it were UTC, in milliseconds: the
 * same count the time service's timestamps use, so the two can be compared.
 */
export function wallClockMs(now: Date): number {
  return now.getTime() - now.getTimezoneOffset() * 60_000;
}

/**
 * The offset that puts the phone's clock on the position's: the service's
 * wall-clock time minus the phone's, measured as the service's answer came.
 */
export function clockOffsetMs(timestampSeconds: number, now: Date): number {
  return timestampSeconds * 1000 - wallClockMs(now);
}

/**
 * The date-time text of the device clock: moved by the last measured offset
 * to the position's time when one is known, else in the device's own zone.
 */
export function punchTextFromClock(now: Date = new Date(), offsetMs: number | null = null): string {
  if (offsetMs !== null) {
    return punchTextFromTimestamp(Math.floor((wallClockMs(now) + offsetMs) / 1000));
  }
  return dateTimeText({
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
    second: now.getSeconds(),
  });
}

/**
 * A coordinate as the shortest text that reads back as the same double, in
 * plain decimals: the server's records expect a whole value to still look like
 * a double ("12.0") and take no exponent form, which JavaScript's own text
 * switches to below 1e-6 ("1e-7" is written "0.0000001").
 */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (exponent) {
    const [, sign, lead, rest = '', power] = exponent;
    return `${sign}0.${'0'.repeat(Number(power) - 1)}${lead}${rest}`;
  }
  return Number.isInteger(value) ? `${text}.0` : text;
}

const punchTextForm = /^(\d+)-(\d+)-(\d+) (\d+):(\d+):(\d+)$/;
const two = (n: string): string => n.padStart(2, '0');

/**
 * A punch's date-time as people read it: "2026-12-19 08:05:05" for the
 * stored "2026-12-19 8:5:5". Only the screen uses it; the stored text and the
 * wire keep their own form. A text in any other form is shown as it is.
 */
export function shownPunchText(text: string): string {
  const f = punchTextForm.exec(text);
  if (!f) return text;
  const [year, month, day, hour, minute, second] = f.slice(1).map(two);
  return `${year}-${month}-${day} ${hour}:${minute}:${second}`;
}

const timeForm = /^\d+:\d+(?::\d+)?$/;

/**
 * A time of day as people read it: "03:43:07" for "3:43:7", "09:00" for
 * "9:00", as the report's times may come. A text in any other form (or none)
 * is shown as it is.
 */
export function shownTimeText(text: string): string {
  return timeForm.test(text) ? text.split(':').map(two).join(':') : text;
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

/** Grapheme clusters where the engine has them; null where it has no `Intl.Segmenter`. */
export function graphemeSegmenter(): Segmenter | null {
  const Ctor = (Intl as { Segmenter?: new (locale?: string, o?: object) => Segmenter }).Segmenter;
  return Ctor ? new Ctor(undefined, { granularity: 'grapheme' }) : null;
}

/**
 * A comment cut to at most `max` UTF-16 units, the server's measure, without
 * splitting a character: whole grapheme clusters (an emoji with its joiners
 * and modifiers, a letter with its accents) with `segmenter`, else whole code
 * points, so that no lone surrogate is ever sent or stored.
 */
export function cutComment(
  text: string,
  max: number,
  segmenter: Segmenter | null = graphemeSegmenter(),
): string {
  if (text.length <= max) return text;
  const pieces: Iterable<string> = segmenter
    ? Array.from(segmenter.segment(text), (s) => s.segment)
    : text;
  let cut = '';
  for (const piece of pieces) {
    if (cut.length + piece.length > max) break;
    cut += piece;
  }
  return cut;
}
