/*
 * Supplies the English wording that texts and useTexts return for this area when the loaded
 * catalogue has no entry under its name.
 */
import { area } from '../area';

/** The dashboard's frame: the top bar, the side menu, its dialogs and the logout. */
export const shellTexts = area('shell', {
  menu: 'Menu',
  openMenu: 'Open menu',
  companyLogo: 'Company logo',
  markAttendance: 'Mark Attendance',
  syncData: 'Sync Data',
  viewLog: 'View Log',
  reminders: 'Reminders',
  logout: 'Logout',
  logoutQuestion: 'Are you sure you want logout?',
  // The count picks noun and verb together: 1 gives "1 punch is", 3 gives "3 punches are".
  logoutWarning: (waiting: number) =>
    `${waiting === 1 ? '1 punch is' : `${waiting} punches are`} still on this device and not uploaded. Log out anyway?`,
  logInAgain: 'Please log in again.',
  language: 'Language',
  languageConfirm: 'OK',
  languageCancel: 'CANCEL',
  languageNotLoaded: 'The language could not be loaded. Please try again when online.',
});
