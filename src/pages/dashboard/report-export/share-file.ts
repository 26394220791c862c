import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

export interface TextFile {
  name: string;
  /** The media type, such as "text/csv". */
  type: string;
  text: string;
}

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/**
 * Hands a text file to the phone's share sheet: the native one in the app
 * shells, the browser's Web Share with files where it has it, and a download
 * everywhere else. Rejects only when the file could not be handed over at all.
 */
export async function shareFile(file: TextFile): Promise<ShareOutcome> {
  if (Capacitor.isNativePlatform()) return shareNative(file);
  const blob = new File([file.text], file.name, { type: file.type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [blob] })) {
    try {
      await navigator.share({ files: [blob], title: file.name });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      // Refused here (the tap was too long ago, a policy, no target): the download still works.
    }
  }
  download(blob);
  return 'downloaded';
}

/** The share plugin takes files by address, so the text goes to the cache folder first. */
async function shareNative(file: TextFile): Promise<ShareOutcome> {
  const { uri } = await Filesystem.writeFile({
    path: file.name,
    data: file.text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  // Only the app shells need the plugin, so it stays out of every web chunk that loads.
  const { Share } = await import('@capacitor/share');
  try {
    await Share.share({ title: file.name, files: [uri], dialogTitle: file.name });
    return 'shared';
  } catch (e) {
    if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return 'cancelled';
    throw e;
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // Some browsers read the address after the click has returned; give them time before it goes.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
