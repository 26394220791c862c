import type { APIRepos } from '../../api/api_repos';
import { SOMETHING_WENT_WRONG } from '../../api/http_api';
import { DataManagerInheritedWidget } from '../../data_manager_inherited_widget';
import { DBProvider, InOutRequestDataLocal } from '../../db/database';
import { debugLog } from '../../helper/debug_log';
import {
  coordinateText,
  punchTextFromClock,
  punchTextFromTimestamp,
} from '../../helper/punch_text';
import { PrefKeys, SharePreferencesHelper } from '../../helper/sharepreference_helper';
import { Utility } from '../../helper/utility';
import { WidgetHelper } from '../../helper/widget_helper';
import { InOutRequestData } from '../../model/in_out_request_data';
import { PunchData, PunchInOutRequest } from '../../model/request/punch_request';
import { platform } from '../../platform';
import type { DeviceIdService } from '../../platform/device_id';
import type { LocationService, Position } from '../../platform/location';
import { DatabaseInUseError } from '../../platform/sqlite';
import type { TextEditingController } from '../../ui/form';
import type { ScreenContext } from '../../ui/screen_context';
import type { PunchStatusBloc } from './mark_attendance_bloc';

export const GPS_OFF = 'Please enable GPS';
export const NO_FIX =
  'Sorry, your attendance cannot be marked. Please go to an open area where GPS signal is available';
export const MAKE_OUT_FIRST = 'Please make OUT punch first';
export const MAKE_IN_FIRST = 'Please make IN punch first';
export const UPLOAD_FIRST = 'First pushed offline data in the server then after do in/out entry';
export const PUNCH_IN_DONE = 'Punch-In Successfully';
export const PUNCH_OUT_DONE = 'Punch-Out Successfully';
export const NOT_SAVED = 'Sorry, this punch could not be saved on the device. Please try again.';
export const OFFLINE_UNREADABLE =
  'Sorry, the offline punches on this device could not be read. Please try again.';

/** The database's own words when another tab holds it; ours otherwise. */
export function databaseFailureText(e: unknown, fallback: string): string {
  return e instanceof DatabaseInUseError ? e.message : fallback;
}

/** The device and app services one punch attempt uses; tests swap any of them. */
export interface MarkAttendanceServices {
  apiRepos: Pick<APIRepos, 'getTime' | 'markAttendance'>;
  prefs: Pick<SharePreferencesHelper, 'getLastPunch' | 'getString' | 'setString'>;
  db: Pick<DBProvider, 'insertPunch' | 'getAllAttendances'>;
  hasInternet: () => Promise<boolean>;
  location: LocationService;
  deviceId: DeviceIdService;
  now: () => Date;
  log: (line: string) => void;
}

export function markAttendanceServices(context: ScreenContext): MarkAttendanceServices {
  return {
    apiRepos: DataManagerInheritedWidget.of(context).apiRepos,
    prefs: SharePreferencesHelper.getInstant(),
    db: DBProvider.db,
    hasInternet: () => Utility.hasInternet(),
    location: platform().location,
    deviceId: platform().deviceId,
    now: () => new Date(),
    log: debugLog,
  };
}

/**
 * What the mark attendance screen does, step by step, apart from drawing. One
 * instance lives exactly as long as one screen; `dispose` ends it.
 */
export class MarkAttendanceFlow {
  currentPosition: Position | null = null;
  lastPunch: InOutRequestData | null = null;
  userId: string | null = null;

  private readonly services: MarkAttendanceServices;
  /** Settles once the stored last punch has been read (or found unreadable); never rejects. */
  private lastPunchLoaded: Promise<void> = Promise.resolve();
  private running = false;
  private disposed = false;

  constructor(
    private readonly context: ScreenContext,
    readonly commentController: TextEditingController,
    readonly punchStatusBloc: PunchStatusBloc,
    services: Partial<MarkAttendanceServices> = {},
  ) {
    this.services = { ...markAttendanceServices(context), ...services };
  }

  initState(): void {
    this.lastPunchLoaded = this.getLastPunch();
  }

  dispose(): void {
    this.disposed = true;
    this.punchStatusBloc.dispose();
  }

  /** Whether an attempt is under way; presses meanwhile are ignored. */
  get isRunning(): boolean {
    return this.running;
  }

  private get onScreen(): boolean {
    return !this.disposed && this.context.isMounted();
  }

  async getLastPunch(): Promise<void> {
    let stored: InOutRequestData | null;
    try {
      stored = await this.services.prefs.getLastPunch();
    } catch {
      // An unreadable record counts as no last punch.
      return;
    }
    this.lastPunch = stored;
    if (stored && this.onScreen) this.punchStatusBloc.updatePunch(stored);
  }

  /** Resolves when the whole attempt has ended, the server's answer included. */
  _onInClick = (): Promise<void> => this.press(true);

  _onOutClick = (): Promise<void> => this.press(false);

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
    log(`-=-===-=---${this.commentController.text}`);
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

    const overlay = WidgetHelper.progressBarShow(this.context, false);
    let path: Promise<void>;
    try {
      const date = await this.getTimeAPI();
      if (date === null) return;
      path = this.markAttendance(isIn, date);
    } finally {
      overlay.close();
    }
    await path;
  }

  /** The date-time text: the time service's when online, the device clock's otherwise; null when the lookup failed. */
  async getTimeAPI(): Promise<string | null> {
    const { hasInternet, apiRepos, now } = this.services;
    if (!(await hasInternet())) return punchTextFromClock(now());
    const position = this.requirePosition();
    const zone = await apiRepos.getTime(
      this.context,
      coordinateText(position.latitude),
      coordinateText(position.longitude),
    );
    // The transport has already shown why a lookup came back empty.
    if (!zone) return null;
    if (zone.timestamp === null) {
      Utility.showAlertDialogCallBack(this.context, { message: SOMETHING_WENT_WRONG });
      return null;
    }
    return punchTextFromTimestamp(zone.timestamp);
  }

  /**
   * Builds the punch and hands it to the online or the offline path once the
   * connectivity answer comes. Returns without waiting for that answer; the
   * promise settles when the path has ended.
   */
  markAttendance(isIn: boolean, date: string): Promise<void> {
    this.services.log(`====${this.commentController.text}`);
    const position = this.requirePosition();
    const punch = new InOutRequestData(
      isIn,
      date,
      coordinateText(position.latitude),
      coordinateText(position.longitude),
      this.commentController.text,
    );
    return this.services
      .hasInternet()
      .then((online) => (online ? this.markAttendanceAPI(punch) : this.markOffline(punch)));
  }

  private async markOffline(punch: InOutRequestData): Promise<void> {
    // A press that beat the start-up read is checked against what is stored, not against nothing.
    await this.lastPunchLoaded;
    const lastIsIn = this.lastPunch?.isIn === true;
    if (punch.isIn && lastIsIn) {
      this.context.showMessage(MAKE_OUT_FIRST);
      return;
    }
    if (!punch.isIn && !lastIsIn) {
      this.context.showMessage(MAKE_IN_FIRST);
      return;
    }
    const row = new InOutRequestDataLocal(
      punch.isIn ? 1 : 0,
      punch.date ?? '',
      punch.lat ?? '',
      punch.log ?? '',
      punch.comment ?? '',
    );
    try {
      await this.services.db.insertPunch(row);
    } catch (e) {
      // Only a stored row is a punch: the comment and the last punch stay for another try.
      this.context.showMessage(databaseFailureText(e, NOT_SAVED));
      return;
    }
    await this.onSuccessTOAdd(this.context, punch);
  }

  async markAttendanceAPI(punch: InOutRequestData): Promise<void> {
    const { deviceId, prefs, db, apiRepos } = this.services;
    const imie = await deviceId.getId();
    if (!this.userId) this.userId = await prefs.getString(PrefKeys.userId);

    let waiting: number;
    try {
      waiting = (await db.getAllAttendances()).length;
    } catch (e) {
      // Unknown whether offline punches wait; sending now could put this one before them.
      this.context.showMessage(databaseFailureText(e, OFFLINE_UNREADABLE));
      return;
    }
    if (waiting > 0) {
      Utility.showAlertDialogCallBack(this.context, { message: UPLOAD_FIRST, onOKClick: () => {} });
      return;
    }

    const request = new PunchInOutRequest({
      insertRequest: new PunchData({
        date: punch.date,
        punchType: punch.isIn ? 'IN' : 'OUT',
        location: '',
        latitude: punch.lat,
        longitude: punch.log,
        comment: punch.comment ?? '',
        imie,
      }),
      id: this.userId,
    });
    const reply = await apiRepos.markAttendance(this.context, request);
    if (!reply) return;
    if (reply.status) {
      await this.onSuccessTOAdd(this.context, punch);
    } else {
      this.context.showMessage(reply.message ?? SOMETHING_WENT_WRONG);
    }
  }

  async onSuccessTOAdd(context: ScreenContext, punch: InOutRequestData): Promise<void> {
    try {
      await this.services.prefs.setString(PrefKeys.lastPunch, JSON.stringify(punch.toJson()));
    } catch {
      // The punch is recorded all the same; this screen still knows it as the last one.
    }
    // Keeps the start-up read from overwriting this newer punch.
    await this.lastPunchLoaded;
    this.lastPunch = punch;
    if (!this.onScreen) return;
    this.commentController.clear();
    context.showMessage(punch.isIn ? PUNCH_IN_DONE : PUNCH_OUT_DONE);
    this.punchStatusBloc.updatePunch(punch);
  }

  private requirePosition(): Position {
    if (!this.currentPosition) throw new Error('No position taken for this punch');
    return this.currentPosition;
  }
}
