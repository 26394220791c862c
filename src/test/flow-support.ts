import type { Received, Reply, ScriptedServer } from './scripted-server.mjs';

export const SINGLE_LOG = '/api/v1/attendance/single_log';
export const MULTI_LOG = '/api/v1/attendance/multi_log';
export const TIME_ZONE = '/v2.1/get-time-zone';

type Route = Reply | ((request: Received) => Reply | Promise<Reply>);

/** A reply held back: `arrived` settles when the request is in, `release` sends the reply. */
export interface HeldReply {
  arrived: Promise<void>;
  release(reply: Reply): void;
}

/**
 * The attendance server and the time service on one scripted server: each
 * path answers from its own entry, anything else is a 404.
 */
export class Routes {
  private readonly table = new Map<string, Route>();

  constructor(private readonly server: ScriptedServer) {
    server.script = (request) => {
      const route = this.table.get(pathOf(request));
      if (route === undefined) return { status: 404, body: '{"message":"not scripted"}' };
      return typeof route === 'function' ? route(request) : route;
    };
  }

  on(path: string, route: Route): this {
    this.table.set(path, route);
    return this;
  }

  /** Holds the next request on this path until the test releases a reply for it. */
  hold(path: string): HeldReply {
    let arrive!: () => void;
    let release!: (reply: Reply) => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const reply = new Promise<Reply>((resolve) => (release = resolve));
    this.on(path, () => {
      arrive();
      return reply;
    });
    return { arrived, release };
  }

  json(path: string, status: number, body: unknown): this {
    return this.on(path, { status, body: JSON.stringify(body) });
  }

  /** The time service answering with this timestamp, or without one for null. */
  timestamp(seconds: number | null): this {
    return this.json(TIME_ZONE, 200, {
      status: 'OK',
      zoneName: 'UTC',
      ...(seconds === null ? {} : { gmtOffset: 0, timestamp: seconds }),
    });
  }

  /** Requests received on one path. */
  to(path: string): Received[] {
    return this.server.received.filter((r) => pathOf(r) === path);
  }

  /** The decoded JSON bodies sent to one path. */
  bodies(path: string): unknown[] {
    return this.to(path).map((r) => JSON.parse(r.body) as unknown);
  }
}

export function pathOf(request: Received): string {
  return new URL(request.url, 'http://127.0.0.1').pathname;
}

export function queryOf(request: Received | undefined): URLSearchParams {
  return new URL(request?.url ?? '/', 'http://127.0.0.1').searchParams;
}
