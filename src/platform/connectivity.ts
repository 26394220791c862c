import { Network } from '@capacitor/network';
// The dashboard asks for the link as it first draws: bundled, for the same reason as preferences.
import '@capacitor/network/dist/esm/web.js';

export type LinkType = 'wifi' | 'mobile' | 'none';

export interface Connectivity {
  /** The current link type; any type other than Wi-Fi or mobile data counts as none. */
  linkType(): Promise<LinkType>;
  /** Calls `listener` with the new link type at every change; the result stops it. */
  onChange(listener: (link: LinkType) => void): () => void;
}

function linkOf(connectionType: string): LinkType {
  if (connectionType === 'wifi') return 'wifi';
  if (connectionType === 'cellular') return 'mobile';
  return 'none';
}

export class CapacitorConnectivity implements Connectivity {
  async linkType(): Promise<LinkType> {
    return linkOf((await Network.getStatus()).connectionType);
  }

  onChange(listener: (link: LinkType) => void): () => void {
    let stopped = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!stopped) listener(linkOf(status.connectionType));
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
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

/** True for mobile data or Wi-Fi; asks the connectivity service anew at each call. */
export async function hasInternet(connectivity: Pick<Connectivity, 'linkType'>): Promise<boolean> {
  const link = await connectivity.linkType();
  return link === 'mobile' || link === 'wifi';
}
