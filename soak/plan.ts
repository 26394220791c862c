// The soak's choices, from one seed: how long each online or offline spell
// lasts, which uploads meet which fault, when a press takes the wrong type on
// purpose, when an upload comes in between, when the browser is killed and
// when a second tab takes turns. Each kind of choice draws from a stream of
// its own, so a run with the same seed makes the same choices at the same
// presses even where the app answers differently.
import { FAULTS, type Fault } from './fault-proxy.ts';

/** Faults of the time lookup, while the attendance server answers. */
export type TimeFault = 'timeRefused' | 'timeError500' | 'timeSilence';
export const TIME_FAULTS: readonly TimeFault[] = ['timeRefused', 'timeError500', 'timeSilence'];

/** What a press or an upload may meet on its way. */
export type SoakFault = Fault | TimeFault;

export const isTimeFault = (f: SoakFault | null): f is TimeFault =>
  f !== null && (TIME_FAULTS as readonly string[]).includes(f);

/** The faults that hold a request 31 s or more, of which a run has a budget. */
const isSilence = (f: SoakFault) => f === 'silence' || f === 'timeSilence';

/**
 * The kinds of fault a run can be given: the network's faults on the way to
 * the attendance server, late deliveries, time-service faults, browser kills
 * between presses, a second tab, and outages of the server while the phone
 * keeps its network (see `Outage`).
 */
export const KINDS = ['net', 'late', 'time', 'kill', 'tab', 'outage'] as const;
export type Kind = (typeof KINDS)[number];

/** "net,late" and the like; every kind when unset. */
export function parseKinds(text: string | undefined): Set<Kind> {
  if (text === undefined) return new Set(KINDS);
  const kinds = text.split(',').filter((k) => k !== '');
  const unknown = kinds.filter((k) => !(KINDS as readonly string[]).includes(k));
  if (unknown.length > 0 || kinds.length === 0)
    throw new Error(`--faults takes some of ${KINDS.join(',')}, not ${JSON.stringify(text)}`);
  return new Set(kinds as Kind[]);
}

/** The faults dealt to presses and uploads for these kinds. */
export function deckOf(kinds: ReadonlySet<Kind>): SoakFault[] {
  return [
    ...(kinds.has('net') ? FAULTS : []),
    ...(kinds.has('late') ? (['late'] as const) : []),
    ...(kinds.has('time') ? TIME_FAULTS : []),
  ];
}

/** mulberry32: small, fast and good enough to spread choices; not for secrets. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * An outage of the attendance server and its time service over several
 * presses, the phone's network up all along: `stopped` refuses every
 * connection, as a server that is down; `hung` takes every connection and
 * never answers it.
 */
export type Outage = 'stopped' | 'hung';
export const OUTAGES: readonly Outage[] = ['stopped', 'hung'];

export interface PlanOptions {
  /** The faults that may be dealt; each kind once in every deck. */
  deck: readonly SoakFault[];
  /** Dealt before the first shuffled deck, in this order: a short run meets them for sure. */
  first?: readonly SoakFault[];
  /** How many 31-second silences the run may use. */
  silences: number;
  /** Share of online punch uploads that meet a fault. */
  faultRate: number;
  /** Share of presses after which the offline punches are uploaded, when some wait. */
  uploadRate: number;
  /** Share of presses that take the type the app or the server must refuse. */
  wrongRate: number;
  /** Share of presses after which the browser is killed (0 without kills). */
  killRate?: number;
  /** Share of presses, outside a spell of two tabs, that start one (0 without tabs). */
  tabRate?: number;
  /** Share of online presses, outside an outage, that start one (0 without outages). */
  outageRate?: number;
}

export class Plan {
  private readonly spells: () => number;
  private readonly faults: () => number;
  private readonly types: () => number;
  private readonly uploads: () => number;
  private readonly kills: () => number;
  private readonly tabs: () => number;
  private readonly outages: () => number;
  private outagesDealt = 0;
  private deck: SoakFault[] = [];
  /** The faults to deal before any deck, until each has been set up once. */
  private firstLeft: SoakFault[];
  private silencesLeft: number;

  constructor(
    seed: number,
    private readonly options: PlanOptions,
  ) {
    this.spells = prng(seed);
    this.faults = prng(seed ^ 0x51ed270b);
    this.types = prng(seed ^ 0x2c1b3c6d);
    this.uploads = prng(seed ^ 0x7f4a7c15);
    this.kills = prng(seed ^ 0x1b873593);
    this.tabs = prng(seed ^ 0x68e31da4);
    this.outages = prng(seed ^ 0x3c6ef372);
    this.silencesLeft = options.silences;
    this.firstLeft = [...(options.first ?? [])];
  }

  /** Presses until the network changes: 5 to 20. */
  spellLength(): number {
    return 5 + Math.floor(this.spells() * 16);
  }

  /**
   * The fault for the next upload, or null. Faults come from a shuffled deck
   * holding each kind once, so that even a short run meets every kind; a
   * silence is dealt only while the run has silences left (see `used`).
   */
  fault(): SoakFault | null {
    if (this.faults() >= this.options.faultRate) return null;
    const first = this.firstLeft[0];
    if (first !== undefined) return first;
    if (this.options.deck.length === 0) return null;
    for (let tries = 0; ; tries++) {
      if (this.deck.length === 0) this.deck = this.shuffled();
      const fault = this.deck.pop() as SoakFault;
      if (!isSilence(fault) || this.silencesLeft > 0) return fault;
      // A deck of silences alone, with none left to use.
      if (tries > 2 * this.options.deck.length) return null;
    }
  }

  /**
   * A fault dealt by `fault` was set up: only a silence that was set up uses one up, and a
   * first fault is dealt until it is set up.
   */
  used(fault: SoakFault | null): void {
    if (fault !== null && isSilence(fault)) this.silencesLeft--;
    if (fault !== null && fault === this.firstLeft[0]) this.firstLeft.shift();
  }

  private shuffled(): SoakFault[] {
    const deck = [...this.options.deck];
    for (let i = deck.length - 1; i > 0; i--) {
      const j = Math.floor(this.faults() * (i + 1));
      [deck[i], deck[j]] = [deck[j] as SoakFault, deck[i] as SoakFault];
    }
    return deck;
  }

  /** Whether the browser is killed after this press; with the delay after its outcome. */
  kill(): { now: boolean; afterMs: number } {
    const now = this.kills() < (this.options.killRate ?? 0);
    // As a phone's browser dies: a moment after the message, before the next press.
    return { now, afterMs: 200 + Math.floor(this.kills() * 800) };
  }

  /** Whether a spell of two tabs starts at this press. */
  secondTab(): boolean {
    return this.tabs() < (this.options.tabRate ?? 0);
  }

  /**
   * Whether an outage starts at this press, which kind and for how many
   * presses (2 to 5); the kinds take turns, so that a run with two meets both.
   */
  outage(): { kind: Outage; presses: number } | null {
    const starts = this.outages() < (this.options.outageRate ?? 0);
    const presses = 2 + Math.floor(this.outages() * 4);
    if (!starts) return null;
    const kind = OUTAGES[this.outagesDealt++ % OUTAGES.length] as Outage;
    return { kind, presses };
  }

  wrongType(): boolean {
    return this.types() < this.options.wrongRate;
  }

  uploadNow(): boolean {
    return this.uploads() < this.options.uploadRate;
  }
}
