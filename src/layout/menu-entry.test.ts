import { onMenuEntry } from './menu-entry';

describe('the menu', () => {
  it.each([
    ['markAttendance', 'markAttendance', 'nothing'],
    ['syncData', 'markAttendance', 'select'],
    ['viewLog', 'syncData', 'select'],
    ['viewLog', 'viewLog', 'nothing'],
    ['logout', 'markAttendance', 'ask-logout'],
    ['logout', 'viewLog', 'ask-logout'],
  ] as const)('a tap on %s while %s is shown: %s', (entry, shown, outcome) => {
    expect(onMenuEntry(entry, shown)).toBe(outcome);
  });
});
