/*
 * Drives the punch screen without rendering it, against a fake platform, a real SQLite database
 * and a scripted HTTP server. `makeFlow` builds the screen object the hook would build, shows it,
 * and hands back the presses with a record of what was published. Before each test the server,
 * device, database and clock are set up afresh, and a test then changes just the part it is about.
 * Some work goes on after a press has ended, such as the reminder and the writing of preferences,
 * so tests wait for it separately.
 */
import { StoredPunch } from '../../db/database';
import { punchTexts } from '../../i18n/en/punch';
import { DatabaseInUseError, SqliteError } from '../../platform/sqlite';
import { PrefKeys } from '../../preferences/preferences';
import { keptPunchJson, type Punch } from '../../punching/punch';
import { createPunchPacer, type PunchPacer } from '../../punching/punch-pacer';
import type { PunchOutcome, PunchServices } from '../../punching/record-punch';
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
} from '../../test/flow-support';
import { NodeSqliteOpener } from '../../test/node-sqlite';
import { allRows } from '../../test/rows';
import { scriptedServerPerFile, servicesFor } from '../../test/scripted-app';
import { nextTurn } from '../../test/waits';
import { mayBeOnServerText, showPunchOutcome, withNote } from '../../ui/punch-messages';
import {
  followOtherTabs,
  followReminder,
  pressOverlay,
  pressPunch,
  punchServices,
  showPunchScreen,
  WORDS_AFTER_MS,
  type PunchScreen,
} from './use-mark-attendance';

/**
 * Gives seconds, the unit of the time service's `timestamp`. The month counts from 0 here, so
 * `utc(2021, 2, 5, 17, 30, 0)` is 5 March and appears in a punch as '2021-3-5 17:30:0'.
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
  locationFailed: LOCATION_FAILED,
  deviceIdFailed: DEVICE_ID_FAILED,
  deviceFailed: DEVICE_FAILED,
} = punchTexts.en;
const PUNCH_IN_DONE = 'Punch-In Successfully';
const PUNCH_OUT_DONE = 'Punch-Out Successfully';
/**
 * Written out in full rather than taken from the texts, so a change to the wording shows up as a
 * failing test.
 */
const IN_SAVED = `${PUNCH_IN_DONE}: saved on this device, to be uploaded when the network is back.`;
const OUT_SAVED = `${PUNCH_OUT_DONE}: saved on this device, to be uploaded when the network is back.`;

const server = scriptedServerPerFile();
let routes: Routes;
let fake: FakePlatform;
let opener: NodeSqliteOpener;
let context: RecordingContext;
let services: Services;
let clock: Date;

beforeEach(async () => {
  opener = new NodeSqliteOpener();
  fake = installFakePlatformWithDatabase(opener);
  // By default the time service says 17:30:00 and the server accepts a punch. The phone's clock
  // below says 9:05:02, so the date of a punch tells which of the two clocks it came from.
  routes = new Routes(server)
    .timestamp(utc(2021, 2, 5, 17, 30, 0))
    .json(SINGLE, 200, { message: 'recorded' });
  // Built after the fake platform is installed and the routes are scripted, so the services start
  // from this test's device and server.
  services = servicesFor(server);
  context = new RecordingContext();
  clock = new Date(2021, 2, 5, 9, 5, 2);
  // `slept`, `ended` and `pacer` are declared further down. That works because this callback runs
  // only after the whole module has been evaluated.
  slept = [];
  ended = [];
  pacer = createPunchPacer();
  // A position is there from the start, so a press does not stop at the location step unless a
  // test takes it away.
  fake.location.position = { latitude: 12.9716, longitude: 77 };
  await testServices().preferences.setString(PrefKeys.userId, 'emp-7');
});

/** Waits the flow asked for; each one moves the test's clock on by as much. */
let slept: number[];
/** The server's words each time the flow ended the session. */
let ended: (string | null)[];
/**
 * Kept outside `makeFlow`, so that two flows made in one test share the same pacing, as two
 * showings of the screen would.
 */
let pacer: PunchPacer;

const EMPLOYEE = { id: 'emp-7', code: '' };

/** The punch screen shown once, driven as the hook drives it, without rendering. */
function makeFlow(over: Partial<PunchServices> = {}) {
  const published: (string | null)[] = [];
  const comment = {
    text: '',
    // Uses `this`, so it has to be called on `comment` itself; passed on as a bare function it
    // would lose the text it clears.
    clear() {
      this.text = '';
    },
  };
  // Together with the context's own state this decides `isShown`: a test can take the screen away
  // through `stop` or through the context.
  let shown = true;
  let lastPunch: Punch | null = null;
  // Starts out settled, so waiting for `reminded()` before there has been a punch does not hang.
  let reminded: Promise<void> = Promise.resolve();
  const screen: PunchScreen = {
    screen: context,
    services: {
      ...punchServices(services),
      // Silent unless a test passes its own `log`; `over` is spread last and wins over these
      // defaults.
      log: () => {},
      now: () => clock,
      // Returns at once but moves the clock on by the wait, so code that sleeps and then reads the
      // time sees it passed.
      sleep: async (ms) => {
        slept.push(ms);
        clock = new Date(clock.getTime() + ms);
      },
      pacer,
      // No deadline passes by itself here: the server's answers end each wait.
      timeout: () => new Promise<void>(() => undefined),
      ...over,
    },
    employee: EMPLOYEE,
    comment,
    isShown: () => shown && context.isOnScreen(),
    onLastPunch: (p) => {
      lastPunch = p;
      published.push(`${p.isIn ? 'IN' : 'OUT'} ${p.date}`);
    },
    running: { current: false },
    loaded: { current: Promise.resolve() },
    endSession: (message) => ended.push(message),
    // The callback returns nothing, so a press cannot wait for the reminder; the promise is kept
    // for tests to await. The clock goes in as a function because tests assign a new Date to it
    // later.
    onPunchKnown: (punch, pressed) => {
      reminded = followReminder(services, context, EMPLOYEE.id, punch, pressed, () => clock);
    },
  };
  // Comes before the flow is handed back, so the reading of the last punch has begun by the time a
  // test can press.
  showPunchScreen(screen);
  const flow = {
    punchIn: () => pressPunch(screen, true),
    punchOut: () => pressPunch(screen, false),
    // A getter, because the variable changes with each punch. Read it as `flow.lastPunch`:
    // destructuring would keep the value of that moment.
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
 * Writes the preference alone, with no row in the database, so a test can make the two disagree.
 * The default, 4 March at 18:00, lies before the clocks the tests start with.
 */
const storeLastPunch = (isIn: boolean, date = '2021-3-4 18:0:0') =>
  testServices().preferences.setString(
    PrefKeys.lastPunch,
    JSON.stringify(keptPunchJson({ isIn, date, lat: '1.0', lng: '2.0', comment: '' })),
  );

/**
 * Sums up each stored row in one string, such as its IN flag, date and comment, so that an
 * expectation stays readable.
 */
const rows = async () =>
  (await allRows(testServices().database)).map((r) => `${r.isIn} ${r.date} ${r.comment}`);

const storedLastPunch = () => testServices().preferences.getString(PrefKeys.lastPunch);

// The cases of recording a punch live beside the core (src/punching/record-punch.test.ts),
// over the outcomes it returns. Here: what the screen says for each outcome,
// and what only the hook does (the overlay's words, the reminder, presses
// while one runs, the screen going away, the last punch read at the showing).

describe('each outcome, as the screen says it', () => {
  // Dates are stored without padding, while the messages below show them padded: '2021-3-5 8:0:0'
  // reads as 2021-03-05 08:00:00.
  const punch = { isIn: true, date: '2021-3-5 17:30:0', lat: '1.0', lng: '2.0', comment: '' };
  // This row was sent once without an answer. The outcome lists it in `sentBefore` too, so the
  // alert must add that it may already be on the server.
  const refusedRow = {
    id: 4,
    punch: new StoredPunch({
      isIn: false,
      date: '2021-3-5 8:0:0',
      lat: '1.0',
      lng: '2.0',
      comment: '',
      employeeId: 'emp-7',
      employeeCode: 'E7',
      sentNoAnswer: true,
    }),
  };
  // The columns are the case's name, the outcome, the passing messages expected and the alerts
  // expected.
  it.each<[string, PunchOutcome, string[], string[]]>([
    [
      'recorded',
      { kind: 'recorded', punch, phoneClock: false, keptHere: true, uploadedBefore: 0 },
      [PUNCH_IN_DONE],
      [],
    ],
    [
      'recorded behind two uploaded, on the phone clock',
      { kind: 'recorded', punch, phoneClock: true, keptHere: true, uploadedBefore: 2 },
      [`${withNote(PUNCH_IN_DONE, PHONE_CLOCK_USED)} 2 offline punches uploaded.`],
      [],
    ],
    [
      'recorded with no database here',
      { kind: 'recorded', punch, phoneClock: false, keptHere: false, uploadedBefore: 0 },
      [withNote(PUNCH_IN_DONE, CANNOT_KEEP_HERE)],
      [],
    ],
    [
      'kept offline',
      { kind: 'keptOnDevice', punch, phoneClock: false, afterNoAnswer: false },
      [IN_SAVED],
      [],
    ],
    [
      'kept after no answer, on the phone clock',
      { kind: 'keptOnDevice', punch, phoneClock: true, afterNoAnswer: true },
      [withNote(KEPT_AFTER_NO_ANSWER, PHONE_CLOCK_USED)],
      [],
    ],
    [
      'kept behind a refused punch',
      {
        kind: 'keptBehindRefused',
        punch,
        phoneClock: false,
        refused: refusedRow,
        message: 'IN after IN',
        sentBefore: [refusedRow],
      },
      [
        'Punch-In Successfully: saved on this device. It waits behind a punch the server refused (OUT 2021-03-05 08:00:00), and goes up once that one is dealt with.',
      ],
      [
        `${UPLOAD_FIRST}\nThe server refused the waiting punch OUT 2021-03-05 08:00:00.\nIN after IN\n${mayBeOnServerText([refusedRow])}\n${SEE_SYNC_DATA}`,
      ],
    ],
    ['location off', { kind: 'locationOff', bySite: false }, [GPS_OFF], []],
    [
      'location off for the site',
      { kind: 'locationOff', bySite: true },
      [LOCATION_NOT_ALLOWED],
      [],
    ],
    ['no fix', { kind: 'noPosition' }, [NO_FIX], []],
    [
      'a failing location service',
      { kind: 'locationFailed', error: new Error('x') },
      [LOCATION_FAILED],
      [],
    ],
    [
      'an unreadable device id',
      { kind: 'deviceIdFailed', error: new Error('x') },
      [DEVICE_ID_FAILED],
      [],
    ],
    [
      'another device service failing',
      { kind: 'deviceFailed', error: new Error('x') },
      [DEVICE_FAILED],
      [],
    ],
    ['the same second', { kind: 'sameSecond' }, [PRESS_AGAIN], []],
    [
      'a clock behind the last punch',
      { kind: 'clockBehind', last: { ...punch, isIn: false } },
      [punchTexts.en.clockBehind('OUT 2021-03-05 17:30:00')],
      [],
    ],
    [
      'a time service failing to explain',
      { kind: 'timeFailed', failure: { kind: 'serverError' } },
      [],
      ['Internal server error'],
    ],
    ['no time in the reply', { kind: 'noTime' }, [], ['Something went wrong']],
    ['out of turn after an IN', { kind: 'outOfTurn', lastIsIn: true }, [MAKE_OUT_FIRST], []],
    ['out of turn after an OUT', { kind: 'outOfTurn', lastIsIn: false }, [MAKE_IN_FIRST], []],
    ['not saved', { kind: 'notSaved', error: new SqliteError('disk') }, [NOT_SAVED], []],
    [
      'not saved, another tab',
      { kind: 'notSaved', error: new DatabaseInUseError() },
      [DATABASE_IN_USE],
      [],
    ],
    [
      'waiting punches unreadable',
      { kind: 'waitingUnreadable', error: new DatabaseInUseError() },
      [DATABASE_IN_USE],
      [],
    ],
    [
      'refused in words',
      { kind: 'refused', message: 'Please make IN punch first' },
      ['Please make IN punch first'],
      [],
    ],
    ['refused without words', { kind: 'refused', message: null }, ['Something went wrong'], []],
    [
      'a failure to explain',
      { kind: 'failed', failure: { kind: 'unreadable', statusCode: 200 } },
      [],
      ['Something went wrong'],
    ],
  ])('%s', (_n, outcome, messages, alerts) => {
    // The outcome goes straight to the function that words it, with no press and no request, so
    // outcomes that are hard to bring about are covered as well.
    showPunchOutcome(context, outcome);
    // Both lists are compared whole, so an empty one proves that nothing was said that way.
    expect(context.messages).toEqual(messages);
    expect(context.alertTexts).toEqual(alerts);
  });

  it('ends the session, and says nothing itself, when the server no longer knows the id', async () => {
    routes.json(SINGLE, 401, { message: 'Unknown employee id: please log in again.' });
    const { flow, comment } = makeFlow();
    comment.text = 'late';
    await flow.punchIn();
    // One entry, so the session was ended exactly once, with the server's own words passed along.
    expect(ended).toEqual(['Unknown employee id: please log in again.']);
    expect([context.messages, context.alerts]).toEqual([[], []]);
    // The punch was not taken, so the comment typed for it must still be there.
    expect(comment.text).toBe('late');
  });
});

describe('the busy overlay of a press', () => {
  // Fake timers left on would stall the later tests, which wait on real requests and on
  // `vi.waitFor`.
  afterEach(() => vi.useRealTimers());

  it('says after three seconds what the press waits for, and follows the wait', () => {
    vi.useFakeTimers();
    const { onBusy, onWait } = pressOverlay(context);
    const handle = onBusy();
    onWait({ kind: 'time', stored: true });
    // One millisecond short of the limit there must be no words yet, so a quick press shows a
    // plain overlay.
    vi.advanceTimersByTime(WORDS_AFTER_MS - 1);
    expect(context.overlayWords).toEqual([]);
    vi.advanceTimersByTime(1);
    // The words are showing by now, so a new wait replaces them at once and does not start another
    // three seconds.
    onWait({ kind: 'server' });
    handle.close();
    // Word of a wait after the close must be ignored, and the ten seconds that follow show that no
    // timer was left to write into a closed overlay.
    onWait({ kind: 'time', stored: false });
    vi.advanceTimersByTime(10_000);
    expect(context.overlayWords).toEqual([
      punchTexts.en.waitingForTimeSaved,
      punchTexts.en.waitingForServer,
    ]);
    expect(context.openOverlays).toBe(0);
  });

  it('closes once a punch that gets no answer is kept, with the comment cleared', async () => {
    // The time service still answers while the punch itself gets a broken connection, so the punch
    // is kept with the server's 17:30:00 and not the phone's 9:05:02.
    routes.on(SINGLE, 'reset');
    const { flow, comment, published } = makeFlow();
    comment.text = 'basement';
    await flow.punchIn();
    expect(context.messages).toEqual([KEPT_AFTER_NO_ANSWER]);
    expect(comment.text).toBe('');
    expect(published).toEqual(['IN 2021-3-5 17:30:0']);
    // Exactly one overlay was opened and it was closed once, neither left open nor closed twice.
    expect(context.overlays.map((o) => o.closes)).toEqual([1]);
  });
});

describe('the reminder', () => {
  beforeEach(() => {
    // With no link a punch is dated by the phone's clock, which is why the times below follow
    // `clock` and not the scripted 17:30.
    fake.connectivity.link = 'none';
  });

  it('a punch kept on the device sets the reminder like any other, and the OUT takes it back', async () => {
    fake.notifier.state = 'prompt';
    const { flow } = makeFlow();
    await flow.punchIn();
    await flow.reminded();
    // Asked at the first IN; the IN at 9:05:02 is reminded of at 18:05:02.
    expect(fake.notifier.requests).toBe(1);
    expect(fake.notifier.scheduled.get(1)?.at).toEqual(new Date(2021, 2, 5, 18, 5, 2));
    // Still before the reminder is due at 18:05:02, so it is the OUT that removes it and not the
    // passing of its time.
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
    // The order matters: the employee first reads that the IN was saved and then that notices are
    // off.
    expect(context.messages).toEqual([IN_SAVED, NOTICES_OFF_PHONE]);
    expect(fake.notifier.scheduled.size).toBe(0);
  });
});

describe('presses and the screen going away', () => {
  it('ignores a second press while the first is still waiting for the server', async () => {
    // Holds the server's answer back, so the first press stays under way for as long as the test
    // needs.
    const send = routes.hold(SINGLE);
    const { flow } = makeFlow();
    const first = flow.punchIn();
    // Waits until the request has reached the server; before that, the presses below could come
    // too early to prove anything.
    await send.arrived;
    await flow.punchIn();
    await flow.punchOut();
    send.release('reset');
    await first;
    // One request to each route: the ignored presses neither sent a punch nor asked for the time.
    expect(routes.to(SINGLE)).toHaveLength(1);
    expect(routes.to(TIME)).toHaveLength(1);
    expect(context.messages).toEqual([KEPT_AFTER_NO_ANSWER]);
    // Free again once the first has ended: the kept punch now waits for its upload.
    routes.timestamp(utc(2021, 2, 5, 17, 31, 0));
    await flow.punchOut();
    // The OUT asks for the time afresh, and the waiting IN goes up through the route for several
    // punches.
    expect(routes.to(TIME)).toHaveLength(2);
    expect(routes.to(MULTI)).toHaveLength(1);
  });

  it('still stores the last punch when the screen closed during the attempt, but shows nothing', async () => {
    fake.connectivity.link = 'none';
    const { flow, published, comment } = makeFlow();
    comment.text = 'gone';
    // Not awaited, so the screen goes away while the attempt is still running.
    const pressed = flow.punchIn();
    context.mounted = false;
    flow.stop();
    await pressed;
    // The preference may be written after the press has ended, so the test polls for it. Until
    // then the stored text may not parse, which `waitFor` treats as one more failed try.
    await vi.waitFor(async () =>
      expect((JSON.parse(await storedLastPunch()) as { comment: string }).comment).toBe('gone'),
    );
    expect(await rows()).toHaveLength(1);
    expect(context.messages).toEqual([]);
    // The punch is stored but not published, because a screen that is gone must not be told of it.
    expect(published).toEqual([]);
  });
});

describe('the wire of the time service', () => {
  it('with an odd field that nothing reads still gives the punch', async () => {
    // Only `timestamp` is used for the punch, so wrong types in the other fields must not cost the
    // employee a press.
    routes.json(TIME, 200, { zoneName: 3, gmtOffset: 'x', timestamp: utc(2021, 2, 5, 8, 0, 0) });
    const { flow } = makeFlow();
    await flow.punchIn();
    expect(context.messages).toEqual([PUNCH_IN_DONE]);
    expect(flow.lastPunch?.date).toBe('2021-3-5 8:0:0');
  });

  it('that cannot be read ends the press with "Something went wrong"', async () => {
    routes.on(TIME, { status: 200, body: '{"timestamp":"soon"}' });
    const { flow } = makeFlow();
    await flow.punchIn();
    expect(context.alertTexts).toEqual(['Something went wrong']);
    // Without a time there is no date to give the punch, so nothing may reach the server.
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
    // The press does not wait for the storage request, so the test polls for the call.
    await vi.waitFor(() => expect(fake.storage.calls).toBe(1));
    expect(lines).toContain('persistent storage for offline punches: granted');

    fake.storage.granted = false;
    // The IN kept above still waits in the database, so showing the screen again is enough to ask
    // a second time, without a press.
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
    // A copy is needed: the clear below would otherwise empty the saved entries along with the
    // live ones.
    const saved = new Map(fake.preferences.raw);
    return () => {
      fake.preferences.raw.clear();
      for (const [k, v] of saved) fake.preferences.raw.set(k, v);
    };
  };

  it.each([
    [
      'an online punch',
      async () => {
        const { flow } = makeFlow();
        // The last punch stored before this is an IN at 9:00, so the OUT is in turn and the server
        // records it at 17:30.
        await flow.punchOut();
        expect(context.messages).toEqual([PUNCH_OUT_DONE]);
      },
    ],
    [
      'an upload',
      async () => {
        // Puts the OUT into the database without a press, so that the upload alone has to leave a
        // trace of the last punch.
        await testServices().database.insertPunch(
          new StoredPunch({
            isIn: false,
            date: '2021-3-5 17:30:0',
            lat: '1.0',
            lng: '2.0',
            comment: '',
            employeeId: 'emp-7',
          }),
        );
        routes.json(MULTI, 200, { message: 'stored' });
        const outcome = await services.offlineQueue.upload(punchServices(services), EMPLOYEE);
        expect(outcome.kind).toBe('uploaded');
      },
    ],
  ])('after %s: the next run offline knows the OUT and takes an IN', async (_n, happen) => {
    // The order makes the damage: the preference says IN, the snapshot is taken, the OUT happens,
    // and the restore brings the IN back. The database then knows more than the preference does.
    await storeLastPunch(true, '2021-3-5 9:0:0');
    const lostWrites = snapshot();
    await happen();
    lostWrites();
    // Makes sure the stale IN is really back; without it the test could pass with nothing to
    // repair.
    expect((JSON.parse(await storedLastPunch()) as { isIn: boolean }).isIn).toBe(true);

    fake.connectivity.link = 'none';
    // A new context stands for the next run and starts with no messages, so those of the first run
    // do not mix with the ones checked at the end.
    context = new RecordingContext();
    // The next morning, so that the phone's clock lies after the OUT at 17:30 and the new IN is
    // not behind the last punch.
    clock = new Date(2021, 2, 6, 9, 0, 0);
    const { flow, published } = makeFlow();
    // The preference says IN at this point, so the OUT published here can only have come from the
    // database.
    await vi.waitFor(() => expect(published).toEqual(['OUT 2021-3-5 17:30:0']));
    // The preference follows the database again.
    await vi.waitFor(async () =>
      expect((JSON.parse(await storedLastPunch()) as { isIn: boolean }).isIn).toBe(false),
    );
    // Tried on purpose: had the stale IN been believed, this second OUT would be accepted, and the
    // IN after it turned down.
    await flow.punchOut();
    await flow.punchIn();
    expect(context.messages).toEqual([MAKE_IN_FIRST, IN_SAVED]);
  });
});

describe('word from another tab', () => {
  // Adds only the database row, as a tab elsewhere would, and tells this screen nothing; `hear`
  // gives the word separately.
  const keptElsewhere = (isIn: boolean, date: string) =>
    testServices().database.insertPunch(
      new StoredPunch({
        isIn,
        date,
        lat: '1.0',
        lng: '2.0',
        comment: '',
        employeeId: EMPLOYEE.id,
        employeeCode: EMPLOYEE.code,
      }),
    );

  it('shows the punch another tab kept, and leaves the screen to a press of its own', async () => {
    fake.connectivity.link = 'none';
    const { flow, published, screen } = makeFlow();
    // The count of presses made here, which `followOtherTabs` is given to look at. The test calls
    // the flow directly and so has to raise it by hand before a press.
    const presses = { current: 0 };
    const stop = followOtherTabs(screen, fake.otherTabs, presses);
    // Lets the reading at the showing finish while the database is still empty, so what is
    // published next can only come from the other tab's word.
    await screen.loaded.current;

    await keptElsewhere(true, '2021-3-5 8:0:0');
    fake.otherTabs.hear('punches');
    await vi.waitFor(() => expect(published).toEqual(['IN 2021-3-5 8:0:0']));
    // Word of a login is not word of the punches.
    fake.otherTabs.hear('session');

    // The OUT here follows that IN, as the other tab's screen would have it.
    presses.current++;
    // Accepted only because the screen took over the IN heard from the other tab; with no last
    // punch known there would be no IN to close.
    await flow.punchOut();
    expect(context.messages).toEqual([OUT_SAVED]);
    expect(published).toEqual(['IN 2021-3-5 8:0:0', 'OUT 2021-3-5 9:5:2']);

    // While a press runs here, its own answer decides what the screen shows.
    screen.running.current = true;
    // Later than the OUT at 9:05:02, so this row is the latest punch and would be shown if the
    // running press did not hold it back.
    await keptElsewhere(true, '2021-3-5 10:0:0');
    fake.otherTabs.hear('punches');
    // Something that must not happen cannot be polled for, so the test gives the code one turn and
    // then looks.
    await nextTurn();
    expect(published).toHaveLength(2);
    screen.running.current = false;
    // The same word again with no press running: now the punch kept meanwhile is shown.
    fake.otherTabs.hear('punches');
    await vi.waitFor(() => expect(published.at(-1)).toBe('IN 2021-3-5 10:0:0'));

    stop();
    await keptElsewhere(false, '2021-3-5 11:0:0');
    fake.otherTabs.hear('punches');
    await nextTurn();
    // After `stop` the word goes unheard, so the OUT at 11:00 is in the database but is not
    // published.
    expect(published).toHaveLength(3);
  });
});
