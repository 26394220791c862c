/** Body of "attendance/reports"; days are "Y-M-D" without leading zeros. */
export class ReportRequest {
  fromDate: string | null;
  toDate: string | null;
  /** The employee id. */
  id: string | null;
  /** The device asking: the server gives the report only to the employee's own device. */
  imie: string | null;

  constructor({
    fromDate = null,
    toDate = null,
    id = null,
    imie = null,
  }: {
    fromDate?: string | null;
    toDate?: string | null;
    id?: string | null;
    imie?: string | null;
  } = {}) {
    this.fromDate = fromDate;
    this.toDate = toDate;
    this.id = id;
    this.imie = imie;
  }

  /** The server spells the second key with a lower-case "t". */
  toJson(): {
    FromDate: string | null;
    toDate: string | null;
    Id: string | null;
    Imie: string | null;
  } {
    return { FromDate: this.fromDate, toDate: this.toDate, Id: this.id, Imie: this.imie };
  }

  /** What `JSON.stringify` calls, also when this record sits inside another map. */
  toJSON() {
    return this.toJson();
  }
}
