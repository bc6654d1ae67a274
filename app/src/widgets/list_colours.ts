/**
 * The theme's colours as custom properties, set once on a list so that its plain rows (styled by
 * list_rows.module.css rather than by the theme's components) follow the light and dark modes.
 */
import type { Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

export function listColours(theme: Theme): CSSProperties {
  const p = theme.palette;
  const colours: Record<`--list-${string}`, string> = {
    '--list-paper': p.background.paper,
    '--list-text': p.text.primary,
    '--list-text-2': p.text.secondary,
    '--list-divider': p.divider,
    '--list-hover': p.action.hover,
    '--list-pressed': p.action.selected,
    '--list-primary': p.primary.main,
    '--list-primary-dark': p.primary.dark,
    '--list-on-primary': p.primary.contrastText,
  };
  return colours as CSSProperties;
}
