import type { Employee } from '../db/database';
import { watchLink, type Connectivity } from '../platform/connectivity';
import type { OfflineQueue, OfflineQueueServices, UploadOutcome } from './offline-queue';

/**
 * Uploads the waiting punches by themselves, without the busy overlay: now,
 * when the network is up and punches wait, and each time the network comes
 * back. Each upload's outcome goes to `onOutcome` while it runs; `employee`
 * is asked at each run, as the session may be read after the start. Yields
 * the function that stops listening.
 */
export function startAutoUpload(
  connectivity: Connectivity,
  queue: OfflineQueue,
  services: OfflineQueueServices,
  employee: () => Promise<Employee>,
  onOutcome: (outcome: UploadOutcome) => void,
): () => void {
  let stopped = false;
  const run = async (): Promise<void> => {
    try {
      const who = await employee();
      const { mine } = await queue.refresh(services.db, who.id);
      if (stopped || mine === 0 || queue.uploading) return;
      const outcome = await queue.upload(services, who);
      if (!stopped) onOutcome(outcome);
    } catch {
      // The database is held elsewhere or unreadable; Sync Data shows why when opened.
    }
  };
  const stop = watchLink(connectivity, (link) => {
    if (link !== 'none') void run();
  });
  return () => {
    stopped = true;
    stop();
  };
}
