import { useEffect } from 'react';
import { followNotice } from '../../platform/change-notices';
import { PrefKeys, type Preferences } from '../../preferences/preferences';
import { useServices } from '../../services';
import { addresses, startAddress } from '../../ui/addresses';
import type { ScreenNavigator } from '../../ui/navigator';
import { useScreen } from '../../ui/screen-host';
import { forgetCommentDraft } from '../punch';
import { readStartScreen } from './splash-screen';

/** The screen that follows another tab's login or logout: login, or the dashboard of an employee. */
export type SessionShown = { screen: 'login' } | { screen: 'dashboard'; employeeId: string };

/**
 * After another tab logged in or out: the screen the app would start on now
 * replaces the one shown when they differ. Login gives way to the dashboard
 * once the new employee's id is there too; the dashboard to login (or
 * registration), or to a dashboard of its own for an employee who logged in
 * elsewhere in the meantime. Yields whether it moved.
 */
export async function followSession(
  navigator: Pick<ScreenNavigator, 'go' | 'startOver'>,
  prefs: Pick<Preferences, 'getBool' | 'getString'>,
  shown: SessionShown,
): Promise<boolean> {
  const start = await readStartScreen(prefs);
  // Read as the session reads it, without that module's weight on the login screen.
  const employeeId = await prefs.getString(PrefKeys.userId);
  if (shown.screen === 'login') {
    if (start !== 'dashboard' || employeeId === '') return false;
    // A new session opens on the first body, as a login here opens it.
    forgetCommentDraft();
    await navigator.go(addresses.punch, { replace: true });
    return true;
  }
  if (start !== 'dashboard') {
    await navigator.startOver(startAddress[start]);
    return true;
  }
  if (employeeId === shown.employeeId) return false;
  forgetCommentDraft();
  await navigator.startOver(addresses.punch);
  return true;
}

/**
 * The waits between looks at the preferences after word of a session. A
 * browser may hand the word on before another tab's writes to the store all
 * reach this one (Firefox keeps a tab's view of its local storage until the
 * writer's task has ended); the word heard, the preferences are looked at
 * again a few times over some seconds, until they show the change.
 */
export const SESSION_LOOKS_MS: readonly number[] = [0, 50, 100, 200, 400, 800, 1_600];

/** `followSession`, looked at again while the preferences still show nothing new. */
export async function followSessionSoon(
  navigator: Pick<ScreenNavigator, 'go' | 'startOver'>,
  prefs: Pick<Preferences, 'getBool' | 'getString'>,
  shown: SessionShown,
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<void> {
  for (const wait of SESSION_LOOKS_MS) {
    if (wait > 0) await sleep(wait);
    if (await followSession(navigator, prefs, shown)) return;
  }
}

/** Follows the other tabs' logins and logouts while the screen is up; `shown` null: not yet known. */
export function useFollowSession(shown: SessionShown | null): void {
  const { navigator } = useScreen();
  const { preferences, platform } = useServices();
  const screen = shown?.screen;
  const employeeId = shown?.screen === 'dashboard' ? shown.employeeId : null;
  useEffect(() => {
    if (screen === undefined) return;
    const now: SessionShown =
      screen === 'login' ? { screen } : { screen, employeeId: employeeId ?? '' };
    return followNotice(platform.otherTabs, 'session', () =>
      followSessionSoon(navigator, preferences, now),
    );
  }, [navigator, preferences, platform, screen, employeeId]);
}
