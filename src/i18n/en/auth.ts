import { area } from '../area';

/** The login and registration screens. */
export const authTexts = area('auth', {
  logoAlt: 'Punchora',
  employeeCodeLabel: 'Employee Code',
  passwordLabel: 'Password',
  logIn: 'LOGIN',
  registerAgain: 'Register this device again',
  registerAgainQuestion:
    'Register this device again? You will need new login details from your administrator.',
  loginRefused: 'Invalid Employee Code/Password or you have not access of this app',
  signUpTitle: 'Register this device',
  signUpHelp:
    "Enter your site code, employee code and name, tap Fetch to read this device's id, then send the details. An administrator sends you the login details.",
  siteCodeLabel: 'Site Code',
  employeeNameLabel: 'Employee Name',
  deviceIdLabel: 'Device Id',
  deviceIdNote: 'Read-only: filled in by Fetch',
  fetch: 'Fetch',
  fetchFirst: "Tap Fetch to read this device's id",
  sendInfo: 'SEND INFO',
  backToLogin: 'I already have login details',
  registrationDone:
    'Your registration has been successfully completed. Admin will check your request and send you login detail.',
  // When the device's id cannot be read: what happened and what to do.
  loginNoDeviceId:
    "This device's id could not be read, so the login was not sent. Try again; if it fails again, close the app and open it again.",
  fetchNoDeviceId:
    "This device's id could not be read. Tap Fetch again; if it fails again, close the app and open it again.",
});
