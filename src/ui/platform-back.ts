import type { AppShell } from '../platform/app-shell';
import { dispatchBackAction } from './back-action';

/**
 * Routes the device's back action into the app: Android's button on native
 * builds, the browser's back button on the web. `leave` runs when nothing in
 * the app takes it (the only screen of the stack).
 */
export function startBackAction(shell: AppShell, leave: () => void): void {
  if (shell.isNative) {
    shell.onBackButton(() => {
      if (!dispatchBackAction()) leave();
    });
    return;
  }
  // One guard entry in the history: the browser's back lands on it and is re-armed
  // whenever the app took the action, so the page stays put.
  history.pushState({ punchora: true }, '');
  window.addEventListener('popstate', () => {
    if (dispatchBackAction()) {
      history.pushState({ punchora: true }, '');
    } else {
      history.back();
    }
  });
}
