import type { ProgressHandle, ScreenContext } from '../ui/screen_context';

export class WidgetHelper {
  /**
   * Opens the modal busy overlay over the screen and returns its handle; the
   * caller closes it once when its wait ends. `dismissible` lets the back action close it.
   */
  static progressBarShow(context: ScreenContext, dismissible: boolean): ProgressHandle {
    return context.showProgress(dismissible);
  }
}
