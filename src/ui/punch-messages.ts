import type { AttendanceRow } from '../db/database';
import { commonTexts } from '../i18n/en/common';
import { punchTexts } from '../i18n/en/punch';
import { texts } from '../i18n/language-store';
import { DatabaseInUseError } from '../platform/sqlite';
import type { UploadOutcome } from '../punching/offline-queue';
import type { PunchOutcome, PunchWait } from '../punching/record-punch';
import { alertFor } from './request-feedback';
import type { ScreenContext } from './screen-context';

/** Notifications refused, on a phone and in a browser: where the reminder to punch OUT still shows. */
export const noticesRefused = (onPhone: boolean): string =>
  onPhone ? texts(punchTexts).noticesOffPhone : texts(punchTexts).noticesOffBrowser;

/** A message with a note after it, as one text. */
export function withNote(text: string, note: string | null): string {
  if (note === null) return text;
  return /[.!?।؟]$/.test(text) ? `${text} ${note}` : `${text}${texts(punchTexts).fullStop} ${note}`;
}

/** What to say when another tab holds the database; `fallback` for any other failure. */
export function databaseFailureText(e: unknown, fallback: string): string {
  return e instanceof DatabaseInUseError ? texts(punchTexts).databaseInUse : fallback;
}

export const uploadedText = (n: number): string => texts(punchTexts).uploadedCount(n);

export const waitingText = (n: number): string => texts(punchTexts).waitingCount(n);

/** An upload that got no answer, wherever it was started. */
export const uploadNoAnswerText = (): string => texts(punchTexts).notUploadedNoAnswer;

/** One waiting punch as a person reads it: "IN 2021-03-05 17:30:00". */
export const rowText = ({ punch }: AttendanceRow): string =>
  texts(punchTexts).waitingRow(punch.isIn, punch.date);

/** Names the refused punches that were sent before without an answer; null when there are none. */
export function mayBeOnServerText(rows: readonly AttendanceRow[]): string | null {
  if (rows.length === 0) return null;
  return texts(punchTexts).mayBeOnServer(rows.map(rowText));
}

/** The message of a punch that was recorded, on the server or on the device. */
export function punchDoneText(
  outcome: Extract<PunchOutcome, { kind: 'recorded' | 'keptOnDevice' | 'keptBehindRefused' }>,
): string {
  const t = texts(punchTexts);
  const note = outcome.phoneClock ? t.phoneClockUsed : null;
  if (outcome.kind === 'recorded') {
    const done = withNote(
      withNote(t.punchDone(outcome.punch.isIn), note),
      outcome.keptHere ? null : t.cannotKeepHere,
    );
    return outcome.uploadedBefore > 0
      ? withNote(done, `${t.uploadedCount(outcome.uploadedBefore)}${t.fullStop}`)
      : done;
  }
  if (outcome.kind === 'keptBehindRefused') {
    return withNote(t.keptBehindRefused(outcome.punch.isIn, rowText(outcome.refused)), note);
  }
  if (outcome.afterNoAnswer) return withNote(t.keptAfterNoAnswer, note);
  return withNote(t.keptOnDevice(outcome.punch.isIn), note);
}

/** What a press waits for, as the busy overlay says it. */
export function waitText(wait: PunchWait): string {
  const t = texts(punchTexts);
  if (wait.kind === 'server') return t.waitingForServer;
  return wait.stored ? t.waitingForTimeSaved : t.waitingForTime;
}

/** Shows what a press came to: a message, or an alert for what needs one. */
export function showPunchOutcome(screen: ScreenContext, outcome: PunchOutcome): void {
  const t = texts(punchTexts);
  switch (outcome.kind) {
    case 'recorded':
    case 'keptOnDevice':
      screen.showMessage(punchDoneText(outcome));
      return;
    case 'keptBehindRefused': {
      // The punch is safe; the alert points to what holds it back, by name.
      screen.showMessage(punchDoneText(outcome));
      const why = [
        t.refusedPunch(rowText(outcome.refused)),
        outcome.message,
        mayBeOnServerText(outcome.sentBefore),
      ]
        .filter((line) => line)
        .map((line) => `\n${line}`)
        .join('');
      screen.showAlert({
        message: `${t.uploadFirst}${why}\n${t.seeSyncData}`,
        onConfirm: () => {},
      });
      return;
    }
    case 'locationFailed':
      screen.showMessage(t.locationFailed);
      return;
    case 'deviceIdFailed':
      screen.showMessage(t.deviceIdFailed);
      return;
    case 'clockBehind':
      screen.showMessage(t.clockBehind(t.waitingRow(outcome.last.isIn, outcome.last.date)));
      return;
    case 'locationOff':
      screen.showMessage(outcome.bySite ? t.locationNotAllowed : t.gpsOff);
      return;
    case 'noPosition':
      screen.showMessage(t.noFix);
      return;
    case 'sameSecond':
      screen.showMessage(t.pressAgain);
      return;
    case 'timeFailed':
    case 'failed':
      screen.showAlert({
        message: alertFor(outcome.failure) ?? texts(commonTexts).somethingWentWrong,
      });
      return;
    case 'noTime':
      screen.showAlert({ message: texts(commonTexts).somethingWentWrong });
      return;
    case 'outOfTurn':
      screen.showMessage(outcome.lastIsIn ? t.makeOutFirst : t.makeInFirst);
      return;
    case 'notSaved':
      screen.showMessage(databaseFailureText(outcome.error, t.notSaved));
      return;
    case 'waitingUnreadable':
      screen.showMessage(databaseFailureText(outcome.error, t.offlineUnreadable));
      return;
    case 'refused':
      screen.showMessage(outcome.message ?? texts(commonTexts).somethingWentWrong);
      return;
    case 'deviceFailed':
      // A failing device service ends the attempt; nothing was sent or stored.
      screen.showMessage(t.deviceFailed);
  }
}

/** The alert of an upload request that failed, in the transport's words. */
export function showUploadFailure(
  screen: ScreenContext,
  upload: Extract<UploadOutcome, { kind: 'failed' }>,
): void {
  screen.showAlert({ message: alertFor(upload.failure) ?? undefined });
}

/**
 * Why an upload nobody pressed for did not get through, for the line that
 * says when the last try failed; null when it got through or nothing waited.
 */
export function tryFailedWhy(outcome: UploadOutcome): string | null {
  const t = texts(punchTexts);
  switch (outcome.kind) {
    case 'nothing':
    case 'uploaded':
    case 'sessionEnded':
      return null;
    case 'noReply':
      return t.tryNoAnswer;
    case 'failed':
    case 'notRemoved':
      return t.tryServerFailed;
    case 'refused':
      return outcome.message === null ? t.serverRefusedThem : t.tryRefused(outcome.message);
  }
}

/** What an upload that nobody pressed for says in the message bar; nothing when nothing went. */
export function autoUploadMessage(outcome: UploadOutcome): string | null {
  const t = texts(punchTexts);
  switch (outcome.kind) {
    case 'nothing':
    case 'failed':
    case 'sessionEnded':
      // Nothing waited, a failure the automatic upload does not explain, or login says it.
      return null;
    case 'uploaded':
      return t.uploadedCount(outcome.count);
    case 'refused': {
      const why = t.notUploaded(outcome.message ?? t.serverRefusedThem);
      const sentBefore = mayBeOnServerText(outcome.sentBefore);
      return sentBefore === null ? why : `${why}\n${sentBefore}`;
    }
    case 'noReply':
      return uploadNoAnswerText();
    case 'notRemoved':
      return t.notRemovedAfterUpload;
  }
}
