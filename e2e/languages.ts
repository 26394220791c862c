import { catalogue as ar } from '../src/i18n/ar/index.ts';
import type { Catalogue } from '../src/i18n/catalogue.ts';
import { authTexts } from '../src/i18n/en/auth.ts';
import { commonTexts } from '../src/i18n/en/common.ts';
import { punchTexts } from '../src/i18n/en/punch.ts';
import { reportsTexts } from '../src/i18n/en/reports.ts';
import { shellTexts } from '../src/i18n/en/shell.ts';
import { summaryTexts } from '../src/i18n/en/summary.ts';
import { syncTexts } from '../src/i18n/en/sync.ts';
import { catalogue as es } from '../src/i18n/es/index.ts';
import { catalogue as hi } from '../src/i18n/hi/index.ts';

// The journeys in other languages read like the English ones: each English
// text is looked up in the catalogue and said in the language of the journey.

export const catalogues = { hi, es, ar } satisfies Record<string, Catalogue>;
export type Spoken = keyof typeof catalogues;

const english: Catalogue = {
  common: commonTexts.en,
  auth: authTexts.en,
  punch: punchTexts.en,
  reports: reportsTexts.en,
  shell: shellTexts.en,
  summary: summaryTexts.en,
  sync: syncTexts.en,
};

type Texts = { readonly [key: string]: unknown };

/** Where an English text sits in the catalogue: the keys down to it. */
function pathOf(texts: Texts, text: string, path: string[] = []): string[] | null {
  for (const [key, value] of Object.entries(texts)) {
    if (value === text) return [...path, key];
    if (value !== null && typeof value === 'object') {
      const found = pathOf(value as Texts, text, [...path, key]);
      if (found) return found;
    }
  }
  return null;
}

/** The English text in the language; an English text the catalogue lacks fails the journey. */
export function say(language: Spoken, text: string): string {
  const path = pathOf(english as unknown as Texts, text);
  if (!path) throw new Error(`"${text}" is in no area of the catalogue`);
  let value: unknown = catalogues[language];
  for (const key of path) value = (value as Texts)[key];
  if (typeof value !== 'string' || value === '')
    throw new Error(`"${text}" has no ${language} text`);
  return value;
}
