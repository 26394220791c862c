import { useLayoutEffect, type RefObject } from 'react';

/** Where the message bar sits: its edges of the screen and its distance from the vertical one. */
export interface MessagePlace {
  vertical: 'top' | 'bottom';
  /** Centred, or against the left or right edge at the bar's margin (wide screens only). */
  horizontal: 'center' | 'left' | 'right';
  /** Pixels from the layout viewport's edge: the bar's margin, plus what a keyboard covers. */
  offset: number;
}

/** A vertical stretch of the screen, in the layout viewport's pixels. */
export interface Band {
  top: number;
  bottom: number;
}

/** A rectangle of the screen, in the layout viewport's pixels. */
export interface Box extends Band {
  left: number;
  right: number;
}

export interface PlacementInput {
  /** The bar's size. */
  barHeight: number;
  barWidth: number;
  /** The bar's margin from the edges it sits at. */
  margin: number;
  /** The layout viewport's size, which the bar's fixed position is measured in. */
  layoutHeight: number;
  layoutWidth: number;
  /** The part of the layout viewport that is seen: less when a keyboard is up. */
  visible: Band;
  /** The text fields shown on the top screen, the focused one marked. */
  fields: readonly (Box & { focused: boolean })[];
  /** What names the screen (its title, the logo): kept clear of wherever there is room. */
  marks: readonly Box[];
  /** Buttons and links: kept clear of when a place beside them is free of everything. */
  controls: readonly Box[];
}

const overlaps = (a: Box, b: Box) =>
  a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;

/** How far apart the places beside the screen's content are tried, from the bottom up. */
const SIDE_STEP = 4;

/**
 * The bar stays at the bottom, above a keyboard, unless it would lie over a
 * text field or the screen's title or logo there; then it goes to the top if
 * that is clear of them. A screen wide enough to have the bar beside its
 * content (a phone on its side) then has it at the left or right edge, as
 * low as it covers none of them, and no button either where that can be had.
 * Failing all that, it goes where it covers no field, or at least not the
 * focused one.
 */
export function placeMessage(input: PlacementInput): MessagePlace {
  const { barHeight, barWidth, margin, layoutHeight, layoutWidth, visible } = input;
  const { fields, marks, controls } = input;
  const lowest = layoutHeight - visible.bottom + margin;
  const bottom: MessagePlace = { vertical: 'bottom', horizontal: 'center', offset: lowest };
  const top: MessagePlace = { vertical: 'top', horizontal: 'center', offset: visible.top + margin };

  const boxAt = (place: MessagePlace): Box => {
    const { top: fromTop, bottom: fromBottom } =
      place.vertical === 'top'
        ? { top: place.offset, bottom: place.offset + barHeight }
        : { top: layoutHeight - place.offset - barHeight, bottom: layoutHeight - place.offset };
    const left =
      place.horizontal === 'left'
        ? margin
        : place.horizontal === 'right'
          ? layoutWidth - margin - barWidth
          : (layoutWidth - barWidth) / 2;
    return { top: fromTop, bottom: fromBottom, left, right: left + barWidth };
  };
  const covers = <B extends Box>(place: MessagePlace, boxes: readonly B[]): B[] =>
    boxes.filter((b) => overlaps(b, boxAt(place)));
  const clearOf = (place: MessagePlace, ...lists: (readonly Box[])[]) =>
    lists.every((list) => covers(place, list).length === 0);

  for (const place of [bottom, top]) if (clearOf(place, fields, marks)) return place;

  if (barWidth + 2 * margin < layoutWidth) {
    const sides: MessagePlace[] = [];
    // From the bottom of what is seen up to its top, left before right at each height.
    const highest = layoutHeight - visible.top - margin - barHeight;
    for (let offset = lowest; offset <= highest; offset += SIDE_STEP) {
      for (const horizontal of ['left', 'right'] as const)
        sides.push({ vertical: 'bottom', horizontal, offset });
    }
    const free =
      sides.find((p) => clearOf(p, fields, marks, controls)) ??
      sides.find((p) => clearOf(p, fields, marks));
    if (free) return free;
  }

  const underBottom = covers(bottom, fields);
  if (underBottom.length === 0) return bottom;
  const underTop = covers(top, fields);
  if (underTop.length === 0) return top;
  const focusedUnder = (list: typeof fields) => list.some((f) => f.focused);
  return focusedUnder(underBottom) && !focusedUnder(underTop) ? top : bottom;
}

/** The bar's margin from the screen's edge, as the toolkit's own on narrow and wide screens. */
const marginFor = (width: number) => (width >= 600 ? 24 : 8);

/** The screen shown on top (the one not hidden), or null. */
function topScreen(): HTMLElement | null {
  const screens = document.querySelectorAll<HTMLElement>('.screen:not([hidden])');
  return screens[screens.length - 1] ?? null;
}

/** An element's box clipped to what is seen; null when none of it is in sight. */
function seenBox(element: Element, visible: Band): Box | null {
  const box = element.getBoundingClientRect();
  const top = Math.max(box.top, visible.top);
  const bottom = Math.min(box.bottom, visible.bottom);
  if (box.width === 0 || bottom <= top) return null;
  return { top, bottom, left: box.left, right: box.right };
}

/** The top screen's elements that `selector` finds and that are in sight. */
function shownBoxes(visible: Band, selector: string): Box[] {
  const elements = topScreen()?.querySelectorAll(selector) ?? [];
  return Array.from(elements, (e) => seenBox(e, visible)).filter((b) => b !== null);
}

/**
 * The text fields of the screen shown, each as the whole field with its label
 * and line, clipped to the screen; those out of sight are left out.
 */
function shownFields(visible: Band): PlacementInput['fields'] {
  const fields: (Box & { focused: boolean })[] = [];
  for (const input of topScreen()?.querySelectorAll<HTMLElement>('input, textarea') ?? []) {
    if (
      (input as HTMLInputElement).type === 'hidden' ||
      input.getAttribute('aria-hidden') === 'true'
    )
      continue;
    const box = seenBox(input.closest('.MuiFormControl-root') ?? input, visible);
    if (box) fields.push({ ...box, focused: input === document.activeElement });
  }
  return fields;
}

function measure(bar: HTMLElement): MessagePlace {
  const view = window.visualViewport;
  const layoutHeight = document.documentElement.clientHeight;
  const layoutWidth = document.documentElement.clientWidth;
  const visible = view
    ? { top: view.offsetTop, bottom: view.offsetTop + view.height }
    : { top: 0, bottom: layoutHeight };
  return placeMessage({
    // The size is that of the bar's box, whatever its opening scale.
    barHeight: bar.offsetHeight,
    barWidth: bar.offsetWidth,
    margin: marginFor(layoutWidth),
    layoutHeight,
    layoutWidth,
    visible,
    fields: shownFields(visible),
    // The screen's title and the logos: what tells the person where they are.
    marks: shownBoxes(visible, 'h1, img'),
    controls: shownBoxes(visible, 'button, [role="button"], a[href]'),
  });
}

const samePlace = (a: MessagePlace, b: MessagePlace) =>
  a.vertical === b.vertical && a.horizontal === b.horizontal && Math.abs(a.offset - b.offset) < 1;

/**
 * Puts the bar in its place: the edges as attributes that the style sheet
 * reads, the distance from the vertical one inline. Written straight onto the
 * element, so that placing the bar costs no second drawing of it.
 */
function putAt(element: HTMLElement, place: MessagePlace): void {
  element.dataset['vertical'] = place.vertical;
  element.dataset['horizontal'] = place.horizontal;
  const offset = `${place.offset}px`;
  element.style.top = place.vertical === 'top' ? offset : '';
  element.style.bottom = place.vertical === 'bottom' ? offset : '';
}

/**
 * Keeps the message bar's element in its place while it is open: decided
 * before it is first painted, and again whenever the focus, a field's text, a
 * scroll or the viewport (a keyboard coming up, say) changes.
 */
export function useMessagePlacement(
  messageId: number | undefined,
  bar: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    if (messageId === undefined) return undefined;
    let placed: MessagePlace | null = null;
    const update = () => {
      const element = bar.current;
      if (!element) return;
      const next = measure(element);
      if (placed && samePlace(placed, next)) return;
      placed = next;
      putAt(element, next);
    };
    // Measured in the frame that first draws the bar, before it is painted:
    // by then the screen has been drawn again after the message (a punch's
    // field emptied), and the page's layout is worked out once, not twice.
    // The style sheet has the bar at the bottom, centred, until then.
    let frame = 0;
    const later = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(update);
    };
    later();
    const view = window.visualViewport;
    const events = ['focusin', 'focusout', 'input', 'scroll'] as const;
    // Scrolls of any scroller reach the document only while it is capturing.
    for (const e of events) document.addEventListener(e, later, true);
    window.addEventListener('resize', later);
    view?.addEventListener('resize', later);
    view?.addEventListener('scroll', later);
    return () => {
      cancelAnimationFrame(frame);
      for (const e of events) document.removeEventListener(e, later, true);
      window.removeEventListener('resize', later);
      view?.removeEventListener('resize', later);
      view?.removeEventListener('scroll', later);
    };
  }, [messageId, bar]);
}
