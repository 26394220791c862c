import { deflateSync } from 'node:zlib';

// The seeded site's logo: a clock face on a rounded tile in the company colour, drawn here
// so that the repository carries no image files.

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes 8-bit RGBA pixels, row by row, as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter method, no interlace
  const rows = Buffer.alloc(height * (1 + width * 4));
  for (let y = 0; y < height; y++) {
    rows[y * (1 + width * 4)] = 0; // filter: none
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (1 + width * 4) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Shape = (x: number, y: number) => boolean;

function segment(ax: number, ay: number, bx: number, by: number, halfWidth: number): Shape {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / lengthSquared));
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= halfWidth;
  };
}

const drawn = new Map<string, Buffer>();

/** A square logo of `size` pixels in the colour given as six hex digits. */
export function drawLogo(colour: string, size = 192): Buffer {
  const key = `${colour}/${size}`;
  let png = drawn.get(key);
  if (!png) {
    png = paint(colour, size);
    drawn.set(key, png);
  }
  return png;
}

function paint(colour: string, size: number): Buffer {
  const tint = [0, 2, 4].map((i) => parseInt(colour.slice(i, i + 2), 16)) as [
    number,
    number,
    number,
  ];
  const c = size / 2;
  const tile: Shape = (x, y) => {
    // A square with rounded corners of radius size/5.
    const r = size / 5;
    const qx = Math.max(Math.abs(x - c) - (c - r), 0);
    const qy = Math.max(Math.abs(y - c) - (c - r), 0);
    return Math.hypot(qx, qy) <= r;
  };
  const ring: Shape = (x, y) => {
    const d = Math.hypot(x - c, y - c);
    return d <= size * 0.36 && d >= size * 0.3;
  };
  const ticks: Shape[] = Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI) / 6;
    const [inner, outer] = i % 3 === 0 ? [0.22, 0.28] : [0.25, 0.28];
    return segment(
      c + Math.sin(a) * size * inner,
      c - Math.cos(a) * size * inner,
      c + Math.sin(a) * size * outer,
      c - Math.cos(a) * size * outer,
      size * 0.012,
    );
  });
  // Hands at ten past ten, the hour a clock face is usually shown at.
  const hand = (turns: number, length: number, width: number) =>
    segment(
      c,
      c,
      c + Math.sin(turns * 2 * Math.PI) * size * length,
      c - Math.cos(turns * 2 * Math.PI) * size * length,
      size * width,
    );
  const white: Shape[] = [ring, ...ticks, hand(10 / 12, 0.15, 0.022), hand(2 / 12, 0.22, 0.016)];
  const hub: Shape = (x, y) => Math.hypot(x - c, y - c) <= size * 0.03;

  const samples = 4; // per axis, for smooth edges
  const rgba = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let cover = 0;
      let light = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = px + (sx + 0.5) / samples;
          const y = py + (sy + 0.5) / samples;
          if (!tile(x, y)) continue;
          cover++;
          // Everything white lies inside the ring's outer edge.
          if (Math.hypot(x - c, y - c) > size * 0.37) continue;
          if (white.some((s) => s(x, y)) || hub(x, y)) light++;
        }
      }
      const i = (py * size + px) * 4;
      const share = cover === 0 ? 0 : light / cover;
      for (let k = 0; k < 3; k++) rgba[i + k] = Math.round(tint[k]! * (1 - share) + 255 * share);
      rgba[i + 3] = Math.round((cover / (samples * samples)) * 255);
    }
  }
  return encodePng(size, size, rgba);
}
