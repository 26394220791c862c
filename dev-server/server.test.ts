/*
 * Drives the development server from registration to report, and checks what it answers, stores
 * and logs. Before each test a new data folder and a server on it are put into module variables,
 * which the helpers read at the moment of the call, so the tests of this file have to run one
 * after another. Requests go through `send`, while approving and listing punches work on the data
 * folder directly, beside the running server. An employee id comes out of three steps in fixed
 * order: register, approve, log in.
 */
import { once } from 'node:events';
import { connect } from 'node:net';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from './password.ts';
import { COMMENT_MAX_LENGTH } from './request-schemas.ts';
import { approve, listPunches, openDevApp, type DevApp, type DevServerOptions } from './server.ts';
import { databaseFileName, migrations } from './store.ts';
import { freshDataDir, type Reply } from './test-support.ts';

/**
 * Given to each server as its access key for the time lookup and sent back by `position`, so the
 * two agree without a test repeating the text.
 */
const key = 'TESTKEY12345';
// 2024-07-01 12:00:00 UTC: summer time in the north, winter in the south.
const instant = Date.UTC(2024, 6, 1, 12, 0, 0);

/**
 * The server's routes, called through Fastify's inject(): no socket, no port. The tests of
 * what only a socket shows (a client that sends too slowly) listen first.
 */
interface TestServer {
  /**
   * A registration has to carry this code; any other is refused with 400.
   */
  siteCode: string;
  /** A request as the app sends it (a JSON body with the UTF-8 content type), from `from`. */
  send(
    method: 'GET' | 'POST' | 'OPTIONS',
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
    from?: string,
  ): Promise<Reply & { raw: Buffer }>;
  /** Listens on a free port of 127.0.0.1; yields the port and the server root. */
  listen(): Promise<{ port: number; url: string }>;
  close(): Promise<void>;
}

/**
 * Assigned anew by `restart` as well. `api` and `registration` read it when called, so they reach
 * the new server after a restart; a copy kept in a test would still point at the closed one.
 */
let server: TestServer;
/**
 * Survives `restart`, which is how a second server finds the first one's database. Whatever folder
 * stands here at the end of a test is the one that afterEach removes.
 */
let data: ReturnType<typeof freshDataDir>;
/**
 * The log callback in `start` looks this variable up for each line, so a restarted server goes on
 * adding to the same list, and the list has to exist before a server is started.
 */
let logLines: string[];

/**
 * The given options are spread last and so win over the defaults above them. A test that changes
 * one setting still gets the folder, the key, the log and the fixed clock.
 */
async function start(options: Partial<DevServerOptions> = {}): Promise<TestServer> {
  const dev: DevApp = await openDevApp({
    dataDir: data.dir,
    timeZoneKey: key,
    log: (line) => logLines.push(line),
    // A fixed clock lets the zone tests work out exact timestamps. The rate limits do not stand
    // still with it: the test of the window's end sees a count run out in real time.
    now: () => instant,
    ...options,
  });
  return {
    siteCode: dev.siteCode,
    // `from` becomes the client address that the rate limits count by. A string body goes out
    // exactly as written, which is how malformed JSON gets through; other values are serialised,
    // and undefined sends neither a body nor the JSON content type. The caller's headers come
    // after the default, but they replace it only when spelled `Content-Type` in the same case, as
    // these are plain object keys.
    async send(method, path, body, headers = {}, from = '127.0.0.1') {
      const reply = await dev.app.inject({
        method,
        url: path,
        remoteAddress: from,
        headers:
          body === undefined
            ? headers
            : { 'Content-Type': 'application/json; charset=utf-8', ...headers },
        ...(body === undefined
          ? {}
          : { payload: typeof body === 'string' ? body : JSON.stringify(body) }),
      });
      // A Headers object finds names in whatever case a test writes them, and gives null for an
      // absent one. A header with several values is joined with commas by String().
      const replyHeaders = new Headers();
      for (const [name, value] of Object.entries(reply.headers)) {
        if (value !== undefined) replyHeaders.set(name, String(value));
      }
      // The body is parsed whatever its content type says. An empty or non-JSON body stays a
      // string, and binary replies have to be read from `raw`, because decoding them as text would
      // spoil the bytes.
      let parsed: unknown = reply.body;
      try {
        parsed = JSON.parse(reply.body);
      } catch {
        // left as text: the test decides whether that is a fault
      }
      return {
        status: reply.statusCode,
        headers: replyHeaders,
        body: parsed,
        raw: reply.rawPayload,
      };
    },
    async listen() {
      // Port 0 lets the operating system pick a free port, so the number is known only after
      // listening has begun. Node types the address as a string, an object or null, which the
      // check below narrows.
      await dev.app.listen({ port: 0, host: '127.0.0.1' });
      const address = dev.app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      return { port, url: `http://127.0.0.1:${port}` };
    },
    close: () => dev.close(),
  };
}

/** Starts the server again on the same data folder, with other settings. */
async function restart(options: Partial<DevServerOptions>) {
  // The old server has to let go of the data folder before another opens the same database.
  // Options do not add up over restarts: each call begins again from the defaults in `start`.
  await server.close();
  server = await start(options);
}

beforeEach(async () => {
  // The folder and the log list come first, since `start` reads the one at once and its callback
  // writes to the other.
  data = freshDataDir();
  logLines = [];
  server = await start();
});

afterEach(async () => {
  // Close first, then delete: the server works on the database in this folder until it is closed.
  await server.close();
  data.remove();
});

/**
 * Every call made this way comes from one and the same client address, so a test's logins and
 * registrations share one count. A test that needs a second address calls `server.send` itself.
 */
const api = (path: string, body: unknown, headers?: Record<string, string>) =>
  server.send('POST', `/api/v1/${path}`, body, headers);

/**
 * Reads the site code when called, so it can be used inside a test but not in an `it.each` table,
 * which is built before any server exists.
 */
function registration(code: string, device: string, name = 'Ann Lee') {
  return { SiteCode: server.siteCode, DeviceId: device, EmployeeCode: code, EmployeeName: name };
}

/** Registers and approves; yields the password. */
async function enrolWithPassword(code: string, device = 'device-1'): Promise<string> {
  // The approval needs a pending registration to act on and throws without one. This uses up one
  // account request of the address but no login attempt, which matters to the rate limit tests.
  expect((await api('account/registration', registration(code, device))).status).toBe(200);
  return approve(data.dir, code);
}

/** Registers, approves and logs in; yields the employee id. */
async function enrol(code: string, device = 'device-1'): Promise<string> {
  // Uses two account requests, one registration and one login, and one of the code's login
  // attempts. Tests with low limits have to count these in.
  const password = await enrolWithPassword(code, device);
  const login = await api('account/login', { EmployeeId: code, Code: password, UniqueId: device });
  expect(login.status).toBe(200);
  return (login.body as { id: string }).id;
}

/** Sends an employee's punches one at a time or in a batch, and lists what the server stored. */
function punchesOf(id: string) {
  // Both senders use the default device of `punch`, so the employee must have been enrolled on
  // that device; otherwise the replies are 403.
  return {
    // Mind the order of the arguments: the type comes first here, while `batch` takes pairs with
    // the date first.
    single: (type: 'IN' | 'OUT', date: string) =>
      api('attendance/single_log', { InsertRequest: punch(date, type), Id: id }),
    batch: (...punches: [string, 'IN' | 'OUT'][]) =>
      api('attendance/multi_log', {
        InsertRequest: punches.map(([date, type]) => punch(date, type)),
        Id: id,
      }),
    // Lists the whole data folder in stored order, not just the punches of `id`, so it suits tests
    // with a single employee.
    stored: () => listPunches(data.dir).map((p) => `${p.punchType} ${p.date}`),
  };
}

/**
 * The coordinates are texts because the schema refuses numbers. `device` has to equal the device
 * the employee is bound to unless the test is after the refusal.
 */
function punch(date: string, type: 'IN' | 'OUT', comment = '', device = 'device-1') {
  return {
    Date: date,
    PunchType: type,
    Location: '',
    Latitude: '52.52',
    Longitude: '13.405',
    Comment: comment,
    Imie: device,
  };
}

/**
 * Gives undefined when the body is a text or has no message, so a comparison then fails plainly.
 * Only a body of JSON null would throw here.
 */
const message = (reply: Reply) => (reply.body as { message?: unknown }).message;

describe('registration, approval and login', () => {
  it('logs in with the printed password on the bound device after approval', async () => {
    const first = await api('account/registration', registration('E100', 'device-1'));
    expect(first.status).toBe(200);
    expect(message(first)).toEqual(expect.any(String));
    expect(logLines.join('\n')).toContain('npm run approve -- E100');

    // A pending employee cannot log in yet.
    const early = await api('account/login', {
      EmployeeId: 'E100',
      Code: '',
      UniqueId: 'device-1',
    });
    // The empty password is tried on purpose: `text()` lets "" through the schema, so it is the
    // login itself that must refuse an employee without an approval.
    expect(early.status).toBe(401);

    const password = approve(data.dir, 'E100');
    // A lower bound, not the exact length, so the generator's default may change without touching
    // this test.
    expect(password.length).toBeGreaterThanOrEqual(8);
    const login = await api('account/login', {
      EmployeeId: 'E100',
      Code: password,
      UniqueId: 'device-1',
    });
    expect(login.status).toBe(200);
    // toEqual holds the reply to exactly these five fields, so an extra one slipping into the
    // login reply fails the test.
    expect(login.body).toEqual({
      id: expect.any(String) as unknown,
      name: 'Ann Lee',
      unique_id: 'device-1',
      BackColor: expect.stringMatching(/^[0-9A-Fa-f]{6}$/) as unknown,
      Image: expect.stringMatching(/^\//) as unknown,
    });

    // Only a salted hash is kept.
    const db = new Database(join(data.dir, databaseFileName), { readonly: true });
    // A second connection, opened read-only, looks at the database while the server is still
    // running on it.
    const stored = db.prepare('SELECT password_hash FROM employees').all() as {
      password_hash: string;
    }[];
    // Closed before the checks, so that a failing one does not leave the file open when afterEach
    // removes the folder.
    db.close();
    expect(stored).toHaveLength(1);
    expect(stored[0]!.password_hash).toMatch(/^scrypt\$/);
    expect(stored[0]!.password_hash).not.toContain(password);
  });

  it('answers a repeated registration from the same device, and refuses another device while one is pending', async () => {
    for (let i = 0; i < 2; i++) {
      expect((await api('account/registration', registration('E7', 'device-1'))).status).toBe(200);
    }
    // The same device may correct the name while it waits.
    const corrected = await api('account/registration', registration('E7', 'device-1', 'Ann Li'));
    // The registration is replaced, not joined by a second one: the login further down yields the
    // corrected name.
    expect(corrected.status).toBe(200);

    // This refused request must leave the pending one untouched. The later login proves it, since
    // it still gives the first device and the name corrected there.
    const other = await api('account/registration', registration('E7', 'device-2', 'Mallory'));
    expect(other.status).toBe(409);
    expect(message(other)).toMatch(/^A registration for this employee code is already pending/);
    expect(logLines.at(-1)).toMatch(/^Registration refused: employee "E7" "Mallory"/);
    // A refused registration is logged, but without an approval command, as there is nothing of it
    // to approve.
    expect(logLines.at(-1)).not.toContain('npm run approve');

    const password = approve(data.dir, 'E7');
    // Approving uses the pending registration up. A second run throws instead of quietly giving
    // the employee yet another password and id.
    expect(() => approve(data.dir, 'E7')).toThrow(/No registration/);
    const login = await api('account/login', {
      EmployeeId: 'E7',
      Code: password,
      UniqueId: 'device-1',
    });
    expect(login.body).toMatchObject({ name: 'Ann Li', unique_id: 'device-1' });

    // Once approved, a new device may register again (a new phone).
    expect((await api('account/registration', registration('E7', 'device-2'))).status).toBe(200);
  });

  it('prints registered texts with their control characters escaped, in a command that still works', async () => {
    // ESC followed by [2J clears a terminal, U+009B is the one-character form of ESC [, and U+202E
    // reverses the reading direction of what follows. Printed raw, each of them could change what
    // the administrator sees.
    const code = 'E\u001b[2J\u009b1\u202e';
    const reply = await api('account/registration', registration(code, 'dev\u0007ice', 'Ann\nLee'));
    expect(reply.status).toBe(200);
    const line = logLines.join('\n');
    // Cc covers ESC, U+009B, the bell and the line break; Cf covers U+202E. The "\n" that joins
    // the log lines would match too, so this also requires that the registration logs a single
    // line.
    expect(line).not.toMatch(/[\p{Cc}\p{Cf}]/u);
    expect(line).toContain(String.raw`employee "E\u001b[2J\u009b1\u202e" "Ann\nLee"`);
    expect(line).toContain(String.raw`device "dev\u0007ice"`);
    // Inside the shell's $'...' the characters above ASCII are written as their UTF-8 bytes:
    // U+009B is c2 9b and U+202E is e2 80 ae. As \x takes at most two hex digits, the 1 after \x9b
    // remains a character of the code.
    expect(line).toContain(String.raw`npm run approve -- $'E\u001b[2J\xc2\x9b1\xe2\x80\xae'`);
    // The code is passed raw here. That it is found shows that the escaping touches the printed
    // text and not the stored code.
    expect(approve(data.dir, code)).toEqual(expect.any(String));
  });

  it("gives a new employee id at each approval: the old id is refused, the punches stay the employee's", async () => {
    const oldId = await enrol('E5', 'old-phone');
    const morning = punch('2021-3-5 9:0:0', 'IN', 'on the old phone', 'old-phone');
    expect((await api('attendance/single_log', { InsertRequest: morning, Id: oldId })).status).toBe(
      200,
    );

    // The employee is approved already, so a registration from another device is taken. The
    // binding moves with the approval that follows, not with this request.
    await api('account/registration', registration('E5', 'new-phone'));
    const password = approve(data.dir, 'E5');
    const onOld = await api('account/login', {
      EmployeeId: 'E5',
      Code: password,
      UniqueId: 'old-phone',
    });
    const onNew = await api('account/login', {
      EmployeeId: 'E5',
      Code: password,
      UniqueId: 'new-phone',
    });
    // The password is the right one for the code; it is refused because the employee is now bound
    // to the other phone.
    expect(onOld.status).toBe(401);
    expect(onNew.status).toBe(200);
    const newId = (onNew.body as { id: string }).id;
    expect(newId).not.toBe(oldId);
    expect(newId).toMatch(/^[0-9a-f]{32}$/);

    const evening = punch('2021-3-5 17:0:0', 'OUT', '', 'new-phone');
    // Each body names the newly bound device, so the old id is the one thing wrong with it and the
    // answer is 401 rather than the 403 for a foreign device.
    for (const [path, body] of [
      ['attendance/single_log', { InsertRequest: evening, Id: oldId }],
      ['attendance/multi_log', { InsertRequest: [evening], Id: oldId }],
      [
        'attendance/reports',
        { FromDate: '2021-3-5', toDate: '2021-3-5', Id: oldId, Imie: 'new-phone' },
      ],
    ] as const) {
      expect((await api(path, body)).status, path).toBe(401);
    }

    // The OUT follows the IN made under the old id: alternation runs over the employee's punches.
    const out = await api('attendance/single_log', { InsertRequest: evening, Id: newId });
    expect(out.status).toBe(200);
    const report = await api('attendance/reports', {
      FromDate: '2021-3-5',
      toDate: '2021-3-5',
      Id: newId,
      Imie: 'new-phone',
    });
    // The hour is given without a leading zero, minutes and seconds with one: "9:0:0" comes back
    // as "9:00:00". The morning punch, sent under the old id, is reported under the new one.
    expect(report.body).toEqual([
      {
        employee_id: newId,
        punch_date: '2021-3-5',
        time_in: '9:00:00',
        time_out: '17:00:00',
        comment: 'on the old phone',
      },
    ]);
    // The earlier punch is listed under the new id as well, so the list follows the employee and
    // not the id the punch was sent with.
    expect(listPunches(data.dir).map((p) => p.employeeId)).toEqual([newId, newId]);
  });

  it('refuses a wrong password, another device or an unknown code alike, with 401', async () => {
    await api('account/registration', registration('E1', 'device-1'));
    const password = approve(data.dir, 'E1');
    const right = { EmployeeId: 'E1', Code: password, UniqueId: 'device-1' };
    // Each change spoils one part of a login that would otherwise succeed. Three of the four count
    // as attempts for E1, well below the limit of ten, so no 429 gets in between.
    const replies = await Promise.all(
      [{ Code: 'not-it' }, { UniqueId: 'device-2' }, { EmployeeId: 'E999' }, { Code: '' }].map(
        (change) => api('account/login', { ...right, ...change }),
      ),
    );
    for (const reply of replies) {
      expect(reply.status).toBe(401);
      expect(reply.body).toEqual({ message: expect.any(String) as unknown });
    }
    // One message for all, so that it does not tell which part was wrong.
    expect(new Set(replies.map(message)).size).toBe(1);
  });

  it.each(['SiteCode', 'DeviceId', 'EmployeeCode', 'EmployeeName'])(
    'refuses a registration whose %s is missing or empty, naming it',
    async (field) => {
      // undefined stands for a key left out, which the schema reports as missing; "" and the
      // blanks are reported as empty. Both messages begin with the field's name.
      for (const value of [undefined, '', '  ']) {
        const body: Record<string, unknown> = registration('E2', 'device-1');
        if (value === undefined) delete body[field];
        else body[field] = value;
        const reply = await api('account/registration', body);
        expect(reply.status).toBe(400);
        expect(message(reply)).toContain(field);
      }
      // Requests that fail the schema leave no trace in the log, so the administrator is not
      // offered a registration that does not exist.
      expect(logLines).toEqual([]);
    },
  );

  it('refuses an unknown site code', async () => {
    const reply = await api('account/registration', {
      ...registration('E3', 'd'),
      SiteCode: 'NOPE',
    });
    expect(reply.status).toBe(400);
    expect(message(reply)).toContain('NOPE');
  });

  it('serves the logo at the path of the login reply', async () => {
    await api('account/registration', registration('E1', 'device-1'));
    const password = approve(data.dir, 'E1');
    const login = await api('account/login', {
      EmployeeId: 'E1',
      Code: password,
      UniqueId: 'device-1',
    });
    // The client puts the server root directly in front of the path.
    const response = await server.send('GET', (login.body as { Image: string }).Image);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = response.raw;
    // The eight fixed bytes that every PNG file begins with.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    // After the 8-byte signature come the header chunk's length and type, 4 bytes each, so its
    // data starts at byte 16: first the width, then the height, both big-endian.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    // The chunk's length stands in the 4 bytes before its type, and its data begins 4 bytes after
    // the start of the type. This reads the first IDAT chunk alone, so the picture data has to fit
    // in that one chunk.
    const idat = png.indexOf('IDAT');
    const pixels = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    // Each row is one filter byte followed by 4 bytes a pixel. A picture 64 wide and 64 high would
    // give 64 * (1 + 256) = 16,448 bytes.
    expect(pixels.length).toBe(height * (1 + width * 4));
    // A picture, not a blank: both white and non-white opaque pixels.
    const middleRow = pixels.subarray(
      (height / 2) * (1 + width * 4) + 1,
      (height / 2 + 1) * (1 + width * 4),
    );
    // The slice above begins one byte into the row to skip the filter byte. Reading the rest as
    // colours holds for rows stored with filter 0; with another filter the bytes would be
    // differences between neighbours.
    const colours = new Set<string>();
    for (let x = 0; x < width; x++)
      colours.add(middleRow.subarray(x * 4, x * 4 + 4).toString('hex'));
    expect(colours).toContain('ffffffff');
    expect(colours.size).toBeGreaterThan(2);
  });
});

describe('punches', () => {
  it('holds IN and OUT in turn for single punches', async () => {
    const id = await enrol('E1');
    // Every punch below has a moment of its own. A copy of a stored punch would be answered 200 as
    // already recorded and never reach the check of turns.
    const send = (date: string, type: 'IN' | 'OUT') =>
      api('attendance/single_log', { InsertRequest: punch(date, type), Id: id });

    const outFirst = await send('2021-3-5 8:0:0', 'OUT');
    expect(outFirst.status).toBe(400);
    expect(message(outFirst)).toBe('Please make IN punch first');
    expect((await send('2021-3-5 9:5:2', 'IN')).status).toBe(200);
    const inAgain = await send('2021-3-5 9:6:0', 'IN');
    expect(inAgain.status).toBe(400);
    expect(message(inAgain)).toBe('Please make OUT punch first');
    expect((await send('2021-3-5 17:30:0', 'OUT')).status).toBe(200);
    expect((await send('2021-3-5 17:31:0', 'OUT')).status).toBe(400);

    const stored = listPunches(data.dir);
    expect(stored.map((p) => `${p.punchType} ${p.date}`)).toEqual([
      'IN 2021-3-5 9:5:2',
      'OUT 2021-3-5 17:30:0',
    ]);
    // The date comes back as the client wrote it, not padded or normalised.
    expect(stored[0]).toEqual({
      employeeId: id,
      date: '2021-3-5 9:5:2',
      punchType: 'IN',
      location: '',
      latitude: '52.52',
      longitude: '13.405',
      comment: '',
      imie: 'device-1',
    });
  });

  it('answers 401 for an unknown employee id on every punch and report route', async () => {
    await enrol('E1');
    for (const [path, body] of [
      ['attendance/single_log', { InsertRequest: punch('2021-3-5 9:0:0', 'IN'), Id: 'nobody' }],
      ['attendance/multi_log', { InsertRequest: [punch('2021-3-5 9:0:0', 'IN')], Id: '' }],
      [
        'attendance/reports',
        { FromDate: '2021-3-5', toDate: '2021-3-5', Id: 'nobody', Imie: 'device-1' },
      ],
    ] as const) {
      // The empty id of the batch passes the schema, which asks only for a text, so it is looked
      // up and refused like any other unknown id.
      const reply = await api(path, body);
      expect(reply.status, path).toBe(401);
      expect(message(reply)).toEqual(expect.any(String));
    }
    expect(listPunches(data.dir)).toEqual([]);
  });

  it('stores a batch whole or not at all, and a resent batch once', async () => {
    const id = await enrol('E1');
    const batch = (...punches: object[]) =>
      api('attendance/multi_log', { InsertRequest: punches, Id: id });

    const bad = await batch(
      punch('2021-3-5 9:0:0', 'IN'),
      punch('2021-3-5 12:0:0', 'OUT'),
      punch('2021-3-5 13:0:0', 'OUT'),
    );
    // The first two punches are in turn; the third is an OUT after an OUT. Its position is counted
    // from 1, and the empty list below shows that the two good ones were not kept either.
    expect(bad.status).toBe(400);
    expect(message(bad)).toMatch(/Punch 3 of 3.*Please make IN punch first/);
    expect(listPunches(data.dir)).toEqual([]);

    const good = [
      punch('2021-3-5 9:0:0', 'IN'),
      punch('2021-3-5 12:0:0', 'OUT'),
      punch('2021-3-5 13:0:0', 'IN'),
    ];
    expect(message(await batch(...good))).toBe('3 punches stored');
    expect(message(await batch(...good))).toBe('0 punches stored, 3 already stored before');
    expect(listPunches(data.dir)).toHaveLength(3);

    // The reply was lost and the client sends it all again, with one punch made since.
    const resent = await batch(...good, punch('2021-3-5 17:0:0', 'OUT'));
    // Three copies are passed over, and the new OUT is then checked against the last stored punch,
    // the IN at 13:00.
    expect(message(resent)).toBe('1 punch stored, 3 already stored before');
    expect(listPunches(data.dir).map((p) => `${p.punchType} ${p.date}`)).toEqual([
      'IN 2021-3-5 9:0:0',
      'OUT 2021-3-5 12:0:0',
      'IN 2021-3-5 13:0:0',
      'OUT 2021-3-5 17:0:0',
    ]);

    // The same instant written with leading zeros is the same punch.
    const zeros = await batch(punch('2021-03-05 13:00:00', 'IN'), punch('2021-3-5 17:0:0', 'OUT'));
    expect(message(zeros)).toBe('0 punches stored, 2 already stored before');
    expect(listPunches(data.dir)).toHaveLength(4);

    // Alternation runs over both routes: after the batch's last OUT an OUT is refused.
    const single = await api('attendance/single_log', {
      InsertRequest: punch('2021-3-5 18:0:0', 'OUT'),
      Id: id,
    });
    expect(single.status).toBe(400);
  });

  it('passes over a punch equal to any stored one, alone or in a batch, late or resent', async () => {
    const id = await enrol('E1');
    const { single, batch, stored } = punchesOf(id);
    const day = ['IN 2021-3-5 9:0:0', 'OUT 2021-3-5 12:0:0', 'IN 2021-3-5 13:0:0'];

    expect(message(await single('IN', '2021-3-5 9:0:0'))).toBe('Punch-In recorded');
    expect(message(await batch(['2021-3-5 12:0:0', 'OUT'], ['2021-3-5 13:0:0', 'IN']))).toBe(
      '2 punches stored',
    );
    expect(stored()).toEqual(day);

    // Copies of older punches, not only of the latest, each answered as stored before.
    for (const [send, status, answer] of [
      [() => single('IN', '2021-3-5 9:0:0'), 200, 'Punch-In was already recorded'],
      [() => single('OUT', '2021-03-05 12:00:00'), 200, 'Punch-Out was already recorded'],
      [
        () => batch(['2021-3-5 13:0:0', 'IN'], ['2021-3-5 9:0:0', 'IN']),
        200,
        '0 punches stored, 2 already stored before',
      ],
      // The same instant with the other type is a punch of its own, checked in turn.
      [() => single('IN', '2021-3-5 12:0:0'), 400, 'Please make OUT punch first'],
      [
        () => batch(['2021-3-5 9:0:0', 'IN'], ['2021-3-5 14:0:0', 'IN']),
        400,
        'Punch 2 of 2 (IN 2021-03-05 14:00:00): Please make OUT punch first. Nothing was stored.',
      ],
    ] as const) {
      // The table holds functions rather than promises, so each request starts only after the one
      // before it was answered. In the last case the stored state ends with the IN at 13:00: the
      // copy of 9:00 is skipped, then the IN at 14:00 is out of turn. It is still called punch 2,
      // since skipped copies count in the numbering.
      const reply = await send();
      // Status and message are compared as a pair, so a failure shows both at once.
      expect([reply.status, message(reply)]).toEqual([status, answer]);
    }
    expect(stored()).toEqual(day);

    // Copies between new punches are passed over; alternation runs over the new ones alone,
    // and a punch twice in one batch is stored once.
    const mixed = await batch(
      ['2021-3-5 12:0:0', 'OUT'],
      ['2021-3-5 17:0:0', 'OUT'],
      ['2021-3-5 9:0:0', 'IN'],
      ['2021-3-6 8:0:0', 'IN'],
      ['2021-3-6 8:0:0', 'IN'],
    );
    // Traced in order: OUT 12:00 is a copy, OUT 17:00 follows the IN at 13:00 and is new, IN 9:00
    // is a copy, IN 8:00 of the next day is new and its repeat a copy. That makes two stored and
    // three passed over.
    expect(message(mixed)).toBe('2 punches stored, 3 already stored before');
    expect(stored()).toEqual([...day, 'OUT 2021-3-5 17:0:0', 'IN 2021-3-6 8:0:0']);
  });

  it('refuses a single punch not after the latest, as one held on its way while others went up', async () => {
    const id = await enrol('E1');
    const { single, batch, stored } = punchesOf(id);
    expect(message(await single('IN', '2021-3-5 9:0:0'))).toBe('Punch-In recorded');
    expect(message(await single('OUT', '2021-3-5 12:0:0'))).toBe('Punch-Out recorded');

    for (const [send, answer] of [
      // An IN pressed at 10:00 and held on its way past the OUT: in turn by arrival, not by moment.
      [
        () => single('IN', '2021-3-5 10:0:0'),
        'This punch is not after the latest punch (OUT 2021-03-05 12:00:00).',
      ],
      // The same second as the latest, of the other type.
      [
        () => single('IN', '2021-3-5 12:0:0'),
        'This punch is not after the latest punch (OUT 2021-03-05 12:00:00).',
      ],
    ] as const) {
      const reply = await send();
      // After the stored OUT an IN is due, so both punches are in turn and are refused for their
      // time alone. The second shows that an equal moment does not count as after.
      expect([reply.status, message(reply)]).toEqual([400, answer]);
    }
    expect(stored()).toEqual(['IN 2021-3-5 9:0:0', 'OUT 2021-3-5 12:0:0']);

    // A late copy of a stored punch is still passed over, and the next punch in time is taken.
    // A batch carries the device's waiting punches in the device's order, and is checked in turn.
    expect(message(await single('IN', '2021-3-5 9:0:0'))).toBe('Punch-In was already recorded');
    expect(message(await single('IN', '2021-3-5 13:0:0'))).toBe('Punch-In recorded');
    // The OUT at 12:30 lies before the latest punch at 13:00 and would be refused if sent singly.
    // In a batch only the turn is checked, and an OUT is due.
    expect(message(await batch(['2021-3-5 12:30:0', 'OUT']))).toBe('1 punch stored');
    // The list keeps the order in which the punches were stored, so the one at 12:30 comes last.
    expect(stored()).toEqual([
      'IN 2021-3-5 9:0:0',
      'OUT 2021-3-5 12:0:0',
      'IN 2021-3-5 13:0:0',
      'OUT 2021-3-5 12:30:0',
    ]);
  });

  it('refuses punches from a device the employee is not bound to, naming the punch', async () => {
    const id = await enrol('E1', 'phone-a');
    const own = punch('2021-3-5 9:0:0', 'IN', '', 'phone-a');
    const foreign = punch('2021-3-5 12:0:0', 'OUT', '', 'phone-b');

    const one = await api('attendance/single_log', { InsertRequest: foreign, Id: id });
    // With nothing stored yet this OUT would also be out of turn, which is a 400. The 403 shows
    // that the device is checked before the turn.
    expect(one.status).toBe(403);
    expect(one.body).toEqual({
      message: expect.stringMatching(/not the one registered/) as unknown,
    });

    const some = await api('attendance/multi_log', {
      InsertRequest: [own, foreign, punch('2021-3-5 13:0:0', 'IN', '', 'phone-a')],
      Id: id,
    });
    expect(some.status).toBe(403);
    expect(message(some)).toMatch(
      /^Punch 2 of 3 \(OUT 2021-03-05 12:00:00\) .*Nothing was stored\.$/,
    );
    expect(listPunches(data.dir)).toEqual([]);

    // The same punch as the first of the refused batch is taken now, so the refusals left nothing
    // behind that would stand in its way.
    expect((await api('attendance/single_log', { InsertRequest: own, Id: id })).status).toBe(200);
  });

  it('stores a batch of 5,000 punches in linear time', async () => {
    const id = await enrol('E1');
    const day = (month: number) =>
      Array.from({ length: 5000 }, (_, i) => {
        // Punches are 30 seconds apart. For i = 4999, s is 149,970: day 1 + 1 = 2, then 63,570
        // seconds into it, which is 17:39:30. As 5,000 is even, the month ends with an OUT and the
        // next may begin with an IN.
        const s = i * 30;
        const date = `2026-${month}-${1 + Math.floor(s / 86400)} ${Math.floor((s % 86400) / 3600)}:${Math.floor((s % 3600) / 60)}:${s % 60}`;
        return punch(date, i % 2 === 0 ? 'IN' : 'OUT', `row ${i}`);
      });
    // The second batch lands on 5,000 stored punches: it must not cost more than the first.
    for (const month of [1, 2]) {
      const started = performance.now();
      // A punch takes about 140 bytes as JSON, so the batch comes to some 700 kB and stays under
      // the 1 MB that a body may have. Longer comments or more rows could turn this into a test of
      // the body limit.
      const reply = await api('attendance/multi_log', { InsertRequest: day(month), Id: id });
      expect(message(reply)).toBe('5000 punches stored');
      // Measures the whole request, from serialising the body to parsing the reply, so the bound
      // is kept loose for slow machines while still catching a cost that grows with the square of
      // the rows.
      expect(performance.now() - started).toBeLessThan(2500);
    }
    expect(listPunches(data.dir)).toHaveLength(10_000);
  }, 30_000);

  it('checks each employee on their own', async () => {
    const ann = await enrol('E1');
    const bob = await enrol('E2');
    const first = punch('2021-3-5 9:0:0', 'IN');
    expect((await api('attendance/single_log', { InsertRequest: first, Id: ann })).status).toBe(
      200,
    );
    expect((await api('attendance/single_log', { InsertRequest: first, Id: bob })).status).toBe(
      200,
    );
    // Both sent the very same IN, from the same device. Neither the search for copies nor the turn
    // looks at another employee's punches, or the second would have been passed over or refused.
    expect(listPunches(data.dir).map((p) => p.employeeId)).toEqual([ann, bob]);
  });
});

describe('reports', () => {
  it('gives one row per day in the range, by day, with first IN, last OUT and the comments', async () => {
    const id = await enrol('E1');
    const other = await enrol('E2');
    // Days arrive out of order, and within 2021-3-6 the afternoon arrives before the morning;
    // the report goes by the punches' own dates and times.
    const punches = [
      punch('2021-3-10 8:0:0', 'IN', 'tenth'),
      punch('2021-3-10 16:0:0', 'OUT'),
      punch('2021-2-28 8:0:0', 'IN'),
      punch('2021-2-28 16:0:0', 'OUT'),
      punch('2021-3-6 13:0:0', 'IN', 'after lunch'),
      punch('2021-3-6 17:45:9', 'OUT', 'done'),
      punch('2021-3-6 8:5:2', 'IN', ''),
      punch('2021-3-6 12:0:0', 'OUT', 'lunch'),
      punch('2021-3-11 8:0:0', 'IN'),
      punch('2021-3-11 9:0:0', 'OUT'),
      punch('2021-3-5 22:0:0', 'IN'),
    ];
    // In the order given, IN and OUT alternate from first to last, which is all that a batch is
    // checked for, so the jumbled dates are accepted.
    expect((await api('attendance/multi_log', { InsertRequest: punches, Id: id })).status).toBe(
      200,
    );
    await api('attendance/multi_log', {
      InsertRequest: [punch('2021-3-7 8:0:0', 'IN')],
      Id: other,
    });

    // Both ends of the range belong to it: 2021-3-5 and 2021-3-10 are reported, 2021-2-28 and
    // 2021-3-11 are not. The other employee's punch on 2021-3-7 lies inside and must stay out.
    const reply = await api('attendance/reports', {
      FromDate: '2021-3-5',
      toDate: '2021-3-10',
      Id: id,
      Imie: 'device-1',
    });
    expect(reply.status).toBe(200);
    // A day without an OUT has null for time_out, and one without comments has null for comment.
    // On 2021-3-6 the comments are joined by time, 12:00, 13:00, 17:45:09, with the empty one
    // dropped. The tenth comes after the sixth, although "2021-3-10" sorts before "2021-3-6" as
    // text.
    expect(reply.body).toEqual([
      {
        employee_id: id,
        punch_date: '2021-3-5',
        time_in: '22:00:00',
        time_out: null,
        comment: null,
      },
      {
        employee_id: id,
        punch_date: '2021-3-6',
        time_in: '8:05:02',
        time_out: '17:45:09',
        comment: 'lunch; after lunch; done',
      },
      {
        employee_id: id,
        punch_date: '2021-3-10',
        time_in: '8:00:00',
        time_out: '16:00:00',
        comment: 'tenth',
      },
    ]);

    const empty = await api('attendance/reports', {
      FromDate: '2021-4-1',
      toDate: '2021-4-30',
      Id: id,
      Imie: 'device-1',
    });
    // A range without punches is an ordinary answer, an empty list with no error.
    expect(empty.body).toEqual([]);
  });

  it("answers only the employee's bound device", async () => {
    const ann = await enrol('E1', 'ann-phone');
    await enrol('E2', 'bob-phone');
    await api('attendance/single_log', {
      InsertRequest: punch('2021-3-5 9:0:0', 'IN', 'private', 'ann-phone'),
      Id: ann,
    });
    const ask = (body: object) =>
      api('attendance/reports', { FromDate: '2021-3-5', toDate: '2021-3-5', Id: ann, ...body });

    for (const [imie, status] of [
      ['bob-phone', 403],
      ['', 403],
      ['ANN-PHONE', 403],
    ] as const) {
      const reply = await ask({ Imie: imie });
      // The empty device passes the schema and is refused as a foreign one. The upper-case
      // spelling shows that devices are compared exactly.
      expect([reply.status, reply.body], imie).toEqual([
        status,
        { message: expect.stringMatching(/not the one registered for this employee/) as unknown },
      ]);
    }
    const without = await api('attendance/reports', {
      FromDate: '2021-3-5',
      toDate: '2021-3-5',
      Id: ann,
    });
    // A field left out is a fault of the request, found by the schema before any device is
    // compared, hence 400 and not 403.
    expect([without.status, message(without)]).toEqual([400, expect.stringMatching(/Imie/)]);
    const own = await ask({ Imie: 'ann-phone' });
    expect(own.status).toBe(200);
    expect(own.body).toEqual([expect.objectContaining({ comment: 'private' })]);
  });
});

describe('time service', () => {
  // The parameters travel in the query although the method is POST. The JSON content type is sent
  // with no body behind it, and the server has to put up with that.
  const lookup = (query: string) =>
    server.send('POST', `/v2.1/get-time-zone?${query}`, undefined, {
      'Content-Type': 'application/json',
    });
  // The coordinates go in without URL encoding, which lets a test send a broken percent escape as
  // it stands.
  const position = (lat: string, lng: string) =>
    `key=${key}&format=json&by=position&lat=${lat}&lng=${lng}`;

  /** The wall clock in `zone` at `ms`, as Intl tells it. */
  function wallClock(zone: string, ms: number): string {
    // With "h23" midnight is hour 00 and not 24. The locale's own order and separators do not
    // matter, because the parts are picked by type below.
    const format = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    const f = Object.fromEntries(format.formatToParts(ms).map((p) => [p.type, p.value]));
    return `${f.year}-${f.month}-${f.day} ${f.hour}:${f.minute}:${f.second}`;
  }

  it.each([
    ['52.52', '13.405', 'Europe/Berlin'],
    ['40.7128', '-74.006', 'America/New_York'],
    ['-33.8688', '151.2093', 'Australia/Sydney'],
    ['27.7172', '85.324', 'Asia/Kathmandu'],
  ])('gives the wall-clock time at %s,%s as seconds read as UTC', async (lat, lng, zone) => {
    const reply = await lookup(position(lat, lng));
    expect(reply.status).toBe(200);
    const body = reply.body as Record<string, unknown>;
    expect(body).toMatchObject({ status: 'OK', zoneName: zone });
    const timestamp = body.timestamp as number;
    expect(Number.isInteger(timestamp)).toBe(true);
    // The timestamp is the local clock read as if it were UTC. In Berlin the fixed instant of
    // 12:00 UTC is 14:00, so the ISO text must say 14:00:00; the slice cuts off the milliseconds
    // and the "Z".
    const asUtc = new Date(timestamp * 1000).toISOString().slice(0, 19).replace('T', ' ');
    expect(asUtc).toBe(wallClock(zone, instant));
    expect(body.formatted).toBe(asUtc);
    // The offset is what the shifted timestamp differs by from real UTC seconds: 7200 for Berlin,
    // and 20,700 for Kathmandu, whose 5:45 hours show that offsets are not rounded to whole hours.
    expect(body.gmtOffset).toBe(timestamp - instant / 1000);
    for (const k of ['message', 'countryCode', 'countryName', 'abbreviation', 'dst']) {
      expect(typeof body[k], k).toBe('string');
    }
  });

  it('places the current offset between the zone changes around it', async () => {
    const body = (await lookup(position('52.52', '13.405'))).body;
    // Date.UTC counts months from 0, so 2 is March and 9 is October: summer time in Berlin ran
    // from 31 March to 27 October 2024, changing at 01:00 UTC both times. The fixed instant lies
    // between them.
    expect(body).toMatchObject({
      gmtOffset: 7200,
      dst: '1',
      zoneStart: Date.UTC(2024, 2, 31, 1) / 1000,
      zoneEnd: Date.UTC(2024, 9, 27, 1) / 1000,
      nextAbbreviation: expect.any(String) as unknown,
    });
    const tokyo = (await lookup(position('35.68', '139.69'))).body;
    // Tokyo has no zone changes to report around the instant, so both ends are null rather than
    // invented dates. 32400 is nine hours.
    expect(tokyo).toMatchObject({ gmtOffset: 32400, dst: '0', zoneStart: null, zoneEnd: null });
  });

  it.each([
    ['a wrong key', `key=WRONGKEY0000&format=json&by=position&lat=1&lng=1`, 401],
    ['no key', `format=json&by=position&lat=1&lng=1`, 401],
    ['another format', `key=${key}&format=xml&by=position&lat=1&lng=1`, 400],
    ['a text latitude', position('abc', '1'), 400],
    ['an empty longitude', position('1', ''), 400],
    ['a latitude past the pole', position('90.5', '1'), 400],
    ['a longitude out of range', position('1', '-181'), 400],
    ['an exponent', position('1e1', '1'), 400],
    ['NaN', position('NaN', '1'), 400],
    ['a repeated latitude', `${position('1', '1')}&lat=2`, 400],
    ['a missing position', `key=${key}&format=json&by=position`, 400],
    ['a broken escape', position('%E0%A4%A', '1'), 400],
  ])('answers %s with FAILED and a message', async (_, query, status) => {
    const reply = await lookup(query);
    // The key is the first field checked, so a wrong or absent one gives 401 before the rest is
    // looked at. "1e1" is a number in range, but the schema takes plain decimals alone, and a
    // repeated latitude is read as a list and not as a text.
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ status: 'FAILED', message: expect.any(String) as unknown });
  });
});

describe('rate limits', () => {
  const login = (code: string, password = 'wrong') =>
    api('account/login', { EmployeeId: code, Code: password, UniqueId: 'device-1' });

  it('stops 49 wrong passwords at once for one employee code and address, not its owner elsewhere', async () => {
    // No login is made here, since it would use one of the ten attempts that are counted below.
    // The address's own limit of 60 is not met either: 1 registration, 49 + 1 logins and the 2
    // requests for E2 make 53.
    const password = await enrolWithPassword('E1');
    const replies = await Promise.all(Array.from({ length: 49 }, () => login('E1')));
    const count = (status: number) => replies.filter((r) => r.status === status).length;
    // Ten attempts a minute for a code from one address.
    expect([count(401), count(429)]).toEqual([10, 39]);
    const refused = replies.find((r) => r.status === 429)!;
    expect(message(refused)).toMatch(
      /^Too many attempts for this employee code from this address: please try again/,
    );
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Past the limit even the right password is refused, as attempts are counted whether right or
    // wrong.
    expect((await login('E1', password)).status).toBe(429);
    // The owner, from an address of their own, still gets in, and may still be wrong a few times.
    const owner = (code: string) =>
      server.send(
        'POST',
        '/api/v1/account/login',
        { EmployeeId: 'E1', Code: code, UniqueId: 'device-1' },
        {},
        '127.0.0.2',
      );
    expect((await owner('typo')).status).toBe(401);
    expect((await owner(password)).status).toBe(200);
    // Counted per code: another employee still gets in from the busy address.
    await enrol('E2');
  });

  it('counts login and registration requests per address, and unknown employee ids', async () => {
    await restart({ limits: { requestsPerAddress: 4, unknownIdsPerAddress: 2 } });
    // Spends two of the four requests. The registration of E2 is the third and its login, still
    // pending and so 401, the fourth; the two that follow are over the limit.
    const id = await enrol('E1');
    expect((await api('account/registration', registration('E2', 'device-2'))).status).toBe(200);
    expect((await login('E2')).status).toBe(401);
    for (const reply of [
      await login('E2'),
      await api('account/registration', registration('E3', 'd')),
    ]) {
      expect(reply.status).toBe(429);
      expect(message(reply)).toMatch(/^Too many login and registration requests from this address/);
    }

    const report = (who: string) =>
      api('attendance/reports', {
        FromDate: '2021-3-5',
        toDate: '2021-3-5',
        Id: who,
        Imie: 'device-1',
      });
    // A known id adds nothing to the count. The two guesses after it use up the limit of two, so
    // the third guess gets 429 instead of 401.
    expect((await report(id)).status).toBe(200);
    expect((await report('guess-1')).status).toBe(401);
    expect((await report('guess-2')).status).toBe(401);
    // Past the limit the address's guesses are refused; its employee's own requests are not.
    const after = await report('guess-3');
    expect(after.status).toBe(429);
    expect(message(after)).toMatch(/^Too many requests with unknown employee ids/);
    // Still answered after the limit was passed, so the server must find the employee before it
    // consults the count of unknown ids.
    expect((await report(id)).status).toBe(200);
    const punched = await api('attendance/single_log', {
      InsertRequest: punch('2021-3-5 9:0:0', 'IN'),
      Id: id,
    });
    expect(punched.status).toBe(200);
  });

  it('lets a count run out at the end of its window', async () => {
    // Long enough for two logins on a loaded machine, short for the wait.
    await restart({ limits: { window: 5_000, requestsPerAddress: 1 } });
    expect((await login('E1')).status).toBe(401);
    expect((await login('E1')).status).toBe(429);
    // Each poll is itself a login request, sent far more often than once in the window. The 401
    // can return only if refused requests do not start the window anew.
    await expect.poll(async () => (await login('E1')).status, { timeout: 30_000 }).toBe(401);
  });
});

describe('slow clients', () => {
  it('cuts a request whose body dribbles in for longer than the request timeout', async () => {
    await restart({ requestTimeout: 400 });
    const { port, url } = await server.listen();
    const socket = connect(port, '127.0.0.1');
    // The server cuts the connection while bytes are still being written, which may raise an error
    // on the socket. Without a listener Node would throw it and end the test run.
    socket.on('error', () => undefined);
    await once(socket, 'connect');
    // Promises 10,000 bytes and sends one. At a byte every 50 ms the rest would take over eight
    // minutes, yet the connection is never idle for long, so a limit on the whole request has to
    // end it, not one on silence.
    socket.write(
      'POST /api/v1/account/login HTTP/1.1\r\nHost: localhost\r\n' +
        'Content-Type: application/json\r\nContent-Length: 10000\r\n\r\n{',
    );
    const drip = setInterval(() => socket.writable && socket.write(' '), 50);
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    await once(socket, 'close');
    clearInterval(drip);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // Still serving others.
    expect((await fetch(`${url}/`)).status).toBe(200);
  }, 20_000);
});

describe('an older data folder', () => {
  it('keeps its employees, their ids and their punches', async () => {
    // The server from beforeEach has already brought its folder up to date, so both are given up.
    // A new folder is filled by hand before a server sees it, and afterEach then cleans up the new
    // pair.
    await server.close();
    data.remove();
    data = freshDataDir();
    const db = new Database(join(data.dir, databaseFileName));
    // Runs the first migration alone and sets SQLite's user_version to 1, so the server finds a
    // database one step old and has to apply whatever follows.
    db.exec(migrations[0]!);
    db.pragma('user_version = 1');
    db.exec(`INSERT INTO sites VALUES ('DEMO01', 'Demo', '2E8B9A', '/images/logo.png')`);
    // No columns are named, so the values rest on the column order of the first migration. The
    // hash is made by the current code, as the login below has to verify it.
    db.prepare(
      `INSERT INTO employees VALUES ('a1b2c3', 'E1', 'Ann Lee', 'DEMO01', 'device-1', ?, '2021')`,
    ).run(hashPassword('old-password'));
    // The key columns have to agree with the text: 9:0:0 is 9 * 3600 = 32400 seconds into the day.
    // An IN and an OUT at the same second are different punches, and opening the folder must keep
    // both.
    db.exec(`INSERT INTO punches (employee_id, date_text, day_key, second_of_day, punch_type,
      location, latitude, longitude, comment, imie, received_at)
      VALUES ('a1b2c3', '2021-3-5 9:0:0', 20210305, 32400, 'IN', '', '1', '2', 'kept', 'device-1', ''),
             ('a1b2c3', '2021-3-5 9:0:0', 20210305, 32400, 'OUT', '', '1', '2', '', 'device-1', '')`);
    db.close();
    server = await start();

    const login = await api('account/login', {
      EmployeeId: 'E1',
      Code: 'old-password',
      UniqueId: 'device-1',
    });
    expect((login.body as { id: string }).id).toBe('a1b2c3');
    const third = await api('attendance/single_log', {
      InsertRequest: punch('2021-3-5 10:0:0', 'IN'),
      Id: 'a1b2c3',
    });
    // An IN is due after the old OUT and lies later than it, so this passes only if the old
    // punches count in the employee's turn and time.
    expect(message(third)).toBe('Punch-In recorded');
    expect(listPunches(data.dir).map((p) => [p.employeeId, p.punchType, p.comment])).toEqual([
      ['a1b2c3', 'IN', 'kept'],
      ['a1b2c3', 'OUT', ''],
      ['a1b2c3', 'IN', ''],
    ]);
  });
});

describe('bad input', () => {
  const routes = [
    'account/registration',
    'account/login',
    'attendance/single_log',
    'attendance/multi_log',
    'attendance/reports',
  ];
  // Each entry is a name, the raw body and, where needed, headers that replace the JSON content
  // type. The object with wrong types holds the first field of every route's schema, so each route
  // meets a present field of the wrong type and not merely an absent one.
  const bodies: [string, string | undefined, Record<string, string>?][] = [
    ['malformed JSON', '{"Id": '],
    ['no body', undefined],
    ['a JSON array', '[]'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    [
      'fields of the wrong type',
      JSON.stringify({
        SiteCode: 1,
        DeviceId: 1,
        EmployeeCode: 1,
        EmployeeName: 1,
        EmployeeId: 1,
        Code: 1,
        UniqueId: 1,
        Id: 1,
        InsertRequest: 1,
        FromDate: 1,
        toDate: 1,
      }),
    ],
    ['a body over 1 MB', JSON.stringify({ Id: 'x'.repeat(1024 * 1024) })],
    ['a form body', 'Id=1', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['a plain text body', 'hello', { 'Content-Type': 'text/plain' }],
  ];

  // Every route is paired with every body: five times nine gives 45 tests.
  it.each(
    routes.flatMap((route) =>
      bodies.map(([what, body, headers]) => [route, what, body, headers] as const),
    ),
  )('%s answers %s with a 4xx and a JSON message', async (route, _, body, headers) => {
    const reply = await api(route, body, headers);
    // Holds the class of the status, not the exact code, so that an oversized body, a foreign
    // content type and broken JSON may each be answered with one of their own.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.body).toEqual({ message: expect.any(String) as unknown });
    // Still serving.
    expect((await server.send('GET', '/')).status).toBe(200);
  });

  it.each([
    ['single_log', 'Date', '2021-2-30 9:0:0'],
    ['single_log', 'Date', '2021-3-5'],
    ['single_log', 'Date', '2021-3-5 24:0:0'],
    ['single_log', 'Date', 5],
    ['single_log', 'PunchType', 'in'],
    ['single_log', 'Latitude', 52.5],
    ['single_log', 'Latitude', 'north'],
    ['single_log', 'Longitude', '181'],
    ['single_log', 'Comment', ['a']],
    ['single_log', 'Imie', undefined],
    ['multi_log', 'Date', null],
    ['multi_log', 'PunchType', undefined],
    ['multi_log', 'Longitude', ''],
  ])('%s refuses a punch whose %s is %j, naming the field', async (route, field, value) => {
    const id = await enrol('E1');
    const record: Record<string, unknown> = punch('2021-3-5 9:0:0', 'IN');
    // undefined in the table stands for a key left out.
    if (value === undefined) delete record[field];
    else record[field] = value;
    // In a batch the faulty record follows a good one, so the empty list at the end shows that the
    // good punch was not stored either.
    const insert = route === 'multi_log' ? [punch('2021-3-4 9:0:0', 'IN'), record] : record;
    const reply = await api(`attendance/${route}`, { InsertRequest: insert, Id: id });
    expect(reply.status).toBe(400);
    expect(message(reply)).toContain(field);
    expect(listPunches(data.dir)).toEqual([]);
  });

  // The limit itself is still accepted: 1,000 characters pass and 1,001 are refused. Each "x" is
  // one UTF-16 code unit, the unit in which the schema counts.
  it.each([
    [COMMENT_MAX_LENGTH, 200],
    [COMMENT_MAX_LENGTH + 1, 400],
  ])('takes a comment of %i characters with %i', async (length, status) => {
    const id = await enrol('E1');
    const record = punch('2021-3-5 9:0:0', 'IN', 'x'.repeat(length));
    const reply = await api('attendance/single_log', { InsertRequest: record, Id: id });
    expect(reply.status).toBe(status);
    if (status === 400) expect(message(reply)).toContain('Comment');
  });

  // `punch` may be called in this table because it needs no server; the table is built while the
  // file loads, before beforeEach has run.
  it.each([
    ['single_log', [punch('2021-3-5 9:0:0', 'IN')]],
    ['single_log', undefined],
    ['multi_log', punch('2021-3-5 9:0:0', 'IN')],
    ['multi_log', [5]],
  ])('%s refuses an InsertRequest of %j', async (route, insert) => {
    const id = await enrol('E1');
    const reply = await api(`attendance/${route}`, { InsertRequest: insert, Id: id });
    expect(reply.status).toBe(400);
    expect(message(reply)).toContain('InsertRequest');
  });

  it.each([
    ['2021-3-5', '2021-2-29'],
    ['2021-13-1', '2021-3-5'],
    ['5.3.2021', '2021-3-5'],
  ])('reports refuses the days %s to %s', async (from, to) => {
    const id = await enrol('E1');
    const reply = await api('attendance/reports', {
      FromDate: from,
      toDate: to,
      Id: id,
      Imie: 'device-1',
    });
    expect(reply.status).toBe(400);
    // Either name will do, as the bad day is the second in the first case and the first in the
    // other two: 2021 had no 29 February, there is no month 13, and the last is written in another
    // order.
    expect(message(reply)).toMatch(/FromDate|toDate/);
  });

  it('answers the time service with FAILED for a broken or oversized body', async () => {
    const path = `/v2.1/get-time-zone?key=${key}&format=json&by=position&lat=1&lng=1`;
    // `bodyOverLimit` is declared further down, which works because this runs after the whole file
    // has loaded. In a table of `it.each` it would be used too early and throw.
    for (const body of ['{', 'x'.repeat(bodyOverLimit)]) {
      const reply = await server.send('POST', path, body);
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.status).toBeLessThan(500);
      // The query is in order, so the fault lies in the body alone, and the reply must still have
      // the time service's own shape instead of the bare message of the other routes.
      expect(reply.body).toEqual({ status: 'FAILED', message: expect.any(String) as unknown });
    }
  });

  it('answers an unknown path with 404 and a JSON message', async () => {
    const reply = await api('attendance/nothing', {});
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ message: expect.any(String) as unknown });
  });
});

/**
 * One byte more than 1 MiB when filled with a one-byte character.
 */
const bodyOverLimit = 1024 * 1024 + 1;

describe('cross-origin calls from the app', () => {
  it.each(['http://localhost:5173', 'http://127.0.0.1:4173'])(
    'lets %s post JSON, on success and on refusal',
    async (origin) => {
      // A browser asks this first, because a JSON content type makes the call more than a simple
      // request. Origin, method and header must all be allowed before it sends the POST.
      const preflight = await server.send('OPTIONS', '/api/v1/account/login', undefined, {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      });
      expect(preflight.status).toBeLessThan(300);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
      expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'content-type',
      );
      const refused = await api('account/login', {}, { Origin: origin });
      expect(refused.status).toBe(400);
      // Refusals need the header too: without it the browser would keep the reply from the app,
      // which could then not show the message.
      expect(refused.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it('does not open the API to other sites', async () => {
    const reply = await api('account/login', {}, { Origin: 'http://example.test' });
    // The request is still answered; it is the absent header that makes a browser withhold the
    // reply from a page of another site.
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});
