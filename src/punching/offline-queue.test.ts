/*
 * Checks how waiting punches go to a scripted server in batches, and how rows, counts and the last
 * punch follow each reply. A batch is sent, its rows are removed once the server took it, and
 * listeners then hear of the removal and the new counts. Rows of a refused batch, or of one whose
 * removal failed, stay for a later upload. Cases that need small batches replace `queue` with one
 * of their own limits.
 */
import { StoredPunch } from '../db/database';
import { installFakePlatformWithDatabase } from '../test/fake-database';
import { testServices } from '../test/fake-platform';
import { MULTI_LOG as MULTI, Routes } from '../test/flow-support';
import { allRows } from '../test/rows';
import { scriptedServerPerFile, servicesFor } from '../test/scripted-app';
import {
  createOfflineQueue,
  UPLOAD_BATCH_SIZE,
  type OfflineQueue,
  type OfflineQueueServices,
} from './offline-queue';

const server = scriptedServerPerFile();
let routes: Routes;
let services: ReturnType<typeof servicesFor>;
let queue: OfflineQueue;
let queued: OfflineQueueServices;
const employee = { id: 'emp-7', code: 'E7' };
/** How often the upload showed its busy indicator, and how often it closed it. */
let busy: { opened: number; closed: number };
/**
 * Counts openings and closings apart, so that an indicator left open shows as a difference.
 */
const onBusy = () => {
  busy.opened++;
  return { close: () => void busy.closed++ };
};

beforeEach(() => {
  installFakePlatformWithDatabase();
  // By default the server takes each batch; a case that needs a refusal sets its own reply
  // afterwards.
  routes = new Routes(server).json(MULTI, 200, { message: 'stored' });
  services = servicesFor(server);
  queue = createOfflineQueue();
  queued = {
    api: services.api,
    prefs: services.preferences,
    db: services.database,
    deviceId: services.platform.deviceId,
  };
  busy = { opened: 0, closed: 0 };
});

/**
 * The number goes into the comment, so the order of sending can be read back from the requests.
 */
const store = (n: number, employee: string) =>
  testServices().database.insertPunch(
    new StoredPunch({
      isIn: n % 2 === 0,
      date: `2021-3-5 9:0:${n}`,
      lat: '1.0',
      lng: '2.0',
      comment: `#${n}`,
      employeeId: employee,
    }),
  );

type Batch = { Id: string; InsertRequest: { Comment: string }[] };
/**
 * Read afresh at each call, in the order the requests arrived.
 */
const batches = () => routes.bodies(MULTI) as Batch[];

describe('the offline queue', () => {
  it("uploads only this employee's punches, oldest first, in batches of 500", async () => {
    // 1201 punches make two full batches of 500 and one of 201, so both the limit and the
    // remainder are seen.
    for (let n = 0; n < 1201; n++) await store(n, 'emp-7');
    await store(9000, 'emp-9');
    const outcome = await queue.upload(queued, employee, { onBusy });
    expect(outcome).toEqual({ kind: 'uploaded', count: 1201, messages: Array(3).fill('stored') });
    expect(batches().map((b) => [b.Id, b.InsertRequest.length])).toEqual([
      ['emp-7', UPLOAD_BATCH_SIZE],
      ['emp-7', UPLOAD_BATCH_SIZE],
      ['emp-7', 201],
    ]);
    const comments = batches().flatMap((b) => b.InsertRequest.map((p) => p.Comment));
    expect(comments).toEqual(Array.from({ length: 1201 }, (_, n) => `#${n}`));
    expect((await allRows(testServices().database)).map((r) => r.employeeId)).toEqual(['emp-9']);
    expect(queue.snapshot()).toEqual({ mine: 0, others: 1 });
    const last = await testServices().preferences.getLastPunch();
    // The newest punch sent becomes the last punch, in the database and in the preferences copy
    // alike.
    expect(last?.comment).toBe('#1200');
    expect(await testServices().database.lastPunchOf('emp-7')).toEqual(last);
    // The indicator opens and closes once for each batch, not once for the whole upload.
    expect(busy).toEqual({ opened: 3, closed: 3 });
  });

  it('cuts a batch by the size of its request too, so that long comments in any script still go up', async () => {
    // The character takes three bytes in UTF-8, so each comment is 3000 bytes but only 1000
    // characters. A limit measured in characters would let through requests far larger than meant.
    const storeLong = async () => {
      for (let n = 0; n < 3; n++) {
        await testServices().database.insertPunch(
          new StoredPunch({
            isIn: n % 2 === 0,
            date: `2021-3-5 9:0:${n}`,
            lat: '1.0',
            lng: '2.0',
            comment: '東'.repeat(1000),
            employeeId: 'emp-7',
          }),
        );
      }
    };
    // The bytes of one request that carries all three.
    await storeLong();
    // The default limits let all three go in one request, whose size in bytes then serves as the
    // exact limit below.
    await queue.upload(queued, employee, { onBusy });
    const [whole] = batches();
    const bytes = new TextEncoder().encode(JSON.stringify(whole)).length;

    // A request of exactly the limit still goes whole, and one byte less moves the third punch to
    // a second request. At 7,000 bytes two comments take 6,000 and fit with their other fields,
    // while a third would not.
    for (const [batchBytes, sizes] of [
      [bytes, [3]],
      [bytes - 1, [2, 1]],
      [7_000, [2, 1]],
    ] as const) {
      // Requests of earlier rounds stay recorded, so only those after this point are compared.
      const before = batches().length;
      queue = createOfflineQueue({ batchSize: 500, batchBytes });
      await storeLong();
      expect(await queue.upload(queued, employee, { onBusy })).toMatchObject({
        kind: 'uploaded',
        count: 3,
      });
      expect(
        batches()
          .slice(before)
          .map((b) => b.InsertRequest.length),
      ).toEqual(sizes);
    }
  });

  it('keeps what the server refused, after removing the batches it took', async () => {
    // Six punches in batches of five: the first batch is taken, and the second holds only #5.
    queue = createOfflineQueue({ batchSize: 5 });
    for (let n = 0; n < 6; n++) await store(n, 'emp-7');
    // The request being answered is already counted here, so a length of 1 means the first batch.
    routes.on(MULTI, () =>
      batches().length === 1
        ? { status: 200, body: '{"message":"stored"}' }
        : { status: 400, body: '{"message":"Punch 3 of 100: no"}' },
    );
    const outcome = await queue.upload(queued, employee, { onBusy });
    // The count covers the five punches stored before the refusal, and the server's message is
    // passed on unchanged.
    expect(outcome).toEqual({
      kind: 'refused',
      count: 5,
      message: 'Punch 3 of 100: no',
      sentBefore: [],
      // The refused batch's oldest punch, for the messages to name.
      first: {
        id: expect.any(Number) as number,
        punch: expect.objectContaining({ comment: '#5' }) as object,
      },
    });
    expect(await testServices().database.countsFor('emp-7')).toEqual({ mine: 1, others: 0 });
    expect((await testServices().database.rowsOf('emp-7')).map((r) => r.punch.comment)).toEqual([
      '#5',
    ]);
  });

  it('runs one upload at a time: a second call finds nothing left, a removal waits its turn', async () => {
    for (let n = 0; n < 3; n++) await store(n, 'emp-7');
    // None of the three is awaited before the next starts. The first upload takes all rows,
    // including row 2, because the removal comes after it. Had the removal slipped in between, the
    // batch would hold two punches.
    const [a, b] = await Promise.all([
      queue.upload(queued, employee, { onBusy }),
      queue.upload(queued, employee, { onBusy }),
      queue.remove(queued.db, employee.id, 2),
    ]);
    expect([a.kind, b.kind]).toEqual(['uploaded', 'nothing']);
    expect(batches()).toHaveLength(1);
    expect(batches()[0]?.InsertRequest).toHaveLength(3);
  });

  it.each([
    ['the server fails', 500, true, 'failed'],
    ['the server fails, and nobody pressed for it', 500, false, 'refused'],
  ] as const)('keeps the rows when %s', async (_n, status, pressed, kind) => {
    for (let n = 0; n < 2; n++) await store(n, 'emp-7');
    routes.json(MULTI, status, {});
    // The server's reply is the same in both cases. Leaving out onBusy is what marks an upload
    // nobody pressed for, and it alone changes the outcome from failed to refused.
    const outcome = await queue.upload(queued, employee, pressed ? { onBusy } : {});
    expect(outcome.kind).toBe(kind);
    expect(busy.opened).toBe(pressed ? 1 : 0);
    expect(await testServices().database.countsFor('emp-7')).toEqual({ mine: 2, others: 0 });
  });

  it('tells its listeners when the counts change, and only then', async () => {
    let told = 0;
    const stop = queue.subscribe(() => told++);
    await store(1, 'emp-7');
    await store(2, 'emp-9');
    expect(await queue.refresh(queued.db, 'emp-7')).toEqual({ mine: 1, others: 1 });
    // The counts are still 1 and 1, so this refresh tells nobody.
    await queue.refresh(queued.db, 'emp-7');
    expect(told).toBe(1);
    stop();
    // The listener is gone, yet the snapshot must still follow the removal.
    await queue.remove(queued.db, 'emp-7', 1);
    expect(queue.snapshot()).toEqual({ mine: 0, others: 1 });
    expect(told).toBe(1);
  });

  it('reads only the rows of the batch it sends, never the whole table again', async () => {
    queue = createOfflineQueue({ batchSize: 2 });
    for (let n = 0; n < 5; n++) await store(n, 'emp-7');
    const db = services.database;
    let rowsRead = 0;
    // Offers the queue just these four database methods, and counts the rows that pass through the
    // one that reads.
    const counted: OfflineQueueServices = {
      ...queued,
      db: {
        countsFor: (id) => db.countsFor(id),
        deleteRows: (ids) => db.deleteRows(ids),
        removeUploaded: (ids, last) => db.removeUploaded(ids, last),
        nextRowsOf: async (id, limit, afterId) => {
          const rows = await db.nextRowsOf(id, limit, afterId);
          rowsRead += rows.length;
          return rows;
        },
      },
    };
    expect((await queue.upload(counted, employee)).kind).toBe('uploaded');
    expect(batches().map((b) => b.InsertRequest.length)).toEqual([2, 2, 1]);
    // Each row is read once, 2 + 2 + 1. Reading from the beginning for each batch would give a
    // higher sum.
    expect(rowsRead).toBe(5);
  });

  it('names the rows it removed before its listeners see the counts that follow', async () => {
    for (let n = 0; n < 3; n++) await store(n, 'emp-7');
    await store(9, 'emp-9');
    // Done before the listeners are added, so that what they hear comes from the removals and not
    // from the first count.
    await queue.refresh(queued.db, 'emp-7');
    const heard: string[] = [];
    queue.onRemoved((id, ids) => heard.push(`${id} removed ${ids.join(',')}`));
    queue.subscribe(() => heard.push(`counts ${queue.snapshot().mine}/${queue.snapshot().others}`));
    await queue.remove(queued.db, 'emp-7', 2);
    await queue.upload(queued, employee);
    // Nothing removed, nothing said.
    await queue.remove(queued.db, 'emp-7', 2);
    // Row 2 goes by hand and the upload takes 1 and 3. Listeners that look up rows on a count
    // change can rely on having been told first which ones are gone.
    expect(heard).toEqual(['emp-7 removed 2', 'counts 2/1', 'emp-7 removed 1,3', 'counts 0/1']);
  });

  it('tells each batch as its removal commits, so that a long upload shows its progress', async () => {
    queue = createOfflineQueue({ batchSize: 2 });
    for (let n = 0; n < 5; n++) await store(n, 'emp-7');
    await queue.refresh(queued.db, 'emp-7');
    const heard: string[] = [];
    queue.onRemoved((_id, ids) => heard.push(`removed ${ids.join(',')}`));
    queue.subscribe(() => heard.push(`counts ${queue.snapshot().mine}`));
    await queue.upload(queued, employee);
    // Each removal is followed by its own count, 5 falling to 3, 1 and 0, rather than one change
    // at the end.
    expect(heard).toEqual([
      'removed 1,2',
      'counts 3',
      'removed 3,4',
      'counts 1',
      'removed 5',
      'counts 0',
    ]);
  });

  it('stops at a removal that fails, counting only the batches whose removal committed', async () => {
    queue = createOfflineQueue({ batchSize: 2 });
    for (let n = 0; n < 5; n++) await store(n, 'emp-7');
    const db = services.database;
    // Counts attempts, so that only the second removal fails and a later one would succeed if it
    // were tried.
    let removals = 0;
    const failingOnce: OfflineQueueServices = {
      ...queued,
      db: {
        countsFor: (id) => db.countsFor(id),
        deleteRows: (ids) => db.deleteRows(ids),
        nextRowsOf: (id, limit, afterId) => db.nextRowsOf(id, limit, afterId),
        removeUploaded: (ids, last) =>
          ++removals === 2 ? Promise.reject(new Error('disk full')) : db.removeUploaded(ids, last),
      },
    };
    // The server took the second batch too, but its rows are still here, so only the first batch's
    // two punches count.
    expect(await queue.upload(failingOnce, employee)).toEqual({ kind: 'notRemoved', count: 2 });
    // The batch after the failed removal was already on its way: it stays here with it.
    expect(batches().map((b) => b.InsertRequest.map((p) => p.Comment))).toEqual([
      ['#0', '#1'],
      ['#2', '#3'],
      ['#4'],
    ]);
    expect((await db.rowsOf('emp-7')).map((r) => r.punch.comment)).toEqual(['#2', '#3', '#4']);
    // The last punch moves with a committed removal, so it stays at the end of the first batch,
    // not at the newest punch sent.
    expect(await db.lastPunchOf('emp-7')).toMatchObject({ comment: '#1' });
    // The counts must match the rows left in the database even though the upload ended early.
    expect(queue.snapshot().mine).toBe(3);
    // Sent again next time, for the server to know as punches it has.
    expect(await queue.upload(queued, employee)).toMatchObject({ kind: 'uploaded', count: 3 });
  });
});
