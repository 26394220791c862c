import { useEffect, useRef, useState } from 'react';
import type { AttendanceRow } from '../../db/database';
import { PrefKeys } from '../../helper/preferences';
import { useServices, type Services } from '../../services';
import { SOMETHING_WENT_WRONG } from '../../ui/request-feedback';
import type { ScreenContext } from '../../ui/screen-context';
import { useScreenContext } from '../../ui/screen-host';
import { databaseFailureText } from './mark-attendance-flow';
import {
  mayBeOnServerText,
  offlinePunches,
  offlinePunchServices,
  uploadedText,
  type OfflinePunches,
  type OfflinePunchServices,
  type UploadOutcome,
} from './offline-punches';
import { useWaitingPunches } from './use-waiting-punches';

export const NOT_REMOVED =
  'The punches were uploaded, but could not be removed from this device. Please try again.';
export const NOTHING_TO_UPLOAD = 'No offline punches to upload.';
export const REMOVE_QUESTION =
  'This punch has not been uploaded. Remove it from this device? It will be lost.';
export const REMOVED = 'The punch was removed from this device.';
/** Beside a waiting punch whose first sending got no answer. */
export const SENT_NO_ANSWER_NOTE = 'Sent, no answer: the server may already have it.';
const UNREADABLE = 'Sorry, the offline punches on this device could not be read.';

export interface SyncDataServices extends OfflinePunchServices {
  queue: OfflinePunches;
}

export function syncDataServices(services: Services): SyncDataServices {
  return { ...offlinePunchServices(services), queue: offlinePunches };
}

/** The upload of the punches kept offline, and their list, apart from drawing. */
export class SyncDataFlow {
  offlineCount = 0;
  /** The logged-in employee's waiting punches, oldest first. */
  localRows: AttendanceRow[] = [];
  /** Waiting punches of other employees, uploaded when they log in. */
  othersCount = 0;
  /** The server's words on the last refused upload, shown until the next upload. */
  refusal: string | null = null;
  /** What the last tap on upload did, when it did not fail: shown until the next one. */
  outcome: string | null = null;

  private running = false;

  constructor(
    private readonly context: ScreenContext,
    /** Called whenever what the screen shows may have changed. */
    private readonly onChange: () => void,
    private readonly services: SyncDataServices,
  ) {}

  /** Resolves once the rows have been read. */
  start(): Promise<void> {
    this.offlineCount = 0;
    this.localRows = [];
    return this.getLocalData();
  }

  async getLocalData(): Promise<void> {
    try {
      await this.reload();
    } catch (e) {
      // The count stays 0, so a tap cannot upload rows it has not seen.
      this.context.showMessage(databaseFailureText(e, UNREADABLE));
    }
  }

  /** Resolves when the upload, and the removal of what it sent, has ended. */
  upload = async (): Promise<void> => {
    if (this.running) return;
    if (this.offlineCount === 0) {
      this.tellNothing();
      return;
    }
    this.running = true;
    try {
      const { queue } = this.services;
      this.report(await queue.upload(this.context, this.services));
    } catch (e) {
      // A failing device service or database ends the upload; the rows stay.
      this.context.showMessage(databaseFailureText(e, SOMETHING_WENT_WRONG));
    } finally {
      this.running = false;
      await this.reload().catch(() => undefined);
    }
  };

  /** Asks first; only a "YES" removes the one row, and nothing else. */
  askRemove(row: AttendanceRow): void {
    this.context.showAlert({
      message: REMOVE_QUESTION,
      kind: 'confirm',
      onConfirm: () => void this.remove(row),
    });
  }

  async remove(row: AttendanceRow): Promise<void> {
    try {
      await this.services.queue.remove(this.services, row.id);
      this.context.showMessage(REMOVED);
    } catch (e) {
      this.context.showMessage(databaseFailureText(e, SOMETHING_WENT_WRONG));
    }
    await this.reload().catch(() => undefined);
  }

  private tellNothing(): void {
    this.refusal = null;
    this.outcome = NOTHING_TO_UPLOAD;
    this.context.showMessage(NOTHING_TO_UPLOAD);
    this.onChange();
  }

  private report(outcome: UploadOutcome): void {
    this.outcome = null;
    switch (outcome.kind) {
      case 'nothing':
        this.tellNothing();
        return;
      case 'uploaded':
        this.refusal = null;
        this.outcome = uploadedOutcome(outcome.count, outcome.messages);
        this.context.showMessage(uploadedText(outcome.count));
        return;
      case 'refused': {
        const sentBefore = mayBeOnServerText(outcome.sentBefore);
        const said = outcome.message ?? SOMETHING_WENT_WRONG;
        this.refusal = sentBefore === null ? said : `${said}\n${sentBefore}`;
        this.context.showAlert({ message: this.refusal });
        return;
      }
      case 'noReply':
        this.context.showAlert({ message: SOMETHING_WENT_WRONG });
        return;
      case 'notRemoved':
        this.context.showMessage(NOT_REMOVED);
        return;
      case 'failed':
      // The transport has told the employee why.
    }
  }

  private async reload(): Promise<void> {
    const { prefs, db, queue } = this.services;
    const employee = await prefs.getString(PrefKeys.userId);
    const rows = await db.rowsOf(employee);
    const counts = await queue.refresh(this.services);
    this.localRows = rows;
    this.offlineCount = rows.length;
    this.othersCount = counts.others;
    this.onChange();
  }
}

/** The line under the count after an upload: the count, then the server's own words on it. */
export function uploadedOutcome(count: number, messages: readonly string[]): string {
  const said = messages.filter((m) => m.trim() !== '');
  return said.length === 0
    ? uploadedText(count)
    : `${uploadedText(count)}\nThe server: ${said.join('; ')}`;
}

/** What the Sync Data screen shows. */
export interface SyncDataShown {
  count: number;
  rows: AttendanceRow[];
  others: number;
  refusal: string | null;
  outcome: string | null;
}

/** The Sync Data screen's state and handlers, over one flow for each time the screen is shown. */
export function useSyncData() {
  const screen = useScreenContext();
  const services = useServices();
  const [shown, setShown] = useState<SyncDataShown>({
    count: 0,
    rows: [],
    others: 0,
    refusal: null,
    outcome: null,
  });
  const flow = useRef<SyncDataFlow | null>(null);
  const waiting = useWaitingPunches();

  useEffect(() => {
    let live = true;
    const current = new SyncDataFlow(
      screen,
      () => {
        if (!live) return;
        setShown({
          count: current.offlineCount,
          rows: current.localRows,
          others: current.othersCount,
          refusal: current.refusal,
          outcome: current.outcome,
        });
      },
      syncDataServices(services),
    );
    flow.current = current;
    void current.start();
    return () => {
      live = false;
      flow.current = null;
    };
  }, [screen, services]);

  // A punch, an upload or a removal made elsewhere (the automatic upload) shows here too.
  useEffect(() => {
    void flow.current?.getLocalData();
  }, [waiting]);

  return {
    shown,
    upload: () => void flow.current?.upload(),
    askRemove: (row: AttendanceRow) => flow.current?.askRemove(row),
  };
}
