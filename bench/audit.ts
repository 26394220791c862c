// `npm run audit`: a Lighthouse audit of the built app in its mobile configuration.
// Accessibility and best practices must score 100, performance 95 or more.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/check-chromium.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const minimum = { performance: 95, accessibility: 100, 'best-practices': 100 } as const;

async function main(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath)
    throw new Error('Chromium not found: put chromium on PATH or set CHROMIUM_PATH.');
  const outDir = await mkdtemp(join(tmpdir(), 'punchora-audit-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  let failed = 0;
  try {
    if (!url) throw new Error('the preview server reported no address');
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'html',
      logLevel: 'error',
      onlyCategories: Object.keys(minimum),
    });
    if (!result) throw new Error('Lighthouse gave no result');
    await writeFile(join(root, 'test-results', 'lighthouse.html'), result.report as string).catch(
      () => undefined,
    );
    for (const [id, min] of Object.entries(minimum)) {
      const category = result.lhr.categories[id];
      const score = Math.round((category?.score ?? 0) * 100);
      const ok = score >= min;
      if (!ok) failed++;
      console.log(`${ok ? 'ok  ' : 'MISS'}  ${category?.title ?? id}: ${score} (at least ${min})`);
      if (!ok) {
        for (const ref of category?.auditRefs ?? []) {
          const audit = result.lhr.audits[ref.id];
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
    console.log(`audit: ${Object.keys(minimum).length - failed} passed, ${failed} failed`);
  } finally {
    chrome.kill();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
  process.exitCode = failed ? 1 : 0;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
