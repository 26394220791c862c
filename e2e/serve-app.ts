// Builds the app into dist/ with the settings in the environment, and serves
// the build on the port given.
import { buildAndServe } from '../test-support/served-build.ts';

const port = Number(process.argv[2] ?? 4173);
const app = await buildAndServe({ outDir: 'dist', port });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => void app.close().finally(() => process.exit(0)));
}
