// What every journey of a run shares, started once before the first test and
// on ports of its own (free ones unless E2E_APP_PORT / E2E_API_PORT name
// them): the development server on a fresh data folder, and the shared test
// build (PUNCHORA_TEST_BUILD, or one made here) served pointing at it, with
// the fixture pages beside the app. The workers read the addresses from the
// environment (see support.ts).
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { within } from '../test-support/outcome.ts';
import {
  root,
  serverSettings,
  serveTestBuild,
  sharedTestBuild,
  TEST_BUILD_VARIABLE,
} from '../test-support/served-build.ts';

async function startApi(port: string, dataDir: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'e2e', 'serve-api.ts'), port, dataDir],
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = new Promise<never>((_resolve, reject) =>
    child.once('exit', (code) => reject(new Error(`The development server ended (${code})`))),
  );
  const first = new Promise<{ url: string; port: number }>((resolve) => {
    createInterface({ input: child.stdout }).once('line', (line) =>
      resolve(JSON.parse(line) as { url: string; port: number }),
    );
  });
  try {
    const address = await within(
      60_000,
      'starting the development server',
      Promise.race([first, exited]),
    );
    exited.catch(() => undefined);
    return {
      ...address,
      stop: async () => {
        if (child.exitCode !== null) return;
        const ended = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await ended;
      },
    };
  } catch (e) {
    child.kill('SIGKILL');
    throw e;
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const build = await sharedTestBuild();
  const dataDir = await mkdtemp(join(tmpdir(), 'punchora-e2e-data-'));
  const api = await startApi(process.env.E2E_API_PORT ?? '0', dataDir).catch(async (e) => {
    await build.release();
    throw e;
  });
  const apiUrl = `http://127.0.0.1:${api.port}`;
  const app = await serveTestBuild({
    build,
    fixtures: true,
    settings: serverSettings(apiUrl),
    port: process.env.E2E_APP_PORT ? Number(process.env.E2E_APP_PORT) : undefined,
  }).catch(async (e) => {
    await api.stop();
    await build.release();
    throw e;
  });
  Object.assign(process.env, {
    [TEST_BUILD_VARIABLE]: build.folder,
    E2E_APP_PORT: new URL(app.url).port,
    E2E_API_PORT: String(api.port),
    E2E_DATA_PATH: dataDir,
    E2E_APP_FOLDER: app.outDir,
  });
  return async () => {
    await Promise.allSettled([app.close(), api.stop()]);
    await rm(dataDir, { recursive: true, force: true });
    await build.release();
  };
}
