// A server in the way that hands each request on to the real one and then
// cuts the connection without an answer: the request arrives, its reply is
// lost on the way back. The browser sends the request to it itself, body and
// all (Playwright's Firefox gives a route no request body to pass on).
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { within } from './outcome.ts';

export interface ReplyDropper {
  /** The address to send a request to instead of `target`'s, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/** Hands requests on to `target` (an origin); answers only CORS preflights itself. */
export async function replyDropper(target: string): Promise<ReplyDropper> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (c: Buffer) => chunks.push(c));
    incoming.on('end', () => {
      if (incoming.method === 'OPTIONS') {
        outgoing.writeHead(204, {
          'access-control-allow-origin': incoming.headers.origin ?? '*',
          'access-control-allow-methods': 'GET, HEAD, POST',
          'access-control-allow-headers': 'Content-Type',
        });
        outgoing.end();
        return;
      }
      const headers: Record<string, string> = {};
      const type = incoming.headers['content-type'];
      if (type) headers['content-type'] = type;
      void fetch(new URL(incoming.url ?? '/', target), {
        method: incoming.method,
        headers,
        body:
          incoming.method === 'GET' || incoming.method === 'HEAD'
            ? undefined
            : Buffer.concat(chunks),
      })
        .then((reply) => reply.arrayBuffer())
        .catch(() => undefined)
        .finally(() => incoming.socket.destroy());
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const port = await within(
    10_000,
    'starting the reply dropper',
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        const address = server.address();
        resolve(typeof address === 'object' && address ? address.port : 0);
      });
    }),
  );
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      within(
        10_000,
        'closing the reply dropper',
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          for (const socket of sockets) socket.destroy();
        }),
      ),
  };
}
