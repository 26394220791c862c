import { createElement, use, useEffect, useState, type ComponentType } from 'react';
import { Route, Router, Switch } from 'wouter';
import { LoginScreen, type LoginScreenProps } from './features/account/login-screen';
import { SignUpScreen } from './features/account/sign-up-screen';
import { SplashScreen } from './features/account/splash-screen';
import { readStartScreen, type PreparedStart } from './features/account/start-screen';
import type { DashboardScreenProps } from './layout/dashboard-screen';
import type { TabId } from './layout/menu-entry';
import type { Preferences } from './preferences/preferences';
import { useServices } from './services';
import { addresses, addressFor, allowedAddress, reportListAddress } from './ui/addresses';
import { useAddress } from './ui/app-history';
import { lazyScreen, peekHandOver, takeHandOver, type LazyScreen } from './ui/navigator';
import { ScreenHost } from './ui/screen-host';

// The screens by address. A fresh installation opens on registration and
// then login, so those two and the start-up are at hand from the first moment;
// the dashboard, with the punch, sync and report tabs, and the report list are
// chunks of their own, which the start-up fetches before the first drawing when
// the app opens on them, and login and the query fetch ahead.
const dashboard = lazyScreen(() =>
  import('./layout/dashboard-screen').then((m) => m.DashboardScreen),
);
const reportList = lazyScreen(() =>
  import('./features/reports/report-list-route').then((m) => m.ReportListRoute),
);

/** Fetches the code of the screen at `address` (its pattern will do too). */
export function loadScreenAt(address: string): Promise<unknown> {
  const list = address === addresses.reportList || address.startsWith(`${addresses.reports}/`);
  if (list) return Promise.all([dashboard.load(), reportList.load()]);
  return addressFor(address) === 'dashboard' ? dashboard.load() : Promise.resolve();
}

/** The address the stored state allows for `address`: itself, or the screen the app starts on. */
export async function checkAddress(
  prefs: Pick<Preferences, 'getBool'>,
  address: string,
): Promise<string> {
  return allowedAddress(address, await readStartScreen(prefs));
}

/** A screen of its own chunk, drawn at once when its code is there and once it has come otherwise. */
function Drawn<P extends object>({ screen, props }: { screen: LazyScreen<P>; props: P }) {
  // The same component each time: the screen keeps the one it loaded.
  const component: ComponentType<P> = screen.ready() ?? use(screen.load());
  return createElement(component, props);
}

/** Login, with what it was handed as it opened (the words of a session's end). */
function LoginAt() {
  const [props] = useState(() => peekHandOver<LoginScreenProps>(addresses.login) ?? {});
  useEffect(() => void takeHandOver(addresses.login), []);
  return <LoginScreen {...props} />;
}

/** What the start-up read for the first dashboard, taken by it alone. */
class FirstSession {
  constructor(private start: DashboardScreenProps['start']) {}
  /** The session read, until the first dashboard has had it. */
  read = (): DashboardScreenProps['start'] => this.start;
  forget = (): void => {
    this.start = undefined;
  };
}

const noFirstSession = new FirstSession(undefined);

/** The dashboard at one of its addresses; the same one across its tabs. */
function DashboardAt({ first, ...props }: DashboardScreenProps & { first: FirstSession }) {
  const [start] = useState(first.read);
  useEffect(() => first.forget(), [first]);
  return <Drawn screen={dashboard} props={{ ...props, start }} />;
}

/** The screen at an address: the app's table of addresses. */
export function ScreenAt({
  address,
  firstSession = noFirstSession,
  dashboard: given,
}: {
  address: string;
  firstSession?: FirstSession;
  /** What the dashboard is given besides (another server, in a test). */
  dashboard?: Pick<DashboardScreenProps, 'serverRootUrl'>;
}) {
  const inDashboard = (props: DashboardScreenProps & { tab: TabId }) => (
    <DashboardAt {...given} {...props} first={firstSession} />
  );
  return (
    <Switch location={address}>
      <Route path={addresses.register}>
        <SignUpScreen />
      </Route>
      <Route path={addresses.login}>
        <LoginAt />
      </Route>
      <Route path={addresses.punch}>{() => inDashboard({ tab: 'markAttendance' })}</Route>
      <Route path={addresses.sync}>{() => inDashboard({ tab: 'syncData' })}</Route>
      <Route path={addresses.reports}>{() => inDashboard({ tab: 'reports' })}</Route>
      <Route path={addresses.reportList}>
        {({ from, to }) =>
          inDashboard({
            tab: 'reports',
            over: (
              <Drawn key={reportListAddress(from, to)} screen={reportList} props={{ from, to }} />
            ),
          })
        }
      </Route>
      <Route>
        <SplashScreen />
      </Route>
    </Switch>
  );
}

/**
 * The app's screens, one an address, in the screen host; every address the
 * history reaches is checked against the stored state before it is drawn.
 */
export function Screens({
  first,
  onLeave,
}: {
  first?: PreparedStart | null;
  onLeave?: () => void;
}) {
  const { preferences } = useServices();
  const [check] = useState(() => (address: string) => checkAddress(preferences, address));
  const [firstSession] = useState(() => new FirstSession(first?.start));
  return (
    <Router hook={useAddress}>
      <ScreenHost
        first={first?.address ?? addresses.start}
        check={check}
        loadScreenAt={loadScreenAt}
        onLeave={onLeave}
      >
        {(shown) => <ScreenAt address={shown} firstSession={firstSession} />}
      </ScreenHost>
    </Router>
  );
}
