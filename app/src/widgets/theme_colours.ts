/**
 * The theme's colours as custom properties on the document, so that plain elements (styled by CSS modules rather
 * than by the theme's components) follow the light and dark modes, in dialogs and sheets drawn outside the tree too.
 */
import type { Theme } from '@mui/material/styles';
import { useLayoutEffect } from 'react';
import { barColours, cardBorderColour, primaryTextColour } from '../app_theme.ts';

export function themeColours(theme: Theme): Record<`--app-${string}`, string> {
  const p = theme.palette;
  const bar = barColours(p.mode);
  return {
    '--app-bg': p.background.default,
    '--app-paper': p.background.paper,
    '--app-text': p.text.primary,
    '--app-text-2': p.text.secondary,
    '--app-divider': p.divider,
    '--app-hover': p.action.hover,
    '--app-pressed': p.action.selected,
    '--app-action': p.action.active,
    '--app-primary': p.primary.main,
    '--app-primary-dark': p.primary.dark,
    '--app-on-primary': p.primary.contrastText,
    '--app-error': p.error.main,
    // Text and outlines drawn in the primary colour.
    '--app-primary-text': primaryTextColour(p.mode, p.primary.main),
    '--app-bar-bg': bar.background,
    '--app-bar-text': bar.text,
    '--app-card-border': cardBorderColour(p.mode),
    // The theme's lightening of raised surfaces in dark mode (a dialog's, at elevation 24).
    '--app-raised-overlay':
      p.mode === 'dark' ? 'linear-gradient(rgba(255, 255, 255, 0.16), rgba(255, 255, 255, 0.16))' : 'none',
    // The same at a sheet's elevation, 16.
    '--app-sheet-overlay':
      p.mode === 'dark' ? 'linear-gradient(rgba(255, 255, 255, 0.147), rgba(255, 255, 255, 0.147))' : 'none',
    '--app-font': String(theme.typography.fontFamily),
  };
}

/** Keeps the document's colour properties on the theme; set before the first paint of a change. */
export function useThemeColours(theme: Theme): void {
  useLayoutEffect(() => {
    const style = document.documentElement.style;
    for (const [name, value] of Object.entries(themeColours(theme))) style.setProperty(name, value);
  }, [theme]);
}
