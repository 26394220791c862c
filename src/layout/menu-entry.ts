/** The dashboard's bodies, as the menu names them in its order; the first is home. */
export type TabId = 'markAttendance' | 'syncData' | 'viewLog';

export type MenuOutcome = 'ask-logout' | 'nothing' | 'select';

/** What a tap on a menu entry does while the tab `shown` is open. */
export function onMenuEntry(entry: TabId | 'logout', shown: TabId): MenuOutcome {
  if (entry === 'logout') return 'ask-logout';
  return entry === shown ? 'nothing' : 'select';
}
