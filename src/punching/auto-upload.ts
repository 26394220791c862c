import type { Employee } from '../db/database';
import { watchLink, type Connectivity, type LinkType } from '../platform/connectivity';
import type { OfflineQueue, OfflineQueueServices, UploadOutcome } from './offline-queue';

/** The first pause before an upload is tried again after a try that did not get through. */
export const RETRY_FIRST_MS = 15_000;
/** The longest pause between two tries. */
export const RETRY_MOST_MS = 5 * 60_000;

/** The last upload tried by itself that did not get through, and when it ended. */
export interface FailedTry {
  at: Date;
  outcome: Exclude<UploadOutcome, { kind: 'nothing' | 'uploaded' | 'sessionEnded' }>;
}

/**
 * The last failed try of the page, for the lines that say it (the punch
 * screen, Sync Data); cleared by a try that gets through or once nothing waits.
 */
export interface TryLog {
  subscribe: (listener: () => void) => () => void;
  snapshot: () => FailedTry | null;
  set: (failed: FailedTry | null) => void;
}

export function createTryLog(): TryLog {
  let last: FailedTry | null = null;
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    snapshot: () => last,
    set(failed) {
      if (failed === last) return;
      last = failed;
      for (const listener of listeners) listener();
    },
  };
}

/** The page's log of failed tries. */
export const pageTryLog: TryLog = createTryLog();

export interface Timers {
  set: (run: () => void, ms: number) => unknown;
  clear: (handle: unknown) => void;
}

const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface AutoUploadOptions {
  /** Told each time the app comes back to the front; yields the function that stops listening. */
  onFront?: (listener: () => void) => () => void;
  tries?: TryLog;
  timers?: Timers;
  now?: () => Date;
}

function failedTry(outcome: UploadOutcome, at: Date): FailedTry | null {
  switch (outcome.kind) {
    case 'nothing':
    case 'uploaded':
    case 'sessionEnded':
      return null;
    default:
      return { at, outcome };
  }
}

/**
 * Uploads the waiting punches by themselves, without the busy overlay: now,
 * when the network is up and punches wait, each time the network comes back
 * or the app comes back to the front, and, while punches wait and the
 * network is up, again after a pause that grows from `RETRY_FIRST_MS` to
 * `RETRY_MOST_MS` with each try that does not get through (a server down
 * while the network stays up). Nothing is tried while the network is gone.
 * Each upload's outcome goes to `onOutcome`; `employee` is asked at each run,
 * as the session may be read after the start. Yields the function that stops.
 */
export function startAutoUpload(
  connectivity: Connectivity,
  queue: OfflineQueue,
  services: OfflineQueueServices,
  employee: () => Promise<Employee>,
  /** `retry`: a try after a pause, which says nothing when it fails (the try line does). */
  onOutcome: (outcome: UploadOutcome, retry: boolean) => void,
  {
    onFront,
    tries = pageTryLog,
    timers = realTimers,
    now = () => new Date(),
  }: AutoUploadOptions = {},
): () => void {
  let stopped = false;
  let link: LinkType | null = null;
  let pause = RETRY_FIRST_MS;
  let timer: unknown = null;
  let running = false;

  const cancel = () => {
    if (timer !== null) timers.clear(timer);
    timer = null;
  };
  const linkUp = () => link !== null && link !== 'none';
  /** A try after the pause, unless one is set already or the network is gone. */
  const later = () => {
    if (stopped || timer !== null || !linkUp()) return;
    timer = timers.set(() => {
      timer = null;
      retrying = true;
      void run();
    }, pause);
  };

  /** Whether the next run is a try after a pause. */
  let retrying = false;
  const run = async (): Promise<void> => {
    if (stopped || running) return;
    const retry = retrying;
    retrying = false;
    cancel();
    running = true;
    try {
      const who = await employee();
      const { mine } = await queue.refresh(services.db, who.id);
      if (stopped || mine === 0) {
        tries.set(null);
        return;
      }
      if (queue.uploading) {
        // A press or Sync Data is sending: look again after the pause.
        later();
        return;
      }
      const outcome = await queue.upload(services, who);
      if (stopped) return;
      const failed = failedTry(outcome, now());
      tries.set(failed);
      if (failed === null) pause = RETRY_FIRST_MS;
      onOutcome(outcome, retry);
      if (failed !== null) {
        later();
        pause = Math.min(pause * 2, RETRY_MOST_MS);
      }
    } catch {
      // The database is held elsewhere or unreadable; Sync Data shows why when opened.
    } finally {
      running = false;
    }
  };

  const stopLink = watchLink(connectivity, (next) => {
    link = next;
    if (next === 'none') {
      cancel();
      return;
    }
    pause = RETRY_FIRST_MS;
    void run();
  });
  // A punch kept on the device while the network is up: the server did not
  // take it, and the next try comes after the pause.
  const stopCounts = queue.subscribe(() => {
    if (queue.snapshot().mine === 0) {
      tries.set(null);
      cancel();
    } else if (!running) later();
  });
  const stopFront = onFront?.(() => {
    if (linkUp()) void run();
  });
  return () => {
    stopped = true;
    cancel();
    stopLink();
    stopCounts();
    stopFront?.();
  };
}
