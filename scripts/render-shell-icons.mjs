// Renders the launcher icons and splash screens of the Android and iOS shells from the
// app's own pictures in assets-src/. Run once after changing a source picture:
//   node scripts/render-shell-icons.mjs
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync, deflateSync, crc32 } from 'node:zlib';
import { findChromium } from './check-chromium.mjs';
import { root } from './cap.mjs';

const source = (name) => readFileSync(join(root, 'assets-src', name), 'utf8');
const logo = source('punchora_logo.svg');
/**
 * Used whole for the round and App Store icons. For the adaptive foreground its first rect is
 * removed and the rest shrunk around the centre (256, 256): 66 / 108 / 0.8 is about 0.764, which
 * brings a glyph of 80 % width down to about 61 %, the 66 of 108 units that stay visible.
 */
const maskable = source('maskable.svg');
/** The blue of the pictures' background, also the adaptive icon's background layer. */
export const ICON_BACKGROUND = '#2A86C5';
/** The web app's background colour (its manifest's background_color). */
const SPLASH_BACKGROUND = '#E4F4F4';

// Android shows an adaptive icon's foreground through a mask that keeps at least a circle
// of 66 of its 108 units; the maskable picture keeps its glyph inside 80 % of its width.
const glyphOnly = maskable
  .replace(/<rect[^>]*\/>/, '')
  .replace(
    /(<svg[^>]*>)/,
    `$1<g transform="translate(256 256) scale(${66 / 108 / 0.8}) translate(-256 -256)">`,
  )
  .replace('</svg>', '</g></svg>');

const res = join(root, 'android', 'app', 'src', 'main', 'res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * A job has either `size` for a square icon or `splash` as [width, height]. The target folders
 * must already exist, since writing a file does not create them.
 */
const jobs = [];
for (const [density, scale] of Object.entries(densities)) {
  const dir = join(res, `mipmap-${density}`);
  jobs.push({ svg: logo, size: 48 * scale, target: join(dir, 'ic_launcher.png') });
  jobs.push({
    svg: maskable,
    size: 48 * scale,
    round: true,
    target: join(dir, 'ic_launcher_round.png'),
  });
  jobs.push({ svg: glyphOnly, size: 108 * scale, target: join(dir, 'ic_launcher_foreground.png') });
}
// Splash pictures for Android versions before 12, which show them stretched over the window.
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
// Landscape swaps the two sides: xhdpi gives 720×1280 in portrait and 1280×720 in landscape.
for (const [density, [w, h]] of Object.entries(splashSizes)) {
  jobs.push({
    svg: logo,
    splash: [w, h],
    target: join(res, `drawable-port-${density}`, 'splash.png'),
  });
  jobs.push({
    svg: logo,
    splash: [h, w],
    target: join(res, `drawable-land-${density}`, 'splash.png'),
  });
}
// Android falls back to the folder without qualifiers when no other matches.
jobs.push({ svg: logo, splash: [480, 320], target: join(res, 'drawable', 'splash.png') });

const assets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
// The App Store takes one opaque square picture and rounds its corners itself.
jobs.push({
  svg: maskable,
  size: 1024,
  opaque: true,
  target: join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
});
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  jobs.push({
    svg: logo,
    splash: [2732, 2732],
    logoSize: 512,
    opaque: true,
    target: join(assets, 'Splash.imageset', name),
  });
}

/**
 * Turns a job into a viewport size and a page. The SVG is embedded as a data URI, so the page
 * depends on no file or server.
 */
function page({ svg, size, splash, round, logoSize }) {
  const img = (px) =>
    `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${px}" height="${px}"` +
    (round ? ' style="border-radius:50%;display:block"' : ' style="display:block"') +
    '>';
  if (!splash)
    return {
      width: size,
      height: size,
      html: `<body style="margin:0;background:transparent">${img(size)}</body>`,
    };
  const [width, height] = splash;
  // Without a logoSize the logo takes 30 % of the shorter side: 96 pixels on a 320×480 splash.
  const px = logoSize ?? Math.round(Math.min(width, height) * 0.3);
  return {
    width,
    height,
    html:
      `<body style="margin:0;width:${width}px;height:${height}px;background:${SPLASH_BACKGROUND};` +
      `display:flex;align-items:center;justify-content:center">${img(px)}</body>`,
  };
}

/** Rewrites an RGBA PNG of opaque pixels as RGB: the App Store refuses an icon with an alpha channel. */
function dropAlpha(png) {
  const chunks = [];
  // Starts after the 8-byte signature. A chunk is length, type, data and checksum, hence the step
  // of 12 plus the data length.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    chunks.push({
      type: png.toString('latin1', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
    });
    at += 12 + length;
  }
  const header = chunks.find((c) => c.type === 'IHDR').data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // The code below assumes one byte per channel and rows stored from top to bottom.
  if (header[8] !== 8 || header[12] !== 0) throw new Error('expected an 8-bit, non-interlaced PNG');
  if (header[9] === 2) return png;
  if (header[9] !== 6) throw new Error(`unexpected PNG colour type ${header[9]}`);
  // The IDAT chunks are slices of a single zlib stream and can be inflated only once joined in
  // order.
  const raw = inflateSync(
    Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)),
  );
  const stride = width * 4;
  const rgba = Buffer.alloc(stride * height);
  // Picks the neighbour closest to left + up - upLeft, with ties going to left, then up. For 10,
  // 20 and 15 the estimate is 15, so upLeft wins.
  const paeth = (a, b, c) => {
    const p = a + b - c;
    const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
    return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
  };
  for (let y = 0; y < height; y++) {
    // Every stored row starts with its filter number, so rows are stride + 1 bytes apart in `raw`
    // but stride apart in `rgba`.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const byte = raw[y * (stride + 1) + 1 + x];
      // Four bytes back is the same channel of the previous pixel; neighbours outside the picture
      // count as 0.
      const left = x >= 4 ? rgba[y * stride + x - 4] : 0;
      const up = y > 0 ? rgba[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0;
      // The filter number, 0 to 4, is the index into this list. The neighbours must already be
      // restored, which the row and byte order ensures.
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      // Sums wrap at a byte: 250 + 10 becomes 4.
      rgba[y * stride + x] = (byte + predicted) & 0xff;
    }
  }
  // The buffer starts zeroed, so each row's leading byte already says filter 0, meaning
  // unfiltered.
  const rgb = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Stops instead of silently flattening a transparent pixel.
      if (rgba[y * stride + x * 4 + 3] !== 255) throw new Error('the picture is not opaque');
      rgba.copy(rgb, y * (width * 3 + 1) + 1 + x * 3, y * stride + x * 4, y * stride + x * 4 + 3);
    }
  }
  const chunk = (type, data) => {
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, 'latin1');
    data.copy(out, 8);
    // The checksum covers type and data but not the length field.
    out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
    return out;
  };
  // `header` shares memory with `png`, so the colour type is changed in a copy.
  const newHeader = Buffer.from(header);
  newHeader[9] = 2;
  return Buffer.concat([
    png.subarray(0, 8),
    chunk('IHDR', newHeader),
    chunk('IDAT', deflateSync(rgb, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * When none is found, undefined leaves the choice of browser to Playwright.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const tab = await browser.newPage();
for (const job of jobs) {
  const { width, height, html } = page(job);
  await tab.setViewportSize({ width, height });
  await tab.setContent(`<html>${html}</html>`);
  // Icons keep transparent surroundings; opaque jobs get the browser's white backdrop, so
  // dropAlpha() finds full alpha.
  const png = await tab.screenshot({
    omitBackground: !job.opaque,
    clip: { x: 0, y: 0, width, height },
  });
  writeFileSync(job.target, job.opaque ? dropAlpha(png) : png);
}
await browser.close();

/**
 * The foreground has lost its own background, so this colour resource has to supply the same blue.
 */
const backgroundXml = join(res, 'values', 'ic_launcher_background.xml');
writeFileSync(
  backgroundXml,
  readFileSync(backgroundXml, 'utf8').replace(
    /(<color name="ic_launcher_background">)[^<]*/,
    `$1${ICON_BACKGROUND}`,
  ),
);
console.log(`${jobs.length} pictures rendered`);
