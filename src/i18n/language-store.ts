import type { EmotionCache } from '@emotion/cache';
import { useSyncExternalStore } from 'react';
import type { Area } from './area';
import type { Catalogue } from './catalogue';
import {
  DEFAULT_LANGUAGE,
  isLanguage,
  languageInfo,
  pickLanguage,
  type Language,
} from './languages';

/** The language in use, with what it needs loaded: its catalogue and, right to left, its style cache. */
export interface LanguageState {
  readonly language: Language;
  readonly locale: string;
  readonly direction: 'ltr' | 'rtl';
  /** Null for English, whose texts each area carries itself. */
  readonly catalogue: Catalogue | null;
  /** The style cache that mirrors the layout; null left to right. */
  readonly rtlCache: EmotionCache | null;
}

const english: LanguageState = {
  language: DEFAULT_LANGUAGE,
  locale: languageInfo.en.locale,
  direction: 'ltr',
  catalogue: null,
  rtlCache: null,
};

// A script's typeface comes with the language, kept apart from its texts so
// that tools outside the browser can read the catalogue. The switch waits for
// both its weights, fetched beside the texts, so that the screen is drawn once
// in its own letters.
const withFonts = (
  texts: Promise<{ catalogue: Catalogue }>,
  fonts: Promise<{ fonts: { load: () => Promise<unknown> } }>,
) => Promise.all([texts, fonts.then((m) => m.fonts.load())]).then(([m]) => m.catalogue);

// Each language other than English is a chunk of its own, precached for use offline.
const catalogues: Record<Exclude<Language, 'en'>, () => Promise<Catalogue>> = {
  hi: () => withFonts(import('./hi'), import('./hi/fonts')),
  es: () => import('./es').then((m) => m.catalogue),
  ar: () => withFonts(import('./ar'), import('./ar/fonts')),
};

let state: LanguageState = english;
const listeners = new Set<() => void>();
let settled: Promise<void> = Promise.resolve();

function publish(next: LanguageState): void {
  state = next;
  if (typeof document !== 'undefined') {
    document.documentElement.lang = next.language;
    document.documentElement.dir = next.direction;
  }
  for (const listener of listeners) listener();
}

async function load(language: Language): Promise<LanguageState> {
  if (language === 'en') return english;
  const { locale, direction } = languageInfo[language];
  const [catalogue, rtlCache] = await Promise.all([
    catalogues[language](),
    direction === 'rtl' ? import('./rtl-cache').then((m) => m.rtlCache()) : null,
  ]);
  return { language, locale, direction, catalogue, rtlCache };
}

/** Each language's load, once; one that failed is tried afresh the next time. */
const loads = new Map<Language, Promise<LanguageState>>();

function loadOnce(language: Language): Promise<LanguageState> {
  let loading = loads.get(language);
  if (!loading) {
    loading = load(language);
    loads.set(language, loading);
    loading.catch(() => loads.delete(language));
  }
  return loading;
}

/**
 * Starts loading a language that is about to be chosen (picked in the menu's
 * dialog), so that the switch, when it comes, only has to draw it.
 */
export function preloadLanguage(language: Language): void {
  loadOnce(language).catch(() => undefined);
}

/**
 * Switches to the language once its chunk has loaded; the texts on screen
 * change together. A chunk that cannot load leaves the language in use, and rejects.
 */
export async function switchLanguage(language: Language): Promise<void> {
  const loading = loadOnce(language).then(publish);
  settled = loading.catch(() => undefined);
  return loading;
}

/**
 * The language at start: the one chosen in the menu, else the device's first
 * that the app speaks; both may still be being read. Never rejects: a
 * language that cannot load leaves English, and so does a failed read.
 */
export function startLanguage(
  choice: Promise<{ chosen: string; device: readonly string[] }>,
): Promise<void> {
  const starting = choice
    .then(({ chosen, device }) => {
      const language = isLanguage(chosen) ? chosen : pickLanguage(device);
      return load(language);
    })
    .then(publish, (e: unknown) => {
      console.warn('The language could not be loaded; English is used.', e);
    });
  settled = starting;
  return starting;
}

/** Settles once the language being loaded is in use (or failed to load). */
export const languageSettled = (): Promise<void> => settled;

export const languageState = (): LanguageState => state;

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export const useLanguageState = (): LanguageState =>
  useSyncExternalStore(subscribe, languageState, languageState);

/** An area's texts in the language in use, outside React (messages made by flows). */
export function texts<T>(of: Area<T>): T {
  return (state.catalogue?.[of.name] as T | undefined) ?? of.en;
}

/** An area's texts in the language in use; the component draws again when it changes. */
export function useTexts<T>(of: Area<T>): T {
  const { catalogue } = useLanguageState();
  return (catalogue?.[of.name] as T | undefined) ?? of.en;
}
