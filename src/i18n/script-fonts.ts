/**
 * A script's typeface, added to the page's fonts for that script's letters
 * alone (`unicodeRange`) and in the weights the app draws with. The browser
 * fetches a face only when text of its range and weight is drawn, so a screen
 * in another script never fetches it; `load` fetches both weights at once.
 */
export function scriptFonts(
  family: string,
  unicodeRange: string,
  files: { regular: string; bold: string },
): { load: () => Promise<unknown> } {
  const faces =
    typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts
      ? []
      : [
          ['400', files.regular],
          ['700', files.bold],
        ].map(([weight, file]) => {
          const face = new FontFace(family, `url(${file}) format('woff2')`, {
            weight,
            unicodeRange,
            display: 'swap',
          });
          document.fonts.add(face);
          return face;
        });
  return {
    // A face that cannot be fetched leaves the platform's letters: the language works without it.
    load: () => Promise.all(faces.map((f) => f.load().catch(() => undefined))),
  };
}
