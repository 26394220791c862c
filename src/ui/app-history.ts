import { useSyncExternalStore } from 'react';
import { navigate as hashNavigate } from 'wouter/use-hash-location';
import { dispatchBackAction } from './back-action';

// The app's screens are addresses in the page's hash (`#/punch`), one history
// entry each. Every entry of the app carries its place in `history.state`:
// the first screen of the app is entry 1, and beneath it lies entry 0, the
// floor, with the same address. The floor is what the browser's back lands on
// from the first screen: a dialog or the side menu open there takes the back
// and the entry comes back; otherwise the back goes on, out of the app.

const KEY = 'punchora';

interface Entry {
  i: number;
  floor?: true;
}

const stateOf = (i: number, floor = false) => ({ [KEY]: floor ? { i, floor } : { i } });

function entry(): Entry | null {
  const state: unknown = history.state;
  if (typeof state !== 'object' || state === null || !(KEY in state)) return null;
  const e = (state as Record<string, unknown>)[KEY] as Entry | undefined;
  return typeof e?.i === 'number' ? e : null;
}

/** The place of the shown entry: 1 for the first screen, more for each screen opened on top. */
export function entryIndex(): number {
  return entry()?.i ?? 1;
}

const hashAddress = () => '/' + location.hash.replace(/^#?\/?/, '');
const hrefOf = (address: string) => `#${address}`;

/** What is shown in place of the address while the history travels back to its first entry. */
let override: string | null = null;
/** The address shown last, and its entry's place: where a back that was taken returns to. */
let shown = { address: '/', i: 1 };

const listeners = new Set<() => void>();
const notify = () => {
  for (const l of listeners) l();
};

/** The address the app shows: the hash's, the one arrived at during a travel, the last on the floor. */
export function currentAddress(): string {
  if (override !== null) return override;
  const e = entry();
  if (!e?.floor) shown = { address: hashAddress(), i: e?.i ?? shown.i };
  return shown.address;
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) addEventListener('hashchange', notify);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) removeEventListener('hashchange', notify);
  };
}

/** The router's location: the shown address and the way to open another. */
export function useAddress(): [string, (to: string, options?: { replace?: boolean }) => void] {
  return [useSyncExternalStore(subscribe, currentAddress, () => '/'), openAddress];
}

/** Opens an address as a new entry on top of the shown one, or in its place. */
export function openAddress(address: string, { replace = false } = {}): void {
  const i = entryIndex();
  hashNavigate(address, { replace, state: stateOf(replace ? i : i + 1) });
  currentAddress();
  notify();
}

/**
 * Lays out the entries for the first screen: the floor, then the screens
 * beneath the address (the punch screen beneath Sync Data, say), then the
 * address. A reload keeps the entries it finds, its place among them marked.
 */
export function settleHistory(address: string, beneath: readonly string[] = []): void {
  if (entry() !== null) {
    if (hashAddress() !== address) history.replaceState(history.state, '', hrefOf(address));
    currentAddress();
    return;
  }
  const chain = [...beneath, address];
  history.replaceState(stateOf(0, true), '', hrefOf(chain[0]!));
  chain.forEach((a, n) => history.pushState(stateOf(n + 1), '', hrefOf(a)));
  currentAddress();
}

/** The end of the traversal the app asked for itself, awaited by the next popstate. */
let arrived: (() => void) | null = null;
let traversed: Promise<void> = Promise.resolve();

/** Goes `delta` entries through the history, after any traversal asked for before. */
function traverse(delta: number): Promise<void> {
  followHistory();
  traversed = traversed.then(
    () =>
      new Promise<void>((resolve) => {
        arrived = resolve;
        history.go(delta);
      }),
  );
  return traversed;
}

/** Settles once the traversals the app asked for have arrived (for a test to end on). */
export const historyAtRest = (): Promise<void> => traversed;

function passBack(): void {
  void traverse(-1);
}

/**
 * Travels back to the first screen's entry and puts `address` in its place,
 * so that nothing before it leads back to what was shown. Meanwhile the app
 * shows `address` already, not the screens passed on the way.
 */
export async function startOver(address: string): Promise<void> {
  const now = entryIndex();
  override = address;
  notify();
  try {
    if (now > 1) await traverse(1 - now);
    hashNavigate(address, { replace: true, state: stateOf(1) });
  } finally {
    override = null;
    currentAddress();
    notify();
  }
}

/**
 * The browser's back and forward. A back that a dialog, the busy overlay or a
 * screen's own handler (an open side menu) takes puts the entry back; one that
 * reaches the floor goes on out of the app.
 */
function onPopState(): void {
  // The end of a traversal the app asked for: its handlers have had their turn.
  if (arrived) {
    const done = arrived;
    arrived = null;
    done();
    return;
  }
  const now = entry();
  const from = shown;
  if (now === null) {
    // An address typed into the bar: a new entry on top of the one shown.
    history.replaceState(stateOf(from.i + 1), '');
    return;
  }
  if (now.i >= from.i) return;
  if (dispatchBackAction()) {
    history.pushState(stateOf(from.i), '', hrefOf(from.address));
    return;
  }
  if (!now.floor) return;
  // The floor says the address shown, and the back goes on out of the app once
  // this traversal has ended.
  history.replaceState(history.state, '', hrefOf(from.address));
  setTimeout(() => history.back(), 0);
}

let started = false;

/** Starts following the browser's back and forward; once for the page. */
export function followHistory(): void {
  if (started) return;
  started = true;
  addEventListener('popstate', onPopState);
  // The shown address follows every change, whether or not a screen reads it.
  addEventListener('hashchange', () => void currentAddress());
}

/**
 * The back action outside the browser's own button (Android's back button,
 * Escape): the dialogs and the screens' handlers first, then one entry back,
 * and from the first screen `leave`.
 */
export function backAction(leave: () => void): void {
  if (dispatchBackAction()) return;
  if (entryIndex() > 1) passBack();
  else leave();
}

/** One entry back, as the back arrow of a screen's title bar. */
export function goBack(): void {
  if (entryIndex() > 1) passBack();
}
