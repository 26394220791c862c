/*
 * Drives the report query through its rendered screen, from taps on the date controls and VIEW to
 * the request body that reaches a scripted server. The query is drawn with the report list over
 * it, so going to the list and back runs in one rendered tree. The clock is fixed before each
 * test, which makes the pickers' limits and the quick ranges predictable. A test that taps VIEW
 * sets the server's script first, then reads what was sent from the server's record, whose counts
 * start from nothing in each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakePlatform } from '../../test/fake-platform';
import {
  renderWithServices,
  scriptedServerPerFile,
  servicesFor,
  UNDER_TEST,
} from '../../test/scripted-app';
import { reportListDays } from '../../ui/addresses';
import { backAction } from '../../ui/app-history';
import { dispatchBackAction } from '../../ui/back-action';
import { noLogo } from '../account/branding';
import { SessionProvider, type Session } from '../account/session';
import { ReportListRoute } from './report-list-route';
import { ReportsPanel } from './reports-panel';

const server = scriptedServerPerFile();
/**
 * The employee's id comes back as Id in the request body checked below.
 */
const session: Session = {
  employee: { id: 'E-17', code: '' },
  brandColour: '#2e8b9a',
  logo: noLogo,
};
// The screen fetches the picker on its first opening. Loading it here, under the
// hook's own limit, keeps that one-off cost out of the waits for the dialog.
beforeAll(() => import('./date-picker-dialog'));

// The from picker opens on today, and the chosen days carry its month and year.
// Today is none of the days the tests tap, and after all of them. Just after midnight
// today has begun everywhere west of UTC+14 and tomorrow nowhere, so no later day is offered.
const today = new Date(2021, 2, 25, 0, 30, 0);

beforeEach(() => {
  // Without fake timers switched on, this replaces only the date. Real timers keep running, so
  // user events and the waits still make progress.
  vi.setSystemTime(today);
  installFakePlatform();
});
afterEach(() => vi.useRealTimers());

/** The query as the dashboard draws it: kept beneath the report list opened over it. */
function renderQuery() {
  // The panel keeps its place in the tree at the query's address and at a list's, merely hidden
  // under the list, so its chosen days survive the round trip. Other addresses draw nothing. The
  // key gives a list with another range a fresh mount.
  renderWithServices((address) => {
    const list = reportListDays(address);
    if (address !== UNDER_TEST && !list) return null;
    return (
      <SessionProvider session={session}>
        <div className="screen" hidden={list !== null}>
          <ReportsPanel />
        </div>
        {list && <ReportListRoute key={address} {...list} />}
      </SessionProvider>
    );
  }, servicesFor(server));
}

/**
 * getMonth counts from zero: March gives 2, and the texts need 3.
 */
const month = today.getMonth() + 1;
const year = today.getFullYear();

/**
 * The control is matched by pattern because its accessible name grows once a date is chosen, from
 * "FROM DATE" to "FROM DATE: 15 - 3 - 2021". The day is matched as a whole string, so 1 would not
 * also find 15.
 */
async function pickDay(
  user: ReturnType<typeof userEvent.setup>,
  control: RegExp,
  day: number,
  action: 'OK' | 'CANCEL' = 'OK',
) {
  await user.click(screen.getByRole('button', { name: control }));
  const dialog = await screen.findByRole('dialog');
  await user.click(within(dialog).getByRole('gridcell', { name: String(day) }));
  await user.click(within(dialog).getByRole('button', { name: action }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('ReportsPanel', () => {
  // Today is Thursday 25 March 2021.
  it.each([
    ['Today', '25 - 3 - 2021', '2021-3-25'],
    ['This week', '22 - 3 - 2021', '2021-3-22'],
    ['This month', '1 - 3 - 2021', '2021-3-1'],
  ])('"%s" fills both dates in one tap, each under its caption', async (label, shown, sent) => {
    const user = userEvent.setup();
    // An empty report ends the flow with a message instead of opening the list, which is enough
    // where only the request matters.
    server.script = () => ({ status: 200, body: '[]' });
    renderQuery();
    await user.click(screen.getByRole('button', { name: label }));
    const from = screen.getByRole('button', { name: `FROM DATE: ${shown}` });
    const to = screen.getByRole('button', { name: 'TO DATE: 25 - 3 - 2021' });
    // The caption stays visible above the date it names.
    expect(from).toHaveTextContent(`FROM DATE${shown}`);
    expect(to).toHaveTextContent('TO DATE25 - 3 - 2021');
    await user.click(screen.getByRole('button', { name: 'VIEW' }));
    // The request leaves only after the device id has been awaited, so the click alone does not
    // guarantee that it has arrived.
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(JSON.parse(server.received[0]!.body)).toMatchObject({
      FromDate: sent,
      toDate: '2021-3-25',
    });
  });

  it('offers OK and CANCEL in the picker; CANCEL, the back action and Escape change nothing', async () => {
    const user = userEvent.setup();
    renderQuery();
    await user.click(screen.getByRole('button', { name: 'FROM DATE' }));
    const first = await screen.findByRole('dialog');
    expect(within(first).getByRole('gridcell', { name: '26' })).toBeDisabled();
    expect(within(first).getByRole('button', { name: /next month/i })).toBeDisabled();
    // A day is tapped before CANCEL so that there is a choice to discard.
    await user.click(within(first).getByRole('gridcell', { name: '15' }));
    await user.click(within(first).getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The exact name carries the proof here: a chosen date would extend it, while the text check
    // alone would still pass on the caption.
    expect(screen.getByRole('button', { name: 'FROM DATE' })).toHaveTextContent('FROM DATE');

    await user.click(screen.getByRole('button', { name: 'FROM DATE' }));
    const dialog = await screen.findByRole('dialog');
    const actions = within(dialog)
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t === 'OK' || t === 'CANCEL');
    expect(actions).toEqual(['CANCEL', 'OK']);
    // The back action does not come through a user event, so act applies the state updates it
    // causes before the test goes on.
    act(() => {
      expect(dispatchBackAction()).toBe(true);
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'FROM DATE' })).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'FROM DATE' }));
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'FROM DATE' })).toHaveTextContent('FROM DATE');
  });

  it('shows the chosen days, starts the to picker at the from date, and keeps both across the list', async () => {
    const user = userEvent.setup();
    // One row is enough to open the list, and the same reply serves both taps on VIEW.
    server.script = () => ({
      status: 200,
      body: JSON.stringify([
        { punch_date: `${year}-${month}-15`, time_in: '9:00', time_out: '17:00' },
      ]),
    });
    renderQuery();
    await pickDay(user, /^FROM DATE/, 15);
    expect(screen.getByRole('button', { name: /^FROM DATE/ })).toHaveTextContent(
      `15 - ${month} - ${year}`,
    );

    await user.click(screen.getByRole('button', { name: 'TO DATE' }));
    const dialog = await screen.findByRole('dialog');
    // The from date is both the first day offered and the day the picker opens on: with 15 chosen,
    // 14 is disabled and 15 selected.
    expect(within(dialog).getByRole('gridcell', { name: '14' })).toBeDisabled();
    expect(within(dialog).getByRole('gridcell', { name: '15' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(within(dialog).getByRole('gridcell', { name: '25' })).toBeEnabled();
    expect(within(dialog).getByRole('gridcell', { name: '26' })).toBeDisabled();
    await user.click(within(dialog).getByRole('gridcell', { name: '20' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The element itself is kept, because a role query skips hidden elements and this one must be
    // checked under the list. Finding it visible again also shows that the panel was not mounted
    // anew.
    const toControl = screen.getByRole('button', { name: /^TO DATE/ });
    expect(toControl).toHaveTextContent(`20 - ${month} - ${year}`);

    await user.click(screen.getByRole('button', { name: 'VIEW' }));
    expect(await screen.findByRole('heading', { name: 'Report List' })).toBeVisible();
    // Equality on the whole body also fails on an extra field, unlike the partial match used for
    // the quick ranges.
    expect(JSON.parse(server.received[0]!.body)).toEqual({
      FromDate: `${year}-${month}-15`,
      toDate: `${year}-${month}-20`,
      Id: 'E-17',
      Imie: 'device-0001',
    });
    expect(toControl).not.toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('heading', { name: 'Report List' })).toBeNull();
    expect(toControl).toBeVisible();
    expect(screen.getByRole('button', { name: /^FROM DATE/ })).toHaveTextContent(
      `15 - ${month} - ${year}`,
    );

    // The device's back action leaves the list the same way.
    await user.click(screen.getByRole('button', { name: 'VIEW' }));
    expect(await screen.findByRole('heading', { name: 'Report List' })).toBeVisible();
    act(() => backAction(() => undefined));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Report List' })).toBeNull());
    expect(toControl).toHaveTextContent(`20 - ${month} - ${year}`);
  });

  it('shows the messages of VIEW and of the to date tapped first, each gone once its date is chosen', async () => {
    const user = userEvent.setup();
    server.script = () => ({ status: 200, body: '[]' });
    renderQuery();
    await user.click(screen.getByRole('button', { name: 'TO DATE' }));
    // With no from date the to picker has no first day, so the tap asks for one and opens no
    // dialog.
    expect(await screen.findByText('Please select from date')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    await pickDay(user, /^FROM DATE/, 10);
    // At once, not after the bar's own few seconds.
    const atOnce = { timeout: 1000 };
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull(), atOnce);
    // The from date is now set, so VIEW asks for the missing to date and returns before anything
    // is sent.
    await user.click(screen.getByRole('button', { name: 'VIEW' }));
    expect(await screen.findByText('Please select to date')).toBeVisible();
    await pickDay(user, /^TO DATE/, 12);
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull(), atOnce);
    await user.click(screen.getByRole('button', { name: 'VIEW' }));
    expect(await screen.findByText('No report found')).toBeVisible();
    // A single request after two taps on VIEW confirms that the incomplete query never reached the
    // server.
    expect(server.received).toHaveLength(1);
  });
});
