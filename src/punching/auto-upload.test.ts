/*
 * Runs the automatic upload against one waiting punch and checks when it tries, what it reports
 * and when it rests. `start()` wires the real queue and database to a scripted server: each upload
 * notes its time in `sentAt` and takes the next entry of `replies`. Time moves only when a case
 * advances the fake clock, so the pauses can be compared exactly. Network changes come through the
 * fake connectivity, and a return to the front through the captured `front` listener.
 */
import type { EmployeeResult } from '../api/attendance-api';
import type { ChangeResult } from '../api/replies';
import { StoredPunch } from '../db/database';
import { installFakePlatformWithDatabase } from '../test/fake-database';
import { testServices, type FakePlatform } from '../test/fake-platform';
import {
  createTryLog,
  RETRY_FIRST_MS,
  RETRY_MOST_MS,
  startAutoUpload,
  type TryLog,
} from './auto-upload';
import { createOfflineQueue, type OfflineQueue, type UploadOutcome } from './offline-queue';
import './offline-upload';

// The upload that goes by itself, with the real database in memory, the
// server at the API's interface and the pauses on a fake clock.

const EMPLOYEE = { id: 'emp-7', code: 'E7' };
let fake: FakePlatform;
let queue: OfflineQueue;
let tries: TryLog;
let replies: EmployeeResult<ChangeResult>[];
let sentAt: number[];
let outcomes: [UploadOutcome['kind'], boolean][];
let front: (() => void) | null;
let stop: () => void;

const noAnswer: EmployeeResult<ChangeResult> = { kind: 'failed' };
const taken: EmployeeResult<ChangeResult> = {
  kind: 'ok',
  value: { accepted: true, message: 'stored' },
  statusCode: 200,
};

beforeEach(async () => {
  fake = installFakePlatformWithDatabase();
  queue = createOfflineQueue();
  tries = createTryLog();
  replies = [];
  sentAt = [];
  outcomes = [];
  front = null;
  // One punch waits from the beginning; with none, a run would end at its count of waiting punches
  // and never reach the server.
  await testServices().database.insertPunch(
    new StoredPunch({
      isIn: true,
      date: '2021-3-5 9:0:0',
      lat: '1.0',
      lng: '2.0',
      comment: '',
      employeeId: EMPLOYEE.id,
      employeeCode: EMPLOYEE.code,
    }),
  );
  // Only these three are replaced, so other scheduling stays real. The clock starts at 0, which
  // makes each entry of `sentAt` the milliseconds since then.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 0 });
});
afterEach(() => {
  // Stopped while the fake clock is still in place, so that a pending retry is cleared by the same
  // timers that set it.
  stop();
  vi.useRealTimers();
});

/**
 * Called by each case itself, so that replies can be queued before the first try.
 */
function start(): void {
  const { database, preferences } = testServices();
  stop = startAutoUpload(
    fake.connectivity,
    queue,
    {
      api: {
        uploadPunches: () => {
          sentAt.push(Date.now());
          // With nothing queued the server does not answer, so a case lists only the replies that
          // matter to it.
          return Promise.resolve(replies.shift() ?? noAnswer);
        },
      },
      prefs: preferences,
      db: database,
      deviceId: fake.deviceId,
    },
    async () => EMPLOYEE,
    (outcome, retry) => outcomes.push([outcome.kind, retry]),
    {
      tries,
      // Keeps the listener so that a case can play the return to the front by calling it.
      onFront: (listener) => {
        front = listener;
        return () => (front = null);
      },
    },
  );
}

const waiting = async () => (await testServices().database.countsFor(EMPLOYEE.id)).mine;

describe('the upload that goes by itself', () => {
  it('tries again while the server does not answer, the pause doubling up to five minutes', async () => {
    start();
    // Advancing by nothing still lets the first run's awaited steps finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(sentAt).toEqual([0]);
    // The tries fall at 0, 15, 45, 105, 225, 465, 765 and 1065 seconds. After the pause of 240
    // seconds, doubling would give 480, which is cut to 300. Twenty minutes therefore show that
    // longest pause twice.
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    const pauses = sentAt.slice(1).map((t, i) => t - sentAt[i]!);
    expect(pauses.slice(0, 6)).toEqual([
      RETRY_FIRST_MS,
      2 * RETRY_FIRST_MS,
      4 * RETRY_FIRST_MS,
      8 * RETRY_FIRST_MS,
      16 * RETRY_FIRST_MS,
      RETRY_MOST_MS,
    ]);
    expect(new Set(pauses.slice(5))).toEqual(new Set([RETRY_MOST_MS]));
    // The first try was told as any; the tries after a pause say nothing but their line.
    expect(outcomes[0]).toEqual(['noReply', false]);
    expect(outcomes.slice(1).every(([, retry]) => retry)).toBe(true);
    expect(tries.snapshot()).toMatchObject({ outcome: { kind: 'noReply' } });
  });

  it('goes up once the server answers again, with no tap, and the line goes', async () => {
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(tries.snapshot()?.at).toEqual(new Date(0));
    // The first try has already failed on an empty list, so these answer the retries after 15 and
    // 30 seconds.
    replies.push(noAnswer, taken);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS + 2 * RETRY_FIRST_MS);
    expect(sentAt).toEqual([0, RETRY_FIRST_MS, 3 * RETRY_FIRST_MS]);
    expect(await waiting()).toBe(0);
    expect(tries.snapshot()).toBeNull();
    expect(outcomes.at(-1)).toEqual(['uploaded', true]);
    // An hour passes without another try, since with no punch waiting no timer is set.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(sentAt).toHaveLength(3);
  });

  it('stops while the network is gone, and tries at once when it is back', async () => {
    start();
    await vi.advanceTimersByTimeAsync(0);
    // Losing the network cancels the retry already set, so the hour that follows stays silent.
    fake.connectivity.change('none');
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(sentAt).toEqual([0]);
    replies.push(taken);
    fake.connectivity.change('wifi');
    await vi.advanceTimersByTimeAsync(0);
    expect(sentAt).toEqual([0, 60 * 60_000]);
    expect(await waiting()).toBe(0);
  });

  it('tries at once when the app comes back to the front, and the pause starts afresh', async () => {
    start();
    // Tries at 0, 15 and 45 seconds have failed, and one millisecond later a fourth is pending, 60
    // seconds after the third. The return to the front cancels it and runs at once.
    await vi.advanceTimersByTimeAsync(3 * RETRY_FIRST_MS + 1);
    expect(sentAt).toHaveLength(3);
    front?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(sentAt.at(-1)).toBe(3 * RETRY_FIRST_MS + 1);
    // The pause after it is the one the tries before it had reached.
    await vi.advanceTimersByTimeAsync(8 * RETRY_FIRST_MS);
    // Pauses of 15, 30 and 60 seconds were set before, which left 120 for the next failure. That
    // is 8 times the first pause, and the fifth try lands exactly at its end.
    expect(sentAt).toHaveLength(5);
  });

  it('a punch kept on the device while the network is up is tried after the first pause', async () => {
    replies.push(taken);
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(await waiting()).toBe(0);
    // A press the server did not answer: its row waits, and the counts say so.
    await testServices().database.insertPunch(
      new StoredPunch({
        isIn: false,
        date: '2021-3-5 17:0:0',
        lat: '1.0',
        lng: '2.0',
        comment: '',
        employeeId: EMPLOYEE.id,
        employeeCode: EMPLOYEE.code,
      }),
    );
    // The refresh finds the new row and tells the queue's subscribers of the changed count, and
    // that sets the timer. The earlier success had put the pause back to 15 seconds.
    await queue.refresh(testServices().database, EMPLOYEE.id);
    replies.push(taken);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(sentAt).toEqual([0, RETRY_FIRST_MS]);
    expect(await waiting()).toBe(0);
  });
});
