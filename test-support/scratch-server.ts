// The development server on a free local port and a fresh data folder, for a
// run that drives the app from outside (the bench, the soak); closing it
// removes the folder.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer, type DevServer } from '../dev-server/server.ts';
import { within } from './outcome.ts';

export interface ScratchServer extends DevServer {
  dataDir: string;
}

/** `name` tells whose data folder it is ("bench", "soak"). */
export async function startScratchServer(name: string): Promise<ScratchServer> {
  const dataDir = await mkdtemp(join(tmpdir(), `punchora-${name}-data-`));
  const removeData = () => rm(dataDir, { recursive: true, force: true });
  try {
    const server = await within(
      60_000,
      'starting the development server',
      startDevServer({ port: 0, host: '127.0.0.1', dataDir, log: () => undefined }),
    );
    return {
      ...server,
      dataDir,
      close: async () => {
        await server.close();
        await removeData();
      },
    };
  } catch (e) {
    await removeData();
    throw e;
  }
}
