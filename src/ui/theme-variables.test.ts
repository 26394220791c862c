import { themeFor } from './theme';
import { themeVariables } from './theme-variables';

// The style sheets written out for speed take every value the theme holds from
// the variables the root writes: a name the root does not write draws nothing,
// and a colour or a font written into a sheet drifts from the theme.

const sheets = Object.entries(
  import.meta.glob<string>('../**/*.css', { query: '?raw', import: 'default', eager: true }),
).map(([file, text]) => ({ file, text }));

/** Variables a sheet sets for itself (the field's inks) or an element's style sets (the comment's). */
const ownNames = (text: string) => [...text.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1] ?? '');
const setByElements = ['--comment-ink'];

describe('the style sheets and the theme', () => {
  it('read only variables the root writes, in every scheme and direction', () => {
    const names = (dark: boolean, dir: 'ltr' | 'rtl') =>
      Object.keys(themeVariables(themeFor(dark, dir))).sort();
    const written = new Set(names(false, 'ltr'));
    // Every theme writes the same names: none is left over from the scheme before.
    for (const [dark, dir] of [
      [false, 'rtl'],
      [true, 'ltr'],
      [true, 'rtl'],
    ] as const)
      expect(names(dark, dir)).toEqual([...written]);
    expect(sheets.length).toBeGreaterThan(0);
    for (const { file, text } of sheets) {
      const own = new Set([...ownNames(text), ...setByElements]);
      const read = [...text.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1] ?? '');
      const unknown = read.filter((name) => !own.has(name) && !written.has(name));
      expect(unknown, file).toEqual([]);
    }
  });

  it('hold no colour, font family or timing of their own', () => {
    for (const { file, text } of sheets) {
      const code = text.replace(/\/\*[\s\S]*?\*\//g, '');
      const literals = code.match(
        /#[\da-f]{3,8}\b|\b(?:rgba?|hsla?)\(|font-family:(?!\s*(?:inherit|var\())[^;]+|\b\d+m?s\b/gi,
      );
      expect(literals, file).toBeNull();
    }
  });

  it('follow the scheme: the page and text colours of the light and the dark theme', () => {
    const light = themeVariables(themeFor(false, 'ltr'));
    const dark = themeVariables(themeFor(true, 'rtl'));
    expect(light['--background-default']).not.toBe(dark['--background-default']);
    expect(light['--surface-text']).not.toBe(dark['--surface-text']);
    expect(dark['--background-print']).toBe(light['--background-default']);
  });
});
