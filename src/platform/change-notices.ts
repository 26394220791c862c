/**
 * Word between the app's open tabs that something they all show has changed:
 * the punches on the device (a punch, an upload, a removal) or the session (a
 * login, a logout). The word carries nothing else: each tab that hears it
 * reads what it shows afresh, from the one database and the preferences all
 * tabs share. A tab never hears its own word. A native app has one window,
 * and nothing to tell.
 */

/** What changed: the punches kept on the device, or who is logged in. */
export type ChangeNotice = 'punches' | 'session';

export interface ChangeNotices {
  /** Tells every other open tab of the app; never fails. */
  announce(notice: ChangeNotice): void;
  /** Hears the other tabs' word; yields the function that stops. */
  listen(listener: (notice: ChangeNotice) => void): () => void;
}

/** Where the tabs of one origin tell each other. */
export const CHANGES_CHANNEL = 'punchora-changes';

const isNotice = (data: unknown): data is ChangeNotice => data === 'punches' || data === 'session';

/** Says nothing and hears nothing: for a native app, or a browser without broadcast channels. */
export const noChangeNotices: ChangeNotices = {
  announce: () => undefined,
  listen: () => () => undefined,
};

/** The tabs of this origin over a `BroadcastChannel`, opened at first use. */
export function tabChangeNotices(name: string = CHANGES_CHANNEL): ChangeNotices {
  if (typeof BroadcastChannel === 'undefined') return noChangeNotices;
  const listeners = new Set<(notice: ChangeNotice) => void>();
  let channel: BroadcastChannel | null = null;
  const open = (): BroadcastChannel => {
    if (channel) return channel;
    channel = new BroadcastChannel(name);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (!isNotice(event.data)) return;
      for (const listener of [...listeners]) listener(event.data);
    };
    // Node's channel (the unit tests') would otherwise keep its process alive.
    (channel as { unref?: () => void }).unref?.();
    return channel;
  };
  return {
    announce(notice) {
      try {
        open().postMessage(notice);
      } catch {
        // A tab that cannot tell the others leaves them to their next own read.
      }
    },
    listen(listener) {
      open();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * Runs `read` each time `notice` is heard, one run at a time: word heard
 * while a run is under way brings one more run after it, so the last word is
 * always followed by a read that started after it. A failing read waits for
 * the next word. Yields the function that stops.
 */
export function followNotice(
  notices: Pick<ChangeNotices, 'listen'>,
  notice: ChangeNotice,
  read: () => Promise<unknown>,
): () => void {
  let running = false;
  let again = false;
  let stopped = false;
  const run = async (): Promise<void> => {
    running = true;
    try {
      do {
        again = false;
        await read().catch(() => undefined);
      } while (again && !stopped);
    } finally {
      running = false;
    }
  };
  const stop = notices.listen((heard) => {
    if (heard !== notice || stopped) return;
    if (running) again = true;
    else void run();
  });
  return () => {
    stopped = true;
    stop();
  };
}
