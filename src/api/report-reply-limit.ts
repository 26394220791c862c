/**
 * The largest report reply the phone takes, in UTF-8 bytes of body text. A day
 * is some 100 bytes, so a year is about 40 KB and 10,000 days stay below this;
 * a reply past it is refused before it is decoded or drawn.
 */
export const REPORT_REPLY_LIMIT = 2 * 1024 * 1024;

/** What the report operation yields for a reply over the limit. */
export const reportTooLarge: unique symbol = Symbol('report reply too large');
export type ReportTooLarge = typeof reportTooLarge;

/** Whether the body text is over `limit` bytes once sent as UTF-8. */
export function isOverReportLimit(body: string, limit = REPORT_REPLY_LIMIT): boolean {
  // One UTF-16 unit takes one to three UTF-8 bytes, so most bodies need no encoding to tell.
  if (body.length > limit) return true;
  if (body.length * 3 <= limit) return false;
  // Encoding into a buffer one byte larger than the limit stops as soon as the body is too big.
  const { read, written } = new TextEncoder().encodeInto(body, new Uint8Array(limit + 1));
  return read < body.length || written > limit;
}
