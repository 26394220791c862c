/*
 * Checks that an address the stored state does not allow ends at the start-up screen, with no
 * button of the refused screen drawn on the way. Each case stores two flags in a fresh fake
 * platform, renders the screens where those flags would start the app, then changes the hash. The
 * flags have to be stored before that change, because the address check reads them asynchronously
 * afterwards.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { loadScreenAt, Screens } from './routes';
import { ServicesProvider } from './services';
import { AppTheme } from './test/app-theme';
import { installFakePlatform, testServices, type FakePlatform } from './test/fake-platform';
import { settleHistory } from './ui/app-history';

let fake: FakePlatform;
// Each screen's code is there before its first drawing, as the start-up and the navigator have it.
beforeAll(() => Promise.all(['/register', '/login', '/punch'].map(loadScreenAt)));
beforeEach(() => {
  fake = installFakePlatform();
});

const flags = (registered: boolean, loggedIn: boolean) => {
  fake.preferences.raw.set('pre_is_register', JSON.stringify(registered));
  fake.preferences.raw.set('pre_is_login', JSON.stringify(loggedIn));
};

/** The app's screens from `first`, recording every button name ever drawn. */
function renderApp(first: string) {
  history.replaceState(null, '', `#${first}`);
  settleHistory(first);
  const drawn = new Set<string>();
  const observer = new MutationObserver(() => {
    for (const b of document.querySelectorAll('button')) drawn.add(b.textContent ?? '');
    // Matches names given by label as well as by text, since a button may carry its name in
    // either.
    for (const b of document.querySelectorAll('button[aria-label]')) {
      drawn.add(b.getAttribute('aria-label')!);
    }
  });
  // Observing starts before the render so that the first drawing is recorded too.
  observer.observe(document.body, { childList: true, subtree: true });
  render(
    <AppTheme>
      <ServicesProvider services={testServices()}>
        <Screens first={{ address: first }} />
      </ServicesProvider>
    </AppTheme>,
  );
  return { drawn, stop: () => observer.disconnect() };
}

/** An address typed into the bar. */
const typed = (address: string) =>
  act(async () => {
    // pushState fires no hashchange, so the event is dispatched by hand.
    history.pushState(null, '', `#${address}`);
    dispatchEvent(new HashChangeEvent('hashchange'));
  });

describe('the table of addresses', () => {
  it.each([
    ['logged out', [true, false], '/sync', '#/login', 'LOGIN', 'Open menu'],
    ['not registered', [false, false], '/punch', '#/register', 'SEND INFO', 'Open menu'],
    ['logged in', [true, true], '/login', '#/punch', 'Open menu', 'LOGIN'],
  ] as const)(
    '%s, an address for another state goes to the start-up screen without drawing its own',
    async (_state, [registered, loggedIn], address, lands, shows, never) => {
      flags(registered, loggedIn);
      // The first screen is already the one the case lands on: '#/login' opens at '/login', then
      // '/sync' is typed and must lead back.
      const start = { '#/login': '/login', '#/register': '/register', '#/punch': '/punch' }[lands];
      const { drawn, stop } = renderApp(start);
      expect(await screen.findByRole('button', { name: shows })).toBeVisible();
      await typed(address);
      await waitFor(() => expect(location.hash).toBe(lands));
      expect(await screen.findByRole('button', { name: shows })).toBeVisible();
      stop();
      // Names stay in the set after their button is gone, so this covers earlier drawings, not
      // just the final screen.
      expect(drawn.has(never)).toBe(false);
    },
  );
});
