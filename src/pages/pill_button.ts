import { css, labelOn } from '../helper/colors';

/** The pill-shaped action of a form or query, its label bold on the given colour. */
export function pillButton(argb: number) {
  const background = css(argb);
  return {
    mt: '30px',
    borderRadius: 999,
    py: '10px',
    background,
    color: labelOn(argb),
    fontFamily: 'Aller, sans-serif',
    fontWeight: 700,
    '&:hover': { background },
  } as const;
}
