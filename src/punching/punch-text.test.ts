/*
 * Checks the texts a punch carries against fixed examples: date-time texts from a timestamp and
 * from the phone's clock, their padded screen form, coordinates, and cut comments. The functions
 * are pure, so the cases share no state and can run in any order. Timestamps are built with
 * Date.UTC and phone clocks with the local Date constructor, so the expected texts hold in
 * whatever zone the tests run.
 */
import {
  clockOffsetMs,
  coordinateText,
  cutComment,
  graphemeSegmenter,
  punchTextFromClock,
  punchTextFromTimestamp,
  shownPunchText,
  shownTimeText,
} from './punch-text';

describe('punch date-time text', () => {
  it.each([
    [Date.UTC(2021, 2, 5, 9, 5, 2), '2021-3-5 9:5:2'],
    [Date.UTC(2021, 2, 5, 9, 9, 0), '2021-3-5 9:9:0'],
    [Date.UTC(2021, 0, 1, 0, 0, 0), '2021-1-1 0:0:0'],
    [Date.UTC(2021, 11, 31, 23, 59, 59), '2021-12-31 23:59:59'],
    [Date.UTC(2021, 2, 5, 17, 30, 0), '2021-3-5 17:30:0'],
  ])('breaks a timestamp down as UTC, without leading zeros (%i ms)', (ms, text) => {
    expect(punchTextFromTimestamp(ms / 1000)).toBe(text);
  });

  it.each([
    [new Date(2021, 2, 5, 9, 9, 0), '2021-3-5 9:9:0'],
    [new Date(2021, 2, 5, 0, 0, 0), '2021-3-5 0:0:0'],
    [new Date(2020, 1, 29, 23, 5, 7), '2020-2-29 23:5:7'],
  ])('reads the device clock in its own zone: %s', (date, text) => {
    expect(punchTextFromClock(date)).toBe(text);
  });

  it("puts the phone's clock on the position's with the measured offset", () => {
    // The service said 10:00:00 at the position when the phone's own clock read 09:00:00.
    const phone = new Date(2021, 2, 5, 9, 0, 0);
    // Both sides are wall-clock counts: 10:00:00 from the service less 09:00:00 on the phone gives
    // 3,600,000 ms, whatever the zone of the machine.
    const offset = clockOffsetMs(Date.UTC(2021, 2, 5, 10, 0, 0) / 1000, phone);
    expect(offset).toBe(3_600_000);
    // 9:30:05.900 plus one hour is 10:30:05.900, and the floor to whole seconds drops the 900 ms
    // instead of rounding up to 10:30:6.
    expect(punchTextFromClock(new Date(2021, 2, 5, 9, 30, 5, 900), offset)).toBe(
      '2021-3-5 10:30:5',
    );
    expect(punchTextFromClock(new Date(2021, 2, 5, 9, 30, 5), null)).toBe('2021-3-5 9:30:5');
  });
});

describe('shownPunchText', () => {
  it.each([
    ['2026-12-19 8:5:5', '2026-12-19 08:05:05'],
    ['2021-1-1 0:0:0', '2021-01-01 00:00:00'],
    ['2021-12-31 23:59:59', '2021-12-31 23:59:59'],
    ['2021-03-05 09:05:02', '2021-03-05 09:05:02'],
    ['', ''],
    ['not a date', 'not a date'],
  ])('shows %j as %j', (stored, shown) => {
    expect(shownPunchText(stored)).toBe(shown);
  });
});

describe('shownTimeText', () => {
  it.each([
    ['3:43:7', '03:43:07'],
    ['23:59:59', '23:59:59'],
    ['09:05:02', '09:05:02'],
    ['9:00', '09:00'],
    ['', ''],
    ['9:05 AM', '9:05 AM'],
  ])('shows %j as %j', (given, shown) => {
    expect(shownTimeText(given)).toBe(shown);
  });
});

describe('coordinateText', () => {
  it.each([
    [12.9716, '12.9716'],
    [77.5946, '77.5946'],
    [-33.8688, '-33.8688'],
    [12, '12.0'],
    [-180, '-180.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    // Plain decimals below one millionth too: the server takes no exponent form.
    [0.0000001, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [5e-324, `0.${'0'.repeat(323)}5`],
    [51.50735090000001, '51.50735090000001'],
  ])('%d gives %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // toBe tells -0 from 0, so the "-0.0" row also proves that the sign survives the way back.
    expect(Number(text)).toBe(value);
  });
});

describe('cutComment', () => {
  const family = '👨‍👩‍👧'; // 8 UTF-16 units, one character
  const segmenters = [
    ['grapheme clusters', graphemeSegmenter()],
    ['code points, without Intl.Segmenter', null],
  ] as const;

  // Columns: name, text, limit, result by grapheme clusters, result by code points. For the
  // family, "ab" takes 2 units, the first member 2 and the joiner 1, which makes 5; the next
  // member would make 7, over the limit of 6. As one cluster of 8 units the family goes whole.
  it.each([
    ['a text that fits', 'gate 3', 10, 'gate 3', 'gate 3'],
    ['letters', 'abcdef', 4, 'abcd', 'abcd'],
    [
      'an emoji across the limit',
      'a'.repeat(999) + '😀😀😀',
      1000,
      'a'.repeat(999),
      'a'.repeat(999),
    ],
    [
      'emoji that fit',
      'a'.repeat(996) + '😀😀😀',
      1000,
      'a'.repeat(996) + '😀😀',
      'a'.repeat(996) + '😀😀',
    ],
    // Code points alone may split the family after its first members; never a surrogate.
    ['a joined emoji', 'ab' + family, 6, 'ab', 'ab👨\u200d'],
    ['a letter with its accent', 'caf' + 'e\u0301' + 'x', 4, 'caf', 'cafe'],
  ])('%s', (_n, text, max, byGrapheme, byCodePoint) => {
    // Both segmenters run in each case, so the fallback is tested even on an engine that has
    // Intl.Segmenter.
    for (const [how, segmenter] of segmenters) {
      const cut = cutComment(text, max, segmenter);
      expect(cut, how).toBe(segmenter ? byGrapheme : byCodePoint);
      expect(cut.length, how).toBeLessThanOrEqual(max);
      // No surrogate without its partner.
      expect(cut, how).not.toMatch(
        /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/,
      );
    }
  });
});
