// The servers a WebKit run drives the app against: the development server on
// a free port (stopped and started again to take the network away), and the
// production build pointed at it, served with the first script in its pages.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer, type DevServer } from '../../dev-server/server.ts';
import type { DevApi } from '../../test-support/dev-api.ts';
import { within } from '../../test-support/outcome.ts';
import {
  serverSettings,
  serveTestBuild,
  type ServedBuild,
} from '../../test-support/served-build.ts';
import { freePort } from './engine.ts';

/** What the first script is told: the position that the phone reports. */
export interface Harness {
  position: { latitude: number; longitude: number };
}

export interface Servers {
  /** The app's address, ending in "/". */
  app: string;
  api: DevApi;
  /**
   * Takes the network away: the development server stops and the app's
   * address refuses connections, so that only what the phone keeps works.
   */
  cut(): Promise<void>;
  /** Brings both back on the same ports, with the same data. */
  restore(): Promise<void>;
  close(): Promise<void>;
}

const pageHooks = readFileSync(new URL('./page-hooks.js', import.meta.url), 'utf8');

export async function startServers(harness: Harness): Promise<Servers> {
  const dataDir = await mkdtemp(join(tmpdir(), 'punchora-webkit-data-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let api: DevServer | null = null;
  let app: ServedBuild | null = null;
  let gate: Gate | null = null;
  const startApi = async () => {
    api ??= await within(
      60_000,
      'starting the development server',
      startDevServer({ port, host: '127.0.0.1', dataDir, log: () => undefined }),
    );
  };
  const stopApi = async () => {
    const running = api;
    api = null;
    await running?.close();
  };
  const close = async () => {
    await Promise.allSettled([stopApi(), gate?.close(), app?.close()]);
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await startApi();
    // The run's shared build (PUNCHORA_TEST_BUILD), or one of its own.
    app = await serveTestBuild({
      settings: serverSettings(url),
      firstScript: `window.punchoraHarness = ${JSON.stringify(harness)};\n${pageHooks}`,
    });
    gate = await openGate(new URL(app.url));
    const opened = gate;
    return {
      app: opened.url,
      api: { url, dataDir },
      cut: async () => {
        await Promise.all([stopApi(), opened.close()]);
      },
      restore: async () => {
        await Promise.all([startApi(), opened.open()]);
      },
      close,
    };
  } catch (e) {
    await close();
    throw e;
  }
}

interface Gate {
  /** Where the app is reached through the gate, ending in "/". */
  url: string;
  open(): Promise<void>;
  /** Stops listening and drops every connection: the address refuses, as without network. */
  close(): Promise<void>;
}

/** A port in front of `target` that can be shut and opened again. */
async function openGate(target: URL): Promise<Gate> {
  const port = await freePort();
  const sockets = new Set<Socket>();
  let server: Server | null = null;
  const open = async () => {
    if (server) return;
    const listening = createServer((client) => {
      const upstream = connect(Number(target.port), target.hostname);
      for (const s of [client, upstream]) {
        sockets.add(s);
        s.on('close', () => sockets.delete(s));
        s.on('error', () => s.destroy());
      }
      client.pipe(upstream).pipe(client);
    });
    server = listening;
    await new Promise<void>((resolve, reject) => {
      listening.once('error', reject);
      listening.listen(port, '127.0.0.1', () => resolve());
    });
  };
  const close = async () => {
    const listening = server;
    server = null;
    if (!listening) return;
    const closed = new Promise<void>((resolve) => listening.close(() => resolve()));
    for (const s of sockets) s.destroy();
    await closed;
  };
  await open();
  return { url: `http://127.0.0.1:${port}/`, open, close };
}
