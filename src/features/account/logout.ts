import { shellTexts } from '../../i18n/en/shell';
import { texts } from '../../i18n/language-store';
import type { ChangeNotices } from '../../platform/change-notices';
import { PrefKeys, type Preferences } from '../../preferences/preferences';
import { addresses } from '../../ui/addresses';
import type { ScreenContext } from '../../ui/screen-context';

/**
 * The logout question, or with punches waiting the warning that they are not
 * uploaded (they stay on the device either way); "YES" runs `onYes` once the
 * dialog has closed.
 */
export function askLogout(context: ScreenContext, onYes: () => void, waiting = 0): void {
  context.showAlert({
    message:
      waiting > 0 ? texts(shellTexts).logoutWarning(waiting) : texts(shellTexts).logoutQuestion,
    kind: 'confirm',
    onConfirm: onYes,
  });
}

/**
 * Signs out and opens the login screen with nothing to go back to. The login flag,
 * the last punch, the employee id and the reminder to punch OUT are cleared; offline punches stay to be
 * uploaded, and the registration and branding stay for the next login.
 */
export async function logOut(
  context: ScreenContext,
  prefs: Pick<Preferences, 'setBool' | 'setString' | 'setLastPunch'>,
  clearReminder: () => Promise<void> = () => Promise.resolve(),
  otherTabs?: Pick<ChangeNotices, 'announce'>,
): Promise<void> {
  await forgetLogin(prefs);
  // The app's other tabs follow to login.
  otherTabs?.announce('session');
  // The reminder is the employee's, not the device's; one that cannot be taken back does not hold up the logout.
  await clearReminder().catch(() => undefined);
  await context.navigator.startOver(addresses.login);
}

async function forgetLogin(
  prefs: Pick<Preferences, 'setBool' | 'setString' | 'setLastPunch'>,
): Promise<void> {
  await prefs.setBool(PrefKeys.isLoggedIn, false);
  // The database keeps the employee's last punch for their next login.
  await prefs.setLastPunch(null);
  await prefs.setString(PrefKeys.userId, '');
}

/**
 * The server no longer knows the logged-in employee's id (an administrator
 * approved them again): signs out as logout does, the waiting punches staying
 * for the next login to take over, and opens login with the server's words
 * and the employee code filled in. Yields the function that does it, once
 * for the dashboard's life whoever calls it first.
 */
export function sessionEnder(
  context: ScreenContext,
  prefs: Pick<Preferences, 'setBool' | 'setString' | 'getString' | 'setLastPunch'>,
  otherTabs?: Pick<ChangeNotices, 'announce'>,
): (message: string | null) => Promise<void> {
  let ended: Promise<void> | null = null;
  const end = async (message: string | null) => {
    const employeeCode = await prefs.getString(PrefKeys.employeeCode).catch(() => '');
    try {
      await forgetLogin(prefs);
    } catch {
      // Login opens all the same: the id is of no use any more, the next start tries it again.
    }
    otherTabs?.announce('session');
    await context.navigator.startOver(addresses.login, {
      notice: message ?? texts(shellTexts).logInAgain,
      employeeCode,
    });
  };
  return (message) => (ended ??= end(message));
}
