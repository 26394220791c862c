/** Body of "attendance/reports"; days are "Y-M-D" without leading zeros. */
export class ReportRequest {
  fromDate: string | null;
  toDate: string | null;
  /** The employee id. */
  id: string | null;

  constructor({
    fromDate = null,
    toDate = null,
    id = null,
  }: { fromDate?: string | null; toDate?: string | null; id?: string | null } = {}) {
    this.fromDate = fromDate;
    this.toDate = toDate;
    this.id = id;
  }

  /** The server spells the second key with a lower-case "t". */
  toJson(): { FromDate: string | null; toDate: string | null; Id: string | null } {
    return { FromDate: this.fromDate, toDate: this.toDate, Id: this.id };
  }

  /** What `JSON.stringify` calls, also when this record sits inside another map. */
  toJSON() {
    return this.toJson();
  }
}
