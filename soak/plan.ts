// The soak's choices, from one seed: how long each online or offline spell
// lasts, which uploads meet which fault, when a press takes the wrong type on
// purpose and when an upload comes in between. Each kind of choice draws from
// a stream of its own, so a run with the same seed makes the same choices at
// the same presses even where the app answers differently.
import { FAULTS, type Fault } from './fault_proxy.ts';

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

export interface PlanOptions {
  /** How many 31-second silences the run may use. */
  silences: number;
  /** Share of online punch uploads that meet a fault. */
  faultRate: number;
  /** Share of presses after which the offline punches are uploaded, when some wait. */
  uploadRate: number;
  /** Share of presses that take the type the app or the server must refuse. */
  wrongRate: number;
}

export class Plan {
  private readonly spells: () => number;
  private readonly faults: () => number;
  private readonly types: () => number;
  private readonly uploads: () => number;
  private deck: Fault[] = [];
  private silencesLeft: number;

  constructor(
    seed: number,
    private readonly options: PlanOptions,
  ) {
    this.spells = prng(seed);
    this.faults = prng(seed ^ 0x51ed270b);
    this.types = prng(seed ^ 0x2c1b3c6d);
    this.uploads = prng(seed ^ 0x7f4a7c15);
    this.silencesLeft = options.silences;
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
  fault(): Fault | null {
    if (this.faults() >= this.options.faultRate) return null;
    for (;;) {
      if (this.deck.length === 0) this.deck = this.shuffled();
      const fault = this.deck.pop() as Fault;
      if (fault !== 'silence' || this.silencesLeft > 0) return fault;
    }
  }

  /** A fault dealt by `fault` was set up; only a silence that was set up uses one up. */
  used(fault: Fault | null): void {
    if (fault === 'silence') this.silencesLeft--;
  }

  private shuffled(): Fault[] {
    const deck = [...FAULTS];
    for (let i = deck.length - 1; i > 0; i--) {
      const j = Math.floor(this.faults() * (i + 1));
      [deck[i], deck[j]] = [deck[j] as Fault, deck[i] as Fault];
    }
    return deck;
  }

  wrongType(): boolean {
    return this.types() < this.options.wrongRate;
  }

  uploadNow(): boolean {
    return this.uploads() < this.options.uploadRate;
  }
}
