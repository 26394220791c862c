import type { ApiResult, AttendanceApi } from '../api/attendance-api';
import type { Preferences } from '../helper/preferences';
import {
  clockOffsetMs,
  coordinateText,
  punchTextFromClock,
  punchTextFromTimestamp,
} from '../helper/punch-text';
import type { Position } from '../platform/location';
import { latestPunch, type LastPunchServices } from './last-punch';
import { PUNCH_GAP_MS, type PunchPacer } from './punch-pacer';

/** A punch's date-time text, and whether it came from the phone's clock for want of an answer. */
export interface PunchTime {
  date: string;
  phoneClock: boolean;
}

/** Why no time was taken. */
export type NoPunchTime =
  { kind: 'sameSecond' } | { kind: 'timeFailed'; failure: ApiResult<unknown> } | { kind: 'noTime' };

export interface PunchTimeServices extends LastPunchServices {
  api: Pick<AttendanceApi, 'timeAt'>;
  prefs: LastPunchServices['prefs'] & Pick<Preferences, 'getClockOffset' | 'setClockOffset'>;
  hasInternet: () => Promise<boolean>;
  pacer: PunchPacer;
  now: () => Date;
  sleep: (ms: number) => Promise<void>;
}

/**
 * The date-time text: the time service's when online, the device clock's
 * otherwise. It is never the text of the last punch, which a server could
 * take for a resend.
 */
export async function takePunchTime(
  s: PunchTimeServices,
  position: Position,
  employeeId: string,
  /** The answer to whether the phone has a network, when it has been asked already. */
  online?: boolean,
): Promise<PunchTime | NoPunchTime> {
  const last = (await latestPunch(s, employeeId))?.date;
  const first = await takeTime(s, position, online);
  if (!('date' in first) || first.date !== last) return first;
  // Only when the last punch came from elsewhere within this second (another tab, a restart).
  await s.sleep(PUNCH_GAP_MS);
  const second = await takeTime(s, position);
  if (!('date' in second) || second.date !== last) return second;
  return { kind: 'sameSecond' };
}

/**
 * The phone's clock for a punch kept on the device, without reading the last
 * punch first: the insert itself refuses the last punch's date-time text.
 */
export async function takeClockTime(
  s: Pick<PunchTimeServices, 'prefs' | 'now' | 'sleep' | 'pacer'>,
): Promise<PunchTime> {
  await s.pacer.waitTurn(s.now, s.sleep);
  return { date: await phoneClockText(s), phoneClock: false };
}

async function takeTime(
  s: PunchTimeServices,
  position: Position,
  online?: boolean,
): Promise<PunchTime | NoPunchTime> {
  const { hasInternet, api, prefs, now, sleep, pacer } = s;
  await pacer.waitTurn(now, sleep);
  if (!(online ?? (await hasInternet())))
    return { date: await phoneClockText(s), phoneClock: false };
  const result = await api.timeAt(
    coordinateText(position.latitude),
    coordinateText(position.longitude),
  );
  // The time service is a host of its own: its outage must not cost the punch.
  if (timeServiceSilent(result)) return { date: await phoneClockText(s), phoneClock: true };
  if (result.kind !== 'ok') return { kind: 'timeFailed', failure: result };
  const answered = now();
  pacer.taken(now);
  const timestamp = result.value;
  // An answer without a time is a service set up wrong, not an outage.
  if (timestamp === null) return { kind: 'noTime' };
  // Without it the next offline punch takes the phone's own zone; this one has its time.
  await prefs.setClockOffset(clockOffsetMs(timestamp, answered)).catch(() => undefined);
  return { date: punchTextFromTimestamp(timestamp), phoneClock: false };
}

/** The phone's clock, put on the position's by the last offset the time service gave. */
async function phoneClockText(
  s: Pick<PunchTimeServices, 'prefs' | 'now' | 'pacer'>,
): Promise<string> {
  const { prefs, now, pacer } = s;
  // No offset that can be read is no offset known: the phone's own zone.
  const offset = await prefs.getClockOffset().catch(() => null);
  pacer.taken(now);
  return punchTextFromClock(now(), offset);
}

/** No answer at all from the time service: nothing came back, or its server failed. */
function timeServiceSilent(result: { kind: string; statusCode?: number }): boolean {
  if (result.kind === 'failed') return true;
  return (
    (result.kind === 'ok' || result.kind === 'unreadable') &&
    result.statusCode !== undefined &&
    result.statusCode >= 500
  );
}
