import { useLayoutEffect, useState, type RefObject } from 'react';

/** Where the message bar sits: its edge of the screen and its distance from that edge. */
export interface MessagePlace {
  vertical: 'top' | 'bottom';
  /** Pixels from the layout viewport's edge: the bar's margin, plus what a keyboard covers. */
  offset: number;
}

/** A vertical stretch of the screen, in the layout viewport's pixels. */
export interface Band {
  top: number;
  bottom: number;
}

export interface PlacementInput {
  /** The bar's height. */
  barHeight: number;
  /** The bar's margin from the edge it sits at. */
  margin: number;
  /** The layout viewport's height, which the bar's fixed position is measured in. */
  layoutHeight: number;
  /** The part of the layout viewport that is seen: less when a keyboard is up. */
  visible: Band;
  /** The text fields shown on the top screen, the focused one marked. */
  fields: readonly (Band & { focused: boolean })[];
}

const overlaps = (a: Band, b: Band) => a.top < b.bottom && b.top < a.bottom;

/**
 * The bar stays at the bottom, above a keyboard, unless it would lie over a
 * text field there; then it goes to the top, if it covers no field there or at
 * least not the focused one there as it would at the bottom.
 */
export function placeMessage(input: PlacementInput): MessagePlace {
  const { barHeight, margin, layoutHeight, visible, fields } = input;
  const bottom: MessagePlace = {
    vertical: 'bottom',
    offset: layoutHeight - visible.bottom + margin,
  };
  const top: MessagePlace = { vertical: 'top', offset: visible.top + margin };
  const bandAt = (place: MessagePlace): Band =>
    place.vertical === 'top'
      ? { top: place.offset, bottom: place.offset + barHeight }
      : { top: layoutHeight - place.offset - barHeight, bottom: layoutHeight - place.offset };
  const covered = (place: MessagePlace) => fields.filter((f) => overlaps(f, bandAt(place)));
  const underBottom = covered(bottom);
  if (underBottom.length === 0) return bottom;
  const underTop = covered(top);
  if (underTop.length === 0) return top;
  const focusedUnder = (list: typeof fields) => list.some((f) => f.focused);
  return focusedUnder(underBottom) && !focusedUnder(underTop) ? top : bottom;
}

/** The bar's margin from the screen's edge, as the toolkit's own on narrow and wide screens. */
const marginFor = (width: number) => (width >= 600 ? 24 : 8);

/**
 * The text fields of the screen shown (the one not hidden), each as the whole
 * field with its label and line, clipped to the screen; those out of sight are left out.
 */
function shownFields(visible: Band): PlacementInput['fields'] {
  const screens = document.querySelectorAll<HTMLElement>('.screen:not([hidden])');
  const screen = screens[screens.length - 1];
  if (!screen) return [];
  const fields: (Band & { focused: boolean })[] = [];
  for (const input of screen.querySelectorAll<HTMLElement>('input, textarea')) {
    if (
      (input as HTMLInputElement).type === 'hidden' ||
      input.getAttribute('aria-hidden') === 'true'
    )
      continue;
    const box = (input.closest('.MuiFormControl-root') ?? input).getBoundingClientRect();
    const band = {
      top: Math.max(box.top, visible.top),
      bottom: Math.min(box.bottom, visible.bottom),
    };
    if (box.width === 0 || band.bottom <= band.top) continue;
    fields.push({ ...band, focused: input === document.activeElement });
  }
  return fields;
}

function measure(bar: HTMLElement): MessagePlace {
  const view = window.visualViewport;
  const layoutHeight = document.documentElement.clientHeight;
  const visible = view
    ? { top: view.offsetTop, bottom: view.offsetTop + view.height }
    : { top: 0, bottom: layoutHeight };
  return placeMessage({
    // The height is that of the bar's box, whatever its opening scale.
    barHeight: bar.offsetHeight,
    margin: marginFor(document.documentElement.clientWidth),
    layoutHeight,
    visible,
    fields: shownFields(visible),
  });
}

const samePlace = (a: MessagePlace, b: MessagePlace) =>
  a.vertical === b.vertical && Math.abs(a.offset - b.offset) < 1;

/**
 * The message bar's place while it is open, decided before it is first drawn
 * and again whenever the focus, a field's text, a scroll or the viewport
 * (a keyboard coming up, say) changes.
 */
export function useMessagePlacement(
  messageId: number | undefined,
  bar: RefObject<HTMLElement | null>,
): MessagePlace | null {
  const [place, setPlace] = useState<MessagePlace | null>(null);
  useLayoutEffect(() => {
    if (messageId === undefined) return undefined;
    const update = () => {
      const element = bar.current;
      if (!element) return;
      const next = measure(element);
      setPlace((current) => (current && samePlace(current, next) ? current : next));
    };
    update();
    // After the change has been drawn: a field grows with its text only once React has rendered it.
    let frame = 0;
    const later = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(update);
    };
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
  return messageId === undefined ? null : place;
}
