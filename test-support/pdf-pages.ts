// Counting the pages of a PDF that a browser printed. Chromium writes its page
// objects as plain text; Firefox packs them into compressed object streams.
import { inflateSync } from 'node:zlib';

const PAGE = /\/Type\s*\/Page\b(?!s)/g;

/** The number of page objects in the file, plain or in a compressed object stream. */
export function countPdfPages(pdf: Buffer): number {
  const text = pdf.toString('latin1');
  let pages = (text.match(PAGE) ?? []).length;
  const objectStream = /\/Type\s*\/ObjStm\b[^]*?stream\r?\n/g;
  for (let m = objectStream.exec(text); m; m = objectStream.exec(text)) {
    const start = m.index + m[0].length;
    const end = text.indexOf('endstream', start);
    if (end < 0) break;
    const unpacked = inflateSync(pdf.subarray(start, end)).toString('latin1');
    pages += (unpacked.match(PAGE) ?? []).length;
  }
  return pages;
}
