import { platform } from '../platform';
import type { AlertOptions, ScreenContext } from '../ui/screen_context';

export class Utility {
  /** True for mobile data or Wi-Fi; asks the connectivity service anew at each call. */
  static async hasInternet(): Promise<boolean> {
    const link = await platform().connectivity.linkType();
    return link === 'mobile' || link === 'wifi';
  }

  /**
   * The one message box, titled "Punchora": one "OK" button, or with
   * `isConfirmationDialog` false a "YES"/"NO" pair. Returns at once; a button
   * closes the dialog and then runs its action.
   */
  static showAlertDialogCallBack(context: ScreenContext, options: AlertOptions = {}): void {
    context.showAlert(options);
  }
}
