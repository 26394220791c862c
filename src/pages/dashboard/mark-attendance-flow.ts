import { useEffect, useRef, useState } from 'react';
import type { AttendanceApi } from '../../api/attendance-api';
import { DatabaseUnavailableError, StoredPunch, type PunchDatabase } from '../../db/database';
import { debugLog } from '../../helper/debug-log';
import { PrefKeys, type Preferences } from '../../helper/preferences';
import { PUNCH_GAP_MS, punchPacer, sleep, type PunchPacer } from '../../helper/punch-pacer';
import {
  clockOffsetMs,
  coordinateText,
  cutComment,
  punchTextFromClock,
  punchTextFromTimestamp,
} from '../../helper/punch-text';
import { Punch } from '../../model/punch';
import { COMMENT_MAX_LENGTH, PunchData, PunchRequest } from '../../model/request/punch-request';
import { hasInternet } from '../../platform/connectivity';
import type { DeviceIdService } from '../../platform/device-id';
import type { LocationService, Position } from '../../platform/location';
import { DatabaseInUseError } from '../../platform/sqlite';
import type { DurableStorage } from '../../platform/storage';
import { useServices, type Services } from '../../services';
import { alertFor, overlayOn, SOMETHING_WENT_WRONG } from '../../ui/request-feedback';
import type { ScreenContext } from '../../ui/screen-context';
import { useScreenContext } from '../../ui/screen-host';
import {
  asPunch,
  currentEmployee,
  mayBeOnServerText,
  offlinePunches,
  type OfflinePunches,
  type OfflinePunchServices,
  type UploadOutcome,
} from './offline-punches';

export const GPS_OFF = 'Please enable GPS';
export const NO_FIX =
  'Sorry, your attendance cannot be marked. Please go to an open area where GPS signal is available';
export const MAKE_OUT_FIRST = 'Please make OUT punch first';
export const MAKE_IN_FIRST = 'Please make IN punch first';
export const UPLOAD_FIRST = 'First pushed offline data in the server then after do in/out entry';
export const PUNCH_IN_DONE = 'Punch-In Successfully';
export const PUNCH_OUT_DONE = 'Punch-Out Successfully';
/** Added to the success text of a punch kept offline. */
export const SAVED_ON_DEVICE = ': saved on this device, to be uploaded when the network is back.';
/** Added to the refusal of an online press while punches wait and their upload failed. */
export const SEE_SYNC_DATA =
  'Open "Sync Data" in the menu to see the punches waiting on this device and upload them.';
export const NOT_SAVED = 'Sorry, this punch could not be saved on the device. Please try again.';
export const KEPT_AFTER_NO_ANSWER =
  'No answer from the server: the punch is saved on this device and will be uploaded later.';
export const PRESS_AGAIN = 'Please wait a moment, then press again.';
export const OFFLINE_UNREADABLE =
  'Sorry, the offline punches on this device could not be read. Please try again.';
/** Added to the outcome of a punch whose time lookup got no answer. */
export const PHONE_CLOCK_USED = "The time service did not answer, so the phone's clock was used.";
/** Added to the outcome of an online punch made while no database could be opened. */
export const CANNOT_KEEP_HERE =
  'Punches cannot be kept on this device: its storage could not be opened.';

/** A message with a note after it, as one text. */
export function withNote(text: string, note: string | null): string {
  if (note === null) return text;
  return /[.!?]$/.test(text) ? `${text} ${note}` : `${text}. ${note}`;
}

/** A punch's date-time text, and whether it came from the phone's clock for want of an answer. */
export interface PunchTime {
  date: string;
  phoneClock: boolean;
}

/** The database's own words when another tab holds it; ours otherwise. */
export function databaseFailureText(e: unknown, fallback: string): string {
  return e instanceof DatabaseInUseError ? e.message : fallback;
}

/** The comment field as the flow sees it: read when a punch is made, emptied once it is recorded. */
export interface CommentField {
  readonly text: string;
  clear(): void;
}

/** The device and app services one punch attempt uses; tests swap any of them. */
export interface MarkAttendanceServices extends OfflinePunchServices {
  api: Pick<AttendanceApi, 'timeAt' | 'punch' | 'uploadPunches'>;
  prefs: Pick<
    Preferences,
    'getString' | 'getLastPunchOf' | 'setLastPunchOf' | 'getClockOffset' | 'setClockOffset'
  >;
  db: Pick<
    PunchDatabase,
    | 'insertPunch'
    | 'rowsOf'
    | 'latestOf'
    | 'countsFor'
    | 'deleteRows'
    | 'removeUploaded'
    | 'lastPunchOf'
    | 'setLastPunch'
  >;
  queue: OfflinePunches;
  hasInternet: () => Promise<boolean>;
  location: LocationService;
  deviceId: DeviceIdService;
  storage: DurableStorage;
  pacer: PunchPacer;
  now: () => Date;
  sleep: (ms: number) => Promise<void>;
  log: (line: string) => void;
}

export function markAttendanceServices(services: Services): MarkAttendanceServices {
  const { platform } = services;
  return {
    api: services.api,
    prefs: services.preferences,
    db: services.database,
    hasInternet: () => hasInternet(platform.connectivity),
    location: platform.location,
    deviceId: platform.deviceId,
    storage: platform.storage,
    queue: offlinePunches,
    pacer: punchPacer,
    now: () => new Date(),
    sleep,
    log: debugLog,
  };
}

/**
 * What the mark attendance screen does, step by step, apart from drawing. One
 * instance lives exactly as long as one screen: `start` when it is shown,
 * `stop` when it goes.
 */
export class MarkAttendanceFlow {
  currentPosition: Position | null = null;
  lastPunch: Punch | null = null;
  userId: string | null = null;

  /** Settles once the stored last punch has been read (or found unreadable); never rejects. */
  private lastPunchLoaded: Promise<void> = Promise.resolve();
  private running = false;
  private disposed = false;

  constructor(
    private readonly context: ScreenContext,
    readonly comment: CommentField,
    private readonly services: MarkAttendanceServices,
    /** Told of the last punch whenever it changes while the screen is up. */
    private readonly onLastPunch: (punch: Punch) => void = () => {},
  ) {}

  start(): void {
    this.lastPunchLoaded = this.getLastPunch();
    void this.keepWaitingRowsDurable();
  }

  /** Punches already waiting on the device must not sit in storage the browser may clear. */
  private async keepWaitingRowsDurable(): Promise<void> {
    try {
      const { mine, others } = await this.services.queue.refresh(this.services);
      if (mine + others > 0) await this.askDurableStorage();
    } catch {
      // The next punch asks again; nothing here is the employee's business.
    }
  }

  private async askDurableStorage(): Promise<void> {
    const granted = await this.services.storage.persist();
    const answer = granted === null ? 'not needed here' : granted ? 'granted' : 'refused';
    this.services.log(`persistent storage for offline punches: ${answer}`);
  }

  stop(): void {
    this.disposed = true;
  }

  /** Whether an attempt is under way; presses meanwhile are ignored. */
  get isRunning(): boolean {
    return this.running;
  }

  private get onScreen(): boolean {
    return !this.disposed && this.context.isMounted();
  }

  async getLastPunch(): Promise<void> {
    const { punch, fromDatabase } = await this.readLatest();
    this.lastPunch = punch;
    if (punch && fromDatabase) await this.preferenceFollows(punch);
    if (punch && this.onScreen) this.onLastPunch(punch);
  }

  /** The preference may have missed the database's newest punch (a run cut off before it reached disk). */
  private async preferenceFollows(punch: Punch): Promise<void> {
    const { prefs } = this.services;
    try {
      const employee = await prefs.getString(PrefKeys.userId);
      const kept = await prefs.getLastPunchOf(employee).catch(() => null);
      if (JSON.stringify(kept?.toJson()) !== JSON.stringify(punch.toJson())) {
        await prefs.setLastPunchOf(employee, punch);
      }
    } catch {
      // The database still decides the next time.
    }
  }

  /**
   * This employee's latest punch as this device records it, read afresh: the
   * newest of their punches waiting in the database, else the last punch the
   * database keeps for them, else (none kept there, or no database to read)
   * the one in the preferences. Null when none is known or it cannot be read.
   */
  async latestPunch(): Promise<Punch | null> {
    return (await this.readLatest()).punch;
  }

  private async readLatest(): Promise<{ punch: Punch | null; fromDatabase: boolean }> {
    const { prefs, db } = this.services;
    try {
      const employee = await prefs.getString(PrefKeys.userId);
      let fromDatabase: Punch | null = null;
      try {
        const newest = await db.latestOf(employee);
        fromDatabase = newest ? asPunch(newest) : await db.lastPunchOf(employee);
      } catch {
        // The database cannot be read here (another tab has it): the preference decides.
      }
      if (fromDatabase) return { punch: fromDatabase, fromDatabase: true };
      return { punch: await prefs.getLastPunchOf(employee), fromDatabase: false };
    } catch {
      // An unreadable record counts as no last punch.
      return { punch: null, fromDatabase: false };
    }
  }

  /** Resolves when the whole attempt has ended, the server's answer included. */
  punchIn = (): Promise<void> => this.press(true);

  punchOut = (): Promise<void> => this.press(false);

  private async press(isIn: boolean): Promise<void> {
    // A second press while one attempt runs would send or store the punch twice.
    if (this.running) return;
    this.running = true;
    try {
      await this.attempt(isIn);
    } catch {
      // A failing device service ends the attempt; nothing was sent or stored.
    } finally {
      this.running = false;
    }
  }

  private async attempt(isIn: boolean): Promise<void> {
    const { location, log } = this.services;
    log(`-=-===-=---${this.comment.text}`);
    if (!(await location.isEnabled())) {
      this.context.showMessage(GPS_OFF);
      this.currentPosition = await location.currentPosition().catch(() => this.currentPosition);
      return;
    }
    const position = await location.currentPosition();
    this.currentPosition = position;
    if (!position) {
      this.context.showMessage(NO_FIX);
      return;
    }
    if (isIn) {
      log(coordinateText(position.latitude));
      log(coordinateText(position.longitude));
    }

    const overlay = this.context.showProgress(false);
    let path: Promise<void>;
    try {
      const time = await this.getTimeAPI();
      if (time === null) return;
      path = this.markAttendance(isIn, time);
    } finally {
      overlay.close();
    }
    await path;
  }

  /**
   * The date-time text: the time service's when online, the device clock's
   * otherwise; null when the attempt ends here (the user has been told). It is
   * never the text of the last punch, which a server could take for a resend.
   */
  async getTimeAPI(): Promise<PunchTime | null> {
    await this.lastPunchLoaded;
    const last = (await this.latestPunch())?.date;
    const first = await this.takeTime();
    if (first === null || first.date !== last) return first;
    // Only when the last punch came from elsewhere within this second (another tab, a restart).
    await this.services.sleep(PUNCH_GAP_MS);
    const second = await this.takeTime();
    if (second === null || second.date !== last) return second;
    this.context.showMessage(PRESS_AGAIN);
    return null;
  }

  private async takeTime(): Promise<PunchTime | null> {
    const { hasInternet, api, prefs, now, sleep, pacer } = this.services;
    await pacer.waitTurn(now, sleep);
    if (!(await hasInternet())) return { date: await this.phoneClockText(), phoneClock: false };
    const position = this.requirePosition();
    const result = await api.timeAt(
      coordinateText(position.latitude),
      coordinateText(position.longitude),
    );
    // The time service is a host of its own: its outage must not cost the punch.
    if (timeServiceSilent(result)) return { date: await this.phoneClockText(), phoneClock: true };
    if (result.kind !== 'ok') {
      this.context.showAlert({ message: alertFor(result) ?? SOMETHING_WENT_WRONG });
      return null;
    }
    const answered = now();
    pacer.taken(now);
    const timestamp = result.value;
    if (timestamp === null) {
      // An answer without a time is a service set up wrong, not an outage.
      this.context.showAlert({ message: SOMETHING_WENT_WRONG });
      return null;
    }
    await prefs.setClockOffset(clockOffsetMs(timestamp, answered)).catch(() => undefined);
    return { date: punchTextFromTimestamp(timestamp), phoneClock: false };
  }

  /** The phone's clock, put on the position's by the last offset the time service gave. */
  private async phoneClockText(): Promise<string> {
    const { prefs, now, pacer } = this.services;
    const offset = await prefs.getClockOffset().catch(() => null);
    pacer.taken(now);
    return punchTextFromClock(now(), offset);
  }

  /**
   * Builds the punch and hands it to the online or the offline path once the
   * connectivity answer comes. Returns without waiting for that answer; the
   * promise settles when the path has ended.
   */
  markAttendance(isIn: boolean, { date, phoneClock }: PunchTime): Promise<void> {
    this.services.log(`====${this.comment.text}`);
    const position = this.requirePosition();
    const punch = new Punch(
      isIn,
      date,
      coordinateText(position.latitude),
      coordinateText(position.longitude),
      // The field holds no more; a longer text set another way is never sent or kept whole.
      cutComment(this.comment.text, COMMENT_MAX_LENGTH),
    );
    const note = phoneClock ? PHONE_CLOCK_USED : null;
    return this.services
      .hasInternet()
      .then((online) =>
        online ? this.markAttendanceAPI(punch, note) : this.markOffline(punch, { note }),
      );
  }

  /**
   * Keeps the punch on the device, IN and OUT alternating. `done` is the
   * message for a stored punch, the success text by default, with `note` after
   * it; `sentNoAnswer` marks a punch the server may already have.
   */
  private async markOffline(
    punch: Punch,
    {
      done,
      note = null,
      sentNoAnswer = false,
    }: { done?: string; note?: string | null; sentNoAnswer?: boolean } = {},
  ): Promise<void> {
    // Checked against the device's own record as it stands now, not as this screen last saw it.
    await this.lastPunchLoaded;
    const lastIsIn = (await this.latestPunch())?.isIn === true;
    if (punch.isIn && lastIsIn) {
      this.context.showMessage(MAKE_OUT_FIRST);
      return;
    }
    if (!punch.isIn && !lastIsIn) {
      this.context.showMessage(MAKE_IN_FIRST);
      return;
    }
    try {
      const employee = await currentEmployee(this.services.prefs);
      const row = new StoredPunch(
        punch.isIn ? 1 : 0,
        punch.date ?? '',
        punch.lat ?? '',
        punch.lng ?? '',
        punch.comment ?? '',
        employee.id,
        employee.code,
        sentNoAnswer,
      );
      await this.services.db.insertPunch(row);
    } catch (e) {
      // Only a stored row is a punch: the comment and the last punch stay for another try.
      this.context.showMessage(databaseFailureText(e, NOT_SAVED));
      return;
    }
    void this.askDurableStorage().catch(() => undefined);
    void this.services.queue.refresh(this.services).catch(() => undefined);
    const saved = `${punch.isIn ? PUNCH_IN_DONE : PUNCH_OUT_DONE}${SAVED_ON_DEVICE}`;
    // The stored row is the device's record of this punch: it decides until it is uploaded,
    // and the upload writes the last punch in the same transaction as its removal.
    await this.recordPunch(this.context, punch, withNote(done ?? saved, note), { stored: true });
  }

  /** Sends the punch; `note` goes after the message it ends with. */
  async markAttendanceAPI(punch: Punch, note: string | null = null): Promise<void> {
    const { deviceId, prefs, db, api, queue } = this.services;
    const imie = await deviceId.getId();
    if (!this.userId) this.userId = await prefs.getString(PrefKeys.userId);

    let waiting: number;
    let canKeep = true;
    try {
      waiting = (await db.countsFor(this.userId)).mine;
    } catch (e) {
      if (!(e instanceof DatabaseUnavailableError)) {
        // Unknown whether offline punches wait; sending now could put this one before them.
        this.context.showMessage(databaseFailureText(e, OFFLINE_UNREADABLE));
        return;
      }
      // No database opens here at all, so none of its punches can go first: the server still gets this one.
      waiting = 0;
      canKeep = false;
    }
    // The punches that wait go first, so the server gets them all in order.
    if (waiting > 0) {
      let outcome: UploadOutcome;
      try {
        outcome = await queue.upload(this.context, this.services);
      } catch (e) {
        this.context.showMessage(databaseFailureText(e, OFFLINE_UNREADABLE));
        return;
      }
      if (outcome.kind !== 'uploaded' && outcome.kind !== 'nothing') {
        const why =
          outcome.kind === 'refused'
            ? [outcome.message, mayBeOnServerText(outcome.sentBefore)]
                .filter((t) => t)
                .map((t) => `\n${t}`)
                .join('')
            : '';
        this.context.showAlert({
          message: `${UPLOAD_FIRST}${why}\n${SEE_SYNC_DATA}`,
          onConfirm: () => {},
        });
        return;
      }
    }

    const request = new PunchRequest({
      insertRequest: new PunchData({
        date: punch.date,
        punchType: punch.isIn ? 'IN' : 'OUT',
        location: '',
        latitude: punch.lat,
        longitude: punch.lng,
        comment: punch.comment ?? '',
        imie,
      }),
      id: this.userId,
    });
    const result = await api.punch(request, overlayOn(this.context));
    if (result.kind === 'failed') {
      // The server may or may not have it; a resend of the same punch is
      // recognised there, so keeping it loses nothing and doubles nothing.
      // The row says so, for a server that refuses the resend instead.
      await this.markOffline(punch, { done: KEPT_AFTER_NO_ANSWER, note, sentNoAnswer: true });
    } else if (result.kind !== 'ok') {
      this.context.showAlert({ message: alertFor(result) ?? SOMETHING_WENT_WRONG });
    } else if (result.value.accepted) {
      const done = withNote(punch.isIn ? PUNCH_IN_DONE : PUNCH_OUT_DONE, note);
      await this.recordPunch(
        this.context,
        punch,
        withNote(done, canKeep ? null : CANNOT_KEEP_HERE),
      );
    } else {
      this.context.showMessage(result.value.message ?? SOMETHING_WENT_WRONG);
    }
  }

  /**
   * Keeps the punch as the last one and tells the employee: `done`, or the
   * punch's success text. `stored`: the punch is a row waiting in the
   * database already, which records it.
   */
  async recordPunch(
    context: ScreenContext,
    punch: Punch,
    done?: string,
    { stored = false }: { stored?: boolean } = {},
  ): Promise<void> {
    const { prefs, db } = this.services;
    const employee = await currentEmployee(prefs).catch(() => ({ id: '', code: '' }));
    // Committed before the employee is told: a browser killed right after still knows it.
    if (!stored) await db.setLastPunch(employee, punch).catch(() => undefined);
    try {
      // Kept there as well for what reads it; the database decides when the two differ.
      await prefs.setLastPunchOf(employee.id, punch);
    } catch {
      // The punch is recorded all the same; this screen still knows it as the last one.
    }
    // Keeps the start-up read from overwriting this newer punch.
    await this.lastPunchLoaded;
    this.lastPunch = punch;
    if (!this.onScreen) return;
    this.comment.clear();
    context.showMessage(done ?? (punch.isIn ? PUNCH_IN_DONE : PUNCH_OUT_DONE));
    this.onLastPunch(punch);
  }

  private requirePosition(): Position {
    if (!this.currentPosition) throw new Error('No position taken for this punch');
    return this.currentPosition;
  }
}

/** No answer at all from the time service: nothing came back, or its server failed. */
function timeServiceSilent(result: { kind: string; statusCode?: number }): boolean {
  if (result.kind === 'failed') return true;
  return (
    (result.kind === 'ok' || result.kind === 'unreadable') &&
    result.statusCode !== undefined &&
    result.statusCode >= 500
  );
}

/**
 * The punch screen's state and handlers, over one flow for each time the
 * screen is shown. `comment` is the comment field's controller.
 */
export function useMarkAttendance(comment: CommentField) {
  const screen = useScreenContext();
  const services = useServices();
  const [lastPunch, setLastPunch] = useState<Punch | null>(null);
  const flow = useRef<MarkAttendanceFlow | null>(null);

  useEffect(() => {
    const current = new MarkAttendanceFlow(
      screen,
      comment,
      markAttendanceServices(services),
      setLastPunch,
    );
    flow.current = current;
    current.start();
    return () => {
      current.stop();
      flow.current = null;
    };
  }, [screen, comment, services]);

  return {
    lastPunch,
    punchIn: () => void flow.current?.punchIn(),
    punchOut: () => void flow.current?.punchOut(),
  };
}
