/*
 * Runs the navigator over the page's own history, checking both the address shown and the entry's
 * index after each opening. A load settled by hand stands behind `/list` while other addresses
 * load at once, so a test decides when an opening may proceed. The history and the hand-over store
 * are shared by the whole page, which is why each navigator test first returns to `/start` through
 * `setUp`. The last test reaches the navigator through a screen rendered in the host.
 */
import { act, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { currentAddress, entryIndex, historyAtRest, settleHistory } from './app-history';
import { createNavigator, lazyScreen, takeHandOver } from './navigator';
import { ScreenHost, useScreen } from './screen-host';

const List = () => <p>list</p>;

/** A load that the test settles by hand, counting how often it was started. */
function manualLoad() {
  const load = {
    started: 0,
    // Placeholders until `fn` is called. The promise's executor runs at once and swaps in the real
    // pair, so these settle the latest load only, and calling one before a load has started does
    // nothing.
    resolve: (_c: ComponentType) => {},
    reject: (_e: Error) => {},
    fn: () => {
      load.started++;
      return new Promise<ComponentType>((resolve, reject) => {
        load.resolve = resolve;
        load.reject = reject;
      });
    },
  };
  return load;
}

/** A navigator over the page's history, from `/start`, whose `/list` has a chunk of its own. */
function setUp() {
  history.replaceState(null, '', '#/start');
  settleHistory('/start');
  const list = manualLoad();
  const listScreen = lazyScreen(list.fn);
  const navigator = createNavigator((address) =>
    address === '/list' ? listScreen.load() : Promise.resolve(),
  );
  return { navigator, list, listScreen };
}

afterEach(() => historyAtRest());

describe('the navigator', () => {
  it('opens an address on top of the shown one or in its place, handing it what it is given', async () => {
    const { navigator } = setUp();
    await navigator.go('/login');
    // The start is entry 1, so an opening on top makes 2; the replacing one below stays at 2.
    expect([currentAddress(), entryIndex()]).toEqual(['/login', 2]);
    await navigator.go('/punch', { replace: true, handOver: { from: 'login' } });
    expect([currentAddress(), entryIndex()]).toEqual(['/punch', 2]);
    expect(takeHandOver('/punch')).toEqual({ from: 'login' });
    // Taken once: a reload opens the address without it.
    expect(takeHandOver('/punch')).toBeUndefined();
  });

  it('opens a screen of its own chunk once it has loaded, and keeps later openings in order', async () => {
    const { navigator, list, listScreen } = setUp();
    const listOpened = navigator.go('/list');
    const loginOpened = navigator.go('/login');
    // `go` calls the load in a later microtask, so the count is still 0 right after the call.
    // Resolving then would reach the placeholder and leave the opening waiting for ever.
    await vi.waitFor(() => expect(list.started).toBe(1));
    expect(currentAddress()).toBe('/start');
    list.resolve(List);
    await Promise.all([listOpened, loginOpened]);
    expect([currentAddress(), entryIndex()]).toEqual(['/login', 3]);
    // Loaded once; from then on it is at hand.
    expect(listScreen.ready()).toBe(List);
    await navigator.go('/list', { replace: true });
    expect(list.started).toBe(1);
  });

  it('rejects an opening whose screen cannot load, stays where it was, and loads again next time', async () => {
    const { navigator, list } = setUp();
    const failed = navigator.go('/list', { handOver: 'rows' });
    const after = navigator.go('/login');
    await vi.waitFor(() => expect(list.started).toBe(1));
    list.reject(new Error('Failed to fetch dynamically imported module'));
    await expect(failed).rejects.toThrow('Failed to fetch');
    await after;
    // Entry 2, not 3: the failed opening added none, and the one queued behind it still ran.
    expect([currentAddress(), entryIndex()]).toEqual(['/login', 2]);
    // The hand-over is stored only after the load succeeds, so 'rows' was never kept.
    expect(takeHandOver('/list')).toBeUndefined();

    const again = navigator.go('/list');
    await vi.waitFor(() => expect(list.started).toBe(2));
    list.resolve(List);
    await again;
    expect(currentAddress()).toBe('/list');
  });

  it('loads ahead on preload, once, and a failed preload is not an error', async () => {
    const { navigator, list, listScreen } = setUp();
    navigator.preload('/list');
    navigator.preload('/list');
    navigator.preload('/login');
    // Unlike `go`, `preload` calls the load synchronously, and the second call shares the pending
    // promise.
    expect(list.started).toBe(1);
    list.reject(new Error('offline'));
    // Lets the rejection's handler run and clear the pending promise; without this the next
    // preload would join the failed load.
    await act(() => Promise.resolve());

    navigator.preload('/list');
    list.resolve(List);
    await act(() => Promise.resolve());
    expect(listScreen.ready()).toBe(List);
    expect(list.started).toBe(2);
  });
});

it('lets a screen in the host open another by its address', async () => {
  history.replaceState(null, '', '#/splash');
  settleHistory('/splash');
  function Splash() {
    const context = useScreen();
    return (
      <button type="button" onClick={() => void context.navigator.go('/login', { replace: true })}>
        go
      </button>
    );
  }
  render(
    <ScreenHost>{(address) => (address === '/login' ? <p>login</p> : <Splash />)}</ScreenHost>,
  );
  await act(async () => screen.getByRole('button', { name: 'go' }).click());
  expect(await screen.findByText('login')).toBeVisible();
  // Replacing keeps the index at 1; opening on top would give 2.
  expect(entryIndex()).toBe(1);
});
