import { themeFor } from './theme';

const lightTheme = themeFor(false, 'ltr');
const darkTheme = themeFor(true, 'ltr');

describe('the themes', () => {
  // MUI falls back to Roboto, which the app does not ship, wherever a theme names no family.
  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('the %s theme sets every text in the shipped family', (_name, theme) => {
    const { typography } = theme;
    for (const variant of ['body1', 'body2', 'button', 'caption', 'h6'] as const) {
      expect(typography[variant].fontFamily).toMatch(/^"Source Sans Pro",/);
    }
    expect(typography.fontFamily).toMatch(/^"Source Sans Pro",/);
  });
});
