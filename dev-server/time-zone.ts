import tzlookup from 'tz-lookup';

// Time zone facts at a position, worked out from the zone database that Node's Intl carries.

export interface ZoneReport {
  status: 'OK';
  message: string;
  countryCode: string;
  countryName: string;
  zoneName: string;
  abbreviation: string;
  gmtOffset: number;
  dst: '0' | '1';
  zoneStart: number | null;
  zoneEnd: number | null;
  nextAbbreviation: string | null;
  timestamp: number;
  formatted: string;
}

const wallClocks = new Map<string, Intl.DateTimeFormat>();
const abbreviations = new Map<string, Intl.DateTimeFormat[]>();

function wallClock(zone: string): Intl.DateTimeFormat {
  let format = wallClocks.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    wallClocks.set(zone, format);
  }
  return format;
}

/** Seconds to add to UTC to get the wall clock of `zone` at the instant `ms`. */
export function offsetSeconds(zone: string, ms: number): number {
  const fields: Record<string, number> = {};
  for (const part of wallClock(zone).formatToParts(ms)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  const wall = Date.UTC(
    fields.year ?? 1970,
    (fields.month ?? 1) - 1,
    fields.day ?? 1,
    fields.hour ?? 0,
    fields.minute ?? 0,
    fields.second ?? 0,
  );
  return Math.round((wall - Math.floor(ms / 1000) * 1000) / 1000);
}

function abbreviation(zone: string, ms: number): string {
  let formats = abbreviations.get(zone);
  if (!formats) {
    // Each locale knows the short names of its own region's zones; elsewhere "GMT+9" remains.
    formats = ['en-US', 'en-GB', 'en-AU', 'en-IN'].map(
      (locale) => new Intl.DateTimeFormat(locale, { timeZone: zone, timeZoneName: 'short' }),
    );
    abbreviations.set(zone, formats);
  }
  let fallback = '';
  for (const format of formats) {
    const name = format.formatToParts(ms).find((p) => p.type === 'timeZoneName')?.value ?? '';
    if (name && !/^(GMT|UTC)/.test(name)) return name;
    fallback ||= name;
  }
  return fallback;
}

const day = 86_400_000;
const searchSpan = 366 * day;
// Offset changes lie months apart, so a weekly probe cannot step over two of them.
const probeStep = 7 * day;

/**
 * The whole second where the offset in effect at `from` began (searching back) or ends, that is
 * where the next offset begins (searching forward); null when it does not change within a year.
 */
function findChange(zone: string, from: number, direction: 1 | -1): number | null {
  const offset = offsetSeconds(zone, from);
  let near = from;
  for (let travelled = probeStep; travelled <= searchSpan; travelled += probeStep) {
    const far = from + direction * travelled;
    if (offsetSeconds(zone, far) === offset) {
      near = far;
      continue;
    }
    // Bisect between the last instant with the old offset and the first with the new one.
    let same = near;
    let other = far;
    while (Math.abs(other - same) > 1000) {
      const mid = Math.floor((same + other) / 2000) * 1000;
      if (offsetSeconds(zone, mid) === offset) same = mid;
      else other = mid;
    }
    return direction === 1 ? other : same;
  }
  return null;
}

interface Period {
  start: number | null;
  end: number | null;
  // A period without a known end is only trusted near the instant it was worked out for.
  checkedAt: number;
}
const periods = new Map<string, Period>();

function periodAt(zone: string, ms: number): Period {
  const cached = periods.get(zone);
  if (
    cached &&
    Math.abs(ms - cached.checkedAt) < day &&
    (cached.start === null || ms >= cached.start) &&
    (cached.end === null || ms < cached.end)
  ) {
    return cached;
  }
  const period = { start: findChange(zone, ms, -1), end: findChange(zone, ms, 1), checkedAt: ms };
  periods.set(zone, period);
  return period;
}

function isSummerTime(zone: string, ms: number): boolean {
  const year = new Date(ms).getUTCFullYear();
  const winter = Math.min(
    offsetSeconds(zone, Date.UTC(year, 0, 1)),
    offsetSeconds(zone, Date.UTC(year, 6, 1)),
  );
  return offsetSeconds(zone, ms) > winter;
}

export function zoneAt(latitude: number, longitude: number, ms: number): ZoneReport {
  const zone = tzlookup(latitude, longitude);
  const gmtOffset = offsetSeconds(zone, ms);
  const timestamp = Math.floor(ms / 1000) + gmtOffset;
  const { start, end } = periodAt(zone, ms);
  return {
    status: 'OK',
    message: '',
    // The zone lookup knows zones, not countries.
    countryCode: '',
    countryName: '',
    zoneName: zone,
    abbreviation: abbreviation(zone, ms),
    gmtOffset,
    dst: isSummerTime(zone, ms) ? '1' : '0',
    zoneStart: start === null ? null : start / 1000,
    zoneEnd: end === null ? null : end / 1000,
    nextAbbreviation: end === null ? null : abbreviation(zone, end),
    timestamp,
    formatted: new Date(timestamp * 1000).toISOString().slice(0, 19).replace('T', ' '),
  };
}
