// Plain JavaScript so that the app's type check, which has no Node types, can
// still see this test server through its declaration file.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';

const OK = () => ({ status: 200, body: '{}' });

/** Sends a scripted reply: a status and body, or one of the misbehaviours. */
function answer(req, res, reply) {
  if (reply === 'hang') return;
  if (reply === 'reset') {
    req.socket.destroy();
    return;
  }
  if (reply === 'hang-body' || reply === 'cut-body') {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('{"timestamp":');
    // The status line and part of the body, then the connection goes.
    if (reply === 'cut-body') setImmediate(() => req.socket.destroy());
    return;
  }
  res.writeHead(reply.status, { 'Content-Type': 'application/json', ...reply.headers });
  res.end(reply.body ?? '');
}

/** An HTTP server on 127.0.0.1 that answers from a script and records what it got. */
export class ScriptedServer {
  received = [];
  script = OK;

  constructor(server, url) {
    this.server = server;
    this.url = url;
  }

  static async start() {
    // An idle connection stays open for the whole file: one the server closed
    // just as the client reused it would fail a POST on a busy machine.
    const server = createServer({ keepAliveTimeout: 600_000 });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    const scripted = new ScriptedServer(server, `http://127.0.0.1:${server.address().port}`);
    server.on('request', (req, res) => {
      const chunks = [];
      req.on('data', (c) => chunks.push(c));
      req.on('end', () => {
        const got = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        scripted.received.push(got);
        // A script may hold its reply back until the test lets it go.
        void Promise.resolve(scripted.script(got)).then((reply) => answer(req, res, reply));
      });
    });
    return scripted;
  }

  static async refusedUrl() {
    const s = await ScriptedServer.start();
    await s.close();
    return s.url;
  }

  reset() {
    this.received.length = 0;
    this.script = OK;
  }

  async close() {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(() => resolve()));
  }
}
