import { noChangeNotices, tabChangeNotices, type ChangeNotices } from './change-notices';
import { CapacitorConnectivity, type Connectivity } from './connectivity';
import { CapacitorDeviceId, type DeviceIdService } from './device-id';
import { CapacitorLocation, type LocationService } from './location';
import { NativeLogoFiles, WebLogoFiles, type LogoFiles } from './logo-file';
import { isNative } from './native';
import { CapacitorPreferenceStore, type PreferenceStore } from './preferences';
import type { ReminderNotifier } from './reminder-notifier';
import type { SqliteOpener } from './sqlite';
import { BrowserDurableStorage, type DurableStorage } from './storage';

/** The device services the app uses, each behind a small interface. */
export interface Platform {
  preferences: PreferenceStore;
  connectivity: Connectivity;
  location: LocationService;
  deviceId: DeviceIdService;
  logoFiles: LogoFiles;
  storage: DurableStorage;
  /** Loaded on first use, so that start-up does not wait for the SQLite engine. */
  sqlite: () => Promise<SqliteOpener>;
  /** Loaded on first use, after the first screen: the same notifier at every call. */
  reminders: () => Promise<ReminderNotifier>;
  /** Word to and from the app's other open tabs that what they show has changed. */
  otherTabs: ChangeNotices;
}

export { isNative };
export { CapacitorAppShell, type AppShell } from './app-shell';
export { capacitorShare, type NativeShare, type ShareOutcome, type TextFile } from './file-share';

/** The device services behind Capacitor, web or native. */
export function devicePlatform(): Platform {
  let reminders: Promise<ReminderNotifier> | undefined;
  return {
    preferences: new CapacitorPreferenceStore(),
    connectivity: new CapacitorConnectivity(isNative()),
    location: new CapacitorLocation(),
    deviceId: new CapacitorDeviceId(),
    logoFiles: isNative() ? new NativeLogoFiles() : new WebLogoFiles(),
    storage: new BrowserDurableStorage(isNative()),
    otherTabs: isNative() ? noChangeNotices : tabChangeNotices(),
    sqlite: async () =>
      isNative()
        ? (await import('./sqlite-native')).nativeSqlite()
        : (await import('./sqlite-web')).webSqlite(),
    reminders: () =>
      (reminders ??= isNative()
        ? import('./reminder-notifier-native').then((m) => new m.NativeReminderNotifier())
        : import('./reminder-notifier').then((m) => new m.WebReminderNotifier())),
  };
}
