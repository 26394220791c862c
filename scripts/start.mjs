// `npm start`: the development attendance server and the app together.
// Ctrl-C stops both.
import { spawn } from 'node:child_process';

const children = [];

function run(name, args) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', env: process.env });
  // A child ended by a signal reports a null code, so the message names the signal and stop gets
  // 1.
  child.on('exit', (code, signal) => {
    // Exits that follow once a stop has begun are expected and must not start another.
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
    stop(code ?? 1);
  });
  children.push(child);
}

/**
 * Read only when a child exits, after this line has run.
 */
let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('development server', ['--import', 'tsx', 'dev-server/main.ts']);
run('app', [
  'node_modules/vite/bin/vite.js',
  '--host',
  '127.0.0.1',
  '--port',
  process.env.PORT ?? '5173',
  '--strictPort',
]);
