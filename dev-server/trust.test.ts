/*
 * Sends requests into an app running in this process and checks the status, the message and what
 * the store holds afterwards. The data folder, store and app are module variables, made anew
 * before a test and torn down after it, so no employee or punch carries over. The helpers build on
 * one another: registration goes through its route, approval goes straight to the store and yields
 * the password, and the login route yields the id that punches then carry. Tests that need tighter
 * limits rebuild the app before they enrol anyone.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultLimits, type Limits } from './rate-limits.ts';
import { buildApp } from './server.ts';
import { Store } from './store.ts';
import { freshDataDir } from './test-support.ts';

// The copy check, the limits and the texts a trusted service refuses, over Fastify's inject():
// the real routes, store and limiters, with the client address set per request.

let data: ReturnType<typeof freshDataDir>;
let store: Store;
let app: FastifyInstance;

/**
 * Replaces the running app but keeps the store, so employees and punches survive a rebuild. Limits
 * not named in the argument keep their defaults.
 */
async function build(limits: Partial<Limits> = {}) {
  await app?.close();
  app = await buildApp(store, {
    timeZoneKey: 'TESTKEY12345',
    log: () => {},
    now: Date.now,
    requestTimeout: 15_000,
    limits: { ...defaultLimits, ...limits },
  });
}

beforeEach(async () => {
  data = freshDataDir();
  store = Store.open(data.dir);
  // Cleared so that the optional close in build() is skipped: the previous test's app was already
  // closed by afterEach.
  app = undefined as unknown as FastifyInstance;
  await build();
});

// Torn down in the reverse order of setup: the app uses the store, and the store has its data in
// the folder.
afterEach(async () => {
  await app.close();
  store.close();
  data.remove();
});

interface Answer {
  status: number;
  message: string;
}

/**
 * A string or Buffer goes out untouched, which lets a test send a body that JSON.stringify would
 * never produce. The options are spread last, so a headers object given there would replace the
 * content type as well.
 */
async function call(
  path: string,
  body: unknown,
  options: Partial<InjectOptions> = {},
): Promise<Answer> {
  const reply = await app.inject({
    method: 'POST',
    url: `/api/v1/${path}`,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    payload: typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
    ...options,
  });
  const json = reply.json<{ message?: string; id?: string }>();
  // The login reply is read through its id, which logIn() returns as the message; an id is seen
  // only when the reply has no message.
  return { status: reply.statusCode, message: json.message ?? json.id ?? '' };
}

/** Registers from the device and approves; yields the password. */
async function enrol(code: string, device = 'phone-1'): Promise<string> {
  // Enrolling a code again with another device is allowed, and the copy check tests use that to
  // move an employee to a new phone.
  const registered = await call('account/registration', {
    SiteCode: 'DEMO01',
    DeviceId: device,
    EmployeeCode: code,
    EmployeeName: 'Ann Lee',
  });
  expect(registered.status).toBe(200);
  return store.approve(code).password;
}

/** Registers, approves and logs in; yields the employee id. */
async function logIn(code: string, device = 'phone-1'): Promise<string> {
  const password = await enrol(code, device);
  const login = await call('account/login', { EmployeeId: code, Code: password, UniqueId: device });
  expect(login.status).toBe(200);
  return login.message;
}

interface PunchFields {
  comment?: string;
  lat?: string;
  device?: string;
}

/**
 * Dates are written without leading zeros, and the store lists them just so, while refusals print
 * them padded: 2021-3-5 12:0:0 becomes 2021-03-05 12:00:00.
 */
function punch(
  date: string,
  type: 'IN' | 'OUT',
  { comment = '', lat = '52.52', device = 'phone-1' }: PunchFields = {},
) {
  return {
    Date: date,
    PunchType: type,
    Location: '',
    Latitude: lat,
    Longitude: '13.405',
    Comment: comment,
    Imie: device,
  };
}

/**
 * Lists punches in the order they were stored, not by their dates; trim() drops the blank left by
 * an empty comment.
 */
const stored = () => store.listPunches().map((p) => `${p.punchType} ${p.date} ${p.comment}`.trim());

describe('the copy check', () => {
  it('passes over only a punch equal in every field; one that shares its second is checked in turn', async () => {
    const id = await logIn('E1');
    const batch = (...punches: object[]) =>
      call('attendance/multi_log', { Id: id, InsertRequest: punches });
    expect(
      await batch(
        punch('2021-3-5 9:0:0', 'IN', { comment: 'gate' }),
        punch('2021-3-5 12:0:0', 'OUT'),
      ),
    ).toEqual({ status: 200, message: '2 punches stored' });

    // The phone's clock set back onto the second of the stored IN: a new IN with another
    // comment, then an OUT. Taken as a copy, the IN would vanish and the OUT be refused.
    expect(
      await batch(
        punch('2021-3-5 9:0:0', 'IN', { comment: 'gate' }),
        punch('2021-3-5 9:0:0', 'IN', { comment: 'back from lunch' }),
        punch('2021-3-5 9:30:0', 'OUT'),
      ),
    ).toEqual({ status: 200, message: '2 punches stored, 1 already stored before' });

    // Same second and type, one field apart: each is a punch of its own, here out of turn,
    // and the refusal names the row and why.
    for (const other of [{ comment: 'other' }, { lat: '52.53' }]) {
      // The first row equals a stored punch and is passed over. The second differs from the stored
      // 12:0:0 OUT in one field, so it counts as new, and an OUT cannot follow the OUT stored
      // last.
      const reply = await batch(
        punch('2021-3-5 9:30:0', 'OUT'),
        punch('2021-3-5 12:0:0', 'OUT', other),
      );
      expect(reply).toEqual({
        status: 400,
        message:
          'Punch 2 of 2 (OUT 2021-03-05 12:00:00): Please make IN punch first. Nothing was stored.',
      });
    }
    // Still the four punches of the first two batches: IN and OUT turns follow the order of
    // arrival, so the 9:0:0 IN was accepted after the 12:0:0 OUT.
    expect(stored()).toEqual([
      'IN 2021-3-5 9:0:0 gate',
      'OUT 2021-3-5 12:0:0',
      'IN 2021-3-5 9:0:0 back from lunch',
      'OUT 2021-3-5 9:30:0',
    ]);
  });

  it('accepts a late copy from the device the employee has left, and refuses a new punch from it', async () => {
    const firstId = await logIn('E1', 'phone-old');
    const first = punch('2021-3-5 9:0:0', 'IN', { device: 'phone-old' });
    expect(
      (await call('attendance/single_log', { Id: firstId, InsertRequest: first })).status,
    ).toBe(200);
    // A new phone, registered and approved: the stored copy still reads as stored.
    const id = await logIn('E1', 'phone-new');
    // The first row names the old phone but equals a stored punch, so the copy check has to come
    // before the device check.
    const copy = await call('attendance/multi_log', {
      Id: id,
      InsertRequest: [first, punch('2021-3-5 12:0:0', 'OUT', { device: 'phone-new' })],
    });
    expect(copy).toEqual({ status: 200, message: '1 punch stored, 1 already stored before' });
    expect(await call('attendance/single_log', { Id: id, InsertRequest: first })).toEqual({
      status: 200,
      message: 'Punch-In was already recorded',
    });

    // The 13:0:0 IN would be in turn after the 12:0:0 OUT, which leaves the device as the only
    // ground for refusal.
    const late = await call('attendance/multi_log', {
      Id: id,
      InsertRequest: [first, punch('2021-3-5 13:0:0', 'IN', { device: 'phone-old' })],
    });
    expect(late.status).toBe(403);
    expect(late.message).toBe(
      'Punch 2 of 2 (IN 2021-03-05 13:00:00) is made on a device that is not the one registered ' +
        'for this employee. Nothing was stored.',
    );
    expect(stored()).toEqual(['IN 2021-3-5 9:0:0', 'OUT 2021-3-5 12:0:0']);
  });
});

describe('rate limits', () => {
  const from = (n: number) => ({ remoteAddress: `127.0.1.${n}` });
  const guess = (code: string, address: number) =>
    call('account/login', { EmployeeId: code, Code: 'wrong', UniqueId: 'phone-1' }, from(address));

  it('counts attempts for one code over all addresses too', async () => {
    await build({ attemptsPerCode: 3, attemptsPerCodeAllAddresses: 5 });
    const password = await enrol('E1');
    const answers: Answer[] = [];
    // Twelve guesses spread over four addresses, three each: within each address's limit.
    for (let round = 0; round < 3; round++) {
      // The first round gives four 401s and address 1 in the second round the fifth; the other
      // seven guesses meet the limit over all addresses.
      for (let address = 1; address <= 4; address++) answers.push(await guess('E1', address));
    }
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(7);
    expect(answers.find((a) => a.status === 429)?.message).toMatch(
      /^Too many attempts for this employee code: please try again in \d+ seconds?\.$/,
    );
    // Until the window ends the code is closed from a fresh address too, the right password included.
    expect(
      (
        await call(
          'account/login',
          { EmployeeId: 'E1', Code: password, UniqueId: 'phone-1' },
          from(9),
        )
      ).status,
    ).toBe(429);
    // Another code is counted on its own.
    await enrol('E2', 'phone-2');
    // Address 1 has used its three attempts on E1, yet its first guess at E2 is still answered as
    // a wrong password.
    expect((await guess('E2', 1)).status).toBe(401);
  });

  it('lets one busy address use up only its own share of a code', async () => {
    await build({ attemptsPerCode: 3, attemptsPerCodeAllAddresses: 5 });
    const password = await enrol('E1');
    // Three of the ten guesses count and seven are refused. If refused ones counted towards the
    // total of five, the owner's login from address 2 would get 429.
    for (let i = 0; i < 10; i++) await guess('E1', 1);
    const owner = await call(
      'account/login',
      { EmployeeId: 'E1', Code: password, UniqueId: 'phone-1' },
      from(2),
    );
    expect(owner.status).toBe(200);
  });

  it("refuses an address's unknown-id guesses, never its employees' own punches and reports", async () => {
    await build({ unknownIdsPerAddress: 2 });
    const id = await logIn('E1');
    const office = from(7);
    const single = (who: string, device = 'phone-1', date = '2021-3-5 9:0:0') =>
      call(
        'attendance/single_log',
        { Id: who, InsertRequest: punch(date, 'IN', { device }) },
        office,
      );
    const report = (who: string, device = 'phone-1') =>
      call(
        'attendance/reports',
        { Id: who, FromDate: '2021-3-5', toDate: '2021-3-5', Imie: device },
        office,
      );
    // Two unknown ids use up the allowance through the punch route, and the report below is
    // refused as well, so both routes share one count.
    for (let i = 0; i < 5; i++) await single(`guess-${i}`);
    const guessed = await report('guess-9');
    expect(guessed.status).toBe(429);
    expect(guessed.message).toMatch(/^Too many requests with unknown employee ids/);
    // A known id with a device that is not its own looks like a guess too.
    expect((await single(id, 'phone-9')).status).toBe(429);

    // The address is over its limit by now, but a known id with its own device still gets through.
    expect(await single(id)).toEqual({ status: 200, message: 'Punch-In recorded' });
    expect((await report(id)).status).toBe(200);
    const batch = await call(
      'attendance/multi_log',
      { Id: id, InsertRequest: [punch('2021-3-5 12:0:0', 'OUT')] },
      office,
    );
    expect(batch).toEqual({ status: 200, message: '1 punch stored' });
  });
});

describe('texts that are not text', () => {
  it.each([
    ['a lone high surrogate', '"ok \\ud800"'],
    ['a lone low surrogate', '"\\udc00 ok"'],
    ['a low surrogate before its high one', '"\\udc00\\ud800"'],
  ])('refuses a comment with %s, naming the field', async (_, comment) => {
    const id = await logIn('E1');
    // The escapes are spliced in as raw JSON source, so the body is valid UTF-8 and valid JSON,
    // and the surrogate appears only once the text is parsed.
    const body = `{"Id": ${JSON.stringify(id)}, "InsertRequest": ${JSON.stringify(
      punch('2021-3-5 9:0:0', 'IN', { comment: 'COMMENT' }),
    ).replace('"COMMENT"', comment)}}`;
    const reply = await call('attendance/single_log', body);
    expect(reply).toEqual({
      status: 400,
      message:
        '"InsertRequest.Comment" holds a broken character (a lone UTF-16 surrogate): send it as valid Unicode text',
    });
    expect(stored()).toEqual([]);
  });

  it('takes a comment of paired surrogates, and refuses a body that is not UTF-8', async () => {
    const id = await logIn('E1');
    const good = await call('attendance/single_log', {
      Id: id,
      InsertRequest: punch('2021-3-5 9:0:0', 'IN', { comment: 'on time \u{1F600}' }),
    });
    expect(good.status).toBe(200);

    const text = JSON.stringify({
      Id: id,
      InsertRequest: punch('2021-3-5 12:0:0', 'OUT', { comment: 'XX' }),
    });
    const bytes = Buffer.from(text, 'utf8');
    // XX marks two bytes that can be overwritten in place without changing the length of the body.
    const at = bytes.indexOf('XX');
    bytes[at] = 0xc3; // a lead byte followed by an ASCII "X": no UTF-8 character
    // 0x28 is an ASCII "(", not a continuation byte (0x80 to 0xbf), so the pair cannot be decoded.
    bytes[at + 1] = 0x28;
    expect(await call('attendance/single_log', bytes)).toEqual({
      status: 400,
      message: 'The request body is not valid UTF-8 text',
    });
    expect(stored()).toEqual(['IN 2021-3-5 9:0:0 on time \u{1F600}']);
  });
});
