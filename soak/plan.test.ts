/*
 * Checks the seeded choices of the soak run without a browser or a server. Most cases build a
 * `Plan` from a fixed seed, draw from it many times and compare what came out, so a result is the
 * same on every run. The remaining cases cover how the `--faults` text becomes kinds and then a
 * deck.
 */
import { expect, it } from 'vitest';
import { FAULTS } from './fault-proxy.ts';
import { deckOf, parseKinds, Plan, TIME_FAULTS, type SoakFault } from './plan.ts';

/**
 * With `faultRate` 1 every draw passes the rate check, since the generator stays below 1; a null
 * can then come only from the deck running out of choices.
 */
const options = { deck: FAULTS, silences: 2, faultRate: 1, uploadRate: 0.1, wrongRate: 0.05 };

/**
 * Nulls are skipped, so the result can be shorter than `n`. With `use` false the plan is never
 * told a fault was set up, so neither its silence budget nor its list of first faults moves on.
 */
function deal(plan: Plan, n: number, use = true): SoakFault[] {
  const dealt: SoakFault[] = [];
  for (let i = 0; i < n; i++) {
    const f = plan.fault();
    if (f === null) continue;
    if (use) plan.used(f);
    dealt.push(f);
  }
  return dealt;
}

it('meets every kind within the first five faults and no more silences than allowed', () => {
  const dealt = deal(new Plan(7, options), 100);
  expect(new Set(dealt.slice(0, 5))).toEqual(new Set(FAULTS));
  expect(dealt.filter((f) => f === 'silence')).toHaveLength(2);
  // Each deck holds one silence, so the budget of 2 is gone after two decks, well before the
  // twentieth deal.
  expect(new Set(dealt.slice(20))).toEqual(new Set(FAULTS.filter((f) => f !== 'silence')));
});

it('keeps the silences for faults that are set up', () => {
  // Dealt but never set up: the silences stay available.
  const dealt = deal(new Plan(7, options), 100, false);
  expect(dealt.filter((f) => f === 'silence').length).toBeGreaterThan(2);
});

it('makes the same choices from the same seed', () => {
  const choices = (seed: number) => {
    const plan = new Plan(seed, { ...options, faultRate: 0.15 });
    return Array.from({ length: 200 }, () => [
      plan.spellLength(),
      plan.fault(),
      plan.wrongType(),
      plan.uploadNow(),
    ]);
  };
  expect(choices(42)).toEqual(choices(42));
  expect(choices(42)).not.toEqual(choices(43));
  const spells = choices(42).map(([s]) => s as number);
  // The length is 5 + floor(x * 16) with x below 1, so 5 and 20 are the extremes, and 200 draws
  // reach both.
  expect(Math.min(...spells)).toBe(5);
  expect(Math.max(...spells)).toBe(20);
});

it('deals the faults of the kinds chosen, the first ones first, within the silence budget', () => {
  const deck = deckOf(parseKinds('late,time'));
  expect(deck).toEqual(['late', ...TIME_FAULTS]);
  // A first fault dealt and not set up is dealt again.
  const unused = new Plan(3, { ...options, deck, first: ['timeRefused', 'late'] });
  // `fault` only looks at the head of the first faults; `used` is what removes it.
  expect(deal(unused, 3, false)).toEqual(['timeRefused', 'timeRefused', 'timeRefused']);
  const dealt = deal(new Plan(3, { ...options, deck, first: ['timeRefused', 'late'] }), 60);
  expect(dealt.slice(0, 2)).toEqual(['timeRefused', 'late']);
  expect(new Set(dealt)).toEqual(new Set(deck));
  // The silence of the time lookup counts against the same budget as the network's.
  expect(dealt.filter((f) => f === 'timeSilence')).toHaveLength(2);
  // A first fault is dealt even where the deck is empty, once.
  expect(deal(new Plan(3, { ...options, deck: [], first: ['late'] }), 5)).toEqual(['late']);
  // With no silence left and only silences in the deck, nothing is dealt.
  expect(deal(new Plan(3, { ...options, deck: ['silence'], silences: 0 }), 5)).toEqual([]);
});

it.each([
  [undefined, ['net', 'late', 'time', 'kill', 'tab', 'outage']],
  ['net', ['net']],
  ['kill,tab', ['kill', 'tab']],
])('--faults %s gives %j', (text, kinds) => {
  expect([...parseKinds(text)]).toEqual(kinds);
});

it('deals outages by turns, stopped then hung, each 2 to 5 presses long', () => {
  const plan = new Plan(7, {
    deck: [],
    silences: 0,
    faultRate: 0,
    uploadRate: 0,
    wrongRate: 0,
    outageRate: 0.5,
  });
  const dealt = Array.from({ length: 40 }, () => plan.outage()).filter((o) => o !== null);
  expect(dealt.length).toBeGreaterThan(4);
  // The turn advances only when an outage starts, so draws that gave null don't disturb the
  // alternation.
  expect(dealt.map((o) => o.kind).slice(0, 4)).toEqual(['stopped', 'hung', 'stopped', 'hung']);
  expect(dealt.every((o) => o.presses >= 2 && o.presses <= 5)).toBe(true);
  // None without the kind.
  const none = new Plan(7, { deck: [], silences: 0, faultRate: 0, uploadRate: 0, wrongRate: 0 });
  expect(Array.from({ length: 40 }, () => none.outage()).every((o) => o === null)).toBe(true);
});

// One unknown kind rejects the whole list, and a lone comma leaves no kinds at all, which is
// refused rather than read as every kind.
it.each(['', 'net,wifi', ','])('--faults %j is refused', (text) => {
  expect(() => parseKinds(text)).toThrow(/--faults takes some of/);
});
