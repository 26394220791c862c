/*
 * Checks how the two stored flags choose the first screen, and what a failing store does to that
 * choice. The table and the rejection case drive openStartScreen with a recording navigator, while
 * the last case renders SplashScreen and goes through its retry button. State is written to the
 * fake preferences, which are new for each test.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RecordingContext } from '../../test/fake-context';
import { installFakePlatform, testServices, type FakePlatform } from '../../test/fake-platform';
import { renderWithServices } from '../../test/scripted-app';
import { chooseStartScreen, openStartScreen, SplashScreen } from './splash-screen';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('the start-up screen', () => {
  it.each([
    [true, true, '/punch'],
    [true, false, '/login'],
    [false, true, '/register'],
    [false, false, '/register'],
  ])(
    'registered %s, logged in %s: replaces the start-up screen by %s',
    async (isRegistered, isLoggedIn, screen) => {
      fake.preferences.raw.set('pre_is_register', JSON.stringify(isRegistered));
      fake.preferences.raw.set('pre_is_login', JSON.stringify(isLoggedIn));
      const context = new RecordingContext();
      // With one screen already there, a replace leaves a length of one; a push would leave two.
      context.screens.push({ name: 'start-up' });
      await openStartScreen(context.navigator, testServices().preferences);
      expect(context.navigation).toEqual(['replace']);
      expect(context.screens).toHaveLength(1);
      // `screen` is the address from the table here, hiding the Testing Library import of that
      // name.
      expect(context.screens).toEqual([{ name: screen }]);
    },
  );

  it('opens the registration screen on a fresh installation', () => {
    expect(chooseStartScreen(false, false)).toBe('signUp');
  });

  it('stays on the start-up page when a read fails', async () => {
    fake.preferences.failing = new Error('store gone');
    const context = new RecordingContext();
    // openStartScreen catches nothing itself, so the rejection reaches the caller before `go` is
    // called; SplashScreen does the catching.
    await expect(openStartScreen(context.navigator, testServices().preferences)).rejects.toThrow(
      'store gone',
    );
    expect(context.navigation).toEqual([]);
  });

  it('says so when a read fails, and opens the screen to start on once a try succeeds', async () => {
    const user = userEvent.setup();
    fake.preferences.failing = new Error('store gone');
    // Set beforehand, but unreadable until `failing` is cleared: then registered without a login
    // flag leads to the login screen.
    fake.preferences.raw.set('pre_is_register', 'true');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderWithServices(<SplashScreen />, testServices());
    const note = await screen.findByRole('alert');
    expect(note).toHaveTextContent(
      'The app could not read what it keeps on this device, so it cannot tell where to start.',
    );
    // Still failing: the note stays, with its way on.
    await user.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    // The click takes the note away and starts another attempt, so this waits for the second
    // failure to bring it back.
    expect(await screen.findByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
    fake.preferences.failing = null;
    await user.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(await screen.findByRole('button', { name: 'LOGIN' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'TRY AGAIN' })).toBeNull();
  });
});
