import * as v from 'valibot';

const text = v.nullish(v.string(), null);

/** A punch as the preference store keeps it. */
const keptPunch = v.object({
  isIn: v.nullish(v.boolean(), null),
  date: text,
  lat: text,
  log: text,
  comment: text,
});

/** A punch as the screens hold it, and the last punch kept in the preference store. */
export class Punch {
  constructor(
    public isIn: boolean | null = null,
    public date: string | null = null,
    public lat: string | null = null,
    public lng: string | null = null,
    public comment: string | null = null,
  ) {}

  /** The five keys in their stored order. */
  toJson(): {
    isIn: boolean | null;
    date: string | null;
    lat: string | null;
    log: string | null;
    comment: string | null;
  } {
    return {
      isIn: this.isIn,
      date: this.date,
      lat: this.lat,
      log: this.lng,
      comment: this.comment,
    };
  }

  /** Reads the five keys in any order; a missing key leaves its field null, a wrong type throws. */
  static fromJson(json: Record<string, unknown>): Punch {
    const p = v.parse(keptPunch, json);
    return new Punch(p.isIn, p.date, p.lat, p.log, p.comment);
  }
}
