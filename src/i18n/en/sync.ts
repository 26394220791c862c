import { area } from '../area';

/** Sync Data: the punches waiting on the device and their upload. */
export const syncTexts = area('sync', {
  uploadButton: 'Upload offline data',
  /** Two blanks after the colon, kept as they are. */
  offlineCount: (n: number) => `Offline Data :  ${n}`,
  notTaken: (said: string) => `The server did not take them: ${said}`,
  othersWaiting: (n: number) =>
    n === 1
      ? '1 punch of another employee waits here until they log in.'
      : `${n} punches of other employees wait here until they log in.`,
  waitingListName: 'Punches waiting to upload',
  inWord: 'IN',
  outWord: 'OUT',
  /** A waiting punch's line: its type, two blanks, its time. */
  waitingRow: (type: string, time: string) => `${type}  ${time}`,
  removeLabel: (type: string, time: string) => `Remove ${type} ${time}`,
  sentNoAnswerNote: 'Sent, no answer: the server may already have it.',
  serverWords: (said: string) => `The server: ${said}`,
  notRemoved:
    'The punches were uploaded, but could not be removed from this device. Please try again.',
  nothingToUpload: 'No offline punches to upload.',
  removeQuestion: 'This punch has not been uploaded. Remove it from this device? It will be lost.',
  removed: 'The punch was removed from this device.',
  unreadable: 'Sorry, the offline punches on this device could not be read.',
});
