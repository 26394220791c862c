/**
 * Each tab's database worker. All the app's tabs share one database, which only
 * one worker can hold (the OPFS pool takes exclusive handles on its files): the
 * workers elect it with a Web Lock, and the others hand their page's requests
 * to it over a broadcast channel. When the host's tab closes, its lock goes to
 * the next waiting worker, which takes over.
 *
 * A request the old host had been given but not answered when its tab closed
 * is failed, never sent again: it may have been done, and a punch stored twice
 * is worse than one the user is told to make again (IN and OUT alternate, so a
 * retry of a stored punch is refused).
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseHost } from './database-host';
import {
  CHANNEL_NAME,
  LOCK_NAME,
  NotStartedError,
  OutcomeUnknownError,
  errorInfo,
  tabLockName,
  type ChannelMessage,
  type PageMessage,
  type WorkerMessage,
} from './database-protocol';

/** The parts of the worker's global scope used here; the DOM typings describe a window. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<PageMessage>) => void) | null;
  postMessage(message: WorkerMessage): void;
}
const scope = self as unknown as WorkerScope;

const tab = crypto.randomUUID();
const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL_NAME);

let engine: Promise<Sqlite3Static> | undefined;
function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().catch((e: unknown) => {
    engine = undefined;
    throw e;
  });
  return engine;
}

let host: DatabaseHost | null = null;
/** The files let go of by this worker's last host that lost the lock. */
let released: Promise<void> = Promise.resolve();
/** The host's tab, once known: this one when `host` is set. */
let hostTab: string | null = null;
/** Requests given to another tab's host and not yet answered, with that host. */
const forwarded = new Map<number, { host: string }>();
/** Requests that wait for a host to be known. */
const waiting: PageMessage[] = [];

/**
 * The page's unit of requests (an open and its schema, from reserve to release)
 * and whether the host changed under it. The host that had the unit rolled
 * back what it ran when it let go; the rest of the unit must not run on the next
 * host outside of it (a schema version set without its table), so it fails as
 * not done, and the page opens again.
 */
let unit: { reserveId: number; broken: boolean } | null = null;

function toPage(m: WorkerMessage): void {
  // A reserve that failed began no unit: the page sends no release for it.
  if (unit && m.id === unit.reserveId && 'ok' in m && !m.ok) unit = null;
  scope.postMessage(m);
}

function breakUnit(): void {
  if (unit) unit.broken = true;
}

function dispatch(message: PageMessage): void {
  if (host) {
    host.submit(tab, message, toPage);
  } else if (hostTab && channel) {
    forwarded.set(message.id, { host: hostTab });
    post({ kind: 'request', host: hostTab, tab, message });
  } else {
    waiting.push(message);
    // Not sent anywhere by its time: certainly not done.
    setTimeout(
      () => {
        const i = waiting.indexOf(message);
        if (i < 0) return;
        waiting.splice(i, 1);
        toPage({ id: message.id, ok: false, error: errorInfo(new NotStartedError()) });
      },
      Math.max(0, message.startBy - Date.now()),
    );
  }
}

function post(m: ChannelMessage): void {
  channel?.postMessage(m);
}

/** A new host is known: what the old one was given ends here, and what waited goes to the new one. */
function hostIs(newHost: string): void {
  if (hostTab === newHost) return;
  if (hostTab) breakUnit();
  for (const [id, sent] of forwarded) {
    if (sent.host === newHost) continue;
    forwarded.delete(id);
    toPage({
      id,
      ok: false,
      // Even unconfirmed it may have started: the word of its start can be lost with the tab.
      error: errorInfo(
        new OutcomeUnknownError('The tab that kept the database closed before it answered'),
      ),
    });
  }
  hostTab = newHost;
  for (const message of waiting.splice(0)) dispatch(message);
}

function becomeHost(): void {
  host = new DatabaseHost(loadEngine, undefined, tab, released);
  hostIs(tab);
  post({ kind: 'host', host: tab });
}

function stand(): void {
  if (!navigator.locks) {
    // No way to agree with other tabs: this tab keeps the database alone.
    becomeHost();
    return;
  }
  let granted = false;
  navigator.locks
    .request(LOCK_NAME, () => {
      granted = true;
      becomeHost();
      // Never settles: the lock goes only with the worker, or when taken.
      return new Promise<never>(() => {});
    })
    .catch(() => {
      if (!granted) {
        // Locks refused outright here: as without them.
        becomeHost();
        return;
      }
      // Taken by force (steal): stop at once and wait for it again.
      breakUnit();
      if (host) released = host.close();
      host = null;
      hostTab = null;
      post({ kind: 'whoIsHost' });
      stand();
    });
}

if (channel) {
  channel.onmessage = (event: MessageEvent<ChannelMessage>) => {
    const m = event.data;
    switch (m.kind) {
      case 'whoIsHost':
        if (host) post({ kind: 'host', host: tab });
        break;
      case 'host':
        if (m.host !== tab) hostIs(m.host);
        break;
      case 'request':
        if (host && m.host === tab) {
          host.submit(m.tab, m.message, (answer) =>
            post({ kind: 'answer', host: tab, tab: m.tab, answer }),
          );
        }
        break;
      case 'answer': {
        if (m.tab !== tab) break;
        const sent = forwarded.get(m.answer.id);
        if (!sent || sent.host !== m.host) break;
        if (!('started' in m.answer)) forwarded.delete(m.answer.id);
        toPage(m.answer);
        break;
      }
    }
  };
}

// Held for the worker's whole life: a host waiting on it learns that this tab closed.
void navigator.locks?.request(tabLockName(tab), () => new Promise<never>(() => {}));
post({ kind: 'whoIsHost' });
stand();

scope.onmessage = (event) => {
  const message = event.data;
  if (message.op === 'load') {
    // Every tab loads the engine, so that it can take over without the network.
    loadEngine().then(
      () => toPage({ id: message.id, ok: true, value: null }),
      (e: unknown) => toPage({ id: message.id, ok: false, error: errorInfo(e) }),
    );
    return;
  }
  if (message.op === 'reserve') {
    unit = { reserveId: message.id, broken: false };
  } else if (unit?.broken) {
    // Nothing of the unit is held anywhere any more: its release is done here.
    if (message.op === 'release') unit = null;
    toPage(
      message.op === 'release'
        ? { id: message.id, ok: true, value: null }
        : { id: message.id, ok: false, error: errorInfo(new NotStartedError()) },
    );
    return;
  } else if (message.op === 'release') {
    unit = null;
  }
  dispatch(message);
};
