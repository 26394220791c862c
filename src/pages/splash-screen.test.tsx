/*
 * Checks which screen takes the place of the start-up screen for each pair of stored flags, and
 * that a failed read leaves navigation untouched. Each test gets a fresh fake platform, whose
 * preferences feed `openStartScreen`, while a `RecordingContext` records what its navigator was
 * asked to do.
 */
import { RecordingContext } from '../test/fake-context';
import { installFakePlatform, testServices, type FakePlatform } from '../test/fake-platform';
import { chooseStartScreen, openStartScreen } from './splash-screen';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('the start-up screen', () => {
  it.each([
    [true, true, 'dashboard'],
    [true, false, 'login'],
    [false, true, 'signUp'],
    [false, false, 'signUp'],
  ])(
    'registered %s, logged in %s: replaces the start-up screen by %s',
    async (isRegister, isLogin, screen) => {
      // Both flags are written straight into the raw store as JSON text, so the read goes through
      // the real key names and parsing.
      fake.preferences.raw.set('pre_is_register', JSON.stringify(isRegister));
      fake.preferences.raw.set('pre_is_login', JSON.stringify(isLogin));
      const context = new RecordingContext();
      // With one screen already there, a push would leave two and a replace leaves one.
      context.screens.push({ name: 'start-up' });
      await openStartScreen(context.navigator, testServices().preferences);
      expect(context.navigation).toEqual(['replace']);
      expect(context.screens).toHaveLength(1);
      expect(context.screens).toEqual([{ name: screen }]);
    },
  );

  it('opens the registration screen on a fresh installation', () => {
    expect(chooseStartScreen(false, false)).toBe('signUp');
  });

  it('stays on the start-up page when a read fails', async () => {
    fake.preferences.failing = new Error('store gone');
    const context = new RecordingContext();
    await expect(openStartScreen(context.navigator, testServices().preferences)).rejects.toThrow(
      'store gone',
    );
    // `replace` is called only after both flags are read, so a rejected read never reaches the
    // navigator.
    expect(context.navigation).toEqual([]);
  });
});
