/**
 * The theme's colours as custom properties on the document, so that plain elements (styled by CSS modules rather
 * than by the theme's components) follow the light and dark modes, in dialogs and sheets drawn outside the tree too.
 */
import { useLayoutEffect } from 'react';
import { APP_FONT, type AppPalette, barColours, cardBorderColour, primaryTextColour } from './app_theme.ts';

export function themeColours(p: AppPalette): Record<`--app-${string}`, string> {
  const bar = barColours(p.mode);
  return {
    '--app-bg': p.background,
    '--app-paper': p.background,
    '--app-text': p.text,
    '--app-text-2': p.textSecondary,
    '--app-divider': p.divider,
    '--app-hover': p.hover,
    '--app-pressed': p.selected,
    '--app-primary': p.primary,
    '--app-primary-dark': p.primaryDark,
    '--app-on-primary': p.onPrimary,
    '--app-error': p.error,
    // The outlined input's edge, icons and placeholder, as the theme's input draws them.
    '--app-outline': p.mode === 'dark' ? 'rgba(255, 255, 255, 0.23)' : 'rgba(0, 0, 0, 0.23)',
    '--app-icon': p.icon,
    '--app-placeholder-opacity': p.mode === 'dark' ? '0.5' : '0.42',
    // Text and outlines drawn in the primary colour.
    '--app-primary-text': primaryTextColour(p.mode, p.primary),
    '--app-bar-bg': bar.background,
    '--app-bar-text': bar.text,
    '--app-card-border': cardBorderColour(p.mode),
    // The theme's lightening of raised surfaces in dark mode (a dialog's, at elevation 24).
    '--app-raised-overlay':
      p.mode === 'dark' ? 'linear-gradient(rgba(255, 255, 255, 0.16), rgba(255, 255, 255, 0.16))' : 'none',
    // The same at a sheet's elevation, 16.
    '--app-sheet-overlay':
      p.mode === 'dark' ? 'linear-gradient(rgba(255, 255, 255, 0.147), rgba(255, 255, 255, 0.147))' : 'none',
    '--app-font': APP_FONT,
  };
}

/** Keeps the document's colour properties on the palette; set before the first paint of a change. */
export function useThemeColours(palette: AppPalette): void {
  useLayoutEffect(() => {
    const style = document.documentElement.style;
    for (const [name, value] of Object.entries(themeColours(palette))) style.setProperty(name, value);
  }, [palette]);
}
