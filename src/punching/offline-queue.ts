import type { AttendanceApi } from '../api/attendance-api';
import type { Busy } from '../api/http-client';
import type { AttendanceRow, Employee, PunchDatabase } from '../db/database';
import type { DeviceIdService } from '../platform/device-id';
import type { Preferences } from '../preferences/preferences';

/** The most punches one upload request carries; the server takes bodies of up to 1 MB. */
export const UPLOAD_BATCH_SIZE = 500;
/**
 * The most bytes of punches one request carries: 500 punches with long
 * comments in a script of three bytes a letter would pass the server's 1 MB.
 */
export const UPLOAD_BATCH_BYTES = 512 * 1024;

/** Punches waiting on this device: the logged-in employee's, and other employees'. */
export interface WaitingCounts {
  mine: number;
  others: number;
}

/** A request of the upload that ended without a readable acceptance or refusal. */
type UploadFailure = Exclude<
  Awaited<ReturnType<AttendanceApi['uploadPunches']>>,
  { kind: 'ok' | 'sessionEnded' }
>;

export type UploadOutcome =
  /** Nothing of this employee's was waiting. */
  | { kind: 'nothing' }
  /** Every waiting punch of this employee is on the server now; `messages`: the server's words on each batch. */
  | { kind: 'uploaded'; count: number; messages: string[] }
  /**
   * The server refused a batch; `count` punches before it went up.
   * `sentBefore`: the refused batch's punches that were sent once without an
   * answer, which the server may already hold.
   */
  | {
      kind: 'refused';
      count: number;
      message: string | null;
      sentBefore: AttendanceRow[];
      /** The oldest punch of the refused batch: the one to look at first. */
      first: AttendanceRow;
    }
  /** No whole reply to a batch; the punches stay and are sent again next time. */
  | { kind: 'noReply'; count: number }
  /** The request failed for a reason the employee is to be told (`failure`). */
  | { kind: 'failed'; count: number; failure: UploadFailure }
  /** The server took a batch but the rows could not be removed here. */
  | { kind: 'notRemoved'; count: number }
  /**
   * The server no longer knows the employee's id: the punches left stay on the
   * device, for the employee's next login to take over.
   */
  | { kind: 'sessionEnded'; count: number; message: string | null };

export interface OfflineQueueServices {
  api: Pick<AttendanceApi, 'uploadPunches'>;
  prefs: Pick<Preferences, 'setLastPunch'>;
  db: Pick<PunchDatabase, 'nextRowsOf' | 'countsFor' | 'deleteRows' | 'removeUploaded'>;
  deviceId: DeviceIdService;
}

/**
 * The punches waiting on this device: how many there are, for every screen
 * that shows it, and their upload, one at a time whoever starts it (the punch
 * screen, Sync Data or the automatic upload). Another tab cannot upload at the
 * same time: the database serves one tab at a time.
 */
export interface OfflineQueue {
  subscribe: (listener: () => void) => () => void;
  snapshot: () => WaitingCounts;
  /**
   * Hears the row ids that an upload or a removal took off the device, batch
   * by batch as each removal commits, just before the counts that follow from
   * it reach `subscribe`'s listeners: a screen can drop those rows without
   * reading the table again.
   */
  onRemoved: (listener: (employeeId: string, ids: readonly number[]) => void) => () => void;
  /** Whether an upload or a removal is under way or waiting its turn. */
  readonly uploading: boolean;
  /** Reads the counts anew and tells every listener; keeps the old ones when the read fails. */
  refresh(db: Pick<PunchDatabase, 'countsFor'>, employeeId: string): Promise<WaitingCounts>;
  /**
   * Uploads the employee's waiting punches under their id, oldest first, in
   * batches; each accepted batch is removed before the next goes. A call while
   * an upload runs waits for it, then uploads what is left. Without `onBusy`
   * the upload is one nobody pressed for: a refusal of the transport counts as
   * a refusal or no reply, not as a failure to explain.
   */
  upload(
    services: OfflineQueueServices,
    employee: Employee,
    options?: { onBusy?: Busy },
  ): Promise<UploadOutcome>;
  /**
   * Runs `op` in turn with the uploads and removals (a punch sent by itself);
   * `op` tells the ids of the rows it removed.
   */
  inTurn<T>(
    db: Pick<PunchDatabase, 'countsFor'>,
    employeeId: string,
    op: (removed: (ids: readonly number[]) => void) => Promise<T>,
  ): Promise<T>;
  /** Removes one waiting punch by hand, never while an upload may be sending it. */
  remove(
    db: Pick<PunchDatabase, 'countsFor' | 'deleteRows'>,
    employeeId: string,
    rowId: number,
  ): Promise<number>;
}

/** `batchSize` and `batchBytes`: the most punches, and bytes of them, one request carries. */
export function createOfflineQueue({
  batchSize = UPLOAD_BATCH_SIZE,
  batchBytes = UPLOAD_BATCH_BYTES,
}: { batchSize?: number; batchBytes?: number } = {}): OfflineQueue {
  let counts: WaitingCounts = { mine: 0, others: 0 };
  const listeners = new Set<() => void>();
  const removalListeners = new Set<(employeeId: string, ids: readonly number[]) => void>();
  /** The upload or removal under way; the next one waits for it. */
  let tail: Promise<unknown> = Promise.resolve();
  let busy = 0;

  const refresh = async (
    db: Pick<PunchDatabase, 'countsFor'>,
    employeeId: string,
  ): Promise<WaitingCounts> => {
    const read = await db.countsFor(employeeId);
    if (read.mine !== counts.mine || read.others !== counts.others) {
      counts = read;
      for (const listener of listeners) listener();
    }
    return read;
  };

  /** The removed rows come off the counts at once; the read after it only corrects them. */
  const tellRemoved = (employeeId: string, ids: readonly number[]) => {
    if (ids.length === 0) return;
    counts = { ...counts, mine: Math.max(0, counts.mine - ids.length) };
    for (const listener of removalListeners) listener(employeeId, ids);
    for (const listener of listeners) listener();
  };

  /** `op` yields its outcome, and tells the ids of the rows it removed as each removal commits. */
  const exclusive = <T>(
    db: Pick<PunchDatabase, 'countsFor'>,
    employeeId: string,
    op: (removed: (ids: readonly number[]) => void) => Promise<T>,
  ): Promise<T> => {
    busy++;
    const run = tail
      .then(() => op((ids) => tellRemoved(employeeId, ids)))
      .finally(async () => {
        busy--;
        // The counts stay as they were when they cannot be read; the next refresh tries again.
        await refresh(db, employeeId).catch(() => undefined);
      });
    // The caller has this run's outcome; the next run only waits for it to end.
    tail = run.catch(() => undefined);
    return run;
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    snapshot: () => counts,
    onRemoved(listener) {
      removalListeners.add(listener);
      return () => removalListeners.delete(listener);
    },
    get uploading() {
      return busy > 0;
    },
    refresh,
    upload: (services, employee, { onBusy } = {}) =>
      exclusive(services.db, employee.id, async (removed) => {
        const upload = await import('./offline-upload').catch(() => null);
        // Its code could not be fetched: nothing went, and the punches wait for next time.
        if (upload === null) return { kind: 'noReply', count: 0 };
        return upload.uploadAll(services, employee, onBusy, removed, { batchSize, batchBytes });
      }),
    inTurn: exclusive,
    remove: (db, employeeId, rowId) =>
      exclusive(db, employeeId, async (removed) => {
        const n = await db.deleteRows([rowId]);
        if (n === 1) removed([rowId]);
        return n;
      }),
  };
}
