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

/** The date-time text of the device clock, in the device's own time zone. */
export function punchTextFromClock(now: Date = new Date()): string {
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
 * A coordinate as the shortest text that reads back as the same double. The
 * server's records expect a whole value to still look like a double ("12.0"),
 * and JavaScript's own text already switches to exponent form below 1e-6.
 */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/.test(text) ? `${text}.0` : text;
}
