/*
 * Runs `valueOrTell` over a table of results and checks both what it returns and what it alerts,
 * using a recording context in place of a real screen.
 */
import type { ApiResult } from '../api/attendance-api';
import { RecordingContext } from '../test/fake-context';
import { valueOrTell } from './request-feedback';

describe('valueOrTell', () => {
  const ok = (statusCode: number): ApiResult<string> => ({ kind: 'ok', value: 'v', statusCode });
  // The columns are the case's name, the result, the `statusErrors` option, the expected value and
  // the expected alerts.
  it.each<[string, ApiResult<string>, boolean, string | null, string[]]>([
    ['no link', { kind: 'offline' }, false, null, ['Please connect to internet.']],
    ['a 500', { kind: 'serverError' }, false, null, ['Internal server error']],
    ['no whole reply', { kind: 'failed' }, false, null, ['Something went wrong']],
    [
      'an unreadable reply',
      { kind: 'unreadable', statusCode: 200 },
      false,
      null,
      ['Something went wrong'],
    ],
    // One alert, also where the status is an error too.
    [
      'an unreadable refusal',
      { kind: 'unreadable', statusCode: 404 },
      true,
      null,
      ['Something went wrong'],
    ],
    ['a success', ok(200), true, 'v', []],
    ['a 202', ok(202), true, 'v', []],
    ['a refusal read from its reply', ok(401), true, 'v', ['Something went wrong']],
    ['a refusal the caller explains', ok(409), false, 'v', []],
  ])('%s', (_case, result, statusErrors, value, alerts) => {
    const screen = new RecordingContext();
    expect(valueOrTell(screen, result, { statusErrors })).toBe(value);
    // Comparing the whole list also catches a second alert, or one shown where none is due.
    expect(screen.alertTexts).toEqual(alerts);
  });
});
