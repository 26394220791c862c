import { App } from '@capacitor/app';
import { isNative } from './native';

/** The app shell around the web page on a phone: its back button and its exit. */
export interface AppShell {
  /** Whether the app runs in a native shell; in a browser there is neither button nor exit. */
  readonly isNative: boolean;
  /** Calls `handler` on every press of the device's back button. */
  onBackButton(handler: () => void): void;
  /** Closes the app; in a browser it does nothing. */
  exit(): void;
}

export class CapacitorAppShell implements AppShell {
  readonly isNative = isNative();

  onBackButton(handler: () => void): void {
    // The listener stays for the app's life, so its handle is not kept.
    void App.addListener('backButton', handler);
  }

  exit(): void {
    if (this.isNative) void App.exitApp();
  }
}
