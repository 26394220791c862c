import { useEffect } from 'react';
import { hasInternet } from '../../platform/connectivity';
import { startAutoUpload } from '../../punching/auto-upload';
import { startLearningClockOffset } from '../../punching/clock-offset';
import { pageClockAnchor } from '../../punching/punch-time';
import { useServices } from '../../services';
import { autoUploadMessage } from '../../ui/punch-messages';
import { useScreen } from '../../ui/screen-host';
import { readEmployee, type SessionEnd } from '../account';

/** Tells `listener` each time the page comes back to the front (in a shell too: the web view's page). */
function onAppFront(listener: () => void): () => void {
  const changed = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}

/**
 * What the dashboard does for punches while it is open, unasked: punches kept
 * offline go up by themselves when the network is back, and the clock offset
 * is learned so that offline punches carry the position's time.
 */
export function useBackgroundPunching(endSession: SessionEnd): void {
  const screen = useScreen();
  const services = useServices();

  useEffect(() => {
    const { api, preferences, database, platform, offlineQueue } = services;
    return startAutoUpload(
      platform.connectivity,
      offlineQueue,
      { api, prefs: preferences, db: database, deviceId: platform.deviceId },
      // The dashboard reads its session beside this hook, not above it: each run asks afresh.
      () => readEmployee(preferences),
      (outcome, retry) => {
        if (outcome.kind === 'sessionEnded') {
          endSession(outcome.message);
          return;
        }
        // A try after a pause that fails is said by the try line alone.
        if (retry && outcome.kind !== 'uploaded') return;
        const message = autoUploadMessage(outcome);
        if (message !== null) screen.showMessage(message);
      },
      { onFront: onAppFront },
    );
  }, [screen, services, endSession]);

  useEffect(() => {
    const { api, preferences, platform } = services;
    return startLearningClockOffset({
      api,
      prefs: preferences,
      hasInternet: () => hasInternet(platform.connectivity),
      location: platform.location,
      now: () => new Date(),
      anchor: { clock: pageClockAnchor, monotonic: () => performance.now() },
    });
  }, [services]);
}
