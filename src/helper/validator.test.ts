/*
 * Checks that the empty text alone fails: one blank, three blanks and a letter give undefined.
 */
import { CommonValidator } from './validator';

describe('CommonValidator.emptyValidation', () => {
  it.each([
    ['', 'Please enter this field'],
    [' ', undefined],
    ['   ', undefined],
    ['a', undefined],
  ])('%j gives %j', (value, expected) => {
    expect(CommonValidator.emptyValidation(value)).toBe(expected);
  });
});
