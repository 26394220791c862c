import type { AppShell } from '../platform/app-shell';
import { backAction, followHistory } from './app-history';

/**
 * Routes the device's back action into the app: Android's button on native
 * builds, the browser's back button on the web (through the history's own
 * entries). `leave` runs when nothing in the app takes it on the first screen.
 */
export function startBackAction(shell: AppShell, leave: () => void): void {
  followHistory();
  if (shell.isNative) shell.onBackButton(() => backAction(leave));
}
