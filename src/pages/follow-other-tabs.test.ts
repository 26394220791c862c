/*
 * Checks how a tab reacts when another tab changes the shared login or the waiting punches. The
 * login cases store flags in the preferences, run followSession against the screen on show, and
 * compare both the recorded navigation and the screens left. The counts case sends words through
 * the fake platform's otherTabs and watches what the offline queue tells its subscribers. The
 * platform is installed anew before each test.
 */
import { PrefKeys } from '../helper/preferences';
import { RecordingContext } from '../test/fake-context';
import { installFakePlatform, testServices, type FakePlatform } from '../test/fake-platform';
import { nextTurn } from '../test/waits';
import { followSession, followWaitingCounts, type SessionShown } from './follow-other-tabs';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

const prefs = () => testServices().preferences;

async function session(isLogin: boolean, userId: string, isRegister = true) {
  await prefs().setBool(PrefKeys.isRegister, isRegister);
  await prefs().setBool(PrefKeys.isLogin, isLogin);
  await prefs().setString(PrefKeys.userId, userId);
}

describe('another tab logged in or out', () => {
  const login: SessionShown = { screen: 'login' };
  const dashboardOf = (employeeId: string): SessionShown => ({ screen: 'dashboard', employeeId });

  // Columns: case name, screen shown, arguments for session(), expected navigation calls, expected
  // screens. With E-1 shown and E-2 stored, the screens still read ['dashboard'], so only
  // 'pushAndClear' proves that the dashboard was replaced.
  it.each<[string, SessionShown, [boolean, string, boolean?], string[], string[]]>([
    ['login, after a login there', login, [true, 'E-1'], ['replace'], ['dashboard']],
    ['login, still logged out', login, [false, ''], [], ['login']],
    [
      'the dashboard, after a logout there',
      dashboardOf('E-1'),
      [false, ''],
      ['pushAndClear'],
      ['login'],
    ],
    [
      'the dashboard, after registering again there',
      dashboardOf('E-1'),
      [false, '', false],
      ['pushAndClear'],
      ['signUp'],
    ],
    ['the dashboard, the same employee', dashboardOf('E-1'), [true, 'E-1'], [], ['dashboard']],
    [
      'the dashboard, another employee since',
      dashboardOf('E-1'),
      [true, 'E-2'],
      ['pushAndClear'],
      ['dashboard'],
    ],
  ])('%s', async (_case, shown, [isLogin, userId, isRegister], navigation, screens) => {
    // Rows without a third value pass undefined here, so isRegister falls back to true.
    await session(isLogin, userId, isRegister);
    const context = new RecordingContext();
    context.screens.push({ name: shown.screen });
    await followSession(context.navigator, prefs(), shown);
    expect(context.navigation).toEqual(navigation);
    expect(context.screens.map((s) => s.name)).toEqual(screens);
  });
});

describe('the waiting counts', () => {
  it('are read afresh on word of the punches from another tab', async () => {
    const { offlineQueue } = testServices();
    let mine = 0;
    // Reads mine at call time, so changing the variable stands for punches stored by another tab.
    const db = { countsFor: () => Promise.resolve({ mine, others: 0 }) };
    const told: number[] = [];
    offlineQueue.subscribe(() => told.push(offlineQueue.snapshot().mine));
    const stop = followWaitingCounts(fake.otherTabs, offlineQueue, db, 'E-1');

    mine = 2;
    fake.otherTabs.hear('punches');
    await vi.waitFor(() => expect(told).toEqual([2]));
    fake.otherTabs.hear('session');
    stop();
    mine = 3;
    fake.otherTabs.hear('punches');
    // Gives a wrongly surviving listener time to read 3 and add it to told.
    await nextTurn();
    expect(told).toEqual([2]);
  });
});
