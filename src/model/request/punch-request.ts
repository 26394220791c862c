/** The longest comment the attendance server takes with a punch, in characters. */
export const COMMENT_MAX_LENGTH = 1000;

export interface PunchDataJson {
  Date: string | null;
  PunchType: string | null;
  Location: string | null;
  Latitude: string | null;
  Longitude: string | null;
  Comment: string | null;
  Imie: string | null;
}

/** One punch as the server takes it, alone or in a batch. */
export class PunchData {
  /** "Y-M-D h:m:s" without leading zeros. */
  date: string | null;
  /** "IN" or "OUT". */
  punchType: string | null;
  /** The server has the field but the app never fills it. */
  location: string | null;
  latitude: string | null;
  longitude: string | null;
  comment: string | null;
  /** The device identifier. */
  imie: string | null;

  constructor({
    date = null,
    punchType = null,
    location = '',
    latitude = null,
    longitude = null,
    comment = null,
    imie = null,
  }: {
    date?: string | null;
    punchType?: string | null;
    location?: string | null;
    latitude?: string | null;
    longitude?: string | null;
    comment?: string | null;
    imie?: string | null;
  } = {}) {
    this.date = date;
    this.punchType = punchType;
    this.location = location;
    this.latitude = latitude;
    this.longitude = longitude;
    this.comment = comment;
    this.imie = imie;
  }

  toJson(): PunchDataJson {
    return {
      Date: this.date,
      PunchType: this.punchType,
      Location: this.location,
      Latitude: this.latitude,
      Longitude: this.longitude,
      Comment: this.comment,
      Imie: this.imie,
    };
  }

  /** What `JSON.stringify` calls, also when this record sits inside another map. */
  toJSON() {
    return this.toJson();
  }
}

/** Body of "attendance/single_log": one punch as a nested object. */
export class PunchRequest {
  insertRequest: PunchData | null;
  /** The employee id. */
  id: string | null;

  constructor({
    insertRequest = null,
    id = null,
  }: { insertRequest?: PunchData | null; id?: string | null } = {}) {
    this.insertRequest = insertRequest;
    this.id = id;
  }

  /** Holds the record itself; `JSON.stringify` writes it through its `toJSON`. */
  toJson(): { InsertRequest: PunchData | null; Id: string | null } {
    return { InsertRequest: this.insertRequest, Id: this.id };
  }

  /** What `JSON.stringify` calls, also when this record sits inside another map. */
  toJSON() {
    return this.toJson();
  }
}

/** Body of "attendance/multi_log": the offline punches, always as an array. */
export class UploadRequest {
  insertRequest: PunchData[] | null;
  /** The employee id. */
  id: string | null;

  constructor({
    insertRequest = null,
    id = null,
  }: { insertRequest?: PunchData[] | null; id?: string | null } = {}) {
    this.insertRequest = insertRequest;
    this.id = id;
  }

  toJson(): { InsertRequest: PunchDataJson[] | null; Id: string | null } {
    return { InsertRequest: this.insertRequest?.map((p) => p.toJson()) ?? null, Id: this.id };
  }

  /** What `JSON.stringify` calls, also when this record sits inside another map. */
  toJSON() {
    return this.toJson();
  }
}
