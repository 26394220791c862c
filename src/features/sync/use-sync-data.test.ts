/*
 * Runs the load, upload and remove steps of the Sync Data screen without rendering it, keeping the
 * state in a plain variable that `syncDataReducer` replaces on each event. Requests go to a
 * scripted server, messages and alerts to a recording context, and rows to a fake database.
 * `openScreen` joins these parts and loads the rows, so a test stores its punches and user id
 * first, or calls `start` again afterwards. The checks then cover the request bodies, what was
 * said, the count and the rows left.
 */
import { StoredPunch, type AttendanceRow } from '../../db/database';
import { syncTexts } from '../../i18n/en/sync';
import { PrefKeys } from '../../preferences/preferences';
import { loadLastPunch } from '../../punching/last-punch';
import type { Services } from '../../services';
import { RecordingContext } from '../../test/fake-context';
import { installFakePlatformWithDatabase } from '../../test/fake-database';
import { testServices } from '../../test/fake-platform';
import type { FakePlatform } from '../../test/fake-platform';
import { MULTI_LOG as MULTI, Routes, SINGLE_LOG as SINGLE } from '../../test/flow-support';
import { allRows } from '../../test/rows';
import { scriptedServerPerFile, servicesFor } from '../../test/scripted-app';
import { readEmployee } from '../account/session';
import { pressPunch, punchServices, showPunchScreen } from '../punch/use-mark-attendance';
import {
  followRemovals,
  loadWaiting,
  nothingShown,
  removeWaiting,
  syncDataReducer,
  syncDataServices,
  serverWordsOn,
  uploadWaiting,
  type SyncDataHandlers,
  type SyncDataServices,
  type SyncDataShown,
} from './use-sync-data';

const server = scriptedServerPerFile();
let routes: Routes;
let fake: FakePlatform;
let context: RecordingContext;
let services: Services;
/** The server's words each time the screen ended the session. */
let ended: (string | null)[];

// The faked Date would otherwise stay in place after the test.
afterEach(() => vi.useRealTimers());

beforeEach(async () => {
  // The phone's clock near the time service's answers: an answer days away is not a present time.
  vi.useFakeTimers({
    toFake: ['Date'],
    shouldAdvanceTime: true,
    now: new Date(2021, 2, 5, 17, 0, 0),
  });
  ended = [];
  fake = installFakePlatformWithDatabase();
  // The answer unless a test sets this route again before it uploads.
  routes = new Routes(server).json(MULTI, 200, { message: '3 punches stored' });
  services = servicesFor(server);
  context = new RecordingContext();
  // Comes back as `Imie` in each row that `batch` expects.
  fake.deviceId.id = 'imie-42';
  await testServices().preferences.setString(PrefKeys.userId, 'emp-7');
});

/**
 * Stores a row without an employee id; such a row is uploaded under whoever is logged in. The
 * position matches the one in `batch`.
 */
const store = (isIn: boolean, date: string, comment = '') =>
  testServices().database.insertPunch(
    new StoredPunch({ isIn, date, lat: '12.9716', lng: '77.0', comment }),
  );

/**
 * IN, OUT, IN in the order of insertion, with an empty comment in the middle so that both kinds
 * are sent.
 */
async function threeRows() {
  await store(true, '2021-3-5 9:0:0', 'gate');
  await store(false, '2021-3-5 17:30:0');
  await store(true, '2021-3-6 9:5:2', 'back');
}

/** The Sync Data screen shown once, driven as the hook drives it, without rendering. */
async function openScreen(over: Partial<SyncDataServices> = {}) {
  /** The count each time the rows were read. */
  const changes: number[] = [];
  let shown: SyncDataShown = nothingShown;
  const handlers: SyncDataHandlers = {
    screen: context,
    services: { ...syncDataServices(services), ...over },
    employee: await readEmployee(testServices().preferences),
    // A function rather than a value, so that a step reads the latest state after each await and
    // not the one from when the handlers were built.
    shown: () => shown,
    dispatch: (event) => {
      shown = syncDataReducer(shown, event);
      // An event of another kind can change the count without an entry here, which is how a test
      // sees that the table was not read again.
      if (event.kind === 'read') changes.push(shown.count);
    },
    running: { current: false },
    endSession: (message) => ended.push(message),
  };
  // Rows removed by an upload reach the state through this subscription. Without it the count
  // would stay at 3 after three rows had gone up, since the table is not read again.
  followRemovals({
    queue: handlers.services.queue,
    employee: handlers.employee,
    dispatch: handlers.dispatch,
  });
  const flow = {
    start: () => loadWaiting(handlers),
    upload: () => uploadWaiting(handlers),
    // Getters, because `shown` is replaced on each event; a value copied here would stay as it was
    // on opening.
    get offlineCount() {
      return shown.count;
    },
    get refusal() {
      return shown.refusal;
    },
    get outcome() {
      return shown.outcome;
    },
    remove: (row: AttendanceRow) => removeWaiting(handlers, row),
  };
  // Loaded once before returning, so `changes` already has its first entry when a test starts.
  await flow.start();
  return { flow, changes };
}

/**
 * One row as the server should receive it. `isIn` is the word 'IN' or 'OUT' here, not a boolean,
 * and the date stays unpadded as stored.
 */
const batch = (isIn: string, date: string, comment: string) => ({
  Date: date,
  PunchType: isIn,
  Location: '',
  Latitude: '12.9716',
  Longitude: '77.0',
  Comment: comment,
  Imie: 'imie-42',
});

describe('serverWordsOn', () => {
  // Blank messages are dropped and the rest joined with '; ', so three messages with an empty one
  // in the middle give two parts. When nothing is left the result is null, and no line is drawn.
  it.each([
    [[], null],
    [['  '], null],
    [['3 punches stored'], 'The server: 3 punches stored'],
    [
      ['500 punches stored', '', '100 punches stored'],
      'The server: 500 punches stored; 100 punches stored',
    ],
  ])('the server saying %j: %j', (messages, text) => {
    expect(serverWordsOn(messages)).toBe(text);
  });
});

describe('the Sync Data screen', () => {
  it('sends IN, OUT, IN in row order under the current user, then empties the table', async () => {
    await threeRows();
    // Punched by someone else, uploaded under whoever is logged in now.
    await testServices().preferences.setString(PrefKeys.userId, 'emp-9');
    const { flow, changes } = await openScreen();
    expect(flow.offlineCount).toBe(3);
    await flow.upload();
    // Three rows make one request. The id stands once beside the rows and is the current user's,
    // and an empty comment is sent as '' rather than left out.
    expect(routes.bodies(MULTI)).toEqual([
      {
        InsertRequest: [
          batch('IN', '2021-3-5 9:0:0', 'gate'),
          batch('OUT', '2021-3-5 17:30:0', ''),
          batch('IN', '2021-3-6 9:5:2', 'back'),
        ],
        Id: 'emp-9',
      },
    ]);
    // The uploaded rows left the list without the table being read again.
    expect(changes).toEqual([3]);
    expect(flow.offlineCount).toBe(0);
    expect(await allRows(testServices().database)).toEqual([]);
    expect(context.alerts).toEqual([]);
    expect(context.messages).toEqual(['3 offline punches uploaded']);
    expect(flow.outcome).toBe('The server: 3 punches stored');
    // Emptied so that the last check sees the punch screen's message alone.
    context.messages.length = 0;

    // With the table empty the punch screen sends online again.
    fake.location.position = { latitude: 1, longitude: 2 };
    routes.timestamp(1614965400);
    routes.json(SINGLE, 200, { message: 'ok' });
    const punches = {
      screen: context,
      services: { ...punchServices(services), log: () => {} },
      employee: { id: 'emp-9', code: '' },
      comment: { text: '', clear: () => undefined },
      isShown: () => true,
      onLastPunch: () => undefined,
      running: { current: false },
      loaded: { current: Promise.resolve() },
      endSession: () => undefined,
    };
    showPunchScreen(punches);
    await pressPunch(punches, true);
    // A request on the single route shows that the punch was sent at once instead of joining the
    // offline rows.
    expect(routes.to(SINGLE)).toHaveLength(1);
    expect(context.messages).toEqual(['Punch-In Successfully']);
  });

  it("keeps the rows and the count after a refusal, shows the server's message, and sends the same batch again", async () => {
    await threeRows();
    routes.json(MULTI, 400, { message: 'Punch 2 of 3 (OUT): Nothing was stored.' });
    const { flow } = await openScreen();
    await flow.upload();
    expect(context.alertTexts).toEqual(['Punch 2 of 3 (OUT): Nothing was stored.']);
    // A refusal fills `refusal` and leaves `outcome` null; the panel draws them as separate lines.
    expect([flow.refusal, flow.outcome]).toEqual(['Punch 2 of 3 (OUT): Nothing was stored.', null]);
    expect(flow.offlineCount).toBe(3);
    expect(await allRows(testServices().database)).toHaveLength(3);
    await flow.upload();
    // Equal bodies show that the refusal neither dropped nor reordered a row.
    const [first, second] = routes.bodies(MULTI);
    expect(second).toEqual(first);
  });

  it('ends the session when the server no longer knows the id, and keeps every row', async () => {
    await threeRows();
    routes.json(MULTI, 401, { message: 'Unknown employee id: please log in again.' });
    const { flow } = await openScreen();
    await flow.upload();
    // The server's words go to `endSession` alone; the checks below make sure that no alert,
    // message or line on the screen repeats them.
    expect(ended).toEqual(['Unknown employee id: please log in again.']);
    expect([context.alerts, context.messages, flow.refusal, flow.outcome]).toEqual([
      [],
      [],
      null,
      null,
    ]);
    expect(flow.offlineCount).toBe(3);
    expect(await allRows(testServices().database)).toHaveLength(3);
  });

  it('removes exactly the uploaded rows: a punch stored during the upload goes up next', async () => {
    await threeRows();
    const { flow } = await openScreen();
    let first = true;
    // Runs when a request arrives, after the first batch was put together, so the new row cannot
    // be in it. `first` lets this happen once; otherwise each request would leave another row to
    // send.
    routes.on(MULTI, () => {
      if (first) void store(false, '2021-3-6 18:0:0', 'later');
      first = false;
      return { status: 200, body: '{"message":"stored"}' };
    });
    await flow.upload();
    const bodies = routes.bodies(MULTI) as { InsertRequest: unknown[] }[];
    // Three rows, then the late one on its own. Clearing the whole table after the first request
    // would have lost it unsent.
    expect(bodies.map((b) => b.InsertRequest.length)).toEqual([3, 1]);
    expect(bodies[1]?.InsertRequest).toEqual([batch('OUT', '2021-3-6 18:0:0', 'later')]);
    expect(await allRows(testServices().database)).toEqual([]);
    // One message for the whole run: 3 rows and then 1 are told as 4.
    expect(context.messages).toEqual(['4 offline punches uploaded']);
  });

  it('says so when the uploaded rows cannot be removed, and shows what is really left', async () => {
    await threeRows();
    const db = testServices().database;
    const { flow } = await openScreen({
      db: {
        rowsAtOf: (employee: string, offset: number, limit: number) =>
          db.rowsAtOf(employee, offset, limit),
        nextRowsOf: (employee: string, limit: number, afterId?: number) =>
          db.nextRowsOf(employee, limit, afterId),
        countsFor: (employee: string) => db.countsFor(employee),
        // Both ways of removing rows fail while the reads still go to the real table, so the
        // server has taken the rows but they stay on the device.
        deleteRows: () => Promise.reject(new Error('disk I/O error')),
        removeUploaded: () => Promise.reject(new Error('disk I/O error')),
      },
    });
    await flow.upload();
    // The failed removal is the only thing said; the usual count of uploaded punches does not
    // appear beside it.
    expect(context.messages).toEqual([syncTexts.en.notRemoved]);
    expect(flow.offlineCount).toBe(3);
  });

  it('does nothing on a tap with no rows, and after a transport failure says no answer came', async () => {
    const { flow } = await openScreen();
    await flow.upload();
    expect(server.received).toEqual([]);
    expect(context.alerts).toEqual([]);
    // Nothing to send is said once, on the screen, where it stays; the message bar keeps quiet.
    expect(context.messages).toEqual([]);
    expect(flow.outcome).toBe(syncTexts.en.nothingToUpload);

    await threeRows();
    // The connection breaks without an answer, which differs from a refusal: the server may or may
    // not have taken the rows.
    routes.on(MULTI, 'reset');
    // The rows were stored after the screen had opened empty, so they are loaded again before the
    // tap.
    await flow.start();
    await flow.upload();
    // No answer reads as the punch screen and the report say it.
    expect(context.alertTexts).toEqual([
      'No answer from the server: the offline punches were not uploaded yet. They stay on this device.',
    ]);
    expect(flow.offlineCount).toBe(3);
    expect(await allRows(testServices().database)).toHaveLength(3);
  });

  it('ignores a second tap while an upload is on its way', async () => {
    await threeRows();
    // The answer is held back until `release`, which keeps the first upload open for as long as
    // the test needs.
    const upload = routes.hold(MULTI);
    const { flow } = await openScreen();
    const first = flow.upload();
    // Without this wait the second tap could come before the first request had left.
    await upload.arrived;
    // Ends while the first request is still held, so an ignored tap returns at once. Both taps use
    // the same handlers and with them the same `running` flag.
    await flow.upload();
    upload.release('reset');
    await first;
    expect(routes.to(MULTI)).toHaveLength(1);
    expect(flow.offlineCount).toBe(3);
  });
});

describe('removing a waiting punch', () => {
  // As `store` keeps a row.
  const punch = (isIn: boolean, date: string) => ({
    isIn,
    date,
    lat: '12.9716',
    lng: '77.0',
    comment: '',
  });
  it.each([
    ['the IN kept before it', punch(true, '2021-3-5 9:0:0')],
    ['no punch, when none was kept before it', null],
  ])('leaves %s as the last punch', async (_what, before) => {
    const employee = await readEmployee(testServices().preferences);
    const { preferences: prefs, database: db } = testServices();
    // With null nothing is written, so there is no earlier punch to go back to and the last punch
    // ends up null.
    if (before) await db.setLastPunch(employee, before);
    // The OUT kept offline is the last punch the screen shows until it is removed.
    const out = punch(false, '2021-3-5 17:0:0');
    await store(false, out.date);
    // The OUT goes into the preferences while the earlier IN sits in the database, so the test
    // covers both places a last punch is kept.
    await prefs.setLastPunch(out);
    // Checked before the removal as well, to show that the OUT really was the last punch and that
    // the removal is what changes it.
    expect(await loadLastPunch(punchServices(services), employee.id)).toEqual(out);
    const { flow } = await openScreen();
    // The OUT is the only row stored, so the first row is the one to remove.
    const [row] = await db.rowsOf(employee.id);
    await flow.remove(row!);
    expect(context.messages).toEqual([syncTexts.en.removed]);
    expect(await loadLastPunch(punchServices(services), employee.id)).toEqual(before);
  });
});
