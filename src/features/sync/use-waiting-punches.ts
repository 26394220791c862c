import { useEffect, useSyncExternalStore } from 'react';
import type { PunchStore } from '../../db/database';
import { followNotice } from '../../platform/change-notices';
import type { OfflineQueue, WaitingCounts } from '../../punching/offline-queue';
import { useServices } from '../../services';

/** The punches waiting on this device, redrawn whenever a punch, upload or removal changes them. */
export function useWaitingPunches(): WaitingCounts {
  const { offlineQueue } = useServices();
  return useSyncExternalStore(offlineQueue.subscribe, offlineQueue.snapshot);
}

/** Reads the waiting counts afresh after another tab changed the punches. */
export function followWaitingCounts(
  otherTabs: Parameters<typeof followNotice>[0],
  queue: Pick<OfflineQueue, 'refresh'>,
  db: Pick<PunchStore, 'countsFor'>,
  employeeId: string,
): () => void {
  return followNotice(otherTabs, 'punches', () => queue.refresh(db, employeeId));
}

/** The dashboard's counts follow the other tabs' punches, uploads and removals while it is up. */
export function useFollowWaitingCounts(employeeId: string | undefined): void {
  const { offlineQueue, database, platform } = useServices();
  useEffect(() => {
    if (employeeId === undefined) return;
    return followWaitingCounts(platform.otherTabs, offlineQueue, database, employeeId);
  }, [offlineQueue, database, platform, employeeId]);
}
