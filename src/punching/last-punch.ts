import type { PunchDatabase } from '../db/database';
import { asPunch } from '../db/stored-punch';
import type { Preferences } from '../preferences/preferences';
import { keptPunchJson, type Punch } from './punch';

// The offline database is the record of each employee's last punch: a
// waiting row, else its LastPunch table. "pre_last_punch" is the logged-in
// employee's copy of it, for where no database can be read.

export interface LastPunchServices {
  prefs: Pick<Preferences, 'getLastPunch' | 'setLastPunch'>;
  db: Pick<PunchDatabase, 'latestOf' | 'lastPunchOf'>;
}

/** What the database records for the employee; rejects when it cannot be read. */
async function recordedPunch(
  db: LastPunchServices['db'],
  employeeId: string,
): Promise<Punch | null> {
  const newest = await db.latestOf(employeeId);
  return newest ? asPunch(newest) : db.lastPunchOf(employeeId);
}

async function readLatest(
  { prefs, db }: LastPunchServices,
  employeeId: string,
): Promise<{ punch: Punch | null; fromDatabase: boolean }> {
  try {
    let fromDatabase: Punch | null = null;
    try {
      fromDatabase = await recordedPunch(db, employeeId);
    } catch {
      // The database cannot be read here (another tab has it, none opens): the copy decides.
    }
    if (fromDatabase) return { punch: fromDatabase, fromDatabase: true };
    // Nothing there: a punch the server took while the table could not
    // keep it is only in the copy, until the next open brings it in.
    return { punch: await prefs.getLastPunch(), fromDatabase: false };
  } catch {
    // An unreadable copy counts as no last punch.
    return { punch: null, fromDatabase: false };
  }
}

/**
 * This employee's latest punch as this device records it, read afresh: the
 * newest of their punches waiting in the database, else the last punch the
 * database keeps for them, else (none kept there, or no database to read)
 * the copy in the preferences. Null when none is known or it cannot be read.
 */
export async function latestPunch(s: LastPunchServices, employeeId: string): Promise<Punch | null> {
  return (await readLatest(s, employeeId)).punch;
}

/**
 * The latest punch, for the screen to show; the copy is brought level with
 * the database's on the way. Never rejects.
 */
export async function loadLastPunch(
  s: LastPunchServices,
  employeeId: string,
): Promise<Punch | null> {
  const { punch, fromDatabase } = await readLatest(s, employeeId);
  if (punch && fromDatabase) await copyFollows(s, punch);
  return punch;
}

/** The copy may have missed the database's newest punch (a run cut off before it reached disk). */
async function copyFollows({ prefs }: LastPunchServices, punch: Punch | null): Promise<void> {
  try {
    // An unreadable copy counts as a different one, and is written over.
    const kept = await prefs.getLastPunch().catch(() => null);
    const same =
      kept === null || punch === null
        ? kept === punch
        : JSON.stringify(keptPunchJson(kept)) === JSON.stringify(keptPunchJson(punch));
    if (!same) await prefs.setLastPunch(punch);
  } catch {
    // The database still decides the next time.
  }
}

/**
 * After a waiting punch was removed by hand: the copy may still name it, so
 * it is set to what the database still records (a waiting punch or the kept
 * last punch), or to none. Left as it is when the database cannot be read.
 * Never rejects.
 */
export async function settleLastPunch(s: LastPunchServices, employeeId: string): Promise<void> {
  let recorded: Punch | null;
  try {
    recorded = await recordedPunch(s.db, employeeId);
  } catch {
    return;
  }
  await copyFollows(s, recorded);
}
