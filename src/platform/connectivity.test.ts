/*
 * Checks how a link type is worked out and how its changes are followed. The `watchLink` tests
 * drive a connectivity by hand, so each one chooses whether the first answer or a change arrives
 * first. The `linkOf` table needs no platform at all. The `CapacitorConnectivity` tests send real
 * window events through the network plugin and replace properties of `navigator`, which each block
 * removes again when it ends.
 */
import { nextTurn } from '../test/waits';
import {
  CapacitorConnectivity,
  hasInternet,
  linkOf,
  watchLink,
  type Connectivity,
  type LinkSource,
  type LinkType,
} from './connectivity';

/** A connectivity whose first answer comes when the test gives it. */
function heldConnectivity() {
  const listeners = new Set<(link: LinkType) => void>();
  // Filled in when `linkType()` is called: a promise runs its executor at once, so both functions
  // are there as soon as `watchLink` returns.
  let answer!: { resolve: (link: LinkType) => void; reject: (e: Error) => void };
  const connectivity: Connectivity = {
    linkType: () => new Promise((resolve, reject) => (answer = { resolve, reject })),
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const change = (link: LinkType) => listeners.forEach((l) => l(link));
  // `answer` is handed out as a function because the variable is still unset at this point.
  return { connectivity, answer: () => answer, change, listeners };
}

describe('watchLink', () => {
  it('reports the current link, then every change, and nothing once stopped', async () => {
    const { connectivity, answer, change, listeners } = heldConnectivity();
    const seen: LinkType[] = [];
    const stop = watchLink(connectivity, (link) => seen.push(link));
    answer().resolve('wifi');
    // The first answer is delivered in a later promise step. Without this wait, `change('none')`
    // would come first and 'wifi' would be dropped as stale.
    await nextTurn();
    change('none');
    change('mobile');
    stop();
    change('wifi');
    expect(seen).toEqual(['wifi', 'none', 'mobile']);
    expect(listeners.size).toBe(0);
  });

  it.each<[string, (a: { resolve: (l: LinkType) => void; reject: (e: Error) => void }) => void]>([
    ['drops a first answer that comes after a change', (a) => a.resolve('none')],
    ['follows the changes when the first question fails', (a) => a.reject(new Error('gone'))],
  ])('%s', async (_what, settle) => {
    const { connectivity, answer, change } = heldConnectivity();
    const seen: LinkType[] = [];
    watchLink(connectivity, (link) => seen.push(link));
    // The change arrives while the first question is still open. From then on an answer of 'none'
    // is ignored and a rejection is swallowed, so only 'wifi' and 'mobile' are seen.
    change('wifi');
    settle(answer());
    await nextTurn();
    change('mobile');
    expect(seen).toEqual(['wifi', 'mobile']);
  });

  it('reports nothing when stopped before the first answer', async () => {
    const { connectivity, answer } = heldConnectivity();
    const seen: LinkType[] = [];
    // The second pair of parentheses calls the returned stop function at once, before the question
    // is answered.
    watchLink(connectivity, (link) => seen.push(link))();
    answer().resolve('wifi');
    await nextTurn();
    expect(seen).toEqual([]);
  });
});

describe('linkOf', () => {
  const native: LinkSource = { native: true };
  const webOnline: LinkSource = { native: false, onLine: true };
  const webOffline: LinkSource = { native: false, onLine: false };
  // The network plugin's connection types, as a native shell and a browser report them.
  it.each<[string, LinkType, LinkType, LinkType]>([
    // type       native    web, online  web, offline
    ['wifi', 'wifi', 'wifi', 'none'],
    ['cellular', 'mobile', 'mobile', 'none'],
    ['unknown', 'none', 'other', 'none'],
    ['none', 'none', 'none', 'none'],
  ])('%s: native %s, web online %s, web offline %s', (type, onNative, online, offline) => {
    // One type is put to all three sources. For 'unknown' the native shell gives 'none', the
    // online browser 'other' and the offline browser 'none'.
    expect([linkOf(type, native), linkOf(type, webOnline), linkOf(type, webOffline)]).toEqual([
      onNative,
      online,
      offline,
    ]);
  });
});

describe('CapacitorConnectivity in a browser without the Network Information API', () => {
  let onLine = true;
  // The getter reads the variable anew each time, so a test can switch it midway. `configurable`
  // is what lets `afterAll` delete the property again.
  beforeAll(() =>
    Object.defineProperty(navigator, 'onLine', { get: () => onLine, configurable: true }),
  );
  afterAll(() => Reflect.deleteProperty(navigator, 'onLine'));

  it('is online while the browser says so, and follows its offline and online events', async () => {
    expect('connection' in navigator).toBe(false);
    const connectivity = new CapacitorConnectivity(false);
    const seen: LinkType[] = [];
    const stop = connectivity.onChange((link) => seen.push(link));
    expect(await hasInternet(connectivity)).toBe(true);
    onLine = false;
    window.dispatchEvent(new Event('offline'));
    expect(await hasInternet(connectivity)).toBe(false);
    // The flag has to change before the event is sent, because the link is worked out from
    // `navigator.onLine` while the event is handled. Still false, it would turn the second entry
    // into 'none' instead of 'other'.
    onLine = true;
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual(['none', 'other']);
    expect(await hasInternet(connectivity)).toBe(true);
    stop();
  });

  it('counts the same browser answer as no link in a native shell', async () => {
    // The test before leaves `onLine` true, so the only difference here is the native flag, which
    // turns 'unknown' into no link.
    expect(await hasInternet(new CapacitorConnectivity(true))).toBe(false);
  });
});

describe('CapacitorConnectivity in the browser', () => {
  // The object is shared with `navigator`, so changing its `type` later is seen by the plugin.
  const connection = { type: 'cellular' };
  beforeAll(() =>
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true }),
  );
  afterAll(() => Reflect.deleteProperty(navigator, 'connection'));

  it("reports the browser's offline and online events as link changes until stopped", async () => {
    const connectivity = new CapacitorConnectivity(false);
    const seen: LinkType[] = [];
    const stop = connectivity.onChange((link) => seen.push(link));
    // Asked after the listener: by its answer the plugin has the listener too.
    expect(await connectivity.linkType()).toBe('mobile');
    // The connection still says 'cellular' here, and nothing in this block sets
    // `navigator.onLine`: the 'none' comes from the plugin's own offline report.
    window.dispatchEvent(new Event('offline'));
    connection.type = 'wifi';
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual(['none', 'wifi']);
    stop();
    // `stop()` removes the plugin's listener in a later promise step, and this turn lets that
    // happen before the last event.
    await nextTurn();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'wifi']);
  });
});
