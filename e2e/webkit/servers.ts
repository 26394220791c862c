// The servers a WebKit run drives the app against: the development server on
// a free port (stopped and started again to take the network away), and the
// production build pointed at it, served with the first script in its pages.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer, type DevServer } from '../../dev-server/server.ts';
import type { DevApi } from '../../test-support/dev_api.ts';
import { within } from '../../test-support/outcome.ts';
import {
  buildAndServe,
  serverSettings,
  type ServedBuild,
} from '../../test-support/served_build.ts';
import { freePort } from './engine.ts';

/** What the first script is told: the position that the phone reports. */
export interface Harness {
  position: { latitude: number; longitude: number };
}

export interface Servers {
  /** The app's address, ending in "/". */
  app: string;
  api: DevApi;
  /** Stops the development server: requests to it are refused, as with no network. */
  stopApi(): Promise<void>;
  /** Starts it again on the same port and data. */
  startApi(): Promise<void>;
  close(): Promise<void>;
}

const pageHooks = readFileSync(new URL('./page_hooks.js', import.meta.url), 'utf8');

export async function startServers(harness: Harness): Promise<Servers> {
  const dataDir = await mkdtemp(join(tmpdir(), 'punchora-webkit-data-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let api: DevServer | null = null;
  let app: ServedBuild | null = null;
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
    await Promise.allSettled([stopApi(), app?.close()]);
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await startApi();
    app = await buildAndServe({
      settings: serverSettings(url),
      firstScript: `window.punchoraHarness = ${JSON.stringify(harness)};\n${pageHooks}`,
    });
    return { app: app.url, api: { url, dataDir }, stopApi, startApi, close };
  } catch (e) {
    await close();
    throw e;
  }
}
