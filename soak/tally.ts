// What each press was told, and what the server holds at the end: the two
// compared punch by punch through the comment tag that every press carries.
import type { Seen } from './page-watch.ts';
import { isTimeFault, type SoakFault } from './plan.ts';

export type PunchType = 'IN' | 'OUT';
export type Outcome = 'recorded' | 'kept' | 'refused' | 'stuck';

export interface Press {
  /** Unique comment of this press, e.g. "soak-0042". */
  tag: string;
  type: PunchType;
  online: boolean;
  /** The fault set up for this press's upload or time lookup, if any. */
  fault: SoakFault | null;
  /** The tab pressed in, when two took turns. */
  tab?: 1 | 2;
  outcome: Outcome;
  /** The message bar or alert text; empty when stuck. */
  shown: string;
  /** From the press to its outcome. */
  ms: number;
}

const success = ['Punch-In Successfully', 'Punch-Out Successfully'];
/** Every message of a punch kept on the device says so. */
const keptMark = 'saved on this device';

/** The alert of a press kept behind a waiting punch that the server refused. */
const keptBehindRefused = 'First pushed offline data in the server';

/** Recorded, kept or refused, from the first thing the press made appear. */
export function classify(seen: Seen, online: boolean): Exclude<Outcome, 'stuck'> {
  // Kept all the same: the alert points to the refused punch that holds it back.
  if (seen.kind === 'alert' && seen.text.startsWith(keptBehindRefused)) return 'kept';
  if (seen.kind !== 'message') return 'refused';
  if (seen.text.includes(keptMark)) return 'kept';
  if (success.some((s) => seen.text.startsWith(s))) return online ? 'recorded' : 'kept';
  return 'refused';
}

/** The type the server and the app will take next, after a press with this outcome. */
export function nextType(press: Pick<Press, 'type' | 'outcome' | 'shown'>, before: PunchType) {
  if (press.outcome === 'recorded' || press.outcome === 'kept')
    return press.type === 'IN' ? 'OUT' : 'IN';
  if (press.shown.includes('make OUT punch first')) return 'OUT';
  if (press.shown.includes('make IN punch first')) return 'IN';
  return before;
}

/** Refusals the app owes the employee whatever the network does: a punch out of turn, or one before the waiting ones are uploaded. */
const dueRefusals = [
  'make OUT punch first',
  'make IN punch first',
  'First pushed offline data in the server',
];

/**
 * A press refused although nothing on the way to the attendance server failed:
 * no fault, or one of the time lookup only. Such a punch is lost just as one
 * the app said it recorded and the server lacks.
 */
export function refusedWithoutCause(p: Pick<Press, 'outcome' | 'fault' | 'shown'>): boolean {
  if (p.outcome !== 'refused') return false;
  if (p.fault !== null && !isTimeFault(p.fault)) return false;
  return !dueRefusals.some((d) => p.shown.includes(d));
}

export interface Tally {
  presses: number;
  recorded: number;
  kept: number;
  /** Kept presses that the server holds at the end. */
  uploaded: number;
  refused: number;
  /** Recorded or kept, yet not on the server. */
  lost: Press[];
  /** On the server more than once. */
  doubled: Press[];
  stuck: Press[];
  /** Refused, yet on the server. */
  storedButFailed: Press[];
  /** Refused with nothing on the way to the server failing (see refusedWithoutCause). */
  refusedWithoutCause: Press[];
  /** Server punches whose comment no press carried. */
  strangers: string[];
}

export function tally(presses: readonly Press[], storedComments: readonly string[]): Tally {
  const held = new Map<string, number>();
  for (const c of storedComments) held.set(c, (held.get(c) ?? 0) + 1);
  const on = (p: Press) => held.get(p.tag) ?? 0;
  const tags = new Set(presses.map((p) => p.tag));
  const having = (o: Outcome) => presses.filter((p) => p.outcome === o);
  return {
    presses: presses.length,
    recorded: having('recorded').length,
    kept: having('kept').length,
    uploaded: having('kept').filter((p) => on(p) > 0).length,
    refused: having('refused').length,
    lost: presses.filter((p) => (p.outcome === 'recorded' || p.outcome === 'kept') && on(p) === 0),
    doubled: presses.filter((p) => on(p) > 1),
    stuck: having('stuck'),
    storedButFailed: having('refused').filter((p) => on(p) > 0),
    refusedWithoutCause: presses.filter(refusedWithoutCause),
    strangers: [...new Set(storedComments)].filter((c) => !tags.has(c)),
  };
}

export function passed(t: Tally): boolean {
  return (
    t.lost.length === 0 &&
    t.doubled.length === 0 &&
    t.stuck.length === 0 &&
    t.storedButFailed.length === 0 &&
    t.refusedWithoutCause.length === 0 &&
    t.strangers.length === 0
  );
}

const describe = (p: Press) =>
  `  ${p.tag} ${p.type} ${p.online ? 'online' : 'offline'}${p.tab ? ` tab ${p.tab}` : ''}` +
  `${p.fault ? ` fault ${p.fault}` : ''}: ${p.outcome}${p.shown ? ` "${p.shown}"` : ''}`;

/** The summary block, then up to `limit` examples of each kind of fault found. */
export function report(t: Tally, limit = 10): string[] {
  const rows: [string, number][] = [
    ['presses', t.presses],
    ['recorded', t.recorded],
    ['kept offline', t.kept],
    ['uploaded', t.uploaded],
    ['refused', t.refused],
    ['lost', t.lost.length],
    ['doubled', t.doubled.length],
    ['stuck', t.stuck.length],
    ['stored but shown as failed', t.storedButFailed.length],
    ['refused without cause', t.refusedWithoutCause.length],
    ['stored without a press', t.strangers.length],
  ];
  const lines = rows.map(([name, n]) => `  ${name.padEnd(28)}${String(n).padStart(6)}`);
  const examples: [string, string[]][] = [
    ['lost', t.lost.map(describe)],
    ['doubled', t.doubled.map(describe)],
    ['stuck', t.stuck.map(describe)],
    ['stored but shown as failed', t.storedButFailed.map(describe)],
    ['refused without cause', t.refusedWithoutCause.map(describe)],
    ['stored without a press', t.strangers.map((c) => `  comment ${JSON.stringify(c)}`)],
  ];
  for (const [name, list] of examples) {
    if (list.length === 0) continue;
    lines.push(`${name}${list.length > limit ? ` (first ${limit} of ${list.length})` : ''}:`);
    lines.push(...list.slice(0, limit));
  }
  return lines;
}
