/*
 * Drives recordPunch from press to outcome against a scripted API, an in-memory SQLite database
 * and a fake platform, then compares the outcome with what was sent, stored and recorded as the
 * last punch. The services in `s`, the API and both clocks are module variables that the set-up
 * rebuilds before each case. A case first arranges the link, the last punch, the replies and the
 * clock, then calls `press`, which moves the fake timers on until the outcome comes. The copy of
 * the last punch in the preferences may follow later, so cases that expect it to change mostly
 * wait for it.
 */
import type { ApiResult, EmployeeResult } from '../api/attendance-api';
import type { ChangeResult } from '../api/replies';
import type { SinglePunchBody, UploadBody } from '../api/requests/punch-request';
import { StoredPunch } from '../db/database';
import { DatabaseInUseError, SqliteError } from '../platform/sqlite';
import { PrefKeys } from '../preferences/preferences';
import { installFakePlatformWithDatabase } from '../test/fake-database';
import { testServices, type FakePlatform } from '../test/fake-platform';
import { InspectedPunchDatabase } from '../test/inspected-database';
import { NodeSqliteOpener } from '../test/node-sqlite';
import { allRows } from '../test/rows';
import { createOfflineQueue } from './offline-queue';
import { keptPunchJson, type Punch } from './punch';
import './offline-upload';
import { createPunchPacer } from './punch-pacer';
import { wallClockMs } from './punch-text';
import { createClockAnchor, TIME_DEADLINE_MS } from './punch-time';
import {
  recordPunch,
  SEND_DEADLINE_MS,
  type PunchOutcome,
  type PunchServices,
  type PunchWait,
} from './record-punch';

// The punch core at its seam: the real SQLite engine in memory, the server at
// the API's interface (typed results), and the clocks in the test's hands. A
// silent server is a reply that never settles: the deadlines run on a fake
// clock, which a press moves on until it ends.

const utc = (...f: [number, number, number, number, number, number]) => Date.UTC(...f) / 1000;
/**
 * The status code matters beside the value: a null time with 200 is an answer without a time,
 * while the same null with 503 counts as a silent time service.
 */
const ok = <T>(value: T, statusCode = 200) => ({ kind: 'ok' as const, value, statusCode });
const accepted = ok<ChangeResult>({ accepted: true, message: 'recorded' });
/**
 * A refusal is still an `ok` result, because the server was reached and answered; `accepted:
 * false` is what tells it from an acceptance.
 */
const refusedWith = (message: string | null, statusCode = 400) =>
  ok<ChangeResult>({ accepted: false, message }, statusCode);
const SILENT = 'silent' as const;
/**
 * A function is called anew at each request, so it can read the clock, move it, or look into the
 * database while the request is under way. A plain value gives the same reply each time.
 */
type Scripted<T> = T | typeof SILENT | ((body: never) => T | typeof SILENT);

/** The attendance server and time service as the API gives them: typed results, scripted. */
class FakeApi {
  /**
   * The service's 17:30:00 lies far from the phone's 9:05:02, so the date of a punch shows which
   * clock it was taken from. The gap is still under the 24 hours within which an answer counts as
   * plausible.
   */
  time: Scripted<ApiResult<number | null>> = ok(utc(2021, 2, 5, 17, 30, 0));
  punchReply: Scripted<EmployeeResult<ChangeResult>> = accepted;
  uploadReply: Scripted<EmployeeResult<ChangeResult>> = ok({ accepted: true, message: 'stored' });
  readonly calls: { op: 'timeAt' | 'punch' | 'uploadPunches'; body: unknown }[] = [];
  /** The deadlines the core set, in milliseconds. */
  readonly deadlines: number[] = [];

  /**
   * The script runs synchronously inside the request, after the call has been noted. A clock it
   * moves has therefore moved before the core reads the time of the answer.
   */
  private answer<T>(scripted: Scripted<T>, body: unknown): Promise<T> {
    const reply = typeof scripted === 'function' ? (scripted as (b: unknown) => T)(body) : scripted;
    // Silent: the request never settles, and only its deadline ends the wait.
    return reply === SILENT ? new Promise<T>(() => undefined) : Promise.resolve(reply);
  }

  /** A deadline on the test's fake clock. */
  timeout = (ms: number): Promise<void> => {
    // setTimeout is looked up at the call, when the fake timers are in place, so this deadline
    // passes only as `press` moves them on. It moves neither `clock` nor `mono`.
    this.deadlines.push(ms);
    return new Promise((resolve) => setTimeout(resolve, ms));
  };

  /**
   * The operations are arrow-function fields so that they keep `this` when handed on by
   * themselves, as `timeout` is in the set-up.
   */
  timeAt = (lat: string, lng: string) => {
    this.calls.push({ op: 'timeAt', body: { lat, lng } });
    return this.answer(this.time, { lat, lng });
  };
  punch = (body: SinglePunchBody) => {
    this.calls.push({ op: 'punch', body });
    return this.answer(this.punchReply, body);
  };
  uploadPunches = (body: UploadBody) => {
    this.calls.push({ op: 'uploadPunches', body });
    return this.answer(this.uploadReply, body);
  };

  ops = () => this.calls.map((c) => c.op);
  /**
   * Flattens single punches and uploads into one list of records in the order they went out, so a
   * case can check what was sent without caring which request carried it. Time look-ups add
   * nothing to the list.
   */
  sent = () =>
    this.calls.flatMap((c) =>
      c.op === 'punch'
        ? [(c.body as SinglePunchBody).InsertRequest]
        : c.op === 'uploadPunches'
          ? (c.body as UploadBody).InsertRequest
          : [],
    );
}

const EMPLOYEE = { id: 'emp-7', code: 'E7' };
let fake: FakePlatform;
let opener: NodeSqliteOpener;
let api: FakeApi;
let clock: Date;
let mono: number;
let slept: number[];
let s: PunchServices;

// The order counts: the fake platform must be installed before `testServices` is asked for the
// preferences and database, and the database must be opened before the timers become fake. A new
// pacer and a new clock anchor for each case keep one case's last press and last service answer
// out of the next.
beforeEach(async () => {
  opener = new NodeSqliteOpener();
  fake = installFakePlatformWithDatabase(opener);
  fake.location.position = { latitude: 12.9716, longitude: 77 };
  api = new FakeApi();
  // Built from local fields, so its text is "2021-3-5 9:5:2" in whatever zone the tests run.
  clock = new Date(2021, 2, 5, 9, 5, 2);
  // The start value has no meaning of its own; the anchor and the time an answer took use
  // differences between two readings.
  mono = 1_000_000;
  slept = [];
  const services = testServices();
  s = {
    api,
    prefs: services.preferences,
    db: services.database,
    queue: createOfflineQueue(),
    hasInternet: async () => fake.connectivity.link !== 'none',
    location: fake.location,
    deviceId: fake.deviceId,
    storage: fake.storage,
    pacer: createPunchPacer(),
    anchor: createClockAnchor(),
    // These closures read the variables at each call, so a case can assign `clock` or call
    // `advance` after `s` was built and the core sees the new time.
    now: () => clock,
    monotonic: () => mono,
    // A pause ends at once but moves both clocks by its length, so a punch that waited 1000 ms is
    // stamped a second later. `slept` keeps the lengths for the cases that check the pacing.
    sleep: async (ms) => {
      slept.push(ms);
      advance(ms);
    },
    timeout: api.timeout,
    log: () => undefined,
  };
  // Opened before the cases (the engine loads on real timers); every operation after it
  // answers within the turn.
  await services.database.countsFor(EMPLOYEE.id);
  // Only the two timer functions are faked. Date stays real, since the core's time comes from
  // `now` and `monotonic`, and promises still settle without the timers being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

/** Both clocks move on together, as they do unless someone sets the phone's. */
function advance(ms: number): void {
  // Makes a new Date instead of changing the old one: a press still holds the Date it was given,
  // and that must stay at the moment of the press.
  clock = new Date(clock.getTime() + ms);
  mono += ms;
}

interface Pressed {
  outcome: PunchOutcome;
  /** How long the press took on the fake clock of the deadlines. */
  tookMs: number;
  waits: PunchWait['kind'][];
  overlays: { opened: number; closed: number };
}

/**
 * Runs one press to its end and gathers what the screen would have seen. `over` replaces services
 * in a copy of `s`, for this press alone. `loaded` stands for the screen's first read of the last
 * punch and is already over by default. The promise cannot simply be awaited, because a silent
 * reply ends only when the fake timers are moved on, so a loop steps them until the outcome is
 * there.
 */
async function press(
  isIn: boolean,
  { comment = '', loaded = Promise.resolve(), over = {} } = {},
): Promise<Pressed> {
  const overlays = { opened: 0, closed: 0 };
  const waits: PunchWait['kind'][] = [];
  const pending = recordPunch(
    { ...s, ...over },
    {
      isIn,
      employee: EMPLOYEE,
      comment: () => comment,
      loaded,
      onBusy: () => {
        // Opening and closing are counted apart, so a case can tell an overlay that was left open
        // from one that never opened.
        overlays.opened++;
        return { close: () => overlays.closed++ };
      },
      onWait: (w) => waits.push(w.kind),
    },
  );
  let outcome: PunchOutcome | null = null;
  void pending.then((o) => (outcome = o));
  let tookMs = 0;
  // Each step lets every answer already given run through first.
  while (outcome === null) {
    // Fails with a clear message if a press never ends, for instance one that waits for a silent
    // reply without a deadline. The two minutes are fake time, so this comes quickly.
    if (tookMs > 120_000) throw new Error('The press did not end within two minutes');
    await vi.advanceTimersByTimeAsync(STEP_MS);
    tookMs += STEP_MS;
  }
  // The step in which the press ended is taken off, so a press that needs no timer reports 0. One
  // that waits for a 3000 ms timer ends in the twelfth step of 250 ms and reports 2750: the figure
  // can be up to one step short.
  return { outcome, tookMs: tookMs - STEP_MS, waits, overlays };
}
const STEP_MS = 250;

/**
 * Writes the preference copy and not the database's own record, so `lastRecorded` still gives null
 * until a punch is recorded there.
 */
const storeLastPunch = (isIn: boolean, date = '2021-3-4 18:0:0') =>
  testServices().preferences.setString(
    PrefKeys.lastPunch,
    JSON.stringify(keptPunchJson({ isIn, date, lat: '1.0', lng: '2.0', comment: '' })),
  );
/**
 * Parses the stored JSON as it is, without `readKeptPunch`, so despite the type the longitude is
 * found under its stored key `log`. The cases that compare the whole object expect that key.
 */
const storedLastPunch = async (): Promise<Punch> =>
  JSON.parse(await testServices().preferences.getString(PrefKeys.lastPunch)) as Punch;
/**
 * One line per row, whoever the employee: 1 or 0 for IN or OUT, the date, the comment, then "
 * (sent)" when the row is marked as sent without an answer. An empty comment leaves its space
 * behind, so "1 2021-3-5 9:5:2 " ends in a space and a marked row has two before "(sent)".
 */
const rows = async () =>
  (await allRows(testServices().database)).map(
    (r) => `${r.isIn ? 1 : 0} ${r.date} ${r.comment}${r.sentNoAnswer ? ' (sent)' : ''}`,
  );
/**
 * Puts a row straight into the database, past the check for alternation and the pacer, as a punch
 * left over from earlier. Another employee's id can be given to show that their rows are left
 * alone.
 */
const waitingRow = (isIn: boolean, date: string, comment = '', employee = EMPLOYEE.id) =>
  testServices().database.insertPunch(
    new StoredPunch({
      isIn,
      date,
      lat: '1.0',
      lng: '2.0',
      comment,
      employeeId: employee,
      employeeCode: 'E7',
    }),
  );
/** A database that cannot be opened: its folder is missing. */
const noDatabase = (): PunchServices['db'] => {
  const broken = {
    documentsDirectory: async () => '/no/such/folder',
    openDatabase: () => Promise.reject(new Error('unable to open database file')),
  };
  // It shares the test's preferences, so the last punch can still be read and written there
  // although this database never opens.
  return new InspectedPunchDatabase(async () => broken, testServices().preferences);
};

/** The test's database with some operations swapped. */
const dbWith = (over: Partial<PunchServices['db']>): PunchServices['db'] => {
  // Methods that are not swapped are bound to the real database, so they run on its own state. The
  // calls such a method makes on itself stay inside the real object and do not meet the swapped
  // operations.
  const real = testServices().database;
  return new Proxy(real, {
    get: (target, key: string) =>
      key in over
        ? over[key as keyof typeof over]
        : (target[key as keyof typeof target] as (...a: unknown[]) => unknown).bind(target),
  });
};
const kinds = (...pressed: Pressed[]) => pressed.map((p) => p.outcome.kind);
/** The employee's last punch as the database records it, once the copies have followed. */
const lastRecorded = () => testServices().database.lastPunchOf(EMPLOYEE.id);

describe('a press without a network', () => {
  beforeEach(() => {
    fake.connectivity.link = 'none';
  });

  // Columns: the stored last punch (null for none), the pressed direction, the expected outcome
  // and the number of rows afterwards. No last punch counts as OUT: an IN may follow it and an OUT
  // may not.
  it.each<[string, boolean | null, boolean, PunchOutcome['kind'], number]>([
    ['IN with no last punch', null, true, 'keptOnDevice', 1],
    ['IN after an OUT', false, true, 'keptOnDevice', 1],
    ['IN after an IN', true, true, 'outOfTurn', 0],
    ['OUT with no last punch', null, false, 'outOfTurn', 0],
    ['OUT after an OUT', false, false, 'outOfTurn', 0],
    ['OUT after an IN', true, false, 'keptOnDevice', 1],
  ])('%s: %s', async (_name, last, isIn, kind, stored) => {
    if (last !== null) await storeLastPunch(last);
    const { outcome, overlays } = await press(isIn);
    expect(outcome.kind).toBe(kind);
    // With no last punch `last` is null, and the outcome must then say false, the same as after an
    // OUT.
    if (outcome.kind === 'outOfTurn') expect(outcome.lastIsIn).toBe(last === true);
    if (outcome.kind === 'keptOnDevice') expect(outcome.afterNoAnswer).toBe(false);
    expect(await rows()).toHaveLength(stored);
    expect(api.calls).toEqual([]);
    expect(overlays.opened).toBe(0);
  });

  // The two presses out of turn must change nothing: the third press is judged against the first,
  // and the fifth against the third. The last one falls on midnight, where the text must read
  // "0:0:0" on the next day.
  it('alternates over a run of presses, stamping each stored row with the device clock', async () => {
    const first = await press(true, { comment: 'gate 3' });
    const second = await press(true);
    clock = new Date(2021, 2, 5, 17, 30, 0);
    const third = await press(false);
    const fourth = await press(false);
    clock = new Date(2021, 2, 6, 0, 0, 0);
    const fifth = await press(true);
    expect(kinds(first, second, third, fourth, fifth)).toEqual([
      'keptOnDevice',
      'outOfTurn',
      'keptOnDevice',
      'outOfTurn',
      'keptOnDevice',
    ]);
    expect(await rows()).toEqual([
      '1 2021-3-5 9:5:2 gate 3',
      '0 2021-3-5 17:30:0 ',
      '1 2021-3-6 0:0:0 ',
    ]);
    const [row] = await allRows(testServices().database);
    // The longitude was given as the whole number 77 and must be stored as "77.0", the form in
    // which it would also be sent.
    expect([row?.lat, row?.lng]).toEqual(['12.9716', '77.0']);
    // The preference copy follows the stored row, after the answer.
    await vi.waitFor(async () =>
      expect(await storedLastPunch()).toEqual({
        isIn: true,
        date: '2021-3-6 0:0:0',
        lat: '12.9716',
        log: '77.0',
        comment: '',
      }),
    );
  });

  it('checks and stores a punch in turn in one statement', async () => {
    await press(true);
    clock = new Date(2021, 2, 5, 17, 30, 0);
    // Marks where the first press's statements end, so that those of the second are looked at
    // alone.
    const before = opener.statements.length;
    expect((await press(false)).outcome.kind).toBe('keptOnDevice');
    // The count that the screens show is read after the punch, for them.
    const punching = opener.statements
      .slice(before)
      .filter((q) => !q.startsWith('SELECT COUNT') && !q.startsWith('SELECT * FROM Attendance'));
    // The insert itself selects from LastPunch, so the check and the write are one statement. With
    // a separate read before it, another tab's punch could slip in between and two INs could
    // follow each other.
    expect(punching.filter((q) => q.startsWith('INSERT'))).toEqual([
      expect.stringMatching(/^INSERT INTO Attendance .* SELECT .*LastPunch/),
    ]);
  });

  it('stores the punch all the same when the checking insert was refused by SQLite', async () => {
    // A statement that SQLite refused changed nothing: the plain insert after the read may go.
    const db = dbWith({
      insertPunchInTurn: () => Promise.reject(new SqliteError('database is locked', 5)),
    });
    // Only the checking insert is swapped; the plain `insertPunch` is still the real one, and it
    // is what stores this row.
    expect((await press(true, { over: { db } })).outcome.kind).toBe('keptOnDevice');
    expect(await rows()).toEqual(['1 2021-3-5 9:5:2 ']);
  });

  it('takes the next second when another tab stored a punch with this very text', async () => {
    // The other tab's punch is put into the database's own record, not the preference copy, so the
    // press has to compare its text with what the database holds.
    await testServices().database.setLastPunch(EMPLOYEE, {
      isIn: false,
      date: '2021-3-5 9:5:2',
      lat: '1.0',
      lng: '2.0',
      comment: '',
    });
    expect((await press(true)).outcome.kind).toBe('keptOnDevice');
    // The one-second pause moves the clock from 9:5:2 to 9:5:3, which gives the two punches
    // different texts.
    expect(slept).toEqual([1000]);
    expect(await rows()).toEqual(['1 2021-3-5 9:5:3 ']);
  });

  it('checks a press that beats the start-up read against the stored last punch', async () => {
    await storeLastPunch(true);
    // The screen's first read of the last punch ends three seconds after the press.
    const loaded = new Promise<void>((resolve) => setTimeout(resolve, 3000));
    const { outcome, tookMs } = await press(true, { loaded });
    expect(outcome).toEqual({ kind: 'outOfTurn', lastIsIn: true });
    // The 3000 ms wait is reported as 2750, since `press` takes its last step off. A press that
    // did not wait for `loaded` would report 0.
    expect(tookMs).toBeGreaterThanOrEqual(2750);
    expect(fake.location.positionCalls).toBe(1);
    expect(await rows()).toEqual([]);
  });

  // The database is made by a function because the table is built before any set-up has run, when
  // there are no test services to wrap yet.
  it.each<[string, () => Partial<PunchServices>, (e: unknown) => boolean]>([
    ['the database cannot be opened', () => ({ db: noDatabase() }), () => true],
    [
      'another tab holds the database',
      () => ({
        db: dbWith({
          // Both inserts must fail here: with only the checking one swapped, the plain insert
          // could still store the punch, as it does when SQLite refuses the check.
          insertPunch: () => Promise.reject(new DatabaseInUseError()),
          insertPunchInTurn: () => Promise.reject(new DatabaseInUseError()),
        }),
      }),
      (e) => e instanceof DatabaseInUseError,
    ],
  ])('a failed insert (%s) is notSaved, and the last punch stays', async (_n, arrange, error) => {
    await storeLastPunch(false);
    const { outcome } = await press(true, { over: arrange() });
    expect(outcome.kind).toBe('notSaved');
    if (outcome.kind === 'notSaved') expect(error(outcome.error)).toBe(true);
    expect((await storedLastPunch()).isIn).toBe(false);
  });

  it('stays unmarked: it was kept for want of a network, never sent', async () => {
    await press(true);
    expect((await testServices().database.rowsOf(EMPLOYEE.id))[0]?.punch.sentNoAnswer).toBe(false);
  });
});

describe('a press with a network', () => {
  // An IN after an IN goes out because online the server decides about the turn, not the phone.
  // The calls are compared whole, so an extra request, another order or an extra field fails the
  // case. The whole longitude 151 must leave as "151.0", both to the time service and to the
  // server.
  it('sends IN after IN without a local check, with the device id, the user id and the service time', async () => {
    await storeLastPunch(true);
    fake.deviceId.id = 'imie-42';
    fake.location.position = { latitude: -33.8688, longitude: 151 };
    api.time = ok(utc(2021, 2, 5, 9, 9, 0));
    const { outcome } = await press(true);
    expect(outcome).toMatchObject({ kind: 'recorded', phoneClock: false, uploadedBefore: 0 });
    expect(api.calls).toEqual([
      { op: 'timeAt', body: { lat: '-33.8688', lng: '151.0' } },
      {
        op: 'punch',
        body: {
          InsertRequest: {
            Date: '2021-3-5 9:9:0',
            PunchType: 'IN',
            Location: '',
            Latitude: '-33.8688',
            Longitude: '151.0',
            Comment: '',
            Imie: 'imie-42',
          },
          Id: 'emp-7',
        },
      },
    ]);
    expect(await rows()).toEqual([]);
  });

  it.each([
    [utc(2021, 2, 5, 9, 9, 0), '2021-3-5 9:9:0'],
    [utc(2021, 2, 5, 23, 59, 59), '2021-3-5 23:59:59'],
  ])('breaks the service timestamp %i down as UTC: %s', async (seconds, text) => {
    api.time = ok(seconds);
    const { outcome } = await press(true);
    expect(outcome.kind === 'recorded' && outcome.punch.date).toBe(text);
  });

  it('is stored first, marked as being sent, and the acceptance removes it with the last punch', async () => {
    await storeLastPunch(true);
    let seen: string[] = [];
    // The read starts before the reply is handed back, so it shows the row as it lay during the
    // request. If the app were closed at that moment, the punch would still be on the device,
    // marked as possibly received.
    api.punchReply = () => {
      // What the device holds while the request is on its way.
      void rows().then((r) => (seen = r));
      return accepted;
    };
    const { outcome, waits, overlays } = await press(false, { comment: 'leaving' });
    expect(outcome).toMatchObject({ kind: 'recorded', punch: { date: '2021-3-5 17:30:0' } });
    expect(seen).toEqual(['0 2021-3-5 17:30:0 leaving (sent)']);
    expect(waits).toEqual(['time', 'server']);
    expect(overlays).toEqual({ opened: 1, closed: 1 });
    expect(await rows()).toEqual([]);
    // The database has the new last punch as soon as the outcome is there, while the preference
    // copy below has to be waited for.
    expect(await lastRecorded()).toMatchObject({ isIn: false, date: '2021-3-5 17:30:0' });
    await vi.waitFor(async () =>
      expect(await storedLastPunch()).toEqual({
        isIn: false,
        date: '2021-3-5 17:30:0',
        lat: '12.9716',
        log: '77.0',
        comment: 'leaving',
      }),
    );
  });

  // The press is an OUT after an OUT, which the phone would have stopped offline. The row stored
  // before sending must go again, or a later upload would send a refused punch once more.
  it("ends in the server's refusal: nothing kept, the last punch as it was", async () => {
    await storeLastPunch(false);
    api.punchReply = refusedWith('Please make IN punch first');
    const { outcome } = await press(false, { comment: 'late' });
    expect(outcome).toEqual({ kind: 'refused', message: 'Please make IN punch first' });
    expect((await storedLastPunch()).date).toBe('2021-3-4 18:0:0');
    expect(await rows()).toEqual([]);
  });

  it('goes up behind the punches that wait, in one upload, oldest first', async () => {
    await waitingRow(true, '2021-3-5 8:0:0', 'early');
    // Another employee's punch waits for them, and holds nobody else up.
    await waitingRow(true, '2021-3-5 8:1:0', '', 'emp-9');
    const { outcome } = await press(false);
    // `uploadedBefore` counts the one punch that waited and not the pressed one, although both
    // went up in the same request.
    expect(outcome).toMatchObject({ kind: 'recorded', uploadedBefore: 1 });
    expect(api.ops()).toEqual(['timeAt', 'uploadPunches']);
    expect(api.sent().map((r) => `${r.PunchType} ${r.Comment}`)).toEqual(['IN early', 'OUT ']);
    expect((await allRows(testServices().database)).map((r) => r.employeeId)).toEqual(['emp-9']);
  });

  it('is kept behind a waiting punch the server refused, and the outcome names that punch', async () => {
    await waitingRow(true, '2021-3-5 8:0:0');
    api.uploadReply = refusedWith('"InsertRequest[0].Comment" is too long');
    const { outcome } = await press(false, { comment: 'keep me' });
    expect(outcome).toMatchObject({
      kind: 'keptBehindRefused',
      refused: { punch: { isIn: true, date: '2021-3-5 8:0:0' } },
      message: '"InsertRequest[0].Comment" is too long',
      sentBefore: [],
    });
    expect(api.ops()).toEqual(['timeAt', 'uploadPunches']);
    expect(await rows()).toEqual(['1 2021-3-5 8:0:0 ', '0 2021-3-5 17:30:0 keep me']);
  });

  const UNKNOWN_ID = 'Unknown employee id: please log in again.';
  it.each([
    ['the punch', false],
    ['the upload of the punches that wait before it', true],
  ])(
    'ends the session when the server no longer knows the id on %s, and keeps only what waited',
    async (_what, waiting) => {
      // With a waiting IN the press is an OUT and goes by upload; without one it is an IN and goes
      // as a single punch. Both replies are scripted alike, so whichever request is used meets the
      // unknown id. The pressed punch is dropped, while the one that waited stays on the device.
      if (waiting) await waitingRow(true, '2021-3-5 8:0:0', 'early');
      const unknown = { kind: 'sessionEnded' as const, message: UNKNOWN_ID };
      api.punchReply = unknown;
      api.uploadReply = unknown;
      // Behind the waiting IN an OUT is in turn; with none waiting the server decides.
      const { outcome } = await press(!waiting, { comment: 'late' });
      expect(outcome).toEqual(unknown);
      expect(await rows()).toEqual(waiting ? ['1 2021-3-5 8:0:0 early'] : []);
      expect(api.ops()).toEqual(['timeAt', waiting ? 'uploadPunches' : 'punch']);
    },
  );

  // Each of these is an answer, even the 500 and the unreadable one, so the row stored before
  // sending is taken out again. A result of kind `failed`, by contrast, is no answer, and its
  // punch is kept.
  it.each<[string, EmployeeResult<ChangeResult>, PunchOutcome]>([
    ['a 500', { kind: 'serverError' }, { kind: 'failed', failure: { kind: 'serverError' } }],
    ['a refusal', refusedWith('no', 409), { kind: 'refused', message: 'no' }],
    [
      'an unreadable reply',
      { kind: 'unreadable', statusCode: 200 },
      { kind: 'failed', failure: { kind: 'unreadable', statusCode: 200 } },
    ],
  ])('is never kept when the server answered: %s', async (_n, reply, expected) => {
    api.punchReply = reply;
    const { outcome } = await press(true);
    expect(outcome).toEqual(expected);
    expect(await rows()).toEqual([]);
  });

  it('drops a transport failure: nothing stored, the last punch as it was', async () => {
    await storeLastPunch(false);
    api.punchReply = { kind: 'serverError' };
    expect((await press(true)).outcome.kind).toBe('failed');
    expect(await rows()).toEqual([]);
    // Null, although an OUT is stored: that OUT is in the preferences alone, and the failed press
    // recorded nothing in the database.
    expect(await lastRecorded()).toBeNull();
    expect((await storedLastPunch()).isIn).toBe(false);
  });

  it('cuts the comment at 1,000 without splitting a character', async () => {
    await press(true, { comment: 'a'.repeat(999) + '😀😀😀' });
    // 999 letters and one emoji of two units make 1001, so the first emoji does not fit and the
    // text ends at 999, not at half a character.
    expect(api.sent()[0]?.Comment).toBe('a'.repeat(999));
  });
});

describe('the time of the press', () => {
  it('a reply without a timestamp ends it as noTime, and nothing is kept', async () => {
    // The status is 200 here, which makes it a working service that gives no time. With 503 the
    // same null value counts as silence and the phone's clock is taken instead.
    api.time = ok(null);
    const { outcome, overlays } = await press(true);
    expect(outcome).toEqual({ kind: 'noTime' });
    expect(overlays).toEqual({ opened: 1, closed: 1 });
    expect(api.ops()).toEqual(['timeAt']);
    expect(await rows()).toEqual([]);
  });

  it('a reply the time service explains as a failure ends it as timeFailed', async () => {
    // An unreadable reply with 200 is a failure to report; with 502 it counts as no answer, and
    // the press goes on with the phone's clock.
    const failure = { kind: 'unreadable' as const, statusCode: 200 };
    api.time = failure;
    expect((await press(true)).outcome).toEqual({ kind: 'timeFailed', failure });
    expect(await rows()).toEqual([]);
  });

  // The phone in its own zone is at 9:05:02; the service last put the position 2 h ahead of it.
  const OFFSET_MS = 2 * 3600_000;
  // All seven count as silence. Timestamps 0 and -86400 lie before 2020, and the last answer is 48
  // hours from the phone's moved time of 11:05:02, twice the spread that is allowed.
  it.each<[string, Scripted<ApiResult<number | null>>]>([
    ['drops the connection', { kind: 'failed' }],
    ['stays silent', SILENT],
    ['answers 503 with JSON', ok(null, 503)],
    ['answers 502 with a page', { kind: 'unreadable', statusCode: 502 }],
    ['answers timestamp 0', ok(0)],
    ['answers -86400', ok(-86_400)],
    ['answers a time two days ahead', ok(utc(2021, 2, 7, 11, 5, 2))],
  ])(
    'when the service %s, the punch takes the phone clock at the press moved by the last offset',
    async (_n, time) => {
      await testServices().preferences.setClockOffset(OFFSET_MS);
      api.time = time;
      const { outcome } = await press(true, { comment: 'north gate' });
      expect(outcome).toMatchObject({ kind: 'recorded', phoneClock: true });
      // 9:05:02 at the press plus the kept offset of two hours gives 11:5:2; an implausible answer
      // must not replace that offset.
      expect(api.sent()).toMatchObject([
        { Date: '2021-3-5 11:5:2', PunchType: 'IN', Comment: 'north gate' },
      ]);
    },
  );

  it('waits for the time service no longer than its deadline, the punch stored meanwhile', async () => {
    api.time = SILENT;
    let during: string[] = [];
    api.punchReply = () => {
      void rows().then((r) => (during = r));
      return accepted;
    };
    const { waits } = await press(true);
    expect(api.deadlines[0]).toBe(TIME_DEADLINE_MS);
    // No offset is kept in this case, so the punch has the phone's own 9:5:2. The two spaces
    // before "(sent)" stand around the empty comment.
    expect(during).toEqual(['1 2021-3-5 9:5:2  (sent)']);
    expect(waits).toEqual(['time', 'server']);
  });

  it('a slow answer is put back to the second of the press', async () => {
    api.time = () => {
      // The answer comes 3.4 s after the press, with the time of its arrival.
      advance(3400);
      return ok(utc(2021, 2, 5, 17, 30, 3));
    };
    const { outcome } = await press(true);
    // The answer took 3400 ms, of which the 3 whole seconds are taken off: 17:30:03 becomes
    // 17:30:00. The remaining 400 ms are dropped because the service counts in whole seconds.
    expect(outcome.kind === 'recorded' && outcome.punch.date).toBe('2021-3-5 17:30:0');
  });

  it('with neither the service nor the server answering, keeps the punch on the phone clock and says both', async () => {
    api.time = { kind: 'failed' };
    api.punchReply = { kind: 'failed' };
    const { outcome } = await press(true);
    // The two flags are independent: `phoneClock` tells that the time service gave no time,
    // `afterNoAnswer` that the attendance server gave no reply to the punch.
    expect(outcome).toMatchObject({ kind: 'keptOnDevice', phoneClock: true, afterNoAnswer: true });
    // No offset was ever learned: the phone's own clock and zone.
    expect(await rows()).toEqual(['1 2021-3-5 9:5:2  (sent)']);
  });

  it('sends the punches that wait before the one on the phone clock', async () => {
    await waitingRow(true, '2021-3-5 8:0:0');
    api.time = { kind: 'failed' };
    const { outcome } = await press(false);
    expect(outcome).toMatchObject({ kind: 'recorded', phoneClock: true, uploadedBefore: 1 });
    expect(api.sent().map((r) => r.PunchType)).toEqual(['IN', 'OUT']);
  });
});

describe('time that only moves forward', () => {
  // An IN at 9:05:02, then the last punch, an OUT at 17:30:00; then the phone's clock is set back.
  beforeEach(() => storeLastPunch(false, '2021-3-5 17:30:0'));

  // No answer has been heard on this page, so the anchor gives null and nothing can correct the
  // phone's clock. The first case would also repeat the very text of the earlier IN, which a
  // comparison with the last punch alone for equality would miss.
  it.each<[string, Date]>([
    ['onto the second of the earlier IN', new Date(2021, 2, 5, 9, 5, 2)],
    ['an hour back from the last punch', new Date(2021, 2, 5, 16, 30, 0)],
  ])(
    'a clock set back %s: offline, clockBehind names the last punch and nothing is stored',
    async (_n, at) => {
      fake.connectivity.link = 'none';
      clock = at;
      const { outcome } = await press(true);
      expect(outcome).toMatchObject({ kind: 'clockBehind', last: { date: '2021-3-5 17:30:0' } });
      expect(await rows()).toEqual([]);
    },
  );

  it('with a silent time service the same: the fallback is behind, nothing is sent or stored', async () => {
    clock = new Date(2021, 2, 5, 16, 30, 0);
    api.time = SILENT;
    const { outcome } = await press(true);
    expect(outcome.kind).toBe('clockBehind');
    // The time service is asked first, since its answer could have put the clock right. The punch
    // itself must not go out with a time before the last one.
    expect(api.ops()).toEqual(['timeAt']);
    expect(await rows()).toEqual([]);
  });

  it('an answer of the time service corrects it, and the punch is stored then', async () => {
    clock = new Date(2021, 2, 5, 16, 30, 0);
    // 17:45:00 is after the last punch at 17:30:00, so the phone's wrong 16:30:00 no longer
    // matters.
    api.time = ok(utc(2021, 2, 5, 17, 45, 0));
    const { outcome } = await press(true);
    expect(outcome).toMatchObject({ kind: 'recorded', punch: { date: '2021-3-5 17:45:0' } });
  });

  // An answer on the last punch's second or 5 seconds before it is lifted to the second after it,
  // 17:30:1, which keeps the order and gives each punch its own text. An answer a whole hour
  // earlier is taken as it is.
  it.each<[string, number, string]>([
    // Another tab's punch a moment before; the answer put back to the press lands on it.
    ['on the second of the last punch', utc(2021, 2, 5, 17, 30, 0), '2021-3-5 17:30:1'],
    ['a few seconds before it', utc(2021, 2, 5, 17, 29, 55), '2021-3-5 17:30:1'],
    // The last punch was taken on a clock that was ahead: the time service decides.
    ['an hour before it', utc(2021, 2, 5, 16, 30, 0), '2021-3-5 16:30:0'],
  ])('a time service answer %s: %s', async (_n, answer, date) => {
    clock = new Date(2021, 2, 5, 16, 30, 0);
    api.time = ok(answer);
    const { outcome } = await press(true);
    expect(outcome).toMatchObject({ kind: 'recorded', punch: { date } });
  });

  it("the page's monotonic clock corrects a clock set back since the last answer", async () => {
    // An answer at 17:40:00, two minutes before the offline press.
    clock = new Date(2021, 2, 5, 17, 40, 0);
    // The service agrees with the phone here, so the learned offset is 0 and later differences
    // come from the clock being set back.
    api.time = ok(Math.floor(wallClockMs(clock) / 1000));
    expect((await press(true)).outcome.kind).toBe('recorded');
    fake.connectivity.link = 'none';
    // Both clocks move two minutes, then the phone's alone goes back an hour to 16:42:00. That is
    // before the last punch at 17:40:00, so the anchored time is used: 17:40:00 plus 120 seconds
    // by the monotonic clock is 17:42:00.
    advance(120_000);
    clock = new Date(clock.getTime() - 3600_000);
    const { outcome } = await press(false);
    // A second later: a clock set back makes the pacer wait its whole gap.
    expect(outcome).toMatchObject({ kind: 'keptOnDevice', punch: { date: '2021-3-5 17:42:1' } });
  });
});

describe('one date-time text per punch', () => {
  it.each([
    ['offline', 'none' as const],
    ['online', 'wifi' as const],
  ])('three presses within one second get three texts, a second apart (%s)', async (_n, link) => {
    fake.connectivity.link = link;
    // The time service answers with the phone's clock, read as the position's wall-clock time.
    api.time = () => ok(Math.floor(wallClockMs(clock) / 1000));
    // The 400 ms show that texts are compared by whole seconds: after each pause of 1000 ms the
    // clock stands at 3.4 and 4.4 seconds, which read as 3 and 4.
    clock = new Date(2021, 2, 5, 9, 5, 2, 400);
    const outcomes = [await press(true), await press(false), await press(true)];
    expect(kinds(...outcomes)).toEqual(
      link === 'none' ? Array(3).fill('keptOnDevice') : Array(3).fill('recorded'),
    );
    const dates =
      link === 'none'
        ? (await allRows(testServices().database)).map((r) => r.date)
        : api.sent().map((r) => r.Date);
    expect(dates).toEqual(['2021-3-5 9:5:2', '2021-3-5 9:5:3', '2021-3-5 9:5:4']);
    // Two pauses for three presses: the first has no punch before it and does not wait.
    expect(slept).toEqual([1000, 1000]);
  });

  it('does not wait when the previous punch was taken more than a second ago', async () => {
    fake.connectivity.link = 'none';
    await press(true);
    // 1500 ms is longer than the one-second gap, so the next text differs without a pause.
    advance(1500);
    await press(false);
    expect(slept).toEqual([]);
  });

  it("takes the next second when the stored last punch has this second's text", async () => {
    fake.connectivity.link = 'none';
    // The last punch comes from the store and not from a press in this page, so the pacer has not
    // seen it; the equal text alone must move the new punch on.
    await storeLastPunch(false, '2021-3-5 9:5:2');
    expect((await press(true)).outcome.kind).toBe('keptOnDevice');
    expect(await rows()).toEqual(['1 2021-3-5 9:5:3 ']);
  });

  it('takes the second after the last punch when the clock does not move on', async () => {
    fake.connectivity.link = 'none';
    await storeLastPunch(false, '2021-3-5 9:5:2');
    // The pause is replaced by one that moves no clock. The time still reads 9:5:2 afterwards, so
    // the punch has to take the last punch's second plus one.
    const { outcome } = await press(true, { over: { sleep: async () => undefined } });
    expect(outcome.kind).toBe('keptOnDevice');
    expect(await rows()).toEqual(['1 2021-3-5 9:5:3 ']);
  });

  // The clock reads 9:5:1 and 9:5:0, and both end at 9:5:3, one second after the last punch. So
  // small a lag is bridged, while a clock an hour back ends in `clockBehind`.
  it.each([
    ['a second behind the last punch', -1000, '2021-3-5 9:5:3'],
    ['two seconds behind it', -2000, '2021-3-5 9:5:3'],
  ])(
    'a clock %s (another tab took its time from the service) takes the second after it',
    async (_n, behind, date) => {
      fake.connectivity.link = 'none';
      await storeLastPunch(false, '2021-3-5 9:5:2');
      clock = new Date(clock.getTime() + behind);
      const { outcome } = await press(true, { over: { sleep: async () => undefined } });
      expect(outcome).toMatchObject({ kind: 'keptOnDevice', punch: { date } });
    },
  );
});

describe('a punch that gets no answer', () => {
  // The first two rows give the core the same `failed` result; the third gives no result at all,
  // and the send deadline must end it in the same way.
  it.each<[string, Scripted<EmployeeResult<ChangeResult>>]>([
    ['the connection is reset', { kind: 'failed' }],
    ['the body stops after the status line', { kind: 'failed' }],
    ['the server stays silent past the deadline', SILENT],
  ])('%s: kept on the device with the service time, marked', async (_n, reply) => {
    api.punchReply = reply;
    const { outcome, overlays } = await press(true, { comment: 'basement' });
    expect(outcome).toMatchObject({
      kind: 'keptOnDevice',
      phoneClock: false,
      afterNoAnswer: true,
      punch: { date: '2021-3-5 17:30:0' },
    });
    expect(api.ops()).toEqual(['timeAt', 'punch']);
    expect(await rows()).toEqual(['1 2021-3-5 17:30:0 basement (sent)']);
    expect(overlays).toEqual({ opened: 1, closed: 1 });
    // A deadline is set for the time service even when it answers, so both appear, in the order of
    // the two waits.
    if (reply === SILENT) expect(api.deadlines).toEqual([TIME_DEADLINE_MS, SEND_DEADLINE_MS]);
  });

  it('stays unmarked when the server could not be reached at all', async () => {
    // `unreached` tells that the request never got to the server, so the row carries no "(sent)":
    // the server cannot have the punch. The outcome still reports `afterNoAnswer`, because a send
    // was tried.
    api.punchReply = { kind: 'failed', unreached: true };
    const { outcome } = await press(true);
    expect(outcome).toMatchObject({ kind: 'keptOnDevice', afterNoAnswer: true });
    expect(await rows()).toEqual(['1 2021-3-5 17:30:0 ']);
  });

  it('is checked for alternation like any punch kept offline', async () => {
    await storeLastPunch(true);
    api.punchReply = { kind: 'failed' };
    // Online the IN was sent in spite of the IN before it. Once no answer comes, keeping it falls
    // under the phone's own rule, and the row stored for sending is removed.
    expect((await press(true)).outcome).toEqual({ kind: 'outOfTurn', lastIsIn: true });
    expect(await rows()).toEqual([]);
  });

  it('is marked so, and a refused upload names it as maybe on the server', async () => {
    api.punchReply = { kind: 'failed' };
    await press(true);
    api.uploadReply = refusedWith('IN after IN', 409);
    api.time = ok(utc(2021, 2, 5, 17, 31, 0));
    const { outcome } = await press(false);
    // The server may have taken the first IN although its answer was lost, and a refusal of "IN
    // after IN" can come from just that. The mark survives the refused upload, so `sentBefore` can
    // name the punch.
    expect(outcome).toMatchObject({
      kind: 'keptBehindRefused',
      message: 'IN after IN',
      refused: { punch: { date: '2021-3-5 17:30:0', sentNoAnswer: true } },
      sentBefore: [{ punch: { date: '2021-3-5 17:30:0' } }],
    });
  });

  // The first answer, 17:30:00 at the phone's 9:05:02, leaves an offset of 8 h 24 min 58 s. The
  // later presses at 9:06:02 and 9:07:02 therefore read 17:31:0 and 17:32:0. The minutes are moved
  // by hand because the deadlines run on the fake timers and leave the clocks where they are.
  it('a later press is kept behind it while the server stays silent, in order', async () => {
    api.punchReply = SILENT;
    api.uploadReply = SILENT;
    const first = await press(true);
    api.time = SILENT;
    advance(60_000);
    const second = await press(false);
    advance(60_000);
    const third = await press(true);
    expect(kinds(first, second, third)).toEqual(['keptOnDevice', 'keptOnDevice', 'keptOnDevice']);
    // Each ends within its deadlines: the time service's and the server's.
    for (const { tookMs } of [first, second, third]) {
      expect(tookMs).toBeLessThanOrEqual(TIME_DEADLINE_MS + SEND_DEADLINE_MS);
    }
    expect(await rows()).toEqual([
      '1 2021-3-5 17:30:0  (sent)',
      // The phone's clock moved by the offset the first answer gave.
      '0 2021-3-5 17:31:0 ',
      '1 2021-3-5 17:32:0 ',
    ]);
  });
});

describe('device services', () => {
  it.each([
    ['the device', false],
    ['the browser, for this site', true],
  ])(
    'location off in %s: locationOff, the position still asked, no overlay',
    async (_w, bySite) => {
      fake.location.enabled = false;
      fake.location.isSitePermission = bySite;
      const { outcome, overlays } = await press(true);
      // `bySite` repeats the platform's own flag, so the screen can tell a switched-off device
      // from a permission refused for this site.
      expect(outcome).toEqual({ kind: 'locationOff', bySite });
      expect(fake.location.positionCalls).toBe(1);
      expect(overlays.opened).toBe(0);
      expect(api.calls).toEqual([]);
    },
  );

  it('no fix: noPosition, no overlay and no punch', async () => {
    fake.location.position = null;
    const { outcome, overlays } = await press(false);
    expect(outcome).toEqual({ kind: 'noPosition' });
    expect(overlays.opened).toBe(0);
    expect(api.calls).toEqual([]);
  });

  // Here the services throw, unlike a missing fix or a location that is off. Each error must end
  // as an outcome of its own kind, before a request goes out or a row is stored.
  it.each<[string, () => void, PunchOutcome['kind']]>([
    [
      'the location service fails',
      () => (fake.location.failing = new Error('crashed')),
      'locationFailed',
    ],
    [
      'the device id cannot be read',
      () => (fake.deviceId.failing = new Error('no id')),
      'deviceIdFailed',
    ],
  ])('%s: %s, nothing sent or stored', async (_n, arrange, kind) => {
    arrange();
    expect((await press(true)).outcome.kind).toBe(kind);
    expect(api.calls).toEqual([]);
    expect(await rows()).toEqual([]);
  });
});

describe('no database to keep it in', () => {
  it('an online punch still goes to the server, and says none can be kept here', async () => {
    const { outcome } = await press(true, { comment: 'front desk', over: { db: noDatabase() } });
    expect(outcome).toMatchObject({ kind: 'recorded', keptHere: false });
    expect(api.sent()).toMatchObject([{ PunchType: 'IN', Comment: 'front desk' }]);
    // The preference copy still takes the last punch, since this database cannot record it.
    expect((await storedLastPunch()).isIn).toBe(true);
  });

  it('another tab holding it still stops the press: punches may wait there', async () => {
    // Only the count is swapped, so it is this first look at the waiting punches that stops the
    // press. Going on could send the new punch ahead of older ones; with a database that cannot be
    // opened at all, the press goes on instead.
    const db = dbWith({ countsFor: () => Promise.reject(new DatabaseInUseError()) });
    const { outcome } = await press(true, { over: { db } });
    expect(outcome.kind).toBe('waitingUnreadable');
    expect(api.ops()).toEqual([]);
  });
});
