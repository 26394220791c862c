import { config } from '../config';
import { debugLog } from '../helper/debug_log';
import { Utility } from '../helper/utility';
import { WidgetHelper } from '../helper/widget_helper';
import { platform } from '../platform';
import type { LinkType } from '../platform/connectivity';
import type { ProgressHandle, ScreenContext } from '../ui/screen_context';

/** A request body before encoding; nested records are written through their `toJson`. */
export type JsonMap = Record<string, unknown>;

/** The request a reply answers, with the headers exactly as they went out. */
export interface HttpRequestRecord {
  method: string;
  url: string;
  headers: Record<string, string>;
}

export interface HttpResponse {
  statusCode: number;
  /** Names in lower case, as fetch gives them. */
  headers: Record<string, string>;
  body: string;
  request: HttpRequestRecord;
}

export interface HttpClientOptions {
  apiBaseUrl?: string;
  timeZoneUrl?: string;
  timeZoneKey?: string;
  /** How long a request may wait for its whole reply before it counts as failed. */
  timeoutMs?: number;
  /** Receives each debug-log line. */
  log?: (line: string) => void;
}

export interface PostApiArgs {
  context: ScreenContext;
  /** Kept for the callers' sake: fetch always sends a text body as UTF-8, so both values send the same bytes. */
  isEncode?: boolean;
  isErrorHandle?: boolean;
  isProgressBar: boolean;
  requestData?: JsonMap | null;
  urlPath: string;
  /**
   * For a request the employee did not start: no alert at all. Without a link,
   * or without a whole reply, it comes back as `noReply`; a 500 as a reply.
   */
  silent?: boolean;
}

export interface TimeStampArgs {
  context: ScreenContext;
  isProgressBar: boolean;
  lat: string;
  lng: string;
}

/**
 * What a POST came to: a reply to decode (`told` when an alert about its
 * status is already up), nothing after the user was told why (offline, 500),
 * or no whole reply at all.
 */
export type PostResult =
  { kind: 'reply'; response: HttpResponse; told: boolean } | { kind: 'told' } | { kind: 'noReply' };

const TOLD: PostResult = { kind: 'told' };
const NO_REPLY: PostResult = { kind: 'noReply' };

export const REQUEST_TIMEOUT_MS = 30_000;
export const NO_INTERNET = 'Please connect to internet.';
export const INTERNAL_SERVER_ERROR = 'Internal server error';
export const SOMETHING_WENT_WRONG = 'Something went wrong';

const RULE = '-'.repeat(62);
/** Fixed length, so the log does not tell how long a secret is. */
const MASK = '********';
const JSON_TYPE = 'application/json';

/** Dart-like map text: `{name: value, ...}`, lists as `[a, b]`, other objects in their own text form. */
function plainForm(value: unknown, maskCode: boolean): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map((v) => plainForm(v, maskCode)).join(', ')}]`;
  if (typeof value === 'object') {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return String(value);
    const entries = Object.entries(value).map(
      ([k, v]) => `${k}: ${maskCode && k === 'Code' ? MASK : plainForm(v, maskCode)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

function maskedJson(value: JsonMap): string {
  return JSON.stringify(value, (k, v: unknown) => (k === 'Code' ? MASK : v));
}

function maskKey(url: string): string {
  return url.replace(/([?&]key=)[^&#]*/g, `$1${MASK}`);
}

function alert(context: ScreenContext, message: string): void {
  Utility.showAlertDialogCallBack(context, { message });
}

/** The app's one gateway to its servers. */
export class HttpClient {
  /** The request header; made by the first request, then cleared and refilled by each one. */
  header: Record<string, string> | undefined = undefined;

  private readonly apiBaseUrl: string;
  private readonly timeZoneUrl: string;
  private readonly timeZoneKey: string;
  private readonly timeoutMs: number;
  private readonly log: (line: string) => void;

  constructor(options: HttpClientOptions = {}) {
    this.apiBaseUrl = options.apiBaseUrl ?? config.apiBaseUrl;
    this.timeZoneUrl = options.timeZoneUrl ?? config.timeZoneUrl;
    this.timeZoneKey = options.timeZoneKey ?? config.timeZoneKey;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.log = options.log ?? debugLog;
  }

  async getHeader(): Promise<Record<string, string>> {
    if (this.header === undefined) {
      this.header = {};
    } else {
      for (const name of Object.keys(this.header)) delete this.header[name];
    }
    this.header['Content-Type'] = JSON_TYPE;
    return this.header;
  }

  /**
   * Posts `requestData` as JSON to the API base address followed by `urlPath`.
   * Yields the reply for 2xx and for other codes except 500; null when offline,
   * when the request failed or timed out, or for 500. The user has been told
   * whenever null comes back. Never rejects.
   */
  async postAPI(args: PostApiArgs): Promise<HttpResponse | null> {
    const result = await this.post(args);
    if (result.kind === 'noReply') alert(args.context, SOMETHING_WENT_WRONG);
    return result.kind === 'reply' ? result.response : null;
  }

  /**
   * `postAPI`, except that a request that got no whole reply (refused, reset,
   * unreachable, timed out) comes back as `noReply` without an alert, for a
   * caller that has something better to do than report it. Never rejects.
   */
  async post({
    context,
    isErrorHandle = true,
    isProgressBar,
    requestData,
    urlPath,
    silent = false,
  }: PostApiArgs): Promise<PostResult> {
    let link: LinkType;
    try {
      link = await platform().connectivity.linkType();
    } catch {
      if (silent) return NO_REPLY;
      alert(context, SOMETHING_WENT_WRONG);
      return TOLD;
    }
    if (link !== 'mobile' && link !== 'wifi') {
      if (silent) return NO_REPLY;
      alert(context, NO_INTERNET);
      return TOLD;
    }

    const overlay = isProgressBar ? WidgetHelper.progressBarShow(context, false) : null;
    let response: HttpResponse;
    try {
      this.header = await this.getHeader();
      response = await this.send(this.apiBaseUrl + urlPath, this.header, requestData ?? null);
    } catch {
      overlay?.close();
      return NO_REPLY;
    }
    this.safeLog(requestData ?? null, response);
    overlay?.close();

    const code = response.statusCode;
    if (silent) return { kind: 'reply', response, told: false };
    if (code === 500) {
      alert(context, INTERNAL_SERVER_ERROR);
      return TOLD;
    }
    const success = code === 200 || code === 201 || code === 202;
    if (!success && isErrorHandle) alert(context, SOMETHING_WENT_WRONG);
    return { kind: 'reply', response, told: !success && isErrorHandle };
  }

  /** Writes one exchange to the debug log: nine lines with a body, seven without. */
  logPrint({
    requestData,
    response,
  }: {
    requestData?: JsonMap | null;
    response: HttpResponse;
  }): void {
    const { request } = response;
    this.log(RULE);
    this.log(`request url :${request.method}  ${maskKey(request.url)}`);
    this.log(`request header : ${plainForm(request.headers, false)}`);
    if (requestData !== undefined && requestData !== null) {
      this.log(`request body : ${plainForm(requestData, true)}`);
      this.log(`request body : ${maskedJson(requestData)}`);
    }
    this.log(RULE);
    this.log(`response header : ${plainForm(response.headers, false)}`);
    this.log(`response statusCode : ${response.statusCode}`);
    this.log(`response body : ${response.body}`);
  }

  /**
   * Asks the time service about a position with a bodiless POST. Every status
   * code is handed back; null when offline or when the request failed or timed
   * out, after telling the user. Never rejects.
   */
  async lookUpTime({
    context,
    isProgressBar,
    lat,
    lng,
  }: TimeStampArgs): Promise<HttpResponse | null> {
    let online: boolean;
    try {
      online = await Utility.hasInternet();
    } catch {
      alert(context, SOMETHING_WENT_WRONG);
      return null;
    }
    if (!online) {
      alert(context, NO_INTERNET);
      return null;
    }

    const overlay: ProgressHandle | null = isProgressBar
      ? WidgetHelper.progressBarShow(context, false)
      : null;
    const url =
      `${this.timeZoneUrl}/v2.1/get-time-zone?key=${this.timeZoneKey}` +
      `&format=json&by=position&lat=${lat}&lng=${lng}`;
    let response: HttpResponse;
    try {
      this.header = await this.getHeader();
      response = await this.send(url, this.header, null);
    } catch {
      overlay?.close();
      alert(context, SOMETHING_WENT_WRONG);
      return null;
    }
    overlay?.close();
    this.safeLog(null, response);
    return response;
  }

  /** A broken log sink must not change the outcome of a request. */
  private safeLog(requestData: JsonMap | null, response: HttpResponse): void {
    try {
      this.logPrint({ requestData, response });
    } catch {
      // nothing to do: the exchange itself went through
    }
  }

  /**
   * One POST, read to the end of its body. Rejects when the connection fails or
   * the whole reply has not arrived within the timeout. The race covers fetch
   * implementations that ignore the abort signal, such as native bridges.
   */
  private async send(
    url: string,
    header: Record<string, string>,
    requestData: JsonMap | null,
  ): Promise<HttpResponse> {
    // The header map keeps its one plain entry; what goes out names the charset
    // whenever there is a text body, as servers expect for JSON sent as UTF-8.
    const headers: Record<string, string> = { ...header };
    let body: string | undefined;
    if (requestData !== null) {
      body = JSON.stringify(requestData);
      const type = headers['Content-Type'] ?? JSON_TYPE;
      headers['Content-Type'] = /;\s*charset=/i.test(type) ? type : `${type}; charset=utf-8`;
    }
    const request: HttpRequestRecord = { method: 'POST', url, headers };

    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error(`No reply within ${this.timeoutMs} ms`));
      }, this.timeoutMs);
    });
    const exchange = (async (): Promise<HttpResponse> => {
      // Looked up at call time: native builds patch the global fetch.
      const res = await globalThis.fetch(url, {
        method: 'POST',
        headers,
        body,
        signal: controller.signal,
      });
      const text = await res.text();
      const replyHeaders: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        replyHeaders[name] = value;
      });
      return { statusCode: res.status, headers: replyHeaders, body: text, request };
    })();
    // The loser of the race must not surface as an unhandled rejection.
    exchange.catch(() => undefined);
    try {
      return await Promise.race([exchange, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }
}
