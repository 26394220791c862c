// `npm run audit`: a Lighthouse audit of the built app in its mobile configuration.
// Accessibility and best practices must score 100, performance 95 or more.
// `npm run audit -- --bare` audits the bare reference page instead (the bench's
// Vite + React + MUI page with one button), for its paints beside the app's.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumLaunch } from '../test-support/browser.ts';
import { buildAndServe, root } from '../test-support/served-build.ts';
import { serveReference } from './reference.ts';

/**
 * The keys are Lighthouse category ids: they choose what is audited and then look up each score,
 * so an entry added here is both measured and enforced.
 */
const minimum = { performance: 95, accessibility: 100, 'best-practices': 100 } as const;

async function main(): Promise<void> {
  const { executablePath: chromePath, args } = chromiumLaunch();
  const bare = process.argv.includes('--bare');
  const app = bare ? await serveReference() : await buildAndServe();
  const { url } = app;
  const flags = ['--headless=new', ...args];
  // Chromium will not start its sandbox as root, as in many containers. `getuid` does not exist on
  // Windows, hence the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  let failed = 0;
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'html',
      logLevel: 'error',
      onlyCategories: Object.keys(minimum),
    });
    if (!result) throw new Error('Lighthouse gave no result');
    // A failed write, such as to a missing folder, is swallowed: the scores still print and decide
    // the exit code.
    await writeFile(join(root, 'test-results', 'lighthouse.html'), result.report as string).catch(
      () => undefined,
    );
    // With `--bare` the list is empty, so no score is judged and `failed` stays 0.
    for (const [id, min] of bare ? [] : Object.entries(minimum)) {
      const category = result.lhr.categories[id];
      // Scores run from 0 to 1, and rounding removes floating-point error: 0.57 * 100 gives
      // 56.99999999999999, then 57. A missing or null score counts as 0 and misses.
      const score = Math.round((category?.score ?? 0) * 100);
      const ok = score >= min;
      if (!ok) failed++;
      console.log(`${ok ? 'ok  ' : 'MISS'}  ${category?.title ?? id}: ${score} (at least ${min})`);
      if (!ok) {
        for (const ref of category?.auditRefs ?? []) {
          const audit = result.lhr.audits[ref.id];
          // A null score marks an audit that was not scored, and one of weight 0 cannot lower the
          // category, so neither explains a miss.
          if (audit && audit.score !== null && audit.score < 1 && ref.weight > 0) {
            console.log(
              `      - ${audit.title}${audit.displayValue ? `: ${audit.displayValue}` : ''}`,
            );
          }
        }
      }
    }
    const metrics = [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
      'speed-index',
    ];
    console.log(
      `      ${metrics.map((id) => `${result.lhr.audits[id]?.title}: ${result.lhr.audits[id]?.displayValue}`).join(', ')}`,
    );
    if (!bare)
      console.log(`audit: ${Object.keys(minimum).length - failed} passed, ${failed} failed`);
  } finally {
    chrome.kill();
    await app.close();
  }
  // Setting the code instead of exiting lets pending output drain; errors thrown above skip this
  // and reach the catch below.
  process.exitCode = failed ? 1 : 0;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
