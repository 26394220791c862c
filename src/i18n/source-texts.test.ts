import ts from 'typescript';
import type { Area } from './area';

// The English texts of every area that are words a person reads: a plain
// text of two words or more (a lone "OK" or "IN" may well be a wire value).
const english = Object.values(
  import.meta.glob<Record<string, Area<Record<string, unknown>>>>('./en/*.ts', { eager: true }),
).flatMap((module) => Object.values(module));
const shownTexts = new Set(
  english
    .flatMap((a) => Object.values(a.en))
    .filter((t): t is string => typeof t === 'string' && t.trim().split(/\s+/).length >= 2),
);

// The app's code as written: every module outside the catalogue, the tests and their support.
// The report's CSV file is left out: its header row is a file format that
// other programs read, the same in every language.
const appSources = import.meta.glob<string>(
  [
    '../**/*.{ts,tsx}',
    '!../i18n/**',
    '!../test/**',
    '!../**/*.test.*',
    '!../features/reports/report-csv.ts',
  ],
  { query: '?raw', import: 'default', eager: true },
);

/** The literal texts of a module: strings, untagged templates' parts and JSX text. */
function literals(path: string, code: string): { text: string; line: number }[] {
  const file = ts.createSourceFile(path, code, ts.ScriptTarget.Latest, true);
  const found: { text: string; line: number }[] = [];
  const visit = (node: ts.Node) => {
    let text: string | null = null;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) text = node.text;
    else if (ts.isJsxText(node)) text = node.text.replace(/\s+/g, ' ').trim();
    if (text !== null) {
      found.push({ text, line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1 });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** Where the app's code writes a catalogue text itself, as "file:line text". */
function textsOutsideCatalogue(
  sources: Record<string, string>,
  texts: ReadonlySet<string>,
): string[] {
  return Object.entries(sources).flatMap(([path, code]) =>
    literals(path, code)
      .filter((l) => texts.has(l.text))
      .map((l) => `${path.replace(/^\.\.\//, '')}:${l.line} ${l.text}`),
  );
}

describe("the app's code", () => {
  it('reads every text of the catalogue from it, writing none itself', () => {
    expect(shownTexts.size).toBeGreaterThan(0);
    expect(Object.keys(appSources)).toContain('../layout/dashboard-screen.tsx');
    expect(textsOutsideCatalogue(appSources, shownTexts)).toEqual([]);
  });
});
