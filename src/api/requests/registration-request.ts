/** Body of "account/registration", as the server spells it. */
export interface RegistrationBody {
  SiteCode: string | null;
  DeviceId: string | null;
  EmployeeCode: string | null;
  EmployeeName: string | null;
}

export interface RegistrationFields {
  siteCode?: string | null;
  deviceId?: string | null;
  employeeCode?: string | null;
  employeeName?: string | null;
}

/** The registration body; a field left out is sent as null. */
export function registrationRequest({
  siteCode = null,
  deviceId = null,
  employeeCode = null,
  employeeName = null,
}: RegistrationFields = {}): RegistrationBody {
  return {
    SiteCode: siteCode,
    DeviceId: deviceId,
    EmployeeCode: employeeCode,
    EmployeeName: employeeName,
  };
}
