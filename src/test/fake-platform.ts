import type { Platform } from '../platform';
import type { ChangeNotice, ChangeNotices } from '../platform/change-notices';
import type { Connectivity, LinkType } from '../platform/connectivity';
import type { DeviceIdService } from '../platform/device-id';
import type { LocationService, Position } from '../platform/location';
import type { LogoFiles } from '../platform/logo-file';
import { MemoryReminderNotifier } from '../platform/memory-reminder-notifier';
import { EncodedStore } from '../platform/preferences';
import type { SqliteOpener } from '../platform/sqlite';
import type { DurableStorage } from '../platform/storage';
import { createServices, type Services } from '../services';

/** In-memory store with the device store's encoding; `failing` makes every call fail, as a broken store would. */
export class MemoryPreferenceStore extends EncodedStore {
  readonly raw = new Map<string, string>();
  failing: Error | null = null;
  /** Keys in the order they were written, for tests that check write order. */
  readonly writes: string[] = [];

  protected async read(key: string): Promise<string | null> {
    if (this.failing) throw this.failing;
    return this.raw.get(key) ?? null;
  }
  protected async write(key: string, raw: string): Promise<void> {
    if (this.failing) throw this.failing;
    this.raw.set(key, raw);
    this.writes.push(key);
  }
  async remove(key: string): Promise<void> {
    if (this.failing) throw this.failing;
    this.raw.delete(key);
    this.writes.push(key);
  }
}

export class FakeConnectivity implements Connectivity {
  constructor(public link: LinkType = 'wifi') {}
  failing: Error | null = null;
  /** How often the current link was asked for. */
  calls = 0;
  async linkType(): Promise<LinkType> {
    this.calls++;
    if (this.failing) throw this.failing;
    return this.link;
  }

  private readonly listeners = new Set<(link: LinkType) => void>();

  onChange(listener: (link: LinkType) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the link and tells the listeners, as the device would. */
  change(link: LinkType): void {
    this.link = link;
    for (const listener of this.listeners) listener(link);
  }

  /** How many listeners are subscribed now. */
  get listening(): number {
    return this.listeners.size;
  }
}

export class FakeLocation implements LocationService {
  enabled = true;
  isSitePermission = false;
  position: Position | null = { latitude: 12.9716, longitude: 77.5946 };
  failing: Error | null = null;
  positionCalls = 0;
  /** Whether a position may be read without asking; follows `enabled` unless set. */
  allowed: boolean | null = null;
  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async isAllowed(): Promise<boolean> {
    return this.allowed ?? this.enabled;
  }
  async currentPosition(): Promise<Position | null> {
    this.positionCalls++;
    if (this.failing) throw this.failing;
    return this.position;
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

export class FakeDurableStorage implements DurableStorage {
  calls = 0;
  constructor(public granted: boolean | null = true) {}
  async persist(): Promise<boolean | null> {
    this.calls++;
    return this.granted;
  }
}

export class FakeLogoFiles implements LogoFiles {
  async cachedLogoUrl(base64: string): Promise<string | null> {
    return base64 === '' ? null : `data:image/png;base64,${base64}`;
  }
}

/** The other tabs as a test plays them: what this one told them, and word from them on `hear`. */
export class FakeOtherTabs implements ChangeNotices {
  readonly announced: ChangeNotice[] = [];
  private readonly listeners = new Set<(notice: ChangeNotice) => void>();

  announce(notice: ChangeNotice): void {
    this.announced.push(notice);
  }

  listen(listener: (notice: ChangeNotice) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Word from another tab. */
  hear(notice: ChangeNotice): void {
    for (const listener of [...this.listeners]) listener(notice);
  }
}

export interface FakePlatform extends Platform {
  preferences: MemoryPreferenceStore;
  connectivity: FakeConnectivity;
  location: FakeLocation;
  deviceId: FakeDeviceId;
  storage: FakeDurableStorage;
  notifier: MemoryReminderNotifier;
  otherTabs: FakeOtherTabs;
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
  const notifier = new MemoryReminderNotifier();
  const p: FakePlatform = {
    notifier,
    reminders: () => Promise.resolve(notifier),
    preferences: new MemoryPreferenceStore(),
    connectivity: new FakeConnectivity('wifi'),
    location: new FakeLocation(),
    deviceId: new FakeDeviceId(),
    logoFiles: new FakeLogoFiles(),
    storage: new FakeDurableStorage(),
    otherTabs: new FakeOtherTabs(),
    sqlite: sqlite ?? (() => Promise.reject(new Error('No SQLite in this test'))),
  };
  current = createServices(p, { log: () => {} });
  return p;
}
