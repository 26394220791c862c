/*
 * Drives the dashboard through what a user sees and presses, with a fake platform for preferences,
 * connectivity, location and notifications and a scripted server for the network. A typical test
 * stores preferences and scripts replies first, then draws the dashboard, acts on it, and reads
 * the outcome from the screen, the raw preferences or the requests received. The order matters,
 * because the dashboard reads stored values and starts requests as it opens. The server is shared
 * by the whole file, while the fake platform is made anew for each test.
 */
import { act, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StoredPunch } from '../db/database';
import { switchLanguage } from '../i18n/language-store';
import { PrefKeys } from '../preferences/preferences';
import { punchTextFromClock } from '../punching/punch-text';
import { loadScreenAt } from '../routes';
import { installFakePlatformWithDatabase } from '../test/fake-database';
import { testServices, type FakePlatform } from '../test/fake-platform';
import { MULTI_LOG, Routes } from '../test/flow-support';
import { allRows } from '../test/rows';
import { renderWithServices, scriptedServerPerFile, servicesFor } from '../test/scripted-app';
import { ScriptedServer, type Reply } from '../test/scripted-server.mjs';
import { nextTurn } from '../test/waits';
import { reportListAddress } from '../ui/addresses';
import { addresses } from '../ui/addresses';
import { backAction } from '../ui/app-history';
import { dispatchBackAction } from '../ui/back-action';
import type { ScreenNavigator } from '../ui/navigator';
import { useScreen } from '../ui/screen-host';

/**
 * The one server of the file: a test sets `server.script` to choose the replies and reads
 * `server.received` to see what was asked.
 */
const server = scriptedServerPerFile();
let fake: FakePlatform;

// The dashboard's code is there before its first drawing, as the start-up has it.
beforeAll(() => loadScreenAt(addresses.reportList));

// `fake` has to be assigned before `setText` or `renderDashboard` runs, since both work on the
// platform installed here. A new one for each test keeps preferences, scheduled reminders and link
// state from carrying over.
beforeEach(() => {
  fake = installFakePlatformWithDatabase();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Takes back the `console.debug` spy and those that single tests put on the fake's own methods.
afterEach(() => vi.restoreAllMocks());

/**
 * Text preferences are held as JSON, so `emp-7` is stored with its quotes. Booleans are stored
 * bare, as `true`, which is why tests write those to `raw` directly.
 */
const setText = (key: string, value: string) =>
  fake.preferences.raw.set(key, JSON.stringify(value));

/** The dashboard as the app draws it at its addresses, from the punch screen (or, reloaded, where it was). */
function renderDashboard({ reload = false } = {}) {
  // The callback adds no screen of its own: what is drawn comes from the `dashboard` option and
  // the address. The server's own root is handed over, so a logo stored under `server.url` is of
  // the same origin.
  const view = renderWithServices(() => null, servicesFor(server), {
    address: '/punch',
    reload,
    dashboard: { serverRootUrl: server.url },
  });
  return { ...view, user: userEvent.setup() };
}

/** A stored IN made `minutesAgo` (and half a minute) ago on the phone's clock. */
const inPunchJson = (minutesAgo: number) =>
  JSON.stringify({
    isIn: true,
    date: punchTextFromClock(new Date(Date.now() - minutesAgo * 60_000 - 30_000)),
    lat: '1.0',
    log: '2.0',
    comment: '',
  });

/**
 * Null while the menu is closed, which lets a test wait for it to be gone.
 */
const menu = () => screen.queryByRole('navigation', { name: 'Menu' });
/**
 * Throws while the menu is closed, so open it first. The search stays inside the menu because the
 * top bar has a "Logout" button too. An entry with a note carries that note in its name, so tests
 * find it by a pattern on its beginning.
 */
const entry = (title: string | RegExp) =>
  within(screen.getByRole('navigation', { name: 'Menu' })).getByRole('button', { name: title });

/**
 * Works for the English interface alone, as both names it looks for are English. It resolves once
 * the menu can be found, so `entry` may be used straight after.
 */
async function openMenu(user: ReturnType<typeof userEvent.setup>) {
  // Found once a dialog that was closing has let go of the screen beneath.
  await user.click(await screen.findByRole('button', { name: 'Open menu' }));
  return screen.findByRole('navigation', { name: 'Menu' });
}

/** Draws the dashboard a few more times (the side menu opens and closes), and the link goes and comes back. */
async function redraw(user: ReturnType<typeof userEvent.setup>) {
  // Closing is waited for before the link changes, so the next round finds the menu button again.
  // The two link changes sit in separate `act` calls: in one call React could batch them and never
  // draw the state between. The link ends as "wifi", whatever it was before.
  await openMenu(user);
  act(() => void dispatchBackAction());
  await waitFor(() => expect(menu()).toBeNull());
  act(() => fake.connectivity.change('none'));
  act(() => fake.connectivity.change('wifi'));
}

/** The requests a server got, after one more of its own: those the app sent before it have landed. */
async function receivedBy(target: ScriptedServer) {
  // The script is replaced so that the extra request gets an answer even where the test's script
  // drops connections, which would make `fetch` reject. The replacement stays in force afterwards,
  // so call this when the scripted replies are no longer needed. The extra request is left out of
  // the result.
  target.script = () => ({ status: 204 });
  await fetch(`${target.url}/after-the-app`);
  return target.received.map((r) => r.url).filter((url) => url !== '/after-the-app');
}

describe('DashboardScreen', () => {
  // The stored text is read as hexadecimal pairs: 2A, 86 and C5 are 42, 134 and 197.
  it.each([
    ['2A86C5', 'rgb(42, 134, 197)'],
    ['', 'rgb(228, 244, 244)'],
  ])('"pre_back_color" %o gives the page background %s', async (stored, colour) => {
    setText(PrefKeys.backColor, stored);
    const { container } = renderDashboard();
    await screen.findByText('Mark Attendance', { selector: 'h1' });
    // The page has no role or name to be found by, so it is reached by its place: the first `div`
    // of a screen nested in another. Changing that nesting breaks this selector. The colour is
    // waited for, as it may be applied after the heading is drawn.
    const page = container.querySelector('.screen > .screen > div') as HTMLElement;
    await waitFor(() => expect(getComputedStyle(page).backgroundColor).toBe(colour));
  });

  it('opens on Mark Attendance; the shown entry leaves the menu open; another entry starts its body afresh', async () => {
    const { user } = renderDashboard();
    const comment = await screen.findByRole('textbox', { name: 'Enter Comment' });
    await user.type(comment, 'gate 3');

    await openMenu(user);
    expect(within(menu()!).getByRole('heading', { name: 'Menu' })).toBeVisible();
    // `textContent` joins a title and its note with nothing between them, hence "RemindersAfter 9
    // hours IN". Comparing the whole array fixes the order and the number of entries as well.
    expect(
      within(menu()!)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'Mark Attendance',
      'Sync Data',
      'View Log',
      'RemindersAfter 9 hours IN',
      'LanguageEnglish',
      'Logout',
    ]);
    // The typed comment is the witness: had the body been started again, "gate 3" would be lost.
    await user.click(entry('Mark Attendance'));
    expect(menu()).toBeVisible();
    // Beneath the open menu, hidden from assistive technology.
    expect(screen.getByRole('textbox', { name: 'Enter Comment', hidden: true })).toHaveValue(
      'gate 3',
    );

    await user.click(entry('Sync Data'));
    await waitFor(() => expect(menu()).toBeNull());
    // The text has two spaces before the number. The default normalizer would collapse them to one
    // in the page's text but not in the text searched for, and the two would never match.
    expect(
      await screen.findByText('Offline Data :  0', {
        normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
      }),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: 'Upload offline data' })).toBeVisible();

    await openMenu(user);
    await user.click(entry('Mark Attendance'));
    // An empty box shows that coming back from another entry builds the body anew, in contrast to
    // pressing the entry already shown.
    expect(await screen.findByRole('textbox', { name: 'Enter Comment' })).toHaveValue('');
  });

  it('opens again, after a reload, on the tab that was open, with its comment', async () => {
    let { user, unmount } = renderDashboard();
    await user.type(await screen.findByRole('textbox', { name: 'Enter Comment' }), 'gate 3');
    // A reload tears the page down without unmounting anything.
    const reload = () => {
      // Session storage is copied before `unmount` and written back after it, so entries that the
      // screens' clean-up removes or changes are there again for the next drawing. Copying after
      // `unmount` would save what the clean-up left.
      const kept = Array.from({ length: sessionStorage.length }, (_, i) => sessionStorage.key(i)!);
      const values = kept.map((key) => [key, sessionStorage.getItem(key)!] as const);
      unmount();
      for (const [key, value] of values) sessionStorage.setItem(key, value);
      ({ user, unmount } = renderDashboard({ reload: true }));
    };
    reload();
    expect(await screen.findByRole('textbox', { name: 'Enter Comment' })).toHaveValue('gate 3');

    // Each tab is recognised by a button of its own body, looked for before and after the reload.
    // View Log comes last because the steps after the loop go on from it.
    for (const [name, shows] of [
      ['Sync Data', () => screen.findByRole('button', { name: 'Upload offline data' })],
      ['View Log', () => screen.findByRole('button', { name: 'VIEW' })],
    ] as const) {
      await openMenu(user);
      await user.click(entry(name));
      await waitFor(() => expect(menu()).toBeNull());
      await shows();
      reload();
      expect(await shows()).toBeVisible();
    }

    // On View Log the chosen dates are the query's alone: a reload of the query starts
    // without (the report list keeps its days in its own address).
    await user.click(screen.getByRole('button', { name: 'Today' }));
    await screen.findByRole('button', { name: /^TO DATE: \d+ - \d+ - \d{4}$/ });
    reload();
    // A plain string has to match the whole name, so this finds the button only when no date
    // follows "TO DATE".
    expect(await screen.findByRole('button', { name: 'TO DATE' })).toBeVisible();
    expect(location.hash).toBe('#/reports');
  });

  it("signs out to login with the server's words once it no longer knows the id, keeping what waits", async () => {
    fake.preferences.raw.set(PrefKeys.isRegistered, 'true');
    fake.preferences.raw.set(PrefKeys.isLoggedIn, 'true');
    setText(PrefKeys.userId, 'emp-old');
    setText(PrefKeys.employeeCode, 'E-204');
    const { database } = testServices();
    // The punch belongs to the same id as the stored user, `emp-old`, and waits in the database
    // before the dashboard is drawn, so there is something to upload on opening.
    await database.insertPunch(
      new StoredPunch({
        isIn: true,
        date: '2021-3-5 9:0:0',
        lat: '1.0',
        lng: '2.0',
        comment: '',
        employeeId: 'emp-old',
      }),
    );
    const told = 'Unknown employee id: please log in again.';
    // Scripted before drawing, because the upload starts without a press and would otherwise meet
    // no prepared answer.
    new Routes(server).json(MULTI_LOG, 401, { message: told });
    renderDashboard();
    // The waiting punch goes up by itself as the dashboard opens, and the server knows no such id.
    const alert = await screen.findByRole('dialog', { name: 'Punchora' });
    expect(alert).toHaveTextContent(told);
    // The open dialog hides the login screen beneath from role queries, so `hidden: true` is
    // needed to find it. In the check after this one it makes the null mean that the dashboard is
    // gone, not merely covered.
    expect(screen.getByRole('textbox', { name: 'Employee Code', hidden: true })).toHaveValue(
      'E-204',
    );
    expect(screen.queryByRole('heading', { name: 'Mark Attendance', hidden: true })).toBeNull();
    expect(await testServices().preferences.getBool(PrefKeys.isLoggedIn)).toBe(false);
    expect(await testServices().preferences.getString(PrefKeys.userId)).toBe('');
    // The row is still there after the sign-out, with its date unchanged and no employee code
    // written to it.
    expect((await allRows(database)).map((r) => [r.date, r.employeeCode])).toEqual([
      ['2021-3-5 9:0:0', null],
    ]);
    await userEvent.setup().click(within(alert).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  });

  it('closes the open menu on the back action, and lets it through when closed', async () => {
    const { user } = renderDashboard();
    await openMenu(user);
    // `dispatchBackAction` returns true when something on the screen took the action and false
    // when nothing did. With the menu open it is taken; once the menu has gone, it passes through.
    act(() => expect(dispatchBackAction()).toBe(true));
    await waitFor(() => expect(menu()).toBeNull());
    act(() => expect(dispatchBackAction()).toBe(false));
  });

  // The menu is a modal too, and so is each dialog it opens: were both up at
  // once, each one's coming and going would set the page's aria-hidden, and
  // a dialog could be left drawn with nothing in it a reader can find.
  it.each([['Reminders'], ['Language']])(
    'opens %s once the menu has gone, readable, and gives the focus back to the menu button',
    async (name) => {
      const { user } = renderDashboard();
      // Whether the dialog was ever in the page beside the menu, as either changed.
      let together = false;
      // Looking at the page after each step could miss a short overlap, so the observer checks
      // whenever the body's children change. `together` is never set back, so one overlap in
      // either round fails the test.
      const watch = new MutationObserver(() => {
        if (document.querySelector('.MuiDialog-root') && document.querySelector('.MuiDrawer-root'))
          together = true;
      });
      // Watching direct children is enough, since Material UI puts dialogs and drawers straight
      // into the body by default.
      watch.observe(document.body, { childList: true });
      try {
        // The second time its code is there at once, as it is after any first opening.
        for (const time of ['first', 'second']) {
          await openMenu(user);
          await user.click(entry(new RegExp(`^${name}`, 'u')));
          const dialog = await screen.findByRole('dialog', { name });
          expect(dialog.closest('[aria-hidden=true]'), `${time} time`).toBeNull();
          expect(together, `${time} time`).toBe(false);
          act(() => expect(dispatchBackAction()).toBe(true));
          await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
          expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open menu' }));
        }
      } finally {
        // Runs also when an expectation throws, so the observer does not go on watching the body
        // during later tests.
        watch.disconnect();
      }
    },
  );

  describe('the language', () => {
    // The language is set through the module's own store, not through the fake platform, so a new
    // `fake` does not reset it. Later tests look for English names and would fail in Arabic.
    afterEach(() => act(() => switchLanguage('en')));

    it('is chosen in the menu, keeps the choice, and back or cancel leave it as it is', async () => {
      const { user } = renderDashboard();
      await openMenu(user);
      await user.click(entry(/^Language/));
      let dialog = await screen.findByRole('dialog', { name: 'Language' });
      expect(within(dialog).getByRole('radio', { name: 'English' })).toBeChecked();
      await user.click(within(dialog).getByRole('radio', { name: 'Español' }));
      act(() => expect(dispatchBackAction()).toBe(true));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

      // The second round makes the same choice but leaves by CANCEL. The preference is checked
      // after both rounds, so a write by either way out would show.
      await openMenu(user);
      await user.click(entry(/^Language/));
      dialog = await screen.findByRole('dialog', { name: 'Language' });
      await user.click(within(dialog).getByRole('radio', { name: 'Español' }));
      await user.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(fake.preferences.raw.has(PrefKeys.language)).toBe(false);
      expect(document.documentElement.lang).not.toBe('ar');

      // The third round confirms with OK. Arabic shows more than the stored value: the document's
      // direction turns, and the menu button, heading and entries take new names, which is why
      // `openMenu` and `entry` cannot be used from here on.
      await openMenu(user);
      await user.click(entry(/^Language/));
      dialog = await screen.findByRole('dialog', { name: 'Language' });
      await user.click(within(dialog).getByRole('radio', { name: 'العربية' }));
      await user.click(within(dialog).getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(fake.preferences.raw.get(PrefKeys.language)).toBe(JSON.stringify('ar'));
      expect(document.documentElement).toHaveAttribute('dir', 'rtl');
      const openArabicMenu = await screen.findByRole('button', { name: 'فتح القائمة' });
      expect(openArabicMenu).toBeVisible();
      await user.click(openArabicMenu);
      const arabicMenu = await screen.findByRole('navigation', { name: 'القائمة' });
      expect(within(arabicMenu).getByRole('button', { name: /^اللغة/ })).toHaveTextContent(
        'اللغةالعربية',
      );
    });
  });

  it.each([
    ['Sync Data', ['Sync Data']],
    ['View Log', ['View Log']],
    // Switching between the two puts one in the place of the other.
    ['Sync Data, then View Log', ['Sync Data', 'View Log']],
    ['View Log, then Sync Data', ['View Log', 'Sync Data']],
  ])('back on %s returns to Mark Attendance, and only there leaves', async (_case, titles) => {
    const { user } = renderDashboard();
    for (const title of titles) {
      await openMenu(user);
      await user.click(entry(title));
      await waitFor(() => expect(menu()).toBeNull());
    }
    // The comment box has to be gone first; otherwise finding it after the back action would prove
    // nothing.
    await waitFor(() =>
      expect(screen.queryByRole('textbox', { name: 'Enter Comment' })).toBeNull(),
    );
    // `left` stands for leaving the app: `backAction` calls it when nothing else takes the action.
    // One back returns to Mark Attendance even after two tabs were opened in turn, and the next
    // one calls `left`.
    const left = vi.fn();
    act(() => backAction(left));
    expect(await screen.findByRole('textbox', { name: 'Enter Comment' })).toBeVisible();
    expect(location.hash).toBe('#/punch');
    expect(left).not.toHaveBeenCalled();
    act(() => backAction(left));
    expect(left).toHaveBeenCalledOnce();
  });

  it('leaves back to View Log from the report list opened over it, with its dates', async () => {
    // Filled in when `Opener` is drawn. That component shows nothing and serves to hand the
    // screen's navigator to the test, which then moves between addresses without pressing buttons.
    let navigator: ScreenNavigator | undefined;
    function Opener() {
      navigator = useScreen().navigator;
      return null;
    }
    renderWithServices(
      (address) => (address === '/under-test' ? <Opener /> : null),
      servicesFor(server),
      { dashboard: { serverRootUrl: server.url } },
    );
    await act(() => navigator!.startOver(addresses.reports));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Today' }));
    await screen.findByRole('button', { name: /^TO DATE: \d/ });
    // The same day is given twice over: as text in the report list's address, for both ends of the
    // range, and as numbers in the range handed over with the rows.
    const day = { year: 2021, month: 3, day: 5 };
    const row = { punchDate: '2021-3-5', timeIn: '09:00', timeOut: '17:00', comment: null };
    await act(() =>
      navigator!.go(reportListAddress('2021-03-05', '2021-03-05'), {
        handOver: { rows: [row], range: { fromDate: day, toDate: day } },
      }),
    );
    expect(await screen.findByRole('heading', { name: 'Report List' })).toBeVisible();
    // Role queries skip hidden elements, so null here means the query screen cannot be reached,
    // not that it was taken down.
    expect(screen.queryByRole('button', { name: 'VIEW' })).toBeNull();
    act(() => backAction(() => undefined));
    // The query was beneath all along, hidden: back on it, with the dates as they were chosen.
    expect(await screen.findByRole('button', { name: 'VIEW' })).toBeVisible();
    expect(screen.getByRole('button', { name: /^TO DATE: \d/ })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Report List' })).toBeNull();
  });

  it.each([
    ['the menu entry', true],
    ['the top-bar icon', false],
  ])(
    'logout from %s: "NO" keeps everything, "YES" leaves the login screen alone',
    async (_from, fromMenu) => {
      fake.preferences.raw.set(PrefKeys.isLoggedIn, 'true');
      // An IN an hour ago: its reminder is still to come.
      setText(PrefKeys.lastPunch, inPunchJson(60));
      const { user, container } = renderDashboard();
      // With the default of 9 hours and an IN one hour old, the reminder lies about 8 hours ahead.
      // Waiting until it is scheduled gives the zero at the end its meaning: logging out cancelled
      // it.
      await waitFor(() => expect(fake.notifier.scheduled.size).toBe(1));
      // "NO" leaves the menu open, so the second call must not look for the menu button, which the
      // open menu covers. The top-bar way needs no menu at all.
      const ask = async () => {
        if (fromMenu) {
          if (!menu()) await openMenu(user);
          await user.click(entry('Logout'));
        } else {
          await user.click(screen.getByRole('button', { name: 'Logout' }));
        }
        return screen.findByRole('dialog', { name: 'Punchora' });
      };

      let dialog = await ask();
      expect(dialog).toHaveTextContent('Are you sure you want logout?');
      await user.click(within(dialog).getByRole('button', { name: 'NO' }));
      // The name is needed because the menu, still open in the first case, is itself a dialog and
      // would keep a plain query from becoming null.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Punchora' })).toBeNull());
      if (fromMenu) expect(menu()).toBeVisible();
      expect(fake.preferences.raw.get(PrefKeys.isLoggedIn)).toBe('true');

      dialog = await ask();
      await user.click(within(dialog).getByRole('button', { name: 'YES' }));
      expect(await screen.findByRole('button', { name: 'LOGIN' })).toBeVisible();
      expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
      // A single `.screen` shows that the dashboard was removed and does not wait beneath the
      // login screen.
      expect(container.querySelectorAll('.screen')).toHaveLength(1);
      expect(fake.preferences.raw.get(PrefKeys.isLoggedIn)).toBe('false');
      expect(fake.preferences.raw.get(PrefKeys.lastPunch)).toBe('""');
      expect(fake.preferences.raw.get(PrefKeys.userId)).toBe('""');
      expect(fake.notifier.scheduled.size).toBe(0);
    },
  );

  describe('the reminder to punch OUT', () => {
    it('shows the banner past the set time, and follows a choice made in "Reminders"', async () => {
      setText(PrefKeys.userId, 'emp-7');
      // 11 × 60 + 20 is 680 minutes, past the default 9 hours, so the banner is due at once. The
      // extra half minute that `inPunchJson` adds keeps the shown "11 h 20 min" from changing
      // while the test runs.
      setText(PrefKeys.lastPunch, inPunchJson(11 * 60 + 20));
      const { user } = renderDashboard();
      const banner = await screen.findByRole('alert');
      expect(banner).toHaveTextContent('IN for 11 h 20 min: did you forget to punch OUT?');
      // The date is optional in the pattern because an IN made over 11 hours ago falls on today or
      // yesterday, depending on when the test runs.
      expect(screen.getByRole('timer')).toHaveTextContent(
        /^IN since (\d{4}-\d{2}-\d{2} )?\d{2}:\d{2} \(11 h 20 min\)$/,
      );
      // Its time has passed: nothing is left to come on the phone.
      expect(fake.notifier.scheduled.size).toBe(0);

      await openMenu(user);
      expect(entry(/^Reminders/)).toHaveTextContent('After 9 hours IN');
      await user.click(entry(/^Reminders/));
      const dialog = await screen.findByRole('dialog', { name: 'Reminders' });
      const choice = within(dialog).getByRole('combobox', { name: 'Remind me to punch OUT' });
      await waitFor(() => expect(choice).toBeEnabled());
      expect(choice).toHaveValue('9');

      await user.selectOptions(choice, 'After 12 hours IN');
      // Beneath the dialog, hidden from assistive technology: not yet due, so gone.
      await waitFor(() => expect(screen.queryByRole('alert', { hidden: true })).toBeNull());
      // The reminder is scheduled under the id 1. If none is there, the 0 makes the difference
      // hugely negative, and the next check fails.
      const at = fake.notifier.scheduled.get(1)?.at.getTime() ?? 0;
      // 12 hours are 720 minutes, and the IN was made 680.5 minutes ago, which leaves about 39.5:
      // hence the bounds of 39 and 40.
      expect(at - Date.now()).toBeGreaterThan(39 * 60_000);
      expect(at - Date.now()).toBeLessThanOrEqual(40 * 60_000);
      // The hours are kept per user id in a JSON text, which is then stored as a text preference
      // and so encoded a second time.
      expect(fake.preferences.raw.get(PrefKeys.reminderHours)).toBe(JSON.stringify('{"emp-7":12}'));

      await user.selectOptions(choice, 'Off');
      await waitFor(() => expect(fake.notifier.scheduled.size).toBe(0));
      await user.click(within(dialog).getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Reminders' })).toBeNull());
      await openMenu(user);
      expect(entry(/^Reminders/)).toHaveTextContent('Off');
    });

    it('asks for permission when turned on, and says what a refusal means', async () => {
      setText(PrefKeys.userId, 'emp-7');
      // Starting from 0 hours, the choice of 10 further down is what turns the reminder on and
      // brings up the request. The fake then answers it with a refusal.
      setText(PrefKeys.reminderHours, '{"emp-7":0}');
      fake.notifier.state = 'prompt';
      fake.notifier.answer = 'denied';
      const { user } = renderDashboard();
      await openMenu(user);
      await user.click(entry(/^Reminders/));
      const dialog = await screen.findByRole('dialog', { name: 'Reminders' });
      const choice = within(dialog).getByRole('combobox', { name: 'Remind me to punch OUT' });
      await waitFor(() => expect(choice).toBeEnabled());
      expect(within(dialog).queryByRole('status')).toBeNull();
      await user.selectOptions(choice, 'After 10 hours IN');
      expect(await within(dialog).findByRole('status')).toHaveTextContent(
        "Notifications are turned off for Punchora, so the reminder to punch OUT shows only in the app. Turn them on in the phone's settings to be reminded with the app closed.",
      );
      // The request was made once, and not merely because the dialog was opened: the status was
      // still absent before the choice.
      expect(fake.notifier.requests).toBe(1);
      // The choice is kept all the same: the punch screen still says it.
      expect(fake.preferences.raw.get(PrefKeys.reminderHours)).toBe(JSON.stringify('{"emp-7":10}'));
    });

    it('opens the punch screen when the reminder is tapped', async () => {
      const { user } = renderDashboard();
      await screen.findByRole('textbox', { name: 'Enter Comment' });
      await openMenu(user);
      await user.click(entry('Sync Data'));
      await screen.findByRole('button', { name: 'Upload offline data' });
      await openMenu(user);
      // The tap arrives with Sync Data shown and the menu open over it, so it has to change the
      // body and close the menu as well.
      act(() => fake.notifier.tap(1));
      expect(await screen.findByRole('textbox', { name: 'Enter Comment' })).toBeVisible();
      await waitFor(() => expect(menu()).toBeNull());
    });
  });

  describe('the clock offset', () => {
    // A function, not a stored list, because requests keep arriving while a test runs.
    const timeLookups = () => server.received.filter((r) => r.url.startsWith('/v2.1/'));

    it('is learned once when the dashboard opens online, at the current position', async () => {
      // The position's wall clock is 90 minutes ahead of the phone's.
      const phone = new Date();
      // `getTimezoneOffset` is UTC minus local time in minutes, so subtracting it gives the
      // phone's wall clock written as if it were UTC. At 12:00 UTC on a phone one hour ahead, the
      // offset is -60 and the result 13:00; the 5400 seconds then make it 14:30.
      const ahead =
        Math.floor((phone.getTime() - phone.getTimezoneOffset() * 60_000) / 1000) + 5400;
      server.script = (r) =>
        r.url.startsWith('/v2.1/')
          ? { status: 200, body: JSON.stringify({ timestamp: ahead }) }
          : { status: 404 };
      fake.location.position = { latitude: 52.52, longitude: 13.405 };
      renderDashboard();
      await waitFor(() => expect(fake.preferences.raw.get(PrefKeys.clockOffset)).toBeDefined());
      // The offset is kept in milliseconds while the reply is in seconds, so 5400 becomes
      // 5,400,000. The tolerance of 5 seconds covers the rounding down to a whole second and the
      // time the lookup takes.
      const offset = Number(JSON.parse(fake.preferences.raw.get(PrefKeys.clockOffset)!));
      expect(Math.abs(offset - 5400_000)).toBeLessThan(5000);
      expect(timeLookups()).toHaveLength(1);
      expect(timeLookups()[0]?.url).toContain('&lat=52.52&lng=13.405');
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    // The conditions are functions because this table is built before `beforeEach` has made the
    // `fake` they change.
    it.each([
      ['offline', () => (fake.connectivity.link = 'none')],
      ['location not allowed', () => (fake.location.allowed = false)],
    ])('is not asked for when %s', async (_n, arrange) => {
      arrange();
      renderDashboard();
      await screen.findByText('Mark Attendance', { selector: 'h1' });
      expect(await receivedBy(server)).toEqual([]);
      expect(fake.preferences.raw.get(PrefKeys.clockOffset)).toBeUndefined();
    });
  });

  describe('the logo', () => {
    // Undefined when no logo is drawn, which is what the tests for a missing logo compare with.
    const logoSrc = () => screen.queryByRole('img', { name: 'Company logo' })?.getAttribute('src');

    it('online: shows the network image and keeps a copy of it for offline use', async () => {
      server.script = () => ({
        status: 200,
        body: 'PNG-bytes',
        headers: { 'Content-Type': 'image/png' },
      });
      const address = `${server.url}/images/logo.png`;
      setText(PrefKeys.companyLogo, address);
      renderDashboard();
      await waitFor(() => expect(logoSrc()).toBe(address));
      await waitFor(() =>
        expect(fake.preferences.raw.get(PrefKeys.localCompanyLogo)).toBe(
          JSON.stringify(btoa('PNG-bytes')),
        ),
      );
      // The dashboard also asks the time service once; the logo is fetched once.
      expect(server.received.filter((r) => r.url === '/images/logo.png')).toHaveLength(1);
    });

    it.each<[string, () => Reply, (() => void)?]>([
      ['a 404 page', () => ({ status: 404, body: '<h1>Not found</h1>' })],
      ['an empty 200', () => ({ status: 200, body: '' })],
      ['a dropped connection', () => 'reset'],
      [
        'a logo the store cannot keep',
        () => ({ status: 200, body: 'PNG-bytes' }),
        () => {
          // The real method is bound before the spy replaces it; calling
          // `fake.preferences.setString` inside the mock would call the mock again without end.
          // Other keys are still stored as usual.
          const setString = fake.preferences.setString.bind(fake.preferences);
          vi.spyOn(fake.preferences, 'setString').mockImplementation((key, value) =>
            key === PrefKeys.localCompanyLogo
              ? Promise.reject(new Error('quota exceeded'))
              : setString(key, value),
          );
        },
      ],
    ])(
      'fetches the logo once a visit, also after %s',
      async (what, script, breakStore) => {
        breakStore?.();
        server.script = script;
        // A path of its own, so that a late request of another test is not counted.
        const path = `/images/${encodeURIComponent(what)}.png`;
        setText(PrefKeys.companyLogo, `${server.url}${path}`);
        const { user } = renderDashboard();
        await waitFor(() => expect(server.received.map((r) => r.url)).toContain(path), {
          timeout: 5000,
        });
        // Three rounds of drawing, each with the link lost and regained, give a failed or unkept
        // logo repeated chances to be asked for again. The count after them must still be one.
        for (let i = 0; i < 3; i++) await redraw(user);
        expect((await receivedBy(server)).filter((url) => url === path)).toHaveLength(1);
        expect(fake.preferences.raw.has(PrefKeys.localCompanyLogo)).toBe(false);
      },
      20_000,
    );

    it('neither shows nor fetches a stored logo of another origin', async () => {
      // A second server listens at an address of its own, so its logo is of another origin than
      // the `serverRootUrl` the dashboard was given. Its own list of requests shows whether it was
      // contacted.
      const elsewhere = await ScriptedServer.start();
      try {
        elsewhere.script = () => ({ status: 200, body: 'PNG-bytes' });
        setText(PrefKeys.companyLogo, `${elsewhere.url}/images/logo.png`);
        const { user } = renderDashboard();
        await redraw(user);
        await redraw(user);
        expect(logoSrc()).toBeUndefined();
        expect(await receivedBy(elsewhere)).toEqual([]);
        expect(fake.preferences.raw.has(PrefKeys.localCompanyLogo)).toBe(false);
      } finally {
        await elsewhere.close();
      }
    }, 20_000);

    it('follows the link as the device reports it, without asking at each drawing', async () => {
      fake.connectivity.link = 'none';
      const address = `${server.url}/images/logo.png`;
      const copy = `data:image/png;base64,${btoa('PNG-bytes')}`;
      setText(PrefKeys.companyLogo, address);
      setText(PrefKeys.localCompanyLogo, btoa('PNG-bytes'));
      const { user, unmount } = renderDashboard();
      await waitFor(() => expect(logoSrc()).toBe(copy));
      // The count is taken once the first logo is shown. If it is the same after the link changes
      // and redraws below, those were followed through the change events and not by asking the
      // device again.
      const asked = fake.connectivity.calls;

      act(() => fake.connectivity.change('mobile'));
      await waitFor(() => expect(logoSrc()).toBe(address));
      act(() => fake.connectivity.change('none'));
      await waitFor(() => expect(logoSrc()).toBe(copy));
      await openMenu(user);
      act(() => void dispatchBackAction());
      await waitFor(() => expect(menu()).toBeNull());
      expect(fake.connectivity.calls).toBe(asked);
      // A copy is kept already: nothing is fetched for it.
      expect(await receivedBy(server)).not.toContain('/images/logo.png');

      // Removing the dashboard must also remove its connectivity listeners, or they would pile up
      // with each visit.
      unmount();
      expect(fake.connectivity.listening).toBe(0);
    });

    it('offline: shows the cached copy, or nothing on a first visit', async () => {
      fake.connectivity.link = 'none';
      setText(PrefKeys.companyLogo, `${server.url}/images/logo.png`);
      setText(PrefKeys.localCompanyLogo, btoa('PNG-bytes'));
      const first = renderDashboard();
      await waitFor(() => expect(logoSrc()).toBe(`data:image/png;base64,${btoa('PNG-bytes')}`));
      // The first dashboard is removed so that its logo cannot be found by the query meant for the
      // second.
      first.unmount();

      fake.preferences.raw.delete(PrefKeys.localCompanyLogo);
      // Set before the second drawing so that the lookup made on opening is recorded. The spy
      // still runs the real method, so the answer is unchanged.
      const cached = vi.spyOn(fake.logoFiles, 'cachedLogoUrl');
      renderDashboard();
      await screen.findByText('Mark Attendance', { selector: 'h1' });
      // The logo is chosen once the kept copy has been looked at; after that
      // answer and the drawing it causes, no logo means none will come.
      await waitFor(() => expect(cached).toHaveBeenCalledWith(''));
      await act(nextTurn);
      expect(logoSrc()).toBeUndefined();
      expect(server.received).toEqual([]);
    });
  });
});
