import { watchLink, type Connectivity } from '../../platform/connectivity';
import type { ScreenContext } from '../../ui/screen-context';
import {
  mayBeOnServerText,
  uploadedText,
  type OfflinePunches,
  type OfflinePunchServices,
  type UploadOutcome,
} from './offline-punches';

export const NOT_UPLOADED_NO_ANSWER =
  'Offline punches not uploaded yet: no answer from the server. They stay on this device.';
export const notUploadedText = (why: string): string => `Offline punches not uploaded: ${why}`;
export const NOT_REMOVED_AFTER_UPLOAD =
  'The offline punches were uploaded, but could not be removed from this device.';

/** What an upload that nobody pressed for says in the message bar; nothing when nothing went. */
export function autoUploadMessage(outcome: UploadOutcome): string | null {
  switch (outcome.kind) {
    case 'nothing':
    case 'failed':
      // Nothing waited, or the transport has already said why.
      return null;
    case 'uploaded':
      return uploadedText(outcome.count);
    case 'refused': {
      const why = notUploadedText(outcome.message ?? 'the server refused them.');
      const sentBefore = mayBeOnServerText(outcome.sentBefore);
      return sentBefore === null ? why : `${why}\n${sentBefore}`;
    }
    case 'noReply':
      return NOT_UPLOADED_NO_ANSWER;
    case 'notRemoved':
      return NOT_REMOVED_AFTER_UPLOAD;
  }
}

/**
 * Uploads the waiting punches by themselves, without the busy overlay: now,
 * when the network is up and punches wait, and each time the network comes
 * back. Yields the function that stops listening.
 */
export function startAutoUpload(
  context: ScreenContext,
  connectivity: Connectivity,
  queue: OfflinePunches,
  services: OfflinePunchServices,
): () => void {
  let stopped = false;
  const run = async (): Promise<void> => {
    try {
      const { mine } = await queue.refresh(services);
      if (stopped || mine === 0 || queue.uploading) return;
      const message = autoUploadMessage(await queue.upload(context, services, { progress: false }));
      if (message !== null && !stopped) context.showMessage(message);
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
