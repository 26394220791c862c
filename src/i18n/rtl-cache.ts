import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/** The style cache that mirrors every rule, for a language written right to left. */
export const rtlCache = (): EmotionCache =>
  createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
