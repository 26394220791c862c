import {
  capacitorShare,
  isNative,
  type NativeShare,
  type ShareOutcome,
  type TextFile,
} from '../../../platform';

export type { ShareOutcome, TextFile };

/**
 * Hands a text file to the phone's share sheet: the native one in the app
 * shells, the browser's Web Share with files where it has it, and a download
 * everywhere else. Rejects only when the file could not be handed over at all.
 */
export async function shareFile(
  file: TextFile,
  native: NativeShare | null = isNative() ? capacitorShare : null,
): Promise<ShareOutcome> {
  if (native) return native.share(file);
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
