// Renders the SVG sources of the app's pictures to the PNG files it ships.
// Run once after changing a source: node assets-src/render.mjs
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { findChromium } from '../scripts/check-chromium.mjs';

const jobs = [
  // Shown 150 high: twice that serves sharp screens.
  ['punchora_logo.svg', 'public/assets/images/punchora_logo.png', 300],
  ['ic_signout.svg', 'public/assets/images/ic_signout.png', 96],
  ['data_transfer.svg', 'public/assets/images/data_transfer.png', 300],
  ['punchora_logo.svg', 'public/icons/icon-192.png', 192],
  ['punchora_logo.svg', 'public/icons/icon-512.png', 512],
  ['maskable.svg', 'public/icons/maskable-512.png', 512],
  ['punchora_logo.svg', 'public/icons/apple-touch-icon.png', 180],
];

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage();
for (const [source, target, size] of jobs) {
  const svg = readFileSync(new URL(source, import.meta.url), 'utf8');
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">` +
      `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${size}" height="${size}"></body></html>`,
  );
  await page.screenshot({
    path: target,
    omitBackground: true,
    clip: { x: 0, y: 0, width: size, height: size },
  });
}
await browser.close();
