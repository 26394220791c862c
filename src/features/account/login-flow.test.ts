/*
 * Runs the login flow from the form's texts to its visible results, with a scripted server and a
 * fake device in place of the real ones. The helper `attempt` makes one login and returns the
 * recorded context and log lines, while the device keeps what was written and announced. The cases
 * cover the request sent, the values stored on success, the refusals and failures that must store
 * nothing, and the takeover of punches kept under an earlier id.
 */
import { StoredPunch } from '../../db/database';
import { authTexts } from '../../i18n/en/auth';
import { switchLanguage } from '../../i18n/language-store';
import { RecordingContext } from '../../test/fake-context';
import { installFakePlatformWithDatabase } from '../../test/fake-database';
import { installFakePlatform, testServices, type FakePlatform } from '../../test/fake-platform';
import { json, scriptedServerPerFile, servicesFor } from '../../test/scripted-app';
import { keepCommentDraft, recallCommentDraft } from '../punch/comment-draft';
import { loginFlow } from './login-flow';

const { loginRefused } = authTexts.en;

const server = scriptedServerPerFile();
let device: FakePlatform;

// A fresh device for each test keeps writes and announcements from adding up, and the fixed
// identifier makes the request body predictable.
beforeEach(() => {
  device = installFakePlatform();
  device.deviceId.id = 'c0ffee-device';
});

/** One login attempt with the given texts, as the valid form hands them over. */
async function attempt(employeeCode: string, password: string) {
  const context = new RecordingContext();
  // The stack starts on the login screen, so a successful login, which replaces it, leaves
  // "/punch" alone.
  context.screens.push({ name: '/login' });
  const logLines: string[] = [];
  const flow = loginFlow({
    context,
    services: servicesFor(server),
    serverRootUrl: 'https://punch.example.com',
    log: (line) => logLines.push(line),
  });
  // Resolves once the flow has navigated or shown its alert. The database takeover is started
  // inside but not awaited by it.
  await flow.logIn({ employeeCode, password });
  return { context, logLines };
}

/**
 * The raw store holds JSON text, so a stored string carries its own quotes: an empty one reads as
 * '""', and the flag as 'true'.
 */
const stored = () => Object.fromEntries(device.preferences.raw);

describe('logIn', () => {
  it('sends the texts exactly as typed, with the device identifier read at the attempt', async () => {
    // A refusal is enough here: the request has already been recorded, and nothing is stored that
    // could affect the second attempt.
    server.script = () => json({ message: 'no' }, 401);
    await attempt('  ', ' pass word ');
    // Changed between two attempts, each with its own flow; the second body must carry the new
    // identifier.
    device.deviceId.id = 'second-device';
    await attempt('E1', 'x');
    expect(server.received.map((r) => [r.url, r.body])).toEqual([
      [
        '/api/v1/account/login',
        '{"EmployeeId":"  ","Code":" pass word ","UniqueId":"c0ffee-device"}',
      ],
      ['/api/v1/account/login', '{"EmployeeId":"E1","Code":"x","UniqueId":"second-device"}'],
    ]);
  });

  it('stores the five values in order, logs the logo address alone and opens the dashboard', async () => {
    server.script = () =>
      json({ id: 'E-17', name: 'Asha', BackColor: '2E8B9A', Image: '/images/logo.png' });
    // What the last session kept for a reload does not carry over into this one.
    keepCommentDraft('gate 3');
    const { context, logLines } = await attempt('E1', 'secret');
    expect(recallCommentDraft()).toBe('');
    // The order matters as well as the set: a tab that looks midway finds the flag without the id
    // and waits, which it could not tell if the id came first and the flag were still missing.
    expect(device.preferences.writes).toEqual([
      'pre_is_login',
      'pre_user_id',
      'pre_back_color',
      'pre_company_logo',
      'pre_employee_code',
    ]);
    expect(stored()).toEqual({
      pre_is_login: 'true',
      pre_user_id: '"E-17"',
      pre_back_color: '"2E8B9A"',
      pre_company_logo: '"https://punch.example.com/images/logo.png"',
      pre_employee_code: '"E1"',
    });
    // Exact equality, so a log line with the employee code, the password or the id would fail the
    // test.
    expect(logLines).toEqual(['https://punch.example.com/images/logo.png']);
    // The other tabs hear of the session; the database's takeover is word of its own.
    expect(device.otherTabs.announced.filter((n) => n === 'session')).toEqual(['session']);
    expect(context.navigation).toEqual(['replace']);
    expect(context.screens).toEqual([{ name: '/punch' }]);
    expect(context.alerts).toEqual([]);
  });

  it.each([
    ['no "BackColor"', { id: 'E-17', Image: '/l.png' }, '""', '"https://punch.example.com/l.png"'],
    ['no "Image"', { id: 'E-17', BackColor: 'FF0000' }, '"FF0000"', '""'],
  ])('a reply with %s stores "" for it', async (_what, reply, backColor, logo) => {
    server.script = () => json(reply);
    await attempt('E1', 'secret');
    // A partial match: the flag, the id and the code are stored too but are not the point here.
    // The missing value is written as "" rather than skipped, so the last session's colour or logo
    // cannot linger.
    expect(stored()).toMatchObject({ pre_back_color: backColor, pre_company_logo: logo });
  });

  // The logo is fetched and kept for offline use: only an address on the server itself is stored.
  it.each([
    ['a path without a slash', 'images/logo.png', 'https://punch.example.com/images/logo.png'],
    // Glued to the root this named the host punch.example.com.evil.example.
    [
      'a path that starts like a host',
      '.evil.example/logo.png',
      'https://punch.example.com/.evil.example/logo.png',
    ],
    [
      'an address on the server',
      'https://punch.example.com/l.png',
      'https://punch.example.com/l.png',
    ],
    ['another host', 'https://evil.example/logo.png', ''],
    ['a host-relative address', '//evil.example/logo.png', ''],
    ['another scheme of the same host', 'http://punch.example.com/l.png', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['inline data', 'data:image/png;base64,AAAA', ''],
  ])('"Image" as %s, %o, stores %o', async (_what, image, logo) => {
    server.script = () => json({ id: 'E-17', Image: image });
    const { logLines } = await attempt('E1', 'secret');
    expect(stored()['pre_company_logo']).toBe(JSON.stringify(logo));
    // The log gets the address after the check, so a rejected one is logged as "" and not as the
    // server sent it.
    expect(logLines).toEqual([logo]);
  });

  // Both halves of the acceptance test are covered: a 200 without "id" is refused, and so is a 401
  // that has one. The last column is the full list of alerts, which proves there is one dialog and
  // not two.
  it.each([
    ['a 200 without "id"', json({ name: 'Asha' }), [loginRefused]],
    // One dialog: the refusal, and the server's explanation under it.
    [
      'a 401 with only a message',
      json({ message: 'Wrong password' }, 401),
      [`${loginRefused}\n\nWrong password`],
    ],
    ['a 401 with an "id"', json({ id: 'E-17' }, 401), [loginRefused]],
    [
      'a 200 without "id" but with a message',
      json({ message: 'Account <b>blocked</b>' }),
      [`${loginRefused}\n\nAccount <b>blocked</b>`],
    ],
    // An odd "message" never fails the login's reading; it is left out.
    ['a 403 whose message is not text', json({ message: { code: 7 } }, 403), [loginRefused]],
    ['a 401 with an empty message', json({ message: '' }, 401), [loginRefused]],
    // Turned away before the code and password were checked: the server's reason alone.
    [
      'a 429 with the time to wait',
      json({ message: 'Too many attempts: please try again in 50 seconds.' }, 429),
      ['Too many attempts: please try again in 50 seconds.'],
    ],
    ['a 429 without a reason', json({}, 429), [loginRefused]],
  ])('%s is refused, and nothing is stored', async (_what, reply, alerts) => {
    // Set directly in the raw store, so it does not count among the writes; it stands for an
    // earlier session that a refused login must leave untouched.
    device.preferences.raw.set('pre_user_id', '"E-old"');
    server.script = () => reply;
    const { context, logLines } = await attempt('E1', 'wrong');
    expect(context.alertTexts).toEqual(alerts);
    expect(device.preferences.writes).toEqual([]);
    expect(stored()).toEqual({ pre_user_id: '"E-old"' });
    expect(context.navigation).toEqual([]);
    expect(logLines).toEqual([]);
  });

  it('says a refusal and a failure in the language in use, the server’s words as they came', async () => {
    // The language is shared by the whole module, so the `finally` below puts English back even
    // when an expectation fails; later tests compare English texts.
    await switchLanguage('hi');
    try {
      server.script = () => json({ message: 'Wrong password' }, 401);
      const refused = await attempt('E1', 'wrong');
      expect(refused.context.alertTexts).toEqual([
        'कर्मचारी कोड/पासवर्ड गलत है या आपको इस ऐप की अनुमति नहीं है\n\nWrong password',
      ]);
      server.script = () => json({}, 500);
      const failed = await attempt('E1', 'secret');
      expect(failed.context.alertTexts).toEqual(['सर्वर में गड़बड़ी है']);
    } finally {
      await switchLanguage('en');
    }
  });

  // Unlike a refusal, these end before the flow looks at the id or the status, so the alert is the
  // general failure text and not `loginRefused`.
  it.each([
    ['the server fails', json({}, 500), ['Internal server error']],
    ['the reply is not JSON', { status: 200, body: '<html>' }, ['Something went wrong']],
    ['"id" is a number', json({ id: 17 }), ['Something went wrong']],
  ])('ends with one alert and nothing stored when %s', async (_what, reply, alerts) => {
    server.script = () => reply;
    const { context } = await attempt('E1', 'secret');
    expect(context.alertTexts).toEqual(alerts);
    expect(device.preferences.writes).toEqual([]);
    // Without an announcement the other tabs have no reason to look at the session again.
    expect(device.otherTabs.announced).toEqual([]);
    expect(context.navigation).toEqual([]);
  });

  it('makes no request when the device identifier cannot be read, and says what to do', async () => {
    // The identifier is read before the request is built, so a failure here ends the attempt with
    // the server never called.
    device.deviceId.failing = new Error('no identifier');
    const { context } = await attempt('E1', 'secret');
    expect(server.received).toEqual([]);
    expect(context.alertTexts).toEqual([
      "This device's id could not be read, so the login was not sent. Try again; if it fails again, close the app and open it again.",
    ]);
    // The overlay is handed to the API call, which is not reached, so none may be left over the
    // form.
    expect(context.overlays).toEqual([]);
    expect(device.preferences.writes).toEqual([]);
  });
});

describe('a login of an employee registered again', () => {
  it('takes over the rows and the last punch kept under the same code, for the new id', async () => {
    // Replaces the device from `beforeEach` with one that has a database; the services are taken
    // after it so that they belong to the new device.
    device = installFakePlatformWithDatabase();
    const { database } = testServices();
    const row = (id: string, code: string) =>
      new StoredPunch({
        isIn: true,
        date: '2021-3-5 9:0:0',
        lat: '1.0',
        lng: '2.0',
        comment: '',
        employeeId: id,
        employeeCode: code,
      });
    await database.insertPunch(row('old-id', 'E100'));
    // A second employee's row shows that the takeover goes by code and does not claim everything
    // on the device.
    await database.insertPunch(row('id-200', 'E200'));
    // The last punch is kept apart from the rows, so it has to be taken over in its own right.
    await database.setLastPunch(
      { id: 'old-id', code: 'E100' },
      {
        isIn: true,
        date: '2021-3-5 9:0:0',
        lat: '',
        lng: '',
        comment: '',
      },
    );
    server.script = () => json({ id: 'new-id' });

    const { context } = await attempt('E100', 'secret');
    expect(context.screens).toEqual([{ name: '/punch' }]);
    expect((await database.rowsOf('new-id')).map((r) => r.punch.employeeCode)).toEqual(['E100']);
    // Two rows in all: the E100 row now counts as mine, and the E200 row stays with the others.
    // Without the takeover this would be 0 and 2.
    expect(await database.countsFor('new-id')).toEqual({ mine: 1, others: 1 });
    expect((await database.lastPunchOf('new-id'))?.isIn).toBe(true);
  });
});
