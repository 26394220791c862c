import type { ReactElement } from 'react';
import type { AlertOptions, ProgressHandle, ScreenContext } from '../ui/screen_context';

/**
 * A screen context that records what a flow shows, for tests that drive a flow
 * without rendering it. Alerts stay "open" until a test presses a button.
 */
export class RecordingContext implements ScreenContext {
  readonly alerts: AlertOptions[] = [];
  readonly messages: string[] = [];
  /** Every overlay ever shown, with whether it is still open. */
  readonly overlays: { dismissible: boolean; open: boolean; closes: number }[] = [];
  readonly screens: ReactElement[] = [];
  readonly navigation: string[] = [];
  mounted = true;

  readonly navigator = {
    replace: (s: ReactElement) => {
      this.navigation.push('replace');
      this.screens.splice(-1, 1, s);
    },
    push: (s: ReactElement) => {
      this.navigation.push('push');
      this.screens.push(s);
    },
    pop: () => {
      this.navigation.push('pop');
      this.screens.pop();
    },
    pushAndClear: (s: ReactElement) => {
      this.navigation.push('pushAndClear');
      this.screens.splice(0, this.screens.length, s);
    },
    depth: () => this.screens.length,
  };

  showAlert(options: AlertOptions): void {
    this.alerts.push(options);
  }

  showProgress(dismissible: boolean): ProgressHandle {
    const overlay = { dismissible, open: true, closes: 0 };
    this.overlays.push(overlay);
    return {
      close: () => {
        overlay.closes++;
        overlay.open = false;
      },
    };
  }

  showMessage(text: string): void {
    if (this.mounted) this.messages.push(text);
  }

  isMounted(): boolean {
    return this.mounted;
  }

  /** Texts of the alerts shown so far, "Something went wrong" where none was given. */
  get alertTexts(): string[] {
    return this.alerts.map((a) => a.message ?? 'Something went wrong');
  }

  get openOverlays(): number {
    return this.overlays.filter((o) => o.open).length;
  }
}
