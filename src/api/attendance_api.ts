import { ChangeResult } from '../model/change_result';
import { parseJson } from '../model/json_decode';
import type { LoginRequest } from '../model/request/login_request';
import type { PunchRequest, UploadRequest } from '../model/request/punch_request';
import type { RegistrationRequest } from '../model/request/registration_request';
import type { ReportRequest } from '../model/request/report_request';
import { LoginResponse } from '../model/response/login_response';
import { ReportListResponse, type ReportListData } from '../model/response/report_list_response';
import { Timezone } from '../model/response/timezone';
import type { ScreenContext } from '../ui/screen_context';
import { DataManagerInheritedWidget } from '../services';
import {
  SOMETHING_WENT_WRONG,
  type HttpClient,
  type HttpResponse,
  type JsonMap,
  type PostResult,
} from './http_client';

/**
 * The outcome of sending punches: the server's answer, no whole reply at all
 * (they may or may not have reached the server), or a failure the user has
 * been told about.
 */
export type ChangeOutcome =
  { kind: 'answered'; reply: ChangeResult } | { kind: 'noReply' } | { kind: 'failed' };
import { isOverReportLimit, reportTooLarge, type ReportTooLarge } from './report_reply_limit';

/** The shared client, found through the holder above the calling screen. */
function httpClientOf(context: ScreenContext): HttpClient {
  return DataManagerInheritedWidget.of(context).httpClient;
}

function tell(context: ScreenContext, message: string): void {
  context.showAlert({ message });
}

/**
 * The one place that knows the attendance server's operations. Each operation
 * resolves to its record, or to null when it failed; the user has then been
 * told, by the transport or, for a reply that cannot be read, with "Something
 * went wrong" here. No operation rejects.
 */
export class AttendanceApi {
  login(context: ScreenContext, request: LoginRequest): Promise<LoginResponse | null> {
    // The status is not looked at: a refusal comes back as a reply without "id".
    return this.call(
      context,
      'account/login',
      request.toJson(),
      { isEncode: true, isErrorHandle: true },
      (r) => LoginResponse.fromJson(parseJson(r.body)),
    );
  }

  register(context: ScreenContext, request: RegistrationRequest): Promise<ChangeResult | null> {
    return this.change(context, 'account/registration', request.toJson());
  }

  /**
   * A punch that got no whole reply is handed back as such, without an alert:
   * the caller keeps it on the device instead of losing it.
   */
  punch(context: ScreenContext, request: PunchRequest): Promise<ChangeOutcome> {
    return this.sendPunches(context, 'attendance/single_log', request.toJson(), true);
  }

  /**
   * The batch upload. No whole reply comes back as such, without an alert;
   * `progress` false, for an upload the employee did not start, sends it
   * without the busy overlay and without any alert: the caller says what
   * happened.
   */
  uploadPunches(
    context: ScreenContext,
    request: UploadRequest,
    { progress = true }: { progress?: boolean } = {},
  ): Promise<ChangeOutcome> {
    return this.sendPunches(context, 'attendance/multi_log', request.toJson(), progress);
  }

  private async sendPunches(
    context: ScreenContext,
    urlPath: string,
    requestData: JsonMap,
    progress: boolean,
  ): Promise<ChangeOutcome> {
    let result: PostResult;
    try {
      result = await httpClientOf(context).post({
        context,
        isErrorHandle: false,
        isProgressBar: progress,
        requestData,
        urlPath,
        silent: !progress,
      });
    } catch {
      return { kind: 'failed' };
    }
    if (result.kind === 'noReply') return { kind: 'noReply' };
    if (result.kind === 'told') return { kind: 'failed' };
    const read = (r: HttpResponse) => ChangeResult.fromReply(r.statusCode, parseJson(r.body));
    if (!progress) {
      // Silent: a reply that cannot be read is a refusal without words.
      try {
        return { kind: 'answered', reply: read(result.response) };
      } catch {
        return { kind: 'answered', reply: new ChangeResult(false, null) };
      }
    }
    const reply = this.decode(context, result, read);
    return reply === null ? { kind: 'failed' } : { kind: 'answered', reply };
  }

  /** A reply too large to show yields `reportTooLarge` without being decoded. */
  report(
    context: ScreenContext,
    request: ReportRequest,
  ): Promise<ReportListData[] | ReportTooLarge | null> {
    return this.call(
      context,
      'attendance/reports',
      request.toJson(),
      { isEncode: false, isErrorHandle: true },
      (r) =>
        isOverReportLimit(r.body)
          ? reportTooLarge
          : ReportListResponse.fromJson(parseJson(r.body)).list,
    );
  }

  /** The time at a position; any status with an object body decodes. */
  async timeAt(context: ScreenContext, lat: string, lng: string): Promise<Timezone | null> {
    let reply: HttpResponse | null;
    try {
      const http = httpClientOf(context);
      reply = await http.lookUpTime({ context, isProgressBar: false, lat, lng });
    } catch {
      return null;
    }
    if (reply === null) return null;
    return this.decode(context, { kind: 'reply', response: reply, told: false }, (r) =>
      Timezone.fromJson(parseJson(r.body)),
    );
  }

  /** The server explains a refusal in "message"; only a 200 counts as accepted. */
  private change(
    context: ScreenContext,
    urlPath: string,
    body: JsonMap,
  ): Promise<ChangeResult | null> {
    return this.call(context, urlPath, body, { isEncode: false, isErrorHandle: false }, (r) =>
      ChangeResult.fromReply(r.statusCode, parseJson(r.body)),
    );
  }

  private async call<T>(
    context: ScreenContext,
    urlPath: string,
    requestData: JsonMap,
    flags: { isEncode: boolean; isErrorHandle: boolean },
    decode: (reply: HttpResponse) => T,
  ): Promise<T | null> {
    let result: PostResult;
    try {
      result = await httpClientOf(context).post({
        context,
        ...flags,
        isProgressBar: true,
        requestData,
        urlPath,
      });
    } catch {
      return null;
    }
    if (result.kind === 'noReply') tell(context, SOMETHING_WENT_WRONG);
    return result.kind === 'reply' ? this.decode(context, result, decode) : null;
  }

  /** A reply that cannot be read still ends with a word to the user, unless one is already up. */
  private decode<T>(
    context: ScreenContext,
    result: Extract<PostResult, { kind: 'reply' }>,
    decode: (reply: HttpResponse) => T,
  ): T | null {
    try {
      return decode(result.response);
    } catch {
      if (!result.told) tell(context, SOMETHING_WENT_WRONG);
      return null;
    }
  }
}
