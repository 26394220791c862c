import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /**
   * Whether a browser grants positions site by site, so that a person switches
   * them on in the browser's settings for this site rather than in the device's.
   */
  readonly isSitePermission: boolean;
  /** Whether positions can be read: the service is on and, on the web, not denied. */
  isEnabled(): Promise<boolean>;
  /** Whether positions may be read without asking anyone: already granted. */
  isAllowed(): Promise<boolean>;
  /** The current position, or null when no fix comes in time. Other faults reject. */
  currentPosition(): Promise<Position | null>;
}

/** How long a punch waits for a fix before it tells the user to find open sky. */
const POSITION_TIMEOUT_MS = 15_000;

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

function errorCode(e: unknown): number | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : undefined;
}

export class CapacitorLocation implements LocationService {
  get isSitePermission(): boolean {
    return !Capacitor.isNativePlatform();
  }

  async isEnabled(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return this.webPermission();
    try {
      let status = await Geolocation.checkPermissions();
      if (status.location === 'prompt' || status.location === 'prompt-with-rationale') {
        status = await Geolocation.requestPermissions({ permissions: ['location'] });
      }
      return status.location === 'granted';
    } catch {
      // The native plugin rejects when the device's location service is off.
      return false;
    }
  }

  async isAllowed(): Promise<boolean> {
    try {
      if (Capacitor.isNativePlatform()) {
        return (await Geolocation.checkPermissions()).location === 'granted';
      }
      if (!('geolocation' in navigator)) return false;
      this.permission ??=
        navigator.permissions?.query({ name: 'geolocation' }).catch(() => null) ??
        Promise.resolve(null);
      // Without the Permissions API only a request could tell, and that would ask.
      return (await this.permission)?.state === 'granted';
    } catch {
      return false;
    }
  }

  /** Asked once; the browser keeps its state up to date as the user changes it. */
  private permission: Promise<PermissionStatus | null> | undefined;

  /** The browser asks for the permission at the first position request. */
  private async webPermission(): Promise<boolean> {
    if (!('geolocation' in navigator)) return false;
    this.permission ??=
      navigator.permissions?.query({ name: 'geolocation' }).catch(() => null) ??
      Promise.resolve(null);
    const status = await this.permission;
    // Without the Permissions API the request itself decides.
    if (status && status.state !== 'prompt') return status.state === 'granted';
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve(true),
        (e) => resolve(e.code !== PERMISSION_DENIED),
        { timeout: POSITION_TIMEOUT_MS, maximumAge: Infinity },
      );
    });
  }

  async currentPosition(): Promise<Position | null> {
    try {
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: POSITION_TIMEOUT_MS,
        maximumAge: 0,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (e) {
      const code = errorCode(e);
      if (code === TIMEOUT || code === POSITION_UNAVAILABLE) return null;
      throw e;
    }
  }
}
