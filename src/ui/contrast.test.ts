/*
 * Checks the contrast helpers and the theme's colours together, so changing a palette value can
 * fail a case here. One known pair anchors contrastRatio, which then serves as the yardstick for
 * most other cases. The labelOn cases compare exact strings instead.
 */
import { contrastRatio, inkOn, labelOn, textColour } from './contrast';
import { brand, darkSurface, lightSurface } from './theme';

const WHITE = '#ffffff';

describe('colours', () => {
  it('computes the contrast ratio of black and white as 21', () => {
    expect(contrastRatio('#000000', WHITE)).toBeCloseTo(21, 5);
  });

  it.each([
    ['lightGreen', brand.lightGreen, false, 'rgba(0, 0, 0, 0.87)'],
    ['loginBg', brand.loginBg, false, 'rgba(0, 0, 0, 0.87)'],
    ['green, large', brand.green, true, 'rgba(0, 0, 0, 0.87)'],
    ['red, large', brand.red, true, '#fff'],
    ['blue, large', brand.blue, true, '#fff'],
  ])('labels on %s read in %s', (_name, colour, large, expected) => {
    // A large label needs only 3:1 for white, so the flag can change the expected ink.
    expect(labelOn(colour, large)).toBe(expected);
  });

  // Every text colour of a scheme against that scheme's panel, and the dark page.
  it.each(
    [lightSurface, darkSurface].flatMap((s) =>
      (['text', 'muted', 'link', 'error', 'checkIn', 'checkOut'] as const).map(
        (key) => [s === lightSurface ? 'light' : 'dark', key, s[key], s.panel] as const,
      ),
    ),
  )('keeps the %s %s text (%s) readable on its panel', (_scheme, _key, colour, panel) => {
    expect(contrastRatio(colour, panel)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a named colour for text where it reads, and darkens its hue where it does not', () => {
    const black = '#000000';
    // Light green already reads on black, so the loop takes no step and hex writes the same colour
    // back.
    expect(textColour(brand.lightGreen, black)).toBe('#8bc34a');
    // The background defaults to white here. The first step takes light green's channels 139, 195,
    // 74 to 125, 176, 67.
    const [green, red] = [textColour(brand.lightGreen), textColour(brand.red)];
    expect([green, red]).not.toContain('#8bc34a');
    expect(contrastRatio(green, WHITE)).toBeGreaterThanOrEqual(4.5);
    // The print colours must equal the derived ones, so they change along with lightGreen and red.
    expect([brand.printIn, brand.printOut]).toEqual([green, red]);
  });

  it('writes the title on the title bar in white at 4.5:1', () => {
    expect(labelOn(brand.titleBar)).toBe('#fff');
  });

  // The two greys straddle the limit: #777777 gives white about 4.48:1 and gets black, #767676
  // about 4.54:1 and keeps white.
  it.each([brand.skyLight, brand.blue, brand.loginBg, brand.red, '#777777', '#767676', '#000000'])(
    'writes small text on %s in a colour that reads at 4.5:1',
    (colour) => {
      const ink = inkOn(colour);
      expect(contrastRatio(ink, colour)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
