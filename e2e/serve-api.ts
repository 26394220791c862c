// The development server for the browser journeys, on the port given (0: a
// free one) and a fresh data folder: `node --import tsx e2e/serve-api.ts PORT DATA`.
// Tells its address on the first line of its output, as JSON.
import { rmSync } from 'node:fs';
import { sharedByTestsLimits } from '../dev-server/rate-limits.ts';
import { startDevServer } from '../dev-server/server.ts';

const [port = '0', dataDir] = process.argv.slice(2);
if (!dataDir) throw new Error('usage: serve-api.ts PORT DATA_FOLDER');
rmSync(dataDir, { recursive: true, force: true });
const server = await startDevServer({
  port: Number(port),
  host: '127.0.0.1',
  dataDir,
  // Every worker's browsers and requests come from 127.0.0.1.
  limits: sharedByTestsLimits,
  log: () => undefined,
});
console.log(JSON.stringify({ url: server.url, port: server.port }));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.close().finally(() => process.exit(0)));
}
// The journeys' runner holds the other end: when it goes, so does the server.
process.stdin.on('end', () => void server.close().finally(() => process.exit(0)));
process.stdin.resume();
