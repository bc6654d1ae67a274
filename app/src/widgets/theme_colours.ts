/**
 * The theme's colours as custom properties on the document, so that plain elements (styled by CSS modules rather
 * than by the theme's components) follow the light and dark modes, in dialogs and sheets drawn outside the tree too.
 */
import { useLayoutEffect } from 'react';
import { type AppPalette, themeTokens } from './app_theme.ts';

export function themeColours(p: AppPalette): Record<`--app-${string}`, string> {
  const t = themeTokens(p.mode, p.primary);
  return {
    '--app-bg': t.background,
    '--app-paper': t.background,
    '--app-text': t.text,
    '--app-text-2': t.textSecondary,
    '--app-divider': t.divider,
    '--app-hover': t.hover,
    '--app-pressed': t.selected,
    '--app-primary': t.primary,
    '--app-primary-dark': t.primaryDark,
    '--app-on-primary': t.onPrimary,
    '--app-error': t.error,
    '--app-outline': t.inputOutline,
    '--app-icon': t.icon,
    '--app-placeholder-opacity': t.placeholderOpacity,
    '--app-primary-text': t.primaryText,
    '--app-bar-bg': t.bar.background,
    '--app-bar-text': t.bar.text,
    '--app-card-border': t.cardBorder,
    '--app-raised-overlay': t.raisedOverlay,
    '--app-sheet-overlay': t.sheetOverlay,
    '--app-font': t.font,
  };
}

/** Keeps the document's colour properties on the palette; set before the first paint of a change. */
export function useThemeColours(palette: AppPalette): void {
  useLayoutEffect(() => {
    const style = document.documentElement.style;
    for (const [name, value] of Object.entries(themeColours(palette))) style.setProperty(name, value);
  }, [palette]);
}
