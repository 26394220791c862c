import { useCallback, useEffect, useEffectEvent, useReducer, useRef } from 'react';
import type { AttendanceRow, Employee, PunchDatabase } from '../../db/database';
import { commonTexts } from '../../i18n/en/common';
import { syncTexts } from '../../i18n/en/sync';
import { texts } from '../../i18n/language-store';
import { settleLastPunch, type LastPunchServices } from '../../punching/last-punch';
import type {
  OfflineQueue,
  OfflineQueueServices,
  UploadOutcome,
  WaitingCounts,
} from '../../punching/offline-queue';
import { useServices, type Services } from '../../services';
import {
  databaseFailureText,
  mayBeOnServerText,
  showUploadFailure,
  uploadedText,
  uploadNoAnswerText,
} from '../../ui/punch-messages';
import { overlayOn } from '../../ui/request-feedback';
import type { ScreenContext } from '../../ui/screen-context';
import { useScreen } from '../../ui/screen-host';
import { useSession, useSessionEnd, type SessionEnd } from '../account';
import { useWaitingPunches } from './use-waiting-punches';

export interface SyncDataServices extends OfflineQueueServices {
  db: OfflineQueueServices['db'] & Pick<PunchDatabase, 'nextRowsOf' | 'rowsAtOf'>;
  queue: OfflineQueue;
  /** What a removal reads and writes to keep the last punch level with what is still recorded. */
  lastPunch: LastPunchServices;
}

export function syncDataServices(services: Services): SyncDataServices {
  return {
    api: services.api,
    prefs: services.preferences,
    db: services.database,
    deviceId: services.platform.deviceId,
    queue: services.offlineQueue,
    lastPunch: { prefs: services.preferences, db: services.database },
  };
}

/** The line under the count after an upload: the server's own words on it, or null for none. */
export function serverWordsOn(messages: readonly string[]): string | null {
  const said = messages.filter((m) => m.trim() !== '');
  return said.length === 0 ? null : texts(syncTexts).serverWords(said.join('; '));
}

/** The rows are read a page at a time, as they come into view. */
export const PAGE_ROWS = 100;
/**
 * Rows kept on each side of the last page read: what the screen holds stays
 * the same however many punches wait.
 */
const ROWS_KEPT = 4 * PAGE_ROWS;

/** Rows that follow one another in the list, from the place of the first. */
export interface RowRun {
  rows: readonly AttendanceRow[];
}

/** What the Sync Data screen shows. */
export interface SyncDataShown {
  /** How many of the logged-in employee's punches wait. */
  count: number;
  /**
   * Runs of those punches, oldest first, by the place of their first row (0
   * for the oldest): the ones near the view alone.
   */
  pages: ReadonlyMap<number, RowRun>;
  /** Counts the changes of what waits; a page read before the last change is dropped. */
  version: number;
  /** Waiting punches of other employees, uploaded when they log in. */
  others: number;
  /** The server's words on the last refused upload, shown until the next upload. */
  refusal: string | null;
  /** What the last tap on upload did, when it did not fail: shown until the next one. */
  outcome: string | null;
  /** Whether the rows have been read since the screen opened. */
  read: boolean;
}

export const nothingShown: SyncDataShown = {
  count: 0,
  pages: new Map(),
  version: 0,
  others: 0,
  refusal: null,
  outcome: null,
  read: false,
};

export type SyncDataEvent =
  /** The counts and the first page, read afresh. */
  | { kind: 'read'; count: number; others: number; first: readonly AttendanceRow[] }
  /** A page from place `start` on, read while the rows were at `version`. */
  | { kind: 'page'; start: number; version: number; rows: readonly AttendanceRow[] }
  /** Rows taken off the device by an upload or a removal, and the counts after it. */
  | { kind: 'removed'; ids: readonly number[]; counts: WaitingCounts }
  /** An upload's lines; a refusal left undefined stays as it was. */
  | { kind: 'told'; outcome: string | null; refusal?: string | null };

export function syncDataReducer(shown: SyncDataShown, event: SyncDataEvent): SyncDataShown {
  switch (event.kind) {
    case 'read': {
      return {
        ...shown,
        count: event.count,
        others: event.others,
        pages: new Map([[0, { rows: event.first }]]),
        version: shown.version + 1,
        read: true,
      };
    }
    case 'page': {
      // Read before the rows last changed: its places may be off.
      if (event.version !== shown.version || event.rows.length === 0) return shown;
      const end = event.start + event.rows.length;
      const pages = new Map<number, RowRun>();
      for (const [start, run] of shown.pages) {
        const overlaps = start < end && start + run.rows.length > event.start;
        if (!overlaps && Math.abs(start - event.start) <= ROWS_KEPT) pages.set(start, run);
      }
      pages.set(event.start, { rows: event.rows });
      return { ...shown, pages };
    }
    case 'removed': {
      // The rows that are gone leave the runs, and each run moves up by those
      // gone before it: the places stay exact without a read.
      const gone = new Set(event.ids);
      const pages = new Map<number, RowRun>();
      for (const [start, run] of shown.pages) {
        const first = run.rows[0];
        if (!first) continue;
        let before = 0;
        for (const id of event.ids) if (id < first.id) before++;
        const rows = run.rows.filter((r) => !gone.has(r.id));
        if (rows.length > 0) pages.set(start - before, { rows });
      }
      return {
        ...shown,
        pages,
        version: shown.version + 1,
        count: event.counts.mine,
        others: event.counts.others,
      };
    }
    case 'told':
      return {
        ...shown,
        outcome: event.outcome,
        refusal: event.refusal === undefined ? shown.refusal : event.refusal,
      };
  }
}

/** The row at a place of the list, when it is at hand. */
export function rowAt(shown: SyncDataShown, index: number): AttendanceRow | undefined {
  for (const [start, run] of shown.pages) {
    if (index >= start && index < start + run.rows.length) return run.rows[index - start];
  }
  return undefined;
}

/** Every row at hand, in order: the whole list while it is short. */
export function rowsAtHand(shown: SyncDataShown): AttendanceRow[] {
  return [...shown.pages.entries()].sort(([a], [b]) => a - b).flatMap(([, run]) => run.rows);
}

/** The pages (of `PAGE_ROWS` from place 0 on) with places from `from` to `to` not at hand. */
export function pagesToRead(shown: SyncDataShown, from: number, to: number): number[] {
  const last = Math.min(to, shown.count - 1);
  const wanted: number[] = [];
  for (let n = Math.floor(Math.max(0, from) / PAGE_ROWS); n * PAGE_ROWS <= last; n++) {
    const end = Math.min(last, (n + 1) * PAGE_ROWS - 1);
    for (let i = Math.max(from, n * PAGE_ROWS); i <= end; i++) {
      if (rowAt(shown, i) === undefined) {
        wanted.push(n);
        break;
      }
    }
  }
  return wanted;
}

/**
 * Reads one page: after the row before it, by id, when that row is at hand;
 * by its place otherwise (the list jumped there).
 */
export async function readPage(
  db: SyncDataServices['db'],
  employeeId: string,
  shown: SyncDataShown,
  page: number,
): Promise<Extract<SyncDataEvent, { kind: 'page' }>> {
  const start = page * PAGE_ROWS;
  const before = page === 0 ? { id: 0 } : rowAt(shown, start - 1);
  const rows = before
    ? await db.nextRowsOf(employeeId, PAGE_ROWS, before.id)
    : await db.rowsAtOf(employeeId, start, PAGE_ROWS);
  return { kind: 'page', start, version: shown.version, rows };
}

/** Shows what an upload came to, and yields the lines the screen keeps of it. */
function tellUpload(
  screen: ScreenContext,
  outcome: UploadOutcome,
  endSession: SessionEnd,
): Extract<SyncDataEvent, { kind: 'told' }> {
  switch (outcome.kind) {
    case 'sessionEnded':
      endSession(outcome.message);
      break;
    case 'nothing':
      return tellNothing();
    case 'uploaded':
      screen.showMessage(uploadedText(outcome.count));
      // The line under the count stays for the server's words; the bar has said the rest.
      return { kind: 'told', refusal: null, outcome: serverWordsOn(outcome.messages) };
    case 'refused': {
      const sentBefore = mayBeOnServerText(outcome.sentBefore);
      const said = outcome.message ?? texts(commonTexts).somethingWentWrong;
      const refusal = sentBefore === null ? said : `${said}\n${sentBefore}`;
      screen.showAlert({ message: refusal });
      return { kind: 'told', refusal, outcome: null };
    }
    case 'noReply':
      // Said as the punch screen and the report say it.
      screen.showAlert({ message: uploadNoAnswerText() });
      break;
    case 'notRemoved':
      screen.showMessage(texts(syncTexts).notRemoved);
      break;
    case 'failed':
      showUploadFailure(screen, outcome);
  }
  return { kind: 'told', outcome: null };
}

/** Said once, under the count, where it stays until the next tap: nothing else came of it. */
function tellNothing(): Extract<SyncDataEvent, { kind: 'told' }> {
  return { kind: 'told', refusal: null, outcome: texts(syncTexts).nothingToUpload };
}

/** What the Sync Data screen does, over what it shows; the hook and tests drive the same handlers. */
export interface SyncDataHandlers {
  screen: ScreenContext;
  services: SyncDataServices;
  employee: Employee;
  /** What is shown now. */
  shown: () => SyncDataShown;
  dispatch: (event: SyncDataEvent) => void;
  /** Whether an upload started here is on its way. */
  running: { current: boolean };
  /** Signs out to login when the server no longer knows the employee's id. */
  endSession: SessionEnd;
}

/** Reads the counts and the first page afresh; rejects when they cannot be read. */
async function reload({ services, employee, dispatch }: SyncDataHandlers): Promise<void> {
  const first = await services.db.nextRowsOf(employee.id, PAGE_ROWS);
  const counts = await services.queue.refresh(services.db, employee.id);
  dispatch({ kind: 'read', first, count: counts.mine, others: counts.others });
}

/** Reads what waits; an unreadable table keeps the count at 0, so a tap cannot upload rows it has not seen. */
export async function loadWaiting(h: SyncDataHandlers): Promise<void> {
  try {
    await reload(h);
  } catch (e) {
    h.screen.showMessage(databaseFailureText(e, texts(syncTexts).unreadable));
  }
}

/** Uploads what waits; resolves when the upload, and the removal of what it sent, has ended. */
export async function uploadWaiting(h: SyncDataHandlers): Promise<void> {
  const { screen, services, employee, dispatch, running } = h;
  if (running.current) return;
  if (h.shown().count === 0) {
    dispatch(tellNothing());
    return;
  }
  running.current = true;
  try {
    dispatch(
      tellUpload(
        screen,
        await services.queue.upload(services, employee, { onBusy: overlayOn(screen) }),
        h.endSession,
      ),
    );
  } catch (e) {
    // A failing device service or database ends the upload; the rows stay.
    screen.showMessage(databaseFailureText(e, texts(commonTexts).somethingWentWrong));
  } finally {
    // What it removed leaves the list as it ends (`onRemoved`); the table is read
    // again only when the counts then say that more has changed.
    running.current = false;
  }
}

/**
 * Drops from the list the rows that an upload or a removal took off the
 * device, wherever it was started, without reading the table again. Yields
 * the function that stops following.
 */
export function followRemovals({
  queue,
  employee,
  dispatch,
}: {
  queue: OfflineQueue;
  employee: Employee;
  dispatch: (event: SyncDataEvent) => void;
}): () => void {
  return queue.onRemoved((employeeId, ids) => {
    if (employeeId === employee.id) dispatch({ kind: 'removed', ids, counts: queue.snapshot() });
  });
}

/** What removing a row works with: nothing of what is shown, so its handler stays the same. */
type RemoveHandlers = Pick<SyncDataHandlers, 'screen' | 'services' | 'employee'>;

/** Removes one waiting punch, and nothing else. */
export async function removeWaiting(h: RemoveHandlers, row: AttendanceRow): Promise<void> {
  const { screen, services, employee } = h;
  try {
    await services.queue.remove(services.db, employee.id, row.id);
    // "Last : …" on the punch screen must not name the punch that is gone.
    await settleLastPunch(services.lastPunch, employee.id);
    screen.showMessage(texts(syncTexts).removed);
  } catch (e) {
    screen.showMessage(databaseFailureText(e, texts(commonTexts).somethingWentWrong));
  }
}

/** Asks first; only a "YES" removes the one row. */
export function askRemove(h: RemoveHandlers, row: AttendanceRow): void {
  h.screen.showAlert({
    message: texts(syncTexts).removeQuestion,
    kind: 'confirm',
    onConfirm: () => void removeWaiting(h, row),
  });
}

/** The Sync Data screen's state and handlers. */
export function useSyncData() {
  const screen = useScreen();
  const services = useServices();
  const { employee } = useSession();
  const endSession = useSessionEnd();
  const [shown, dispatch] = useReducer(syncDataReducer, nothingShown);
  const running = useRef(false);
  const waiting = useWaitingPunches();
  const handlers: SyncDataHandlers = {
    screen,
    services: syncDataServices(services),
    employee,
    shown: () => shown,
    dispatch,
    running,
    endSession,
  };

  const onWaitingChange = useEffectEvent(() => {
    // Rows an upload or a removal took off are gone from the list already.
    if (shown.read && shown.count === waiting.mine && shown.others === waiting.others) return;
    void loadWaiting(handlers);
  });
  // Read when shown, and again when a punch, an upload or a removal made elsewhere changes what waits.
  useEffect(() => onWaitingChange(), [waiting]);

  const { offlineQueue } = services;
  useEffect(
    () => followRemovals({ queue: offlineQueue, employee, dispatch }),
    [offlineQueue, employee],
  );

  // The same function at every drawing, so that the rows need not be drawn again for it.
  const askRemoveRow = useCallback(
    (row: AttendanceRow) =>
      askRemove({ screen, services: syncDataServices(services), employee }, row),
    [screen, services, employee],
  );

  // The pages asked for since the rows last changed, so that each is read once.
  const asked = useRef({ version: -1, pages: new Set<number>() });
  const { database } = services;
  /** Reads the pages of the places `from` to `to` that are not at hand. */
  const need = (from: number, to: number) => {
    if (asked.current.version !== shown.version) {
      asked.current = { version: shown.version, pages: new Set() };
    }
    const pages = asked.current.pages;
    for (const page of pagesToRead(shown, from, to)) {
      if (pages.has(page)) continue;
      pages.add(page);
      readPage(database, employee.id, shown, page).then(dispatch, () => {
        // Asked again when next in view.
        pages.delete(page);
      });
    }
  };

  return {
    shown,
    need,
    upload: () => void uploadWaiting(handlers),
    askRemove: askRemoveRow,
  };
}
