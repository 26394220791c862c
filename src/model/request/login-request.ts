/** Body of "account/login". */
export class LoginRequest {
  employeeId: string | null;
  /** The password; the transport masks it in the log. */
  code: string | null;
  uniqueId: string | null;

  constructor({
    employeeId = null,
    code = null,
    uniqueId = null,
  }: { employeeId?: string | null; code?: string | null; uniqueId?: string | null } = {}) {
    this.employeeId = employeeId;
    this.code = code;
    this.uniqueId = uniqueId;
  }

  toJson(): { EmployeeId: string | null; Code: string | null; UniqueId: string | null } {
    return { EmployeeId: this.employeeId, Code: this.code, UniqueId: this.uniqueId };
  }

  /** What `JSON.stringify` calls, also when this record sits inside another map. */
  toJSON() {
    return this.toJson();
  }
}
