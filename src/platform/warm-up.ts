import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import type { Platform } from '.';

/**
 * Each plugin loads its web implementation on first use; one that is first
 * used after the network went away cannot load. Touch each of them once, and
 * start loading the SQLite engine and the app's code that works with it
 * (`more`), while the first screen is up.
 */
export function warmUpPlatform(
  platform: Pick<Platform, 'sqlite'>,
  more: readonly (() => Promise<unknown>)[] = [],
): void {
  const idle = (cb: () => void) =>
    'requestIdleCallback' in window
      ? window.requestIdleCallback(cb, { timeout: 2000 })
      : setTimeout(cb, 200);
  // The engine after the page's load, so that an engine that never comes cannot
  // hold the load up, and after a frame, so that the first screen is drawn first.
  const afterLoad = (cb: () => void) => {
    const next = () => requestAnimationFrame(() => setTimeout(cb, 0));
    if (document.readyState === 'complete') next();
    else window.addEventListener('load', next, { once: true });
  };
  const quiet = (p: Promise<unknown>) => p.catch(() => undefined);
  // The plugins' web parts are small and every press needs them: asked for at
  // once, beside the first screen's code, so that a network lost right after
  // the first screen appears cannot leave a press without them.
  void quiet(Network.getStatus());
  void quiet(Device.getId());
  void quiet(Preferences.keys());
  void quiet(Geolocation.checkPermissions());
  afterLoad(() =>
    idle(() => {
      void quiet(platform.sqlite());
      for (const load of more) void quiet(load());
    }),
  );
}
