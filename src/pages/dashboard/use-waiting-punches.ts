import { useSyncExternalStore } from 'react';
import type { WaitingCounts } from '../../punching/offline-queue';
import { useServices } from '../../services';

/** The punches waiting on this device, redrawn whenever a punch, upload or removal changes them. */
export function useWaitingPunches(): WaitingCounts {
  const { offlineQueue } = useServices();
  return useSyncExternalStore(offlineQueue.subscribe, offlineQueue.snapshot);
}
