/*
 * Exercises the punch flow from a press to its message, its stored row and its request, without
 * rendering a component. `makeFlow` builds the screen object that `showPunchScreen` and
 * `pressPunch` work on, with a recording context, a scripted server, a fake platform and a SQLite
 * database behind it. The set-up before each test fills shared variables, which `makeFlow` reads
 * when it is called, so a test arranges stored punches, `services` and `context` first and makes
 * the flow afterwards. The clock is different: it is read at each use, so a test can move it
 * between presses.
 */
import { StoredPunch } from '../../db/database';
import { PrefKeys } from '../../helper/preferences';
import { punchTexts } from '../../i18n/en/punch';
import { keptPunchJson, type Punch } from '../../model/punch';
import { DatabaseInUseError, SqliteError } from '../../platform/sqlite';
import { createPunchPacer, type PunchPacer } from '../../punching/punch-pacer';
import type { PunchServices } from '../../punching/record-punch';
import type { Services } from '../../services';
import { RecordingContext } from '../../test/fake-context';
import { installFakePlatformWithDatabase } from '../../test/fake-database';
import { testServices } from '../../test/fake-platform';
import type { FakePlatform } from '../../test/fake-platform';
import {
  MULTI_LOG as MULTI,
  Routes,
  SINGLE_LOG as SINGLE,
  TIME_ZONE as TIME,
  queryOf,
} from '../../test/flow-support';
import { NodeSqliteOpener } from '../../test/node-sqlite';
import { allRows } from '../../test/rows';
import { scriptedServerPerFile, servicesFor } from '../../test/scripted-app';
import { nextTurn } from '../../test/waits';
import { mayBeOnServerText, withNote } from './punch-messages';
import {
  followOtherTabs,
  followReminder,
  pressPunch,
  punchServices,
  showPunchScreen,
  type PunchScreen,
} from './use-mark-attendance';

/**
 * Months count from 0, as in `Date`: `utc(2021, 2, 5, 17, 30, 0)` is 5 March 2021, 17:30:00. The
 * division gives the seconds a time reply carries, and the flow reads them back as UTC, so this
 * becomes the text '2021-3-5 17:30:0' whatever the zone of the test machine.
 */
const utc = (...f: [number, number, number, number, number, number]) => Date.UTC(...f) / 1000;

// The English texts the screen shows, by the names the cases read best with.
const {
  cannotKeepHere: CANNOT_KEEP_HERE,
  databaseInUse: DATABASE_IN_USE,
  gpsOff: GPS_OFF,
  keptAfterNoAnswer: KEPT_AFTER_NO_ANSWER,
  locationNotAllowed: LOCATION_NOT_ALLOWED,
  makeInFirst: MAKE_IN_FIRST,
  makeOutFirst: MAKE_OUT_FIRST,
  noticesOffPhone: NOTICES_OFF_PHONE,
  noFix: NO_FIX,
  notSaved: NOT_SAVED,
  phoneClockUsed: PHONE_CLOCK_USED,
  pressAgain: PRESS_AGAIN,
  seeSyncData: SEE_SYNC_DATA,
  uploadFirst: UPLOAD_FIRST,
} = punchTexts.en;
/**
 * Spelled out here instead of being read from `punchTexts`, so a change of this wording makes the
 * tests fail.
 */
const PUNCH_IN_DONE = 'Punch-In Successfully';
const PUNCH_OUT_DONE = 'Punch-Out Successfully';
/**
 * The offline message starts with the same words as the online one. The tests compare whole
 * messages, so the ending is what shows that the punch was stored and not sent.
 */
const IN_SAVED = `${PUNCH_IN_DONE}: saved on this device, to be uploaded when the network is back.`;
const OUT_SAVED = `${PUNCH_OUT_DONE}: saved on this device, to be uploaded when the network is back.`;

/**
 * One server serves the tests of this file; what it answers is set through `routes`.
 */
const server = scriptedServerPerFile();
/** How long the tests that wait for a silent server give each request. */
const NO_REPLY_MS = 4000;
let routes: Routes;
let fake: FakePlatform;
let opener: NodeSqliteOpener;
let context: RecordingContext;
let services: Services;
/**
 * The flow gets this through `() => clock`, so assigning a new `Date` moves the time for a flow
 * that already exists.
 */
let clock: Date;

// `slept`, `ended` and `pacer` are declared further down, which works because this hook runs after
// the whole module has been evaluated.
beforeEach(async () => {
  opener = new NodeSqliteOpener();
  fake = installFakePlatformWithDatabase(opener);
  // By default the time service says 17:30:00 while the device clock below says 9:05:02. The gap
  // is what lets a date in a later expectation tell which of the two stamped the punch.
  routes = new Routes(server)
    .timestamp(utc(2021, 2, 5, 17, 30, 0))
    .json(SINGLE, 200, { message: 'recorded' });
  services = servicesFor(server);
  context = new RecordingContext();
  clock = new Date(2021, 2, 5, 9, 5, 2);
  slept = [];
  ended = [];
  pacer = createPunchPacer();
  // The longitude is a whole number on purpose: the flow has to write it as '77.0', which several
  // expectations check.
  fake.location.position = { latitude: 12.9716, longitude: 77 };
  // The same id as in `EMPLOYEE`; the last punch and the waiting rows are looked up by employee.
  await testServices().preferences.setString(PrefKeys.userId, 'emp-7');
});

/** Waits the flow asked for; each one moves the test's clock on by as much. */
let slept: number[];
/** The server's words each time the flow ended the session. */
let ended: (string | null)[];
/**
 * Made anew for each test but shared by the flows within one, so two screens made in the same test
 * space their punches together.
 */
let pacer: PunchPacer;

const EMPLOYEE = { id: 'emp-7', code: '' };

/** The punch screen shown once, driven as the hook drives it, without rendering. */
function makeFlow(over: Partial<PunchServices> = {}) {
  // Collects each last punch the flow tells the screen, in order, as 'IN 2021-3-5 9:5:2'. The
  // punch found at start-up is told this way too, so it comes first in the list when one was
  // stored.
  const published: (string | null)[] = [];
  const comment = {
    text: '',
    // Works through `this`, so it has to be called on the comment object and not passed on as a
    // bare function.
    clear() {
      this.text = '';
    },
  };
  let shown = true;
  let lastPunch: Punch | null = null;
  // Already resolved at first, so waiting for it before any punch does not hang. It is replaced
  // when a punch becomes known, which is why `flow.reminded()` has to be called after the press
  // and not before.
  let reminded: Promise<void> = Promise.resolve();
  // Later entries win: the app's own services come first, then the test's log, clock, sleep and
  // pacer, and `over` last, so a test can replace any of them.
  const screen: PunchScreen = {
    screen: context,
    services: {
      ...punchServices(services),
      log: () => {},
      now: () => clock,
      // Returns without real waiting but moves the clock by the time asked for. After a sleep of
      // 1000 the clock goes from 9:05:02 to 9:05:03, so code that waits for the next second finds
      // it has come.
      sleep: async (ms) => {
        slept.push(ms);
        clock = new Date(clock.getTime() + ms);
      },
      pacer,
      ...over,
    },
    employee: EMPLOYEE,
    comment,
    // The screen counts as gone either when `flow.stop()` was called or when the context is no
    // longer mounted.
    isShown: () => shown && context.isMounted(),
    onLastPunch: (p) => {
      lastPunch = p;
      published.push(`${p.isIn ? 'IN' : 'OUT'} ${p.date}`);
    },
    running: { current: false },
    loaded: { current: Promise.resolve() },
    endSession: (message) => ended.push(message),
    // The reminder's promise is kept here because a press does not hand it back; a test waits for
    // it through `flow.reminded()`.
    onPunchKnown: (punch, pressed) => {
      reminded = followReminder(services, context, EMPLOYEE.id, punch, pressed, () => clock);
    },
  };
  // Starts the read of the stored last punch and is not waited for. What a test wants found at
  // start-up must therefore be stored before `makeFlow` is called.
  showPunchScreen(screen);
  const flow = {
    punchIn: () => pressPunch(screen, true),
    punchOut: () => pressPunch(screen, false),
    // A getter, so each use sees the newest punch. Destructuring `lastPunch` out of the flow would
    // freeze the value of that moment.
    get lastPunch() {
      return lastPunch;
    },
    get isRunning() {
      return screen.running.current;
    },
    stop: () => {
      shown = false;
    },
    /** Settles once the reminder has followed the last punch told. */
    reminded: () => reminded,
  };
  return { flow, published, comment, screen };
}

/**
 * Writes the preference copy, not the database. The default date is the day before the test clock,
 * so it does not share a second with a new punch.
 */
const storeLastPunch = (isIn: boolean, date = '2021-3-4 18:0:0') =>
  testServices().preferences.setString(
    PrefKeys.lastPunch,
    JSON.stringify(keptPunchJson({ isIn, date, lat: '1.0', lng: '2.0', comment: '' })),
  );

/**
 * Lists the rows of every employee. An empty comment leaves the blank before it in place, hence
 * expected texts such as '1 2021-3-6 0:0:0 ' with a trailing space.
 */
const rows = async () =>
  (await allRows(testServices().database)).map((r) => `${r.isIn} ${r.date} ${r.comment}`);

const storedLastPunch = () => testServices().preferences.getString(PrefKeys.lastPunch);

const press = (flow: ReturnType<typeof makeFlow>['flow'], type: 'IN' | 'OUT') =>
  type === 'IN' ? flow.punchIn() : flow.punchOut();

describe('offline punches', () => {
  // Runs after the outer hook, which has just made the `fake` it changes.
  beforeEach(() => {
    fake.connectivity.link = 'none';
  });

  // The second column is the stored last punch: `true` for IN, `false` for OUT, `null` for none.
  // With none, an IN is taken and an OUT is refused, so a series kept offline starts with an IN.
  // The last column counts the rows afterwards.
  it.each<[string, boolean | null, 'IN' | 'OUT', string, number]>([
    ['IN with no last punch', null, 'IN', IN_SAVED, 1],
    ['IN after an OUT', false, 'IN', IN_SAVED, 1],
    ['IN after an IN', true, 'IN', MAKE_OUT_FIRST, 0],
    ['OUT with no last punch', null, 'OUT', MAKE_IN_FIRST, 0],
    ['OUT after an OUT', false, 'OUT', MAKE_IN_FIRST, 0],
    ['OUT after an IN', true, 'OUT', OUT_SAVED, 1],
  ])('%s: %s', async (_name, last, type, message, stored) => {
    // `null` stores nothing at all, so the flow meets a device that has not seen a punch.
    if (last !== null) await storeLastPunch(last);
    const { flow } = makeFlow();
    await press(flow, type);
    expect(context.messages).toEqual([message]);
    expect(await rows()).toHaveLength(stored);
    // Empty means that not even the time service was asked: offline, the stamp comes from the
    // device clock.
    expect(server.received).toEqual([]);
  });

  it('alternates over a run of presses, stamping each stored row with the device clock', async () => {
    const { flow, published, comment } = makeFlow();
    comment.text = 'gate 3';
    await flow.punchIn();
    // Cleared by the punch that used it, which is why the later rows below have no comment.
    expect(comment.text).toBe('');
    // Refused while the clock still stands at the first punch's second. It leaves no row and
    // nothing published, so five presses give five messages but three rows.
    await flow.punchIn();
    clock = new Date(2021, 2, 5, 17, 30, 0);
    await flow.punchOut();
    await flow.punchOut();
    // Midnight shows that the parts of the text are not padded: it is stored as '0:0:0'.
    clock = new Date(2021, 2, 6, 0, 0, 0);
    await flow.punchIn();
    expect(context.messages).toEqual([
      IN_SAVED,
      MAKE_OUT_FIRST,
      OUT_SAVED,
      MAKE_IN_FIRST,
      IN_SAVED,
    ]);
    expect(await rows()).toEqual([
      '1 2021-3-5 9:5:2 gate 3',
      '0 2021-3-5 17:30:0 ',
      '1 2021-3-6 0:0:0 ',
    ]);
    const row = (await allRows(testServices().database))[0];
    expect([row?.lat, row?.lng]).toEqual(['12.9716', '77.0']);
    expect(published).toEqual(['IN 2021-3-5 9:5:2', 'OUT 2021-3-5 17:30:0', 'IN 2021-3-6 0:0:0']);
    // The preference copy follows the stored row, after the answer.
    await vi.waitFor(async () =>
      expect(JSON.parse(await storedLastPunch())).toEqual({
        isIn: true,
        date: '2021-3-6 0:0:0',
        lat: '12.9716',
        log: '77.0',
        comment: '',
      }),
    );
    expect(context.openOverlays).toBe(0);
  });

  it('checks and stores a punch in turn in one statement, with no busy overlay', async () => {
    const { flow } = makeFlow();
    await flow.punchIn();
    clock = new Date(2021, 2, 5, 17, 30, 0);
    // Counting the statements so far lets the check look at the second press alone, without those
    // that opened the database and stored the IN.
    const before = opener.statements.length;
    await flow.punchOut();
    // The count that the screens show is read after the punch, for them.
    const punching = opener.statements.slice(before).filter((q) => !q.startsWith('SELECT COUNT'));
    // The check against `LastPunch` and the write are one `INSERT ... SELECT`. With a separate
    // read before the insert, another tab could store a punch between the two and both would pass
    // the check.
    expect(punching).toEqual([
      expect.stringMatching(/^INSERT INTO Attendance .* SELECT .*LastPunch/),
    ]);
    expect(context.messages).toEqual([IN_SAVED, OUT_SAVED]);
    expect(context.overlays).toEqual([]);
  });

  it('stores the punch all the same when the checking insert was refused by SQLite', async () => {
    // A statement that SQLite refused changed nothing: the plain insert after the read may go.
    const real = testServices().database;
    // The replacement holds just the methods this press needs, and they go to the real database
    // through arrow functions so that `this` stays right. The checking insert alone fails, which
    // leaves `insertPunch` as the way the row can arrive.
    const { flow } = makeFlow({
      db: {
        latestOf: (id: string) => real.latestOf(id),
        lastPunchOf: (id: string) => real.lastPunchOf(id),
        countsFor: (id: string) => real.countsFor(id),
        insertPunch: (p: StoredPunch) => real.insertPunch(p),
        insertPunchInTurn: () => Promise.reject(new SqliteError('database is locked', 5)),
      } as Partial<PunchServices['db']> as PunchServices['db'],
    });
    await flow.punchIn();
    expect(context.messages).toEqual([IN_SAVED]);
    expect(await rows()).toEqual(['1 2021-3-5 9:5:2 ']);
  });

  it('takes the next second when another tab stored a punch with this very text', async () => {
    // Goes into the database's last punch and not into the preferences, as a punch from another
    // tab would. It is an OUT, so the IN is in turn and just the equal text stands in its way.
    await testServices().database.setLastPunch(EMPLOYEE, {
      isIn: false,
      date: '2021-3-5 9:5:2',
      lat: '1.0',
      lng: '2.0',
      comment: '',
    });
    const { flow } = makeFlow();
    await flow.punchIn();
    // One wait of a second takes the clock from 9:05:02 to 9:05:03, and the row gets the new text.
    expect(slept).toEqual([1000]);
    expect(await rows()).toEqual(['1 2021-3-5 9:5:3 ']);
    expect(context.messages).toEqual([IN_SAVED]);
  });

  it('a punch kept on the device sets the reminder like any other, and the OUT takes it back', async () => {
    // The permission has not been decided yet, so the first IN has to ask for it.
    fake.notifier.state = 'prompt';
    const { flow } = makeFlow();
    await flow.punchIn();
    await flow.reminded();
    // Asked at the first IN; the IN at 9:05:02 is reminded of at 18:05:02.
    expect(fake.notifier.requests).toBe(1);
    expect(fake.notifier.scheduled.get(1)?.at).toEqual(new Date(2021, 2, 5, 18, 5, 2));
    // The OUT comes before 18:05:02, so the reminder is still pending and must be withdrawn.
    clock = new Date(2021, 2, 5, 17, 30, 0);
    await flow.punchOut();
    await flow.reminded();
    expect(fake.notifier.scheduled.size).toBe(0);
    expect(context.messages).toEqual([IN_SAVED, OUT_SAVED]);
  });

  it('says after the IN that a refused permission leaves the reminder to the app', async () => {
    fake.notifier.state = 'prompt';
    fake.notifier.answer = 'denied';
    const { flow } = makeFlow();
    await flow.punchIn();
    await flow.reminded();
    // The note about notices comes after the punch's own message: the refusal does not undo the
    // punch, which is already stored.
    expect(context.messages).toEqual([IN_SAVED, NOTICES_OFF_PHONE]);
    expect(fake.notifier.scheduled.size).toBe(0);
  });

  it('checks a press that beats the start-up read against the stored last punch', async () => {
    // The stored IN makes the coming IN a wrong one. If the press went ahead without the start-up
    // read, it would look like a first punch and be stored.
    await storeLastPunch(true);
    const real = testServices().preferences;
    let release!: () => void;
    // A promise the test settles by hand, so the read of the last punch stays open until `release`
    // is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The methods are bound because they are taken off the real preferences object, where `this`
    // would otherwise be lost.
    const prefs = {
      getString: real.getString.bind(real),
      setLastPunchOf: real.setLastPunchOf.bind(real),
      getClockOffset: real.getClockOffset.bind(real),
      setClockOffset: real.setClockOffset.bind(real),
      getLastPunchOf: async (employee: string) => {
        await held;
        return real.getLastPunchOf(employee);
      },
    };
    const { flow } = makeFlow({ prefs });
    // Not awaited: the press cannot end before `release`, so waiting here would hang the test.
    const pressed = flow.punchIn();
    // The press has its position and now waits for the start-up read.
    await vi.waitFor(() => expect(fake.location.positionCalls).toBe(1));
    // Released after the position was taken, which shows that the press was under way while the
    // read was still open.
    release();
    await pressed;
    expect(context.messages).toEqual([MAKE_OUT_FIRST]);
    expect(await rows()).toEqual([]);
  });

  it.each([
    [
      'the database cannot be opened',
      () => {
        // Table entries are functions because `opener` does not exist until the hook has run. A
        // folder that is not there makes opening the database fail.
        opener.documents = '/no/such/folder';
        return {};
      },
      NOT_SAVED,
    ],
    [
      'another tab holds the database',
      () => ({
        db: {
          // Both ways of inserting are refused, so a fallback from one to the other cannot store
          // the punch either.
          insertPunch: () => Promise.reject(new DatabaseInUseError()),
          insertPunchInTurn: () => Promise.reject(new DatabaseInUseError()),
          getAllAttendances: () => Promise.resolve([]),
        },
      }),
      DATABASE_IN_USE,
    ],
  ])(
    'a failed insert (%s) says so and keeps the comment and the last punch',
    async (_n, arrange, text) => {
      // Has to be an OUT: the IN is then in turn, and the failure of the insert is what stops it.
      await storeLastPunch(false);
      const { flow, published, comment } = makeFlow(arrange());
      comment.text = 'north gate';
      await flow.punchIn();
      expect(context.messages).toEqual([text]);
      expect(comment.text).toBe('north gate');
      expect(flow.lastPunch?.isIn).toBe(false);
      expect((JSON.parse(await storedLastPunch()) as { isIn: boolean }).isIn).toBe(false);
      // The one entry is the punch read at start-up; the failed IN added nothing.
      expect(published).toEqual(['OUT 2021-3-4 18:0:0']);
    },
  );
});

describe('online punches', () => {
  // Online, the server decides about the order. The IN after a stored IN is sent without the
  // refusal that the offline table expects.
  it('sends IN after IN without a local check, with the device id, the user id and the service time', async () => {
    await storeLastPunch(true);
    fake.deviceId.id = 'imie-42';
    fake.location.position = { latitude: -33.8688, longitude: 151 };
    // 9:09:00 differs from the device's 9:05:02, so the date in the body below proves that the
    // service's time was used.
    routes.timestamp(utc(2021, 2, 5, 9, 9, 0));
    const { flow } = makeFlow();
    await flow.punchIn();
    expect(context.messages).toEqual([PUNCH_IN_DONE]);
    const [timeRequest] = routes.to(TIME);
    expect(timeRequest?.method).toBe('POST');
    expect(queryOf(timeRequest).get('lat')).toBe('-33.8688');
    expect(queryOf(timeRequest).get('lng')).toBe('151.0');
    // The whole body is compared, so an extra or a missing field fails the test. `Id` stands
    // beside `InsertRequest`, not inside it.
    expect(routes.bodies(SINGLE)).toEqual([
      {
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
    ]);
    expect(await rows()).toEqual([]);
  });

  // The second case has month 11 and hour 0: the text must show month 12 and the last day of the
  // year, with no shift into the day before or after.
  it.each([
    [utc(2021, 2, 5, 9, 9, 0), '2021-3-5 9:9:0'],
    [utc(2021, 11, 31, 0, 0, 0), '2021-12-31 0:0:0'],
  ])('breaks the service timestamp %i down as UTC: %s', async (seconds, text) => {
    routes.timestamp(seconds);
    const { flow } = makeFlow();
    await flow.punchIn();
    expect(flow.lastPunch?.date).toBe(text);
  });

  it('succeeds: stores the punch, clears the comment and publishes "OUT 2021-3-5 17:30:0"', async () => {
    await storeLastPunch(true);
    const { flow, published, comment } = makeFlow();
    comment.text = 'leaving';
    await flow.punchOut();
    expect(context.messages).toEqual([PUNCH_OUT_DONE]);
    expect(comment.text).toBe('');
    expect(published).toEqual(['IN 2021-3-4 18:0:0', 'OUT 2021-3-5 17:30:0']);
    // The stored form keeps the longitude under `log`, not `lng`. Stored punches are read by that
    // key, so renaming it would lose the value on devices that hold one.
    expect(JSON.parse(await storedLastPunch())).toEqual({
      isIn: false,
      date: '2021-3-5 17:30:0',
      lat: '12.9716',
      log: '77.0',
      comment: 'leaving',
    });
    // Two overlays, one for the time lookup and one for the sending, and each is closed exactly
    // once. A second close could take away an overlay that belongs to something else.
    expect(context.overlays.map((o) => o.closes)).toEqual([1, 1]);
  });

  it("shows the server's refusal and keeps the last punch and the comment", async () => {
    await storeLastPunch(false);
    // A refusal carrying the server's own words is shown as a message, while the empty 500 further
    // down ends in an alert.
    routes.json(SINGLE, 400, { message: 'Please make IN punch first' });
    const { flow, published, comment } = makeFlow();
    comment.text = 'late';
    await flow.punchOut();
    expect(context.messages).toEqual(['Please make IN punch first']);
    expect(context.alerts).toEqual([]);
    expect(comment.text).toBe('late');
    expect(flow.lastPunch?.date).toBe('2021-3-4 18:0:0');
    expect((JSON.parse(await storedLastPunch()) as { date: string }).date).toBe('2021-3-4 18:0:0');
    expect(published).toEqual(['OUT 2021-3-4 18:0:0']);
    expect(await rows()).toEqual([]);
  });

  it('uploads the punches that wait first, then sends the new one', async () => {
    // The waiting IN belongs to the employee who presses, so it has to reach the server before the
    // OUT that follows it.
    await testServices().database.insertPunch(
      new StoredPunch(1, '2021-3-5 8:0:0', '1.0', '2.0', 'early', 'emp-7'),
    );
    // Another employee's punch waits for them, and holds nobody else up.
    await testServices().database.insertPunch(
      new StoredPunch(1, '2021-3-5 8:1:0', '1.0', '2.0', '', 'emp-9'),
    );
    routes.json(MULTI, 200, { message: 'stored' });
    const { flow } = makeFlow();
    await flow.punchOut();
    expect(routes.bodies(MULTI)).toMatchObject([
      { Id: 'emp-7', InsertRequest: [{ PunchType: 'IN', Comment: 'early' }] },
    ]);
    expect(routes.bodies(SINGLE)).toMatchObject([{ InsertRequest: { PunchType: 'OUT' } }]);
    const order = server.received.map((r) => new URL(r.url, 'http://x').pathname);
    // `indexOf` gives -1 for a path that was not requested, which would also count as smaller. The
    // body checks above rule that out by showing that both requests were made.
    expect(order.indexOf(MULTI)).toBeLessThan(order.indexOf(SINGLE));
    expect(context.messages).toEqual([PUNCH_OUT_DONE]);
    // The uploaded row is removed and the other employee's row is left alone.
    expect((await allRows(testServices().database)).map((r) => r.employeeId)).toEqual(['emp-9']);
  });

  it('ends the press with an alert pointing to Sync Data when that upload is refused', async () => {
    await testServices().database.insertPunch(
      new StoredPunch(1, '2021-3-5 8:0:0', '1.0', '2.0', '', 'emp-7'),
    );
    routes.json(MULTI, 400, { message: '"InsertRequest[0].Comment" is too long' });
    const { flow, comment } = makeFlow();
    comment.text = 'keep me';
    await flow.punchOut();
    // The alert has three lines: that the upload comes first, the server's words unchanged, and
    // where to look.
    expect(context.alertTexts).toEqual([
      `${UPLOAD_FIRST}\n"InsertRequest[0].Comment" is too long\n${SEE_SYNC_DATA}`,
    ]);
    // The new punch is held back. Sent on its own, it would reach the server ahead of the punch
    // that came before it.
    expect(routes.to(SINGLE)).toEqual([]);
    expect(comment.text).toBe('keep me');
    expect(await rows()).toHaveLength(1);
  });

  const UNKNOWN_ID = { message: 'Unknown employee id: please log in again.' };
  // The columns are the refused step, the rows that wait, the path that answers 401 and the
  // punches published. The waiting row also counts as the last punch, so the second case publishes
  // it at start-up.
  it.each([
    ['the punch', [], SINGLE, []],
    [
      'the upload of the punches that wait before it',
      ['1 2021-3-5 8:0:0 early'],
      MULTI,
      // The waiting punch, read as the last one when the screen opened.
      ['IN 2021-3-5 8:0:0'],
    ],
  ])(
    'ends the session when the server no longer knows the id on %s, and keeps what waits',
    async (_what, waiting, refusing, lastPunches) => {
      if (waiting.length > 0)
        await testServices().database.insertPunch(
          new StoredPunch(1, '2021-3-5 8:0:0', '1.0', '2.0', 'early', 'emp-7'),
        );
      routes.json(refusing, 401, UNKNOWN_ID);
      const { flow, published, comment } = makeFlow();
      comment.text = 'late';
      await flow.punchIn();
      // The server's words are handed over once, with the end of the session.
      expect(ended).toEqual([UNKNOWN_ID.message]);
      // Login says it; the punch screen says nothing more, and keeps nothing of the punch.
      expect([context.messages, context.alerts]).toEqual([[], []]);
      expect(published).toEqual(lastPunches);
      expect(comment.text).toBe('late');
      expect(await rows()).toEqual(waiting);
      // One request when the punch itself was refused, none when the upload before it was: a
      // failed upload must stop the press there.
      expect(routes.to(SINGLE)).toHaveLength(refusing === SINGLE ? 1 : 0);
    },
  );

  // A 500 is an answer, so the punch is not kept as it would be after silence; the employee has to
  // press again.
  it('drops a transport failure after its alert: nothing stored, nothing published', async () => {
    routes.json(SINGLE, 500, {});
    const { flow, published } = makeFlow();
    await flow.punchIn();
    expect(context.alertTexts).toEqual(['Internal server error']);
    expect(context.messages).toEqual([]);
    expect(flow.lastPunch).toBeNull();
    expect(published).toEqual([]);
    expect(await rows()).toEqual([]);
  });
});

describe('the time lookup', () => {
  // A reply that came but lacks the time ends the press. It does not fall back on the phone clock,
  // unlike the failures in the table below.
  it('a reply without a timestamp: the overlay closes, "Something went wrong", no punch', async () => {
    routes.timestamp(null);
    const { flow } = makeFlow();
    await flow.punchIn();
    expect(context.alertTexts).toEqual(['Something went wrong']);
    expect(context.overlays).toHaveLength(1);
    expect(context.openOverlays).toBe(0);
    expect(routes.to(SINGLE)).toEqual([]);
    expect(flow.lastPunch).toBeNull();
  });

  // The phone in UTC+1 terms is at 9:05:02; the service last put the position 2 h ahead of it.
  const OFFSET_MS = 2 * 3600_000;

  // Broken connections, silence and 5xx answers are treated alike, whatever the body holds. Just
  // the silent case needs a shorter request timeout; `undefined` leaves the usual one.
  it.each([
    ['drops the connection', () => routes.on(TIME, 'reset'), undefined],
    ['stays silent past the timeout', () => routes.on(TIME, 'hang'), NO_REPLY_MS],
    ['answers 503 with JSON', () => routes.json(TIME, 503, { status: 'FAILED' }), undefined],
    ['answers 502 with a page', () => routes.on(TIME, { status: 502, body: '<html>' }), undefined],
  ])(
    'when the service %s, the punch goes on the phone clock moved by the last offset, and says so',
    async (_n, arrange, timeoutMs) => {
      // Replaced before `makeFlow`, which takes over `services` when it is called.
      services = servicesFor(server, timeoutMs);
      await testServices().preferences.setClockOffset(OFFSET_MS);
      arrange();
      const { flow, comment } = makeFlow();
      comment.text = 'north gate';
      await flow.punchIn();
      expect(context.alerts).toEqual([]);
      expect(context.messages).toEqual([withNote(PUNCH_IN_DONE, PHONE_CLOCK_USED)]);
      // 9:05:02 on the phone plus the stored offset of two hours gives 11:5:2. The 17:30:00 set up
      // by default would appear here if the service had been heard.
      expect(routes.bodies(SINGLE)).toMatchObject([
        { InsertRequest: { Date: '2021-3-5 11:5:2', PunchType: 'IN', Comment: 'north gate' } },
      ]);
      expect(comment.text).toBe('');
      expect(context.openOverlays).toBe(0);
    },
    30_000,
  );

  it('with neither the service nor the server answering, keeps the punch and says both', async () => {
    // Both requests fail, but in turn: the time lookup moves the punch to the phone clock, and the
    // lost sending then has it kept on the device.
    routes.on(TIME, 'reset').on(SINGLE, 'reset');
    const { flow } = makeFlow();
    await flow.punchIn();
    expect(context.messages).toEqual([withNote(KEPT_AFTER_NO_ANSWER, PHONE_CLOCK_USED)]);
    // No offset was ever learned: the phone's own clock and zone.
    expect(await rows()).toEqual(['1 2021-3-5 9:5:2 ']);
  });

  it('sends the punches that wait before the one on the phone clock', async () => {
    await testServices().database.insertPunch(
      new StoredPunch(1, '2021-3-5 8:0:0', '1.0', '2.0', '', 'emp-7'),
    );
    // The failed time lookup does not change the order: the waiting IN is still uploaded before
    // the OUT.
    routes.on(TIME, 'reset').json(MULTI, 200, { message: 'stored' });
    const { flow } = makeFlow();
    await flow.punchOut();
    expect(routes.to(MULTI)).toHaveLength(1);
    expect(routes.bodies(SINGLE)).toMatchObject([{ InsertRequest: { PunchType: 'OUT' } }]);
    expect(context.messages).toEqual([withNote(PUNCH_OUT_DONE, PHONE_CLOCK_USED)]);
  });
});

describe('location', () => {
  // Both cases have location off; `isSitePermission` alone decides which advice is given, since a
  // switch on the device and a permission in the browser are changed in different places.
  it.each([
    ['the device', false, GPS_OFF],
    ['the browser, for this site', true, LOCATION_NOT_ALLOWED],
  ])(
    'location off in %s: its message, the position still taken, no overlay and no punch',
    async (_where, bySite, text) => {
      fake.location.enabled = false;
      fake.location.isSitePermission = bySite;
      const { flow } = makeFlow();
      await flow.punchIn();
      expect(context.messages).toEqual([text]);
      // The position is asked for even with location off, and the answer is then not used for a
      // punch.
      expect(fake.location.positionCalls).toBe(1);
      expect(context.overlays).toEqual([]);
      expect(server.received).toEqual([]);
    },
  );

  it('no fix: the open-area message, no overlay and no punch', async () => {
    // Location is on but gives no position, so the advice differs from the case where it is off.
    fake.location.position = null;
    const { flow } = makeFlow();
    await flow.punchOut();
    expect(context.messages).toEqual([NO_FIX]);
    expect(context.overlays).toEqual([]);
    expect(server.received).toEqual([]);
  });

  it('a failing location service ends the attempt quietly and frees the buttons', async () => {
    fake.location.failing = new Error('provider crashed');
    const { flow } = makeFlow();
    await flow.punchIn();
    expect(context.messages).toEqual([]);
    // The running mark has to be cleared after an unexpected error as well; left set, it would
    // make later presses do nothing.
    expect(flow.isRunning).toBe(false);
  });
});

describe('presses and the screen going away', () => {
  it('ignores a second press while the first is still waiting for the server', async () => {
    // Holds the server's answer back, which keeps the first press running for as long as the test
    // wants.
    const send = routes.hold(SINGLE);
    const { flow } = makeFlow();
    const first = flow.punchIn();
    // Waits until the request is at the server, so the next two presses surely meet a running one.
    await send.arrived;
    // These can be awaited although the first is still open: a press that is ignored returns
    // without waiting for it.
    await flow.punchIn();
    await flow.punchOut();
    send.release('reset');
    await first;
    expect(routes.to(SINGLE)).toHaveLength(1);
    // One time lookup as well: the ignored presses stop before doing any work, not just before
    // sending.
    expect(routes.to(TIME)).toHaveLength(1);
    expect(context.messages).toEqual([KEPT_AFTER_NO_ANSWER]);
    // Free again once the first has ended: the kept punch now waits for its upload.
    routes.timestamp(utc(2021, 2, 5, 17, 31, 0));
    // The IN kept after the reset now waits, so this OUT brings a second time lookup and an upload
    // of it.
    await flow.punchOut();
    expect(routes.to(TIME)).toHaveLength(2);
    expect(routes.to(MULTI)).toHaveLength(1);
  });

  it('still stores the last punch when the screen closed during the attempt, but shows nothing', async () => {
    fake.connectivity.link = 'none';
    const { flow, published, comment } = makeFlow();
    comment.text = 'gone';
    // Not awaited, so the screen goes away while the press is still running.
    const pressed = flow.punchIn();
    context.mounted = false;
    flow.stop();
    await pressed;
    // The preference copy is written after the press has answered, so it is polled for and not
    // read at once.
    await vi.waitFor(async () =>
      expect((JSON.parse(await storedLastPunch()) as { comment: string }).comment).toBe('gone'),
    );
    expect(await rows()).toHaveLength(1);
    // The punch was stored although nobody was told: closing the screen silences the flow but does
    // not cancel it.
    expect(context.messages).toEqual([]);
    expect(published).toEqual([]);
  });
});

describe('one date-time text per punch', () => {
  // The time service answers with the test's clock, read as the position's wall-clock time.
  const serviceFollowsClock = () =>
    routes.on(TIME, () => ({
      status: 200,
      body: JSON.stringify({
        timestamp: Math.floor(clock.getTime() / 1000) - clock.getTimezoneOffset() * 60,
      }),
    }));

  it.each([
    ['offline', 'none' as const],
    ['online', 'wifi' as const],
  ])('three presses within one second get three texts, a second apart (%s)', async (_n, link) => {
    fake.connectivity.link = link;
    // The service must follow the test clock, or three online punches would all carry 17:30:00.
    // The zone offset is taken out because the flow reads the seconds as UTC: in UTC+1
    // `getTimezoneOffset()` is -60, so 3600 s are added and 9:05:02 comes out as 9:05:02.
    serviceFollowsClock();
    clock = new Date(2021, 2, 5, 9, 5, 2, 400);
    const { flow } = makeFlow();
    // Pressed one after the other, in turn, so the alternation check passes and the spacing is all
    // that is tested.
    for (const type of ['IN', 'OUT', 'IN'] as const) await press(flow, type);
    expect(context.messages).toEqual(
      link === 'none'
        ? [IN_SAVED, OUT_SAVED, IN_SAVED]
        : [PUNCH_IN_DONE, PUNCH_OUT_DONE, PUNCH_IN_DONE],
    );
    // Offline the texts are read from the rows, online from the bodies sent; both must give the
    // same three.
    const dates =
      link === 'none'
        ? (await allRows(testServices().database)).map((r) => r.date)
        : routes
            .bodies(SINGLE)
            .map((b) => (b as { InsertRequest: { Date: string } }).InsertRequest.Date);
    expect(dates).toEqual(['2021-3-5 9:5:2', '2021-3-5 9:5:3', '2021-3-5 9:5:4']);
    // The first press has nothing to keep away from. The other two wait one second each:
    // 9:05:02.4, 9:05:03.4, 9:05:04.4.
    expect(slept).toEqual([1000, 1000]);
  });

  it('does not wait when the previous punch was taken more than a second ago', async () => {
    fake.connectivity.link = 'none';
    const { flow } = makeFlow();
    await flow.punchIn();
    // 1.5 s later the clock shows 9:05:03.5, whose text already differs from '9:5:2', so no wait
    // is needed.
    clock = new Date(clock.getTime() + 1500);
    await flow.punchOut();
    expect(slept).toEqual([]);
  });

  it("takes the next second when the stored last punch has this second's text", async () => {
    fake.connectivity.link = 'none';
    // The equal text comes from storage here and not from a press in this run, so a pacer that has
    // just been made must take it into account too.
    await storeLastPunch(false, '2021-3-5 9:5:2');
    const { flow } = makeFlow();
    await flow.punchIn();
    expect(await rows()).toEqual(['1 2021-3-5 9:5:3 ']);
  });

  it('asks to press again when the clock does not move on', async () => {
    fake.connectivity.link = 'none';
    await storeLastPunch(false, '2021-3-5 9:5:2');
    // This sleep leaves the clock where it is. The flow has to give up after waiting; it may
    // neither loop for ever nor store a second punch with the same text.
    const { flow, comment } = makeFlow({ sleep: async () => {} });
    comment.text = 'stays';
    await flow.punchIn();
    expect(context.messages).toEqual([PRESS_AGAIN]);
    expect(await rows()).toEqual([]);
    expect(comment.text).toBe('stays');
    expect(context.openOverlays).toBe(0);
  });
});

describe('a punch that gets no reply', () => {
  // In these cases the request went out but no full reply came back, so the flow cannot know
  // whether the punch was recorded. A status line without its body counts as no reply.
  it.each([
    ['the connection is reset', () => routes.on(SINGLE, 'reset'), undefined],
    ['the body stops after the status line', () => routes.on(SINGLE, 'cut-body'), undefined],
    // Long enough for the time lookup on a loaded machine, short for the silence.
    ['the server stays silent past the timeout', () => routes.on(SINGLE, 'hang'), NO_REPLY_MS],
  ])(
    '%s: kept on the device with the service time, and said so',
    async (_n, arrange, timeoutMs) => {
      services = servicesFor(server, timeoutMs);
      context = new RecordingContext();
      arrange();
      const { flow, published, comment } = makeFlow();
      comment.text = 'basement';
      await flow.punchIn();
      expect(routes.to(SINGLE)).toHaveLength(1);
      expect(context.messages).toEqual([KEPT_AFTER_NO_ANSWER]);
      expect(context.alerts).toEqual([]);
      // 17:30:00 is the service's time: the kept row carries the stamp that was sent, not the
      // device's 9:05:02.
      expect(await rows()).toEqual(['1 2021-3-5 17:30:0 basement']);
      expect(published).toEqual(['IN 2021-3-5 17:30:0']);
      expect(comment.text).toBe('');
      expect(context.openOverlays).toBe(0);
    },
    30_000,
  );

  it('is checked for alternation like any punch kept offline', async () => {
    // Online the second IN is sent, since the server decides there. Once that gets no reply, the
    // punch would have to be kept on the device, and there the order is checked.
    await storeLastPunch(true);
    routes.on(SINGLE, 'reset');
    const { flow } = makeFlow();
    await flow.punchIn();
    expect(context.messages).toEqual([MAKE_OUT_FIRST]);
    expect(await rows()).toEqual([]);
  });

  // Any answer rules out keeping the punch, even a 200 whose body is not JSON. The last two
  // columns separate failures shown as alerts from a refusal shown as a message.
  it.each([
    ['a 500', () => routes.json(SINGLE, 500, {}), ['Internal server error'], []],
    ['a refusal', () => routes.json(SINGLE, 409, { message: 'no' }), [], ['no']],
    [
      'an unreadable reply',
      () => routes.on(SINGLE, { status: 200, body: 'OK' }),
      ['Something went wrong'],
      [],
    ],
  ])('is never kept when the server answered: %s', async (_n, arrange, alerts, messages) => {
    arrange();
    const { flow } = makeFlow();
    await flow.punchIn();
    expect(context.alertTexts).toEqual(alerts);
    expect(context.messages).toEqual(messages);
    expect(await rows()).toEqual([]);
  });
});

describe('a time service reply', () => {
  it('with an odd field that nothing reads still gives the punch', async () => {
    // `zoneName` is a number and `gmtOffset` a text here; the flow needs just `timestamp`, so the
    // odd fields must not cost the employee a punch.
    routes.json(TIME, 200, { zoneName: 3, gmtOffset: 'x', timestamp: utc(2021, 2, 5, 8, 0, 0) });
    const { flow } = makeFlow();
    await flow.punchIn();
    expect(context.messages).toEqual([PUNCH_IN_DONE]);
    expect(flow.lastPunch?.date).toBe('2021-3-5 8:0:0');
  });

  it('that cannot be read ends the press with "Something went wrong"', async () => {
    // This time the field that is needed has the wrong type, so the press ends before anything is
    // sent.
    routes.on(TIME, { status: 200, body: '{"timestamp":"soon"}' });
    const { flow } = makeFlow();
    await flow.punchIn();
    expect(context.alertTexts).toEqual(['Something went wrong']);
    expect(routes.to(SINGLE)).toEqual([]);
    expect(context.openOverlays).toBe(0);
  });
});

describe('durable storage for offline punches', () => {
  it('is asked for when a punch is kept, and at start when punches wait', async () => {
    fake.connectivity.link = 'none';
    const lines: string[] = [];
    const { flow } = makeFlow({ log: (l) => lines.push(l) });
    await flow.punchIn();
    // Polled for, because the request for lasting storage does not hold up the press.
    await vi.waitFor(() => expect(fake.storage.calls).toBe(1));
    expect(lines).toContain('persistent storage for offline punches: granted');

    fake.storage.granted = false;
    // Nothing is pressed on this second screen. The row left by the first one is enough to make it
    // ask again at start.
    const again = makeFlow({ log: (l) => lines.push(l) });
    await vi.waitFor(() => expect(fake.storage.calls).toBe(2));
    await vi.waitFor(() =>
      expect(lines).toContain('persistent storage for offline punches: refused'),
    );
    again.flow.stop();
  });
});

describe('the last punch survives a run cut off before the preferences reached disk', () => {
  /** What the preference store held at some moment; `restore` puts it back, as a lost write would. */
  const snapshot = () => {
    // A copy, since the live map goes on changing. Putting it back clears the map first, so keys
    // added after the snapshot disappear as well.
    const saved = new Map(fake.preferences.raw);
    return () => {
      fake.preferences.raw.clear();
      for (const [k, v] of saved) fake.preferences.raw.set(k, v);
    };
  };

  // Both events make an OUT the latest punch. After them the preferences are set back, so the
  // database has to be the one that remembers it.
  it.each([
    [
      'an online punch',
      async () => {
        const { flow } = makeFlow();
        await flow.punchOut();
        expect(context.messages).toEqual([PUNCH_OUT_DONE]);
      },
    ],
    [
      'an upload',
      async () => {
        await testServices().database.insertPunch(
          new StoredPunch(0, '2021-3-5 17:30:0', '1.0', '2.0', '', 'emp-7'),
        );
        routes.json(MULTI, 200, { message: 'stored' });
        // Calls the queue directly, with no screen involved: the upload itself has to leave the
        // last punch behind when it removes the rows.
        const outcome = await services.offlineQueue.upload(punchServices(services), EMPLOYEE);
        expect(outcome.kind).toBe('uploaded');
      },
    ],
  ])('after %s: the next run offline knows the OUT and takes an IN', async (_n, happen) => {
    await storeLastPunch(true, '2021-3-5 9:0:0');
    // Taken after the IN was stored and before the OUT, so putting it back brings the older IN up
    // again.
    const lostWrites = snapshot();
    await happen();
    lostWrites();
    // Makes sure the loss took effect; otherwise the preferences could supply the OUT and the test
    // would prove nothing.
    expect((JSON.parse(await storedLastPunch()) as { isIn: boolean }).isIn).toBe(true);

    fake.connectivity.link = 'none';
    context = new RecordingContext();
    clock = new Date(2021, 2, 6, 9, 0, 0);
    const { flow, published } = makeFlow();
    // The new screen shows the database's OUT, not the IN from the preferences.
    await vi.waitFor(() => expect(published).toEqual(['OUT 2021-3-5 17:30:0']));
    // The preference follows the database again.
    await vi.waitFor(async () =>
      expect((JSON.parse(await storedLastPunch()) as { isIn: boolean }).isIn).toBe(false),
    );
    // Checked against the OUT, this one is refused and the IN after it is taken. With the stale IN
    // both answers would be the other way round.
    await flow.punchOut();
    await flow.punchIn();
    expect(context.messages).toEqual([MAKE_IN_FIRST, IN_SAVED]);
  });
});

describe('a punch kept after no answer', () => {
  it('is marked so, and a refused upload names it as maybe on the server', async () => {
    routes.on(SINGLE, 'reset');
    const { flow } = makeFlow();
    await flow.punchIn();
    expect(context.messages).toEqual([KEPT_AFTER_NO_ANSWER]);
    // The mark is stored with the row, so it is still known when an upload is refused later.
    const [kept] = await testServices().database.rowsOf('emp-7');
    expect(kept?.punch.sentNoAnswer).toBe(true);

    routes.json(MULTI, 409, { message: 'IN after IN' });
    // Moves the service on by a minute, so the OUT has a text of its own and needs no wait.
    routes.timestamp(utc(2021, 2, 5, 17, 31, 0));
    await flow.punchOut();
    // The text pads the date for reading: '2021-3-5 17:30:0' in the row is named as 2021-03-05
    // 17:30:00. The employee needs this to decide whether the waiting punch may be removed.
    const named = mayBeOnServerText([kept!]);
    expect(named).toBe(
      'This punch was sent before without an answer and may already be on the server: IN 2021-03-05 17:30:00.',
    );
    expect(context.alertTexts).toEqual([
      `${UPLOAD_FIRST}\nIN after IN\n${named}\n${SEE_SYNC_DATA}`,
    ]);
  });

  it('stays unmarked when the server could not be reached at all, and says the same', async () => {
    // The punch's connection breaks, and so does the look at the server after it: it is down.
    routes.on(SINGLE, 'reset').on('/', 'reset');
    const { flow } = makeFlow();
    await flow.punchIn();
    expect(context.messages).toEqual([KEPT_AFTER_NO_ANSWER]);
    // The failed look at the server tells this case from the one above: a server that is down
    // cannot have taken the punch, so a later refusal need not name it.
    expect((await testServices().database.rowsOf('emp-7'))[0]?.punch.sentNoAnswer).toBe(false);
  });

  it('stays unmarked when it was kept for want of a network', async () => {
    fake.connectivity.link = 'none';
    const { flow } = makeFlow();
    await flow.punchIn();
    // Without a network nothing was sent, so there is no unanswered request to warn about.
    expect((await testServices().database.rowsOf('emp-7'))[0]?.punch.sentNoAnswer).toBe(false);
  });
});

describe('no database at all', () => {
  it('an online punch still goes to the server, with a note that none can be kept here', async () => {
    // Set before `makeFlow`, whose start-up read already goes to the database.
    opener.documents = '/no/such/folder';
    const { flow, comment } = makeFlow();
    comment.text = 'front desk';
    await flow.punchIn();
    expect(routes.bodies(SINGLE)).toMatchObject([
      { InsertRequest: { PunchType: 'IN', Comment: 'front desk' } },
    ]);
    expect(context.messages).toEqual([withNote(PUNCH_IN_DONE, CANNOT_KEEP_HERE)]);
    // The preference copy is written even though the database could not be opened, so the device
    // still knows the last punch.
    expect((JSON.parse(await storedLastPunch()) as { isIn: boolean }).isIn).toBe(true);
  });

  it('another tab holding it still stops the press: punches may wait there', async () => {
    const real = testServices().database;
    // Bound copies of the real methods, with the count alone refusing. The press must stop at the
    // count: without it nobody knows whether earlier punches wait, and a new one sent now could
    // overtake them.
    const db = {
      ...Object.fromEntries(
        (
          [
            'insertPunch',
            'rowsOf',
            'latestOf',
            'deleteRows',
            'removeUploaded',
            'lastPunchOf',
            'setLastPunch',
          ] as const
        ).map((k) => [k, real[k].bind(real)]),
      ),
      countsFor: () => Promise.reject(new DatabaseInUseError()),
    } as unknown as PunchServices['db'];
    const { flow } = makeFlow({ db });
    await flow.punchIn();
    expect(routes.to(SINGLE)).toEqual([]);
    expect(context.messages).toEqual([DATABASE_IN_USE]);
  });
});

describe('the comment', () => {
  it('is cut at 1,000 without splitting a character', async () => {
    const { flow, comment } = makeFlow();
    // 999 letters and three emoji of two UTF-16 units each make 1005. A plain cut at 1,000 would
    // keep half of the first emoji, so the cut falls back to 999.
    comment.text = 'a'.repeat(999) + '😀😀😀';
    await flow.punchIn();
    const [body] = routes.bodies(SINGLE) as { InsertRequest: { Comment: string } }[];
    expect(body?.InsertRequest.Comment).toBe('a'.repeat(999));
  });
});

describe('word from another tab', () => {
  // Writes the row without telling anyone, as another tab would; the test gives the word itself
  // through `otherTabs.hear`.
  const keptElsewhere = (isIn: number, date: string) =>
    testServices().database.insertPunch(
      new StoredPunch(isIn, date, '1.0', '2.0', '', EMPLOYEE.id, EMPLOYEE.code),
    );

  it('shows the punch another tab kept, and leaves the screen to a press of its own', async () => {
    fake.connectivity.link = 'none';
    const { flow, published, screen } = makeFlow();
    // The count of presses is shared with the follower and raised by hand below, since
    // `pressPunch` is called directly here.
    const presses = { current: 0 };
    const stop = followOtherTabs(screen, fake.otherTabs, presses);
    // The start-up read has to end first, or it could find the row stored next and publish it
    // without any word from the other tab.
    await screen.loaded.current;

    await keptElsewhere(1, '2021-3-5 8:0:0');
    fake.otherTabs.hear('punches');
    await vi.waitFor(() => expect(published).toEqual(['IN 2021-3-5 8:0:0']));
    // Word of a login is not word of the punches.
    fake.otherTabs.hear('session');

    // The OUT here follows that IN, as the other tab's screen would have it.
    presses.current++;
    await flow.punchOut();
    expect(context.messages).toEqual([OUT_SAVED]);
    expect(published).toEqual(['IN 2021-3-5 8:0:0', 'OUT 2021-3-5 9:5:2']);

    // While a press runs here, its own answer decides what the screen shows.
    screen.running.current = true;
    await keptElsewhere(1, '2021-3-5 10:0:0');
    fake.otherTabs.hear('punches');
    // Gives a listener the chance to act. Checked at once, the unchanged list would prove nothing.
    await nextTurn();
    expect(published).toHaveLength(2);
    screen.running.current = false;
    // The word is given again once no press is running, and the screen then shows the row that was
    // stored meanwhile.
    fake.otherTabs.hear('punches');
    await vi.waitFor(() => expect(published.at(-1)).toBe('IN 2021-3-5 10:0:0'));

    stop();
    await keptElsewhere(0, '2021-3-5 11:0:0');
    fake.otherTabs.hear('punches');
    await nextTurn();
    // Still three after a new row and a new word: the follower has let go of the tabs once `stop`
    // was called.
    expect(published).toHaveLength(3);
  });
});
