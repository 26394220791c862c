// A punch as the offline table keeps it, apart from the database's code: the
// punch screen makes one at every offline punch, long before it needs the engine.
import * as v from 'valibot';
import type { Punch } from '../punching/punch';

/**
 * A row as SQLite gives it back. The table says IN as 1 and OUT as 0, and
 * names the longitude "log": both stay in the file, and only here.
 */
const storedRow = v.object({
  isIn: v.pipe(v.number(), v.integer()),
  date: v.string(),
  lat: v.string(),
  log: v.string(),
  comment: v.string(),
  employeeId: v.nullish(v.string(), null),
  employeeCode: v.nullish(v.string(), null),
  sentNoAnswer: v.optional(v.number(), 0),
});

/** The fields of a stored punch; who punched it and whether it was sent may be left out. */
export interface StoredPunchFields extends Punch {
  employeeId?: string | null;
  employeeCode?: string | null;
  sentNoAnswer?: boolean;
}

/** One punch kept offline. It has no id: rows are told apart only by the database. */
export class StoredPunch implements Punch {
  readonly isIn: boolean;
  readonly date: string;
  readonly lat: string;
  readonly lng: string;
  readonly comment: string;
  /** Who punched it; null for a row kept before rows named their employee. */
  readonly employeeId: string | null;
  /** The code they log in with; null for a row kept before rows named it. */
  readonly employeeCode: string | null;
  /** Sent once, and no answer came: the server may already have it. */
  readonly sentNoAnswer: boolean;

  constructor(fields: StoredPunchFields) {
    this.isIn = fields.isIn;
    this.date = fields.date;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.comment = fields.comment;
    this.employeeId = fields.employeeId ?? null;
    this.employeeCode = fields.employeeCode ?? null;
    this.sentNoAnswer = fields.sentNoAnswer ?? false;
  }

  /** Reads a row; "id" and any other column are ignored, a wrong type throws. */
  static fromRow(row: Record<string, unknown>): StoredPunch {
    const r = v.parse(storedRow, row);
    return new StoredPunch({
      isIn: r.isIn === 1,
      date: r.date,
      lat: r.lat,
      lng: r.log,
      comment: r.comment,
      employeeId: r.employeeId,
      employeeCode: r.employeeCode,
      sentNoAnswer: r.sentNoAnswer !== 0,
    });
  }
}

/** The five columns of a punch as the table holds them, in their stored order. */
export function punchColumns(punch: Punch): {
  isIn: 0 | 1;
  date: string;
  lat: string;
  log: string;
  comment: string;
} {
  return {
    isIn: punch.isIn ? 1 : 0,
    date: punch.date,
    lat: punch.lat,
    log: punch.lng,
    comment: punch.comment,
  };
}

/** A stored punch with the row id that `deleteRows` takes. */
export interface AttendanceRow {
  id: number;
  punch: StoredPunch;
}

/** A stored punch as the punch screens hold one: its five fields, nothing of the row. */
export function punchOf(punch: Punch): Punch {
  return {
    isIn: punch.isIn,
    date: punch.date,
    lat: punch.lat,
    lng: punch.lng,
    comment: punch.comment,
  };
}

/** The punch of a waiting row. */
export function asPunch({ punch }: AttendanceRow): Punch {
  return punchOf(punch);
}
