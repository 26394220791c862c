/**
 * Body of "attendance/reports", as the server spells it: the second key with a
 * lower-case "t", the employee as "Id" and the device asking as "Imie".
 */
export interface ReportBody {
  FromDate: string | null;
  toDate: string | null;
  Id: string | null;
  Imie: string | null;
}

/** Days are "Y-M-D" without leading zeros. */
export interface ReportFields {
  fromDate?: string | null;
  toDate?: string | null;
  employeeId?: string | null;
  /** The server gives the report only to the employee's own device. */
  deviceId?: string | null;
}

/** The report body; a field left out is sent as null. */
export function reportRequest({
  fromDate = null,
  toDate = null,
  employeeId = null,
  deviceId = null,
}: ReportFields = {}): ReportBody {
  return { FromDate: fromDate, toDate, Id: employeeId, Imie: deviceId };
}
