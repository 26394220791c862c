import { BaseR } from '../model/base_response';
import { parseJson } from '../model/json_decode';
import type { LoginRequest } from '../model/request/login_request';
import type { PunchInOutRequest, SynDataRequest } from '../model/request/punch_request';
import type { RegistrationRequest } from '../model/request/registration_request';
import type { ReportRequest } from '../model/request/report_request';
import { LoginResponse } from '../model/response/login_response';
import { ReportListResponse, type ReportListData } from '../model/response/report_list_response';
import { Timezone } from '../model/response/timezone';
import type { ScreenContext } from '../ui/screen_context';
import { DataManagerInheritedWidget } from '../data_manager_inherited_widget';
import type { HttpClient, HttpResponse, JsonMap } from './http_api';
import { isOverReportLimit, reportTooLarge, type ReportTooLarge } from './report_reply_limit';

/** The shared client, found through the holder above the calling screen. */
function httpClientOf(context: ScreenContext): HttpClient {
  return DataManagerInheritedWidget.of(context).httpClient;
}

/**
 * The one place that knows the attendance server's operations. Each operation
 * resolves to its record, or to null when it failed: the transport has then
 * already told the user what there was to tell, and a reply that does not
 * decode is dropped without a word. No operation rejects.
 */
export class APIRepos {
  loginAPI(context: ScreenContext, request: LoginRequest): Promise<LoginResponse | null> {
    // The status is not looked at: a refusal comes back as a reply without "id".
    return this.call(
      context,
      'account/login',
      request.toJson(),
      { isEncode: true, isErrorHandle: true },
      (r) => LoginResponse.fromJson(parseJson(r.body)),
    );
  }

  registration(context: ScreenContext, request: RegistrationRequest): Promise<BaseR | null> {
    return this.change(context, 'account/registration', request.toJson());
  }

  markAttendance(context: ScreenContext, request: PunchInOutRequest): Promise<BaseR | null> {
    return this.change(context, 'attendance/single_log', request.toJson());
  }

  dataSyn(context: ScreenContext, request: SynDataRequest): Promise<BaseR | null> {
    return this.change(context, 'attendance/multi_log', request.toJson());
  }

  /** A reply too large to show yields `reportTooLarge` without being decoded. */
  reportList(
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
  async getTime(context: ScreenContext, lat: string, log: string): Promise<Timezone | null> {
    try {
      const http = httpClientOf(context);
      const reply = await http.getTimeStampFromZone({ context, isProgressBar: false, lat, log });
      return reply === null ? null : Timezone.fromJson(parseJson(reply.body));
    } catch {
      return null;
    }
  }

  /** The server explains a refusal in "message"; only a 200 counts as accepted. */
  private change(context: ScreenContext, urlPath: string, body: JsonMap): Promise<BaseR | null> {
    return this.call(context, urlPath, body, { isEncode: false, isErrorHandle: false }, (r) =>
      BaseR.fromReply(r.statusCode, parseJson(r.body)),
    );
  }

  private async call<T>(
    context: ScreenContext,
    urlPath: string,
    requestData: JsonMap,
    flags: { isEncode: boolean; isErrorHandle: boolean },
    decode: (reply: HttpResponse) => T,
  ): Promise<T | null> {
    try {
      const http = httpClientOf(context);
      const reply = await http.postAPI({
        context,
        ...flags,
        isProgressBar: true,
        requestData,
        urlPath,
      });
      return reply === null ? null : decode(reply);
    } catch {
      return null;
    }
  }
}
