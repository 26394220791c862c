/**
 * Colour arithmetic for texts that must read on a colour: plain functions over
 * opaque ARGB numbers, the form the company colour comes in.
 */

/** CSS colour text for an ARGB number; keeps the alpha byte. */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

/** The opaque ARGB number of a "#rrggbb" text, as the palette writes its colours. */
export function argb(hex: string): number {
  if (!/^#[0-9a-fA-F]{6}$/.test(hex)) throw new Error(`Not a #rrggbb colour: ${hex}`);
  return (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0;
}

function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const WHITE = 0xffffffff;
const INK = 'rgba(0, 0, 0, 0.87)';

/**
 * The label colour on a coloured button: white where white stays readable
 * (4.5:1, or 3:1 for large text), else near-black, so that every label reads.
 */
export function labelOn(argb: number, large = false): string {
  return contrastRatio(argb, WHITE) >= (large ? 3 : 4.5) ? '#fff' : INK;
}

/**
 * Small text straight on a colour: white where it reaches 4.5:1, else black,
 * which then always does (the two meet at 4.58:1).
 */
export function inkOn(argb: number): string {
  return contrastRatio(argb, WHITE) >= 4.5 ? '#ffffff' : '#000000';
}

/**
 * A named colour for small text on `background`: the colour itself where it
 * reads (4.5:1 at least), else the same hue darkened just enough.
 */
export function textColor(argb: number, background = WHITE): string {
  let c = argb;
  for (let step = 0; step < 30 && contrastRatio(c, background) < 4.5; step++) {
    const dim = (shift: number) => Math.round(((c >>> shift) & 0xff) * 0.9) << shift;
    c = (0xff000000 | dim(16) | dim(8) | dim(0)) >>> 0;
  }
  return css(c);
}
