// @vitest-environment node
import { DataManagerInheritedWidgetState } from '../services';
import { ChangeResult } from '../model/change_result';
import { LoginRequest } from '../model/request/login_request';
import { PunchData, PunchRequest, UploadRequest } from '../model/request/punch_request';
import { RegistrationRequest } from '../model/request/registration_request';
import { ReportRequest } from '../model/request/report_request';
import { LoginResponse } from '../model/response/login_response';
import { ReportListData } from '../model/response/report_list_response';
import { Timezone } from '../model/response/timezone';
import { installFakePlatform, type FakePlatform } from '../test/fake_platform';
import { RecordingContext } from '../test/fake_context';
import { scriptedServerPerFile } from '../test/scripted_app';
import { AttendanceApi, type ChangeOutcome } from './attendance_api';
import { HttpClient } from './http_client';
import { ScriptedServer } from '../test/scripted_server.mjs';
import { TracingContext } from '../test/api_support';

/**
 * Runs the attendance operations through an HttpClient against a scripted server, and checks what
 * goes out on the wire, what comes back to the caller and what the user is shown. A test first
 * scripts the server's reply, then calls an operation with a context; the operation finds its
 * client through that context, posts and decodes. The results show up in three places: the
 * resolved value, server.received, and the overlay and alert trace kept by the context. The server
 * is shared by the tests, while the fake device, the client and the context are set up again
 * before each one.
 */
const server = scriptedServerPerFile();
let device: FakePlatform;
let ctx: TracingContext;
/**
 * One instance serves all the tests because AttendanceApi has no fields: the client it uses comes
 * from the context of each call.
 */
const api = new AttendanceApi();

// Events and alerts pile up on a context, so each test needs a new one for its exact comparisons
// to hold.
beforeEach(() => {
  device = installFakePlatform();
  const http = new HttpClient({
    apiBaseUrl: `${server.url}/api/v1/`,
    timeZoneUrl: server.url,
    timeZoneKey: 'TESTKEY12345',
    timeoutMs: 5000,
    log: () => undefined,
  });
  // The client is handed over only here. Operations reach it through the holder inside the
  // context, so a context built around another client sends the same api elsewhere.
  ctx = new TracingContext(new DataManagerInheritedWidgetState(http, api));
});

/**
 * The script stays in force until it is replaced, so a test may call this again between two
 * requests to get a different second reply.
 */
function answer(status: number, body: string): void {
  server.script = () => ({ status, body });
}

/**
 * No location is given, and the date is deliberately unpadded text: it must reach the wire as it
 * stands, not reformatted.
 */
const punch = new PunchData({
  date: '2024-1-5 9:3:7',
  punchType: 'IN',
  latitude: '-33.8688',
  longitude: '151.2093',
  comment: '',
  imie: 'dev-1',
});
/**
 * Location is sent as an empty string although the punch above leaves it out.
 */
const punchJson =
  '{"Date":"2024-1-5 9:3:7","PunchType":"IN","Location":"","Latitude":"-33.8688",' +
  '"Longitude":"151.2093","Comment":"","Imie":"dev-1"}';
/**
 * A punch with nothing set still sends all seven keys. Location falls back to an empty string, the
 * other six to null.
 */
const unsetPunchJson =
  '{"Date":null,"PunchType":null,"Location":"","Latitude":null,"Longitude":null,' +
  '"Comment":null,"Imie":null}';

type Op = (c: TracingContext) => Promise<unknown>;
/**
 * A missing reply is passed through as its own object instead of becoming null, because null
 * stands for a failure the user has already been told about.
 */
const shaped = (outcome: ChangeOutcome) =>
  outcome.kind === 'answered' ? outcome.reply : outcome.kind === 'failed' ? null : outcome;
/**
 * Each entry takes the context as an argument and builds its request when called, so one entry can
 * be run several times or on another context.
 */
const ops: Record<string, Op> = {
  loginAPI: (c) =>
    api.login(c, new LoginRequest({ employeeId: 'E1', code: 'pw', uniqueId: 'dev-1' })),
  registration: (c) => api.register(c, new RegistrationRequest({ siteCode: 'S1' })),
  // A punch's or a batch's outcome in the shape of the others: its reply, or null once the user was told.
  markAttendance: async (c) =>
    shaped(await api.punch(c, new PunchRequest({ insertRequest: punch, id: '7' }))),
  // Without the options argument progress defaults to true, so this is the batch with the overlay
  // and the alerts, unlike the quiet batch tested further down.
  dataSyn: async (c) =>
    shaped(await api.uploadPunches(c, new UploadRequest({ insertRequest: [punch], id: '7' }))),
  reportList: (c) => api.report(c, new ReportRequest({ fromDate: '2024-1-1', id: '7' })),
};

describe('request bodies on the wire', () => {
  // The expected bodies are raw text, so key order, spelling and explicit nulls all count. The
  // report row, for instance, has "FromDate" with a capital but "toDate" without, and an id that
  // was not given is sent as null rather than dropped.
  it.each<[string, Op, string, string]>([
    [
      'login',
      (c) => api.login(c, new LoginRequest({ employeeId: 'E1', code: 'pw' })),
      'account/login',
      '{"EmployeeId":"E1","Code":"pw","UniqueId":null}',
    ],
    [
      'register',
      (c) =>
        api.register(
          c,
          new RegistrationRequest({
            siteCode: 'S1',
            deviceId: 'dev-1',
            employeeCode: 'E1',
            employeeName: 'Zoë Ångström',
          }),
        ),
      'account/registration',
      '{"SiteCode":"S1","DeviceId":"dev-1","EmployeeCode":"E1","EmployeeName":"Zoë Ångström"}',
    ],
    [
      'one punch, as an object',
      (c) => api.punch(c, new PunchRequest({ insertRequest: punch, id: '7' })),
      'attendance/single_log',
      `{"InsertRequest":${punchJson},"Id":"7"}`,
    ],
    [
      'a batch of one, as an array',
      (c) => api.uploadPunches(c, new UploadRequest({ insertRequest: [punch], id: '' })),
      'attendance/multi_log',
      `{"InsertRequest":[${punchJson}],"Id":""}`,
    ],
    [
      'a batch with an unset punch',
      (c) => api.uploadPunches(c, new UploadRequest({ insertRequest: [punch, new PunchData()] })),
      'attendance/multi_log',
      `{"InsertRequest":[${punchJson},${unsetPunchJson}],"Id":null}`,
    ],
    [
      'a report range',
      (c) => api.report(c, new ReportRequest({ fromDate: '2024-1-1', toDate: '2024-1-31' })),
      'attendance/reports',
      '{"FromDate":"2024-1-1","toDate":"2024-1-31","Id":null}',
    ],
  ])('%s', async (_case, call, path, body) => {
    // The reply only has to let the call finish. Its result is dropped, since this test looks at
    // the request alone.
    answer(200, path === 'attendance/reports' ? '[]' : '{}');
    await call(ctx);

    // Exactly one request also rules out a repeated send, and makes the index below valid.
    expect(server.received).toHaveLength(1);
    const got = server.received[0]!;
    expect(got.method).toBe('POST');
    // The operation paths have no leading slash because the base address ends with one:
    // "account/login" becomes "/api/v1/account/login".
    expect(got.url).toBe(`/api/v1/${path}`);
    // The same header is expected in every row, although login passes isEncode true and the other
    // operations pass false or leave it out.
    expect(got.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(got.body).toBe(body);
  });
});

describe('flags', () => {
  // The two rows that end with an alert are the operations that pass isErrorHandle true; the other
  // three pass false.
  it.each([
    ['login', ['alert:Something went wrong']],
    ['register', []],
    ['punch', []],
    ['uploadPunches', []],
    ['report', ['alert:Something went wrong']],
  ])('%s answered 404 behind the overlay: then %j', async (name, after) => {
    answer(404, name === 'report' ? '[]' : '{}');
    expect(await ops[name]!(ctx)).not.toBeNull();
    expect(ctx.events).toEqual(['overlay', 'close', ...after]);
  });

  // The names come from the table itself, so an operation added there is covered without a change
  // here.
  it.each(Object.keys(ops))('%s fails when the transport yields nothing', async (name) => {
    // This body is readable JSON, so a null result must come from the transport's verdict on the
    // 500 and not from a decoding failure.
    answer(500, '{"id":"7","message":"m"}');
    expect(await ops[name]!(ctx)).toBeNull();
    // A single alert: the operations add none of their own when the transport reports that the
    // user was told.
    expect(ctx.alertTexts).toEqual(['Internal server error']);

    // Losing the link comes after the alert check because the second call runs on the same context
    // and could add to its alerts.
    device.connectivity.link = 'none';
    expect(await ops[name]!(ctx)).toBeNull();
  });
});

describe('replies', () => {
  // The message may be absent as well as null: both rows expect null in the result.
  it.each([
    [200, '{"message":"Registered"}', new ChangeResult(true, 'Registered')],
    [201, '{"message":"Pending approval"}', new ChangeResult(false, 'Pending approval')],
    [202, '{"message":null}', new ChangeResult(false, null)],
    [409, '{"other":1}', new ChangeResult(false, null)],
  ])('a change answered %i with %s gives %o', async (status, body, expected) => {
    answer(status, body);
    expect(await ops['register']!(ctx)).toEqual(expected);
    expect(ctx.alerts).toEqual([]);
  });

  it('a login answered 401 with only a message gives an empty LoginResponse after the alert', async () => {
    answer(401, '{"message":"Something went wrong"}');
    expect(await ops['login']!(ctx)).toEqual(new LoginResponse());
    expect(ctx.alertTexts).toEqual(['Something went wrong']);
  });

  it.each([
    [
      '{"id":"7","name":"Ann","unique_id":"dev-1","BackColor":"#10AED1","Image":"/logo.png","extra":[1]}',
      new LoginResponse('7', 'Ann', 'dev-1', '#10AED1', '/logo.png'),
    ],
    // Nothing reads the name or the device the server holds: odd values there cannot fail a login.
    ['{"id":"7","name":5,"unique_id":{"a":1}}', new LoginResponse('7')],
  ])('a login reply is read key by key, unknown keys ignored: %s', async (body, expected) => {
    answer(200, body);
    expect(await ops['login']!(ctx)).toEqual(expected);
    expect(ctx.alerts).toEqual([]);
  });

  it.each([
    ['[]', []],
    [
      '[{"employee_id":"7","punch_date":"2024-01-05","time_in":"09:03","time_out":null},' +
        '{"employee_id":7,"punch_date":"2024-01-06","comment":"late","x":true}]',
      [
        new ReportListData('7', '2024-01-05', '09:03', null, null),
        new ReportListData(null, '2024-01-06', null, null, 'late'),
      ],
    ],
  ])('a report reply %s gives its days in order', async (body, days) => {
    answer(200, body);
    expect(await ops['report']!(ctx)).toEqual(days);
  });

  it.each([
    ['login', 'not json'],
    ['login', ''],
    ['login', '[]'],
    ['login', '{"id":7}'],
    ['login', '{"id":"7","Image":false}'],
    ['register', '[{"message":"ok"}]'],
    ['punch', '{"message":1}'],
    ['uploadPunches', '"ok"'],
    ['report', '{}'],
    ['report', '[1]'],
    ['report', '[null]'],
    ['report', '[{"time_in":930}]'],
    ['register', '<html>Bad gateway</html>', 502],
    ['punch', '', 400],
  ])(
    '%s says "Something went wrong" once when the reply %s cannot be read',
    async (name, body, status = 200) => {
      // Rows with two entries leave the status out and get 200; only the last two rows set one,
      // 502 and 400.
      answer(status, body);
      expect(await ops[name]!(ctx)).toBeNull();
      expect(ctx.alertTexts).toEqual(['Something went wrong']);
    },
  );

  it('does not stack a second alert on an unreadable reply the transport already reported', async () => {
    answer(404, '<html>Not found</html>');
    expect(await ops['report']!(ctx)).toBeNull();
    expect(ctx.alertTexts).toEqual(['Something went wrong']);
  });

  it.each([
    ['reset', () => 'reset' as const],
    ['a body cut off after the status line', () => 'cut-body' as const],
  ])('a punch without a whole reply (%s) comes back as such, with no alert', async (_n, reply) => {
    server.script = reply;
    expect(await ops['punch']!(ctx)).toEqual({ kind: 'noReply' });
    expect(ctx.events).toEqual(['overlay', 'close']);
  });

  it('a batch the employee did not start shows nothing at all, whatever comes back', async () => {
    // Passing progress false does two things in sendPunches: it turns the overlay off and asks the
    // transport to be silent.
    const quiet = (c: TracingContext) =>
      api.uploadPunches(c, new UploadRequest({ insertRequest: [punch], id: '7' }), {
        progress: false,
      });
    // In silent mode even a 500 reaches the decoder. The HTML then fails to parse, and the catch
    // turns it into a refusal with a null message instead of a failure.
    answer(500, '<html>oops</html>');
    expect(await quiet(ctx)).toEqual({ kind: 'answered', reply: new ChangeResult(false, null) });
    // A readable refusal keeps its message, so the caller still has the server's words to work
    // with.
    answer(400, '{"message":"Punch 1 of 1: no"}');
    expect(await quiet(ctx)).toEqual({
      kind: 'answered',
      reply: new ChangeResult(false, 'Punch 1 of 1: no'),
    });
    // For a silent upload a lost link is reported as noReply, because nobody has been told; the
    // same loss with progress on counts as a failure and gives null in the table-driven test
    // above.
    device.connectivity.link = 'none';
    expect(await quiet(ctx)).toEqual({ kind: 'noReply' });
    // Checked once after all three calls, which share this context, so an overlay or alert from
    // any of them would show.
    expect(ctx.events).toEqual([]);
  });

  it('a punch to a server that refuses the connection comes back without a reply', async () => {
    const http = new HttpClient({
      apiBaseUrl: `${await ScriptedServer.refusedUrl()}/api/v1/`,
      log: () => undefined,
    });
    // The same api is used with a second context, which is enough to point it at the other
    // address.
    const away = new TracingContext(new DataManagerInheritedWidgetState(http, api));
    expect(await ops['punch']!(away)).toEqual({ kind: 'noReply' });
    expect(await ops['uploadPunches']!(away)).toEqual({ kind: 'noReply' });
    expect(await ops['register']!(away)).toBeNull();
    expect(away.alertTexts).toEqual(['Something went wrong']);
  });

  it('an operation on a context outside the shared state fails instead of throwing', async () => {
    const stray = new RecordingContext({} as DataManagerInheritedWidgetState);
    await expect(ops['login']!(stray as TracingContext)).resolves.toBeNull();
    // The client is looked up inside the try block of timeAt, so an error thrown there resolves to
    // null instead of rejecting.
    await expect(api.timeAt(stray, '1.0', '2.0')).resolves.toBeNull();
  });
});

describe('timeAt', () => {
  // The status is not examined by timeAt, so a 401 with an object body is decoded like a 200.
  it('asks without an overlay, passes the position unchanged and decodes any status', async () => {
    // Several fields have unexpected types here, such as a map for "zoneEnd" and a number for
    // "nextAbbreviation"; only "timestamp" has to be right.
    answer(
      401,
      '{"status":"OK","zoneName":"Australia/Sydney","gmtOffset":36000,"dst":"0",' +
        '"zoneStart":1696089600,"zoneEnd":{"kept":[1]},"nextAbbreviation":7,' +
        '"timestamp":1704445387,"formatted":"2024-01-05 09:03:07","unknown":false}',
    );
    const tz = await api.timeAt(ctx, '-33.8688', '-151.2093');

    // Latitude and longitude travel as text, so their digits and signs arrive exactly as passed
    // in.
    expect(server.received[0]!.url).toBe(
      '/v2.1/get-time-zone?key=TESTKEY12345&format=json&by=position&lat=-33.8688&lng=-151.2093',
    );
    expect(ctx.events).toEqual([]);
    expect(tz).toEqual(new Timezone(1704445387));
  });

  // A reply without a timestamp is still readable: it gives a Timezone holding null, not a null
  // result. Callers have to tell these two apart.
  it.each([
    ['{"status":"FAILED","message":"Record not found."}', null],
    // Only the timestamp is read: odd values elsewhere cannot fail a punch.
    ['{"zoneName":3,"gmtOffset":true,"timestamp":1704445387}', 1704445387],
  ])('reads only "timestamp" from %s', async (body, timestamp) => {
    answer(200, body);
    expect(await api.timeAt(ctx, '0.0', '0.0')).toEqual(new Timezone(timestamp));
    expect(ctx.alerts).toEqual([]);
  });

  // A timestamp must be a whole JSON number. Digits in quotes and a fraction such as 1704445387.5
  // are refused, not converted or rounded.
  it.each(['not json', '[]', '{"timestamp":"1704445387"}', '{"timestamp":1704445387.5}'])(
    'says "Something went wrong" when the reply %s cannot be read',
    async (body) => {
      answer(200, body);
      expect(await api.timeAt(ctx, '0.0', '0.0')).toBeNull();
      expect(ctx.alertTexts).toEqual(['Something went wrong']);
    },
  );

  // When the transport yields no reply, timeAt returns null without an alert of its own, so the
  // one expected here is the transport's.
  it('fails after the transport has spoken when the service cannot be reached', async () => {
    server.script = () => 'reset';
    expect(await api.timeAt(ctx, '0.0', '0.0')).toBeNull();
    expect(ctx.alertTexts).toEqual(['Something went wrong']);
  });
});
