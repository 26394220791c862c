/** Body of "account/login", as the server spells it. */
export interface LoginBody {
  EmployeeId: string | null;
  /** The password; the transport masks it in the log. */
  Code: string | null;
  UniqueId: string | null;
}

export interface LoginFields {
  employeeId?: string | null;
  password?: string | null;
  deviceId?: string | null;
}

/** The login body; a field left out is sent as null. */
export function loginRequest({
  employeeId = null,
  password = null,
  deviceId = null,
}: LoginFields = {}): LoginBody {
  return { EmployeeId: employeeId, Code: password, UniqueId: deviceId };
}
