/**
 * Defines the theme modes and hex colours by key, the default kept outside the table.
 */
export type ThemeMode = 'light' | 'dark' | 'system';

export const THEME_COLORS: Readonly<Record<string, string>> = {
  BLUE: '#0284C7',
  PURPLE: '#7C3AED',
  AMBER: '#D97706',
  NAVY: '#1E293B',
};
export const DEFAULT_THEME_COLOR = '#0F766E';
