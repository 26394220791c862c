import type { ApiResult, AttendanceApi } from '../api/attendance-api';
import { mayHaveArrived, type Busy } from '../api/http-client';
import { COMMENT_MAX_LENGTH, singlePunchBody } from '../api/requests/punch-request';
import type { AttendanceRow, Employee, PunchDatabase } from '../db/database';
import { DatabaseUnavailableError } from '../db/database-unavailable';
import { StoredPunch } from '../db/stored-punch';
import { NotStartedError } from '../platform/database-protocol';
import type { DeviceIdService } from '../platform/device-id';
import type { LocationService, Position } from '../platform/location';
import { DatabaseInUseError, SqliteError } from '../platform/sqlite';
import type { DurableStorage } from '../platform/storage';
import type { Preferences } from '../preferences/preferences';
import { latestPunch } from './last-punch';
import type { OfflineQueue, OfflineQueueServices, UploadOutcome } from './offline-queue';
import type { Punch } from './punch';
import { punchWallMs } from './punch-clock';
import { PUNCH_GAP_MS, type PunchPacer } from './punch-pacer';
import { coordinateText, cutComment } from './punch-text';
import {
  askServiceTime,
  clockTimeAfter,
  punchText,
  readClock,
  secondOf,
  type ClockAnchor,
  type PressMoment,
} from './punch-time';

/**
 * How long a press waits for the server once its punch is safe on the
 * device; the request goes on after it, and the row waits for the upload.
 */
export const SEND_DEADLINE_MS = 5000;

/** The device and app services one punch attempt uses; tests swap any of them. */
export interface PunchServices extends OfflineQueueServices {
  api: Pick<AttendanceApi, 'timeAt' | 'punch' | 'uploadPunches'>;
  prefs: Pick<Preferences, 'getLastPunch' | 'setLastPunch' | 'getClockOffset' | 'setClockOffset'>;
  db: Pick<
    PunchDatabase,
    | 'insertPunch'
    | 'insertPunchInTurn'
    | 'setSending'
    | 'nextRowsOf'
    | 'latestOf'
    | 'countsFor'
    | 'deleteRows'
    | 'removeUploaded'
    | 'lastPunchOf'
    | 'setLastPunch'
  >;
  queue: OfflineQueue;
  hasInternet: () => Promise<boolean>;
  location: LocationService;
  deviceId: DeviceIdService;
  storage: DurableStorage;
  pacer: PunchPacer;
  anchor: ClockAnchor;
  now: () => Date;
  /** A clock that only moves forward, in milliseconds (`performance.now()`). */
  monotonic: () => number;
  sleep: (ms: number) => Promise<void>;
  /** Resolves after `ms`: the deadlines of the waits on the network. */
  timeout: (ms: number) => Promise<void>;
  log: (line: string) => void;
}

/** What a press is waiting for, while it waits on the network. */
export type PunchWait =
  /** The time service's answer; nothing is stored yet when `stored` is false. */
  | { kind: 'time'; stored: boolean }
  /** The server's answer; the punch is stored on the device already. */
  | { kind: 'server' };

/** What one press of IN or OUT came to. */
export type PunchOutcome =
  /**
   * The server took the punch. `keptHere` false: no database opens on this
   * device. `uploadedBefore`: waiting punches that went up before it.
   */
  | {
      kind: 'recorded';
      punch: Punch;
      phoneClock: boolean;
      keptHere: boolean;
      uploadedBefore: number;
    }
  /**
   * The punch waits on the device; `afterNoAnswer`: it was sent (or was on
   * its way) and no answer came.
   */
  | { kind: 'keptOnDevice'; punch: Punch; phoneClock: boolean; afterNoAnswer: boolean }
  /**
   * The punch waits on the device behind a waiting punch that the server
   * refused: nothing goes up until that one is dealt with in Sync Data.
   */
  | {
      kind: 'keptBehindRefused';
      punch: Punch;
      phoneClock: boolean;
      refused: AttendanceRow;
      message: string | null;
      sentBefore: AttendanceRow[];
    }
  /** Positions cannot be read; `bySite` when the browser's permission for the site is what stops them. */
  | { kind: 'locationOff'; bySite: boolean }
  | { kind: 'noPosition' }
  /** The location service failed: nothing was sent or stored. */
  | { kind: 'locationFailed'; error: unknown }
  /** The device id could not be read: nothing was sent or stored. */
  | { kind: 'deviceIdFailed'; error: unknown }
  /** The last punch has this very date-time text; a second later it still had. */
  | { kind: 'sameSecond' }
  /**
   * The only time to be had (the phone's clock) is not after the employee's
   * last punch: the clock was set back. Nothing was stored.
   */
  | { kind: 'clockBehind'; last: Punch }
  /** The time service answered with a failure to explain. */
  | { kind: 'timeFailed'; failure: ApiResult<unknown> }
  /** The time service answered without a time: a service set up wrong, not an outage. */
  | { kind: 'noTime' }
  /** IN after IN, or OUT after OUT (or first), on the device's own record. */
  | { kind: 'outOfTurn'; lastIsIn: boolean }
  /** The punch could not be stored on the device. */
  | { kind: 'notSaved'; error: unknown }
  /** Unknown whether punches wait, so the punch was not sent. */
  | { kind: 'waitingUnreadable'; error: unknown }
  /** The server refused the punch, in its own words when it gave any. */
  | { kind: 'refused'; message: string | null }
  /** The server no longer knows the employee's id: nothing was recorded, the waiting punches stay. */
  | { kind: 'sessionEnded'; message: string | null }
  /** The punch request failed with something to explain. */
  | { kind: 'failed'; failure: ApiResult<unknown> }
  /** Another device service failed: nothing was sent or stored. */
  | { kind: 'deviceFailed'; error: unknown };

export interface PunchPress {
  isIn: boolean;
  employee: Employee;
  /** The comment as it is when the punch is made. */
  comment: () => string;
  /** Settles once the screen's first read of the last punch has ended; never rejects. */
  loaded: Promise<unknown>;
  /** The busy indicator, opened once for the whole wait on the network. */
  onBusy: Busy;
  /** Told what the wait is for as it changes, while the busy indicator is open. */
  onWait?: (wait: PunchWait) => void;
}

/** A device service that failed, and which. */
class ServiceFailure extends Error {
  constructor(
    readonly service: 'location' | 'deviceId',
    readonly error: unknown,
  ) {
    super(service);
  }
}

/**
 * One press of IN or OUT, to its end: the moment of the press, the position,
 * the time, then the device and the server. Online, the punch is stored on
 * the device before anything waits on the network, and the server's
 * acceptance removes it; the punch that is recorded becomes the employee's
 * last before this resolves.
 */
export async function recordPunch(s: PunchServices, press: PunchPress): Promise<PunchOutcome> {
  try {
    return await attempt(s, press);
  } catch (error) {
    if (error instanceof ServiceFailure) {
      console.warn(`A punch failed on the ${error.service} service: ${errorText(error.error)}`);
      return error.service === 'location'
        ? { kind: 'locationFailed', error: error.error }
        : { kind: 'deviceIdFailed', error: error.error };
    }
    console.warn(`A punch failed on a device service: ${errorText(error)}`);
    return { kind: 'deviceFailed', error };
  }
}

/** An error's kind and words, for the console; never a punch's data. */
function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const failing =
  (service: ServiceFailure['service']) =>
  (error: unknown): never => {
    throw new ServiceFailure(service, error);
  };

async function attempt(s: PunchServices, press: PunchPress): Promise<PunchOutcome> {
  const { location } = s;
  // Two punches a second apart at least: the press waits for its turn, then is the punch's moment.
  await s.pacer.waitTurn(s.now, s.sleep);
  const moment: PressMoment = { at: s.now(), monotonicMs: s.monotonic() };
  s.pacer.taken(() => moment.at);

  if (!(await location.isEnabled().catch(failing('location')))) {
    // Asked all the same: on the web this is where the browser asks for the permission.
    await location.currentPosition().catch(() => null);
    return { kind: 'locationOff', bySite: location.isSitePermission };
  }
  const position = await location.currentPosition().catch(failing('location'));
  if (!position) return { kind: 'noPosition' };

  await press.loaded;
  const online = await s.hasInternet();
  const last = await latestPunch(s, press.employee.id);
  const lastMs = last === null ? null : punchWallMs(last.date);
  const reading = await readClock(s, moment);
  const clockMs = clockTimeAfter(reading, lastMs);

  if (!online) {
    if (clockMs === null) return sameOrBehind(s, press, position, last!, lastMs!);
    return keepOnDevice(s, press, punchAt(press, position, punchText(clockMs)), {
      phoneClock: false,
      afterNoAnswer: false,
    });
  }
  return pressOnline(s, press, position, moment, { last, lastMs, reading, clockMs });
}

/**
 * The phone's clock is not after the last punch. Within a second or two that
 * is a punch from elsewhere (another tab, whose time may have come from the
 * time service, a little ahead of this clock): the press waits its gap and
 * takes the second after the last punch at the earliest. Further back, the
 * clock was set back, and the punch is not stored.
 */
async function sameOrBehind(
  s: PunchServices,
  press: PunchPress,
  position: Position,
  last: Punch,
  lastMs: number,
  phoneClock = false,
): Promise<PunchOutcome> {
  const reading = await readClock(s, { at: s.now(), monotonicMs: s.monotonic() });
  if (secondOf(lastMs) - secondOf(reading.phoneMs) > NEAR_LAST_S) {
    return { kind: 'clockBehind', last };
  }
  await s.sleep(PUNCH_GAP_MS);
  const again =
    clockTimeAfter(await readClock(s, { at: s.now(), monotonicMs: s.monotonic() }), lastMs) ??
    (secondOf(lastMs) + 1) * 1000;
  s.pacer.taken(s.now);
  return keepOnDevice(s, press, punchAt(press, position, punchText(again)), {
    phoneClock,
    afterNoAnswer: false,
  });
}

/** How many seconds behind the last punch the phone's clock may be and still be near it. */
const NEAR_LAST_S = 2;

interface Known {
  last: Punch | null;
  lastMs: number | null;
  reading: Awaited<ReturnType<typeof readClock>>;
  /** The clock's time for the punch, when it is after the last punch. */
  clockMs: number | null;
}

/** The press with a network: stored first, then the time service, then the server. */
async function pressOnline(
  s: PunchServices,
  press: PunchPress,
  position: Position,
  moment: PressMoment,
  known: Known,
): Promise<PunchOutcome> {
  const { employee } = press;
  const device = await s.deviceId.getId().catch(failing('deviceId'));

  let waiting: number;
  let keptHere = true;
  try {
    waiting = (await s.db.countsFor(employee.id)).mine;
  } catch (error) {
    // Unknown whether offline punches wait; sending now could put this one before them.
    if (!(error instanceof DatabaseUnavailableError)) return { kind: 'waitingUnreadable', error };
    // No database opens here at all, so none of its punches can go first: the server still gets this one.
    waiting = 0;
    keptHere = false;
  }

  const overlay = press.onBusy();
  try {
    // The clock's time, when it can be had, is stored before anything waits:
    // a close during the waits keeps the punch.
    let punch: Punch | null =
      known.clockMs === null ? null : punchAt(press, position, punchText(known.clockMs));
    let row: StoredRow | null = null;
    if (punch !== null && keptHere) {
      const stored = await storeFirst(s, press, punch, {
        inTurn: waiting > 0,
        sent: waiting === 0,
      });
      if (stored.kind === 'outOfTurn') return stored;
      // Unstored (the database failed): the server can still take it, and no answer says so.
      if (stored.kind === 'stored') row = stored.row;
    }

    press.onWait?.({ kind: 'time', stored: row !== null });
    const service = await askServiceTime(s, position, moment, known.reading);
    if (service.kind === 'timeFailed' || service.kind === 'noTime') {
      if (row) await forget(s, press, row);
      return service;
    }
    let phoneClock = true;
    if (service.kind === 'answered') {
      const date = punchText(afterLast(service.ms, known.lastMs));
      phoneClock = false;
      if (punch === null || punch.date !== date) {
        punch = punchAt(press, position, date);
        if (row) {
          // The time service's time goes with it; failing that, the clock's stays.
          const moved = await s.db
            .setSending(row.id, { date, sent: waiting === 0 })
            .catch(() => false);
          if (moved) row = { ...row, punch };
          else {
            punch = row.punch;
            phoneClock = true;
          }
        }
      }
    }
    if (punch === null) {
      // Neither the clock nor the time service gives a time after the last punch.
      if (known.last !== null && known.lastMs !== null) {
        return sameOrBehind(s, press, position, known.last, known.lastMs, true);
      }
      return { kind: 'noTime' };
    }
    if (row === null && keptHere) {
      const stored = await storeFirst(s, press, punch, {
        inTurn: waiting > 0,
        sent: waiting === 0,
      });
      if (stored.kind === 'outOfTurn') return stored;
      if (stored.kind === 'stored') row = stored.row;
    }

    if (row === null) return sendUnstored(s, press, punch, device, { phoneClock, keptHere });
    press.onWait?.({ kind: 'server' });
    if (waiting > 0) return uploadBehind(s, press, row, phoneClock);
    return sendStored(s, press, row, device, phoneClock, known.last);
  } finally {
    overlay.close();
  }
}

/** How far back of the last punch the time service may put a press, for it to take the next second. */
const NEXT_SECOND_WITHIN_MS = 10_000;

/**
 * The time service's time for the press, after the last punch: a press
 * within moments of it (another tab's, put back to the press) takes the
 * second after it, so that two punches never share a second and time only
 * moves forward. Far before it, the last punch was taken on a clock that was
 * ahead, and the time service decides.
 */
function afterLast(serviceMs: number, lastMs: number | null): number {
  if (lastMs === null || secondOf(serviceMs) > secondOf(lastMs)) return serviceMs;
  if (lastMs - serviceMs >= NEXT_SECOND_WITHIN_MS) return serviceMs;
  return (secondOf(lastMs) + 1) * 1000;
}

/** A punch stored on the device, with the row that holds it. */
interface StoredRow {
  id: number;
  punch: Punch;
}

type Stored =
  | { kind: 'stored'; row: StoredRow }
  | { kind: 'outOfTurn'; lastIsIn: boolean }
  | { kind: 'notSaved'; error: unknown };

/**
 * Stores a punch that is about to go to the server. Behind waiting punches it
 * must follow the newest of them in turn; with none waiting the server's
 * record decides its turn, and it is marked as being sent.
 */
async function storeFirst(
  s: PunchServices,
  press: PunchPress,
  punch: Punch,
  { inTurn, sent }: { inTurn: boolean; sent: boolean },
): Promise<Stored> {
  const stored = rowOf(press, punch, sent);
  try {
    if (inTurn) {
      const kept = await storeInTurn(s, press, stored, punch);
      if (kept.kind !== 'stored')
        return kept.kind === 'sameText' ? { kind: 'notSaved', error: null } : kept;
      return { kind: 'stored', row: { id: kept.id, punch } };
    }
    return { kind: 'stored', row: { id: await s.db.insertPunch(stored), punch } };
  } catch (error) {
    return { kind: 'notSaved', error };
  }
}

/** Takes a stored punch off the device again: it is not to be recorded. */
async function forget(s: PunchServices, press: PunchPress, row: StoredRow): Promise<void> {
  await s.queue
    .inTurn(s.db, press.employee.id, async (removed) => {
      if ((await s.db.deleteRows([row.id])) === 1) removed([row.id]);
    })
    .catch(() => undefined);
}

/**
 * Sends a stored punch by itself, in turn with the uploads, for at most
 * `SEND_DEADLINE_MS`; the request goes on after that, and its answer still
 * counts for the row.
 */
async function sendStored(
  s: PunchServices,
  press: PunchPress,
  row: StoredRow,
  device: string,
  phoneClock: boolean,
  /** The employee's last punch before this one, as the device records it. */
  before: Punch | null,
): Promise<PunchOutcome> {
  const { employee } = press;
  // From now: a send that waits its turn behind an upload spends its time too.
  const deadline = s.timeout(SEND_DEADLINE_MS).then(() => null);
  const answer = await s.queue
    .inTurn(s.db, employee.id, async (removed) => {
      if (row.id < 0) return null;
      const result = await Promise.race([
        s.api.punch(singlePunchBody(row.punch, device, employee.id)),
        deadline,
      ]);
      // Waited out: the request goes on, but its answer no longer counts, and
      // the uploads may go meanwhile. The row waits for one, which sends it
      // again; the server knows a resend as the punch it may already have.
      if (result === null) return null;
      if (result.kind === 'ok' && result.value.accepted) {
        // Off the device and the employee's last punch, in one transaction.
        const n = await s.db
          .removeUploaded([row.id], { employee, punch: row.punch })
          .catch(() => 0);
        if (n === 1) removed([row.id]);
        return { result, removed: n === 1 };
      }
      // An answer that does not take it: the punch is not recorded (a punch
      // the server answered is never also kept).
      if (result.kind !== 'failed' && result.kind !== 'offline') {
        if ((await s.db.deleteRows([row.id]).catch(() => 0)) === 1) removed([row.id]);
      }
      if (result.kind === 'offline' || (result.kind === 'failed' && !mayHaveArrived(result))) {
        // It never reached the server: the row waits unmarked.
        await s.db.setSending(row.id, { date: row.punch.date, sent: false }).catch(() => false);
      }
      return { result, removed: false };
    })
    .catch(() => null);
  if (answer === null)
    return keptStored(s, press, row, { phoneClock, afterNoAnswer: true }, before);
  const { result } = answer;
  if (result.kind === 'ok' && result.value.accepted) {
    await keepAsLast(s, press, row.punch, { committed: answer.removed });
    return { kind: 'recorded', punch: row.punch, phoneClock, keptHere: true, uploadedBefore: 0 };
  }
  if (result.kind === 'sessionEnded') return { kind: 'sessionEnded', message: result.message };
  if (result.kind === 'ok') return { kind: 'refused', message: result.value.message };
  if (result.kind !== 'failed' && result.kind !== 'offline')
    return { kind: 'failed', failure: result };
  // No answer: the server may or may not have it. A resend of the same punch
  // is recognised there, so keeping it loses nothing.
  return keptStored(s, press, row, { phoneClock, afterNoAnswer: result.kind === 'failed' }, before);
}

/**
 * The punch stored behind waiting punches: they go up first, in one upload
 * with it, for at most `SEND_DEADLINE_MS`.
 */
async function uploadBehind(
  s: PunchServices,
  press: PunchPress,
  row: StoredRow,
  phoneClock: boolean,
): Promise<PunchOutcome> {
  const noBusy: Busy = () => ({ close: () => undefined });
  const upload = s.queue.upload(s, press.employee, { onBusy: noBusy });
  const outcome: UploadOutcome | 'waitedOut' | null = await Promise.race([
    upload.catch(() => null),
    s.timeout(SEND_DEADLINE_MS).then(() => 'waitedOut' as const),
  ]);
  if (outcome === null || outcome === 'waitedOut') {
    return keptStored(s, press, row, { phoneClock, afterNoAnswer: true });
  }
  switch (outcome.kind) {
    case 'nothing':
    case 'uploaded': {
      await keepAsLast(s, press, row.punch, { committed: true });
      const count = outcome.kind === 'uploaded' ? outcome.count : 1;
      return {
        kind: 'recorded',
        punch: row.punch,
        phoneClock,
        keptHere: true,
        uploadedBefore: Math.max(0, count - 1),
      };
    }
    case 'sessionEnded':
      // Refused before it was looked at: the punch is not kept, the next login punches again.
      await forget(s, press, row);
      return { kind: 'sessionEnded', message: outcome.message };
    case 'refused':
      if (outcome.first.id === row.id) {
        // The waiting punches went up; the server refused this one itself.
        await forget(s, press, row);
        return { kind: 'refused', message: outcome.message };
      }
      await keepAsLast(s, press, row.punch, { committed: true });
      return {
        kind: 'keptBehindRefused',
        punch: row.punch,
        phoneClock,
        refused: outcome.first,
        message: outcome.message,
        sentBefore: outcome.sentBefore,
      };
    case 'noReply':
    case 'failed':
    case 'notRemoved':
      return keptStored(s, press, row, { phoneClock, afterNoAnswer: true });
  }
}

/**
 * Sends a punch that no database could keep: the server is its only home,
 * and the press waits for its answer.
 */
async function sendUnstored(
  s: PunchServices,
  press: PunchPress,
  punch: Punch,
  device: string,
  { phoneClock, keptHere }: { phoneClock: boolean; keptHere: boolean },
): Promise<PunchOutcome> {
  const { employee } = press;
  const result = await s.api.punch(singlePunchBody(punch, device, employee.id));
  if (result.kind === 'failed') {
    // One more try to keep it, as an offline punch; marked when the server may have it.
    return keepOnDevice(s, press, punch, {
      phoneClock,
      afterNoAnswer: true,
      sent: mayHaveArrived(result),
    });
  }
  if (result.kind === 'sessionEnded') return { kind: 'sessionEnded', message: result.message };
  if (result.kind !== 'ok') return { kind: 'failed', failure: result };
  if (!result.value.accepted) return { kind: 'refused', message: result.value.message };
  await keepAsLast(s, press, punch, { committed: false });
  return { kind: 'recorded', punch, phoneClock, keptHere, uploadedBefore: 0 };
}

/**
 * The outcome of a punch that stays on the device; the counts follow. Sent
 * without the device's own check of its turn (the server's record decides
 * that), it is checked now, as any punch kept on the device is.
 */
async function keptStored(
  s: PunchServices,
  press: PunchPress,
  row: StoredRow,
  how: { phoneClock: boolean; afterNoAnswer: boolean },
  before?: Punch | null,
): Promise<PunchOutcome> {
  if (before !== undefined) {
    const lastIsIn = before?.isIn === true;
    if (row.punch.isIn === lastIsIn) {
      // Straight away: the send that may still be on its way holds the queue,
      // so no upload reads the row meanwhile.
      await s.db.deleteRows([row.id]).catch(() => 0);
      afterKept(s, press.employee);
      return { kind: 'outOfTurn', lastIsIn };
    }
  }
  afterKept(s, press.employee);
  await keepAsLast(s, press, row.punch, { committed: true });
  return { kind: 'keptOnDevice', punch: row.punch, ...how };
}

function punchAt(press: PunchPress, position: Position, date: string): Punch {
  return {
    isIn: press.isIn,
    date,
    lat: coordinateText(position.latitude),
    lng: coordinateText(position.longitude),
    // The field holds no more; a longer text set another way is never sent or kept whole.
    comment: cutComment(press.comment(), COMMENT_MAX_LENGTH),
  };
}

function rowOf(press: PunchPress, punch: Punch, sent: boolean): StoredPunch {
  const { employee } = press;
  return new StoredPunch({
    ...punch,
    employeeId: employee.id,
    employeeCode: employee.code,
    sentNoAnswer: sent,
  });
}

/** Asks the browser to keep the device's punches; what it answered goes to the log. */
export async function askDurableStorage(s: Pick<PunchServices, 'storage' | 'log'>): Promise<void> {
  const granted = await s.storage.persist();
  const answer = granted === null ? 'not needed here' : granted ? 'granted' : 'refused';
  s.log(`persistent storage for offline punches: ${answer}`);
}

/** Punches already waiting on the device must not sit in storage the browser may clear. */
export async function keepWaitingDurable(
  s: Pick<PunchServices, 'queue' | 'db' | 'storage' | 'log'>,
  employeeId: string,
): Promise<void> {
  const { mine, others } = await s.queue.refresh(s.db, employeeId);
  if (mine + others > 0) await askDurableStorage(s);
}

/** What storing a punch on the device came to. */
type Kept =
  | { kind: 'stored'; id: number }
  | { kind: 'outOfTurn'; lastIsIn: boolean }
  /** The last punch has this very date-time text. */
  | { kind: 'sameText' }
  | { kind: 'notSaved'; error: unknown };

type PunchKeep = { phoneClock: boolean; afterNoAnswer: boolean; sent?: boolean };

/** Keeps the punch on the device, IN and OUT alternating. */
async function keepOnDevice(
  s: PunchServices,
  press: PunchPress,
  punch: Punch,
  // `sent`: the request may have reached the server, which the row then says.
  { phoneClock, afterNoAnswer, sent = afterNoAnswer }: PunchKeep,
): Promise<PunchOutcome> {
  let kept = await storeInTurn(s, press, rowOf(press, punch, sent), punch, afterNoAnswer);
  if (kept.kind === 'sameText') {
    // Only a punch from elsewhere within this second (another tab, a restart).
    await s.sleep(PUNCH_GAP_MS);
    const reading = await readClock(s, { at: s.now(), monotonicMs: s.monotonic() });
    s.pacer.taken(s.now);
    const date = punchText(reading.phoneMs);
    if (date === punch.date) return { kind: 'sameSecond' };
    punch = { ...punch, date };
    kept = await storeInTurn(s, press, rowOf(press, punch, sent), punch, afterNoAnswer);
    if (kept.kind === 'sameText') return { kind: 'sameSecond' };
  }
  if (kept.kind === 'notSaved') {
    console.warn(`A punch could not be kept on this device: ${errorText(kept.error)}`);
  }
  if (kept.kind !== 'stored') return kept;
  afterKept(s, press.employee);
  // The stored row is the device's record of this punch: it decides until it is uploaded,
  // and the upload writes the last punch in the same transaction as its removal.
  await keepAsLast(s, press, punch, { committed: true });
  return { kind: 'keptOnDevice', punch, phoneClock, afterNoAnswer };
}

/**
 * Both only help, so they come after the answer has been shown: the
 * browser's answer is logged, and the counts follow at the next read.
 */
function afterKept(s: PunchServices, employee: Employee): void {
  setTimeout(() => {
    void askDurableStorage(s).catch(() => undefined);
    void s.queue.refresh(s.db, employee.id).catch(() => undefined);
  }, 0);
}

/**
 * Stores the punch when it is in turn, checked against the device's own
 * record as it stands now, not as the screen last saw it. Usually that is one
 * request, the check inside the insert; only a refusal, or a database that
 * records nothing of the employee (the preference decides then), reads the
 * last punch to say why.
 */
async function storeInTurn(
  s: PunchServices,
  press: PunchPress,
  row: StoredPunch,
  punch: Punch,
  sameTextAllowed = false,
): Promise<Kept> {
  const { employee } = press;
  try {
    if (await s.db.insertPunchInTurn(row, { sameTextAllowed })) {
      return { kind: 'stored', id: await newestIdOf(s, employee.id, punch) };
    }
  } catch (error) {
    // Done or not, unknown: trying again could store it twice.
    if (!nothingDone(error)) return { kind: 'notSaved', error };
  }
  const last = await latestPunch(s, employee.id);
  const lastIsIn = last?.isIn === true;
  if (punch.isIn === lastIsIn) return { kind: 'outOfTurn', lastIsIn };
  if (!sameTextAllowed && last?.date === punch.date) return { kind: 'sameText' };
  try {
    return { kind: 'stored', id: await s.db.insertPunch(row) };
  } catch (error) {
    // Only a stored row is a punch: the comment and the last punch stay for another try.
    return { kind: 'notSaved', error };
  }
}

/** The row id of the punch just stored in turn: the employee's newest row. */
async function newestIdOf(s: PunchServices, employeeId: string, punch: Punch): Promise<number> {
  const newest = await s.db.latestOf(employeeId).catch(() => null);
  // Another row after it in the same instant cannot be in turn with it: -1 names no row.
  return newest !== null && newest.punch.date === punch.date ? newest.id : -1;
}

/**
 * A failure after which the database certainly did not store the row: none
 * opens, another tab holds it, the request never started, or SQLite refused
 * the statement, which then changed nothing.
 */
function nothingDone(error: unknown): boolean {
  return (
    error instanceof DatabaseUnavailableError ||
    error instanceof DatabaseInUseError ||
    error instanceof NotStartedError ||
    error instanceof SqliteError
  );
}

/**
 * Keeps the punch as the employee's last. `committed`: the database records
 * it already (a waiting row, or the removal of the sent row).
 */
async function keepAsLast(
  s: PunchServices,
  press: PunchPress,
  punch: Punch,
  { committed }: { committed: boolean },
): Promise<void> {
  const { prefs, db } = s;
  // The copy for where no database can be read; the database decides when the two differ.
  // A failure leaves the punch recorded all the same; the screen still knows it.
  const copy = () => prefs.setLastPunch(punch).catch(() => undefined);
  if (committed) {
    setTimeout(() => void copy(), 0);
  } else {
    // Committed before the employee is told: a browser killed right after still knows it.
    // A failure leaves it in the copy alone, which the next open of the database brings in.
    await db.setLastPunch(press.employee, punch).catch(() => undefined);
    await copy();
  }
  // Keeps the start-up read from overwriting this newer punch.
  await press.loaded;
}
