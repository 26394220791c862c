// Builds the app with the settings in the environment and serves the build.
import { spawnSync, spawn } from 'node:child_process';

const port = process.argv[2] ?? '4173';
const vite = 'node_modules/vite/bin/vite.js';
const build = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);
const preview = spawn(
  process.execPath,
  [vite, 'preview', '--port', port, '--strictPort', '--host', '127.0.0.1'],
  { stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => preview.kill(signal));
preview.on('exit', (code) => process.exit(code ?? 0));
