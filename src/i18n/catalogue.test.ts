import { catalogue as ar } from './ar';
import type { Area } from './area';
import { catalogue as es } from './es';
import { catalogue as hi } from './hi';

// Every English area, as each module of en/ exports it.
const english = Object.values(
  import.meta.glob<Record<string, Area<Record<string, unknown>>>>('./en/*.ts', { eager: true }),
).flatMap((module) => Object.values(module));

const translations = { hi, es, ar } as unknown as Record<
  string,
  Record<string, Record<string, unknown>>
>;

// Values a text may be made with; each function is called with the first
// combination that gives a whole English text, and the others with the same.
const samples: unknown[] = [
  3,
  new Date(2026, 0, 5, 9, 7, 30),
  'E-204',
  true,
  // A calendar day, and a list of texts already made (the rows of a message).
  { year: 2026, month: 1, day: 5 },
  ['IN 2026-01-05 09:07:30'],
];
const broken = /undefined|NaN|Invalid Date|\[object /;

function* argumentsFor(arity: number): Generator<unknown[]> {
  if (arity === 0) {
    yield [];
    return;
  }
  for (const first of samples) for (const rest of argumentsFor(arity - 1)) yield [first, ...rest];
}

function sampleArguments(key: string, make: (...args: unknown[]) => unknown): unknown[] {
  for (const args of argumentsFor(make.length)) {
    try {
      const text = make(...args);
      if (typeof text === 'string' && text.trim() !== '' && !broken.test(text)) return args;
    } catch {
      // Not the values it takes; the next combination.
    }
  }
  throw new Error(`No sample values make a whole English text of "${key}"`);
}

describe('the catalogues', () => {
  it('hold every English area under its name', () => {
    expect(english.map((a) => a.name).sort()).toEqual(Object.keys(hi).sort());
  });

  describe.each(Object.entries(translations))('%s', (language, catalogue) => {
    it.each(english.map((a) => [a.name, a] as const))(
      'has exactly the English keys of "%s", each a whole text',
      (name, area) => {
        const texts = catalogue[name] ?? {};
        expect(Object.keys(texts).sort()).toEqual(Object.keys(area.en).sort());
        const faults: string[] = [];
        for (const [key, en] of Object.entries(area.en)) {
          const text = texts[key];
          if (typeof en !== typeof text) {
            faults.push(`${key}: a ${typeof text}, where English has a ${typeof en}`);
            continue;
          }
          if (typeof en !== 'function') {
            if (typeof text !== 'string' || text.trim() === '') faults.push(`${key}: empty`);
            continue;
          }
          const args = sampleArguments(key, en as (...a: unknown[]) => unknown);
          const made = (text as (...a: unknown[]) => unknown)(...args);
          if (typeof made !== 'string' || made.trim() === '' || broken.test(made)) {
            faults.push(`${key}: ${JSON.stringify(made)}`);
            continue;
          }
          // A number or a code the English shows, the translation shows too.
          const shownValues = args
            .filter((a) => typeof a === 'number' || typeof a === 'string')
            .map(String)
            .filter((v) => String((en as (...a: unknown[]) => unknown)(...args)).includes(v));
          for (const value of shownValues) {
            if (!made.includes(value)) faults.push(`${key}: drops ${value} in ${made}`);
          }
        }
        expect(faults, `${language}/${name}`).toEqual([]);
      },
    );
  });
});
