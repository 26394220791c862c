import type { AttendanceApi } from '../api/attendance-api';
import type { LocationService } from '../platform/location';
import type { Preferences } from '../preferences/preferences';
import { clockOffsetMs, coordinateText, wallClockMs } from './punch-text';
import { plausible, type ClockAnchor } from './punch-time';

/** How often the offset is learned again while the dashboard stays open. */
export const CLOCK_CHECK_MS = 60 * 60_000;

export interface ClockOffsetServices {
  api: Pick<AttendanceApi, 'timeAt'>;
  prefs: Pick<Preferences, 'setClockOffset'> & Partial<Pick<Preferences, 'getClockOffset'>>;
  /** The page's anchor and its monotonic clock, told of each answer. */
  anchor?: { clock: ClockAnchor; monotonic: () => number };
  hasInternet: () => Promise<boolean>;
  location: Pick<LocationService, 'isAllowed' | 'currentPosition'>;
  now: () => Date;
}

/**
 * Asks the time service once, silently, about the current position and keeps
 * the offset between its clock and the phone's, so that a punch made offline
 * later carries the position's time. Nothing happens without a network or
 * without a location already allowed (nobody is asked). Yields whether an
 * offset was kept; never rejects.
 */
export async function learnClockOffset(s: ClockOffsetServices): Promise<boolean> {
  try {
    if (!(await s.hasInternet()) || !(await s.location.isAllowed())) return false;
    const position = await s.location.currentPosition();
    if (!position) return false;
    const result = await s.api.timeAt(
      coordinateText(position.latitude),
      coordinateText(position.longitude),
    );
    if (result.kind !== 'ok' || result.value === null || result.statusCode >= 500) return false;
    const answered = s.now();
    const kept = (await s.prefs.getClockOffset?.().catch(() => null)) ?? 0;
    // A time that cannot be the present is no answer.
    if (!plausible(result.value * 1000, wallClockMs(answered) + kept)) return false;
    s.anchor?.clock.note(result.value * 1000, s.anchor.monotonic());
    await s.prefs.setClockOffset(clockOffsetMs(result.value, answered));
    return true;
  } catch {
    // A device service or the store failed: no offset is kept, and the next check tries again.
    return false;
  }
}

/**
 * Learns the offset now and again every `everyMs` while it runs. Yields the
 * function that stops it.
 */
export function startLearningClockOffset(
  s: ClockOffsetServices,
  everyMs: number = CLOCK_CHECK_MS,
): () => void {
  let running = false;
  const learn = () => {
    // A slow lookup is not doubled by the next tick.
    if (running) return;
    running = true;
    void learnClockOffset(s).finally(() => (running = false));
  };
  learn();
  const timer = setInterval(learn, everyMs);
  return () => clearInterval(timer);
}
