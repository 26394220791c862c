import type { PunchDatabase } from '../db/database';
import type { Preferences } from '../preferences/preferences';
import { asPunch } from './offline-upload';
import { keptPunchJson, type Punch } from './punch';

export interface LastPunchServices {
  prefs: Pick<Preferences, 'getLastPunchOf' | 'setLastPunchOf'>;
  db: Pick<PunchDatabase, 'latestOf' | 'lastPunchOf'>;
}

export interface SettleServices extends LastPunchServices {
  prefs: LastPunchServices['prefs'] & Pick<Preferences, 'forgetLastPunchOf'>;
}

async function readLatest(
  { prefs, db }: LastPunchServices,
  employeeId: string,
): Promise<{ punch: Punch | null; fromDatabase: boolean }> {
  try {
    let fromDatabase: Punch | null = null;
    try {
      const newest = await db.latestOf(employeeId);
      fromDatabase = newest ? asPunch(newest) : await db.lastPunchOf(employeeId);
    } catch {
      // The database cannot be read here (another tab has it): the preference decides.
    }
    if (fromDatabase) return { punch: fromDatabase, fromDatabase: true };
    return { punch: await prefs.getLastPunchOf(employeeId), fromDatabase: false };
  } catch {
    // An unreadable record counts as no last punch.
    return { punch: null, fromDatabase: false };
  }
}

/**
 * This employee's latest punch as this device records it, read afresh: the
 * newest of their punches waiting in the database, else the last punch the
 * database keeps for them, else (none kept there, or no database to read)
 * the one in the preferences. Null when none is known or it cannot be read.
 */
export async function latestPunch(s: LastPunchServices, employeeId: string): Promise<Punch | null> {
  return (await readLatest(s, employeeId)).punch;
}

/**
 * The latest punch, for the screen to show; the preference copy is brought
 * level with the database's on the way. Never rejects.
 */
export async function loadLastPunch(
  s: LastPunchServices,
  employeeId: string,
): Promise<Punch | null> {
  const { punch, fromDatabase } = await readLatest(s, employeeId);
  if (punch && fromDatabase) await preferenceFollows(s, employeeId, punch);
  return punch;
}

/** The preference may have missed the database's newest punch (a run cut off before it reached disk). */
async function preferenceFollows(
  { prefs }: LastPunchServices,
  employeeId: string,
  punch: Punch,
): Promise<void> {
  try {
    // An unreadable copy counts as a different one, and is written over.
    const kept = await prefs.getLastPunchOf(employeeId).catch(() => null);
    if (
      kept === null ||
      JSON.stringify(keptPunchJson(kept)) !== JSON.stringify(keptPunchJson(punch))
    ) {
      await prefs.setLastPunchOf(employeeId, punch);
    }
  } catch {
    // The database still decides the next time.
  }
}

/**
 * After a waiting punch was removed by hand: the preference copy may still
 * name it, so it is set to what the database still records (a waiting punch
 * or the kept last punch), or forgotten when that is nothing. Left as it is
 * when the database cannot be read. Never rejects.
 */
export async function settleLastPunch(s: SettleServices, employeeId: string): Promise<void> {
  let recorded: Punch | null;
  try {
    const newest = await s.db.latestOf(employeeId);
    recorded = newest ? asPunch(newest) : await s.db.lastPunchOf(employeeId);
  } catch {
    return;
  }
  if (recorded) await preferenceFollows(s, employeeId, recorded);
  else await s.prefs.forgetLastPunchOf(employeeId).catch(() => undefined);
}
