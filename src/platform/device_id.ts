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

export class FakeDeviceId implements DeviceIdService {
  constructor(public id = 'device-0001') {}
  failing: Error | null = null;
  async getId(): Promise<string> {
    if (this.failing) throw this.failing;
    return this.id;
  }
}
