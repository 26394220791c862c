// @vitest-environment node
import { PunchData, PunchRequest, UploadRequest } from '../model/request/punch_request';
import { installFakePlatform, type FakePlatform } from '../test/fake_platform';
import { scriptedServerPerFile } from '../test/scripted_app';
import { HttpClient, type HttpResponse } from './http_client';
import { ScriptedServer, type Reply } from '../test/scripted_server.mjs';
import { TracingContext } from '../test/api_support';

/**
 * The client does not export its own divider, so this copy must stay at 62 dashes or the log
 * comparisons below fail.
 */
const RULE = '-'.repeat(62);
const KEY = 'TESTKEY12345';

/**
 * One server serves the whole file. Tests count `received` and read its first entry, so they
 * depend on that list being empty when each one starts.
 */
const server = scriptedServerPerFile();
let device: FakePlatform;
let ctx: TracingContext;

// A fresh device and context per test keep a link set to 'none', a failing connectivity service or
// recorded events from reaching the next test.
beforeEach(() => {
  device = installFakePlatform();
  ctx = new TracingContext();
});

/**
 * The API base ends in a slash because the client joins base and path by plain concatenation. The
 * time service base has none, since the client adds '/v2.1' itself.
 */
function client(over: { base?: string; timeoutMs?: number } = {}): HttpClient {
  const base = over.base ?? server.url;
  return new HttpClient({
    apiBaseUrl: `${base}/api/v1/`,
    timeZoneUrl: base,
    timeZoneKey: KEY,
    timeoutMs: over.timeoutMs ?? 5000,
    log: ctx.log,
  });
}

/**
 * `more` is spread last, so an explicit `requestData: undefined` replaces the default body and
 * produces a bodiless request. Leaving out `isErrorHandle` lets the client's default of true
 * apply.
 */
const post = (c: HttpClient, more: { isErrorHandle?: boolean; requestData?: object } = {}) =>
  c.postAPI({
    context: ctx,
    isProgressBar: true,
    urlPath: 'attendance/reports',
    requestData: { Id: '7' },
    ...more,
  } as Parameters<HttpClient['postAPI']>[0]);

const lookup = (c: HttpClient, isProgressBar = true) =>
  c.lookUpTime({ context: ctx, isProgressBar, lat: '-33.8688', lng: '-151.2093' });

describe('postAPI', () => {
  // Columns are status, `isErrorHandle`, whether the reply is returned, and the events after the
  // overlay closes. The flag only governs the alert for codes such as 404; a 500 is checked before
  // it, so both 500 rows alert and return null.
  it.each([
    [200, true, true, []],
    [201, true, true, []],
    [202, true, true, []],
    [404, false, true, []],
    [404, true, true, ['alert:Something went wrong']],
    [401, true, true, ['alert:Something went wrong']],
    [500, true, false, ['alert:Internal server error']],
    [500, false, false, ['alert:Internal server error']],
  ])(
    'status %i with isErrorHandle %s: reply handed back %s, then %j',
    async (status, isErrorHandle, handedBack, after) => {
      server.script = () => ({ status, body: '{"message":"m"}' });
      const reply = await post(client(), { isErrorHandle });

      if (handedBack) {
        expect(reply).toMatchObject({ statusCode: status, body: '{"message":"m"}' });
      } else {
        expect(reply).toBeNull();
      }
      // The overlay goes away once, after the log and before any alert.
      expect(ctx.events).toEqual(['overlay', 'log', 'close', ...after]);
      expect(ctx.overlays).toEqual([{ dismissible: false, open: false, closes: 1 }]);
    },
  );

  it.each([false, true])(
    'sends the body as UTF-8 JSON to the base address joined with the path (isEncode %s)',
    async (isEncode) => {
      server.script = () => ({ status: 200, body: '[]', headers: { 'X-Reply': 'yes' } });
      // The accented letter takes two UTF-8 bytes and the tick three, so the 48-character JSON
      // text is 51 bytes long. The null `Id` must stay in the JSON.
      const requestData = { FromDate: '2024-1-1', Name: 'Zoë ✓', Id: null };
      const reply = await client().postAPI({
        context: ctx,
        isEncode,
        isProgressBar: true,
        requestData,
        urlPath: 'attendance/reports',
      });

      expect(server.received).toHaveLength(1);
      const got = server.received[0]!;
      expect(got.method).toBe('POST');
      expect(got.url).toBe('/api/v1/attendance/reports');
      expect(got.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(got.body).toBe('{"FromDate":"2024-1-1","Name":"Zoë ✓","Id":null}');
      // Counting characters instead of bytes would give a length three too short here and cut off
      // the end of the body.
      expect(Number(got.headers['content-length'])).toBe(new TextEncoder().encode(got.body).length);

      // Reply header names arrive in lower case, while the request record keeps the spelling the
      // client used. The reply headers are matched loosely because others may come with them.
      expect(reply).toEqual<HttpResponse>({
        statusCode: 200,
        headers: expect.objectContaining({
          'content-type': 'application/json',
          'x-reply': 'yes',
        }) as Record<string, string>,
        body: '[]',
        request: {
          method: 'POST',
          url: `${server.url}/api/v1/attendance/reports`,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
        },
      });
    },
  );

  it('posts without a body and with the plain content type when there is no request data', async () => {
    const reply = await post(client(), { requestData: undefined });

    expect(server.received[0]).toMatchObject({
      method: 'POST',
      body: '',
      headers: { 'content-type': 'application/json' },
    });
    expect(reply?.request.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // `getHeader` empties and refills one map, so the stray entry must be gone before the first
  // post. The map also keeps its plain content type after a post with a body, because `send` adds
  // the charset to a copy.
  it('fills the same header map for every request, holding only the content type', async () => {
    const c = client();
    const first = await c.getHeader();
    first['Authorization'] = 'left over';

    await post(c);
    await post(c, { requestData: undefined });

    expect(c.header).toBe(first);
    expect(c.header).toEqual({ 'Content-Type': 'application/json' });
    expect(server.received.map((r) => r.headers['authorization'])).toEqual([undefined, undefined]);
  });

  it('counts mobile data as a link', async () => {
    device.connectivity.link = 'mobile';
    expect(await post(client())).not.toBeNull();
  });

  // The link is checked before the overlay opens, so the alert is the only event.
  it('shows "Something went wrong" and sends nothing when the connectivity service fails', async () => {
    device.connectivity.failing = new Error('plugin gone');
    expect(await post(client())).toBeNull();
    expect(ctx.events).toEqual(['alert:Something went wrong']);
    expect(server.received).toHaveLength(0);
  });
});

// Both calls check the link by different routes and handle failures in separate code, so the same
// expectations run against each.
describe.each([
  ['postAPI', (c: HttpClient) => post(c)],
  ['lookUpTime', (c: HttpClient) => lookup(c)],
])('%s', (_name, call) => {
  it('offline: only asks to connect; no overlay, no request, no log', async () => {
    device.connectivity.link = 'none';
    expect(await call(client())).toBeNull();
    expect(ctx.events).toEqual(['alert:Please connect to internet.']);
    expect(server.received).toHaveLength(0);
    expect(ctx.logLines).toEqual([]);
  });

  // The first two cases make the exchange itself reject. The last two end only through the
  // timeout, and 'hang-body' shows that the timer still runs while the body is being read.
  it.each<[string, Reply | 'refused']>([
    ['the connection is refused', 'refused'],
    ['the connection is dropped', 'reset'],
    ['the server never answers', 'hang'],
    ['the reply body stalls', 'hang-body'],
  ])('fails when %s: overlay closed, then "Something went wrong"', async (_case, reply) => {
    let base = server.url;
    if (reply === 'refused') base = await ScriptedServer.refusedUrl();
    else server.script = () => reply;
    const started = Date.now();

    expect(await call(client({ base, timeoutMs: 200 }))).toBeNull();

    // Logging comes after a completed `send`, so a failed exchange leaves no 'log' event.
    expect(ctx.events).toEqual(['overlay', 'close', 'alert:Something went wrong']);
    expect(ctx.openOverlays).toBe(0);
    expect(ctx.logLines).toEqual([]);
    // Only the hanging cases must wait out the 200 ms timeout. The bound of 190 leaves 10 ms for
    // timer and clock rounding.
    if (reply === 'hang' || reply === 'hang-body') {
      expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    }
  });
});

describe('logPrint', () => {
  it('writes nine lines for a request with a body, the password masked', async () => {
    server.script = () => ({ status: 200, body: '{"id":"7"}' });
    await client().postAPI({
      context: ctx,
      isEncode: true,
      isProgressBar: true,
      requestData: { EmployeeId: 'E1', Code: 's3cret', UniqueId: 'dev-1' },
      urlPath: 'account/login',
    });

    expect(ctx.logLines).toEqual([
      RULE,
      `request url :POST  ${server.url}/api/v1/account/login`,
      'request header : {Content-Type: application/json; charset=utf-8}',
      'request body : {EmployeeId: E1, Code: ********, UniqueId: dev-1}',
      'request body : {"EmployeeId":"E1","Code":"********","UniqueId":"dev-1"}',
      RULE,
      expect.stringMatching(/^response header : \{.*content-type: application\/json.*\}$/),
      'response statusCode : 200',
      'response body : {"id":"7"}',
    ]);
    expect(ctx.logLines.join('\n')).not.toContain('s3cret');
    // Masking applies to the logged text alone; the server must still receive the real value.
    expect(server.received[0]!.body).toContain('"Code":"s3cret"');
  });

  // Without a body the two 'request body' lines are skipped, which takes nine lines down to seven.
  // The non-JSON reply is logged as it came.
  it('writes seven lines for a request without a body', async () => {
    server.script = () => ({ status: 404, body: 'nope' });
    await post(client(), { requestData: undefined, isErrorHandle: false });

    expect(ctx.logLines).toEqual([
      RULE,
      `request url :POST  ${server.url}/api/v1/attendance/reports`,
      'request header : {Content-Type: application/json}',
      RULE,
      expect.stringMatching(/^response header : \{.+\}$/),
      'response statusCode : 404',
      'response body : nope',
    ]);
  });

  // Fields left out here still appear in the JSON, `Location` as an empty string and the others as
  // null.
  const punch = new PunchData({ date: '2024-1-5 9:3:7', punchType: 'IN', imie: 'd' });
  const punchJson =
    '{"Date":"2024-1-5 9:3:7","PunchType":"IN","Location":"","Latitude":null,' +
    '"Longitude":null,"Comment":null,"Imie":"d"}';
  // The map line expands plain objects only. A class instance directly under `InsertRequest`
  // prints as '[object Object]', while the upload's list holds plain maps and is written out. The
  // JSON line shows the full record in both cases, since `JSON.stringify` calls `toJson`.
  it.each([
    [
      'a nested record in its own text form',
      new PunchRequest({ insertRequest: punch, id: '7' }).toJson(),
      'request body : {InsertRequest: [object Object], Id: 7}',
      `request body : {"InsertRequest":${punchJson},"Id":"7"}`,
    ],
    [
      'a list of maps entry by entry',
      new UploadRequest({ insertRequest: [punch], id: '7' }).toJson(),
      'request body : {InsertRequest: [{Date: 2024-1-5 9:3:7, PunchType: IN, Location: , ' +
        'Latitude: null, Longitude: null, Comment: null, Imie: d}], Id: 7}',
      `request body : {"InsertRequest":[${punchJson}],"Id":"7"}`,
    ],
  ])('shows %s in the map line', async (_case, requestData, mapLine, jsonLine) => {
    await post(client(), { requestData });
    // Indexes 3 and 4 are the two body lines, after the divider, the URL and the request header.
    expect(ctx.logLines.slice(3, 5)).toEqual([mapLine, jsonLine]);
  });
});

describe('lookUpTime', () => {
  // With the progress bar off there is no overlay, and the seven lines count as a single 'log'
  // event. Masking stops at the next '&', so the rest of the query stays readable in the log.
  it('posts without a body to the time service, the query in order, and logs the key masked', async () => {
    server.script = () => ({ status: 200, body: '{"timestamp":1}' });
    const reply = await lookup(client(), false);

    const query = 'format=json&by=position&lat=-33.8688&lng=-151.2093';
    expect(server.received).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: `/v2.1/get-time-zone?key=${KEY}&${query}`,
        body: '',
        headers: expect.objectContaining({ 'content-type': 'application/json' }) as object,
      }),
    ]);
    expect(reply?.body).toBe('{"timestamp":1}');
    expect(ctx.events).toEqual(['log']);
    expect(ctx.logLines).toHaveLength(7);
    expect(ctx.logLines[1]).toBe(
      `request url :POST  ${server.url}/v2.1/get-time-zone?key=********&${query}`,
    );
    expect(ctx.logLines.join('\n')).not.toContain(KEY);
  });

  // `lookUpTime` does not look at the status, so even a 500 is returned as a reply, where
  // `postAPI` would alert and give null.
  it.each([200, 401, 404, 500])('hands back a %i reply without an alert', async (status) => {
    server.script = () => ({ status, body: '{}' });
    const reply = await lookup(client());
    expect(reply?.statusCode).toBe(status);
    // Unlike postAPI, the overlay goes before the exchange is logged.
    expect(ctx.events).toEqual(['overlay', 'close', 'log']);
  });
});
