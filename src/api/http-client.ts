import { config } from '../config';
import { isLink, type Connectivity, type LinkType } from '../platform/connectivity';
import { debugLog, debugLogWritten } from './debug-log';

/** A request body before encoding; nested records are written through their `toJSON`. */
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
  /** How long the look after a broken connection waits to learn whether the server is there at all. */
  probeTimeoutMs?: number;
  /** Receives each debug-log line. */
  log?: (line: string) => void;
}

/** Something the caller shows while a request is on its way; closed once when the wait ends. */
export type Busy = () => { close(): void };

/**
 * What a request came to: a reply (any status but 500 to the API), no link at
 * all, no whole reply (refused, reset, unreachable, timed out, or the body cut
 * off), or the server's 500. The transport shows nothing; the caller decides.
 *
 * A failure is `unreached` when the request certainly never got to the server:
 * it was not sent, or its connection could not be made (refused, a name that
 * does not resolve, no route). Without it the server may have the request: it
 * was sent and no whole answer came (timed out, cut off, dropped on the way).
 */
export type HttpResult =
  | { kind: 'reply'; response: HttpResponse }
  | { kind: 'offline' }
  | { kind: 'failed'; unreached?: boolean }
  | { kind: 'serverError' };

export type HttpFailure = Exclude<HttpResult, { kind: 'reply' }>;

const OFFLINE: HttpFailure = { kind: 'offline' };
const UNREACHED: HttpFailure = { kind: 'failed', unreached: true };
const NO_ANSWER: HttpFailure = { kind: 'failed', unreached: false };
const SERVER_ERROR: HttpFailure = { kind: 'serverError' };

/** Whether a failed request may have reached the server, which may then hold what it carried. */
export const mayHaveArrived = (result: HttpResult): boolean =>
  result.kind === 'failed' && result.unreached !== true;

export const REQUEST_TIMEOUT_MS = 30_000;
/** A server that is there answers a look at once; a stopped one refuses it as fast. */
export const PROBE_TIMEOUT_MS = 3_000;

/** How a request failed on its way: its connection broke before any reply, its time ran out, or its body broke off. */
class SendFailure extends Error {
  constructor(readonly stage: 'connection' | 'timeout' | 'body') {
    super(`The request failed: ${stage}`);
  }
}

const RULE = '-'.repeat(62);
/** Fixed length, so the log does not tell how long a secret is. */
const MASK = '********';
const JSON_TYPE = 'application/json';

/**
 * A value as the log shows it: an object as `{name: value, ...}` with names
 * unquoted, a list as `[a, b]`, an object of a class in its own text form.
 */
function logForm(value: unknown, maskCode: boolean): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map((v) => logForm(v, maskCode)).join(', ')}]`;
  if (typeof value === 'object') {
    const proto: unknown = Object.getPrototypeOf(value);
    // An object of a class is logged in its own text form, Object's when it has none.
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    if (proto !== Object.prototype && proto !== null) return String(value);
    const entries = Object.entries(value).map(
      ([k, v]) => `${k}: ${maskCode && k === 'Code' ? MASK : logForm(v, maskCode)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  const primitive = value as string | number | boolean | bigint | symbol;
  return String(primitive);
}

function maskedJson(value: JsonMap): string {
  return JSON.stringify(value, (k, v: unknown) => (k === 'Code' ? MASK : v));
}

function maskKey(url: string): string {
  return url.replace(/([?&]key=)[^&#]*/g, `$1${MASK}`);
}

/** The app's one gateway to its servers. */
export class HttpClient {
  private readonly apiBaseUrl: string;
  private readonly timeZoneUrl: string;
  private readonly timeZoneKey: string;
  private readonly timeoutMs: number;
  private readonly probeTimeoutMs: number;
  /** Null where nothing is written: the lines are then not made at all. */
  private readonly log: ((line: string) => void) | null;

  constructor(
    private readonly connectivity: Pick<Connectivity, 'linkType'>,
    options: HttpClientOptions = {},
  ) {
    this.apiBaseUrl = options.apiBaseUrl ?? config.apiBaseUrl;
    this.timeZoneUrl = options.timeZoneUrl ?? config.timeZoneUrl;
    this.timeZoneKey = options.timeZoneKey ?? config.timeZoneKey;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.probeTimeoutMs = options.probeTimeoutMs ?? PROBE_TIMEOUT_MS;
    this.log = options.log ?? (debugLogWritten ? debugLog : null);
  }

  /**
   * A 500 comes back as `serverError`, every other status as a reply. `busy`
   * opens only once the request is really sent, so no overlay flashes offline.
   * Never rejects.
   */
  async post(urlPath: string, body: JsonMap | null, busy?: Busy): Promise<HttpResult> {
    const result = await this.exchange(this.apiBaseUrl + urlPath, body, busy, true);
    if (result.kind === 'reply' && result.response.statusCode === 500) return SERVER_ERROR;
    return result;
  }

  /** A bodiless POST, as the time service asks; every status comes back as a reply. Never rejects. */
  lookUpTime(lat: string, lng: string, busy?: Busy): Promise<HttpResult> {
    const url =
      `${this.timeZoneUrl}/v2.1/get-time-zone?key=${this.timeZoneKey}` +
      `&format=json&by=position&lat=${lat}&lng=${lng}`;
    // Asks nothing of the service: whether it got the request does not matter.
    return this.exchange(url, null, busy, false);
  }

  /** `tellsReached`: whether a broken connection is looked into, to learn if the request got there. */
  private async exchange(
    url: string,
    body: JsonMap | null,
    busy: Busy | undefined,
    tellsReached: boolean,
  ): Promise<HttpResult> {
    let link: LinkType;
    try {
      link = await this.connectivity.linkType();
    } catch {
      // Not sent: without knowing the link there is nothing to wait for.
      return UNREACHED;
    }
    if (!isLink(link)) return OFFLINE;

    const overlay = busy?.();
    let response: HttpResponse;
    try {
      response = await this.send(url, body);
    } catch (e) {
      const broke = e instanceof SendFailure && e.stage === 'connection';
      const failed = broke && tellsReached ? await this.lookAt(url) : NO_ANSWER;
      overlay?.close();
      return failed;
    }
    this.safeLog(body, response);
    overlay?.close();
    return { kind: 'reply', response };
  }

  /**
   * A connection that broke before any reply says nothing of why: a browser
   * tells a refused connection from one dropped after the request went out
   * by no sign at all. A look at the server right after does: a server that
   * answers it is there, and may have taken the request before the
   * connection dropped; one that cannot be reached now did not get it either.
   * The look is a bare HEAD that the browser need not check for the page's
   * origin, and changes nothing on any server.
   */
  private async lookAt(url: string): Promise<HttpFailure> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.probeTimeoutMs);
    try {
      await globalThis.fetch(new URL('/', url).href, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        signal: controller.signal,
      });
      return NO_ANSWER;
    } catch {
      return UNREACHED;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Writes one exchange to the debug log: a rule, the request's method and
   * address, its headers, its body twice (in log form, then as the JSON sent,
   * the password (`Code`) masked in both), a rule, the reply's headers, status and
   * body. Nine lines with a body, seven without.
   */
  logExchange({
    requestData,
    response,
  }: {
    requestData?: JsonMap | null;
    response: HttpResponse;
  }): void {
    const log = this.log;
    if (log === null) return;
    const { request } = response;
    log(RULE);
    log(`request url :${request.method}  ${maskKey(request.url)}`);
    log(`request header : ${logForm(request.headers, false)}`);
    if (requestData !== undefined && requestData !== null) {
      log(`request body : ${logForm(requestData, true)}`);
      log(`request body : ${maskedJson(requestData)}`);
    }
    log(RULE);
    log(`response header : ${logForm(response.headers, false)}`);
    log(`response statusCode : ${response.statusCode}`);
    log(`response body : ${response.body}`);
  }

  /** A broken log sink must not change the outcome of a request. */
  private safeLog(requestData: JsonMap | null, response: HttpResponse): void {
    try {
      this.logExchange({ requestData, response });
    } catch {
      // nothing to do: the exchange itself went through
    }
  }

  /**
   * Rejects with a `SendFailure` at the stage it broke. The timeout is raced as
   * well as signalled: some fetch implementations, such as native bridges,
   * ignore the abort signal.
   */
  private async send(url: string, requestData: JsonMap | null): Promise<HttpResponse> {
    // A text body names its charset, as servers expect for JSON sent as UTF-8.
    const headers: Record<string, string> = { 'Content-Type': JSON_TYPE };
    let body: string | undefined;
    if (requestData !== null) {
      body = JSON.stringify(requestData);
      headers['Content-Type'] = `${JSON_TYPE}; charset=utf-8`;
    }
    const request: HttpRequestRecord = { method: 'POST', url, headers };

    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        reject(new SendFailure('timeout'));
        controller.abort();
      }, this.timeoutMs);
    });
    const exchange = (async (): Promise<HttpResponse> => {
      let res: Response;
      try {
        // Looked up at call time: native builds patch the global fetch.
        res = await globalThis.fetch(url, {
          method: 'POST',
          headers,
          body,
          signal: controller.signal,
        });
      } catch {
        throw new SendFailure('connection');
      }
      let text: string;
      try {
        text = await res.text();
      } catch {
        throw new SendFailure('body');
      }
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
