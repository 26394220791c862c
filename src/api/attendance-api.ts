import {
  readChangeResult,
  readLoginReply,
  readReportReply,
  readTimestamp,
  type ChangeResult,
  type LoginReply,
  type ReportDay,
} from '../model/replies';
import type { LoginBody } from '../model/request/login-request';
import type { SinglePunchBody, UploadBody } from '../model/request/punch-request';
import type { RegistrationBody } from '../model/request/registration-request';
import type { ReportBody } from '../model/request/report-request';
import type { Busy, HttpClient, HttpFailure, HttpResult, JsonMap } from './http-client';
import { isOverReportLimit, reportTooLarge, type ReportTooLarge } from './report-reply-limit';

/**
 * What an operation came to: the reply read into its record (with the status
 * it came with), a failure of the request itself, or a reply that could not be
 * read. Nothing is shown to anyone here.
 */
export type ApiResult<T> =
  | { kind: 'ok'; value: T; statusCode: number }
  | HttpFailure
  | { kind: 'unreadable'; statusCode: number };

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

  punch(body: SinglePunchBody, busy?: Busy): Promise<ApiResult<ChangeResult>> {
    return this.change('attendance/single_log', body, busy);
  }

  uploadPunches(body: UploadBody, busy?: Busy): Promise<ApiResult<ChangeResult>> {
    return this.change('attendance/multi_log', body, busy);
  }

  /** A reply too large to show yields `reportTooLarge` without being read. */
  report(body: ReportBody, busy?: Busy): Promise<ApiResult<ReportDay[] | ReportTooLarge>> {
    return this.call('attendance/reports', { ...body }, busy, (r) =>
      isOverReportLimit(r.body) ? reportTooLarge : readReportReply(r.body),
    );
  }

  /** The wall-clock timestamp at a position (null when the reply has none); any status is read. */
  async timeAt(lat: string, lng: string): Promise<ApiResult<number | null>> {
    return read(await this.http.lookUpTime(lat, lng), (r) => readTimestamp(r.body));
  }

  /** The server explains a refusal in "message"; only a 200 counts as accepted. */
  private change(urlPath: string, body: JsonMap, busy?: Busy): Promise<ApiResult<ChangeResult>> {
    return this.call(urlPath, body, busy, (r) => readChangeResult(r.statusCode, r.body));
  }

  private async call<T>(
    urlPath: string,
    body: JsonMap,
    busy: Busy | undefined,
    reader: (reply: { statusCode: number; body: string }) => T,
  ): Promise<ApiResult<T>> {
    return read(await this.http.post(urlPath, body, busy), reader);
  }
}

function read<T>(
  result: HttpResult,
  reader: (reply: { statusCode: number; body: string }) => T,
): ApiResult<T> {
  if (result.kind !== 'reply') return result;
  const { statusCode } = result.response;
  try {
    return { kind: 'ok', value: reader(result.response), statusCode };
  } catch {
    return { kind: 'unreadable', statusCode };
  }
}
