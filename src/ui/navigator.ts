import type { ComponentType } from 'react';
import { goBack, openAddress, startOver } from './app-history';

/** A screen in its own chunk, fetched the first time it is opened or asked for. */
export interface LazyScreen<P> {
  readonly load: () => Promise<ComponentType<P>>;
  /** The component once it has come. */
  readonly ready: () => ComponentType<P> | null;
}

/** One fetch at a time; a failed one (offline before the first opening) is tried again next time. */
export function lazyScreen<P>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let done: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  return {
    load: () =>
      (pending ??= load().then(
        (component) => (done = component),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
    ready: () => done,
  };
}

/** The code of the screen at an address, fetched when it is not there yet. */
export type LoadScreenAt = (address: string) => Promise<unknown>;

export interface ScreenNavigator {
  /**
   * Opens the screen at `address`, on top of the shown one or in its place,
   * once its code is there; rejects, showing what was shown, when it cannot
   * come. `handOver` is what the screen opened is given (a fetched report),
   * taken once with `takeHandOver`: a reload opens the address without it.
   */
  go(address: string, options?: { replace?: boolean; handOver?: unknown }): Promise<void>;
  /** One entry back (a screen's own back arrow). */
  back(): void;
  /** Opens `address` with nothing left to go back to (a logout, a session's end). */
  startOver(address: string, handOver?: unknown): Promise<void>;
  /** Starts fetching a screen's code, so that it opens at once later. */
  preload(address: string): void;
}

const handedOver = new Map<string, unknown>();

/** What the screen at `address` was handed as it was opened; gone once taken. */
export function takeHandOver<T>(address: string): T | undefined {
  const value = handedOver.get(address) as T | undefined;
  handedOver.delete(address);
  return value;
}

/** What the screen at `address` was handed, left for it to take. */
export function peekHandOver<T>(address: string): T | undefined {
  return handedOver.get(address) as T | undefined;
}

/** The navigator over the page's history; `load` fetches a screen's code before it opens. */
export function createNavigator(load: LoadScreenAt = () => Promise.resolve()): ScreenNavigator {
  let last: Promise<unknown> = Promise.resolve();
  const hand = (address: string, value: unknown) => {
    if (value === undefined) handedOver.delete(address);
    else handedOver.set(address, value);
  };
  return {
    go: (address, { replace = false, handOver } = {}) => {
      // Openings take effect in the order they were asked for, whatever each waits for.
      const opened = last
        .then(() => load(address))
        .then(() => {
          hand(address, handOver);
          openAddress(address, { replace });
        });
      last = opened.catch(() => undefined);
      return opened;
    },
    back: goBack,
    startOver: (address, handOver) => {
      const opened = last
        .then(() => load(address))
        .then(() => {
          hand(address, handOver);
          return startOver(address);
        });
      last = opened.catch(() => undefined);
      return opened;
    },
    preload: (address) => void load(address).catch(() => undefined),
  };
}
