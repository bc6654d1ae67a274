/** The configured theme: the stored mode and the seed colour the palette is derived from. */

/** How the app is drawn; 'system' follows the device. */
export type ThemeMode = 'light' | 'dark' | 'system';

/** The seed colours the owner can choose, by the key the configuration stores. */
export const THEME_COLORS: Readonly<Record<string, string>> = {
  BLUE: '#0284C7',
  PURPLE: '#7C3AED',
  AMBER: '#D97706',
  NAVY: '#1E293B',
};

/** The seed colour of a key that names none of them. */
export const DEFAULT_THEME_COLOR = '#0F766E';
