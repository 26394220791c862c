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
import { HttpError, badRequest } from './http-error.ts';
import { decoyHash, verifyPassword } from './password.ts';
import { defaultLimits, registerRateLimits, type Limits } from './rate-limits.ts';
import {
  ajvOptions,
  faultField,
  loginBody,
  newPunch,
  punchBatchBody,
  registrationBody,
  reportBody,
  schemaFault,
  singlePunchBody,
  timeZoneQuery,
  timeZoneQueryFault,
  type EmployeeBody,
  type LoginBody,
  type PunchBatchBody,
  type PunchRecord,
  type RegistrationBody,
  type ReportBody,
  type SinglePunchBody,
  type TimeZoneQuery,
} from './request-schemas.ts';
import { approveCommand } from './settings.ts';
import {
  logoFileName,
  Store,
  type Employee,
  type NewPunch,
  type PunchOutcome,
  type StoredPunch,
} from './store.ts';
import { quoted, shellWord } from './terminal-text.ts';
import { zoneAt } from './time-zone.ts';

export type { Limits } from './rate-limits.ts';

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

/** A punch's date-time as its employee reads it in a message: "2021-03-05 09:00:00". */
function readableTime(dateText: string): string {
  return dateText.replace(/\d+/g, (n) => n.padStart(2, '0'));
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 'es'}`;
}

export async function buildApp(store: Store, options: AppOptions): Promise<FastifyInstance> {
  const { log, now, timeZoneKey, requestTimeout } = options;
  const app = Fastify({
    logger: false,
    bodyLimit,
    ajv: ajvOptions,
    schemaErrorFormatter: schemaFault,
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
  // Read as bytes, so that a body that is not UTF-8 is refused rather than read with
  // replacement characters in it.
  const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    let source: string;
    try {
      source = utf8.decode(body as Buffer);
    } catch {
      done(new HttpError(400, 'The request body is not valid UTF-8 text'), undefined);
      return;
    }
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

  app.post<{ Body: RegistrationBody }>(
    '/api/v1/account/registration',
    { onRequest: limits.accountsByAddress, schema: { body: registrationBody } },
    async (request, reply) => {
      const {
        SiteCode: siteCode,
        DeviceId: deviceId,
        EmployeeCode: employeeCode,
        EmployeeName: employeeName,
      } = request.body;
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
          `Approve it with: ${approveCommand(store.dataDir, employeeCode, shellWord)}`,
      );
      return {
        message:
          outcome === 'repeated'
            ? 'Your registration is already waiting for approval. An administrator will send you your login details.'
            : 'Your registration has been received. An administrator will check it and send you your login details.',
      };
    },
  );

  app.post<{ Body: LoginBody }>(
    '/api/v1/account/login',
    { onRequest: limits.accountsByAddress, schema: { body: loginBody } },
    async (request, reply) => {
      const { EmployeeId: employeeCode, Code: password, UniqueId: deviceId } = request.body;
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

  /**
   * The employee of the body's "Id", or a 401 reply; unknown ids count against the address.
   * Past that address's limit only requests that name a known id together with its bound
   * device get through, so that one client guessing ids from an office's shared address never
   * stops the real punches and reports of the employees behind it; the others get 429 whether
   * their id is known or not. `devices` are the device ids the request names.
   * These routes take their schema faults as they are (attachValidation): a fault in the body
   * as a whole or in its "Id" is answered first, one in its other fields only for a known id.
   */
  async function employeeOf(
    request: FastifyRequest<{ Body: EmployeeBody }>,
    reply: FastifyReply,
    devices: (body: never) => unknown[],
  ): Promise<Employee> {
    const fault = request.validationError;
    if (fault && ['', 'Id'].includes(faultField(fault))) throw fault;
    const employee = store.employeeById(request.body.Id);
    const named =
      employee !== undefined && devices(request.body as never).includes(employee.deviceId);
    if (!named) await limits.checkUnknownIds(request, reply);
    if (!employee) {
      await limits.countUnknownId(request);
      throw new HttpError(401, unknownEmployee);
    }
    if (fault) throw fault;
    return employee;
  }

  /** The refusal of a batch's punch, naming it by its place in the batch and its type and time. */
  function batchRefusal(punches: NewPunch[], index: number, why: string): string {
    const p = punches[index]!;
    const place = `Punch ${index + 1} of ${punches.length} (${p.type} ${readableTime(p.dateText)})`;
    return `${place}${why.startsWith('is ') ? ' ' : ': '}${why}. Nothing was stored.`;
  }

  /** Why a punch was refused; a punch out of order names the latest punch it is not after. */
  function refusalWhy(outcome: Extract<PunchOutcome, { ok: false }>): string {
    const { latest } = outcome;
    if (outcome.kind !== 'order' || !latest) return outcome.message;
    return `${outcome.message} (${latest.type} ${readableTime(latest.dateText)})`;
  }

  function logPunches(code: string, punches: NewPunch[], stored: number) {
    const list = punches.map((p) => `${p.type} ${p.dateText}`).join(', ');
    log(`Punches of employee ${quoted(code)}: ${list} (${stored} new)`);
  }

  // The routes that name an employee answer their schema faults in employeeOf.
  const employeeRoute = (body: Record<string, unknown>) => ({
    schema: { body },
    attachValidation: true,
  });

  app.post<{ Body: SinglePunchBody }>(
    '/api/v1/attendance/single_log',
    employeeRoute(singlePunchBody),
    async (request, reply) => {
      const employee = await employeeOf(request, reply, (body: Partial<SinglePunchBody>) => [
        body.InsertRequest?.Imie,
      ]);
      const p = newPunch(request.body.InsertRequest);
      const outcome = store.recordPunches(employee.key, employee.deviceId, [p], {
        afterLatest: true,
      });
      if (!outcome.ok && outcome.kind === 'device') {
        return reply.code(403).send({ message: `This punch ${outcome.message}.` });
      }
      if (!outcome.ok && outcome.kind === 'order') {
        return reply.code(400).send({ message: `This punch ${refusalWhy(outcome)}.` });
      }
      if (!outcome.ok) return reply.code(400).send({ message: outcome.message });
      logPunches(employee.employeeCode, [p], outcome.stored);
      const word = p.type === 'IN' ? 'Punch-In' : 'Punch-Out';
      return { message: outcome.stored ? `${word} recorded` : `${word} was already recorded` };
    },
  );

  app.post<{ Body: PunchBatchBody }>(
    '/api/v1/attendance/multi_log',
    employeeRoute(punchBatchBody),
    async (request, reply) => {
      const employee = await employeeOf(request, reply, (body: Partial<PunchBatchBody>) =>
        Array.isArray(body.InsertRequest)
          ? body.InsertRequest.map((p: Partial<PunchRecord> | null) => p?.Imie)
          : [],
      );
      const punches = request.body.InsertRequest.map(newPunch);
      const outcome = store.recordPunches(employee.key, employee.deviceId, punches);
      if (!outcome.ok) {
        return reply
          .code(outcome.kind === 'device' ? 403 : 400)
          .send({ message: batchRefusal(punches, outcome.index, refusalWhy(outcome)) });
      }
      logPunches(employee.employeeCode, punches, outcome.stored);
      const again = outcome.repeated ? `, ${outcome.repeated} already stored before` : '';
      return { message: `${plural(outcome.stored, 'punch')} stored${again}` };
    },
  );

  // An employee id that has leaked (a shared screen, a log) gives nobody else the report: the
  // device asking must be the one the employee is bound to, as for punches.
  app.post<{ Body: ReportBody }>(
    '/api/v1/attendance/reports',
    employeeRoute(reportBody),
    async (request, reply) => {
      const employee = await employeeOf(request, reply, (body: Partial<ReportBody>) => [body.Imie]);
      if (request.body.Imie !== employee.deviceId) {
        return reply.code(403).send({
          message:
            'This report is asked for from a device that is not the one registered for this employee.',
        });
      }
      const day = (text: string) => dayKey(parseDay(text)!);
      return store.report(employee, day(request.body.FromDate), day(request.body.toDate));
    },
  );

  app.post<{ Querystring: TimeZoneQuery }>(
    '/v2.1/get-time-zone',
    {
      schema: { querystring: timeZoneQuery(timeZoneKey) },
      schemaErrorFormatter: timeZoneQueryFault,
    },
    async (request) => zoneAt(Number(request.query.lat), Number(request.query.lng), now()),
  );

  return app;
}

function rootUrl(host: string, port: number): string {
  if (host === 'localhost' || host === '::' || host === '0.0.0.0')
    return `http://localhost:${port}`;
  return host.includes(':') ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}

/** The server's routes on its data folder, not yet listening. */
export interface DevApp {
  /** Listen with `app.listen`, or call a route without a socket with `app.inject`. */
  app: FastifyInstance;
  siteCode: string;
  close(): Promise<void>;
}

export async function openDevApp(options: DevServerOptions): Promise<DevApp> {
  const store = Store.open(options.dataDir);
  try {
    const app = await buildApp(store, {
      timeZoneKey: options.timeZoneKey ?? defaultTimeZoneKey,
      log: options.log ?? ((line) => console.log(line)),
      now: options.now ?? Date.now,
      limits: { ...defaultLimits, ...options.limits },
      requestTimeout: options.requestTimeout ?? defaultRequestTimeout,
    });
    return {
      app,
      siteCode: store.firstSite().code,
      async close() {
        await app.close();
        store.close();
      },
    };
  } catch (e) {
    store.close();
    throw e;
  }
}

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const host = options.host ?? 'localhost';
  const dev = await openDevApp(options);
  const { app } = dev;
  try {
    await app.listen({ port: options.port ?? 8080, host });
  } catch (e) {
    await dev.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const url = rootUrl(host, port);
  return {
    url,
    apiBaseUrl: `${url}/api/v1/`,
    port,
    siteCode: dev.siteCode,
    close: () => dev.close(),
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
