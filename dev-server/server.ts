import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { parseDay, dayKey } from './dates.ts';
import { decoyHash, verifyPassword } from './password.ts';
import { defaultLimits, registerRateLimits, type Limits } from './rate_limits.ts';
import { logoFileName, Store, type Employee, type NewPunch, type StoredPunch } from './store.ts';
import { quoted, shellWord } from './terminal_text.ts';
import { zoneAt } from './time_zone.ts';
import { HttpError, badRequest, coordinate, objectBody, punch, text } from './validate.ts';

export type { Limits } from './rate_limits.ts';

export const defaultTimeZoneKey = 'PNCHDEVKEY01';
export const bodyLimit = 1024 * 1024;
/** A request whose body has not arrived in full after this long is cut off. */
export const defaultRequestTimeout = 15_000;

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** "localhost" listens on every loopback address that the name stands for. */
  host?: string;
  dataDir: string;
  timeZoneKey?: string;
  log?: (line: string) => void;
  /** The clock of the time service, in milliseconds since 1970; the real clock by default. */
  now?: () => number;
  /** Rate limits on logins, registrations and employee ids; unset ones keep their defaults. */
  limits?: Partial<Limits>;
  /** Milliseconds a client has to send a whole request. */
  requestTimeout?: number;
}

type AppOptions = Required<
  Pick<DevServerOptions, 'timeZoneKey' | 'log' | 'now' | 'requestTimeout'>
> & {
  limits: Limits;
};

export interface DevServer {
  /** The server root, without a trailing slash, e.g. "http://localhost:8080". */
  url: string;
  apiBaseUrl: string;
  port: number;
  siteCode: string;
  close(): Promise<void>;
}

// The app is served from another local port, or from a native shell's local origin.
const localOrigin =
  /^(https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?|capacitor:\/\/localhost)$/;

const loginRefused = 'Login refused: the employee code, password or device is not right.';
const unknownEmployee = 'Unknown employee id: please log in again.';
const pendingElsewhere =
  'A registration for this employee code is already pending from another device. ' +
  'It has to be approved before this device can register.';
const otherDevice = 'is made on a device that is not the one registered for this employee';

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 'es'}`;
}

export async function buildApp(store: Store, options: AppOptions): Promise<FastifyInstance> {
  const { log, now, timeZoneKey, requestTimeout } = options;
  const app = Fastify({
    logger: false,
    bodyLimit,
    requestTimeout,
    http: {
      // Node cuts a slow body only while the time for the headers is not longer than this,
      // and looks for requests past their time at an interval (30 s unless told otherwise).
      headersTimeout: Math.min(60_000, requestTimeout),
      connectionsCheckingInterval: Math.max(10, Math.min(1000, requestTimeout / 4)),
    },
  });
  const logo = readFileSync(join(store.dataDir, logoFileName));

  await app.register(cors, {
    origin: (origin, done) => done(null, origin === undefined || localOrigin.test(origin)),
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });
  const limits = await registerRateLimits(app, options.limits);

  // The time lookup posts "Content-Type: application/json" with no body at all, which the
  // stock parser refuses; here an empty body reads as no body and each route decides.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const source = String(body);
    if (source.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(source));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const code = error.statusCode ?? 500;
    const status = code >= 400 && code < 500 ? code : 500;
    let message = error.message;
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      message = 'The request body is larger than 1 MB';
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      message = 'The request body must be JSON with the Content-Type "application/json"';
    }
    if (status === 500) {
      log(`Failed on ${request.method} ${quoted(request.url)}: ${error.stack ?? error.message}`);
      message = 'The server could not handle this request';
    }
    void reply
      .code(status)
      .send(request.url.startsWith('/v2.1/') ? { status: 'FAILED', message } : { message });
  });

  app.setNotFoundHandler((request, reply) => {
    void reply.code(404).send({ message: `Nothing here: ${request.method} ${request.url}` });
  });

  app.get('/', async () => ({
    message: 'Punchora development server: the attendance API is under /api/v1/.',
  }));

  app.get('/images/logo.png', async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'no-cache').send(logo),
  );

  app.post(
    '/api/v1/account/registration',
    { onRequest: limits.accountsByAddress },
    async (request, reply) => {
      const body = objectBody(request.body);
      const rule = { required: true };
      const siteCode = text(body, 'SiteCode', '', rule);
      const deviceId = text(body, 'DeviceId', '', rule);
      const employeeCode = text(body, 'EmployeeCode', '', rule);
      const employeeName = text(body, 'EmployeeName', '', rule);
      await limits.attemptForCode(request, reply, employeeCode);
      const site = store.findSite(siteCode);
      if (!site) badRequest(`The site code ${JSON.stringify(siteCode)} is not known`);
      const outcome = store.register({ siteCode: site.code, deviceId, employeeCode, employeeName });
      const who =
        `employee ${quoted(employeeCode)} ${quoted(employeeName)} at site ${quoted(site.code)}, ` +
        `device ${quoted(deviceId)}`;
      if (outcome === 'pending on another device') {
        log(`Registration refused: ${who}; another device's registration of this code is pending.`);
        return reply.code(409).send({ message: pendingElsewhere });
      }
      log(
        `Registration ${outcome === 'stored' ? 'received' : outcome}: ${who}. ` +
          `Approve it with: npm run approve -- ${shellWord(employeeCode)}`,
      );
      return {
        message:
          outcome === 'repeated'
            ? 'Your registration is already waiting for approval. An administrator will send you your login details.'
            : 'Your registration has been received. An administrator will check it and send you your login details.',
      };
    },
  );

  app.post(
    '/api/v1/account/login',
    { onRequest: limits.accountsByAddress },
    async (request, reply) => {
      const body = objectBody(request.body);
      const employeeCode = text(body, 'EmployeeId', '');
      const password = text(body, 'Code', '');
      const deviceId = text(body, 'UniqueId', '');
      await limits.attemptForCode(request, reply, employeeCode);
      const employee = store.employeeByCode(employeeCode);
      // Checked even for an unknown code, so that the reply time does not tell which part was wrong.
      const passwordMatches = await verifyPassword(password, employee?.passwordHash ?? decoyHash);
      if (!employee || !passwordMatches || employee.deviceId !== deviceId) {
        return reply.code(401).send({ message: loginRefused });
      }
      const site = store.findSite(employee.siteCode);
      return {
        id: employee.id,
        name: employee.name,
        unique_id: employee.deviceId,
        BackColor: site?.backColor ?? '',
        Image: site?.image ?? '',
      };
    },
  );

  /** The employee of the request's "Id", or a 401 reply; unknown ids count against the address. */
  async function employeeOf(
    request: FastifyRequest,
    reply: FastifyReply,
    body: Record<string, unknown>,
  ): Promise<Employee> {
    const id = text(body, 'Id', '');
    await limits.checkUnknownIds(request, reply);
    const employee = store.employeeById(id);
    if (!employee) {
      await limits.countUnknownId(request);
      throw new HttpError(401, unknownEmployee);
    }
    return employee;
  }

  /** The index of the first punch not made on the employee's bound device, or -1. */
  function foreignPunch(employee: Employee, punches: NewPunch[]): number {
    return punches.findIndex((p) => p.imie !== employee.deviceId);
  }

  function logPunches(code: string, punches: NewPunch[], stored: number) {
    const list = punches.map((p) => `${p.type} ${p.dateText}`).join(', ');
    log(`Punches of employee ${quoted(code)}: ${list} (${stored} new)`);
  }

  app.post('/api/v1/attendance/single_log', async (request, reply) => {
    const body = objectBody(request.body);
    const employee = await employeeOf(request, reply, body);
    const record = Object.hasOwn(body, 'InsertRequest') ? body.InsertRequest : undefined;
    if (record === undefined) badRequest('"InsertRequest" is missing');
    const p = punch(record, 'InsertRequest');
    if (foreignPunch(employee, [p]) !== -1) {
      return reply.code(403).send({ message: `This punch ${otherDevice}.` });
    }
    const outcome = store.recordPunches(employee.key, [p]);
    if (!outcome.ok) return reply.code(400).send({ message: outcome.message });
    logPunches(employee.employeeCode, [p], outcome.stored);
    const word = p.type === 'IN' ? 'Punch-In' : 'Punch-Out';
    return { message: outcome.stored ? `${word} recorded` : `${word} was already recorded` };
  });

  app.post('/api/v1/attendance/multi_log', async (request, reply) => {
    const body = objectBody(request.body);
    const employee = await employeeOf(request, reply, body);
    const records = Object.hasOwn(body, 'InsertRequest') ? body.InsertRequest : undefined;
    if (records === undefined) badRequest('"InsertRequest" is missing');
    if (!Array.isArray(records)) badRequest('"InsertRequest" must be a JSON array of punches');
    const punches = records.map((r, i) => punch(r, `InsertRequest[${i}]`));
    const foreign = foreignPunch(employee, punches);
    if (foreign !== -1) {
      const p = punches[foreign]!;
      return reply.code(403).send({
        message:
          `Punch ${foreign + 1} of ${punches.length} (${p.type} ${p.dateText}) ${otherDevice}. ` +
          'Nothing was stored.',
      });
    }
    const outcome = store.recordPunches(employee.key, punches);
    if (!outcome.ok) {
      const p = punches[outcome.index]!;
      return reply.code(400).send({
        message:
          `Punch ${outcome.index + 1} of ${punches.length} (${p.type} ${p.dateText}): ` +
          `${outcome.message}. Nothing was stored.`,
      });
    }
    logPunches(employee.employeeCode, punches, outcome.stored);
    const again = outcome.repeated ? `, ${outcome.repeated} already stored before` : '';
    return { message: `${plural(outcome.stored, 'punch')} stored${again}` };
  });

  // A report request carries no device, so it is checked by the employee id alone.
  app.post('/api/v1/attendance/reports', async (request, reply) => {
    const body = objectBody(request.body);
    const employee = await employeeOf(request, reply, body);
    const day = (key: string) => {
      const value = text(body, key, '', { maxLength: 20 });
      const parsed = parseDay(value);
      if (!parsed) badRequest(`${JSON.stringify(key)} must be a day like "2021-3-5"`);
      return dayKey(parsed);
    };
    return store.report(employee, day('FromDate'), day('toDate'));
  });

  app.post('/v2.1/get-time-zone', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const fail = (status: number, message: string) =>
      reply.code(status).send({ status: 'FAILED', message });
    if (query.key !== timeZoneKey) return fail(401, 'The access key is not valid');
    if (query.format !== 'json') return fail(400, 'The format must be "json"');
    if (query.by !== 'position') return fail(400, 'Only the lookup "by=position" is offered');
    let latitude: number;
    let longitude: number;
    try {
      latitude = Number(coordinate(query, 'lat', '', 90));
      longitude = Number(coordinate(query, 'lng', '', 180));
    } catch (e) {
      return fail(400, e instanceof Error ? e.message : 'The position is not valid');
    }
    return zoneAt(latitude, longitude, now());
  });

  return app;
}

function rootUrl(host: string, port: number): string {
  if (host === 'localhost' || host === '::' || host === '0.0.0.0')
    return `http://localhost:${port}`;
  return host.includes(':') ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const store = Store.open(options.dataDir);
  const host = options.host ?? 'localhost';
  let app: FastifyInstance;
  try {
    app = await buildApp(store, {
      timeZoneKey: options.timeZoneKey ?? defaultTimeZoneKey,
      log: options.log ?? ((line) => console.log(line)),
      now: options.now ?? Date.now,
      limits: { ...defaultLimits, ...options.limits },
      requestTimeout: options.requestTimeout ?? defaultRequestTimeout,
    });
    await app.listen({ port: options.port ?? 8080, host });
  } catch (e) {
    store.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const url = rootUrl(host, port);
  return {
    url,
    apiBaseUrl: `${url}/api/v1/`,
    port,
    siteCode: store.firstSite().code,
    async close() {
      await app.close();
      store.close();
    },
  };
}

/** Approves the pending registration of an employee code; yields the new password. */
export function approve(dataDir: string, employeeCode: string): string {
  const store = Store.open(dataDir);
  try {
    return store.approve(employeeCode).password;
  } finally {
    store.close();
  }
}

/** Every stored punch, in the order received. */
export function listPunches(dataDir: string): StoredPunch[] {
  const store = Store.open(dataDir);
  try {
    return store.listPunches();
  } finally {
    store.close();
  }
}
