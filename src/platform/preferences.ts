import { Preferences } from '@capacitor/preferences';
// The start-up screen reads preferences first thing; bundling the web
// implementation with the app spares that read a round trip for its chunk.
import '@capacitor/preferences/dist/esm/web.js';
import type { DurableKeys } from './durable-keys';

/**
 * The persistent key-value store. Values are kept as JSON texts so that a
 * boolean and a text stay apart: reading a key with the other type fails.
 */
export interface PreferenceStore {
  /** The stored boolean, or null when the key was never written. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** The stored text, or null when the key was never written. */
  getString(key: string): Promise<string | null>;
  /** Resolves with the store's answer to the write. */
  setString(key: string, value: string): Promise<boolean>;
  /** Removes the key: a key no version writes any more, once its value has moved. */
  remove(key: string): Promise<void>;
}

export class PreferenceTypeError extends TypeError {
  constructor(key: string, expected: 'boolean' | 'string') {
    super(`Preference "${key}" does not hold a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

function decode(key: string, raw: string | null, expected: 'boolean' | 'string'): unknown {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new PreferenceTypeError(key, expected);
  }
  if (typeof value !== expected) throw new PreferenceTypeError(key, expected);
  return value;
}

/** Texts encoded as the store holds them; the test store reuses it, so it reads as the device does. */
export abstract class EncodedStore implements PreferenceStore {
  protected abstract read(key: string): Promise<string | null>;
  protected abstract write(key: string, raw: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  async getBool(key: string): Promise<boolean | null> {
    return decode(key, await this.read(key), 'boolean') as boolean | null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.write(key, JSON.stringify(value));
  }
  async getString(key: string): Promise<string | null> {
    return decode(key, await this.read(key), 'string') as string | null;
  }
  async setString(key: string, value: string): Promise<boolean> {
    await this.write(key, JSON.stringify(value));
    return true;
  }
}

export class CapacitorPreferenceStore extends EncodedStore {
  protected read(key: string): Promise<string | null> {
    return this.readRaw(key);
  }
  protected write(key: string, raw: string): Promise<void> {
    return this.writeRaw(key, raw);
  }
  async readRaw(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async writeRaw(key: string, raw: string): Promise<void> {
    await Preferences.set({ key, value: raw });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/**
 * The web's preference store: as Capacitor keeps it (localStorage), and the
 * keys that a start must find after a browser was killed (registration and
 * login) first in a store whose writes are on disk before they complete. A
 * durable key reads from there, and from localStorage where it has never been
 * written there (a device that registered before it was kept so).
 */
export class WebPreferenceStore extends EncodedStore {
  private readonly mirror = new CapacitorPreferenceStore();

  constructor(
    private readonly kept: DurableKeys,
    private readonly durable: ReadonlySet<string>,
  ) {
    super();
  }

  protected async read(key: string): Promise<string | null> {
    if (this.durable.has(key)) {
      const kept = await this.kept.get(key);
      if (kept !== undefined) return kept;
    }
    return this.mirror.readRaw(key);
  }

  protected async write(key: string, raw: string): Promise<void> {
    if (this.durable.has(key)) await this.kept.put(key, raw);
    // Still written where the app has always kept it, under the same keys.
    await this.mirror.writeRaw(key, raw);
  }

  /** Only for keys that are not durable: none of those is ever retired. */
  async remove(key: string): Promise<void> {
    if (this.durable.has(key)) throw new TypeError(`Preference "${key}" is kept durably`);
    await this.mirror.remove(key);
  }
}
