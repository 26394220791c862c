/*
 * Checks repeatedRun in three ways: pairs with their expected counts, pseudo-random pairs compared
 * with a slower plain search, and a timed run on a huge batch. In the first two, strings stand in
 * for punch lists, one letter per punch.
 */
import { describe, expect, it } from 'vitest';
import { repeatedRun } from './repeated_run.ts';

const run = (stored: string, sent: string) => repeatedRun([...stored], [...sent]);

describe('repeatedRun', () => {
  it.each([
    ['', 'abc', 0],
    ['abc', '', 0],
    ['abc', 'abc', 3], // the whole batch again
    ['xabc', 'abcde', 3], // again, with punches made since
    ['abc', 'bc', 2],
    ['abc', 'ab', 0], // an older run, not the latest
    ['abc', 'c', 1],
    ['abc', 'a', 0],
    ['abab', 'abab', 4],
    ['abab', 'ababab', 4],
    ['aab', 'aabaab', 3],
    ['abaab', 'aab', 3],
    ['aaaa', 'aaaaaa', 4],
    ['aaab', 'aab', 3],
  ])('stored %j, sent %j: the first %i were stored last', (stored, sent, expected) => {
    expect(run(stored, sent)).toBe(expected);
  });

  it('agrees with the plain search on random runs of two letters', () => {
    const plain = (stored: string, sent: string) => {
      for (let k = Math.min(stored.length, sent.length); k > 0; k--) {
        if (stored.endsWith(sent.slice(0, k))) return k;
      }
      return 0;
    };
    // A fixed seed gives the same letters on every run, so a failure can be repeated.
    let seed = 7;
    const letters = (n: number) =>
      Array.from({ length: n }, () => ((seed = (seed * 48271) % 2147483647) % 2 ? 'a' : 'b')).join(
        '',
      );
    // Lengths 0 to 8 meet lengths 0 to 6, so empty and unequal runs come up too.
    for (let i = 0; i < 500; i++) {
      const stored = letters(i % 9);
      const sent = letters(i % 7);
      expect(run(stored, sent), `${stored} / ${sent}`).toBe(plain(stored, sent));
    }
  });

  it('takes linear time on a batch of equal punches', () => {
    // Equal items make a search that retries each length slowest, and storing one fewer than is
    // sent makes the answer 99,999.
    const same = Array<string>(100_000).fill('IN 9:0:0');
    const started = performance.now();
    expect(repeatedRun(same.slice(1), same)).toBe(99_999);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
