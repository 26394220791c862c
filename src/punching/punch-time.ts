import type { ApiResult, AttendanceApi } from '../api/attendance-api';
import type { Position } from '../platform/location';
import type { Preferences } from '../preferences/preferences';
import { coordinateText, punchTextFromTimestamp, wallClockMs } from './punch-text';

/**
 * Times here are wall-clock milliseconds counted as if they were UTC: the
 * count the time service's timestamps use, and the one a punch's date-time
 * text is written from.
 */

/** How long a press waits for the time service before it takes the phone's clock. */
export const TIME_DEADLINE_MS = 5000;

/** The earliest timestamp the time service can truly answer. */
const EARLIEST_PLAUSIBLE_MS = Date.UTC(2020, 0, 1);
/** How far the time service may be from the phone's clock (moved by the last offset). */
const PLAUSIBLE_SPREAD_MS = 24 * 60 * 60_000;

/**
 * The last time-service answer this page has heard, held against the
 * monotonic clock: while the page stays open it still tells the time when the
 * phone's clock has been set back. One per page.
 */
export interface ClockAnchor {
  note(wallMs: number, monotonicMs: number): void;
  /** The wall-clock time at this monotonic reading; null when no answer was heard here. */
  wallAt(monotonicMs: number): number | null;
}

export function createClockAnchor(): ClockAnchor {
  let anchor: { wallMs: number; monotonicMs: number } | null = null;
  return {
    note(wallMs, monotonicMs) {
      anchor = { wallMs, monotonicMs };
    },
    wallAt(monotonicMs) {
      return anchor === null ? null : anchor.wallMs + (monotonicMs - anchor.monotonicMs);
    },
  };
}

/** The page's anchor, shared by the punch screen and the hourly look-up. */
export const pageClockAnchor: ClockAnchor = createClockAnchor();

/** The moment of a press, on the phone's clock and on the monotonic one. */
export interface PressMoment {
  at: Date;
  monotonicMs: number;
}

export interface PunchClockServices {
  prefs: Pick<Preferences, 'getClockOffset'>;
  anchor: ClockAnchor;
}

/** The phone's clock at the press, moved by the last offset; the anchored time beside it. */
export interface ClockReading {
  /** The phone's clock moved by the last known offset (none: the phone's own zone). */
  phoneMs: number;
  /** The time by the monotonic clock since the last answer heard on this page, if any. */
  anchoredMs: number | null;
  offsetMs: number | null;
}

export async function readClock(s: PunchClockServices, press: PressMoment): Promise<ClockReading> {
  // No offset that can be read is no offset known: the phone's own zone.
  const offsetMs = await s.prefs.getClockOffset().catch(() => null);
  return {
    phoneMs: wallClockMs(press.at) + (offsetMs ?? 0),
    anchoredMs: s.anchor.wallAt(press.monotonicMs),
    offsetMs,
  };
}

/**
 * The clock's time for a punch that follows `lastMs`: the phone's, unless it
 * is not after the last punch and the monotonic clock of this page says a
 * later time that is. Null when neither is after it.
 */
export function clockTimeAfter(reading: ClockReading, lastMs: number | null): number | null {
  if (lastMs === null || secondOf(reading.phoneMs) > secondOf(lastMs)) return reading.phoneMs;
  const anchored = reading.anchoredMs;
  if (anchored !== null && secondOf(anchored) > secondOf(lastMs)) return anchored;
  return null;
}

export const secondOf = (ms: number): number => Math.floor(ms / 1000);

/** A punch's date-time text. */
export const punchText = (ms: number): string => punchTextFromTimestamp(secondOf(ms));

/** What the time service said about a press. */
export type ServiceTime =
  /** An answer, put back to the moment of the press. */
  | { kind: 'answered'; ms: number }
  /** No answer within the deadline, a failing server, or a time that is not a plausible present. */
  | { kind: 'silent' }
  /** It answered with a failure to explain. */
  | { kind: 'timeFailed'; failure: ApiResult<unknown> }
  /** It answered without a time: a service set up wrong, not an outage. */
  | { kind: 'noTime' };

export interface ServiceTimeServices extends PunchClockServices {
  api: Pick<AttendanceApi, 'timeAt'>;
  prefs: PunchClockServices['prefs'] & Pick<Preferences, 'setClockOffset'>;
  now: () => Date;
  monotonic: () => number;
  /** Resolves after `ms`; the deadlines of the waits on the network. */
  timeout: (ms: number) => Promise<void>;
}

/**
 * Asks the time service about the position, for at most `TIME_DEADLINE_MS`.
 * An answer moves the kept offset and the page's anchor, and is put back by
 * the time it took, so the punch carries the moment of the press.
 */
export async function askServiceTime(
  s: ServiceTimeServices,
  position: Position,
  press: PressMoment,
  reading: ClockReading,
): Promise<ServiceTime> {
  const lookup = s.api.timeAt(
    coordinateText(position.latitude),
    coordinateText(position.longitude),
  );
  const result = await Promise.race([lookup, s.timeout(TIME_DEADLINE_MS).then(() => null)]);
  if (result === null || timeServiceSilent(result)) return { kind: 'silent' };
  if (result.kind !== 'ok') return { kind: 'timeFailed', failure: result };
  const timestamp = result.value;
  // An answer without a time is a service set up wrong, not an outage.
  if (timestamp === null) return { kind: 'noTime' };
  const answeredMono = s.monotonic();
  const answered = s.now();
  const serviceMs = timestamp * 1000;
  if (!plausible(serviceMs, wallClockMs(answered) + (reading.offsetMs ?? 0))) {
    return { kind: 'silent' };
  }
  s.anchor.note(serviceMs, answeredMono);
  // Without it the next offline punch takes the phone's own zone; this one has its time.
  await s.prefs.setClockOffset(serviceMs - wallClockMs(answered)).catch(() => undefined);
  // Put back by the whole seconds the answer took: its timestamp has no finer
  // grain, and a quick answer is the second of the press.
  const tookMs = Math.max(0, answeredMono - press.monotonicMs);
  return { kind: 'answered', ms: serviceMs - Math.floor(tookMs / 1000) * 1000 };
}

/** A time that can be the present: after 2020 began, and within a day of the phone's. */
export function plausible(serviceMs: number, phoneMs: number): boolean {
  return (
    Number.isFinite(serviceMs) &&
    serviceMs >= EARLIEST_PLAUSIBLE_MS &&
    Math.abs(serviceMs - phoneMs) <= PLAUSIBLE_SPREAD_MS
  );
}

/** No answer at all from the time service: nothing came back, or its server failed. */
function timeServiceSilent(result: { kind: string; statusCode?: number }): boolean {
  if (result.kind === 'failed' || result.kind === 'offline' || result.kind === 'serverError') {
    return true;
  }
  return (
    (result.kind === 'ok' || result.kind === 'unreadable') &&
    result.statusCode !== undefined &&
    result.statusCode >= 500
  );
}
