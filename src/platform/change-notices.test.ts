// @vitest-environment node
import { FakeOtherTabs } from '../test/fake-platform';
import { nextTurn } from '../test/waits';
import { followNotice, tabChangeNotices, type ChangeNotice } from './change-notices';

/**
 * Added to the time in each name, so that two names made within the same millisecond still differ.
 */
let channels = 0;
/** A channel of this test's own, so that no other test's tabs are heard. */
const freshName = () => `punchora-changes-test-${Date.now()}-${++channels}`;

/** Resolves with the first notice `listen` hears. */
const heard = (notices: ReturnType<typeof tabChangeNotices>) =>
  new Promise<ChangeNotice>((resolve) => {
    // `stop` is already set when the callback runs, because a channel delivers its messages later,
    // not inside `listen`.
    const stop = notices.listen((n) => {
      stop();
      resolve(n);
    });
  });

describe('the word between tabs', () => {
  it('reaches the other tabs, not the one that said it, and nothing else is taken for it', async () => {
    const name = freshName();
    const [a, b, c] = [tabChangeNotices(name), tabChangeNotices(name), tabChangeNotices(name)];
    const inA: ChangeNotice[] = [];
    const stopA = a.listen((n) => inA.push(n));
    // B and C must listen before A announces: `listen` opens the channel, and a channel opened
    // later misses what was said earlier.
    const atB = heard(b);
    const atC = heard(c);
    // Something else on the channel, as another build of the app might send.
    const stranger = new BroadcastChannel(name);
    // Posted ahead of A's word, so if `isNotice` let this object through, `atB` and `atC` would
    // resolve with it instead of 'punches'.
    stranger.postMessage({ kind: 'punches' });
    stranger.close();
    a.announce('punches');
    expect(await atB).toBe('punches');
    expect(await atC).toBe('punches');

    const back = heard(a);
    b.announce('session');
    expect(await back).toBe('session');
    stopA();
    // A listened throughout, yet its own 'punches' is not here: a `BroadcastChannel` does not
    // deliver a message to the object that posted it.
    expect(inA).toEqual(['session']);
  });
});

describe('following a notice', () => {
  it('runs one read at a time, and once more for word heard during it', async () => {
    const tabs = new FakeOtherTabs();
    const releases: (() => void)[] = [];
    let runs = 0;
    const stop = followNotice(tabs, 'punches', () => {
      runs++;
      // Each read stays pending until the test calls its release, so the test decides when a run
      // ends.
      return new Promise<void>((resolve) => releases.push(resolve));
    });

    tabs.hear('session');
    expect(runs).toBe(0);
    tabs.hear('punches');
    tabs.hear('punches');
    tabs.hear('punches');
    // The first word starts `read` at once; the other two only set the `again` flag, which does
    // not count, so three words make two runs.
    expect(runs).toBe(1);
    releases.shift()!();
    await vi.waitFor(() => expect(runs).toBe(2));
    releases.shift()!();
    await nextTurn();
    expect(runs).toBe(2);

    // Stopped, it reads no more.
    stop();
    tabs.hear('punches');
    expect(runs).toBe(2);
  });

  it('a failing read is followed by the next word all the same', async () => {
    const tabs = new FakeOtherTabs();
    let runs = 0;
    followNotice(tabs, 'session', () => {
      runs++;
      return Promise.reject(new Error('store gone'));
    });
    tabs.hear('session');
    await vi.waitFor(() => expect(runs).toBe(1));
    // Lets the rejected read settle, so that the next word starts a run of its own instead of
    // prolonging the first.
    await nextTurn();
    tabs.hear('session');
    await vi.waitFor(() => expect(runs).toBe(2));
  });
});
