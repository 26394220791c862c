/**
 * Punch times have one-second resolution, and two punches with the same
 * date-time text cannot be told apart: a server may take the later one for a
 * resend of the earlier. So the time of a punch is taken at least a second
 * after the time of the one before, whichever screen took it.
 */
export const PUNCH_GAP_MS = 1000;

export interface PunchPacer {
  /**
   * Waits until a second has passed since the previous punch's time was
   * taken. The wait never exceeds the gap, also when the clock was set back.
   */
  waitTurn(now: () => Date, sleep: (ms: number) => Promise<void>): Promise<void>;
  /** Notes the moment a punch's time was taken: read from the clock, or the time service's answer received. */
  taken(now: () => Date): void;
}

/** A pacer of its own; the app keeps one on its services, since the punch screen is made afresh at every visit. */
export function createPunchPacer(): PunchPacer {
  let lastTakenAt: number | null = null;
  return {
    async waitTurn(now, sleep) {
      if (lastTakenAt === null) return;
      const wait = Math.min(PUNCH_GAP_MS, PUNCH_GAP_MS - (now().getTime() - lastTakenAt));
      if (wait > 0) await sleep(wait);
    },
    taken(now) {
      lastTakenAt = now().getTime();
    },
  };
}

export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));
