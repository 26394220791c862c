import { placeMessage, type Box, type PlacementInput } from './message-placement';

const across = (top: number, bottom: number): Box => ({ top, bottom, left: 0, right: 844 });
const field = (top: number, bottom: number, focused = false) => ({
  ...across(top, bottom),
  focused,
});
const shown = (p: ReturnType<typeof placeMessage>) =>
  `${p.vertical} ${p.horizontal === 'center' ? '' : `${p.horizontal} `}${p.offset}`;

/**
 * A phone on its side, 390 high, the bar 24 from the edge and 48 high; a
 * message as wide as the screen allows, so there is no room beside it.
 */
const wide: PlacementInput = {
  barHeight: 48,
  barWidth: 796,
  margin: 24,
  layoutHeight: 390,
  layoutWidth: 844,
  visible: { top: 0, bottom: 390 },
  fields: [],
  marks: [],
  controls: [],
};

describe('placeMessage, with no room beside the bar', () => {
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
      {
        layoutHeight: 844,
        layoutWidth: 390,
        barWidth: 374,
        margin: 8,
        visible: { top: 0, bottom: 544 },
        fields: [field(300, 350)],
      },
      'bottom 308',
    ],
    [
      'over the focused field just above a keyboard: at the top of what is seen',
      {
        layoutHeight: 844,
        layoutWidth: 390,
        barWidth: 374,
        margin: 8,
        visible: { top: 100, bottom: 544 },
        fields: [field(450, 520, true)],
      },
      'top 108',
    ],
    ['a title at the bottom: at the top', { marks: [across(330, 360)] }, 'top 24'],
    [
      'a field at the bottom and a logo at the top: over the logo, not the field',
      { fields: [field(280, 330)], marks: [across(8, 56)] },
      'top 24',
    ],
  ])('%s', (_what, change, expected) => {
    expect(shown(placeMessage({ ...wide, ...change }))).toBe(expected);
  });
});

describe('placeMessage, on the punch screen of a phone on its side', () => {
  const box = (left: number, right: number, top: number, bottom: number): Box => ({
    left,
    right,
    top,
    bottom,
  });
  // The logo in the top bar, the title, IN and OUT, the comment field across.
  const logo = box(398, 446, 8, 56);
  const title = box(325, 519, 88, 118);
  const inButton = box(292, 412, 141, 261);
  const outButton = box(432, 552, 141, 261);
  const menu = box(8, 56, 8, 56);
  const comment = { ...box(50, 794, 276, 330), focused: true };
  const punchScreen: PlacementInput = {
    ...wide,
    barWidth: 288,
    fields: [comment],
    marks: [logo, title],
    controls: [menu, inButton, outButton],
  };

  it.each<[string, Partial<PlacementInput>, string]>([
    // The bar spans 24 to 312: lowest where it is clear of IN, beside the title (90 to 138).
    ['beside the title, above IN, rather than over the field or the logo', {}, 'bottom left 252'],
    // Spanning 532 to 820 at the right, clear of OUT.
    [
      'at the right when IN reaches the left edge',
      { controls: [menu, box(0, 412, 80, 261), outButton] },
      'bottom right 252',
    ],
    // Buttons all down the sides: one is covered, never the field or the title (the bar ends at 274).
    [
      'over a button when every place beside the content has one',
      { controls: [box(0, 844, 60, 261)] },
      'bottom left 116',
    ],
    ['at the bottom once the field is out of the way', { fields: [] }, 'bottom 24'],
  ])('%s', (_what, change, expected) => {
    expect(shown(placeMessage({ ...punchScreen, ...change }))).toBe(expected);
  });
});
