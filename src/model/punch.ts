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
    const isIn = json['isIn'];
    if (isIn !== undefined && isIn !== null && typeof isIn !== 'boolean') {
      throw new TypeError('"isIn" is not a boolean');
    }
    const text = (key: string): string | null => {
      const v = json[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new TypeError(`"${key}" is not a string`);
      return v;
    };
    return new Punch(isIn ?? null, text('date'), text('lat'), text('log'), text('comment'));
  }
}
