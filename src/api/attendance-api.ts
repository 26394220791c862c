import type { Busy, HttpClient, HttpFailure, HttpResult, JsonMap } from './http-client';
import {
  readChangeResult,
  readLoginReply,
  readReportReply,
  readTimestamp,
  type ChangeResult,
  type LoginReply,
  type ReportDay,
} from './replies';
import { isOverReportLimit, reportTooLarge, type ReportTooLarge } from './report-reply-limit';
import type { LoginBody } from './requests/login-request';
import type { SinglePunchBody, UploadBody } from './requests/punch-request';
import type { RegistrationBody } from './requests/registration-request';
import type { ReportBody } from './requests/report-request';

/**
 * What an operation came to: the reply read into its record (with the status
 * it came with), a failure of the request itself, or a reply that could not be
 * read. Nothing is shown to anyone here.
 */
export type ApiResult<T> =
  | { kind: 'ok'; value: T; statusCode: number }
  | HttpFailure
  | { kind: 'unreadable'; statusCode: number };

/**
 * The server no longer knows the employee id that the request carried: the
 * employee was approved again, which gives them a new one. Only a new login
 * gets it; `message` is the server's explanation, when it gives one as text.
 */
export interface SessionEnded {
  kind: 'sessionEnded';
  message: string | null;
}

/** What an operation that names the logged-in employee came to. */
export type EmployeeResult<T> = ApiResult<T> | SessionEnded;

/** The status the server answers an employee id with that it does not know. */
const UNKNOWN_EMPLOYEE_STATUS = 401;

/** The one place that knows the attendance server's operations and the time service's. */
export class AttendanceApi {
  constructor(private readonly http: HttpClient) {}

  /** The status is not looked at here: a refusal comes back as a reply without "id". */
  login(body: LoginBody, busy?: Busy): Promise<ApiResult<LoginReply>> {
    return this.call('account/login', { ...body }, busy, (r) => readLoginReply(r.body));
  }

  register(body: RegistrationBody, busy?: Busy): Promise<ApiResult<ChangeResult>> {
    return this.change('account/registration', { ...body }, busy);
  }

  punch(body: SinglePunchBody, busy?: Busy): Promise<EmployeeResult<ChangeResult>> {
    return this.forEmployee('attendance/single_log', body, busy, changeReader);
  }

  uploadPunches(body: UploadBody, busy?: Busy): Promise<EmployeeResult<ChangeResult>> {
    return this.forEmployee('attendance/multi_log', body, busy, changeReader);
  }

  /** A reply too large to show yields `reportTooLarge` without being read. */
  report(body: ReportBody, busy?: Busy): Promise<EmployeeResult<ReportDay[] | ReportTooLarge>> {
    return this.forEmployee('attendance/reports', { ...body }, busy, (r) =>
      isOverReportLimit(r.body) ? reportTooLarge : readReportReply(r.body),
    );
  }

  /** The wall-clock timestamp at a position (null when the reply has none); any status is read. */
  async timeAt(lat: string, lng: string): Promise<ApiResult<number | null>> {
    return read(await this.http.lookUpTime(lat, lng), (r) => readTimestamp(r.body));
  }

  private change(urlPath: string, body: JsonMap, busy?: Busy): Promise<ApiResult<ChangeResult>> {
    return this.call(urlPath, body, busy, changeReader);
  }

  private async call<T>(
    urlPath: string,
    body: JsonMap,
    busy: Busy | undefined,
    reader: Reader<T>,
  ): Promise<ApiResult<T>> {
    return read(await this.http.post(urlPath, body, busy), reader);
  }

  /** As `call`, for a request under the employee's id, which the server may no longer know. */
  private async forEmployee<T>(
    urlPath: string,
    body: JsonMap,
    busy: Busy | undefined,
    reader: Reader<T>,
  ): Promise<EmployeeResult<T>> {
    const result = await this.http.post(urlPath, body, busy);
    if (result.kind === 'reply' && result.response.statusCode === UNKNOWN_EMPLOYEE_STATUS) {
      return { kind: 'sessionEnded', message: explanationIn(result.response.body) };
    }
    return read(result, reader);
  }
}

type Reader<T> = (reply: { statusCode: number; body: string }) => T;

/** The server explains a refusal in "message"; only a 200 counts as accepted. */
const changeReader: Reader<ChangeResult> = (r) => readChangeResult(r.statusCode, r.body);

/** The "message" of a reply that is an object, or null. */
function explanationIn(body: string): string | null {
  try {
    return readChangeResult(UNKNOWN_EMPLOYEE_STATUS, body).message || null;
  } catch {
    return null;
  }
}

function read<T>(result: HttpResult, reader: Reader<T>): ApiResult<T> {
  if (result.kind !== 'reply') return result;
  const { statusCode } = result.response;
  try {
    return { kind: 'ok', value: reader(result.response), statusCode };
  } catch {
    return { kind: 'unreadable', statusCode };
  }
}
