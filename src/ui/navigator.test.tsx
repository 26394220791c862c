/*
 * Checks the navigator against a real `ScreenStore`, with a registry of two plain screens and one
 * lazy screen whose load the test settles itself. Each navigator test builds its own set through
 * `setUp`, so no loaded chunk or queued opening carries over. Results are read as element types
 * and props from the store's state, without drawing anything. Only the last test renders a
 * `ScreenHost`, to follow an opening from a click to the page.
 */
import { act, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { createNavigator, lazyScreen, type ScreenProps, type ScreenRegistry } from './navigator';
import { ScreenHost, useScreenContext } from './screen-host';
import { ScreenStore } from './screen-store';

const Login = () => <p>login</p>;
const Dashboard = ({ serverRootUrl }: { serverRootUrl?: string }) => (
  <p>dashboard {serverRootUrl}</p>
);
type ListProps = ScreenProps['reportList'];
const ReportList = ({ brandColour }: ListProps) => <p>list {brandColour}</p>;
const day = { year: 2021, month: 3, day: 5 };
const listOn = (brandColour: string): ListProps => ({
  rows: [],
  brandColour,
  employee: { id: '17', code: 'E1' },
  range: { fromDate: day, toDate: day },
});
const Start = () => <p>start</p>;

/** A load that the test settles by hand, counting how often it was started. */
function manualLoad<P>() {
  // Until `fn` is called, `resolve` and `reject` do nothing. Each call then swaps in those of its
  // new promise, so they settle the latest load only.
  const load = {
    started: 0,
    resolve: (_c: ComponentType<P>) => {},
    reject: (_e: Error) => {},
    fn: () => {
      load.started++;
      return new Promise<ComponentType<P>>((resolve, reject) => {
        load.resolve = resolve;
        load.reject = reject;
      });
    },
  };
  return load;
}

function setUp() {
  const list = manualLoad<ListProps>();
  const store = new ScreenStore(<Start />);
  // `signUp` is left out on purpose: the registry is partial, and a name without an entry has to
  // throw.
  const registry: Partial<ScreenRegistry> = {
    login: Login,
    dashboard: Dashboard,
    reportList: lazyScreen(list.fn),
  };
  const navigator = createNavigator(store, registry);
  // Reads the store afresh at each call, so a test can compare the stack before and after a step.
  const shown = () =>
    store.getState().screens.map(({ element }) => ({
      type: element.type,
      props: element.props as object,
    }));
  return { store, navigator, list, shown };
}

describe('the navigator', () => {
  it('opens a screen at hand at once, by name and with its props, as replace, push and pushAndClear do', () => {
    const { navigator, shown } = setUp();
    // With nothing waiting and the component at hand, the element is put in the stack before
    // `push` returns, so the next line can check it without awaiting.
    void navigator.push('login');
    expect(shown().map((s) => s.type)).toEqual([Start, Login]);
    void navigator.replace('dashboard', { serverRootUrl: 'https://a.example' });
    expect(shown()).toEqual([
      { type: Start, props: {} },
      { type: Dashboard, props: { serverRootUrl: 'https://a.example' } },
    ]);
    void navigator.push('login');
    // The stack goes from Start, Dashboard, Login to Dashboard alone. The `pop` that follows finds
    // a single screen and must leave it, hence a depth of 1.
    void navigator.pushAndClear('dashboard');
    expect(shown().map((s) => s.type)).toEqual([Dashboard]);
    navigator.pop();
    expect(navigator.depth()).toBe(1);
    // The lookup throws before any promise exists, so this is a plain `toThrow` and not a
    // rejection.
    expect(() => navigator.push('signUp')).toThrow('No screen is named "signUp"');
  });

  it('opens a screen of its own chunk once it has loaded, and keeps later openings in order', async () => {
    const { navigator, list, shown } = setUp();
    const listOpened = navigator.push('reportList', listOn('#7'));
    // Login needs no load, but the list's opening is still waiting, so Login queues behind it and
    // the stack holds only Start.
    const loginOpened = navigator.push('login');
    expect(shown().map((s) => s.type)).toEqual([Start]);
    list.resolve(ReportList);
    await Promise.all([listOpened, loginOpened]);
    expect(shown()).toEqual([
      { type: Start, props: {} },
      { type: ReportList, props: listOn('#7') },
      { type: Login, props: {} },
    ]);
    // Loaded once; from then on it opens at once.
    navigator.pop();
    void navigator.replace('reportList', listOn('#9'));
    expect(shown().at(-1)).toEqual({ type: ReportList, props: listOn('#9') });
    expect(list.started).toBe(1);
  });

  it('rejects an opening whose screen cannot load, leaves the stack as it was, and loads again next time', async () => {
    const { navigator, list, shown } = setUp();
    const failed = navigator.push('reportList', listOn('#1'));
    // Queued behind an opening that is about to fail. It must still go through, as the queue waits
    // for the earlier opening to end, not to succeed.
    const after = navigator.push('login');
    list.reject(new Error('Failed to fetch dynamically imported module'));
    await expect(failed).rejects.toThrow('Failed to fetch');
    await after;
    expect(shown().map((s) => s.type)).toEqual([Start, Login]);

    const again = navigator.push('reportList', listOn('#2'));
    // The failure dropped the remembered promise, so this push calls the loader again, and
    // `list.resolve` now belongs to that second load.
    expect(list.started).toBe(2);
    list.resolve(ReportList);
    await again;
    expect(shown().map((s) => s.type)).toEqual([Start, Login, ReportList]);
  });

  it('loads ahead on preload, once, and a failed preload is not an error', async () => {
    const { navigator, list, shown } = setUp();
    navigator.preload('reportList');
    navigator.preload('reportList');
    navigator.preload('login');
    expect(list.started).toBe(1);
    list.reject(new Error('offline'));
    // Gives the rejection handler its turn to forget the failed load. Without it the next
    // `preload` would find the old promise and start nothing.
    await Promise.resolve();

    navigator.preload('reportList');
    list.resolve(ReportList);
    // Lets the loaded component be stored first, so that the push below opens in the same step.
    // The count stays at 2: the failed load and its retry.
    await act(() => Promise.resolve());
    void navigator.push('reportList', listOn('#3'));
    expect(shown().map((s) => s.type)).toEqual([Start, ReportList]);
    expect(list.started).toBe(2);
  });
});

it('lets a screen in the host open another by name from the registry it was handed', () => {
  function Splash() {
    const context = useScreenContext();
    return (
      <button type="button" onClick={() => void context.navigator.replace('login')}>
        go
      </button>
    );
  }
  render(<ScreenHost initial={<Splash />} registry={{ login: Login }} />);
  act(() => screen.getByRole('button', { name: 'go' }).click());
  expect(screen.getByText('login')).toBeVisible();
  expect(screen.queryByRole('button', { name: 'go' })).toBeNull();
});
