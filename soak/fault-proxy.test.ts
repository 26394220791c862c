/*
 * Runs the fault proxy in front of a real development server and compares what the client sees,
 * what the server stored and which faults the proxy says it applied. Before each test a fresh data
 * folder, server and proxy are started, and an employee is registered and logged in through the
 * proxy, which leaves the `employeeId` that the punches carry. A test queues its faults first and
 * then sends the requests that should or should not meet them. Waits for a hold or a delivery are
 * set up before the step that causes it, because those events are not replayed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { approve, listPunches, startDevServer, type DevServer } from '../dev-server/server.ts';
import { freshDataDir } from '../dev-server/test-support.ts';
import { startFaultProxy, TIME_LOOKUP, type FaultProxy, type QueuedFault } from './fault-proxy.ts';

/**
 * Only sent as the Origin header, so that the CORS headers of the replies can be compared with it.
 */
const origin = 'http://127.0.0.1:4999';

let server: DevServer;
let proxy: FaultProxy;
let data: ReturnType<typeof freshDataDir>;
let employeeId: string;

/** Raw fetch through the proxy; rejects when the connection fails. */
function send(path: string, body: unknown) {
  return fetch(`${proxy.url}/api/v1/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Origin: origin },
    body: JSON.stringify(body),
  });
}

/**
 * `second` sets the punch time: 1 gives "2026-3-5 9:0:1". The comment is the mark by which a test
 * finds the punch again in `stored`.
 */
const record = (type: 'IN' | 'OUT', second: number, comment: string) => ({
  Date: `2026-3-5 9:0:${second}`,
  PunchType: type,
  Location: '',
  Latitude: '52.52',
  Longitude: '13.405',
  Comment: comment,
  Imie: 'proxy-test-device',
});

const single = (type: 'IN' | 'OUT', second: number, comment: string) =>
  send('attendance/single_log', { Id: employeeId, InsertRequest: record(type, second, comment) });

/**
 * Reads the server's data folder directly, so no queued fault can touch the check itself.
 */
const stored = () => listPunches(data.dir).map((p) => p.comment);

beforeEach(async () => {
  data = freshDataDir();
  server = await startDevServer({ port: 0, host: '127.0.0.1', dataDir: data.dir, log: () => {} });
  // A silenced request is dropped after 300 ms here; the proxy's default of 31 s would hold up the
  // test.
  proxy = await startFaultProxy({ target: server.url, silenceMs: 300 });
  const code = `PROXY-${Date.now()}`;
  const registered = await send('account/registration', {
    SiteCode: server.siteCode,
    DeviceId: 'proxy-test-device',
    EmployeeCode: code,
    EmployeeName: 'Proxy Test',
  });
  expect(registered.status).toBe(200);
  const login = await send('account/login', {
    EmployeeId: code,
    Code: approve(data.dir, code),
    UniqueId: 'proxy-test-device',
  });
  expect(login.status).toBe(200);
  employeeId = ((await login.json()) as { id: string }).id;
});

afterEach(async () => {
  await proxy.close();
  await server.close();
  data.remove();
});

describe('a queued fault meets the next punch upload', () => {
  // `reset` and `replyLost` act after the request was forwarded, so the punch is stored;
  // `error500` and `silence` end it before that. "cut" means that the headers came but the body
  // broke off, "none" that the fetch itself failed.
  it.each<{ fault: QueuedFault; storedOnServer: boolean; reply: 'none' | 'cut' | 500 }>([
    { fault: 'reset', storedOnServer: true, reply: 'cut' },
    { fault: 'replyLost', storedOnServer: true, reply: 'none' },
    { fault: 'error500', storedOnServer: false, reply: 500 },
    { fault: 'silence', storedOnServer: false, reply: 'none' },
  ])('$fault: stored on the server $storedOnServer, reply $reply', async (c) => {
    proxy.queue(c.fault);
    const outcome = await single('IN', 1, 'faulted').then(
      async (r) => {
        // The fetch resolves once the headers are in, so a reply broken half-way shows only when
        // its body is read.
        const body = await r.text().then(
          (t) => t,
          () => 'cut' as const,
        );
        return body === 'cut'
          ? 'cut'
          : { status: r.status, cors: r.headers.get('access-control-allow-origin') };
      },
      () => 'none' as const,
    );
    if (c.reply === 500) expect(outcome).toEqual({ status: 500, cors: origin });
    else expect(outcome).toBe(c.reply);
    expect(stored()).toEqual(c.storedOnServer ? ['faulted'] : []);
    expect(proxy.applied).toEqual([{ fault: c.fault, path: 'attendance/single_log' }]);

    // One fault, one upload: the next goes through untouched.
    const next = await single(c.storedOnServer ? 'OUT' : 'IN', 2, 'clean');
    expect(next.status).toBe(200);
    expect(stored()).toEqual(c.storedOnServer ? ['faulted', 'clean'] : ['clean']);
  });

  it('leaves other requests and preflights alone, and hits a batch upload too', async () => {
    // This one fault must stay queued through the preflight, which is no POST, and the report,
    // whose path is no punch upload, until the batch takes it.
    proxy.queue('replyLost');
    const preflight = await fetch(`${proxy.url}/api/v1/attendance/multi_log`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    const report = await send('attendance/reports', {
      Id: employeeId,
      FromDate: '2026-3-5',
      toDate: '2026-3-5',
      Imie: 'proxy-test-device',
    });
    expect(report.status).toBe(200);

    const batch = send('attendance/multi_log', {
      Id: employeeId,
      InsertRequest: [record('IN', 1, 'a'), record('OUT', 2, 'b')],
    });
    // The client sees a failure although the server has stored both rows.
    await expect(batch).rejects.toThrow();
    expect(stored()).toEqual(['a', 'b']);
    expect(proxy.applied).toEqual([{ fault: 'replyLost', path: 'attendance/multi_log' }]);
  });

  it('hands back the faults that no upload met', () => {
    proxy.queue('reset');
    proxy.queue('silence');
    expect(proxy.clearQueue()).toEqual(['reset', 'silence']);
    expect(proxy.clearQueue()).toEqual([]);
  });
});

it('refuses connections until it accepts them again, on the same port', async () => {
  await expect(single('IN', 1, 'refused')).resolves.toHaveProperty('status', 200);
  await proxy.refuse();
  const failure = await single('OUT', 2, 'refused').catch((e: unknown) => e);
  // Node's fetch rejects with a general error and keeps the system's own code in `cause`.
  expect((failure as { cause?: { code?: string } }).cause?.code).toBe('ECONNREFUSED');
  await proxy.accept();
  expect((await single('OUT', 3, 'after')).status).toBe(200);
  // The refused OUT never reached the server, so only the punches before and after it are there.
  expect(stored()).toEqual(['refused', 'after']);
});

describe('a late delivery', () => {
  it('reaches the server after the client gave up, when released or when its time is up', async () => {
    // Faults are taken in order: the single upload gets 60 s, long enough to be released by hand,
    // and the batch gets 200 ms and goes on when its timer ends.
    proxy.queue('late', 60_000);
    proxy.queue('late', 200);
    const held = proxy.nextHold();
    const gaveUp = fetch(`${proxy.url}/api/v1/attendance/single_log`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ Id: employeeId, InsertRequest: record('IN', 1, 'late') }),
      signal: AbortSignal.timeout(100),
    });
    await expect(gaveUp).rejects.toThrow();
    expect(await held).toEqual({ fault: 'late', path: 'attendance/single_log' });
    // The client has given up after 100 ms, but the proxy still counts the request as held and the
    // server has seen nothing.
    expect([proxy.holding, stored()]).toEqual([1, []]);

    // Meanwhile the app keeps the punch and uploads it in a batch.
    const second = proxy.nextHold();
    const batch = send('attendance/multi_log', {
      Id: employeeId,
      InsertRequest: [record('IN', 1, 'late'), record('OUT', 2, 'then')],
    });
    await second;
    // Resolves with the batch, the first to arrive, since the single upload is still held.
    const firstOut = proxy.nextDelivery();
    expect((await batch).status).toBe(200);
    expect(await firstOut).toMatchObject({ path: 'attendance/multi_log', status: 200 });
    expect(stored()).toEqual(['late', 'then']);

    const original = proxy.nextDelivery();
    // One, not two: the batch left the held set when its own time ran out.
    expect(proxy.releaseHeld()).toBe(1);
    // The batch already brought the same IN, so the server answers that it is recorded and the
    // stored list stays at two.
    expect(await original).toMatchObject({
      path: 'attendance/single_log',
      status: 200,
      body: JSON.stringify({ message: 'Punch-In was already recorded' }),
    });
    await proxy.idle();
    expect([proxy.holding, stored()]).toEqual([0, ['late', 'then']]);
  });
});

it('in front of the time service, faults the time lookup and passes the punches on', async () => {
  // `TIME_LOOKUP` replaces the punch pattern, so on this proxy a punch upload takes no fault from
  // the queue.
  const time = await startFaultProxy({ target: server.url, paths: TIME_LOOKUP });
  try {
    const lookup = () =>
      fetch(
        `${time.url}/v2.1/get-time-zone?key=PNCHDEVKEY01&format=json&by=position&lat=52.52&lng=13.405`,
        { method: 'POST', headers: { 'Content-Type': 'application/json', Origin: origin } },
      );
    time.queue('error500');
    const punched = await fetch(`${time.url}/api/v1/attendance/single_log`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ Id: employeeId, InsertRequest: record('IN', 1, 'through') }),
    });
    expect(punched.status).toBe(200);
    // The fault queued before the punch is still waiting and meets this first lookup; the second
    // finds the queue empty.
    expect((await lookup()).status).toBe(500);
    const answered = await lookup();
    expect(answered.status).toBe(200);
    expect(await answered.json()).toHaveProperty('timestamp', expect.any(Number));
    expect(time.applied).toEqual([{ fault: 'error500', path: 'v2.1/get-time-zone' }]);
    expect(stored()).toEqual(['through']);
  } finally {
    // `afterEach` closes only the shared proxy, so this one is closed here even when a check
    // fails.
    await time.close();
  }
});
