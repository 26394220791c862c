/*
 * Checks the hand-written prefixer in the right-to-left cache against the one stylis exports. The
 * same sample styles go through both caches, and the rules each writes into the page are compared
 * as text.
 */
import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { rtlCache } from './rtl-cache';

// Declarations, keyframes and selectors that take prefixes, with sides to mirror.
const css = [
  'padding-left:8px;margin-right:2px;text-align:left;user-select:none;',
  'display:flex;appearance:none;mask:url(a.png) center / contain no-repeat;',
  'backdrop-filter:blur(2px);transition:transform 1s;',
  '&::placeholder{opacity:0.5;}&:read-only{color:red;}',
  '@keyframes spin{from{left:0;}to{left:10px;}}',
].join('');

function drawn(cache: EmotionCache): string {
  const styles = { name: 'sample', styles: css, next: undefined };
  cache.insert(`.${cache.key}-sample`, styles, cache.sheet, true);
  // Reads the rules back from the style tags; this works while Emotion adds them as text nodes.
  return [...document.querySelectorAll(`style[data-emotion^="${cache.key}"]`)]
    .map((tag) => tag.textContent)
    .join('');
}

describe('the right-to-left style cache', () => {
  it('mirrors the sides and writes the prefixes stylis itself writes', () => {
    const ours = drawn(rtlCache());
    // Fixed expectations come first, as two equally empty results would pass the comparison below.
    expect(ours).toContain('padding-right:8px;margin-left:2px;text-align:right;');
    expect(ours).toContain('-webkit-user-select:none;');
    const stylis = drawn(createCache({ key: 'oracle', stylisPlugins: [prefixer, rtlPlugin] }));
    // Class names contain the cache key, so it is swapped before comparing.
    expect(ours).toBe(stylis.replaceAll('oracle', 'muirtl'));
  });
});
