import { describe, expect, it } from 'vitest';
import { DEFAULT_THEME_COLOR, THEME_COLORS } from '../src/models/theme_choice.ts';
import { appPalette, type ThemeMode } from '../src/widgets/app_theme.ts';
import { buildTheme } from '../src/widgets/mui_theme.ts';
import { themeColours } from '../src/widgets/theme_colours.ts';

const cases = [DEFAULT_THEME_COLOR, ...Object.values(THEME_COLORS)].flatMap((seed) =>
  (['light', 'dark'] as ThemeMode[]).map((mode) => ({ seed, mode })),
);

describe('the plain palette', () => {
  // The first screens are drawn from the plain palette and the other parts by the component library's theme:
  // both must give the same colours.
  it.each(cases)('matches the component theme for $seed in $mode', ({ seed, mode }) => {
    const p = buildTheme(mode, seed).palette;
    expect(appPalette(mode, seed)).toEqual({
      mode,
      background: p.background.default,
      text: p.text.primary,
      textSecondary: p.text.secondary,
      divider: p.divider,
      hover: p.action.hover,
      selected: p.action.selected,
      icon: p.action.active,
      primary: p.primary.main,
      primaryDark: p.primary.dark,
      onPrimary: p.primary.contrastText,
      error: p.error.main,
    });
    expect(p.background.paper).toBe(p.background.default);
  });

  it('gives the document the typeface the component theme uses', () => {
    const theme = buildTheme('light', DEFAULT_THEME_COLOR);
    expect(themeColours(appPalette('light', DEFAULT_THEME_COLOR))['--app-font']).toBe(theme.typography.fontFamily);
  });
});
