import { area } from '../area';

/** Texts that several screens show: the dialogs' buttons, a field's error, a request's failures. */
export const commonTexts = area('common', {
  /** The title of every alert: the app's name, the same in every language. */
  appName: 'Punchora',
  ok: 'OK',
  yes: 'YES',
  no: 'NO',
  pleaseWait: 'Please wait',
  requiredField: 'Please enter this field',
  somethingWentWrong: 'Something went wrong',
  noInternet: 'Please connect to internet.',
  internalServerError: 'Internal server error',
  /** The note of a screen that failed to draw, and its way out. */
  appStopped: 'Something went wrong.',
  reload: 'Reload',
  // A start that could not read what the app keeps on this device, and its way on.
  startUnreadable:
    'The app could not read what it keeps on this device, so it cannot tell where to start. Try again; if it fails again, close the app and open it again.',
  tryAgain: 'TRY AGAIN',
});
