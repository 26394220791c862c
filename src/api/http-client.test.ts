// @vitest-environment node
import type { LinkType } from '../platform/connectivity';
import { FakeConnectivity } from '../test/fake-platform';
import { scriptedServerPerFile } from '../test/scripted-app';
import { ScriptedServer, type Reply } from '../test/scripted-server.mjs';
import { HttpClient, type HttpResponse, type HttpResult } from './http-client';

/**
 * Runs HttpClient against a scripted server and a fake connectivity source, checking three things
 * together: the kind of result handed back, what the server received, and the order of busy and
 * log events. A test first sets the server's script or the link state, then calls the client
 * through the small helpers below, which feed the shared `events` and `logLines`. Those arrays and
 * the connectivity are renewed before each test, while one server serves the whole file. The exact
 * counts on `server.received` therefore need it to start each test empty.
 */
const RULE = '-'.repeat(62);
/**
 * Distinctive on purpose: the log test searches all lines for this text to prove that the key was
 * masked.
 */
const KEY = 'TESTKEY12345';

const server = scriptedServerPerFile();
let connectivity: FakeConnectivity;
/** One ordered trace of the busy signal and the log. */
let events: string[];
let logLines: string[];

// The helpers' closures read these variables when they run, so they push into the current test's
// arrays, not into those of an earlier test.
beforeEach(() => {
  connectivity = new FakeConnectivity('wifi');
  events = [];
  logLines = [];
});

/**
 * `base` moves both the API and the time service, so one override redirects either call. The look
 * after a broken connection keeps its default limit, since `timeoutMs` does not govern it.
 */
function client(over: { base?: string; timeoutMs?: number } = {}): HttpClient {
  const base = over.base ?? server.url;
  return new HttpClient(connectivity, {
    apiBaseUrl: `${base}/api/v1/`,
    timeZoneUrl: base,
    timeZoneKey: KEY,
    timeoutMs: over.timeoutMs ?? 5000,
    log: (line) => {
      // Consecutive log lines collapse into one entry, so a nine-line exchange still reads as
      // busy, log, close.
      if (events.at(-1) !== 'log') events.push('log');
      logLines.push(line);
    },
  });
}

const busy = () => {
  events.push('busy');
  return { close: () => events.push('close') };
};

/**
 * The default body applies only when the argument is left out; an explicit null goes through and
 * makes a bodiless post.
 */
const post = (c: HttpClient, body: object | null = { Id: '7' }) =>
  c.post('attendance/reports', body as Record<string, unknown> | null, busy);

const lookup = (c: HttpClient) => c.lookUpTime('-33.8688', '-151.2093', busy);

/**
 * A result that is no reply yields its kind, so a failing assertion shows, say, 'offline' instead
 * of a status.
 */
const statusOf = (r: HttpResult) => (r.kind === 'reply' ? r.response.statusCode : r.kind);

describe('post', () => {
  // Refusals such as 401 and 404 are ordinary replies to the transport; `post` turns only 500 into
  // something else.
  it.each([200, 201, 202, 401, 404])('hands back a %i reply', async (status) => {
    server.script = () => ({ status, body: '{"message":"m"}' });
    const result = await post(client());
    expect(result).toMatchObject({ kind: 'reply', response: { statusCode: status } });
    // The busy signal goes away once, after the log.
    expect(events).toEqual(['busy', 'log', 'close']);
  });

  // The exact match also shows that the body and status of a 500 are dropped.
  it('turns a 500 into a server error', async () => {
    server.script = () => ({ status: 500, body: '{"message":"m"}' });
    expect(await post(client())).toEqual({ kind: 'serverError' });
  });

  it('sends the body as UTF-8 JSON to the base address joined with the path', async () => {
    server.script = () => ({ status: 200, body: '[]', headers: { 'X-Reply': 'yes' } });
    const result = await post(client(), { FromDate: '2024-1-1', Name: 'Zoë ✓', Id: null });

    expect(server.received).toHaveLength(1);
    const got = server.received[0]!;
    expect(got.method).toBe('POST');
    expect(got.url).toBe('/api/v1/attendance/reports');
    expect(got.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(got.body).toBe('{"FromDate":"2024-1-1","Name":"Zoë ✓","Id":null}');
    // The header counts bytes, not characters: ë takes two and ✓ three, so this body is three
    // bytes longer than its string length.
    expect(Number(got.headers['content-length'])).toBe(new TextEncoder().encode(got.body).length);

    expect(result).toEqual({
      kind: 'reply',
      response: {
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
      } satisfies HttpResponse,
    });
  });

  it('posts without a body and with the plain content type when there is no request data', async () => {
    const result = await post(client(), null);
    expect(server.received[0]).toMatchObject({
      method: 'POST',
      body: '',
      headers: { 'content-type': 'application/json' },
    });
    // The kind check narrows the union for the compiler; a result of another kind makes the
    // expression false, which fails the comparison.
    expect(result.kind === 'reply' && result.response.request.headers).toEqual({
      'Content-Type': 'application/json',
    });
  });

  it.each<LinkType>(['mobile', 'other'])('counts %s as a link', async (link) => {
    connectivity.link = link;
    expect(statusOf(await post(client()))).toBe(200);
  });

  // The link is asked for before the busy signal opens, so a rejection there leaves no trace in
  // `events` and is certain not to have reached the server.
  it('sends nothing when the connectivity service fails', async () => {
    connectivity.failing = new Error('plugin gone');
    expect(await post(client())).toEqual({ kind: 'failed', unreached: true });
    expect(server.received).toHaveLength(0);
    expect(events).toEqual([]);
  });
});

describe.each([
  ['post', (c: HttpClient) => post(c)],
  ['lookUpTime', (c: HttpClient) => lookup(c)],
])('%s', (_name, call) => {
  it('offline: no busy signal, no request, no log', async () => {
    connectivity.link = 'none';
    expect(await call(client())).toEqual({ kind: 'offline' });
    expect(server.received).toHaveLength(0);
    expect(events).toEqual([]);
  });

  it.each<[string, Reply | 'refused']>([
    ['the connection is refused', 'refused'],
    ['the connection is dropped', 'reset'],
    ['the server never answers', 'hang'],
    ['the reply body stalls', 'hang-body'],
    ['the reply body breaks off', 'cut-body'],
  ])('fails when %s, the busy signal closed', async (_case, reply) => {
    // A refused connection cannot be scripted, as it needs an address where nobody listens; the
    // other cases misbehave on the running server.
    let base = server.url;
    if (reply === 'refused') base = await ScriptedServer.refusedUrl();
    else server.script = () => reply;
    const started = Date.now();

    // Matched loosely because `unreached` differs between the two calls: for a refused connection
    // `post` reports true, while `lookUpTime`, which never looks, reports false.
    expect(await call(client({ base, timeoutMs: 200 }))).toMatchObject({ kind: 'failed' });

    expect(events).toEqual(['busy', 'close']);
    expect(logLines).toEqual([]);
    if (reply === 'hang' || reply === 'hang-body') {
      // Ten milliseconds of slack below the 200 ms timeout, as timer and clock need not agree
      // exactly.
      expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    }
  });
});

describe('whether a failed post may have reached the server', () => {
  // The server is up and takes a look at it; only the post itself misbehaves.
  const postsOnly = (reply: Reply) => (got: { method: string }) =>
    got.method === 'POST' ? reply : { status: 404 };

  it.each<[string, boolean, Reply | 'refused']>([
    ['refused, nothing listening', true, 'refused'],
    ['dropped after the request arrived', false, 'reset'],
    ['never answered', false, 'hang'],
    ['its body broken off', false, 'cut-body'],
  ])('%s: unreached %s', async (_case, unreached, reply) => {
    let base = server.url;
    if (reply === 'refused') base = await ScriptedServer.refusedUrl();
    else server.script = postsOnly(reply);

    // Only a break before any reply leads to a look. 'hang' ends in the timeout stage and
    // 'cut-body' in the body stage, and both give `unreached` false directly. After 'reset' the
    // HEAD gets a 404, and since fetch resolves on any status, the server counts as present.
    const result = await post(client({ base, timeoutMs: 300 }));

    expect(result).toEqual({ kind: 'failed', unreached });
    // The look goes only where the connection broke before any reply.
    const looks = server.received.filter((r) => r.method === 'HEAD');
    // The look goes to the root of the host, not to the API path. The refused case looks too, but
    // at the other address, so this server records nothing.
    expect(looks.map((r) => r.url)).toEqual(reply === 'reset' ? ['/'] : []);
    // Closed once, after the look: the wait ends with the answer.
    expect(events).toEqual(['busy', 'close']);
  });

  it('a server that drops every connection, its look too, did not get the request', async () => {
    server.script = () => 'reset';
    expect(await post(client())).toEqual({ kind: 'failed', unreached: true });
    expect(server.received.map((r) => r.method)).toEqual(['POST', 'HEAD']);
  });

  it('a look that gets no answer in its time counts as unreached', async () => {
    server.script = (got) => (got.method === 'POST' ? 'reset' : 'hang');
    // Built by hand because `client` has no option for the look's limit. The request timeout stays
    // at its default of 30 seconds, so finishing within 5 shows that the look ended on its own
    // timer.
    const c = new HttpClient(connectivity, {
      apiBaseUrl: `${server.url}/api/v1/`,
      probeTimeoutMs: 200,
      log: () => undefined,
    });
    const started = Date.now();
    expect(await c.post('attendance/single_log', {})).toEqual({
      kind: 'failed',
      unreached: true,
    });
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  // The lookup changes nothing on the service, so a dropped connection gives `unreached` false at
  // once and no HEAD follows.
  it('the time lookup is not looked into', async () => {
    server.script = postsOnly('reset');
    expect(await lookup(client())).toEqual({ kind: 'failed', unreached: false });
    expect(server.received.map((r) => r.method)).toEqual(['POST']);
  });
});

describe('the debug log', () => {
  it('writes nine lines for a request with a body, the password masked', async () => {
    server.script = () => ({ status: 200, body: '{"id":"7"}' });
    await client().post('account/login', { EmployeeId: 'E1', Code: 's3cret', UniqueId: 'dev-1' });

    expect(logLines).toEqual([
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
    expect(logLines.join('\n')).not.toContain('s3cret');
    // Masking touches only the logged copies; the server must still get the real password.
    expect(server.received[0]!.body).toContain('"Code":"s3cret"');
  });

  // The two body lines are left out when there is no request data, which takes nine down to seven.
  // A 404 is logged like any other reply.
  it('writes seven lines for a request without a body', async () => {
    server.script = () => ({ status: 404, body: 'nope' });
    await post(client(), null);

    expect(logLines).toEqual([
      RULE,
      `request url :POST  ${server.url}/api/v1/attendance/reports`,
      'request header : {Content-Type: application/json}',
      RULE,
      expect.stringMatching(/^response header : \{.+\}$/),
      'response statusCode : 404',
      'response body : nope',
    ]);
  });

  // The order of these keys matters, as both expected log lines list them in insertion order.
  const fields = {
    Date: '2024-1-5 9:3:7',
    PunchType: 'IN',
    Location: '',
    Latitude: null,
    Longitude: null,
    Comment: null,
    Imie: 'd',
  };
  /** A record of its own class, which JSON reads through `toJSON`. */
  class PunchRecord {
    toJSON() {
      return fields;
    }
  }
  // Shared by both cases: JSON.stringify calls `toJSON` on the record, so it encodes exactly like
  // the plain map. Only the map line tells them apart, since a class instance is printed through
  // String().
  const punchJson =
    '{"Date":"2024-1-5 9:3:7","PunchType":"IN","Location":"","Latitude":null,' +
    '"Longitude":null,"Comment":null,"Imie":"d"}';
  it.each([
    [
      'a nested record in its own text form',
      { InsertRequest: new PunchRecord(), Id: '7' },
      'request body : {InsertRequest: [object Object], Id: 7}',
      `request body : {"InsertRequest":${punchJson},"Id":"7"}`,
    ],
    [
      'a list of maps entry by entry',
      { InsertRequest: [fields], Id: '7' },
      'request body : {InsertRequest: [{Date: 2024-1-5 9:3:7, PunchType: IN, Location: , ' +
        'Latitude: null, Longitude: null, Comment: null, Imie: d}], Id: 7}',
      `request body : {"InsertRequest":[${punchJson}],"Id":"7"}`,
    ],
  ])('shows %s in the map line', async (_case, requestData, mapLine, jsonLine) => {
    await post(client(), requestData);
    // Indexes 3 and 4 are the two body lines, after the rule, the address and the request headers.
    expect(logLines.slice(3, 5)).toEqual([mapLine, jsonLine]);
  });
});

describe('lookUpTime', () => {
  it('posts without a body to the time service, the query in order, and logs the key masked', async () => {
    server.script = () => ({ status: 200, body: '{"timestamp":1}' });
    const result = await client().lookUpTime('-33.8688', '-151.2093');

    const query = 'format=json&by=position&lat=-33.8688&lng=-151.2093';
    expect(server.received).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: `/v2.1/get-time-zone?key=${KEY}&${query}`,
        body: '',
        headers: expect.objectContaining({ 'content-type': 'application/json' }) as object,
      }),
    ]);
    expect(result.kind === 'reply' && result.response.body).toBe('{"timestamp":1}');
    expect(logLines).toHaveLength(7);
    // Only the value of `key` is replaced; the rest of the query, position included, stays
    // readable in the log.
    expect(logLines[1]).toBe(
      `request url :POST  ${server.url}/v2.1/get-time-zone?key=********&${query}`,
    );
    expect(logLines.join('\n')).not.toContain(KEY);
  });

  // Unlike `post`, the lookup hands a 500 back as a reply.
  it.each([200, 401, 404, 500])('hands back a %i reply', async (status) => {
    server.script = () => ({ status, body: '{}' });
    expect(statusOf(await lookup(client()))).toBe(status);
  });
});
