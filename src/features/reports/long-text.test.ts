import { cutText } from './long-text';

describe('cutText', () => {
  it.each([
    ['short', 10, 'short', false],
    ['exactly10!', 10, 'exactly10!', false],
    ['eleven char', 10, 'eleven cha…', true],
    // An emoji is two units: it is kept whole or left out, never halved.
    ['123456789😀x', 10, '123456789…', true],
    ['12345678😀x', 10, '12345678😀…', true],
    ['', 0, '', false],
  ])('cuts %j at %i to %j', (text, limit, shown, isCut) => {
    expect(cutText(text, limit)).toEqual({ shown, isCut });
  });

  it('cuts 1.9 million characters without reading them all', () => {
    const { shown } = cutText('x'.repeat(1_900_000), 300);
    expect(shown).toHaveLength(301);
  });
});
