/*
 * Checks the logout question, the logout itself and the end of a session the server no longer
 * knows, without rendering anything. A recording context collects alerts, navigation and screens,
 * while the fake platform holds the preferences and can be told to fail. The two ways out differ
 * on a failing store: logout rejects and stays, an ended session opens login all the same.
 */
import { switchLanguage } from '../../i18n/language-store';
import { PrefKeys } from '../../preferences/preferences';
import { RecordingContext } from '../../test/fake-context';
import {
  FakeOtherTabs,
  installFakePlatform,
  type FakePlatform,
  testServices,
} from '../../test/fake-platform';
import { askLogout, logOut, sessionEnder } from './logout';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * A function, not a constant: the platform is installed anew before each test, so the services are
 * looked up at the time of use.
 */
const prefs = () => testServices().preferences;

describe('logout', () => {
  it('asks first; "NO" does nothing, "YES" clears the login flag, the last punch and the employee id', async () => {
    await prefs().setBool(PrefKeys.isLoggedIn, true);
    await prefs().setBool(PrefKeys.isRegistered, true);
    await prefs().setString(PrefKeys.userId, 'emp-7');
    await prefs().setString(PrefKeys.lastPunch, '{"isIn":true}');
    const context = new RecordingContext();
    context.screens.push({ name: '/punch' });
    let yes = 0;
    askLogout(context, () => yes++);
    const [question] = context.alerts;
    expect(question?.message).toBe('Are you sure you want logout?');
    expect(question?.kind).toBe('confirm');
    expect(question?.onCancel).toBeUndefined();
    // Calling onConfirm stands for YES. It only runs the callback, here a counter; the clearing is
    // done by logOut, called separately below.
    question?.onConfirm?.();
    expect(yes).toBe(1);

    const otherTabs = new FakeOtherTabs();
    await logOut(context, testServices().preferences, undefined, otherTabs);
    expect(otherTabs.announced).toEqual(['session']);
    expect(context.navigation).toEqual(['startOver']);
    expect(context.screens).toEqual([{ name: '/login' }]);
    expect(await prefs().getBool(PrefKeys.isLoggedIn)).toBe(false);
    expect(await prefs().getString(PrefKeys.lastPunch)).toBe('');
    expect(await prefs().getBool(PrefKeys.isRegistered)).toBe(true);
    expect(await prefs().getString(PrefKeys.userId)).toBe('');
    // The last three writes leave out those of the setup above. The login flag goes first, so a
    // failure in a later write still leaves the employee logged out.
    expect(fake.preferences.writes.slice(-3)).toEqual([
      PrefKeys.isLoggedIn,
      PrefKeys.lastPunch,
      PrefKeys.userId,
    ]);
  });

  it.each([
    ["with the server's words", 'Unknown employee id: please log in again.', false],
    ['with ours when it gave none', null, false],
    ['even when the store fails', 'Unknown employee id: please log in again.', true],
  ])('an ended session opens login once, %s', async (_what, said, storeFails) => {
    await prefs().setBool(PrefKeys.isLoggedIn, true);
    await prefs().setString(PrefKeys.userId, 'emp-7');
    await prefs().setString(PrefKeys.employeeCode, 'E-204');
    // Set only after the preferences are filled, as the setup's own writes would fail too.
    if (storeFails) fake.preferences.failing = new Error('store gone');
    const context = new RecordingContext();
    context.screens.push({ name: '/punch' });
    const end = sessionEnder(context, testServices().preferences);
    // Both calls are made before either finishes. The second gets the promise of the first, so its
    // message is dropped and login opens once.
    await Promise.all([end(said), end('a second request, answered the same')]);
    const notice = said ?? 'Please log in again.';
    // With a failing store the employee code cannot be read and falls back to "", yet the notice
    // still reaches login.
    expect(context.screens).toEqual([
      { name: '/login', props: { notice, employeeCode: storeFails ? '' : 'E-204' } },
    ]);
    // The store is still failing at this point, so there is nothing to read back.
    if (storeFails) return;
    expect(await prefs().getBool(PrefKeys.isLoggedIn)).toBe(false);
    expect(await prefs().getString(PrefKeys.userId)).toBe('');
  });

  it('words the question and the notice in the language in use when they are made', async () => {
    const context = new RecordingContext();
    context.screens.push({ name: '/punch' });
    // The language is shared by the whole module, which is why the finally block puts English back
    // even if a call in between throws.
    await switchLanguage('ar');
    try {
      askLogout(context, () => undefined, 3);
      askLogout(context, () => undefined);
      await sessionEnder(context, testServices().preferences)(null);
    } finally {
      await switchLanguage('en');
    }
    askLogout(context, () => undefined, 1);
    // Messages are fixed when the alert is made: the first two stay Arabic after the switch back.
    // The counts 3, none and 1 give the warning, the plain question and the singular warning. The
    // escapes around the 3 are Unicode's directional isolates.
    expect(context.alerts.map((a) => a.message)).toEqual([
      'ما زالت \u20683\u2069 بصمات على هذا الجهاز ولم تُرفع. هل تريد تسجيل الخروج رغم ذلك؟',
      'هل تريد تسجيل الخروج فعلًا؟',
      '1 punch is still on this device and not uploaded. Log out anyway?',
    ]);
    expect(context.screens).toEqual([
      { name: '/login', props: { notice: 'يرجى تسجيل الدخول مرة أخرى.', employeeCode: '' } },
    ]);
  });

  it('stays on the dashboard when the store fails', async () => {
    fake.preferences.failing = new Error('store gone');
    const context = new RecordingContext();
    await expect(logOut(context, testServices().preferences)).rejects.toThrow('store gone');
    // forgetLogin rejects before logOut reaches its navigation.
    expect(context.navigation).toEqual([]);
  });
});
