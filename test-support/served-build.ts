// A production build of the app (or of extra pages beside it), served on a
// local port: for the browser journeys, the bench, the audit and the soak.
// The build takes the project's own configuration as it is.
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type Plugin } from 'vite';
import { within } from './outcome.ts';

export const root = resolve(fileURLToPath(import.meta.url), '../..');

/**
 * The app's settings that point it at local servers: `api` for the attendance
 * server, `timeZone` for the time service (the same server unless named).
 */
export function serverSettings(api: string, timeZone = api): Record<string, string> {
  return {
    PUNCHORA_API_BASE_URL: `${api}/api/v1/`,
    PUNCHORA_SERVER_ROOT_URL: api,
    PUNCHORA_TIME_ZONE_URL: timeZone,
  };
}

export interface BuildOptions {
  /** The HTML entries by name (paths from the repository root); the app's own by default. */
  input?: Record<string, string>;
  /** Settings for the build (see `serverSettings`), put into the environment first. */
  settings?: Record<string, string>;
  /** Where the build goes (from the repository root), kept on close; a fresh folder by default. */
  outDir?: string;
  /** The port to serve on, or fail; a free one by default. */
  port?: number;
  /** How long the build and the server's start may take. */
  timeoutMs?: number;
  /**
   * A script put first into every HTML page served, before any of the app's:
   * for a browser driven without init scripts (classic WebDriver).
   */
  firstScript?: string;
}

export interface ServedBuild {
  /** The server's address, ending in "/". */
  url: string;
  outDir: string;
  close(): Promise<void>;
}

export async function buildAndServe(options: BuildOptions = {}): Promise<ServedBuild> {
  return within(options.timeoutMs ?? 300_000, 'building the app', buildThenServe(options));
}

async function buildThenServe({ input, settings, outDir: kept, port, firstScript }: BuildOptions) {
  const outDir = await buildInto({ input, settings, outDir: kept });
  const served = await serveFolder(outDir, { port, firstScript });
  return {
    ...served,
    close: async () => {
      await served.close();
      if (!kept) await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** Builds into `outDir` (from the repository root), or a fresh folder; yields the folder. */
async function buildInto({
  input,
  settings,
  outDir: kept,
}: Pick<BuildOptions, 'input' | 'settings' | 'outDir'>): Promise<string> {
  Object.assign(process.env, settings);
  const configFile = join(root, 'vite.config.ts');
  const outDir = kept ? resolve(root, kept) : await mkdtemp(join(tmpdir(), 'punchora-build-'));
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
      ...(entries ? { rolldownOptions: { input: entries } } : {}),
    },
  });
  return outDir;
}

async function serveFolder(
  outDir: string,
  { port, firstScript }: Pick<BuildOptions, 'port' | 'firstScript'>,
): Promise<ServedBuild> {
  const configFile = join(root, 'vite.config.ts');
  const server = await preview({
    root,
    configFile,
    logLevel: 'warn',
    build: { outDir },
    plugins: firstScript === undefined ? [] : [scriptFirst(outDir, firstScript)],
    preview: { host: '127.0.0.1', port: port ?? 0, strictPort: port !== undefined },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server reported no address');
  return {
    url,
    outDir,
    close: () => server.close(),
  };
}

/**
 * Serves the build's HTML pages with `script` as the first element of their
 * head; a path without an extension is the app's page, as the preview's
 * fallback serves it.
 */
function scriptFirst(outDir: string, script: string): Plugin {
  const tag = `<script>${script.replaceAll('</script', '<\\/script')}</script>`;
  return {
    name: 'punchora-script-first',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = new URL(request.url ?? '/', 'http://page').pathname;
        const last = path.split('/').pop() ?? '';
        if (last.includes('.') && !last.endsWith('.html')) return next();
        const file = join(outDir, last.endsWith('.html') ? path : 'index.html');
        readFile(file, 'utf8').then(
          (html) => {
            response.setHeader('Content-Type', 'text/html; charset=utf-8');
            response.setHeader('Cache-Control', 'no-cache');
            response.end(html.replace(/<head[^>]*>/i, (head) => `${head}${tag}`));
          },
          () => next(),
        );
      });
    },
  };
}

// --- one build for a whole test run ------------------------------------------------------

/**
 * The addresses a shared test build is made with. Each stage of a test run
 * serves a copy of that build with them replaced by its own servers'
 * addresses (see `serveTestBuild`), so that one build serves every stage,
 * however many servers on whatever ports they start.
 */
export const PLACEHOLDERS = {
  api: 'http://api.punchora-build.invalid',
  root: 'http://root.punchora-build.invalid',
  timeZone: 'http://time.punchora-build.invalid',
} as const;

/** The environment variable that names a shared test build's folder. */
export const TEST_BUILD_VARIABLE = 'PUNCHORA_TEST_BUILD';

/**
 * A shared test build: `app` the production build made with the placeholder
 * addresses, `fixtures` the journeys' bare pages (e2e/fixtures/) built the
 * same way, served beside the app.
 */
export interface TestBuild {
  folder: string;
  app: string;
  fixtures: string;
}

const testBuildIn = (folder: string): TestBuild => ({
  folder,
  app: join(folder, 'app'),
  fixtures: join(folder, 'fixtures'),
});

/** Builds the app and the fixture pages into `folder` (emptied first). */
export async function makeTestBuild(folder: string): Promise<TestBuild> {
  const build = testBuildIn(resolve(folder));
  await rm(build.folder, { recursive: true, force: true });
  const settings = {
    PUNCHORA_API_BASE_URL: `${PLACEHOLDERS.api}/api/v1/`,
    PUNCHORA_SERVER_ROOT_URL: PLACEHOLDERS.root,
    PUNCHORA_TIME_ZONE_URL: PLACEHOLDERS.timeZone,
  };
  await within(300_000, 'building the app', buildInto({ settings, outDir: build.app }));
  await within(
    300_000,
    'building the fixture pages',
    buildInto({ settings, outDir: build.fixtures, input: { db: 'e2e/fixtures/db.html' } }),
  );
  return build;
}

/**
 * The shared test build that PUNCHORA_TEST_BUILD names; without one, a build
 * of this process's own into a fresh folder, which `release` removes.
 */
export async function sharedTestBuild(): Promise<TestBuild & { release(): Promise<void> }> {
  const named = process.env[TEST_BUILD_VARIABLE];
  if (named) return { ...testBuildIn(resolve(named)), release: async () => undefined };
  const folder = await mkdtemp(join(tmpdir(), 'punchora-test-build-'));
  try {
    const build = await makeTestBuild(folder);
    return { ...build, release: () => rm(folder, { recursive: true, force: true }) };
  } catch (e) {
    await rm(folder, { recursive: true, force: true });
    throw e;
  }
}

export interface ServeTestBuildOptions {
  /** The servers the app talks to (see `serverSettings`). */
  settings: Record<string, string>;
  /** The shared build; the one PUNCHORA_TEST_BUILD names (or a fresh one) by default. */
  build?: TestBuild;
  /** Serve the fixture pages too, at /e2e/fixtures/... on the app's origin. */
  fixtures?: boolean;
  port?: number;
  firstScript?: string;
}

/**
 * Serves a copy of the shared test build with the placeholder addresses
 * replaced by `settings`' ones: the same files, byte for byte, but for those
 * addresses. Closing stops the server and removes the copy.
 */
export async function serveTestBuild(options: ServeTestBuildOptions): Promise<ServedBuild> {
  const own = options.build ? undefined : await sharedTestBuild();
  const build = options.build ?? own!;
  const copy = await mkdtemp(join(tmpdir(), 'punchora-served-'));
  const removeAll = async () => {
    await rm(copy, { recursive: true, force: true });
    await own?.release();
  };
  try {
    // The app's own files win over the fixture build's (its service worker, its manifest).
    if (options.fixtures) await cp(build.fixtures, copy, { recursive: true });
    await cp(build.app, copy, { recursive: true });
    await replaceAddresses(copy, options.settings);
    const served = await serveFolder(copy, options);
    return {
      ...served,
      close: async () => {
        await served.close();
        await removeAll();
      },
    };
  } catch (e) {
    await removeAll();
    throw e;
  }
}

async function replaceAddresses(folder: string, settings: Record<string, string>): Promise<void> {
  const api = settings['PUNCHORA_API_BASE_URL']?.replace(/\/api\/v1\/$/, '');
  const pairs: [string, string | undefined][] = [
    [PLACEHOLDERS.api, api],
    [PLACEHOLDERS.root, settings['PUNCHORA_SERVER_ROOT_URL']],
    [PLACEHOLDERS.timeZone, settings['PUNCHORA_TIME_ZONE_URL']],
  ];
  for (const [placeholder, address] of pairs) {
    if (!address) throw new Error(`No address to serve the build with in place of ${placeholder}`);
  }
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile() || !/\.(js|mjs|html|css|json|webmanifest)$/.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    const text = await readFile(file, 'utf8');
    if (!text.includes('punchora-build.invalid')) continue;
    let replaced = text;
    for (const [placeholder, address] of pairs)
      replaced = replaced.replaceAll(placeholder, address!);
    await writeFile(file, replaced);
  }
}
