import type { ScreenNavigator } from './navigator';

export type { ScreenNavigator } from './navigator';

/**
 * Options of the one message box, titled "Punchora": a `notice` has one "OK"
 * button, a `confirm` a "YES"/"NO" pair. A button closes the dialog and then
 * runs its action (OK and YES run `onConfirm`). The back action closes it too,
 * and then runs `onBack` when one is given (an acknowledgement that back must
 * not skip).
 */
export interface AlertOptions {
  message?: string;
  kind?: 'notice' | 'confirm';
  confirmLabel?: string;
  cancelLabel?: string;
  onConfirm?: () => void;
  onCancel?: () => void;
  onBack?: () => void;
}

/** The busy overlay, closed through its handle; a second close does nothing. */
export interface ProgressHandle {
  close(): void;
  /** Words under the spinner saying what the wait is for; the last said stays. */
  say?(words: string): void;
}

/** A message bar as shown; hiding it does nothing once another message has taken its place. */
export interface MessageHandle {
  hide(): void;
}

/**
 * What a screen hands to the operations it calls: the alert dialog, the busy
 * overlay and transient messages over that screen, and the way to the other screens.
 */
export interface ScreenContext {
  readonly navigator: ScreenNavigator;
  showAlert(options: AlertOptions): void;
  /** `dismissible` is the overlay's answer to the back action. */
  showProgress(dismissible: boolean): ProgressHandle;
  /** A transient message at the bottom of the screen; dropped once the screen is gone. */
  showMessage(text: string): MessageHandle;
  /** False once the screen that owns this context has gone from the page. */
  isOnScreen(): boolean;
}
