// Starts the development server for the browser journeys on a fresh data folder.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

const [port, dataDir] = process.argv.slice(2);
rmSync(dataDir, { recursive: true, force: true });
const server = spawn(process.execPath, ['--import', 'tsx', 'dev-server/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    PUNCHORA_DEV_PORT: port,
    PUNCHORA_DEV_HOST: '127.0.0.1',
    PUNCHORA_DEV_DATA: dataDir,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
