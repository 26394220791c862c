import type { AttendanceApi } from '../../api/attendance-api';
import { punchOf, type AttendanceRow, type Employee, type PunchDatabase } from '../../db/database';
import { PrefKeys, type Preferences } from '../../helper/preferences';
import { shownPunchText } from '../../helper/punch-text';
import type { Punch } from '../../model/punch';
import { PunchData, UploadRequest } from '../../model/request/punch-request';
import type { DeviceIdService } from '../../platform/device-id';
import type { Services } from '../../services';
import { alertFor, overlayOn } from '../../ui/request-feedback';
import type { ScreenContext } from '../../ui/screen-context';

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
  | { kind: 'refused'; count: number; message: string | null; sentBefore: AttendanceRow[] }
  /** No whole reply to a batch; the punches stay and are sent again next time. */
  | { kind: 'noReply'; count: number }
  /** The request failed and the employee has been told why. */
  | { kind: 'failed'; count: number }
  /** The server took a batch but the rows could not be removed here. */
  | { kind: 'notRemoved'; count: number };

export interface OfflinePunchServices {
  api: Pick<AttendanceApi, 'uploadPunches'>;
  prefs: Pick<Preferences, 'getString' | 'setLastPunchOf'>;
  db: Pick<PunchDatabase, 'rowsOf' | 'countsFor' | 'deleteRows' | 'removeUploaded'>;
  deviceId: DeviceIdService;
}

/** The logged-in employee as the preferences name them. */
export async function currentEmployee(prefs: Pick<Preferences, 'getString'>): Promise<Employee> {
  return {
    id: await prefs.getString(PrefKeys.userId),
    code: await prefs.getString(PrefKeys.employeeCode),
  };
}

export function offlinePunchServices(services: Services): OfflinePunchServices {
  return {
    api: services.api,
    prefs: services.preferences,
    db: services.database,
    deviceId: services.platform.deviceId,
  };
}

export const uploadedText = (n: number): string =>
  n === 1 ? '1 offline punch uploaded' : `${n} offline punches uploaded`;

export const waitingText = (n: number): string =>
  n === 1 ? '1 punch waiting to upload' : `${n} punches waiting to upload`;

/** The row of a waiting punch as the punch screens hold a punch. */
export function asPunch({ punch }: AttendanceRow): Punch {
  return punchOf(punch);
}

/** One waiting punch as a person reads it: "IN 2021-03-05 17:30:00". */
export const rowText = ({ punch }: AttendanceRow): string =>
  `${punch.isIn === 1 ? 'IN' : 'OUT'} ${shownPunchText(punch.date)}`;

/** Names the refused punches that were sent before without an answer; null when there are none. */
export function mayBeOnServerText(rows: readonly AttendanceRow[]): string | null {
  if (rows.length === 0) return null;
  const which = rows.map(rowText).join(', ');
  return rows.length === 1
    ? `This punch was sent before without an answer and may already be on the server: ${which}.`
    : `These punches were sent before without an answer and may already be on the server: ${which}.`;
}

function batchRequest(rows: AttendanceRow[], employeeId: string, imie: string): UploadRequest {
  return new UploadRequest({
    insertRequest: rows.map(
      ({ punch }) =>
        new PunchData({
          date: punch.date,
          punchType: punch.isIn === 1 ? 'IN' : 'OUT',
          location: '',
          latitude: punch.lat,
          longitude: punch.lng,
          comment: punch.comment,
          imie,
        }),
    ),
    id: employeeId,
  });
}

/**
 * The punches waiting on this device: how many there are, for every screen
 * that shows it, and their upload, one at a time whoever starts it (the punch
 * screen, Sync Data or the automatic upload). Another tab cannot upload at the
 * same time: the database serves one tab at a time.
 */
export class OfflinePunches {
  /** `batchSize` and `batchBytes`: the most punches, and bytes of them, one request carries. */
  constructor(
    private readonly batchSize: number = UPLOAD_BATCH_SIZE,
    private readonly batchBytes: number = UPLOAD_BATCH_BYTES,
  ) {}

  private counts: WaitingCounts = { mine: 0, others: 0 };
  private readonly listeners = new Set<() => void>();
  /** The upload or removal under way; the next one waits for it. */
  private tail: Promise<unknown> = Promise.resolve();
  private busy = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): WaitingCounts => this.counts;

  /** Whether an upload or a removal is under way or waiting its turn. */
  get uploading(): boolean {
    return this.busy > 0;
  }

  /** Reads the counts anew and tells every listener; keeps the old ones when the read fails. */
  async refresh(services: Pick<OfflinePunchServices, 'prefs' | 'db'>): Promise<WaitingCounts> {
    const employee = await services.prefs.getString(PrefKeys.userId);
    const counts = await services.db.countsFor(employee);
    if (counts.mine !== this.counts.mine || counts.others !== this.counts.others) {
      this.counts = counts;
      for (const listener of this.listeners) listener();
    }
    return counts;
  }

  /**
   * Uploads the logged-in employee's waiting punches under their id, oldest
   * first, in batches; each accepted batch is removed before the next goes.
   * A call while an upload runs waits for it, then uploads what is left.
   */
  upload(
    context: ScreenContext,
    services: OfflinePunchServices,
    { progress = true }: { progress?: boolean } = {},
  ): Promise<UploadOutcome> {
    return this.exclusive(services, () => this.uploadAll(context, services, progress));
  }

  /** Removes one waiting punch by hand, never while an upload may be sending it. */
  remove(services: Pick<OfflinePunchServices, 'prefs' | 'db'>, rowId: number): Promise<number> {
    return this.exclusive(services, () => services.db.deleteRows([rowId]));
  }

  private exclusive<T>(
    services: Pick<OfflinePunchServices, 'prefs' | 'db'>,
    op: () => Promise<T>,
  ): Promise<T> {
    this.busy++;
    const run = this.tail.then(op).finally(async () => {
      this.busy--;
      await this.refresh(services).catch(() => undefined);
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async uploadAll(
    context: ScreenContext,
    services: OfflinePunchServices,
    progress: boolean,
  ): Promise<UploadOutcome> {
    const { prefs, db, deviceId, api } = services;
    const who = await currentEmployee(prefs);
    const employee = who.id;
    let count = 0;
    const messages: string[] = [];
    let imie: string | null = null;
    for (;;) {
      imie ??= await deviceId.getId();
      const rows = this.nextBatch(await db.rowsOf(employee), employee, imie);
      if (rows.length === 0)
        return count === 0 ? { kind: 'nothing' } : { kind: 'uploaded', count, messages };
      const result = await api.uploadPunches(
        batchRequest(rows, employee, imie),
        progress ? overlayOn(context) : undefined,
      );
      if (result.kind === 'failed') return { kind: 'noReply', count };
      if (result.kind !== 'ok') {
        // An upload nobody pressed for says nothing but its outcome.
        if (!progress)
          return result.kind === 'offline'
            ? { kind: 'noReply', count }
            : { kind: 'refused', count, message: null, sentBefore: sentBefore(rows) };
        context.showAlert({ message: alertFor(result) ?? undefined });
        return { kind: 'failed', count };
      }
      if (!result.value.accepted) {
        return {
          kind: 'refused',
          count,
          message: result.value.message,
          sentBefore: sentBefore(rows),
        };
      }
      // Only the rows that went up are removed: one stored meanwhile waits for the next batch.
      const ids = rows.map((r) => r.id);
      // The batch's newest punch is the employee's last once its rows are gone: both commit together.
      const last = asPunch(rows.at(-1)!);
      let removed: number;
      try {
        removed = await db.removeUploaded(ids, { employee: who, punch: last });
      } catch {
        return { kind: 'notRemoved', count };
      }
      count += rows.length;
      if (result.value.message) messages.push(result.value.message);
      await prefs.setLastPunchOf(employee, last).catch(() => undefined);
      if (removed < ids.length) return { kind: 'notRemoved', count };
    }
  }

  /** The oldest rows that fit one request; always at least one when any waits. */
  private nextBatch(rows: AttendanceRow[], employee: string, imie: string): AttendanceRow[] {
    const encoder = new TextEncoder();
    let bytes = 0;
    let n = 0;
    while (n < rows.length && n < this.batchSize) {
      const json = JSON.stringify(batchRequest([rows[n]!], employee, imie).toJson());
      bytes += encoder.encode(json).length;
      if (n > 0 && bytes > this.batchBytes) break;
      n++;
    }
    return rows.slice(0, n);
  }

  /** Tests only: forget the counts and any listener. */
  resetForTests(): void {
    this.counts = { mine: 0, others: 0 };
    this.listeners.clear();
    this.tail = Promise.resolve();
    this.busy = 0;
  }
}

function sentBefore(rows: readonly AttendanceRow[]): AttendanceRow[] {
  return rows.filter((r) => r.punch.sentNoAnswer);
}

/** The app's one view of the waiting punches. */
export const offlinePunches = new OfflinePunches();
