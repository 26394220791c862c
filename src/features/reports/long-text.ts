/**
 * How much of a server text the report draws at first. A phone lays out a
 * few hundred characters at once; a comment of millions stopped the page
 * for a minute.
 */
export const SHOWN_AT_FIRST = 300;
/** The most a "More" draws; the shared file carries the rest. */
export const SHOWN_AT_MOST = 10_000;
/** A date or a time: anything longer is not one, and is cut short. */
export const SHORT_TEXT = 40;

/**
 * The first `limit` UTF-16 units of `text`, never ending inside a surrogate
 * pair, with "…" when something was cut.
 */
export function cutText(text: string, limit: number): { shown: string; isCut: boolean } {
  if (text.length <= limit) return { shown: text, isCut: false };
  let end = limit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return { shown: `${text.slice(0, end)}…`, isCut: true };
}
