import { FakeConnectivity } from '../platform/connectivity';
import { FakeDeviceId } from '../platform/device_id';
import type { Platform } from '../platform';
import { FakeLocation } from '../platform/location';
import type { LogoFiles } from '../platform/logo_file';
import { MemoryPreferenceStore } from '../platform/preferences';
import type { SqliteOpener } from '../platform/sqlite';
import { FakeDurableStorage } from '../platform/storage';
import { createServices, type Services } from '../services';

export class FakeLogoFiles implements LogoFiles {
  async cachedLogoUrl(base64: string): Promise<string | null> {
    return base64 === '' ? null : `data:image/png;base64,${base64}`;
  }
}

export interface FakePlatform extends Platform {
  preferences: MemoryPreferenceStore;
  connectivity: FakeConnectivity;
  location: FakeLocation;
  deviceId: FakeDeviceId;
  storage: FakeDurableStorage;
}

let current: Services | undefined;

/**
 * The services of the running test, over the fakes that `installFakePlatform`
 * made last: the same preferences and database the screens under test use.
 */
export function testServices(): Services {
  if (current === undefined) throw new Error('installFakePlatform() has not run in this test');
  return current;
}

/**
 * Makes fresh fakes of every device service, and fresh services over them,
 * and returns the fakes for the test to steer.
 */
export function installFakePlatform(sqlite?: () => Promise<SqliteOpener>): FakePlatform {
  const p: FakePlatform = {
    preferences: new MemoryPreferenceStore(),
    connectivity: new FakeConnectivity('wifi'),
    location: new FakeLocation(),
    deviceId: new FakeDeviceId(),
    logoFiles: new FakeLogoFiles(),
    storage: new FakeDurableStorage(),
    sqlite: sqlite ?? (() => Promise.reject(new Error('No SQLite in this test'))),
  };
  current = createServices(p, { log: () => {} });
  return p;
}
