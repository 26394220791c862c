// An HTTP proxy on 127.0.0.1 in front of the development server that breaks
// the punch uploads on demand, the ways a phone's network breaks them: no
// connection at all, a reply cut off half-way, a 500, a request that is never
// answered, a reply lost after the server has stored the punch, and a request
// held on its way past the app's timeout, then delivered all the same.
import { EventEmitter, once } from 'node:events';
import { createServer, request as forward, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** Faults that hit the next punch upload; "refused" is a state of the proxy instead. */
export type QueuedFault = 'reset' | 'error500' | 'silence' | 'replyLost' | 'late';
export type Fault = QueuedFault | 'refused';

/** The faults of a network that fails the request; a late delivery is a kind of its own. */
export const FAULTS: readonly Fault[] = ['refused', 'reset', 'error500', 'silence', 'replyLost'];

/** A held request as the server answered it when it finally arrived. */
export interface LateDelivery {
  path: string;
  status: number;
  body: string;
  /** How long it was held. */
  heldMs: number;
}

export interface AppliedFault {
  fault: QueuedFault;
  /** "attendance/single_log" or "attendance/multi_log". */
  path: string;
}

export interface FaultProxyOptions {
  /** The server behind the proxy, e.g. "http://127.0.0.1:8080". */
  target: string;
  /** How long a silenced request is held before its connection is dropped. */
  silenceMs?: number;
  /** How long a late request is held before it goes on to the server, unless released sooner. */
  lateMs?: number;
  /**
   * The POSTs that queued faults meet, with the path to report as the first group; the
   * punch uploads by default. The time lookup: `TIME_LOOKUP`.
   */
  paths?: RegExp;
}

export interface FaultProxy {
  /** The proxy's root address, without a trailing slash. */
  url: string;
  port: number;
  /**
   * The next punch upload meets this fault (after those already queued). A late one is held
   * for `lateMs` (the proxy's own by default) or until released, then delivered to the server
   * whether or not the app still waits for it.
   */
  queue(fault: QueuedFault, lateMs?: number): void;
  /** Resolves when the next request is held. */
  nextHold(): Promise<AppliedFault>;
  /** Resolves when the next held request has reached the server and been answered. */
  nextDelivery(): Promise<LateDelivery>;
  /** Sends every held request on now; yields how many there were. */
  releaseHeld(): number;
  /** Requests held and not yet answered by the server. */
  readonly holding: number;
  /** Resolves once no request is held or on its way to the server. */
  idle(): Promise<void>;
  /** Empties the queue; yields the faults that no upload met. */
  clearQueue(): QueuedFault[];
  /** Stops listening and drops every open connection: connects are refused until `accept`. */
  refuse(): Promise<void>;
  /**
   * Takes every connection from now on and never answers it, nor passes it
   * on: a server that hangs. The requests stay open until their client gives
   * up; `answer` ends the state for the requests that come after it.
   */
  hang(): void;
  answer(): void;
  /** Requests taken while hanging, whose client has not given up yet. */
  readonly hanging: number;
  /** Listens again on the same port. */
  accept(): Promise<void>;
  /** Every queued fault that met an upload, in order. */
  readonly applied: readonly AppliedFault[];
  close(): Promise<void>;
}

const punchPath = /\/api\/v1\/(attendance\/(?:single_log|multi_log))(?:\?|$)/;
/** The time service's lookup, for a proxy in front of the time service. */
export const TIME_LOOKUP = /\/(v2\.1\/get-time-zone)(?:\?|$)/;

// Hop-by-hop headers belong to one connection and are not passed on.
const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
]);

function endToEnd(headers: IncomingHttpHeaders): Record<string, string | string[]> {
  const kept: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !hopByHop.has(name)) kept[name] = value;
  }
  return kept;
}

function readBody(stream: NodeJS.ReadableStream): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

export async function startFaultProxy(options: FaultProxyOptions): Promise<FaultProxy> {
  const target = new URL(options.target);
  const silenceMs = options.silenceMs ?? 31_000;
  const lateMs = options.lateMs ?? 40_000;
  const faulted = options.paths ?? punchPath;
  const pending: { fault: QueuedFault; lateMs: number }[] = [];
  const held = new Set<() => void>();
  let inFlightLate = 0;
  const events = new EventEmitter();
  const applied: AppliedFault[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();
  let hangs = false;
  const hung = new Set<Socket>();

  const server = createServer((req, res) => {
    if (hangs) {
      // Read and kept, never answered, never passed on.
      const socket = req.socket;
      hung.add(socket);
      socket.on('close', () => hung.delete(socket));
      req.resume();
      return;
    }
    // Every connection carries one exchange. A browser resends a request on
    // its own when a reused connection dies before the reply, which would
    // hide the very faults made here; a fresh connection is never resent.
    res.shouldKeepAlive = false;
    /** A late request taken off the count when the server answers it, or cannot. */
    let lateOpen = false;
    const settleLate = (delivery: LateDelivery) => {
      if (!lateOpen) return;
      lateOpen = false;
      inFlightLate--;
      events.emit('delivered', delivery);
      if (inFlightLate === 0) events.emit('idle');
    };
    void (async () => {
      const body = await readBody(req);
      const punch = req.method === 'POST' ? faulted.exec(req.url ?? '') : null;
      const next = punch ? pending.shift() : undefined;
      const fault = next?.fault;
      if (fault && punch) applied.push({ fault, path: punch[1] as string });
      const heldFrom = Date.now();
      if (fault === 'late') {
        inFlightLate++;
        lateOpen = true;
        await new Promise<void>((release) => {
          const go = () => {
            clearTimeout(timer);
            timers.delete(timer);
            held.delete(go);
            release();
          };
          const timer = setTimeout(go, next!.lateMs);
          timers.add(timer);
          held.add(go);
          events.emit('held', applied.at(-1));
        });
      }

      if (fault === 'error500') {
        const origin = req.headers.origin;
        res.writeHead(500, {
          'content-type': 'application/json; charset=utf-8',
          // Without these the browser hides the status behind a cross-origin failure.
          ...(origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {}),
        });
        res.end(JSON.stringify({ message: 'The server could not handle this request' }));
        return;
      }
      if (fault === 'silence') {
        const timer = setTimeout(() => {
          timers.delete(timer);
          req.socket.destroy();
        }, silenceMs);
        timers.add(timer);
        return;
      }

      const upstream = await new Promise<{
        status: number;
        headers: IncomingHttpHeaders;
        body: Buffer;
      }>((resolve, reject) => {
        const out = forward(
          {
            protocol: target.protocol,
            hostname: target.hostname,
            port: target.port,
            method: req.method,
            path: req.url,
            headers: { ...endToEnd(req.headers), host: target.host, connection: 'close' },
          },
          (reply) => {
            readBody(reply).then(
              (b) => resolve({ status: reply.statusCode ?? 502, headers: reply.headers, body: b }),
              reject,
            );
          },
        );
        out.on('error', reject);
        out.end(body);
      });

      if (fault === 'late') {
        settleLate({
          path: punch![1] as string,
          status: upstream.status,
          body: upstream.body.toString('utf8'),
          heldMs: Date.now() - heldFrom,
        });
        // The app has most likely given up on it; if it still waits, it gets the reply.
        if (req.socket.destroyed) return;
      }
      if (fault === 'replyLost') {
        // The server has stored the punch; the phone never hears of it.
        req.socket.destroy();
        return;
      }
      const headers = { ...endToEnd(upstream.headers), 'content-length': upstream.body.length };
      res.writeHead(upstream.status, headers);
      if (fault === 'reset') {
        // The status line, the headers and half the body get out; then the connection breaks.
        const half = upstream.body.subarray(0, Math.floor(upstream.body.length / 2));
        res.write(half, () => req.socket.resetAndDestroy());
        return;
      }
      res.end(upstream.body);
    })().catch(() => {
      settleLate({ path: req.url ?? '', status: 502, body: '', heldMs: 0 });
      if (!res.headersSent) {
        res.writeHead(502, { 'content-type': 'text/plain' });
        res.end('The server behind the proxy did not answer');
      } else {
        req.socket.destroy();
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (!server.listening) {
        resolve();
        return;
      }
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });

  await listen(0);
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    queue: (fault, ms) => {
      pending.push({ fault, lateMs: ms ?? lateMs });
    },
    clearQueue: () => pending.splice(0).map((p) => p.fault),
    nextHold: async () => ((await once(events, 'held')) as [AppliedFault])[0],
    nextDelivery: async () => ((await once(events, 'delivered')) as [LateDelivery])[0],
    releaseHeld: () => {
      const all = [...held];
      for (const go of all) go();
      return all.length;
    },
    get holding() {
      return inFlightLate;
    },
    idle: async () => {
      if (inFlightLate > 0) await once(events, 'idle');
    },
    refuse: stop,
    hang: () => {
      hangs = true;
    },
    answer: () => {
      hangs = false;
    },
    get hanging() {
      return hung.size;
    },
    accept: async () => {
      if (!server.listening) await listen(port);
    },
    applied,
    close: async () => {
      held.clear();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await stop();
    },
  };
}
