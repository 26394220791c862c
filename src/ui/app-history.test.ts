/*
 * Runs the screens' history against the page's own history object, which the tests share. Each
 * test lays out entries with startAt, moves by an app or browser back, and waits for popstate
 * before it reads the address and index, because a traversal finishes later than the call that
 * asks for it. The listener is installed once for the file, and each test ends by letting the
 * history come to rest so that no late traversal reaches the next.
 */
import {
  backAction,
  currentAddress,
  entryIndex,
  followHistory,
  historyAtRest,
  openAddress,
  settleHistory,
  startOver,
} from './app-history';
import { onBackAction } from './back-action';

/** The next popstate of the page, once the app's own listener has seen it. */
const popped = () =>
  new Promise<void>((resolve) => addEventListener('popstate', () => resolve(), { once: true }));

/** A fresh page at `address`, as a start on it lays out its entries. */
function startAt(address: string, beneath: string[] = []) {
  // The null state drops any mark an earlier test left on the current entry, so settleHistory lays
  // out this start afresh.
  history.replaceState(null, '', `#${address}`);
  settleHistory(address, beneath);
}

beforeAll(() => followHistory());
afterEach(() => historyAtRest());

describe('the history of the screens', () => {
  it('starts on an address with the screens a back passes beneath it, and a reload keeps them', async () => {
    startAt('/reports/2026-12-01/2026-12-31', ['/punch', '/reports']);
    expect([currentAddress(), entryIndex()]).toEqual(['/reports/2026-12-01/2026-12-31', 3]);
    // Settling again on the same address stands for the reload: the index stays 3, two screens
    // beneath plus the shown one, instead of growing.
    settleHistory('/reports/2026-12-01/2026-12-31', ['/punch', '/reports']);
    expect(entryIndex()).toBe(3);
    const leave = vi.fn();
    for (const [address, i] of [
      ['/reports', 2],
      ['/punch', 1],
    ] as const) {
      const arrived = popped();
      backAction(leave);
      await arrived;
      expect([currentAddress(), entryIndex()]).toEqual([address, i]);
    }
    // From the first screen the back leaves the app.
    backAction(leave);
    // The same mock was passed to both backs in the loop, so one call in total also proves that
    // neither of those left the app.
    expect(leave).toHaveBeenCalledOnce();
  });

  it("gives the browser's back to an open dialog first, and the entry stays", async () => {
    startAt('/punch');
    openAddress('/sync');
    const closed = vi.fn(() => true);
    const off = onBackAction(closed, 'overlay');
    const arrived = popped();
    history.back();
    await arrived;
    off();
    expect(closed).toHaveBeenCalledOnce();
    // The browser had already moved off the entry when popstate fired, so address, index and hash
    // must all be back on /sync.
    expect([currentAddress(), entryIndex(), location.hash]).toEqual(['/sync', 2, '#/sync']);
    // With nothing open, the same back goes to the screen beneath.
    const next = popped();
    history.back();
    await next;
    expect([currentAddress(), entryIndex()]).toEqual(['/punch', 1]);
  });

  it('on the first screen, the floor beneath takes a back that a dialog closes', async () => {
    startAt('/punch');
    const closed = vi.fn(() => true);
    const off = onBackAction(closed, 'screen');
    const arrived = popped();
    history.back();
    await arrived;
    off();
    expect(closed).toHaveBeenCalledOnce();
    expect([currentAddress(), entryIndex(), location.hash]).toEqual(['/punch', 1, '#/punch']);
  });

  it('starts over with nothing to go back to, showing none of the screens passed on the way', async () => {
    startAt('/punch');
    openAddress('/reports');
    openAddress('/reports/2026-12-01/2026-12-31');
    const seen: string[] = [];
    const watch = () => seen.push(currentAddress());
    addEventListener('hashchange', watch);
    const done = startOver('/login');
    // Read before the promise is awaited: the new address holds at once, while the entries are
    // still being unwound.
    expect(currentAddress()).toBe('/login');
    await done;
    removeEventListener('hashchange', watch);
    expect([currentAddress(), entryIndex(), location.hash]).toEqual(['/login', 1, '#/login']);
    expect(seen.every((address) => address === '/login')).toBe(true);
    const leave = vi.fn();
    backAction(leave);
    expect(leave).toHaveBeenCalledOnce();
  });

  it('marks an address typed into the bar as an entry on top of the shown one', async () => {
    startAt('/punch');
    const arrived = popped();
    // What the browser does for a new hash typed in: a new entry without the app's mark.
    history.pushState(null, '', '#/sync');
    // pushState fires no popstate, so the event is sent by hand. It is delivered synchronously,
    // which is why popped() has to be listening beforehand.
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await arrived;
    expect(entryIndex()).toBe(2);
  });
});
