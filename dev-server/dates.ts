// The client writes dates without leading zeros ("2021-3-5 9:5:2"); leading zeros are
// accepted too. Dates are kept as numbers so that ranges and order compare by value, not as text.

export interface Day {
  year: number;
  month: number;
  day: number;
}

export interface DateTime extends Day {
  hour: number;
  minute: number;
  second: number;
}

const dayPattern = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const dateTimePattern = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

function isRealDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last day of this one.
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function parseDay(text: string): Day | null {
  const m = dayPattern.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return isRealDay(year, month, day) ? { year, month, day } : null;
}

export function parseDateTime(text: string): DateTime | null {
  const m = dateTimePattern.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (!isRealDay(year, month, day) || hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour, minute, second };
}

/** A sortable whole number for a day: 2021-3-5 gives 20210305. */
export function dayKey(d: Day): number {
  return d.year * 10000 + d.month * 100 + d.day;
}

export function secondOfDay(t: DateTime): number {
  return t.hour * 3600 + t.minute * 60 + t.second;
}

/** The report's day text, in the same form the client sends days: "2021-3-5". */
export function dayText(key: number): string {
  return `${Math.floor(key / 10000)}-${Math.floor(key / 100) % 100}-${key % 100}`;
}

/** The report's time text, as a clock shows it: "9:05:02". */
export function clockText(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(seconds / 3600)}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}
