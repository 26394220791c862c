import { render, type RenderOptions, type RenderResult } from '@testing-library/react';
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { Router } from 'wouter';
import { AttendanceApi } from '../api/attendance-api';
import { HttpClient } from '../api/http-client';
import { SessionProvider, useReadSession } from '../features/account/session';
import { loadScreenAt, ScreenAt } from '../routes';
import { ServicesProvider, type Services } from '../services';
import { currentAddress, settleHistory, useAddress } from '../ui/app-history';
import { ScreenHost } from '../ui/screen-host';
import { AppTheme } from './app-theme';
import { testServices } from './fake-platform';
import { ScriptedServer, type Reply } from './scripted-server.mjs';

/**
 * One scripted server for the whole test file: started before the first test,
 * closed after the last, and reset before each. The returned object stands for
 * the server from the moment it has started.
 */
export function scriptedServerPerFile(): ScriptedServer {
  let started: ScriptedServer | undefined;
  const live = (): ScriptedServer => {
    if (started === undefined) throw new Error('The scripted server has not started yet');
    return started;
  };
  beforeAll(async () => {
    started = await ScriptedServer.start();
  });
  afterAll(() => started?.close());
  beforeEach(() => live().reset());
  return {
    get received() {
      return live().received;
    },
    get script() {
      return live().script;
    },
    set script(script) {
      live().script = script;
    },
    get url() {
      return live().url;
    },
    reset: () => live().reset(),
    close: () => live().close(),
  };
}

/** A reply with this value as its JSON body. */
export const json = (body: unknown, status = 200): Reply => ({
  status,
  body: JSON.stringify(body),
});

/** The test's services, with a client that talks to the scripted server. */
export function servicesFor(server: ScriptedServer, timeoutMs?: number): Services {
  const services = testServices();
  const http = new HttpClient(services.platform.connectivity, {
    apiBaseUrl: `${server.url}/api/v1/`,
    timeZoneUrl: server.url,
    timeZoneKey: 'TESTKEY00001',
    log: () => {},
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
  });
  return { ...services, http, api: new AttendanceApi(http) };
}

/** The address a screen under test is drawn at, unless the test names another. */
export const UNDER_TEST = '/under-test';

/**
 * Renders a screen below the services and the screen host, as the app does:
 * the page starts at `address` (its own entries in the history), where the
 * screen under test is drawn; every other address draws the app's screen
 * there. `child` may draw for several addresses (the dashboard's tabs), and
 * yields null where the app's screen is to be drawn.
 */
export function renderWithServices(
  child: ReactElement | ((address: string) => ReactElement | null),
  services: Services,
  options?: RenderOptions & {
    address?: string;
    /** Drawn again at the page's address, with its entries as they are: a reload. */
    reload?: boolean;
    dashboard?: ComponentProps<typeof ScreenAt>['dashboard'];
  },
): RenderResult {
  const at = options?.reload ? currentAddress() : (options?.address ?? UNDER_TEST);
  if (!options?.reload) history.replaceState(null, '', `#${at}`);
  settleHistory(at);
  const draw = (address: string) =>
    (typeof child === 'function' ? child(address) : address === at ? child : null) ?? (
      <ScreenAt address={address} dashboard={options?.dashboard} />
    );
  return render(
    <AppTheme>
      <ServicesProvider services={services}>
        <Router hook={useAddress}>
          <ScreenHost loadScreenAt={loadScreenAt}>{draw}</ScreenHost>
        </Router>
      </ServicesProvider>
    </AppTheme>,
    options,
  );
}

/** The session read from the test's preferences, as the dashboard provides it around its panels. */
function ReadSession({ children }: { children: ReactNode }) {
  const session = useReadSession();
  return session && <SessionProvider session={session}>{children}</SessionProvider>;
}

/** Renders a dashboard panel as the dashboard shows it: below the session of the logged-in employee. */
export function renderPanel(
  child: ReactElement,
  services: Services,
  options?: RenderOptions,
): RenderResult {
  return renderWithServices(<ReadSession>{child}</ReadSession>, services, options);
}
