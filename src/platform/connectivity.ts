import { Network } from '@capacitor/network';
// The dashboard asks for the link as it first draws: bundled, for the same reason as preferences.
import '@capacitor/network/dist/esm/web.js';

export type LinkType = 'wifi' | 'mobile' | 'none';

export interface Connectivity {
  /** The current link type; any type other than Wi-Fi or mobile data counts as none. */
  linkType(): Promise<LinkType>;
}

export class CapacitorConnectivity implements Connectivity {
  async linkType(): Promise<LinkType> {
    const { connectionType } = await Network.getStatus();
    if (connectionType === 'wifi') return 'wifi';
    if (connectionType === 'cellular') return 'mobile';
    return 'none';
  }
}

export class FakeConnectivity implements Connectivity {
  constructor(public link: LinkType = 'wifi') {}
  failing: Error | null = null;
  calls = 0;
  async linkType(): Promise<LinkType> {
    this.calls++;
    if (this.failing) throw this.failing;
    return this.link;
  }
}
