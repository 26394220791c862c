import { addresses } from '../ui/addresses';

/** The dashboard's tabs, as the menu names them in its order; the first is home. */
export type TabId = 'markAttendance' | 'syncData' | 'reports';

/** Each tab's address. */
export const tabAddress: Record<TabId, string> = {
  markAttendance: addresses.punch,
  syncData: addresses.sync,
  reports: addresses.reports,
};

/**
 * What a tap on a menu entry does while the tab `shown` is open: `open` puts
 * the tab on top of the punch screen, so that back returns there; `switch`
 * puts it in the place of the other one, so that back still does; `home` goes
 * back to the punch screen.
 */
export type MenuOutcome = 'ask-logout' | 'nothing' | 'open' | 'switch' | 'home';

export function onMenuEntry(entry: TabId | 'logout', shown: TabId): MenuOutcome {
  if (entry === 'logout') return 'ask-logout';
  if (entry === shown) return 'nothing';
  if (entry === 'markAttendance') return 'home';
  return shown === 'markAttendance' ? 'open' : 'switch';
}
