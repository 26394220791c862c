// Builds the shared test build into the folder given (see test-support/served-build.ts):
// `node --import tsx scripts/test-build.ts FOLDER`. `npm test` makes it once and hands it to
// every stage that serves the app.
import { makeTestBuild } from '../test-support/served-build.ts';

const folder = process.argv[2];
if (!folder) throw new Error('usage: test-build.ts FOLDER');
const started = Date.now();
const build = await makeTestBuild(folder);
console.log(`Test build in ${build.folder} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
