// A front for a local server that a test can stop and start again on the same
// port: while stopped, every connection to it is refused. Playwright's offline
// switch stops the page's requests, but in Firefox not those of the service
// worker; a stopped server stops both, in every engine.
import { createServer, request, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { within } from './outcome.ts';

export interface StoppableFront {
  /** The front's address, ending in "/". */
  url: string;
  /** Refuses connections from now on, and cuts the open ones. */
  stop(): Promise<void>;
  /** Takes connections again, on the same port. */
  start(): Promise<void>;
}

/** Passes every request to `target` (an origin such as "http://127.0.0.1:4411"). */
export async function stoppableFront(target: string): Promise<StoppableFront> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((incoming, outgoing) => {
    const forward = request(
      new URL(incoming.url ?? '/', target),
      { method: incoming.method, headers: { ...incoming.headers, host: new URL(target).host } },
      (reply) => {
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(outgoing);
      },
    );
    forward.on('error', () => outgoing.destroy());
    incoming.pipe(forward);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const listen = (port: number) =>
    within(
      10_000,
      'starting the front',
      new Promise<number>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', reject);
          const address = server.address();
          resolve(typeof address === 'object' && address ? address.port : port);
        });
      }),
    );
  const port = await listen(0);
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () =>
      within(
        10_000,
        'stopping the front',
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          for (const socket of sockets) socket.destroy();
        }),
      ),
    start: async () => {
      await listen(port);
    },
  };
}
