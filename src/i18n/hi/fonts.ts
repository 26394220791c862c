// The Devanagari script, in the app's two weights, for Devanagari letters only.
import regular from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2?url';
import bold from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff2?url';
import { scriptFonts } from '../script-fonts';

export const fonts = scriptFonts(
  'Noto Sans Devanagari',
  'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+20F0, U+25CC, U+A830-A839, U+A8E0-A8FF',
  { regular, bold },
);
