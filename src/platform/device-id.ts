import { Device } from '@capacitor/device';

export interface DeviceIdService {
  /** One stable text per device; asked at send time, never stored by the app. */
  getId(): Promise<string>;
}

export class CapacitorDeviceId implements DeviceIdService {
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}
