/** The languages the app speaks; English is the one its texts are written in. */
export const LANGUAGES = ['en', 'hi', 'es', 'ar'] as const;
export type Language = (typeof LANGUAGES)[number];

export const DEFAULT_LANGUAGE: Language = 'en';

/**
 * Each language in its own words, as the choice in the menu shows it, and the
 * locale its dates and numbers are written in. Arabic keeps the digits the
 * server's texts and the clock use, so a time reads the same in both.
 */
export const languageInfo: Record<
  Language,
  { ownName: string; locale: string; direction: 'ltr' | 'rtl' }
> = {
  en: { ownName: 'English', locale: 'en-US', direction: 'ltr' },
  hi: { ownName: 'हिन्दी', locale: 'hi-IN', direction: 'ltr' },
  es: { ownName: 'Español', locale: 'es', direction: 'ltr' },
  ar: { ownName: 'العربية', locale: 'ar-u-nu-latn', direction: 'rtl' },
};

export const isLanguage = (value: string): value is Language =>
  (LANGUAGES as readonly string[]).includes(value);

/**
 * The first of the device's languages that the app speaks ("es-MX" is Spanish),
 * else English.
 */
export function pickLanguage(deviceLanguages: readonly string[]): Language {
  for (const tag of deviceLanguages) {
    const base = tag.toLowerCase().split(/[-_]/)[0] ?? '';
    if (isLanguage(base)) return base;
  }
  return DEFAULT_LANGUAGE;
}

/**
 * A number or a date-time text kept whole and in its own direction where it
 * sits inside a text of the other direction (first-strong isolate).
 */
export const isolate = (text: string): string => `\u2068${text}\u2069`;
