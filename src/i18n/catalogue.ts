import type { Area } from './area';
import type { authTexts } from './en/auth';
import type { commonTexts } from './en/common';
import type { punchTexts } from './en/punch';
import type { reportsTexts } from './en/reports';
import type { shellTexts } from './en/shell';
import type { summaryTexts } from './en/summary';
import type { syncTexts } from './en/sync';

type TextsOf<A> = A extends Area<infer T> ? T : never;

/**
 * Every text a person reads, by area, in the shape of the English texts: a
 * language that misses a key, or writes one the English does not have, does
 * not compile.
 */
export interface Catalogue {
  common: TextsOf<typeof commonTexts>;
  auth: TextsOf<typeof authTexts>;
  punch: TextsOf<typeof punchTexts>;
  reports: TextsOf<typeof reportsTexts>;
  shell: TextsOf<typeof shellTexts>;
  summary: TextsOf<typeof summaryTexts>;
  sync: TextsOf<typeof syncTexts>;
}
