import { Network } from '@capacitor/network';
// The dashboard asks for the link as it first draws: bundled, for the same reason as preferences.
import '@capacitor/network/dist/esm/web.js';

/**
 * The kind of link: mobile data, Wi-Fi, none, or (in a browser only) a
 * network whose kind the browser does not tell.
 */
export type LinkType = 'wifi' | 'mobile' | 'other' | 'none';

export interface Connectivity {
  linkType(): Promise<LinkType>;
  /** The result stops it. */
  onChange(listener: (link: LinkType) => void): () => void;
}

/** Where the link is asked: a native shell, or a browser that says whether it is online. */
export type LinkSource = { native: true } | { native: false; onLine: boolean };

/**
 * The link behind a connection type of the network plugin. A native shell
 * knows its link: only Wi-Fi or mobile data count. A browser without the
 * Network Information API (Safari, Firefox) always reports 'unknown', so there
 * 'unknown' counts as a network while the browser says it is online; a browser
 * that says it is offline has none, whatever type it reports.
 */
export function linkOf(connectionType: string, source: LinkSource): LinkType {
  if (!source.native && !source.onLine) return 'none';
  if (connectionType === 'wifi') return 'wifi';
  if (connectionType === 'cellular') return 'mobile';
  if (connectionType === 'unknown' && !source.native) return 'other';
  return 'none';
}

export const isLink = (link: LinkType): boolean => link !== 'none';

export class CapacitorConnectivity implements Connectivity {
  constructor(private readonly native: boolean) {}

  async linkType(): Promise<LinkType> {
    return linkOf((await Network.getStatus()).connectionType, this.source());
  }

  onChange(listener: (link: LinkType) => void): () => void {
    let stopped = false;
    // In a browser the plugin reports the window's online and offline events,
    // with or without the Network Information API.
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!stopped) listener(linkOf(status.connectionType, this.source()));
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  private source(): LinkSource {
    return this.native ? { native: true } : { native: false, onLine: navigator.onLine };
  }
}

/**
 * Follows the link: calls `listener` with the current link once it is known,
 * then at every change the device reports. An answer to the first question
 * that comes after a change is stale and dropped; a failed first question
 * leaves it to the changes. The result stops it.
 */
export function watchLink(
  connectivity: Connectivity,
  listener: (link: LinkType) => void,
): () => void {
  let changed = false;
  let stopped = false;
  connectivity.linkType().then(
    (link) => {
      if (!changed && !stopped) listener(link);
    },
    () => undefined,
  );
  const stop = connectivity.onChange((link) => {
    changed = true;
    if (!stopped) listener(link);
  });
  return () => {
    stopped = true;
    stop();
  };
}

/** True when there is a link (see `linkOf`); asks the connectivity service anew at each call. */
export async function hasInternet(connectivity: Pick<Connectivity, 'linkType'>): Promise<boolean> {
  return isLink(await connectivity.linkType());
}
