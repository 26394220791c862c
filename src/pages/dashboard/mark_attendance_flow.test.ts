/*
 * Drives the punch flow without any drawn screen, through its click handlers, against a fake
 * platform, a SQLite database and a scripted server. Every test starts from the same defaults:
 * online, located, user id stored, server accepting. A test changes the defaults it cares about,
 * builds a flow with makeFlow, which also starts it, and awaits the presses. Results are then read
 * from several sides: messages, alerts and overlays on the recording context, rows in the
 * database, the stored last punch, published punches and the requests the server received.
 */
import { DBProvider, InOutRequestDataLocal } from '../../db/database';
import { PrefKeys, SharePreferencesHelper } from '../../helper/sharepreference_helper';
import { InOutRequestData } from '../../model/in_out_request_data';
import { DatabaseInUseError } from '../../platform/sqlite';
import { NodeSqliteOpener } from '../../platform/sqlite_node';
import { RecordingContext } from '../../test/fake_context';
import { installFakePlatformWithDatabase } from '../../test/fake_database';
import type { FakePlatform } from '../../test/fake_platform';
import { scriptedServerPerFile, sharedStateFor } from '../../test/scripted_app';
import { TextEditingController } from '../../ui/form';
import { PunchStatusBloc } from './mark_attendance_bloc';
import {
  GPS_OFF,
  MAKE_IN_FIRST,
  MAKE_OUT_FIRST,
  MarkAttendanceFlow,
  NO_FIX,
  NOT_SAVED,
  PUNCH_IN_DONE,
  PUNCH_OUT_DONE,
  UPLOAD_FIRST,
  type MarkAttendanceServices,
} from './mark_attendance_flow';
import { Routes, SINGLE_LOG as SINGLE, TIME_ZONE as TIME, queryOf } from './flow_test_support';

/**
 * Takes the month from 0, as Date does, and returns seconds: utc(2021, 2, 5, 17, 30, 0) is 5 March
 * 2021, 17:30 UTC.
 */
const utc = (...f: [number, number, number, number, number, number]) => Date.UTC(...f) / 1000;

const server = scriptedServerPerFile();
let routes: Routes;
let fake: FakePlatform;
let opener: NodeSqliteOpener;
let context: RecordingContext;
let clock: Date;

beforeEach(async () => {
  opener = new NodeSqliteOpener();
  fake = installFakePlatformWithDatabase(opener);
  // The service says 17:30:00 while the device clock below says 9:05:02, so the date on a punch
  // tells which of the two stamped it.
  routes = new Routes(server)
    .timestamp(utc(2021, 2, 5, 17, 30, 0))
    .json(SINGLE, 200, { message: 'recorded' });
  context = new RecordingContext(sharedStateFor(server));
  clock = new Date(2021, 2, 5, 9, 5, 2);
  // The whole-number longitude is deliberate test data: it has to come out as the text "77.0", not
  // "77".
  fake.location.position = { latitude: 12.9716, longitude: 77 };
  await SharePreferencesHelper.getInstant().setString(PrefKeys.userId, 'emp-7');
});

/**
 * Listens before initState, so the punch published at start-up is recorded too: with a stored last
 * punch, the published list begins with that one. Services passed in override the quiet log and
 * the fixed clock.
 */
function makeFlow(services: Partial<MarkAttendanceServices> = {}) {
  const flow = new MarkAttendanceFlow(context, new TextEditingController(), new PunchStatusBloc(), {
    log: () => {},
    now: () => clock,
    ...services,
  });
  const published: (string | null)[] = [];
  flow.punchStatusBloc.getNavigation.listen(() => {
    // Reads the provider instead of the event, so an entry shows what the provider held at the
    // moment of delivery.
    const p = flow.punchStatusBloc.provider.value;
    published.push(p ? `${p.isIn ? 'IN' : 'OUT'} ${p.date}` : null);
  });
  flow.initState();
  return { flow, published };
}

/**
 * Call this before makeFlow, since the flow reads the stored punch when it starts. The default
 * date lies a day before the punches made in the tests, so an unchanged last punch is easy to tell
 * from a new one.
 */
const storeLastPunch = (isIn: boolean, date = '2021-3-4 18:0:0') =>
  SharePreferencesHelper.getInstant().setString(
    PrefKeys.lastPunch,
    JSON.stringify(new InOutRequestData(isIn, date, '1.0', '2.0', '').toJson()),
  );

/**
 * The database gives isIn as 1 or 0. A row with an empty comment ends in a space, as in "0
 * 2021-3-5 17:30:0 ".
 */
const rows = async () =>
  (await DBProvider.db.getAllAttendances()).map((r) => `${r.isIn} ${r.date} ${r.comment}`);

const storedLastPunch = () => SharePreferencesHelper.getInstant().getString(PrefKeys.lastPunch);

const press = (flow: MarkAttendanceFlow, type: 'IN' | 'OUT') =>
  type === 'IN' ? flow._onInClick() : flow._onOutClick();

describe('offline punches', () => {
  beforeEach(() => {
    // With no link the flow writes punches to the local database and applies the IN/OUT order
    // itself.
    fake.connectivity.link = 'none';
  });

  // The columns are the case name, the last punch (true for IN, null for none), the button, the
  // message and the number of rows afterwards. Having no last punch behaves like a last OUT: IN
  // passes and OUT is refused.
  it.each<[string, boolean | null, 'IN' | 'OUT', string, number]>([
    ['IN with no last punch', null, 'IN', PUNCH_IN_DONE, 1],
    ['IN after an OUT', false, 'IN', PUNCH_IN_DONE, 1],
    ['IN after an IN', true, 'IN', MAKE_OUT_FIRST, 0],
    ['OUT with no last punch', null, 'OUT', MAKE_IN_FIRST, 0],
    ['OUT after an OUT', false, 'OUT', MAKE_IN_FIRST, 0],
    ['OUT after an IN', true, 'OUT', PUNCH_OUT_DONE, 1],
  ])('%s: %s', async (_name, last, type, message, stored) => {
    if (last !== null) await storeLastPunch(last);
    const { flow } = makeFlow();
    await press(flow, type);
    expect(context.messages).toEqual([message]);
    expect(await rows()).toHaveLength(stored);
    // Not even the time lookup goes out, so an offline punch has to rely on the device clock.
    expect(server.received).toEqual([]);
  });

  it('alternates over a run of presses, stamping each stored row with the device clock', async () => {
    const { flow, published } = makeFlow();
    flow.commentController.text = 'gate 3';
    await flow._onInClick();
    expect(flow.commentController.text).toBe('');
    // A second IN in a row is refused, and so is the second OUT below; the clock stays put, so a
    // row stored by mistake would show up as a duplicate.
    await flow._onInClick();
    clock = new Date(2021, 2, 5, 17, 30, 0);
    await flow._onOutClick();
    await flow._onOutClick();
    // Midnight shows that zeros are written as single digits: the date becomes "2021-3-6 0:0:0".
    clock = new Date(2021, 2, 6, 0, 0, 0);
    await flow._onInClick();
    expect(context.messages).toEqual([
      PUNCH_IN_DONE,
      MAKE_OUT_FIRST,
      PUNCH_OUT_DONE,
      MAKE_IN_FIRST,
      PUNCH_IN_DONE,
    ]);
    // Five presses leave three rows, as the refused ones store nothing. The comment stays with the
    // first row because the field was emptied after that punch.
    expect(await rows()).toEqual([
      '1 2021-3-5 9:5:2 gate 3',
      '0 2021-3-5 17:30:0 ',
      '1 2021-3-6 0:0:0 ',
    ]);
    const row = (await DBProvider.db.getAllAttendances())[0];
    expect([row?.lat, row?.log]).toEqual(['12.9716', '77.0']);
    expect(published).toEqual(['IN 2021-3-5 9:5:2', 'OUT 2021-3-5 17:30:0', 'IN 2021-3-6 0:0:0']);
    expect(JSON.parse(await storedLastPunch())).toEqual({
      isIn: true,
      date: '2021-3-6 0:0:0',
      lat: '12.9716',
      log: '77.0',
      comment: '',
    });
    expect(context.openOverlays).toBe(0);
  });

  it('checks a press that beats the start-up read against the stored last punch', async () => {
    await storeLastPunch(true);
    const real = SharePreferencesHelper.getInstant();
    // The executor runs at once, so release is set before it is used; the exclamation mark tells
    // the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const prefs = {
      getString: real.getString.bind(real),
      setString: real.setString.bind(real),
      // Holds back just this read; the other two methods go straight to the real preferences,
      // bound so that they keep their receiver.
      getLastPunch: async () => {
        await held;
        return real.getLastPunch();
      },
    };
    const { flow } = makeFlow({ prefs });
    const pressed = flow._onInClick();
    // Gives the press time to run ahead. A flow that did not wait for the read would see no last
    // punch and accept this IN, although an IN is stored.
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await pressed;
    expect(context.messages).toEqual([MAKE_OUT_FIRST]);
    expect(await rows()).toEqual([]);
  });

  it.each([
    [
      'the database cannot be opened',
      () => {
        // Makes the real database fail to open, so no replacement service is needed and the
        // overrides stay empty.
        opener.documents = '/no/such/folder';
        return {};
      },
      NOT_SAVED,
    ],
    [
      'another tab holds the database',
      () => ({
        db: {
          // This error carries its own text, which is shown in place of the general not-saved
          // message.
          insertPunch: () => Promise.reject(new DatabaseInUseError()),
          getAllAttendances: () => Promise.resolve([]),
        },
      }),
      new DatabaseInUseError().message,
    ],
  ])(
    'a failed insert (%s) says so and keeps the comment and the last punch',
    async (_n, arrange, text) => {
      await storeLastPunch(false);
      const { flow, published } = makeFlow(arrange());
      flow.commentController.text = 'north gate';
      await flow._onInClick();
      expect(context.messages).toEqual([text]);
      expect(flow.commentController.text).toBe('north gate');
      expect(flow.lastPunch?.isIn).toBe(false);
      expect(JSON.parse(await storedLastPunch()).isIn).toBe(false);
      // The one entry is the stored punch published at start-up; the failed attempt adds none.
      expect(published).toEqual(['OUT 2021-3-4 18:0:0']);
    },
  );
});

describe('online punches', () => {
  it('sends IN after IN without a local check, with the device id, the user id and the service time', async () => {
    // Offline this IN after IN would be refused. Online the flow leaves the order to the server,
    // which accepts it here.
    await storeLastPunch(true);
    fake.deviceId.id = 'imie-42';
    fake.location.position = { latitude: -33.8688, longitude: 151 };
    // Replaces the default service time with 9:09:00, which also differs from the device clock's
    // 9:05:02.
    routes.timestamp(utc(2021, 2, 5, 9, 9, 0));
    const { flow } = makeFlow();
    await flow._onInClick();
    expect(context.messages).toEqual([PUNCH_IN_DONE]);
    const [timeRequest] = routes.to(TIME);
    expect(timeRequest?.method).toBe('POST');
    expect(queryOf(timeRequest).get('lat')).toBe('-33.8688');
    expect(queryOf(timeRequest).get('lng')).toBe('151.0');
    // Compares the whole body, so an added or missing field fails the test. The empty Location and
    // Comment are sent as empty strings, not left out.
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
    // An accepted online punch leaves no local row; a leftover row would block the next online
    // punch until it was uploaded.
    expect(await rows()).toEqual([]);
  });

  // The second case covers the end of the year: month index 11 must be written as 12, and midnight
  // as 0:0:0. Breaking the seconds down in local time would give another hour or day wherever the
  // zone is not UTC.
  it.each([
    [utc(2021, 2, 5, 9, 9, 0), '2021-3-5 9:9:0'],
    [utc(2021, 11, 31, 0, 0, 0), '2021-12-31 0:0:0'],
  ])('breaks the service timestamp %i down as UTC: %s', async (seconds, text) => {
    routes.timestamp(seconds);
    const { flow } = makeFlow();
    await flow._onInClick();
    expect(flow.lastPunch?.date).toBe(text);
  });

  it('succeeds: stores the punch, clears the comment and publishes "OUT 2021-3-5 17:30:0"', async () => {
    await storeLastPunch(true);
    const { flow, published } = makeFlow();
    flow.commentController.text = 'leaving';
    await flow._onOutClick();
    expect(context.messages).toEqual([PUNCH_OUT_DONE]);
    expect(flow.commentController.text).toBe('');
    expect(published).toEqual(['IN 2021-3-4 18:0:0', 'OUT 2021-3-5 17:30:0']);
    // The stored punch keeps the comment even though the field has just been cleared, so the text
    // has to be taken before the clearing.
    expect(JSON.parse(await storedLastPunch())).toEqual({
      isIn: false,
      date: '2021-3-5 17:30:0',
      lat: '12.9716',
      log: '77.0',
      comment: 'leaving',
    });
    // Two overlays were opened and closed once each. A failed time lookup leaves just one, so the
    // second belongs to the step after it.
    expect(context.overlays.map((o) => o.closes)).toEqual([1, 1]);
  });

  it("shows the server's refusal and keeps the last punch and the comment", async () => {
    await storeLastPunch(false);
    // A 400 with a message is an answer about the punch and is shown as a plain message, while the
    // 500 further down raises an alert.
    routes.json(SINGLE, 400, { message: 'Please make IN punch first' });
    const { flow, published } = makeFlow();
    flow.commentController.text = 'late';
    await flow._onOutClick();
    expect(context.messages).toEqual(['Please make IN punch first']);
    expect(context.alerts).toEqual([]);
    expect(flow.commentController.text).toBe('late');
    expect(flow.lastPunch?.date).toBe('2021-3-4 18:0:0');
    expect(JSON.parse(await storedLastPunch()).date).toBe('2021-3-4 18:0:0');
    expect(published).toEqual(['OUT 2021-3-4 18:0:0']);
    expect(await rows()).toEqual([]);
  });

  it('refuses with an alert while offline rows wait, and sends nothing', async () => {
    // Puts a waiting row straight into the database while the link is up, as if it had been
    // punched offline earlier.
    await DBProvider.db.insertPunch(
      new InOutRequestDataLocal(1, '2021-3-5 8:0:0', '1.0', '2.0', ''),
    );
    const { flow } = makeFlow();
    flow.commentController.text = 'keep me';
    // The presses run one after the other, so the second alert also shows that the first refusal
    // freed the buttons.
    for (const type of ['IN', 'OUT'] as const) await press(flow, type);
    expect(context.alertTexts).toEqual([UPLOAD_FIRST, UPLOAD_FIRST]);
    // Confirming the alert must not send the refused punch after all, which is why the request
    // check comes after it.
    context.alerts[0]?.onOKClick?.();
    expect(routes.to(SINGLE)).toEqual([]);
    expect(context.messages).toEqual([]);
    expect(flow.commentController.text).toBe('keep me');
    expect(await rows()).toHaveLength(1);
  });

  it('drops a transport failure after its alert: nothing stored, nothing published', async () => {
    routes.json(SINGLE, 500, {});
    const { flow, published } = makeFlow();
    await flow._onInClick();
    expect(context.alertTexts).toEqual(['Internal server error']);
    expect(context.messages).toEqual([]);
    expect(flow.lastPunch).toBeNull();
    expect(published).toEqual([]);
    expect(await rows()).toEqual([]);
  });
});

describe('the time lookup', () => {
  // One case gets no reply and the other a reply without a usable time. Both must stop before the
  // punch is sent, as there would be no date to put on it.
  it.each([
    ['the service drops the connection', () => routes.on(TIME, 'reset')],
    ['the reply has no timestamp', () => routes.timestamp(null)],
  ])('%s: the overlay closes, "Something went wrong", no punch', async (_n, arrange) => {
    arrange();
    const { flow } = makeFlow();
    await flow._onInClick();
    expect(context.alertTexts).toEqual(['Something went wrong']);
    // Counting the overlays as well as the open ones proves that one was shown and then closed,
    // not that none ever appeared.
    expect(context.overlays).toHaveLength(1);
    expect(context.openOverlays).toBe(0);
    expect(routes.to(SINGLE)).toEqual([]);
    expect(flow.lastPunch).toBeNull();
  });
});

describe('location', () => {
  it('GPS off: "Please enable GPS", the position is still taken, no overlay and no punch', async () => {
    fake.location.enabled = false;
    const { flow } = makeFlow();
    await flow._onInClick();
    expect(context.messages).toEqual([GPS_OFF]);
    // The position is requested once even with GPS off, and it is kept on the flow although the
    // attempt stops there.
    expect(fake.location.positionCalls).toBe(1);
    expect(flow.currentPosition).toEqual({ latitude: 12.9716, longitude: 77 });
    expect(context.overlays).toEqual([]);
    expect(server.received).toEqual([]);
  });

  it('no fix: the open-area message, no overlay and no punch', async () => {
    // Here the service is on but yields no position, which has its own message, apart from the GPS
    // one.
    fake.location.position = null;
    const { flow } = makeFlow();
    await flow._onOutClick();
    expect(context.messages).toEqual([NO_FIX]);
    expect(context.overlays).toEqual([]);
    expect(server.received).toEqual([]);
  });

  it('a failing location service ends the attempt quietly and frees the buttons', async () => {
    fake.location.failing = new Error('provider crashed');
    const { flow } = makeFlow();
    await flow._onInClick();
    expect(context.messages).toEqual([]);
    // The flag has to be reset on failure too: presses are ignored while an attempt runs, so a
    // flag left set would block both buttons.
    expect(flow.isRunning).toBe(false);
  });
});

describe('presses and the screen going away', () => {
  it('ignores a second press while the first is still waiting for the server', async () => {
    // Holds the server's answer until release is called, which keeps the first attempt open for as
    // long as the test needs.
    const send = routes.hold(SINGLE);
    const { flow } = makeFlow();
    const first = flow._onInClick();
    // Waiting for the request to arrive makes sure the next two presses fall in the middle of the
    // first attempt.
    await send.arrived;
    await flow._onInClick();
    await flow._onOutClick();
    send.release('reset');
    await first;
    expect(routes.to(SINGLE)).toHaveLength(1);
    expect(routes.to(TIME)).toHaveLength(1);
    expect(context.alertTexts).toEqual(['Something went wrong']);
    routes.json(SINGLE, 200, { message: 'ok' });
    // The press after the failure goes through, so the block ended with the attempt. OUT is
    // accepted with no last punch because the order is not checked locally online.
    await flow._onOutClick();
    expect(routes.to(SINGLE)).toHaveLength(2);
    expect(context.messages).toEqual([PUNCH_OUT_DONE]);
  });

  it('still stores the last punch when the screen closed during the attempt, but shows nothing', async () => {
    fake.connectivity.link = 'none';
    const { flow, published } = makeFlow();
    flow.commentController.text = 'gone';
    const pressed = flow._onInClick();
    // The press has started but is not yet awaited, so the screen goes away while the attempt is
    // still under way.
    context.mounted = false;
    flow.dispose();
    await pressed;
    // The punch counts even without a screen: the stored value and the row must agree, or the next
    // offline press would be checked against an outdated last punch.
    expect(JSON.parse(await storedLastPunch()).comment).toBe('gone');
    expect(await rows()).toHaveLength(1);
    expect(context.messages).toEqual([]);
    expect(published).toEqual([]);
  });
});
