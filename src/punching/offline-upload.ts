import type { Busy } from '../api/http-client';
import { uploadBody, type UploadBody } from '../api/requests/punch-request';
import type { AttendanceRow, Employee } from '../db/database';
import { asPunch } from '../db/stored-punch';
import type { OfflineQueueServices, UploadOutcome } from './offline-queue';
import type { Punch } from './punch';

// The upload itself, loaded when the first upload starts, with the database's
// code: the start-up script carries only the queue's counts.

function batchBody(rows: AttendanceRow[], employeeId: string, deviceId: string): UploadBody {
  return uploadBody(rows.map(asPunch), deviceId, employeeId);
}

/** The most punches, and bytes of them, one request carries. */
export interface BatchLimits {
  batchSize: number;
  batchBytes: number;
}

const encoder = new TextEncoder();
const bytesOf = (body: UploadBody): number => encoder.encode(JSON.stringify(body)).length;

/** The oldest rows that fit one request; always at least one when any waits. */
function nextBatch(
  rows: AttendanceRow[],
  employeeId: string,
  deviceId: string,
  { batchSize, batchBytes }: BatchLimits,
): AttendanceRow[] {
  const batch = rows.slice(0, batchSize);
  // Most batches fit whole: one measure says so.
  if (bytesOf(batchBody(batch, employeeId, deviceId)) <= batchBytes) return batch;
  let bytes = 0;
  let n = 0;
  while (n < batch.length) {
    bytes += bytesOf(batchBody([batch[n]!], employeeId, deviceId));
    if (n > 0 && bytes > batchBytes) break;
    n++;
  }
  return batch.slice(0, n);
}

/**
 * Uploads the employee's waiting punches, oldest first, in batches; tells
 * `removedRows` the ids of each batch as its removal commits.
 */
export async function uploadAll(
  services: OfflineQueueServices,
  employee: Employee,
  onBusy: Busy | undefined,
  removedRows: (ids: readonly number[]) => void,
  limits: BatchLimits,
): Promise<UploadOutcome> {
  let uploadedLast: Punch | null = null;
  try {
    return await uploadBatches(services, employee, onBusy, removedRows, limits, (last) => {
      uploadedLast = last;
    });
  } finally {
    if (uploadedLast !== null)
      await services.prefs.setLastPunch(uploadedLast).catch(() => undefined);
  }
}

/**
 * Batch after batch: while one travels, the removal of the batch before it
 * commits (with its last punch), so the two waits overlap. A batch's rows are
 * removed only after the server took them, and its outcome counts only once
 * the removal before it has committed; a run cut off between the two leaves
 * at most two taken batches on the device, which the server knows again as
 * punches it already has when they are sent once more.
 */
async function uploadBatches(
  { db, deviceId, api }: OfflineQueueServices,
  employee: Employee,
  onBusy: Busy | undefined,
  removedRows: (ids: readonly number[]) => void,
  limits: BatchLimits,
  uploaded: (last: Punch) => void,
): Promise<UploadOutcome> {
  const { batchSize } = limits;
  let count = 0;
  const messages: string[] = [];
  let device: string | null = null;
  /** The rows after the batch that went last, read while it travelled. */
  let readAhead: Promise<AttendanceRow[]> | null = null;
  /** The batch the server took last, and the removal of its rows under way. */
  let removing: { rows: AttendanceRow[]; removal: Promise<number> } | null = null;

  /** Waits for the removal under way; false when it failed or fell short. */
  const settle = async (): Promise<boolean> => {
    if (removing === null) return true;
    const { rows, removal } = removing;
    removing = null;
    let removed: number;
    try {
      removed = await removal;
    } catch {
      // The server has them; the outcome says they are still here.
      return false;
    }
    count += rows.length;
    const ids = rows.map((r) => r.id);
    // A removal that fell short removed some of them: which, the next read of the table shows.
    if (removed === ids.length) removedRows(ids);
    // The database keeps this last punch with the removal; the copy follows
    // once the upload has ended.
    uploaded(asPunch(rows.at(-1)!));
    return removed === ids.length;
  };

  try {
    for (;;) {
      device ??= await deviceId.getId();
      // Only what one request can carry is read: the rest waits for the batches after it.
      let rows = nextBatch(
        await (readAhead ?? db.nextRowsOf(employee.id, batchSize)),
        employee.id,
        device,
        limits,
      );
      // Nothing after the last batch: read once more, for a row stored as it
      // went, once the last removal has committed.
      if (rows.length === 0 && readAhead !== null) {
        if (!(await settle())) return { kind: 'notRemoved', count };
        rows = nextBatch(await db.nextRowsOf(employee.id, batchSize), employee.id, device, limits);
      }
      if (rows.length === 0)
        return count === 0 ? { kind: 'nothing' } : { kind: 'uploaded', count, messages };
      // The next batch is read while this one is on its way; it waits if this one is not taken.
      const next = db.nextRowsOf(employee.id, batchSize, rows.at(-1)!.id);
      next.catch(() => undefined);
      const result = await api.uploadPunches(batchBody(rows, employee.id, device), onBusy);
      // The batch before is counted as removed, or not, before this one's outcome.
      if (!(await settle())) return { kind: 'notRemoved', count };
      if (result.kind === 'failed') return { kind: 'noReply', count };
      if (result.kind === 'sessionEnded') return { ...result, count };
      if (result.kind !== 'ok') {
        // An upload nobody pressed for says nothing but its outcome.
        if (onBusy === undefined)
          return result.kind === 'offline'
            ? { kind: 'noReply', count }
            : {
                kind: 'refused',
                count,
                message: null,
                sentBefore: sentBefore(rows),
                first: rows[0]!,
              };
        return { kind: 'failed', count, failure: result };
      }
      if (!result.value.accepted) {
        return {
          kind: 'refused',
          count,
          message: result.value.message,
          sentBefore: sentBefore(rows),
          first: rows[0]!,
        };
      }
      // Only the rows that went up are removed: one stored meanwhile waits for the next batch.
      // The batch's newest punch is the employee's last once its rows are gone: both commit together.
      const removal = db.removeUploaded(
        rows.map((r) => r.id),
        { employee, punch: asPunch(rows.at(-1)!) },
      );
      removal.catch(() => undefined);
      removing = { rows, removal };
      if (result.value.message) messages.push(result.value.message);
      readAhead = next;
    }
  } finally {
    // Left by a failure of the run itself: its rows are still told as removed, once they are.
    await settle();
  }
}

function sentBefore(rows: readonly AttendanceRow[]): AttendanceRow[] {
  return rows.filter((r) => r.punch.sentNoAnswer);
}
