// @vitest-environment node
import type { Punch } from '../punching/punch';
import { FakeConnectivity } from '../test/fake-platform';
import { reportDay } from '../test/records';
import { scriptedServerPerFile } from '../test/scripted-app';
import { ScriptedServer } from '../test/scripted-server.mjs';
import { AttendanceApi } from './attendance-api';
import { HttpClient } from './http-client';
import { reportTooLarge } from './report-reply-limit';
import { loginRequest } from './requests/login-request';
import { singlePunchBody, uploadBody } from './requests/punch-request';
import { registrationRequest } from './requests/registration-request';
import { reportRequest } from './requests/report-request';

/**
 * One server serves every test here. The tests count `server.received` from zero, so they rely on
 * that list being empty when each of them starts.
 */
const server = scriptedServerPerFile();
let connectivity: FakeConnectivity;
let api: AttendanceApi;

/**
 * Reads `connectivity` when called, so that must be assigned first. The attendance address gets
 * the `/api/v1/` prefix while the time service gets the bare base, which lets the URL checks tell
 * the two apart.
 */
function apiAt(base: string): AttendanceApi {
  return new AttendanceApi(
    new HttpClient(connectivity, {
      apiBaseUrl: `${base}/api/v1/`,
      timeZoneUrl: base,
      timeZoneKey: 'TESTKEY12345',
      timeoutMs: 5000,
      log: () => undefined,
    }),
  );
}

beforeEach(() => {
  // The client keeps this very object, so a test can change `connectivity.link` later and the next
  // request goes by the new value.
  connectivity = new FakeConnectivity('wifi');
  api = apiAt(server.url);
});

/**
 * Replaces the script, so the same reply goes to every request until the next call, whatever its
 * path.
 */
function answer(status: number, body: string): void {
  server.script = () => ({ status, body });
}

/**
 * Month, day, hour, minute and second carry no leading zeros, and the wire text must show them
 * just so.
 */
const punch: Punch = {
  isIn: true,
  date: '2024-1-5 9:3:7',
  lat: '-33.8688',
  lng: '151.2093',
  comment: '',
};
/**
 * The quotes in the comment make the escaping visible: each must reach the wire as a backslash and
 * a quote.
 */
const out: Punch = {
  isIn: false,
  date: '2024-1-5 17:0:0',
  lat: '1.5',
  lng: '2.0',
  comment: 'gate "B"',
};
/**
 * Written as text rather than built with JSON.stringify, so that key order, the empty "Location"
 * and the turning of `isIn: true` into "IN" are pinned too.
 */
const punchJson =
  '{"Date":"2024-1-5 9:3:7","PunchType":"IN","Location":"","Latitude":"-33.8688",' +
  '"Longitude":"151.2093","Comment":"","Imie":"dev-1"}';
const outJson =
  '{"Date":"2024-1-5 17:0:0","PunchType":"OUT","Location":"","Latitude":"1.5",' +
  '"Longitude":"2.0","Comment":"gate \\"B\\"","Imie":"dev-1"}';

/**
 * Each entry is a function because `api` is still unassigned when this table is built; it is read
 * at the call, after `beforeEach` has set it.
 */
const ops = {
  login: () => api.login(loginRequest({ employeeId: 'E1', password: 'pw', deviceId: 'dev-1' })),
  register: () => api.register(registrationRequest({ siteCode: 'S1' })),
  punch: () => api.punch(singlePunchBody(punch, 'dev-1', '7')),
  uploadPunches: () => api.uploadPunches(uploadBody([punch], 'dev-1', '7')),
  report: () => api.report(reportRequest({ fromDate: '2024-1-1', employeeId: '7' })),
  timeAt: () => api.timeAt('0.0', '0.0'),
};
type OpName = keyof typeof ops;
/**
 * Object.keys gives plain strings, hence the cast. An operation added to `ops` joins the failure
 * test below by itself.
 */
const names = Object.keys(ops) as OpName[];

describe('request bodies on the wire', () => {
  // Fields left out of a request must go out as null, not vanish: a login without a device id
  // sends "UniqueId":null, and the report range sends both "Id" and "Imie" as null.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'login',
      () => api.login(loginRequest({ employeeId: 'E1', password: 'pw' })),
      'account/login',
      '{"EmployeeId":"E1","Code":"pw","UniqueId":null}',
    ],
    [
      'register',
      () =>
        api.register(
          registrationRequest({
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
      () => api.punch(singlePunchBody(punch, 'dev-1', '7')),
      'attendance/single_log',
      `{"InsertRequest":${punchJson},"Id":"7"}`,
    ],
    [
      'a batch of one, as an array',
      () => api.uploadPunches(uploadBody([punch], 'dev-1', '')),
      'attendance/multi_log',
      `{"InsertRequest":[${punchJson}],"Id":""}`,
    ],
    [
      'a batch of two, in their order',
      () => api.uploadPunches(uploadBody([punch, out], 'dev-1', '7')),
      'attendance/multi_log',
      `{"InsertRequest":[${punchJson},${outJson}],"Id":"7"}`,
    ],
    [
      'a report range',
      () => api.report(reportRequest({ fromDate: '2024-1-1', toDate: '2024-1-31' })),
      'attendance/reports',
      '{"FromDate":"2024-1-1","toDate":"2024-1-31","Id":null,"Imie":null}',
    ],
  ])('%s', async (_case, call, path, body) => {
    // The report reader takes an array and the others an object, so each gets an empty one of its
    // own shape. The outcome is not checked here, only the request.
    answer(200, path === 'attendance/reports' ? '[]' : '{}');
    await call();

    // Exactly one request, so a repeated or extra one fails the test; it also makes the
    // `received[0]!` below sound.
    expect(server.received).toHaveLength(1);
    const got = server.received[0]!;
    expect(got.method).toBe('POST');
    expect(got.url).toBe(`/api/v1/${path}`);
    expect(got.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as text, not parsed, so a change in key order fails as well.
    expect(got.body).toBe(body);
  });
});

describe('results', () => {
  // The offline step has to come first: it expects that nothing has reached the server, which the
  // later steps would spoil.
  it.each(names)('%s: no link, no whole reply, or a 500 come back as such', async (name) => {
    connectivity.link = 'none';
    expect(await ops[name]()).toEqual({ kind: 'offline' });
    expect(server.received).toHaveLength(0);

    connectivity.link = 'mobile';
    // The connection breaks off without a whole reply. Only `kind` is matched, leaving open what
    // else the failure carries.
    server.script = () => 'reset';
    expect(await ops[name]()).toMatchObject({ kind: 'failed' });

    // The body has a usable "id", "message" and "timestamp", so a login or a change could be read
    // from it: the status alone must make it a `serverError`. The time lookup reads its 1 from the
    // same body.
    answer(500, '{"id":"7","message":"m","timestamp":1}');
    // The time service is not ours: its 500 is a reply like any other.
    expect(await ops[name]()).toEqual(
      name === 'timeAt' ? { kind: 'ok', value: 1, statusCode: 500 } : { kind: 'serverError' },
    );
  });

  it('a server that refuses the connection gives no reply', async () => {
    // A separate client, since the shared one points at a running server. The exact match pins
    // `unreached: true`, which marks that the request never got there.
    const away = apiAt(await ScriptedServer.refusedUrl());
    expect(await away.punch(singlePunchBody(punch, 'dev-1', '7'))).toEqual({
      kind: 'failed',
      unreached: true,
    });
  });

  // The first request gives open and close. The second finds no link and must add nothing, so the
  // list stays at two entries; a second close would show up as a third.
  it('opens the busy signal only for a request that is sent, and closes it once', async () => {
    const events: string[] = [];
    const busy = () => {
      events.push('open');
      return { close: () => events.push('close') };
    };
    answer(200, '{}');
    await api.register(registrationRequest({ siteCode: 'S1' }), busy);
    connectivity.link = 'none';
    await api.register(registrationRequest({ siteCode: 'S1' }), busy);
    expect(events).toEqual(['open', 'close']);
  });
});

describe('replies', () => {
  // A 201 carries a message yet is not accepted, because only 200 counts. A null "message" and a
  // missing one both read as null, and `kind` is 'ok' in every row, so a caller must look at
  // `accepted`.
  it.each([
    [200, '{"message":"Registered"}', { accepted: true, message: 'Registered' }],
    [201, '{"message":"Pending approval"}', { accepted: false, message: 'Pending approval' }],
    [202, '{"message":null}', { accepted: false, message: null }],
    [409, '{"other":1}', { accepted: false, message: null }],
  ])('a change answered %i with %s gives %o', async (status, body, value) => {
    answer(status, body);
    expect(await ops.register()).toEqual({ kind: 'ok', value, statusCode: status });
  });

  // A refusal still gives `kind: 'ok'`, so callers tell it from a login by the null `id`.
  it.each([
    [
      '{"id":"7","name":"Ann","unique_id":"dev-1","BackColor":"#10AED1","Image":"/logo.png","extra":[1]}',
      { id: '7', backColor: '#10AED1', image: '/logo.png', message: null },
    ],
    // Nothing reads the name or the device the server holds: odd values there cannot fail a login.
    [
      '{"id":"7","name":5,"unique_id":{"a":1}}',
      { id: '7', backColor: null, image: null, message: null },
    ],
    // A refusal: a reply without "id", whatever its status, with the server's explanation.
    [
      '{"message":"Something went wrong"}',
      { id: null, backColor: null, image: null, message: 'Something went wrong' },
    ],
    // "message" only explains: a value that is not text reads as none rather than failing.
    ['{"id":"7","message":["x"]}', { id: '7', backColor: null, image: null, message: null }],
  ])('a login reply is read key by key, unknown keys ignored: %s', async (body, value) => {
    answer(200, body);
    expect(await ops.login()).toEqual({ kind: 'ok', value, statusCode: 200 });
  });

  // The "employee_id" is text in one day and a number in the other, and neither disturbs the
  // reading. A missing time and a null one both become null.
  it.each([
    ['[]', []],
    [
      '[{"employee_id":"7","punch_date":"2024-01-05","time_in":"09:03","time_out":null},' +
        '{"employee_id":7,"punch_date":"2024-01-06","comment":"late","x":true}]',
      [reportDay('2024-01-05', '09:03', null, null), reportDay('2024-01-06', null, null, 'late')],
    ],
  ])('a report reply %s gives its days in order', async (body, days) => {
    answer(200, body);
    expect(await ops.report()).toEqual({ kind: 'ok', value: days, statusCode: 200 });
  });

  it('a report reply over the limit is not read', async () => {
    // Each repeated day is 28 characters, so the body comes to 2,240,004. The closing {} takes up
    // the last comma and keeps it valid JSON, leaving size as the only reason for the result.
    answer(200, `[${'{"punch_date":"2024-01-05"},'.repeat(80_000)}{}]`);
    expect(await ops.report()).toEqual({ kind: 'ok', value: reportTooLarge, statusCode: 200 });
  });

  // Rows without a status use 200. A numeric "message" spoils a punch reply, though a login
  // tolerates an odd one; a timestamp must be a whole number, neither text nor a fraction. The 502
  // and 400 rows show that the status is passed on with the failure.
  it.each<[OpName, string, number?]>([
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
    ['report', '[[]]'],
    ['report', '[{"time_in":930}]'],
    ['register', '<html>Bad gateway</html>', 502],
    ['punch', '', 400],
    ['timeAt', 'not json'],
    ['timeAt', '[]'],
    ['timeAt', '{"timestamp":"1704445387"}'],
    ['timeAt', '{"timestamp":1704445387.5}'],
  ])('%s: the reply %s cannot be read', async (name, body, status = 200) => {
    answer(status, body);
    expect(await ops[name]()).toEqual({ kind: 'unreadable', statusCode: status });
  });
});

describe('an employee id the server no longer knows', () => {
  const said = '{"message":"Unknown employee id: please log in again."}';
  // The session ends on the status alone; the body only supplies the explanation. An empty body,
  // an empty "message" and one that is not text all leave it null.
  it.each<[OpName, string, string | null]>([
    ['punch', said, 'Unknown employee id: please log in again.'],
    ['uploadPunches', said, 'Unknown employee id: please log in again.'],
    // The report's reader would take the object for a broken report.
    ['report', said, 'Unknown employee id: please log in again.'],
    ['punch', '', null],
    ['report', '{"message":""}', null],
    ['uploadPunches', '{"message":{"why":"gone"}}', null],
  ])('%s answered 401 with %j ends the session', async (name, body, message) => {
    answer(401, body);
    expect(await ops[name]()).toEqual({ kind: 'sessionEnded', message });
  });

  // These do not go through `forEmployee`, the only place that compares the status with 401. The
  // login body here reads as an ordinary refusal with a null `id`.
  it.each<OpName>(['login', 'register', 'timeAt'])(
    '%s, which names no employee id, reads a 401 as any reply',
    async (name) => {
      answer(401, '{"message":"Login refused"}');
      expect((await ops[name]()).kind).not.toBe('sessionEnded');
    },
  );
});

describe('timeAt', () => {
  it('passes the position unchanged and reads any status', async () => {
    // A 401 from the time service must not end the session. Several fields have odd types, to show
    // that they are passed over.
    answer(
      401,
      '{"status":"OK","zoneName":"Australia/Sydney","gmtOffset":36000,"dst":"0",' +
        '"zoneStart":1696089600,"zoneEnd":{"kept":[1]},"nextAbbreviation":7,' +
        '"timestamp":1704445387,"formatted":"2024-01-05 09:03:07","unknown":false}',
    );
    const result = await api.timeAt('-33.8688', '-151.2093');

    // The minus signs and all the decimals must arrive as given, and the path starts at the root
    // because the time service's address has no `/api/v1/`.
    expect(server.received[0]!.url).toBe(
      '/v2.1/get-time-zone?key=TESTKEY12345&format=json&by=position&lat=-33.8688&lng=-151.2093',
    );
    expect(result).toEqual({ kind: 'ok', value: 1704445387, statusCode: 401 });
  });

  // A failed lookup is still 'ok' with a null value: the "status" text is not consulted, so
  // callers must handle the null.
  it.each([
    ['{"status":"FAILED","message":"Record not found."}', null],
    // Only the timestamp is read: odd values elsewhere cannot fail a punch.
    ['{"zoneName":3,"gmtOffset":true,"timestamp":1704445387}', 1704445387],
  ])('reads only "timestamp" from %s', async (body, timestamp) => {
    answer(200, body);
    expect(await ops.timeAt()).toEqual({ kind: 'ok', value: timestamp, statusCode: 200 });
  });
});
