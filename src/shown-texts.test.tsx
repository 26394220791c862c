/*
 * Draws the screens over a scripted server and fake device services, works them as a person would,
 * and compares what appears with texts written out here. Two tests start below the screens: one
 * hands a punch outcome to a recording context, the other asks for the alert texts directly. Fresh
 * fakes are installed before each test, and a test steers them, or scripts the server, ahead of
 * the press that depends on them. Most patterns are anchored at the start, and many at the end
 * too, so added words fail as well as changed ones.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StoredPunch } from './db/stored-punch';
import { noLogo } from './features/account/branding';
import { LoginScreen } from './features/account/login-screen';
import { SessionProvider } from './features/account/session';
import { SignUpScreen } from './features/account/sign-up-screen';
import { MarkAttendancePanel } from './features/punch/mark-attendance-panel';
import { ReportListScreen } from './features/reports/report-list-screen';
import { ReportsPanel } from './features/reports/reports-panel';
import { SyncDataPanel } from './features/sync/sync-data-panel';
import { DashboardScreen } from './layout/dashboard-screen';
import { PrefKeys } from './preferences/preferences';
import { RecordingContext } from './test/fake-context';
import { installFakePlatformWithDatabase } from './test/fake-database';
import type { FakePlatform } from './test/fake-platform';
import { testServices } from './test/fake-platform';
import { Routes, SINGLE_LOG } from './test/flow-support';
import { reportDay } from './test/records';
import {
  json,
  renderPanel,
  renderWithServices,
  scriptedServerPerFile,
  servicesFor,
} from './test/scripted-app';
import { AlertDialogView } from './ui/alert-dialog';
import { showPunchOutcome } from './ui/punch-messages';
import { alertFor } from './ui/request-feedback';

// The English texts the app is bound to show word for word, each written out
// here as a person reads it and found on the screen that shows it: a word
// changed in a catalogue fails here, whatever the catalogue's other tests say.

const server = scriptedServerPerFile();
/**
 * Replaced before each test, so a link or a location that one test switches off is back to its
 * default in the next.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatformWithDatabase();
  // Keeps debug lines out of the test output; restoreAllMocks below puts the real function back
  // after each test.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Used by the report query test alone; the dashboard test puts its user into the preferences
 * instead.
 */
const session = { employee: { id: 'E-17', code: 'E17' }, brandColour: '#2e8b9a', logo: noLogo };

/** The texts on each screen: a field's label, a button's, or a text shown. */
const ON_SCREEN = {
  registration: {
    fields: ['Site Code', 'Employee Code', 'Employee Name', 'Device Id'],
    buttons: ['Fetch', 'SEND INFO'],
  },
  login: { fields: ['Employee Code', 'Password'], buttons: ['LOGIN'] },
  punch: { heading: 'Mark Attendance', fields: ['Enter Comment'], buttons: ['IN', 'OUT'] },
  menu: {
    heading: 'Menu',
    buttons: ['Mark Attendance', 'Sync Data', 'View Log', 'Logout'],
  },
  reportQuery: { buttons: ['FROM DATE', 'TO DATE', 'VIEW'] },
  reportList: { heading: 'Report List', texts: ['CHECK IN', 'CHECK OUT'] },
} as const;

/** A field of this exact label. */
const field = (label: string) =>
  screen.getByLabelText(label, { exact: true, selector: 'input, textarea' });
/** A button of this exact name, its note aside (a menu entry's count). */
const button = (name: string) =>
  screen.getByRole('button', {
    name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
  });

describe('the texts shown word for word', () => {
  it('on registration, its refused fields and its success', async () => {
    // Set before Fetch is pressed, since that press is expected to bring this very id into the
    // Device Id field.
    fake.deviceId.id = 'c0ffee-device';
    server.script = () => json({ message: 'received' });
    renderWithServices(<SignUpScreen />, servicesFor(server));
    // field() accepts inputs and text areas only, so a button or a region carrying the same label
    // cannot pass for the field.
    for (const label of ON_SCREEN.registration.fields) expect(field(label)).toBeVisible();
    for (const name of ON_SCREEN.registration.buttons)
      expect(screen.getByRole('button', { name })).toBeVisible();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'SEND INFO' }));
    // The form goes off empty, and the count is exact: three notices for four fields. A field that
    // gains or loses this notice fails here.
    expect(screen.getAllByText('Please enter this field')).toHaveLength(3);

    await user.type(field('Site Code'), 'DEMO01');
    await user.type(field('Employee Code'), 'E17');
    await user.type(field('Employee Name'), 'Asha Rao');
    await user.click(screen.getByRole('button', { name: 'Fetch' }));
    // The id comes through a promise, so the field may still be empty when the click returns.
    // Waiting for it keeps SEND INFO from being pressed on a form without its device id.
    await waitFor(() => expect(field('Device Id')).toHaveValue('c0ffee-device'));
    await user.click(screen.getByRole('button', { name: 'SEND INFO' }));
    const done = await screen.findByRole('dialog', { name: 'Punchora' });
    // A plain string need only occur within the dialog, so the title and the OK button around it
    // do no harm; the button is checked by itself below.
    expect(done).toHaveTextContent(
      'Your registration has been successfully completed. Admin will check your request and send you login detail.',
    );
    expect(within(done).getByRole('button', { name: 'OK' })).toBeVisible();
  });

  it('on login, and its refusal', async () => {
    // The body is empty, so the wording of the refusal has to come from the app and not from the
    // server.
    server.script = () => json({}, 401);
    renderWithServices(<LoginScreen />, servicesFor(server));
    for (const label of ON_SCREEN.login.fields) expect(field(label)).toBeVisible();
    const user = userEvent.setup();
    await user.type(field('Employee Code'), 'E17');
    await user.type(field('Password'), 'wrong');
    await user.click(screen.getByRole('button', { name: ON_SCREEN.login.buttons[0] }));
    const refused = await screen.findByRole('dialog', { name: 'Punchora' });
    // Text content runs the title, the message and the button together without spaces, hence
    // "Punchora" before the sentence and "OK" straight after it. With both anchors, nothing else
    // may stand in the dialog.
    expect(refused).toHaveTextContent(
      /^PunchoraInvalid Employee Code\/Password or you have not access of this appOK$/,
    );
  });

  it('on the dashboard, its menu and the logout question', async () => {
    // Writing to raw goes past the store's encoding, so the value is given already encoded: "E-17"
    // with its JSON quotes. It is in place before the dashboard is drawn, which may read it as it
    // opens.
    fake.preferences.raw.set(PrefKeys.userId, JSON.stringify('E-17'));
    renderWithServices(<DashboardScreen serverRootUrl={server.url} />, servicesFor(server));
    const user = userEvent.setup();
    expect(await screen.findByRole('heading', { name: ON_SCREEN.punch.heading })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    // The searches that follow stay within the menu, so a button of the same name elsewhere on the
    // dashboard cannot answer for an entry.
    const menu = await screen.findByRole('navigation', { name: 'Menu' });
    expect(within(menu).getByRole('heading', { name: ON_SCREEN.menu.heading })).toBeVisible();
    for (const name of ON_SCREEN.menu.buttons) {
      // An entry may carry a count after its label, so the name is matched from its start only.
      // The button's first child must begin with the label too, which keeps the label ahead of the
      // count. These names hold no character special to a pattern, so they go in unescaped.
      expect(
        within(menu).getByRole('button', { name: new RegExp(`^${name}`) }).firstChild,
      ).toHaveTextContent(new RegExp(`^${name}`));
    }
    await user.click(within(menu).getByRole('button', { name: 'Logout' }));
    const question = await screen.findByRole('dialog', { name: 'Punchora' });
    // The two answers are read in their order as well: YES before NO, with nothing between or
    // after them.
    expect(question).toHaveTextContent(/^PunchoraAre you sure you want logout\?YESNO$/);
  });

  it('on the punch screen: its controls and what a press comes to', async () => {
    // The routes are scripted before the panel is drawn, so a request made while it opens already
    // finds its answer.
    new Routes(server)
      // A time near the phone's own: one far from it is taken for no answer.
      .timestamp(Math.floor(Date.now() / 1000))
      .json(SINGLE_LOG, 200, { message: 'recorded' });
    renderPanel(<MarkAttendancePanel />, servicesFor(server));
    const user = userEvent.setup();
    expect(await screen.findByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
    expect(field(ON_SCREEN.punch.fields[0])).toBeVisible();
    for (const name of ON_SCREEN.punch.buttons)
      expect(screen.getByRole('button', { name })).toBeVisible();
    // Presses a button, checks the message, then closes it and waits until it is gone. Without
    // that wait the next press could find the previous message still up and compare the wrong
    // text.
    const press = async (name: 'IN' | 'OUT', shown: RegExp) => {
      await user.click(screen.getByRole('button', { name }));
      expect(await screen.findByRole('alert')).toHaveTextContent(shown);
      await user.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    };

    // IN can be pressed three times running because the first two presses are refused for want of
    // a location and record no punch. Only the third, with a position at hand, leaves the employee
    // punched in.
    fake.location.enabled = false;
    await press('IN', /^Please enable GPS$/);
    fake.location.enabled = true;
    fake.location.position = null;
    await press(
      'IN',
      /^Sorry, your attendance cannot be marked\. Please go to an open area where GPS signal is available$/,
    );
    fake.location.position = { latitude: 52.52, longitude: 13.405 };
    await press('IN', /^Punch-In Successfully$/);
    // The time differs from run to run, so only its shape is checked: two digits for each part
    // after the year, as in 2021-03-05 17:30:00.
    expect(await screen.findByText(/^Last : IN \(/)).toHaveTextContent(
      /^Last : IN \(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\)$/,
    );
    // Offline, in turn and out of turn on the device.
    fake.connectivity.link = 'none';
    // The link is set directly, without the word to listeners that change() would give. The last
    // punch was IN, so a second IN is out of turn; the OUT after it is accepted, and that makes
    // the next OUT the one refused.
    await press('IN', /^Please make OUT punch first$/);
    // Left open at the end, unlike the online success above: more text may follow the sentence
    // when the punch stays on the device.
    await press('OUT', /^Punch-Out Successfully/);
    await press('OUT', /^Please make IN punch first$/);
  });

  it('when a press is kept behind a punch the server refused', () => {
    // Nothing is drawn here. The context keeps each alert's options in a list, where the message
    // can be read at once, without waiting.
    const context = new RecordingContext();
    const refused = {
      id: 4,
      punch: new StoredPunch({
        isIn: false,
        date: '2021-3-5 8:0:0',
        lat: '1.0',
        lng: '2.0',
        comment: '',
        employeeId: 'emp-7',
        employeeCode: 'E7',
        sentNoAnswer: true,
      }),
    };
    // The outcome is built by hand: an OUT of 8:00, stored under id 4, was refused, and the IN of
    // 17:30 is kept behind it.
    showPunchOutcome(context, {
      kind: 'keptBehindRefused',
      punch: { isIn: true, date: '2021-3-5 17:30:0', lat: '1.0', lng: '2.0', comment: '' },
      phoneClock: false,
      refused,
      message: null,
      sentBefore: [],
    });
    // The sentence must fill the first line; after a line break the message may go on with details
    // that are not checked here.
    expect(context.alerts[0]?.message).toMatch(
      /^First pushed offline data in the server then after do in\/out entry(\n|$)/,
    );
  });

  it('in the alerts of a request that failed', async () => {
    // Each failure is given by its kind alone; the cast to never lets it past the type check
    // without the other fields.
    const shown = [
      alertFor({ kind: 'offline' } as never),
      alertFor({ kind: 'serverError' } as never),
      alertFor({ kind: 'failed' } as never),
    ];
    expect(shown).toEqual([
      'Please connect to internet.',
      'Internal server error',
      'Something went wrong',
    ]);
    // The alert without a message of its own.
    renderWithServices(<AlertDialogView options={{}} onChoice={() => {}} />, testServices());
    // With empty options the dialog has to supply the sentence itself, the same one that a request
    // of kind "failed" gets above.
    expect(screen.getByRole('dialog', { name: 'Punchora' })).toHaveTextContent(
      /^PunchoraSomething went wrongOK$/,
    );
  });

  it('on Sync Data', async () => {
    renderPanel(<SyncDataPanel />, servicesFor(server));
    // The label has two spaces before the count. Queries normally fold runs of spaces into one,
    // and then this text could not match; the normalizer that returns its input keeps both. The
    // count is 0 because the database is new for this test.
    expect(await screen.findByText('Offline Data :  0', { normalizer: (s) => s })).toBeVisible();
  });

  it('on the report query and its messages', async () => {
    // An empty list is a successful answer, so the last message of this test comes from finding no
    // rows and not from a failed request.
    server.script = () => ({ status: 200, body: '[]' });
    renderWithServices(
      <SessionProvider session={session}>
        <ReportsPanel />
      </SessionProvider>,
      servicesFor(server),
    );
    // button() matches the beginning of a name, so these buttons are still found if further text
    // follows their label.
    for (const name of ON_SCREEN.reportQuery.buttons) expect(button(name)).toBeVisible();
    const user = userEvent.setup();
    // Pressed out of order on purpose: no from date has been chosen yet, which is what the message
    // asks for.
    await user.click(button('TO DATE'));
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Please select from date$/);
    // OK takes the day the picker opens on.
    await user.click(button('FROM DATE'));
    const picker = await screen.findByRole('dialog');
    await user.click(within(picker).getByRole('button', { name: 'OK' }));
    // While the picker is open, what lies behind it may be hidden from searches by role, so VIEW
    // is looked for only once the dialog is gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(button('VIEW'));
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Please select to date$/);
    // Fills in the to date that VIEW has just asked for, so the next press gets as far as the
    // server and its empty list.
    await user.click(screen.getByRole('button', { name: 'Today' }));
    await user.click(button('VIEW'));
    expect(await screen.findByRole('alert')).toHaveTextContent(/^No report found$/);
  });

  it('on the report list', () => {
    // The rows come in as props and no request is scripted, so the texts can be looked for
    // straight after drawing.
    renderWithServices(
      <ReportListScreen
        rows={[reportDay('2021-3-5', '9:00', '17:00', 'Site visit')]}
        brandColour="#2e8b9a"
        employee={{ id: '17', code: 'E1' }}
        range={{
          fromDate: { year: 2021, month: 3, day: 5 },
          toDate: { year: 2021, month: 3, day: 5 },
        }}
      />,
      testServices(),
    );
    expect(screen.getByRole('heading', { name: ON_SCREEN.reportList.heading })).toBeVisible();
    // getByText fails on two matches as it does on none, so with a single row each of these texts
    // must appear exactly once.
    for (const text of ON_SCREEN.reportList.texts)
      expect(screen.getByText(text, { exact: true })).toBeVisible();
    // The prefix and the comment have to be in one element: the search compares an element's own
    // text, not text pieced together from its children.
    expect(screen.getByText('Comments: Site visit', { exact: true })).toBeVisible();
  });
});
