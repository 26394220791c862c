/*
 * Reads the punches stored in the local database, sends them to the server in one request and
 * deletes the sent rows once the reply reports success. The row list and its count always change
 * together, and a callback then tells the screen to redraw. Rows must have been read before a tap
 * does anything, because a count of 0 blocks the upload. A failure before the server accepts
 * leaves the stored rows alone, so a later tap can send them again.
 */
import type { APIRepos } from '../../api/api_repos';
import { SOMETHING_WENT_WRONG } from '../../api/http_api';
import { DataManagerInheritedWidget } from '../../data_manager_inherited_widget';
import { DBProvider, type AttendanceRow } from '../../db/database';
import { PrefKeys, SharePreferencesHelper } from '../../helper/sharepreference_helper';
import { Utility } from '../../helper/utility';
import { PunchData, SynDataRequest } from '../../model/request/punch_request';
import { platform } from '../../platform';
import type { DeviceIdService } from '../../platform/device_id';
import type { ScreenContext } from '../../ui/screen_context';
import { databaseFailureText } from './mark_attendance_flow';

export const NOT_REMOVED =
  'The punches were uploaded, but could not be removed from this device. Please try again.';
const UNREADABLE = 'Sorry, the offline punches on this device could not be read.';

/**
 * Narrowed to the calls used here, so a caller can replace a service with a small object through
 * the constructor's last argument.
 */
export interface DataSynServices {
  apiRepos: Pick<APIRepos, 'dataSyn'>;
  prefs: Pick<SharePreferencesHelper, 'getString'>;
  db: Pick<DBProvider, 'getAllAttendanceRows' | 'deleteRows'>;
  deviceId: DeviceIdService;
}

export function dataSynServices(context: ScreenContext): DataSynServices {
  return {
    apiRepos: DataManagerInheritedWidget.of(context).apiRepos,
    prefs: SharePreferencesHelper.getInstant(),
    db: DBProvider.db,
    deviceId: platform().deviceId,
  };
}

/** The upload of the punches kept offline, apart from drawing. */
export class DataSynFlow {
  /**
   * Equals `localRows.length` after each `show`; it also decides whether a tap may upload.
   */
  offlineCount = 0;
  localRows: AttendanceRow[] = [];
  /**
   * Kept after the first upload that finds one; while it is null or empty, the next upload reads
   * the preference again.
   */
  userId: string | null = null;

  private readonly services: DataSynServices;
  private running = false;

  constructor(
    private readonly context: ScreenContext,
    /** Called whenever `offlineCount` may have changed. */
    private readonly onChange: () => void,
    services: Partial<DataSynServices> = {},
  ) {
    // The defaults are looked up even when overrides are given, so the context must be able to
    // supply them. Overrides are spread last and win.
    this.services = { ...dataSynServices(context), ...services };
  }

  /** Resolves once the rows have been read. */
  initState(): Promise<void> {
    this.offlineCount = 0;
    this.localRows = [];
    return this.getLocalData();
  }

  async getLocalData(): Promise<void> {
    try {
      this.show(await this.services.db.getAllAttendanceRows());
    } catch (e) {
      // The count stays 0, so a tap cannot upload rows it has not seen.
      this.context.showMessage(databaseFailureText(e, UNREADABLE));
    }
  }

  /** Resolves when the upload, and the removal of what it sent, has ended. */
  _dataSynClick = async (): Promise<void> => {
    // No await stands between this check and setting the flag, so a second tap cannot slip in and
    // send the same rows twice.
    if (this.offlineCount === 0 || this.running) return;
    this.running = true;
    try {
      await this.upload();
    } catch {
      // A failing device service ends the upload; the rows stay.
    } finally {
      this.running = false;
    }
  };

  private async upload(): Promise<void> {
    const { deviceId, prefs, apiRepos, db } = this.services;
    const imie = await deviceId.getId();
    if (!this.userId) this.userId = await prefs.getString(PrefKeys.userId);
    // The ids deleted later come from this same list, even if `localRows` is replaced during the
    // awaits.
    const sent = this.localRows;
    const request = new SynDataRequest({
      insertRequest: sent.map(
        ({ punch }) =>
          new PunchData({
            date: punch.date,
            punchType: punch.isIn === 1 ? 'IN' : 'OUT',
            location: '',
            latitude: punch.lat,
            longitude: punch.log,
            comment: punch.comment,
            imie,
          }),
      ),
      id: this.userId,
    });
    const reply = await apiRepos.dataSyn(this.context, request);
    // Without a reply nothing is known to be stored on the server, so the rows and the count stay
    // as they are.
    if (!reply) return;
    if (!reply.status) {
      Utility.showAlertDialogCallBack(this.context, {
        message: reply.message ?? SOMETHING_WENT_WRONG,
      });
      return;
    }

    // Only the rows that went up are removed: one stored since the read stays for the next upload.
    let removed = true;
    // Caught apart from the reread below, so the count is refreshed even when the removal fails.
    try {
      await db.deleteRows(sent.map((r) => r.id));
    } catch {
      removed = false;
      this.context.showMessage(NOT_REMOVED);
    }
    try {
      // Reading again also picks up punches stored during the upload: with 3 sent and 1 added
      // meanwhile, the count becomes 1, not 0.
      this.show(await db.getAllAttendanceRows());
    } catch {
      // With no fresh read, the list in memory is corrected instead: sent rows leave it only if
      // their removal succeeded, otherwise they stay counted.
      const sentIds = new Set(sent.map((r) => r.id));
      this.show(removed ? this.localRows.filter((r) => !sentIds.has(r.id)) : this.localRows);
    }
  }

  /**
   * Both fields are set before the callback, which reads the count from this object.
   */
  private show(rows: AttendanceRow[]): void {
    this.localRows = rows;
    this.offlineCount = rows.length;
    this.onChange();
  }
}
