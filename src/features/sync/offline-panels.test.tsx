/*
 * Renders the punch screen, the Sync Data panel and the dashboard over a fake platform with a
 * database and a scripted server, and checks what they show while punches wait offline. A test
 * stores its rows with `keep` and sets the server's answer before it renders, because the screens
 * read the table when they open. It then finds elements by role, name or text, taps them, and
 * checks the screen, the requests the server received or the rows left in the table.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { COMMENT_MAX_LENGTH } from '../../api/requests/punch-request';
import { StoredPunch } from '../../db/database';
import { punchTexts } from '../../i18n/en/punch';
import { DashboardScreen } from '../../layout/dashboard-screen';
import { PrefKeys } from '../../preferences/preferences';
import { installFakePlatformWithDatabase } from '../../test/fake-database';
import { testServices } from '../../test/fake-platform';
import type { FakePlatform } from '../../test/fake-platform';
import { MULTI_LOG, Routes } from '../../test/flow-support';
import { allRows } from '../../test/rows';
import {
  renderPanel,
  renderWithServices,
  scriptedServerPerFile,
  servicesFor,
} from '../../test/scripted-app';
import { MarkAttendancePanel } from '../punch/mark-attendance-panel';
import { SyncDataPanel } from './sync-data-panel';

const server = scriptedServerPerFile();
/**
 * Replaced before each test; the dashboard tests use it to set the network link and to change it
 * while the screen is open.
 */
let fake: FakePlatform;

beforeEach(async () => {
  fake = installFakePlatformWithDatabase();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Has to be stored before a panel renders: the panels show the rows of this employee, and `keep`
  // uses the same id unless told otherwise.
  await testServices().preferences.setString(PrefKeys.userId, 'emp-7');
});
afterEach(() => vi.restoreAllMocks());

/**
 * Puts a waiting punch straight into the table, so no request goes out for it. Dates are stored
 * unpadded, and '2021-3-5 9:0:0' is shown as 2021-03-05 09:00:00. Another `employee` gives a row
 * that the signed-in user's list leaves out.
 */
const keep = (isIn: boolean, date: string, comment = '', employee = 'emp-7') =>
  testServices().database.insertPunch(
    new StoredPunch({ isIn, date, lat: '1.0', lng: '2.0', comment, employeeId: employee }),
  );

describe('the punch screen', () => {
  it('says how many punches wait, and cuts a pasted comment at the limit with a counter', async () => {
    await keep(true, '2021-3-5 9:0:0');
    await keep(false, '2021-3-5 17:0:0');
    renderPanel(<MarkAttendancePanel />, servicesFor(server));
    expect(await screen.findByRole('status')).toHaveTextContent('2 punches waiting to upload');

    const comment = screen.getByRole('textbox', { name: 'Enter Comment' });
    // The whole text arrives in one change event, as a paste does, 500 characters over the limit.
    fireEvent.change(comment, { target: { value: 'x'.repeat(COMMENT_MAX_LENGTH + 500) } });
    expect(comment).toHaveValue('x'.repeat(COMMENT_MAX_LENGTH));
    expect(await screen.findByText(punchTexts.en.commentCut(COMMENT_MAX_LENGTH))).toBeVisible();
    expect(screen.getByText(`${COMMENT_MAX_LENGTH} / ${COMMENT_MAX_LENGTH}`)).toBeVisible();
    // A character across the limit is left out whole, never split.
    fireEvent.change(comment, { target: { value: 'x'.repeat(COMMENT_MAX_LENGTH - 1) + '😀😀' } });
    // An emoji takes two UTF-16 units. After limit - 1 letters only one unit is free, which would
    // hold half of the first emoji, so the value ends one short of the limit.
    expect(comment).toHaveValue('x'.repeat(COMMENT_MAX_LENGTH - 1));
    fireEvent.change(comment, { target: { value: 'short\nsecond line' } });
    // A short comment has no counter. The pattern spells the limit out, so it has to change along
    // with COMMENT_MAX_LENGTH.
    expect(screen.queryByText(/ \/ 1000$/)).toBeNull();
    expect(comment).toHaveValue('short\nsecond line');
  });
});

describe('Sync Data', () => {
  it('lists the waiting punches oldest first and removes one only after YES', async () => {
    await keep(true, '2021-3-5 9:0:0', 'gate');
    await keep(false, '2021-3-5 17:0:0');
    // Belongs to someone else, so it is counted in the sentence about other employees and never
    // listed.
    await keep(true, '2021-3-5 18:0:0', '', 'emp-9');
    renderPanel(<SyncDataPanel />, servicesFor(server));
    const list = await screen.findByRole('list', { name: 'Punches waiting to upload' });
    // Queries the list again on each call, since rows come and go. textContent runs a row's first
    // line and its comment together, hence '09:00:00gate'.
    const items = () =>
      within(list)
        .queryAllByRole('listitem')
        .map((i) => i.textContent);
    await waitFor(() =>
      expect(items()).toEqual(['IN  2021-03-05 09:00:00gate', 'OUT  2021-03-05 17:00:00']),
    );
    expect(
      screen.getByText('1 punch of another employee waits here until they log in.'),
    ).toBeVisible();

    const user = userEvent.setup();
    // The button's label has one blank between type and time, where the row's text has two.
    const remove = screen.getByRole('button', { name: 'Remove OUT 2021-03-05 17:00:00' });
    await user.click(remove);
    const ask = await screen.findByRole('dialog');
    expect(ask).toHaveTextContent('This punch has not been uploaded.');
    await user.click(within(ask).getByRole('button', { name: 'NO' }));
    // The first dialog has to be gone before the next tap, or the search for the second one could
    // find the old one still closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(items()).toHaveLength(2);

    // The button found earlier can be tapped again because a row is keyed by its id and keeps its
    // element while it stays in the list.
    await user.click(remove);
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'YES' }),
    );
    await waitFor(() => expect(items()).toEqual(['IN  2021-03-05 09:00:00gate']));
    // The table is checked as well as the list: the confirmed row is gone, and the other
    // employee's row, which was never listed, is still there.
    expect((await allRows(testServices().database)).map((r) => r.date)).toEqual([
      '2021-3-5 9:0:0',
      '2021-3-5 18:0:0',
    ]);
  });

  it('notes a punch sent without an answer, and a refusal names it as maybe on the server', async () => {
    await keep(true, '2021-3-5 9:0:0', 'gate');
    // Written out in place of `keep`, because this row also needs an employee code and the
    // `sentNoAnswer` mark.
    await testServices().database.insertPunch(
      new StoredPunch({
        isIn: false,
        date: '2021-3-5 17:0:0',
        lat: '1.0',
        lng: '2.0',
        comment: '',
        employeeId: 'emp-7',
        employeeCode: 'E100',
        sentNoAnswer: true,
      }),
    );
    new Routes(server).json(MULTI_LOG, 409, { message: 'OUT already stored' });
    renderPanel(<SyncDataPanel />, servicesFor(server));
    const list = await screen.findByRole('list', { name: 'Punches waiting to upload' });
    // The OUT has no comment, so the note alone makes up its second line.
    await waitFor(() =>
      expect(
        within(list)
          .queryAllByRole('listitem')
          .map((i) => i.textContent),
      ).toEqual([
        'IN  2021-03-05 09:00:00gate',
        'OUT  2021-03-05 17:00:00Sent, no answer: the server may already have it.',
      ]),
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Upload offline data' }));
    const refused = await screen.findByRole('dialog', { name: 'Punchora' });
    // The server's message comes first, then the sentence for rows marked as sent before. It names
    // the OUT and not the IN, which has no such mark. toHaveTextContent folds whitespace, so a
    // line break between the two would read as one blank.
    expect(refused).toHaveTextContent(
      'OUT already stored This punch was sent before without an answer and may already be on the server: OUT 2021-03-05 17:00:00.',
    );
  });

  it("shows the server's refusal under the count", async () => {
    await keep(true, '2021-3-5 9:0:0', 'x');
    new Routes(server).json(MULTI_LOG, 400, {
      message: 'Punch 1 of 1 (IN): Please make OUT punch first',
    });
    renderPanel(<SyncDataPanel />, servicesFor(server));
    await screen.findByRole('list', { name: 'Punches waiting to upload' });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Upload offline data' }));
    const refused = await screen.findByRole('dialog', { name: 'Punchora' });
    // The refusal is said in the dialog first; after OK the status line keeps it on the screen.
    await user.click(within(refused).getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'The server did not take them: Punch 1 of 1 (IN): Please make OUT punch first',
    );
  });
});

describe('the dashboard with punches waiting', () => {
  it('shows the count under Sync Data and warns before logout', async () => {
    // Set before rendering: the dashboard uploads waiting punches by itself, and with a link the
    // row could be gone before the count is read.
    fake.connectivity.link = 'none';
    await keep(true, '2021-3-5 9:0:0');
    renderWithServices(<DashboardScreen />, servicesFor(server));
    const user = userEvent.setup();
    await screen.findByRole('status');
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    const menu = await screen.findByRole('navigation', { name: 'Menu' });
    // The count is part of the button's name, so the name is matched by its beginning.
    expect(within(menu).getByRole('button', { name: /^Sync Data/ })).toHaveTextContent(
      'Sync Data1 punch waiting to upload',
    );
    await user.click(within(menu).getByRole('button', { name: 'Logout' }));
    expect(await screen.findByRole('dialog')).toHaveTextContent(
      '1 punch is still on this device and not uploaded. Log out anyway?',
    );
  });

  it('uploads by itself when the network comes back, and says so', async () => {
    fake.connectivity.link = 'none';
    await keep(true, '2021-3-5 9:0:0');
    await keep(false, '2021-3-5 17:0:0');
    const routes = new Routes(server).json(MULTI_LOG, 200, { message: 'stored' });
    renderWithServices(<DashboardScreen />, servicesFor(server));
    await screen.findByRole('status');
    // With no link, opening the dashboard has sent nothing; the request counted further down can
    // only come from the change of link.
    expect(routes.to(MULTI_LOG)).toEqual([]);
    // The change starts outside React, so `act` applies the state updates it causes at once. The
    // upload goes on after that and is awaited through its message.
    act(() => fake.connectivity.change('wifi'));
    expect(await screen.findByText('2 offline punches uploaded')).toBeVisible();
    // Both punches travel in one request.
    expect(routes.to(MULTI_LOG)).toHaveLength(1);
    expect(await allRows(testServices().database)).toEqual([]);
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });
});
