import type { AttendanceRow } from '../../db/database';
import { shownPunchText } from '../../helper/punch-text';
import { DatabaseInUseError } from '../../platform/sqlite';
import type { UploadOutcome } from '../../punching/offline-queue';
import type { PunchOutcome } from '../../punching/record-punch';
import { alertFor, SOMETHING_WENT_WRONG } from '../../ui/request-feedback';
import type { ScreenContext } from '../../ui/screen-context';

export const GPS_OFF = 'Please enable GPS';
/** In a browser, where location is allowed site by site. */
export const LOCATION_NOT_ALLOWED = 'Please allow location for this site in your browser.';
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

/** Notifications refused, on a phone and in a browser: where the reminder to punch OUT still shows. */
export const NOTICES_OFF_PHONE =
  "Notifications are turned off for Punchora, so the reminder to punch OUT shows only in the app. Turn them on in the phone's settings to be reminded with the app closed.";
export const NOTICES_OFF_BROWSER =
  'This browser blocks notifications from Punchora, so the reminder to punch OUT shows only on the punch screen.';
export const noticesRefused = (onPhone: boolean): string =>
  onPhone ? NOTICES_OFF_PHONE : NOTICES_OFF_BROWSER;

export const NOT_UPLOADED_NO_ANSWER =
  'Offline punches not uploaded yet: no answer from the server. They stay on this device.';
export const notUploadedText = (why: string): string => `Offline punches not uploaded: ${why}`;
export const NOT_REMOVED_AFTER_UPLOAD =
  'The offline punches were uploaded, but could not be removed from this device.';

/** A message with a note after it, as one text. */
export function withNote(text: string, note: string | null): string {
  if (note === null) return text;
  return /[.!?]$/.test(text) ? `${text} ${note}` : `${text}. ${note}`;
}

/** The database's own words when another tab holds it; ours otherwise. */
export function databaseFailureText(e: unknown, fallback: string): string {
  return e instanceof DatabaseInUseError ? e.message : fallback;
}

export const uploadedText = (n: number): string =>
  n === 1 ? '1 offline punch uploaded' : `${n} offline punches uploaded`;

export const waitingText = (n: number): string =>
  n === 1 ? '1 punch waiting to upload' : `${n} punches waiting to upload`;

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

const doneText = (isIn: boolean): string => (isIn ? PUNCH_IN_DONE : PUNCH_OUT_DONE);

/** The message of a punch that was recorded, on the server or on the device. */
export function punchDoneText(
  outcome: Extract<PunchOutcome, { kind: 'recorded' | 'keptOnDevice' }>,
): string {
  const note = outcome.phoneClock ? PHONE_CLOCK_USED : null;
  if (outcome.kind === 'recorded') {
    return withNote(
      withNote(doneText(outcome.punch.isIn), note),
      outcome.keptHere ? null : CANNOT_KEEP_HERE,
    );
  }
  if (outcome.afterNoAnswer) return withNote(KEPT_AFTER_NO_ANSWER, note);
  return withNote(`${doneText(outcome.punch.isIn)}${SAVED_ON_DEVICE}`, note);
}

/** Shows what a press came to: a message, or an alert for what needs one. */
export function showPunchOutcome(screen: ScreenContext, outcome: PunchOutcome): void {
  switch (outcome.kind) {
    case 'recorded':
    case 'keptOnDevice':
      screen.showMessage(punchDoneText(outcome));
      return;
    case 'locationOff':
      screen.showMessage(outcome.bySite ? LOCATION_NOT_ALLOWED : GPS_OFF);
      return;
    case 'noPosition':
      screen.showMessage(NO_FIX);
      return;
    case 'sameSecond':
      screen.showMessage(PRESS_AGAIN);
      return;
    case 'timeFailed':
    case 'failed':
      screen.showAlert({ message: alertFor(outcome.failure) ?? SOMETHING_WENT_WRONG });
      return;
    case 'noTime':
      screen.showAlert({ message: SOMETHING_WENT_WRONG });
      return;
    case 'outOfTurn':
      screen.showMessage(outcome.lastIsIn ? MAKE_OUT_FIRST : MAKE_IN_FIRST);
      return;
    case 'notSaved':
      screen.showMessage(databaseFailureText(outcome.error, NOT_SAVED));
      return;
    case 'waitingUnreadable':
      screen.showMessage(databaseFailureText(outcome.error, OFFLINE_UNREADABLE));
      return;
    case 'uploadFirst': {
      const { upload } = outcome;
      // The upload's own failure is told first, as it happened.
      if (upload.kind === 'failed') showUploadFailure(screen, upload);
      const why =
        upload.kind === 'refused'
          ? [upload.message, mayBeOnServerText(upload.sentBefore)]
              .filter((t) => t)
              .map((t) => `\n${t}`)
              .join('')
          : '';
      screen.showAlert({ message: `${UPLOAD_FIRST}${why}\n${SEE_SYNC_DATA}`, onConfirm: () => {} });
      return;
    }
    case 'refused':
      screen.showMessage(outcome.message ?? SOMETHING_WENT_WRONG);
      return;
    case 'deviceFailed':
    // A failing device service ends the attempt; nothing was sent or stored.
  }
}

/** The alert of an upload request that failed, in the transport's words. */
export function showUploadFailure(
  screen: ScreenContext,
  upload: Extract<UploadOutcome, { kind: 'failed' }>,
): void {
  screen.showAlert({ message: alertFor(upload.failure) ?? undefined });
}

/** What an upload that nobody pressed for says in the message bar; nothing when nothing went. */
export function autoUploadMessage(outcome: UploadOutcome): string | null {
  switch (outcome.kind) {
    case 'nothing':
    case 'failed':
    case 'sessionEnded':
      // Nothing waited, a failure the automatic upload does not explain, or login says it.
      return null;
    case 'uploaded':
      return uploadedText(outcome.count);
    case 'refused': {
      const why = notUploadedText(outcome.message ?? 'the server refused them.');
      const sentBefore = mayBeOnServerText(outcome.sentBefore);
      return sentBefore === null ? why : `${why}\n${sentBefore}`;
    }
    case 'noReply':
      return NOT_UPLOADED_NO_ANSWER;
    case 'notRemoved':
      return NOT_REMOVED_AFTER_UPLOAD;
  }
}
