import { shownPunchText } from '../../punching/punch-text';
import { area } from '../area';

const inOut = (isIn: boolean): string => (isIn ? 'IN' : 'OUT');
const done = (isIn: boolean): string => (isIn ? 'Punch-In Successfully' : 'Punch-Out Successfully');
const two = (n: number): string => String(n).padStart(2, '0');

export const punchTexts = area('punch', {
  // The punch screen.
  title: 'Mark Attendance',
  inButton: 'IN',
  outButton: 'OUT',
  commentLabel: 'Enter Comment',
  commentCounter: (length: number, max: number) => `${length} / ${max}`,
  commentCut: (max: number) =>
    `The comment was cut to ${max.toLocaleString('en')} characters, the most a punch can carry.`,
  /** A punch's stored date-time text as people read it: "2026-12-19 08:05:05". */
  punchMoment: (date: string) => shownPunchText(date),
  lastPunch: (isIn: boolean, date: string) => `Last : ${inOut(isIn)} (${shownPunchText(date)})`,
  /** A moment held in a Date's UTC fields: "09:05", or "2026-12-19 09:05" on another day. */
  since: (at: Date, sameDay: boolean) => {
    const time = `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
    return sameDay ? time : `${at.toISOString().slice(0, 10)} ${time}`;
  },
  inSince: (since: string, duration: string) => `IN since ${since} (${duration})`,
  outSince: (since: string) => `OUT since ${since}`,
  duration: (hours: number, minutes: number) => {
    if (hours === 0) return `${minutes} min`;
    return minutes === 0 ? `${hours} h` : `${hours} h ${minutes} min`;
  },
  overdue: (duration: string) => `IN for ${duration}: did you forget to punch OUT?`,
  reminderTitle: 'Still punched IN?',

  // What a press came to.
  gpsOff: 'Please enable GPS',
  /** In a browser, where location is allowed site by site. */
  locationNotAllowed: 'Please allow location for this site in your browser.',
  noFix:
    'Sorry, your attendance cannot be marked. Please go to an open area where GPS signal is available',
  makeOutFirst: 'Please make OUT punch first',
  makeInFirst: 'Please make IN punch first',
  uploadFirst: 'First pushed offline data in the server then after do in/out entry',
  punchDone: done,
  keptOnDevice: (isIn: boolean) =>
    `${done(isIn)}: saved on this device, to be uploaded when the network is back.`,
  /** Added to the refusal of an online press while punches wait and their upload failed. */
  seeSyncData:
    'Open "Sync Data" in the menu to see the punches waiting on this device and upload them.',
  notSaved: 'Sorry, this punch could not be saved on the device. Please try again.',
  keptAfterNoAnswer:
    'No answer from the server: the punch is saved on this device and will be uploaded later.',
  pressAgain: 'Please wait a moment, then press again.',
  offlineUnreadable:
    'Sorry, the offline punches on this device could not be read. Please try again.',
  /** Added to the outcome of a punch whose time lookup got no answer. */
  phoneClockUsed: "The time service did not answer, so the phone's clock was used.",
  /** Added to the outcome of an online punch made while no database could be opened. */
  cannotKeepHere: 'Punches cannot be kept on this device: its storage could not be opened.',
  /** Another tab or window of the app holds the database. */
  databaseInUse:
    'Punchora is open in another tab or window. Close it there to keep offline punches here.',
  /** Ends a sentence that a note follows, where the sentence has no end of its own. */
  fullStop: '.',
  noticesOffPhone:
    "Notifications are turned off for Punchora, so the reminder to punch OUT shows only in the app. Turn them on in the phone's settings to be reminded with the app closed.",
  noticesOffBrowser:
    'This browser blocks notifications from Punchora, so the reminder to punch OUT shows only on the punch screen.',

  // Uploads of the punches kept on the device.
  uploadedCount: (n: number) =>
    n === 1 ? '1 offline punch uploaded' : `${n} offline punches uploaded`,
  waitingCount: (n: number) =>
    n === 1 ? '1 punch waiting to upload' : `${n} punches waiting to upload`,
  /** No answer from the server reads alike for a punch, an upload and the report. */
  notUploadedNoAnswer:
    'No answer from the server: the offline punches were not uploaded yet. They stay on this device.',
  notUploaded: (why: string) => `Offline punches not uploaded: ${why}`,
  serverRefusedThem: 'the server refused them.',
  notRemovedAfterUpload:
    'The offline punches were uploaded, but could not be removed from this device.',
  /** One waiting punch: "IN 2021-03-05 17:30:00". */
  waitingRow: (isIn: boolean, date: string) => `${inOut(isIn)} ${shownPunchText(date)}`,
  /** `rows` are waiting punches as `waitingRow` writes them; at least one. */
  mayBeOnServer: (rows: readonly string[]) =>
    rows.length === 1
      ? `This punch was sent before without an answer and may already be on the server: ${rows.join(', ')}.`
      : `These punches were sent before without an answer and may already be on the server: ${rows.join(', ')}.`,

  // The side menu's reminders.
  remindersTitle: 'Reminders',
  reminderChoiceLabel: 'Remind me to punch OUT',
  reminderOff: 'Off',
  afterHoursIn: (hours: number) => `After ${hours} hours IN`,
  reminderOnPhone:
    'The phone reminds you also when Punchora is closed; the punch screen says it too.',
  reminderInBrowser:
    'In a browser the reminder comes only while Punchora is open; the punch screen says it when you open it later.',
  reminderNotSaved: 'Sorry, the reminder could not be changed. Please try again.',
  ok: 'OK',

  fallbackStorageNote:
    'This browser keeps offline punches in a smaller store. They are safe there and are uploaded as usual.',
  // The press kept on the device first, its time, and the retries of the waiting punches.
  /** The busy overlay's words after a few seconds: what the press waits for. */
  waitingForTime: 'Waiting for the time service…',
  waitingForTimeSaved:
    'Waiting for the time service. The punch is saved on this phone: you can leave the app.',
  waitingForServer:
    'Waiting for the server. The punch is saved on this phone: you can leave the app, it will be sent by itself.',
  /** `last`: the employee's last punch as `waitingRow` writes it. */
  clockBehind: (last: string) =>
    `The phone's clock is behind your last punch (${last}), so this punch was not saved. Set the phone's date and time to automatic (or to the right time), then press again.`,
  locationFailed:
    'The location service failed, so no punch was made. Check that location is on and allowed for Punchora, then press again.',
  deviceIdFailed:
    "This phone's device id could not be read, so no punch was made. Close Punchora, open it again and press again.",
  deviceFailed: 'A service of this phone failed, so no punch was made. Please press again.',
  /** `refused`: the refused waiting punch as `waitingRow` writes it. */
  keptBehindRefused: (isIn: boolean, refused: string) =>
    `${done(isIn)}: saved on this device. It waits behind a punch the server refused (${refused}), and goes up once that one is dealt with.`,
  /** The waiting punch the server refused, named in the alert. */
  refusedPunch: (refused: string) => `The server refused the waiting punch ${refused}.`,
  /** When the last automatic try to upload failed, and why. */
  lastTryFailed: (at: string, why: string) => `Last try to upload at ${at} failed: ${why}`,
  tryNoAnswer: 'no answer from the server.',
  tryServerFailed: 'the server failed.',
  tryRefused: (message: string) => `the server refused them: ${message}`,
});
