import { placeMessage, type PlacementInput } from './message-placement';

/** A phone on its side: 390 high, the bar 48 high and 24 from the edge. */
const base: PlacementInput = {
  barHeight: 48,
  margin: 24,
  layoutHeight: 390,
  visible: { top: 0, bottom: 390 },
  fields: [],
};
const field = (top: number, bottom: number, focused = false) => ({ top, bottom, focused });

describe('placeMessage', () => {
  it.each<[string, Partial<PlacementInput>, string]>([
    ['no field: at the bottom', {}, 'bottom 24'],
    ['a field clear of the bottom band', { fields: [field(250, 317)] }, 'bottom 24'],
    ['a field reaching into the bottom band', { fields: [field(280, 330)] }, 'top 24'],
    // The bottom band is 318 to 366.
    ['a field just above the bottom band', { fields: [field(270, 318)] }, 'bottom 24'],
    [
      'fields at both ends, the focused one at the bottom',
      { fields: [field(30, 60), field(300, 330, true)] },
      'top 24',
    ],
    [
      'fields at both ends, the focused one at the top',
      { fields: [field(30, 60, true), field(300, 330)] },
      'bottom 24',
    ],
    [
      'fields at both ends, none focused',
      { fields: [field(30, 60), field(300, 330)] },
      'bottom 24',
    ],
    // A keyboard covers the lower 300 pixels of an upright phone: the bar sits above it.
    [
      'above a keyboard',
      { layoutHeight: 844, margin: 8, visible: { top: 0, bottom: 544 }, fields: [field(300, 350)] },
      'bottom 308',
    ],
    [
      'over the focused field just above a keyboard: at the top of what is seen',
      {
        layoutHeight: 844,
        margin: 8,
        visible: { top: 100, bottom: 544 },
        fields: [field(450, 520, true)],
      },
      'top 108',
    ],
  ])('%s', (_what, change, expected) => {
    const place = placeMessage({ ...base, ...change });
    expect(`${place.vertical} ${place.offset}`).toBe(expected);
  });
});
