import { PrefKeys, type Preferences } from '../preferences/preferences';
import { readKeptPunch, type Punch } from '../punching/punch';
import { punchWallMs } from '../punching/punch-clock';

/**
 * Earlier versions also kept each employee's last punch in the preferences,
 * as a JSON object from employee id to punch, beside the LastPunch table.
 * It held what the table lacks where a write to the table failed, where no
 * database opened (the punch went to the server alone), and on a device that
 * punched before the table existed. Read only to move it into the table.
 */
export const RETIRED_LAST_PUNCHES = 'pre_last_punch_by_employee';

/** An employee as the table keys their last punch. */
interface Employee {
  id: string;
  code: string;
}

export type MigrationPreferences = Pick<
  Preferences,
  'getString' | 'getLastPunch' | 'retiredText' | 'removeRetired'
>;

/** What the migration asks of the open database. */
export interface LastPunchTable {
  /**
   * The employee's newest record, with the code it was kept under: their
   * newest waiting row, else their row of the LastPunch table.
   */
  recorded(employeeId: string): Promise<(Punch & { employeeCode: string | null }) | null>;
  /** Keeps all of them, in one transaction. */
  keep(punches: readonly { employee: Employee; punch: Punch }[]): Promise<void>;
}

/**
 * Brings into the table every last punch the preferences hold that is newer
 * than the employee's newest record there (or of whom there is none): the
 * entries of the retired key, and "pre_last_punch" of the logged-in employee
 * (written alone when the table could not take a recorded punch). Both also
 * copied waiting punches, which stay waiting: a copy no newer than the newest
 * waiting row is left out. The retired key is removed once the table has its
 * punches; a failure leaves it for the next open.
 */
export async function bringInKeptLastPunches(
  table: LastPunchTable,
  prefs: MigrationPreferences,
): Promise<void> {
  const retired = await prefs.retiredText(RETIRED_LAST_PUNCHES);
  const kept = new Map<string, Punch>();
  for (const [id, punch] of retiredEntries(retired)) kept.set(id, punch);

  const userId = await prefs.getString(PrefKeys.userId);
  const session = userId === '' ? null : await prefs.getLastPunch().catch(() => null);
  if (session !== null) {
    const other = kept.get(userId);
    if (other === undefined || isOlder(other.date, session.date)) kept.set(userId, session);
  }

  const code = await prefs.getString(PrefKeys.employeeCode);
  const taken: { employee: Employee; punch: Punch }[] = [];
  for (const [id, punch] of kept) {
    const recorded = await table.recorded(id);
    if (recorded !== null && !isOlder(recorded.date, punch.date)) continue;
    // The code lets a later login under a new id of it take the punch over.
    const employeeCode = recorded?.employeeCode ?? (id === userId ? code : '');
    taken.push({ employee: { id, code: employeeCode }, punch });
  }
  if (taken.length > 0) await table.keep(taken);
  if (retired !== '') await prefs.removeRetired(RETIRED_LAST_PUNCHES);
}

/** The readable entries of the retired key; one that cannot be read holds no punch to keep. */
function retiredEntries(text: string): [string, Punch][] {
  if (text === '') return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return [];
  const entries: [string, Punch][] = [];
  for (const [id, value] of Object.entries(json)) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) continue;
    try {
      entries.push([id, readKeptPunch(value as Record<string, unknown>)]);
    } catch {
      // Unreadable: the table keeps what it has.
    }
  }
  return entries;
}

/** Whether `a` is before `b`; a date-time text that names no moment is never newer than the table's. */
function isOlder(a: string, b: string): boolean {
  const am = punchWallMs(a);
  const bm = punchWallMs(b);
  return am !== null && bm !== null && am < bm;
}
