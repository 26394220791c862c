// A production build of the app (or of extra pages beside it) in a fresh
// folder, served on a free local port: for the bench, the audit and the
// browser tests that need a build of their own.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

export const root = resolve(fileURLToPath(import.meta.url), '../..');

export interface ServedBuild {
  /** The server's address, ending in "/". */
  url: string;
  outDir: string;
  close(): Promise<void>;
}

/** `input` names the HTML entries (paths from the repository root); the app's own by default. */
export async function buildAndServe(input?: Record<string, string>): Promise<ServedBuild> {
  const configFile = join(root, 'vite.config.ts');
  const outDir = await mkdtemp(join(tmpdir(), 'punchora-build-'));
  const entries = input
    ? Object.fromEntries(Object.entries(input).map(([name, path]) => [name, join(root, path)]))
    : undefined;
  await build({
    root,
    configFile,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      ...(entries ? { rolldownOptions: { input: entries } } : {}),
    },
  });
  const server = await preview({
    root,
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server reported no address');
  return {
    url,
    outDir,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
