import createCache, { type EmotionCache } from '@emotion/cache';
import {
  combine,
  copy,
  DECLARATION,
  KEYFRAMES,
  match,
  MOZ,
  MS,
  prefix,
  replace,
  RULESET,
  serialize,
  WEBKIT,
  type Middleware,
} from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * The vendor prefixes the left-to-right cache adds, as stylis's own
 * `prefixer` adds them. That one lives in the stylis module the first
 * screen's style cache already uses, so importing it would carry the whole
 * prefix table into every start; written here, the table comes with this
 * chunk, for a language written right to left only.
 */
const prefixer: Middleware = (element, _index, _children, callback) => {
  if (element.length <= -1 || element.return) return;
  switch (element.type) {
    case DECLARATION:
      element.return = prefix(element.value, element.length);
      return;
    case KEYFRAMES:
      return serialize(
        [copy(element, { value: replace(element.value, '@', '@' + WEBKIT) })],
        callback,
      );
    case RULESET:
      if (!element.length) return;
      return combine(element.props as string[], (value) => {
        switch (match(value, /(::plac\w+|:read-\w+)/)) {
          case ':read-only':
          case ':read-write':
            return serialize(
              [copy(element, { props: [replace(value, /:(read-\w+)/, ':' + MOZ + '$1')] })],
              callback,
            );
          case '::placeholder':
            return serialize(
              [
                copy(element, { props: [replace(value, /:(plac\w+)/, ':' + WEBKIT + 'input-$1')] }),
                copy(element, { props: [replace(value, /:(plac\w+)/, ':' + MOZ + '$1')] }),
                copy(element, { props: [replace(value, /:(plac\w+)/, MS + 'input-$1')] }),
              ],
              callback,
            );
        }
        return '';
      });
  }
};

/** The style cache that mirrors every rule, for a language written right to left. */
export const rtlCache = (): EmotionCache =>
  createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
