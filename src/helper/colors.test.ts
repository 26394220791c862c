/*
 * Checks the CSS text written for ARGB numbers and, by contrast ratio, that label and text colours
 * stay readable, with WCAG's limits of 4.5 for normal and 3 for large text.
 */
import { ColorsHelper, contrastRatio, css, labelOn, mutedText, textColor } from './colors';

describe('colours', () => {
  // In the last case the alpha byte 0x0f moves to the end and keeps its leading zero.
  it.each([
    [ColorsHelper.blue, '#2a86c5'],
    [ColorsHelper.skyLight, '#e4f4f4'],
    [0x0f2a86c5, '#2a86c50f'],
  ])('writes %s as %s', (argb, text) => {
    expect(css(argb)).toBe(text);
  });

  it('computes the contrast ratio of black and white as 21', () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
  });

  // White reaches about 3.7 on red and 3.95 on blue, enough for large text; on green only about
  // 2.3, so even a large label is dark.
  it.each([
    ['lightGreen', ColorsHelper.lightGreen, false, 'rgba(0, 0, 0, 0.87)'],
    ['loginBg', ColorsHelper.loginBg, false, 'rgba(0, 0, 0, 0.87)'],
    ['green, large', ColorsHelper.green, true, 'rgba(0, 0, 0, 0.87)'],
    ['red, large', ColorsHelper.red, true, '#fff'],
    ['blue, large', ColorsHelper.blue, true, '#fff'],
  ])('labels on %s read in %s', (_name, argb, large, expected) => {
    expect(labelOn(argb, large)).toBe(expected);
  });

  it('keeps muted texts readable on white', () => {
    const muted = Number.parseInt(`ff${mutedText.slice(1)}`, 16);
    expect(contrastRatio(muted, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
  });

  // On white, red has about 3.7 and stays; light green has about 2.1, under 3, and must change.
  it('keeps a named colour for text where it reads, and darkens its hue where it does not', () => {
    expect(textColor(ColorsHelper.red)).toBe('#ff3131');
    const green = textColor(ColorsHelper.lightGreen);
    expect(green).not.toBe('#8bc34a');
    expect(
      contrastRatio(Number.parseInt(`ff${green.slice(1)}`, 16), 0xffffffff),
    ).toBeGreaterThanOrEqual(3);
  });
});
