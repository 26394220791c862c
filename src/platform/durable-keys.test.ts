import { beforeEach, describe, expect, it } from 'vitest';
import { DurableWebDeviceId, type DeviceIdService } from './device-id';
import type { DurableKeys } from './durable-keys';
import { WebPreferenceStore } from './preferences';

/** The durable store as a map, with a switch that makes its writes fail. */
class MapKeys implements DurableKeys {
  readonly map = new Map<string, string>();
  failing = false;
  get(key: string) {
    return Promise.resolve(this.map.get(key));
  }
  put(key: string, value: string) {
    if (this.failing) return Promise.reject(new Error('disk full'));
    this.map.set(key, value);
    return Promise.resolve();
  }
}

const local = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);

let kept: MapKeys;
beforeEach(() => {
  localStorage.clear();
  kept = new MapKeys();
});

describe('the web preference store', () => {
  it('keeps durable keys in both homes and reads them from the durable one', async () => {
    const store = new WebPreferenceStore(kept, new Set(['pre_is_login']));
    await store.setBool('pre_is_login', true);
    await store.setString('pre_language', 'es');
    expect([kept.map.get('pre_is_login'), local('pre_is_login')]).toEqual(['true', 'true']);
    expect([kept.map.has('pre_language'), local('pre_language')]).toEqual([false, '"es"']);

    // localStorage lost the write to a kill, or holds an older value: the durable one decides.
    localStorage.removeItem('CapacitorStorage.pre_is_login');
    expect(await store.getBool('pre_is_login')).toBe(true);
    localStorage.setItem('CapacitorStorage.pre_is_login', 'false');
    expect(await store.getBool('pre_is_login')).toBe(true);
  });

  it('reads a value kept only in localStorage, from before, and says so when a durable write fails', async () => {
    localStorage.setItem('CapacitorStorage.pre_user_id', '"u-1"');
    const store = new WebPreferenceStore(kept, new Set(['pre_user_id']));
    expect(await store.getString('pre_user_id')).toBe('u-1');
    kept.failing = true;
    await expect(store.setString('pre_user_id', 'u-2')).rejects.toThrow('disk full');
    // Not half written: localStorage keeps what the durable store keeps.
    expect(local('pre_user_id')).toBe('"u-1"');
  });
});

describe('the web device id', () => {
  const counting = (ids: string[]): DeviceIdService & { asked: number } => ({
    asked: 0,
    getId() {
      this.asked++;
      return Promise.resolve(ids.shift() ?? 'none left');
    },
  });

  it('keeps the first id before handing it out, and hands out that one ever after', async () => {
    const source = counting(['id-1', 'id-2']);
    const first = new DurableWebDeviceId(kept, source);
    // Asked twice at once, as a fast second tap on "Fetch" does: one id.
    expect(await Promise.all([first.getId(), first.getId()])).toEqual(['id-1', 'id-1']);
    expect(kept.map.get('device-id')).toBe('id-1');
    // A later run, after localStorage lost Capacitor's id: the kept one, not a new one.
    expect(await new DurableWebDeviceId(kept, source).getId()).toBe('id-1');
    expect(source.asked).toBe(1);
  });

  it('hands out no id it could not keep, and tries again at the next call', async () => {
    const source = counting(['id-1', 'id-1']);
    const ids = new DurableWebDeviceId(kept, source);
    kept.failing = true;
    await expect(ids.getId()).rejects.toThrow('disk full');
    kept.failing = false;
    expect(await ids.getId()).toBe('id-1');
  });
});
