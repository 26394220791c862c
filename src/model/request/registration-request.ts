/** Body of "account/registration". */
export class RegistrationRequest {
  siteCode: string | null;
  deviceId: string | null;
  employeeCode: string | null;
  employeeName: string | null;

  constructor({
    siteCode = null,
    deviceId = null,
    employeeCode = null,
    employeeName = null,
  }: {
    siteCode?: string | null;
    deviceId?: string | null;
    employeeCode?: string | null;
    employeeName?: string | null;
  } = {}) {
    this.siteCode = siteCode;
    this.deviceId = deviceId;
    this.employeeCode = employeeCode;
    this.employeeName = employeeName;
  }

  toJson(): {
    SiteCode: string | null;
    DeviceId: string | null;
    EmployeeCode: string | null;
    EmployeeName: string | null;
  } {
    return {
      SiteCode: this.siteCode,
      DeviceId: this.deviceId,
      EmployeeCode: this.employeeCode,
      EmployeeName: this.employeeName,
    };
  }

  /** What `JSON.stringify` calls, also when this record sits inside another map. */
  toJSON() {
    return this.toJson();
  }
}
