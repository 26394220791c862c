import { FakeConnectivity } from '../platform/connectivity';
import { FakeDeviceId } from '../platform/device_id';
import { setPlatform, type Platform } from '../platform';
import { FakeLocation } from '../platform/location';
import type { LogoFiles } from '../platform/logo_file';
import { MemoryPreferenceStore } from '../platform/preferences';
import type { SqliteOpener } from '../platform/sqlite';
import { FakeDurableStorage } from '../platform/storage';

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

/** Installs fresh fakes of every device service and returns them for the test to steer. */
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
  setPlatform(p);
  return p;
}
