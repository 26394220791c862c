import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { HttpError } from './http-error.ts';

// Limits on everything that lets a client try out employee codes, passwords or employee ids.
// Generous enough that a person, the app's tests and a bench never meet them; tight enough that
// a script guessing passwords or ids gets a handful of tries a minute.

export interface Limits {
  /** The span over which each count runs, in milliseconds. */
  window: number;
  /**
   * Login attempts, right or wrong, for one employee code from one client address;
   * registrations of one code apart. Counted per address too, so that a client trying out
   * passwords does not lock the code's owner out.
   */
  attemptsPerCode: number;
  /** Login and registration requests from one client address, together. */
  requestsPerAddress: number;
  /** Punch and report requests from one client address that name an unknown employee id. */
  unknownIdsPerAddress: number;
}

export const defaultLimits: Limits = {
  window: 60_000,
  attemptsPerCode: 10,
  requestsPerAddress: 60,
  unknownIdsPerAddress: 30,
};

export interface RateLimits {
  /** An onRequest hook for the login and registration routes: counts per client address. */
  accountsByAddress: onRequestHookHandler;
  /** Counts an attempt for the employee code from this address; refuses with 429 past the limit. */
  attemptForCode(request: FastifyRequest, reply: FastifyReply, code: string): Promise<void>;
  /** Refuses with 429 when this address has named too many unknown employee ids. */
  checkUnknownIds(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Counts one unknown employee id for this address. */
  countUnknownId(request: FastifyRequest): Promise<void>;
}

function waitText(seconds: number): string {
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}

function tooMany(reply: FastifyReply, seconds: number, what: string): never {
  void reply.header('retry-after', seconds);
  throw new HttpError(429, `${what}: please try again in ${waitText(seconds)}.`);
}

export async function registerRateLimits(
  app: FastifyInstance,
  limits: Limits,
): Promise<RateLimits> {
  await app.register(rateLimit, { global: false, timeWindow: limits.window });

  const accountsByAddress = app.rateLimit({
    max: limits.requestsPerAddress,
    timeWindow: limits.window,
    errorResponseBuilder: (_request, context) =>
      new HttpError(
        429,
        `Too many login and registration requests from this address: please try again in ${context.after}.`,
      ),
  }) as onRequestHookHandler;

  // The plugin's limiters take their key from the request; the code is handed over here.
  const codeOf = new WeakMap<FastifyRequest, string>();
  const byCode = app.createRateLimit({
    max: limits.attemptsPerCode,
    timeWindow: limits.window,
    keyGenerator: (request) => codeOf.get(request) ?? '',
  });
  const unknownIds = app.createRateLimit({
    max: limits.unknownIdsPerAddress,
    timeWindow: limits.window,
  });

  return {
    accountsByAddress,
    async attemptForCode(request, reply, code) {
      codeOf.set(request, `${request.url}\n${request.ip}\n${code}`);
      const count = await byCode(request);
      if (!count.isAllowed && count.isExceeded) {
        tooMany(
          reply,
          count.ttlInSeconds,
          'Too many attempts for this employee code from this address',
        );
      }
    },
    async checkUnknownIds(request, reply) {
      const count = await unknownIds(request, { increment: false });
      if (!count.isAllowed && count.remaining === 0) {
        tooMany(reply, count.ttlInSeconds, 'Too many requests with unknown employee ids');
      }
    },
    async countUnknownId(request) {
      await unknownIds(request);
    },
  };
}

/**
 * For a server that many test browsers share at once (the journeys on several
 * workers, all from 127.0.0.1): each test registers and logs in its own
 * employees, so one address makes hundreds of account requests a minute.
 * Only the counts per address rise; a code's own attempts keep their limit.
 * Never the default: a server that faces people keeps `defaultLimits`.
 */
export const sharedByTestsLimits: Limits = {
  ...defaultLimits,
  requestsPerAddress: 10_000,
  unknownIdsPerAddress: 10_000,
};
