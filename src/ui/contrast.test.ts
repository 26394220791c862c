import { argb, contrastRatio, css, inkOn, labelOn, textColour } from './contrast';
import { brand, darkSurface, lightSurface } from './theme';

const WHITE = 0xffffffff;

describe('colours', () => {
  it.each([
    [0xff2a86c5, '#2a86c5'],
    [0xffe4f4f4, '#e4f4f4'],
    [0x0f2a86c5, '#2a86c50f'],
  ])('writes %s as %s', (colour, text) => {
    expect(css(colour)).toBe(text);
  });

  it('reads "#rrggbb" as an opaque colour, and refuses any other text', () => {
    expect(argb('#2A86c5')).toBe(0xff2a86c5);
    expect(css(argb(brand.skyLight))).toBe(brand.skyLight);
    for (const text of ['2a86c5', '#2a86c', '#2a86c50f', 'rgba(0, 0, 0, 0.87)']) {
      expect(() => argb(text), text).toThrow();
    }
  });

  it('computes the contrast ratio of black and white as 21', () => {
    expect(contrastRatio(0xff000000, WHITE)).toBeCloseTo(21, 5);
  });

  it.each([
    ['lightGreen', brand.lightGreen, false, 'rgba(0, 0, 0, 0.87)'],
    ['loginBg', brand.loginBg, false, 'rgba(0, 0, 0, 0.87)'],
    ['green, large', brand.green, true, 'rgba(0, 0, 0, 0.87)'],
    ['red, large', brand.red, true, '#fff'],
    ['blue, large', brand.blue, true, '#fff'],
  ])('labels on %s read in %s', (_name, colour, large, expected) => {
    expect(labelOn(argb(colour), large)).toBe(expected);
  });

  // Every text colour of a scheme against that scheme's panel, and the dark page.
  it.each(
    [lightSurface, darkSurface].flatMap((s) =>
      (['text', 'muted', 'link', 'error', 'checkIn', 'checkOut'] as const).map(
        (key) => [s === lightSurface ? 'light' : 'dark', key, s[key], s.panel] as const,
      ),
    ),
  )('keeps the %s %s text (%s) readable on its panel', (_scheme, _key, colour, panel) => {
    expect(contrastRatio(argb(colour), argb(panel))).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a named colour for text where it reads, and darkens its hue where it does not', () => {
    const black = argb('#000000');
    expect(textColour(argb(brand.lightGreen), black)).toBe('#8bc34a');
    const [green, red] = [textColour(argb(brand.lightGreen)), textColour(argb(brand.red))];
    expect([green, red]).not.toContain('#8bc34a');
    expect(contrastRatio(argb(green), WHITE)).toBeGreaterThanOrEqual(4.5);
    expect([brand.printIn, brand.printOut]).toEqual([green, red]);
  });

  it('writes the title on the title bar in white at 4.5:1', () => {
    expect(labelOn(argb(brand.titleBar))).toBe('#fff');
  });

  it.each([brand.skyLight, brand.blue, brand.loginBg, brand.red, '#777777', '#767676', '#000000'])(
    'writes small text on %s in a colour that reads at 4.5:1',
    (colour) => {
      const ink = inkOn(argb(colour));
      expect(contrastRatio(argb(ink), argb(colour))).toBeGreaterThanOrEqual(4.5);
    },
  );
});
