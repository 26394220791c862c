import type { SxProps, Theme } from '@mui/material/styles';
import { labelOn } from './contrast';
import type { NamedColour } from './theme';

/** The pill-shaped action of a form or query, its label bold on the given brand colour. */
export function pillButton(colour: NamedColour): SxProps<Theme> {
  return (theme) => {
    const background = theme.palette.brand[colour];
    return {
      mt: '30px',
      borderRadius: 999,
      py: '10px',
      background,
      color: labelOn(background),
      ...theme.typography.strong,
      '&:hover': { background },
    };
  };
}
