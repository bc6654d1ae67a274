/** A text colour chosen by the theme's mode, so tinted texts stay readable on dark backgrounds too. */
import type { Theme } from '@mui/material/styles';

export const tone =
  (light: string, dark: string) =>
  (theme: Theme): string =>
    theme.palette.mode === 'dark' ? dark : light;
