/*
 * Sends awkward texts through `quoted` and `shellWord` and checks that the results hold no
 * unprintable character and read back as the original. JSON.parse does the reading for `quoted`.
 * For `shellWord` a real bash does it, so the tests need one on the PATH.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { quoted, shellWord } from './terminal-text.ts';

const unprintable = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/**
 * Together these reach all three forms of `shellWord`: E100 stays bare, Ann Lee gets single
 * quotes, and the texts with control or format characters get $'…'.
 */
const texts = [
  'E100',
  'Ann Lee',
  "O'Neil",
  'E\u001b[2J1',
  'line\nbreak\ttab',
  'bell\u0007 del\u007f c1\u009b',
  'right\u202eleft zero\u200bwidth',
  'tag\u{e0041} line\u2028end',
  'back\\slash\u001b $HOME `x`',
  'Zoë 東京',
];

describe('texts for the terminal', () => {
  it.each(texts)('quotes %j with nothing unprintable, as JSON that reads back', (text) => {
    const shown = quoted(text);
    expect(shown).not.toMatch(unprintable);
    expect(JSON.parse(shown)).toBe(text);
  });

  it('escapes a control character as \\u and its code', () => {
    expect(quoted('E\u001b1\u009b')).toBe(String.raw`"E\u001b1\u009b"`);
    expect(shellWord('E\u001b1')).toBe(String.raw`$'E\u001b1'`);
  });

  it.each(texts)('makes %j one shell word that bash reads back as the same text', (text) => {
    const word = shellWord(text);
    expect(word).not.toMatch(unprintable);
    // In the C locale too, where bash writes \u escapes past ASCII as they stand.
    const echoed = spawnSync('bash', ['-c', `printf %s ${word}`], {
      encoding: 'utf8',
      env: { ...process.env, LC_ALL: 'C' },
    });
    expect(echoed.status).toBe(0);
    expect(echoed.stdout).toBe(text);
  });
});
