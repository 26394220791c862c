import type { ReportDay } from '../../api/replies';
import type { Employee } from '../../db/database';
import type { Preferences } from '../../preferences/preferences';
import type { ReportRange } from './reports-flow';

/**
 * The last report an employee fetched, as it came, kept on the device so
 * that VIEW without network still shows it. It lives in the preference
 * store: a month is a few kilobytes and a year some 40, it is written once a
 * fetch and read once an offline VIEW, it needs no query, and it is not a
 * punch, so the offline database and its one-tab holder stay as they are.
 */
export interface KeptReport {
  range: ReportRange;
  rows: ReportDay[];
  /** When it was fetched, in milliseconds of the phone's clock. */
  fetchedAt: number;
}

/**
 * The largest report kept, in characters of its stored text: every
 * employee's report shares the store (in a browser, some 5 million
 * characters for the whole site), and one with a comment of millions is not
 * kept (the one kept before it goes too, as the kept report is always the last).
 */
export const KEPT_AT_MOST = 256 * 1024;

// Checked by hand: the schema library's checks would join the start-up script.
const isObject = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);
const isDay = (x: unknown): boolean =>
  isObject(x) && ['year', 'month', 'day'].every((k) => Number.isInteger(x[k]));
const isText = (x: unknown): boolean => x === null || typeof x === 'string';
const isRow = (x: unknown): x is ReportDay =>
  isObject(x) && ['punchDate', 'timeIn', 'timeOut', 'comment'].every((k) => isText(x[k]));

function readKept(x: unknown): KeptReport | null {
  if (!isObject(x) || !isObject(x.range) || typeof x.fetchedAt !== 'number') return null;
  const { fromDate, toDate } = x.range;
  if (!isDay(fromDate) || !isDay(toDate) || !Array.isArray(x.rows) || !x.rows.every(isRow)) {
    return null;
  }
  return x as unknown as KeptReport;
}

/** A JSON object from each employee to their kept report. */
const KEY = 'pre_last_report';

/** Whose report it is: the code stays the same when the employee registers again. */
const owner = (e: Employee) => (e.code !== '' ? `code:${e.code}` : `id:${e.id}`);

async function allKept(prefs: Pick<Preferences, 'getString'>): Promise<Record<string, unknown>> {
  try {
    const all: unknown = JSON.parse((await prefs.getString(KEY)) || '{}');
    return isObject(all) ? all : {};
  } catch {
    return {};
  }
}

/** Keeps `report` as the employee's last, in place of the one before. */
export async function keepReport(
  prefs: Pick<Preferences, 'getString' | 'setString'>,
  employee: Employee,
  report: KeptReport,
): Promise<void> {
  const all = await allKept(prefs);
  const mine = JSON.stringify(report);
  if (mine.length > KEPT_AT_MOST) delete all[owner(employee)];
  else all[owner(employee)] = report;
  await prefs.setString(KEY, JSON.stringify(all));
}

/** The employee's last report, or null when none is kept (or what is kept cannot be read). */
export async function keptReport(
  prefs: Pick<Preferences, 'getString'>,
  employee: Employee,
): Promise<KeptReport | null> {
  return readKept((await allKept(prefs))[owner(employee)]);
}
