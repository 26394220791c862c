/** The app's named colours, as opaque ARGB numbers. */
export class ColorsHelper {
  static readonly red = 0xffff3131;
  static readonly green = 0xff6dbe61;
  static readonly loginBg = 0xff10aed1;
  static readonly blue = 0xff2a86c5;
  static readonly textFieldLine = 0xffa0a0a0;
  static readonly hintColor = 0xffbfbfbf;
  static readonly lightGreen = 0xff8bc34a;
  static readonly skyLight = 0xffe4f4f4;
}

/** CSS colour text for an ARGB number; keeps the alpha byte. */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}
