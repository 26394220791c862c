import { Device } from '@capacitor/device';
import type { DurableKeys } from './durable-keys';

export interface DeviceIdService {
  /** One stable text per device; asked at send time. */
  getId(): Promise<string>;
}

export class CapacitorDeviceId implements DeviceIdService {
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}

const DEVICE_ID_KEY = 'device-id';

/**
 * The web's device id. Capacitor makes one at random and keeps it in
 * localStorage, which a browser killed seconds later may not have written:
 * it would reopen as another device, whose registration nobody approved. The
 * id is kept in the durable store before it is first handed out, and read
 * from there ever after; an id that Capacitor kept before is taken over.
 */
export class DurableWebDeviceId implements DeviceIdService {
  private first: Promise<string> | undefined;

  constructor(
    private readonly kept: DurableKeys,
    private readonly source: DeviceIdService = new CapacitorDeviceId(),
  ) {}

  getId(): Promise<string> {
    // One id is made however many ask at once; a failure lets the next call try again.
    this.first ??= this.read().catch((e: unknown) => {
      this.first = undefined;
      throw e;
    });
    return this.first;
  }

  private async read(): Promise<string> {
    const kept = await this.kept.get(DEVICE_ID_KEY);
    if (kept !== undefined && kept !== '') return kept;
    const id = await this.source.getId();
    await this.kept.put(DEVICE_ID_KEY, id);
    return id;
  }
}
