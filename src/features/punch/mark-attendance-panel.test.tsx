import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { PrefKeys } from '../../preferences/preferences';
import { installFakePlatformWithDatabase } from '../../test/fake-database';
import type { FakePlatform } from '../../test/fake-platform';
import { Routes, SINGLE_LOG } from '../../test/flow-support';
import { renderPanel, scriptedServerPerFile, servicesFor } from '../../test/scripted-app';
import { nextTurn } from '../../test/waits';
import { MarkAttendancePanel } from './mark-attendance-panel';

const server = scriptedServerPerFile();
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatformWithDatabase();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The phone's clock near the time service's answers: an answer days away is not a present time.
  vi.useFakeTimers({
    toFake: ['Date'],
    shouldAdvanceTime: true,
    now: new Date(2021, 2, 5, 17, 29, 0),
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function renderScreen() {
  // Strict mode mounts twice: each mount must get a broadcaster of its own.
  renderPanel(<MarkAttendancePanel />, servicesFor(server), { wrapper: StrictMode });
  return userEvent.setup();
}

const lastLine = () => screen.queryByText(/^Last : /);

describe('MarkAttendancePanel', () => {
  it('shows IN and OUT, and no last-punch line while none is stored', async () => {
    const read = vi.spyOn(fake.preferences, 'getString');
    renderScreen();
    expect(await screen.findByRole('button', { name: 'IN' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'OUT' })).toBeVisible();
    // The line could only come from the stored punch: once that read has been
    // answered and its answer drawn, a missing line stays missing.
    await waitFor(() => expect(read).toHaveBeenCalledWith(PrefKeys.lastPunch));
    await act(nextTurn);
    expect(lastLine()).toBeNull();
  });

  it('after a punch clears the comment, says so, and reads "Last : OUT (2021-03-05 17:30:00)"', async () => {
    fake.preferences.raw.set(
      PrefKeys.lastPunch,
      JSON.stringify('{"isIn":true,"date":"2021-3-5 9:5:2","lat":"1.0","log":"2.0","comment":""}'),
    );
    new Routes(server)
      .timestamp(Date.UTC(2021, 2, 5, 17, 30, 0) / 1000)
      .json(SINGLE_LOG, 200, { message: 'recorded' });
    const user = renderScreen();
    expect(await screen.findByText('Last : IN (2021-03-05 09:05:02)')).toBeVisible();
    const comment = screen.getByRole('textbox', { name: 'Enter Comment' });
    await user.type(comment, 'leaving');
    await user.click(screen.getByRole('button', { name: 'OUT' }));
    expect(await screen.findByText('Punch-Out Successfully')).toBeVisible();
    // The punch carries the moment of the press: the service's time put back by the whole
    // seconds its answer took, which on a busy machine can be a second or more.
    await waitFor(() =>
      expect(lastLine()).toHaveTextContent(/^Last : OUT \(2021-03-05 17:(30:00|29:5\d)\)$/),
    );
    expect(comment).toHaveValue('');
    // Only the screen pads: the stored punch keeps the wire's form.
    const stored = JSON.parse(String(fake.preferences.raw.get(PrefKeys.lastPunch))) as string;
    expect((JSON.parse(stored) as { date: string }).date).toMatch(/^2021-3-5 17:(30:0|29:5\d)$/);
  });
});
