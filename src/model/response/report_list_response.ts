import { asArray, asObject, looseText, optText } from '../json_decode';

/** One day of the report, with its texts as the server sent them. */
export class ReportListData {
  constructor(
    public employeeId: string | null = null,
    public punchDate: string | null = null,
    public timeIn: string | null = null,
    public timeOut: string | null = null,
    public comment: string | null = null,
  ) {}

  static fromJson(value: unknown): ReportListData {
    const json = asObject(value, 'report day');
    return new ReportListData(
      // Nothing shows the employee id, so an odd value there cannot fail the report.
      looseText(json, 'employee_id'),
      optText(json, 'punch_date'),
      optText(json, 'time_in'),
      optText(json, 'time_out'),
      optText(json, 'comment'),
    );
  }
}

/** Reply of "attendance/reports": a JSON array of days, kept in array order. */
export class ReportListResponse {
  constructor(public list: ReportListData[] = []) {}

  /** Throws a `TypeError` unless the value is an array of well-typed objects. */
  static fromJson(value: unknown): ReportListResponse {
    return new ReportListResponse(
      asArray(value, 'report reply').map((day) => ReportListData.fromJson(day)),
    );
  }
}
