// @vitest-environment node
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { DatabaseHost } from './database-host';
import type { DatabaseRequest, OpenReply, WorkerMessage } from './database-protocol';
import type { ImageStore } from './indexeddb-backed-database';

// The host on the real engine. Node has no OPFS, so the host keeps its files
// in the IndexedDB-backed store, here over images in memory that can hold a
// write back or fail it the way a full disk would.

let engine: Promise<Sqlite3Static>;
// Not awaited here: every host gets this same promise from its loader and waits for it itself, so
// the engine is loaded once for all the tests.
beforeAll(() => {
  engine = sqlite3InitModule();
});

class MemoryImages implements ImageStore {
  readonly images = new Map<string, Uint8Array>();
  /**
   * While this is a pending promise, `write` waits on it before storing anything; null lets writes
   * through.
   */
  hold: Promise<void> | null = null;
  failing = false;
  available(): boolean {
    return true;
  }
  async read(path: string): Promise<Uint8Array | null> {
    return this.images.get(path) ?? null;
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.hold;
    if (this.failing) throw new Error('disk full');
    // A copy, so that the kept image stays as it was at this write even if the caller reuses its
    // buffer.
    this.images.set(path, bytes.slice());
  }
  async remove(path: string): Promise<void> {
    this.images.delete(path);
  }
}

let nextId = 1;
interface Sent {
  /** Every word the host said about the request, in order. */
  heard: WorkerMessage[];
  /**
   * Settles with the final answer, never with the `started` word. A failed request resolves too,
   * with `ok: false`, so tests can inspect the error; `value` is what turns it into a throw.
   */
  outcome: Promise<WorkerMessage>;
}

/**
 * `startBy` is the latest time at which the host may still start the request; five seconds ahead
 * unless a test sets it.
 */
function send(host: DatabaseHost, tab: string, req: DatabaseRequest, startBy = Date.now() + 5_000) {
  const heard: WorkerMessage[] = [];
  const outcome = new Promise<WorkerMessage>((resolve) => {
    host.submit(tab, { ...req, id: nextId++, startBy }, (m) => {
      heard.push(m);
      if (!('started' in m)) resolve(m);
    });
  });
  return { heard, outcome } satisfies Sent;
}

async function value(sent: Sent): Promise<unknown> {
  const m = await sent.outcome;
  if ('started' in m || !m.ok) throw new Error(JSON.stringify(m));
  return m.value;
}

const PATH = '/Attendance.db';
const insert = (v: string): DatabaseRequest => ({
  op: 'insert',
  db: PATH,
  sql: 'INSERT INTO t (v) VALUES (?)',
  params: [v],
});
const readAll: DatabaseRequest = { op: 'select', db: PATH, sql: 'SELECT v FROM t', params: [] };

/**
 * Each call makes a host with no open files of its own, so a second call over the same `images`
 * sees only what was written there. That is why the table is created with IF NOT EXISTS. The home
 * is 'second' because the OPFS pool cannot be installed in Node, and `moving` can be true only for
 * an OPFS home.
 */
async function openHost(images: MemoryImages): Promise<DatabaseHost> {
  const host = new DatabaseHost(() => engine, images, 'A');
  expect(await value(send(host, 'A', { op: 'open', path: PATH }))).toEqual({
    home: 'second',
    moving: false,
  } satisfies OpenReply);
  await value(
    send(host, 'A', { op: 'execute', db: PATH, sql: 'CREATE TABLE IF NOT EXISTS t (v TEXT)' }),
  );
  return host;
}

describe('the host', () => {
  it('never starts a request whose start time has passed', async () => {
    const host = await openHost(new MemoryImages());
    // One millisecond past its start time: the host refuses it before sending `started`, so the
    // refusal is the only word heard.
    const late = send(host, 'B', insert('late'), Date.now() - 1);
    const m = await late.outcome;
    expect(late.heard).toEqual([
      {
        id: m.id,
        ok: false,
        error: expect.objectContaining({ name: 'NotStartedError' }) as unknown,
      },
    ]);
    expect(await value(send(host, 'A', readAll))).toEqual([]);
  });

  it("holds other tabs' requests back while one tab has it reserved", async () => {
    const host = await openHost(new MemoryImages());
    const order: string[] = [];
    const track = (name: string, sent: Sent) => sent.outcome.then(() => order.push(name));
    await value(send(host, 'A', { op: 'reserve' }));
    // Queued before any of A's steps, so in plain queue order it would run first; the host passes
    // over it because A holds the reservation.
    const fromB = track('B insert', send(host, 'B', insert('b')));
    const steps = [
      { op: 'execute', db: PATH, sql: 'BEGIN IMMEDIATE' },
      insert('a1'),
      insert('a2'),
      { op: 'execute', db: PATH, sql: 'COMMIT' },
    ] satisfies DatabaseRequest[];
    // Awaiting each step leaves A with nothing queued in between. Without the reservation, B's
    // insert would run in such a gap, inside A's open transaction.
    for (const [i, req] of steps.entries()) await track(`A ${i}`, send(host, 'A', req));
    await track('A release', send(host, 'A', { op: 'release' }));
    await fromB;
    expect(order).toEqual(['A 0', 'A 1', 'A 2', 'A 3', 'A release', 'B insert']);
    expect(await value(send(host, 'A', readAll))).toEqual([{ v: 'a1' }, { v: 'a2' }, { v: 'b' }]);
  });
});

describe('the IndexedDB-backed store', () => {
  it('answers a write only once its image is kept, and a new host finds the row', async () => {
    const images = new MemoryImages();
    const host = await openHost(images);
    let letGo!: () => void;
    // Set only after `openHost`, whose own CREATE TABLE has to be kept before it returns.
    images.hold = new Promise((resolve) => (letGo = resolve));
    const write = send(host, 'A', insert('kept'));
    let answered = false;
    void write.outcome.then(() => (answered = true));
    // The statement has run, but its answer waits for the disk.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(write.heard.map((m) => 'started' in m)).toEqual([true]);
    expect(answered).toBe(false);
    letGo();
    expect(await value(write)).toBe(1);

    // A reload: a new worker's host reads the image.
    const again = await openHost(images);
    // The first host is still open, but the two share nothing except `images`, so the row can only
    // have come from the stored image.
    expect(await value(send(again, 'A', readAll))).toEqual([{ v: 'kept' }]);
  });

  it('fails a write that cannot be kept and holds no row that the disk does not', async () => {
    const images = new MemoryImages();
    const host = await openHost(images);
    await value(send(host, 'A', insert('one')));
    images.failing = true;
    // The insert itself succeeds in the engine; it is `keep`, called after it, that fails, and its
    // error becomes the request's answer.
    const m = await send(host, 'A', insert('two')).outcome;
    expect(m).toMatchObject({
      ok: false,
      error: { message: expect.stringMatching(/disk full/) as unknown },
    });
    // A transaction is kept only at its commit, and is put back as a whole.
    const tx = await send(host, 'A', {
      op: 'transaction',
      db: PATH,
      steps: [
        { sql: "INSERT INTO t (v) VALUES ('three')" },
        { sql: "INSERT INTO t (v) VALUES ('four')" },
      ],
    }).outcome;
    expect(tx).toMatchObject({ ok: false });
    images.failing = false;
    expect(await value(send(host, 'A', readAll))).toEqual([{ v: 'one' }]);
    // 'one' was answered with 1 and this gets 2, so neither 'two' nor the rows of the failed
    // transaction still take up a place in the table.
    expect(await value(send(host, 'A', insert('five')))).toBe(2);
    const again = await openHost(images);
    // Read by a fresh host, this shows that the stored image agrees with what the first host held
    // in memory, and that writes are kept again after the failures.
    expect(await value(send(again, 'A', readAll))).toEqual([{ v: 'one' }, { v: 'five' }]);
  });
});
