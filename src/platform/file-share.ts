import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

export interface TextFile {
  name: string;
  /** The media type, such as "text/csv". */
  type: string;
  text: string;
}

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** The phone's own share sheet, in the app shells. */
export interface NativeShare {
  share(file: TextFile): Promise<ShareOutcome>;
}

/** The share plugin takes files by address, so the text goes to the cache folder first. */
export const capacitorShare: NativeShare = {
  async share(file) {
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
  },
};
