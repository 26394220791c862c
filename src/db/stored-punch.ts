// A punch as the offline table keeps it, apart from the database's code: the
// punch screen makes one at every offline punch, long before it needs the engine.
import * as v from 'valibot';
import type { Punch } from '../punching/punch';

/** A row of the table as SQLite gives it back. */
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

/** One punch kept offline. It has no id: rows are told apart only by the database. */
export class StoredPunch {
  constructor(
    /** 1 = IN, 0 = OUT. */
    readonly isIn: number,
    readonly date: string,
    readonly lat: string,
    readonly lng: string,
    readonly comment: string,
    /** Who punched it; null for a row kept before rows named their employee. */
    readonly employeeId: string | null = null,
    /** The code they log in with; null for a row kept before rows named it. */
    readonly employeeCode: string | null = null,
    /** Sent once, and no answer came: the server may already have it. */
    readonly sentNoAnswer: boolean = false,
  ) {}

  /** Reads a row; "id" and any other key are ignored, a wrong type throws. */
  static fromJson(json: Record<string, unknown>): StoredPunch {
    const row = v.parse(storedRow, json);
    return new StoredPunch(
      row.isIn,
      row.date,
      row.lat,
      row.log,
      row.comment,
      row.employeeId,
      row.employeeCode,
      row.sentNoAnswer !== 0,
    );
  }

  /** The five keys in their stored order. */
  toJson(): { isIn: number; date: string; lat: string; log: string; comment: string } {
    return {
      isIn: this.isIn,
      date: this.date,
      lat: this.lat,
      log: this.lng,
      comment: this.comment,
    };
  }
}

/** A stored punch as the punch screens hold one. */
export function punchOf(punch: StoredPunch): Punch {
  return {
    isIn: punch.isIn === 1,
    date: punch.date,
    lat: punch.lat,
    lng: punch.lng,
    comment: punch.comment,
  };
}
