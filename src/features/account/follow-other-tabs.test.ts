/*
 * Checks how a tab that shows the login or the dashboard reacts once another tab has changed the
 * stored session. Each case writes the session through the fake platform's preferences, runs
 * `followSession` or `followSessionSoon` against a recording context, and compares the navigation
 * calls, the screens left and the kept comment draft.
 */
import { PrefKeys } from '../../preferences/preferences';
import { RecordingContext } from '../../test/fake-context';
import { installFakePlatform, testServices } from '../../test/fake-platform';
import { keepCommentDraft, recallCommentDraft } from '../punch/comment-draft';
import {
  followSession,
  followSessionSoon,
  SESSION_LOOKS_MS,
  type SessionShown,
} from './follow-other-tabs';

beforeEach(() => {
  installFakePlatform();
});

const prefs = () => testServices().preferences;

async function session(isLogin: boolean, userId: string, isRegister = true) {
  await prefs().setBool(PrefKeys.isRegistered, isRegister);
  await prefs().setBool(PrefKeys.isLoggedIn, isLogin);
  await prefs().setString(PrefKeys.userId, userId);
}

describe('another tab logged in or out', () => {
  const login: SessionShown = { screen: 'login' };
  const dashboardOf = (employeeId: string): SessionShown => ({ screen: 'dashboard', employeeId });

  // Columns: the case, what this tab shows, the arguments for `session`, the navigation calls
  // expected and the screens left. An empty navigation list also means that `followSession` must
  // yield false.
  it.each<[string, SessionShown, [boolean, string, boolean?], string[], string[]]>([
    ['login, after a login there', login, [true, 'E-1'], ['replace'], ['/punch']],
    ['login, still logged out', login, [false, ''], [], ['/login']],
    [
      'the dashboard, after a logout there',
      dashboardOf('E-1'),
      [false, ''],
      ['startOver'],
      ['/login'],
    ],
    [
      'the dashboard, after registering again there',
      dashboardOf('E-1'),
      [false, '', false],
      ['startOver'],
      ['/register'],
    ],
    ['the dashboard, the same employee', dashboardOf('E-1'), [true, 'E-1'], [], ['/punch']],
    [
      'the dashboard, another employee since',
      dashboardOf('E-1'),
      [true, 'E-2'],
      ['startOver'],
      ['/punch'],
    ],
  ])('%s', async (_case, shown, [isLogin, userId, isRegister], navigation, screens) => {
    await session(isLogin, userId, isRegister);
    // Kept before the look, so each row can tell a move that drops the draft from one that leaves
    // it.
    keepCommentDraft('gate 3');
    const context = new RecordingContext();
    context.screens.push({ name: shown.screen === 'login' ? '/login' : '/punch' });
    expect(await followSession(context.navigator, prefs(), shown)).toBe(navigation.length > 0);
    expect(context.navigation).toEqual(navigation);
    expect(context.screens.map((s) => s.name)).toEqual(screens);
    // Only a new session starts afresh, as a login in this tab does.
    const opensNewSession = screens[0] === '/punch' && navigation.length > 0;
    expect(recallCommentDraft()).toBe(opensNewSession ? '' : 'gate 3');
  });

  it('login waits for the whole session: the id comes after the login flag', async () => {
    // Login writes its flag before the id, so another tab can look in between; moving then would
    // open a dashboard with no employee.
    await session(true, '');
    const context = new RecordingContext();
    context.screens.push({ name: '/login' });
    expect(await followSession(context.navigator, prefs(), login)).toBe(false);
  });

  it('looks again while the preferences have not caught up with the word, and stops once moved', async () => {
    await session(true, 'E-1');
    const context = new RecordingContext();
    context.screens.push({ name: '/punch' });
    const slept: number[] = [];
    await followSessionSoon(context.navigator, prefs(), dashboardOf('E-1'), async (ms) => {
      slept.push(ms);
      // The other tab's logout reaches this tab's store before its third look.
      if (slept.length === 2) await session(false, '');
    });
    // The first wait is 0 and skips `sleep`: look, sleep 50, look, sleep 100 (the logout lands
    // here), look and move. Hence two sleeps for three looks.
    expect(slept).toEqual(SESSION_LOOKS_MS.slice(1, 3));
    expect(context.screens.map((s) => s.name)).toEqual(['/login']);

    // Nothing new at all: a few looks over some seconds, then it lets the word go.
    const still = new RecordingContext();
    still.screens.push({ name: '/login' });
    slept.length = 0;
    await followSessionSoon(still.navigator, prefs(), login, async (ms) => {
      slept.push(ms);
    });
    // Seven looks with six sleeps between them, 3150 ms in all had they been real.
    expect(slept).toEqual(SESSION_LOOKS_MS.slice(1));
    expect(still.navigation).toEqual([]);
  });
});
