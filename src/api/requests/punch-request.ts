import type { Punch } from '../../punching/punch';

/** The longest comment the attendance server takes with a punch, in characters. */
export const COMMENT_MAX_LENGTH = 1000;

/** One punch as the server takes it, alone or in a batch, its keys in their wire order. */
export type WireRecord = {
  /** "Y-M-D h:m:s" without leading zeros. */
  Date: string;
  PunchType: 'IN' | 'OUT';
  /** The server has the field but the app never fills it. */
  Location: string;
  Latitude: string;
  Longitude: string;
  Comment: string;
  /** The device identifier. */
  Imie: string;
};

/** Body of "attendance/single_log": one punch as a nested object. */
export type SinglePunchBody = { InsertRequest: WireRecord; Id: string };

/** Body of "attendance/multi_log": the offline punches, always as an array. */
export type UploadBody = { InsertRequest: WireRecord[]; Id: string };

export function toWireRecord(punch: Punch, deviceId: string): WireRecord {
  return {
    Date: punch.date,
    PunchType: punch.isIn ? 'IN' : 'OUT',
    Location: '',
    Latitude: punch.lat,
    Longitude: punch.lng,
    Comment: punch.comment,
    Imie: deviceId,
  };
}

export function singlePunchBody(
  punch: Punch,
  deviceId: string,
  employeeId: string,
): SinglePunchBody {
  return { InsertRequest: toWireRecord(punch, deviceId), Id: employeeId };
}

export function uploadBody(
  punches: readonly Punch[],
  deviceId: string,
  employeeId: string,
): UploadBody {
  return { InsertRequest: punches.map((p) => toWireRecord(p, deviceId)), Id: employeeId };
}
