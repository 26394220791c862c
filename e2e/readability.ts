import type { Page } from '@playwright/test';

// What a person cannot read on the screen as it stands: texts that do not
// stand out from what is behind them, and texts cut off by a box or the
// screen's edge.

/**
 * Texts whose contrast with their background is below 4.5:1, or 3:1 for large
 * text (24 px, or 18.66 px in bold). Field labels and the texts under fields
 * are held to 4.5:1 whatever their size, those of read-only fields too.
 */
export async function unreadableTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const parse = (c: string): [number, number, number, number] => {
      const m = c.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [m[0] ?? 0, m[1] ?? 0, m[2] ?? 0, m[3] ?? 1];
    };
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r ?? 0) + 0.7152 * f(g ?? 0) + 0.0722 * f(b ?? 0);
    };
    const background = (el: Element): number[] => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const bg = parse(getComputedStyle(e).backgroundColor);
        if (bg[3] > 0.5) return bg;
      }
      return [255, 255, 255, 1];
    };
    const bad: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      const el = n.parentElement;
      if (!text || !el || el.closest('[hidden],[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden')
        continue;
      const fieldText = el.closest('label,.MuiFormHelperText-root,.form-field-line') !== null;
      if (
        el.closest('input,textarea') ||
        (el.closest('.Mui-disabled,[data-disabled]') && !fieldText)
      )
        continue;
      const style = getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const bg = background(el);
      // A see-through text colour is what it makes of the colour behind it.
      const [red, green, blue, alpha] = parse(style.color);
      const fg = [red, green, blue].map((c, i) => c * alpha + (bg[i] ?? 255) * (1 - alpha));
      const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x) as [number, number];
      const ratio = (a + 0.05) / (b + 0.05);
      if (ratio < (large && !fieldText ? 3 : 4.5)) bad.push(`"${text}" ${ratio.toFixed(2)}:1`);
    }
    return bad;
  });
}

/**
 * Texts cut off: a text that runs past the edge of a box that hides its
 * overflow (a box that scrolls shows it on scrolling), past the screen's
 * sides, or shortened with an ellipsis.
 */
export async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bad: string[] = [];
    const width = document.documentElement.clientWidth;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      const el = n.parentElement;
      if (!text || !el || el.closest('[hidden],[aria-hidden="true"],input,textarea')) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden')
        continue;
      const style = getComputedStyle(el);
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
        bad.push(`"${text}" shortened`);
        continue;
      }
      if (box.left < -1 || box.right > width + 1) {
        bad.push(`"${text}" past the screen's side`);
        continue;
      }
      for (let a: HTMLElement | null = el; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const hides = (o: string) => o === 'hidden' || o === 'clip';
        if (!hides(s.overflowX) && !hides(s.overflowY)) continue;
        const r = a.getBoundingClientRect();
        const outX = hides(s.overflowX) && (box.left < r.left - 1 || box.right > r.right + 1);
        // A tall script's text box (Arabic, Devanagari) reaches past its line
        // though its letters do not: above and below, only a larger overrun
        // is a cut.
        const slack = parseFloat(style.fontSize) / 2;
        const outY =
          hides(s.overflowY) && (box.top < r.top - slack || box.bottom > r.bottom + slack);
        if (outX || outY) {
          bad.push(
            `"${text}" cut off by ${a.tagName.toLowerCase()}.${String(a.className).split(' ')[0]}`,
          );
          break;
        }
      }
    }
    return bad;
  });
}

/**
 * Texts written in a script whose font their family does not name: where the
 * device has no font of its own for the script, they show as empty boxes.
 */
export async function textsWithoutFont(
  page: Page,
  script: { letters: string; font: string },
): Promise<string[]> {
  return page.evaluate(({ letters, font }) => {
    const bad: string[] = [];
    const inScript = new RegExp(`[${letters}]`);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      const el = n.parentElement;
      if (!text || !el || !inScript.test(text)) continue;
      if (!getComputedStyle(el).fontFamily.includes(font)) bad.push(`"${text}"`);
    }
    return bad;
  }, script);
}
