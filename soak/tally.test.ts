/*
 * Checks the soak's bookkeeping without a browser or a server: literal messages, presses and
 * comment lists go in, and plain values come out. The tables for `classify`, `nextType` and
 * `refusedWithoutCause` pin how one press is judged. The `tally` cases then join a run's presses
 * with the stored comments and hand the result to `passed`, so they rest on the same refusal rules
 * as the tables.
 */
import { describe, expect, it } from 'vitest';
import type { Seen } from './page-watch.ts';
import { classify, nextType, passed, refusedWithoutCause, tally, type Press } from './tally.ts';

describe('classify', () => {
  // The third and fourth rows are online yet kept: the "saved on this device" mark has to be
  // tested before the success prefix, or the third would come out as recorded. A plain success
  // text counts as recorded only when online.
  it.each<[Seen, boolean, string]>([
    [{ kind: 'message', text: 'Punch-In Successfully' }, true, 'recorded'],
    [{ kind: 'message', text: 'Punch-Out Successfully' }, false, 'kept'],
    [{ kind: 'message', text: 'Punch-In Successfully, saved on this device' }, true, 'kept'],
    [
      {
        kind: 'message',
        text: 'No answer from the server: the punch is saved on this device and will be uploaded later.',
      },
      true,
      'kept',
    ],
    [{ kind: 'message', text: 'Please make OUT punch first' }, false, 'refused'],
    [{ kind: 'alert', text: 'Something went wrong' }, true, 'refused'],
    // An alert that happens to carry a success text is still no success.
    [{ kind: 'alert', text: 'Punch-In Successfully' }, true, 'refused'],
  ])('%o online %s: %s', (seen, online, outcome) => {
    expect(classify(seen, online)).toBe(outcome);
  });
});

describe('nextType', () => {
  // After a success the press's own type is flipped. After a refusal the type named in the message
  // wins over `before`, and without such a hint, as with a stuck press, `before` stands.
  it.each<[Pick<Press, 'type' | 'outcome' | 'shown'>, 'IN' | 'OUT', 'IN' | 'OUT']>([
    [{ type: 'IN', outcome: 'recorded', shown: 'Punch-In Successfully' }, 'IN', 'OUT'],
    [{ type: 'OUT', outcome: 'kept', shown: 'Punch-Out Successfully' }, 'OUT', 'IN'],
    [{ type: 'IN', outcome: 'refused', shown: 'Please make OUT punch first' }, 'IN', 'OUT'],
    [{ type: 'IN', outcome: 'refused', shown: 'Please make IN punch first' }, 'OUT', 'IN'],
    [{ type: 'OUT', outcome: 'refused', shown: 'Something went wrong' }, 'OUT', 'OUT'],
    [{ type: 'IN', outcome: 'stuck', shown: '' }, 'IN', 'IN'],
  ])('%o after %s: %s', (press, before, next) => {
    expect(nextType(press, before)).toBe(next);
  });
});

/**
 * With no fault and an empty text, a refused press built here counts as refused without cause; a
 * test that wants an explained refusal must override `fault` or `shown`.
 */
const press = (tag: string, outcome: Press['outcome'], online = true): Press => ({
  tag,
  type: 'IN',
  online,
  fault: null,
  outcome,
  shown: '',
  ms: 1,
});

describe('refusedWithoutCause', () => {
  // A time lookup fault does not excuse a refusal, so 'timeError500' gives true while 'error500'
  // gives false. An out-of-turn message or the one about waiting offline data excuses it under any
  // fault. The last row is false on its outcome alone.
  it.each<[Pick<Press, 'outcome' | 'fault' | 'shown'>, boolean]>([
    [{ outcome: 'refused', fault: null, shown: 'Something went wrong' }, true],
    [{ outcome: 'refused', fault: 'timeError500', shown: 'Something went wrong' }, true],
    [{ outcome: 'refused', fault: null, shown: 'Punchora is open in another tab.' }, true],
    [{ outcome: 'refused', fault: 'error500', shown: 'Internal server error' }, false],
    [{ outcome: 'refused', fault: null, shown: 'Please make OUT punch first' }, false],
    [{ outcome: 'refused', fault: 'timeRefused', shown: 'Please make IN punch first' }, false],
    [
      {
        outcome: 'refused',
        fault: null,
        shown: 'First pushed offline data in the server then after do in/out entry',
      },
      false,
    ],
    [{ outcome: 'kept', fault: 'timeSilence', shown: 'Punch-In Successfully' }, false],
  ])('%o: %s', (press, expected) => {
    expect(refusedWithoutCause(press)).toBe(expected);
  });
});

describe('tally', () => {
  it('matches presses to stored punches by tag', () => {
    const presses = [
      press('soak-0001', 'recorded'),
      press('soak-0002', 'kept', false),
      press('soak-0003', 'kept', false), // never reached the server
      press('soak-0004', 'refused'), // the server stored it all the same
      press('soak-0005', 'recorded'), // stored twice
      press('soak-0006', 'refused'),
      press('soak-0007', 'stuck'),
    ];
    // Tag 0005 appears twice to make a doubled punch, 0003 is absent to make a lost one, and
    // 'other' matches no press.
    const stored = ['soak-0001', 'soak-0002', 'soak-0004', 'soak-0005', 'soak-0005', 'other'];
    const t = tally(presses, stored);
    const tags = (ps: Press[]) => ps.map((p) => p.tag);
    // Recorded are 0001 and 0005, kept are 0002 and 0003, and of the kept only 0002 is stored,
    // hence one uploaded.
    expect({
      recorded: t.recorded,
      kept: t.kept,
      uploaded: t.uploaded,
      refused: t.refused,
    }).toEqual({ recorded: 2, kept: 2, uploaded: 1, refused: 2 });
    expect(tags(t.lost)).toEqual(['soak-0003']);
    expect(tags(t.doubled)).toEqual(['soak-0005']);
    expect(tags(t.stuck)).toEqual(['soak-0007']);
    expect(tags(t.storedButFailed)).toEqual(['soak-0004']);
    expect(t.strangers).toEqual(['other']);
    // Refused, and no fault said why.
    expect(tags(t.refusedWithoutCause)).toEqual(['soak-0004', 'soak-0006']);
    expect(passed(t)).toBe(false);
  });

  it('passes when every told punch is stored once and no refused one is', () => {
    // Both refusals are explained, one by a server fault and the other by its out-of-turn text,
    // and neither tag is stored, so all six lists that `passed` looks at stay empty.
    const t = tally(
      [
        press('soak-0001', 'recorded'),
        press('soak-0002', 'kept', false),
        { ...press('soak-0003', 'refused'), fault: 'error500', shown: 'Internal server error' },
        { ...press('soak-0004', 'refused'), shown: 'Please make IN punch first' },
      ],
      ['soak-0001', 'soak-0002'],
    );
    expect(passed(t)).toBe(true);
  });
});
