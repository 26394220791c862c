import { decomposeColor, getContrastRatio } from '@mui/material/styles';

/** Which ink reads on a colour (CSS colour text such as "#2a86c5"), over MUI's colour functions. */
export type Colour = string;
const text = (colour: Colour): string => colour;

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Colour, b: Colour): number {
  return getContrastRatio(text(a), text(b));
}

const WHITE = '#ffffff';
const INK = 'rgba(0, 0, 0, 0.87)';

/**
 * The label colour on a coloured button: white where white stays readable
 * (4.5:1, or 3:1 for large text), else near-black, so that every label reads.
 */
export function labelOn(colour: Colour, large = false): string {
  return contrastRatio(colour, WHITE) >= (large ? 3 : 4.5) ? '#fff' : INK;
}

/**
 * Small text straight on a colour: white where it reaches 4.5:1, else black,
 * which then always does (the two meet at 4.58:1).
 */
export function inkOn(colour: Colour): string {
  return contrastRatio(colour, WHITE) >= 4.5 ? '#ffffff' : '#000000';
}

/** "#rrggbb" of an opaque rgb colour. */
function hex(values: readonly number[]): string {
  return `#${values.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * A named colour for small text on `background`: the colour itself where it
 * reads (4.5:1 at least), else the same hue darkened just enough, a tenth of
 * each channel a step.
 */
export function textColour(colour: Colour, background: Colour = WHITE): string {
  let rgb = decomposeColor(text(colour)).values.slice(0, 3);
  for (let step = 0; step < 30 && contrastRatio(hex(rgb), background) < 4.5; step++) {
    rgb = rgb.map((c) => Math.round(Math.round(c) * 0.9));
  }
  return hex(rgb);
}
