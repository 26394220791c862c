// Runs Capacitor's command-line tool: node scripts/cap.mjs sync | add ios | open android | ...
//
// The tool needs a newer Node than the project's own. That Node comes from the registry's
// `node` package, pinned in scripts/cap-node/package.json with its own lock file, and is
// installed there on first use. It is not a dependency of the project itself: its `node`
// would shadow the project's Node in every npm script, and the native modules built for
// that Node (better-sqlite3) would no longer load.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(fileURLToPath(import.meta.url), '../..');
const toolDir = join(root, 'scripts', 'cap-node');
const nodeBinary = join(toolDir, 'node_modules', 'node', 'bin', 'node');
const capacitorCli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

/** The Node version the tool runs on, as pinned in scripts/cap-node/package.json. */
export function pinnedNodeVersion() {
  const manifest = JSON.parse(readFileSync(join(toolDir, 'package.json'), 'utf8'));
  return manifest.dependencies.node;
}

function installedNodeVersion() {
  const run = spawnSync(nodeBinary, ['--version'], { encoding: 'utf8' });
  return run.status === 0 ? run.stdout.trim().replace(/^v/, '') : null;
}

/** Installs the pinned Node when it is missing or another version; yields its path. */
export function ensureCapNode() {
  const wanted = pinnedNodeVersion();
  if (installedNodeVersion() === wanted) return nodeBinary;
  console.log(`Installing Node ${wanted} for Capacitor's command-line tool (scripts/cap-node)`);
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel', 'error'], {
    cwd: toolDir,
    stdio: 'inherit',
    timeout: 300_000,
    // A cache of this checkout's own: two checkouts installing this package at
    // once in the shared cache left one of them hanging.
    env: { ...process.env, npm_config_cache: join(toolDir, '.npm-cache') },
  });
  const found = installedNodeVersion();
  if (install.status !== 0 || found !== wanted) {
    throw new Error(
      `Could not install Node ${wanted} in scripts/cap-node ` +
        `(npm ci exited with ${install.status ?? install.signal}, found ${found ?? 'no node'})`,
    );
  }
  return nodeBinary;
}

/**
 * Runs `cap ARGS` on the pinned Node. With `capture`, the output is collected and handed
 * back instead of shown. Gives up after `timeoutMs` (0: waits as long as the tool runs).
 */
export function runCap(args, { capture = false, timeoutMs = 120_000 } = {}) {
  const node = ensureCapNode();
  return new Promise((resolvePromise, reject) => {
    const child = spawn(node, [capacitorCli, ...args], {
      cwd: root,
      // Whatever the tool starts with `node` gets the same Node.
      env: {
        ...process.env,
        PATH: `${join(toolDir, 'node_modules', '.bin')}${delimiter}${process.env.PATH ?? ''}`,
      },
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    const timer =
      timeoutMs > 0
        ? setTimeout(() => {
            child.kill('SIGTERM');
            reject(new Error(`cap ${args.join(' ')} took longer than ${timeoutMs / 1000} s`));
          }, timeoutMs)
        : undefined;
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      resolvePromise({ code: code ?? (signal ? 1 : 0), output });
    });
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  if (args.length === 0) {
    console.error('usage: node scripts/cap.mjs COMMAND [ARGS...]   (for example: sync)');
    process.exit(2);
  }
  try {
    const { code } = await runCap(args, { timeoutMs: 0 });
    process.exit(code);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
