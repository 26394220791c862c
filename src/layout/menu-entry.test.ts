/*
 * Runs a table of taps through onMenuEntry, pairing the entry tapped and the tab shown with the
 * outcome expected.
 */
import { onMenuEntry } from './menu-entry';

describe('the menu', () => {
  // Cells go in the order entry, shown, outcome, which also fills the title; `as const` keeps them
  // literals, since plain strings would not fit onMenuEntry's parameters.
  it.each([
    ['markAttendance', 'markAttendance', 'nothing'],
    ['syncData', 'markAttendance', 'open'],
    ['reports', 'markAttendance', 'open'],
    ['reports', 'syncData', 'switch'],
    ['syncData', 'reports', 'switch'],
    ['markAttendance', 'syncData', 'home'],
    ['markAttendance', 'reports', 'home'],
    ['reports', 'reports', 'nothing'],
    ['logout', 'markAttendance', 'ask-logout'],
    ['logout', 'reports', 'ask-logout'],
  ] as const)('a tap on %s while %s is shown: %s', (entry, shown, outcome) => {
    expect(onMenuEntry(entry, shown)).toBe(outcome);
  });
});
