import { createContext, useContext, type ReactNode } from 'react';
import { AttendanceApi } from './api/attendance-api';
import { HttpClient, type HttpClientOptions } from './api/http-client';
import { announcingWrites } from './db/announced-writes';
import type { PunchStore } from './db/database';
import { lazyPunchDatabase } from './db/lazy-database';
import { devicePlatform, type Platform } from './platform';
import { DURABLE_KEYS, Preferences } from './preferences/preferences';
import { createOfflineQueue, type OfflineQueue } from './punching/offline-queue';
import { createPunchPacer, type PunchPacer } from './punching/punch-pacer';

/** What screens and their flows work with; made once by the root, for the whole run. */
export interface Services {
  http: HttpClient;
  api: AttendanceApi;
  preferences: Preferences;
  /** Its code loads after the first screen, with the SQLite engine. */
  database: PunchStore;
  platform: Platform;
  /** The punches waiting on this device, and their upload one at a time. */
  offlineQueue: OfflineQueue;
  /** Keeps a second between the times of two punches, whichever screen takes them. */
  punchPacer: PunchPacer;
}

export function createServices(
  platform: Platform = devicePlatform(DURABLE_KEYS),
  httpOptions: HttpClientOptions = {},
): Services {
  const preferences = new Preferences(platform.preferences);
  const http = new HttpClient(platform.connectivity, httpOptions);
  return {
    http,
    api: new AttendanceApi(http),
    preferences,
    // Every write is told to the app's other tabs, which read what they show afresh.
    database: announcingWrites(lazyPunchDatabase(platform.sqlite, preferences), platform.otherTabs),
    platform,
    offlineQueue: createOfflineQueue(),
    punchPacer: createPunchPacer(),
  };
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices() is called outside ServicesProvider');
  return services;
}
