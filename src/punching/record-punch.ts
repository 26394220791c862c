import type { ApiResult, AttendanceApi } from '../api/attendance-api';
import { mayHaveArrived, type Busy } from '../api/http-client';
import type { Employee, PunchDatabase } from '../db/database';
import { DatabaseUnavailableError } from '../db/database-unavailable';
import { StoredPunch } from '../db/stored-punch';
import type { Preferences } from '../helper/preferences';
import { coordinateText, cutComment } from '../helper/punch-text';
import type { Punch } from '../model/punch';
import { COMMENT_MAX_LENGTH, singlePunchBody } from '../model/request/punch-request';
import { NotStartedError } from '../platform/database-protocol';
import type { DeviceIdService } from '../platform/device-id';
import type { LocationService, Position } from '../platform/location';
import { DatabaseInUseError, SqliteError } from '../platform/sqlite';
import type { DurableStorage } from '../platform/storage';
import { latestPunch } from './last-punch';
import type { OfflineQueue, OfflineQueueServices, UploadOutcome } from './offline-queue';
import { PUNCH_GAP_MS, type PunchPacer } from './punch-pacer';
import { takeClockTime, takePunchTime, type PunchTime } from './punch-time';

/** The device and app services one punch attempt uses; tests swap any of them. */
export interface PunchServices extends OfflineQueueServices {
  api: Pick<AttendanceApi, 'timeAt' | 'punch' | 'uploadPunches'>;
  prefs: Pick<
    Preferences,
    'getLastPunchOf' | 'setLastPunchOf' | 'getClockOffset' | 'setClockOffset'
  >;
  db: Pick<
    PunchDatabase,
    | 'insertPunch'
    | 'insertPunchInTurn'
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
  now: () => Date;
  sleep: (ms: number) => Promise<void>;
  log: (line: string) => void;
}

/** What one press of IN or OUT came to. */
export type PunchOutcome =
  /** The server took the punch. `keptHere` false: no database opens on this device. */
  | { kind: 'recorded'; punch: Punch; phoneClock: boolean; keptHere: boolean }
  /** The punch waits on the device; `afterNoAnswer`: it was sent once and no answer came. */
  | { kind: 'keptOnDevice'; punch: Punch; phoneClock: boolean; afterNoAnswer: boolean }
  /** Positions cannot be read; `bySite` when the browser's permission for the site is what stops them. */
  | { kind: 'locationOff'; bySite: boolean }
  | { kind: 'noPosition' }
  /** The last punch has this very date-time text; a second later it still had. */
  | { kind: 'sameSecond' }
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
  /** Punches wait and their upload, which goes first, did not get through. */
  | {
      kind: 'uploadFirst';
      upload: Exclude<UploadOutcome, { kind: 'nothing' | 'uploaded' | 'sessionEnded' }>;
    }
  /** The server refused the punch, in its own words when it gave any. */
  | { kind: 'refused'; message: string | null }
  /** The server no longer knows the employee's id: nothing was recorded, the waiting punches stay. */
  | { kind: 'sessionEnded'; message: string | null }
  /** The punch request failed with something to explain. */
  | { kind: 'failed'; failure: ApiResult<unknown> }
  /** A device service failed: nothing was sent or stored. */
  | { kind: 'deviceFailed'; error: unknown };

export interface PunchPress {
  isIn: boolean;
  employee: Employee;
  /** The comment as it is when the punch is made, after the time is taken. */
  comment: () => string;
  /** Settles once the screen's first read of the last punch has ended; never rejects. */
  loaded: Promise<unknown>;
  /** The busy indicator of the requests made for the punch. */
  onBusy: Busy;
}

/**
 * One press of IN or OUT, to its end: the position, the time, the alternation,
 * then the server (the waiting punches first) or the device. The punch that is
 * recorded becomes the employee's last before this resolves.
 */
export async function recordPunch(s: PunchServices, press: PunchPress): Promise<PunchOutcome> {
  try {
    return await attempt(s, press);
  } catch (error) {
    console.warn(`A punch failed on a device service: ${errorText(error)}`);
    return { kind: 'deviceFailed', error };
  }
}

/** An error's kind and words, for the console; never a punch's data. */
function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

async function attempt(s: PunchServices, press: PunchPress): Promise<PunchOutcome> {
  const { location } = s;
  if (!(await location.isEnabled())) {
    // Asked all the same: on the web this is where the browser asks for the permission.
    await location.currentPosition().catch(() => null);
    return { kind: 'locationOff', bySite: location.isSitePermission };
  }
  const position = await location.currentPosition();
  if (!position) return { kind: 'noPosition' };

  // The first of the two questions: where the time comes from. Only the time
  // service is waited on behind the busy overlay; a punch kept on the device
  // takes the phone's clock and shows none.
  const online = await s.hasInternet();
  const overlay = online ? press.onBusy() : null;
  let time: PunchTime;
  let sendNow: Promise<boolean>;
  try {
    await press.loaded;
    const taken = online
      ? await takePunchTime(s, position, press.employee.id, true)
      : await takeClockTime(s);
    if (!('date' in taken)) return taken;
    time = taken;
    sendNow = s.hasInternet();
  } finally {
    overlay?.close();
  }
  if (!(await sendNow)) {
    return keepOnDevice(s, press, punchAt(press, position, time.date), {
      phoneClock: time.phoneClock,
      afterNoAnswer: false,
    });
  }
  if (!online) {
    // The network came back after the clock was read, unchecked against the last punch.
    const checked = await notLastPunchText(s, press.employee.id, time);
    if (!checked) return { kind: 'sameSecond' };
    time = checked;
  }
  return sendPunch(s, press, punchAt(press, position, time.date), time.phoneClock);
}

/** A clock time that the last punch does not already have: read again a second later if need be. */
async function notLastPunchText(
  s: PunchServices,
  employeeId: string,
  time: PunchTime,
): Promise<PunchTime | null> {
  const last = (await latestPunch(s, employeeId))?.date;
  if (time.date !== last) return time;
  await s.sleep(PUNCH_GAP_MS);
  const again = await takeClockTime(s);
  return again.date === last ? null : again;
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
  | { kind: 'stored' }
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
  let kept = await storeInTurn(s, press, punch, sent);
  if (kept.kind === 'sameText') {
    // Only a punch from elsewhere within this second (another tab, a restart).
    await s.sleep(PUNCH_GAP_MS);
    const again = await takeClockTime(s);
    if (again.date === punch.date) return { kind: 'sameSecond' };
    punch = { ...punch, date: again.date };
    kept = await storeInTurn(s, press, punch, sent);
    if (kept.kind === 'sameText') return { kind: 'sameSecond' };
  }
  if (kept.kind === 'notSaved') {
    console.warn(`A punch could not be kept on this device: ${errorText(kept.error)}`);
  }
  if (kept.kind !== 'stored') return kept;
  const { employee } = press;
  // Both only help, so they come after the answer has been shown: the
  // browser's answer is logged, and the counts follow at the next read.
  setTimeout(() => {
    void askDurableStorage(s).catch(() => undefined);
    void s.queue.refresh(s.db, employee.id).catch(() => undefined);
  }, 0);
  // The stored row is the device's record of this punch: it decides until it is uploaded,
  // and the upload writes the last punch in the same transaction as its removal.
  await keepAsLast(s, press, punch, { stored: true });
  return { kind: 'keptOnDevice', punch, phoneClock, afterNoAnswer };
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
  punch: Punch,
  afterNoAnswer: boolean,
): Promise<Kept> {
  const { employee } = press;
  const row = new StoredPunch(
    punch.isIn ? 1 : 0,
    punch.date,
    punch.lat,
    punch.lng,
    punch.comment,
    employee.id,
    employee.code,
    afterNoAnswer,
  );
  // A punch sent once keeps the text it went with, whatever the last punch's.
  const sameTextAllowed = afterNoAnswer;
  try {
    if (await s.db.insertPunchInTurn(row, { sameTextAllowed })) return { kind: 'stored' };
  } catch (error) {
    // Done or not, unknown: trying again could store it twice.
    if (!nothingDone(error)) return { kind: 'notSaved', error };
  }
  const last = await latestPunch(s, employee.id);
  const lastIsIn = last?.isIn === true;
  if (punch.isIn === lastIsIn) return { kind: 'outOfTurn', lastIsIn };
  if (!sameTextAllowed && last?.date === punch.date) return { kind: 'sameText' };
  try {
    await s.db.insertPunch(row);
  } catch (error) {
    // Only a stored row is a punch: the comment and the last punch stay for another try.
    return { kind: 'notSaved', error };
  }
  return { kind: 'stored' };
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

/** Sends the punch, the punches that wait going first. */
export async function sendPunch(
  s: PunchServices,
  press: PunchPress,
  punch: Punch,
  phoneClock: boolean,
): Promise<PunchOutcome> {
  const { deviceId, db, api, queue } = s;
  const { employee } = press;
  const device = await deviceId.getId();

  let waiting: number;
  let keptHere = true;
  try {
    waiting = (await db.countsFor(employee.id)).mine;
  } catch (error) {
    // Unknown whether offline punches wait; sending now could put this one before them.
    if (!(error instanceof DatabaseUnavailableError)) return { kind: 'waitingUnreadable', error };
    // No database opens here at all, so none of its punches can go first: the server still gets this one.
    waiting = 0;
    keptHere = false;
  }
  // The punches that wait go first, so the server gets them all in order.
  if (waiting > 0) {
    let upload: UploadOutcome;
    try {
      upload = await queue.upload(s, employee, { onBusy: press.onBusy });
    } catch (error) {
      return { kind: 'waitingUnreadable', error };
    }
    if (upload.kind === 'sessionEnded') return { kind: 'sessionEnded', message: upload.message };
    if (upload.kind !== 'uploaded' && upload.kind !== 'nothing') {
      return { kind: 'uploadFirst', upload };
    }
  }

  const result = await api.punch(singlePunchBody(punch, device, employee.id), press.onBusy);
  if (result.kind === 'failed') {
    // The server may or may not have it; a resend of the same punch is
    // recognised there, so keeping it loses nothing and doubles nothing.
    // The row says so, for a server that refuses the resend instead.
    return keepOnDevice(s, press, punch, {
      phoneClock,
      afterNoAnswer: true,
      sent: mayHaveArrived(result),
    });
  }
  // Refused before it was looked at: the punch is not kept, the next login punches again.
  if (result.kind === 'sessionEnded') return { kind: 'sessionEnded', message: result.message };
  if (result.kind !== 'ok') return { kind: 'failed', failure: result };
  if (!result.value.accepted) return { kind: 'refused', message: result.value.message };
  await keepAsLast(s, press, punch, { stored: false });
  return { kind: 'recorded', punch, phoneClock, keptHere };
}

/**
 * Keeps the punch as the employee's last. `stored`: the punch is a row
 * waiting in the database already, which records it.
 */
async function keepAsLast(
  s: PunchServices,
  press: PunchPress,
  punch: Punch,
  { stored }: { stored: boolean },
): Promise<void> {
  const { prefs, db } = s;
  // Kept there as well for what reads it; the database decides when the two differ.
  // A failure leaves the punch recorded all the same; the screen still knows it.
  const copy = () => prefs.setLastPunchOf(press.employee.id, punch).catch(() => undefined);
  if (stored) {
    // A stored row records the punch already: the copy is written after the answer.
    setTimeout(() => void copy(), 0);
  } else {
    // Committed before the employee is told: a browser killed right after still knows it.
    // A failure leaves the preference to record it, and the next read to decide.
    await db.setLastPunch(press.employee, punch).catch(() => undefined);
    await copy();
  }
  // Keeps the start-up read from overwriting this newer punch.
  await press.loaded;
}
