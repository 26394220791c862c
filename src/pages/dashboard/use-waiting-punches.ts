import { useSyncExternalStore } from 'react';
import { offlinePunches, type WaitingCounts } from './offline-punches';

/** The punches waiting on this device, redrawn whenever a punch, upload or removal changes them. */
export function useWaitingPunches(): WaitingCounts {
  return useSyncExternalStore(offlinePunches.subscribe, offlinePunches.snapshot);
}
