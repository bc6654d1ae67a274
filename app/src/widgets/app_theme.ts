/**
 * The app's colours in the light and dark modes, derived from the configured colour. Plain values only: the
 * component library's theme is built from them where its components are used (`mui_theme.ts`), so the start
 * does not evaluate that library.
 */
import { grey } from '@mui/material/colors';
import { alpha, darken, getContrastRatio, lighten } from '@mui/system/colorManipulator';

export const APP_FONT = '"Outfit", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

export type ThemeMode = 'light' | 'dark';

const DARK_SURFACE = '#1E293B';
const DARK_BAR = '#0F172A';
// The component library's defaults, which its theme keeps.
const TONAL_OFFSET = 0.2;
const CONTRAST_THRESHOLD = 3;
const LIGHT_TEXT = 'rgba(0, 0, 0, 0.87)';
const DARK_TEXT = '#fff';

/** The seed stays the primary colour; on the dark surface, text drawn in it takes a lighter tone to stay readable. */
export const primaryTextColour = (mode: ThemeMode, seedColor: string): string =>
  mode === 'dark' ? lighten(seedColor, 0.5) : seedColor;

/** The top bars' own colours, which are not the surface's. */
export const barColours = (mode: ThemeMode) =>
  mode === 'dark' ? { background: DARK_BAR, text: '#FFFFFF' } : { background: '#FFFFFF', text: LIGHT_TEXT };

/** The cards' outline. */
export const cardBorderColour = (mode: ThemeMode): string => (mode === 'dark' ? 'rgba(255, 255, 255, 0.1)' : grey[200]);

export interface AppPalette {
  mode: ThemeMode;
  background: string;
  text: string;
  textSecondary: string;
  divider: string;
  hover: string;
  selected: string;
  /** Icons drawn in the text's colour. */
  icon: string;
  primary: string;
  primaryDark: string;
  onPrimary: string;
  error: string;
}

/** The palette the component library derives from the same mode and colour (its `palette` fields). */
export function appPalette(mode: ThemeMode, seedColor: string): AppPalette {
  const dark = mode === 'dark';
  return {
    mode,
    background: dark ? DARK_SURFACE : '#FFFFFF',
    text: dark ? DARK_TEXT : LIGHT_TEXT,
    textSecondary: dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.6)',
    divider: dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)',
    hover: dark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.04)',
    selected: dark ? 'rgba(255, 255, 255, 0.16)' : 'rgba(0, 0, 0, 0.08)',
    icon: dark ? DARK_TEXT : 'rgba(0, 0, 0, 0.54)',
    primary: seedColor,
    primaryDark: darken(seedColor, TONAL_OFFSET * 1.5),
    onPrimary: getContrastRatio(seedColor, DARK_TEXT) >= CONTRAST_THRESHOLD ? DARK_TEXT : LIGHT_TEXT,
    error: dark ? '#f44336' : '#d32f2f',
  };
}

/** An outline drawn in the primary text colour, as the outlined buttons have it. */
export const primaryOutline = (mode: ThemeMode, seedColor: string): string =>
  alpha(primaryTextColour(mode, seedColor), 0.5);

/**
 * Every colour the app is drawn in, for one mode and configured colour: the one source of both the document's
 * custom properties (`theme_colours.ts`, for the plain elements) and the component library's theme (`mui_theme.ts`).
 */
export interface ThemeTokens extends AppPalette {
  /** Text and outlines drawn in the primary colour. */
  primaryText: string;
  primaryOutline: string;
  bar: { background: string; text: string };
  cardBorder: string;
  /** The outlined input's edge, and its placeholder's opacity. */
  inputOutline: string;
  placeholderOpacity: string;
  /** The lightening of raised surfaces in dark mode: a dialog's (elevation 24) and a sheet's (16). */
  raisedOverlay: string;
  sheetOverlay: string;
  font: string;
}

const overlay = (mode: ThemeMode, white: number): string =>
  mode === 'dark' ? `linear-gradient(rgba(255, 255, 255, ${white}), rgba(255, 255, 255, ${white}))` : 'none';

export function themeTokens(mode: ThemeMode, seedColor: string): ThemeTokens {
  return {
    ...appPalette(mode, seedColor),
    primaryText: primaryTextColour(mode, seedColor),
    primaryOutline: primaryOutline(mode, seedColor),
    bar: barColours(mode),
    cardBorder: cardBorderColour(mode),
    inputOutline: mode === 'dark' ? 'rgba(255, 255, 255, 0.23)' : 'rgba(0, 0, 0, 0.23)',
    placeholderOpacity: mode === 'dark' ? '0.5' : '0.42',
    raisedOverlay: overlay(mode, 0.16),
    sheetOverlay: overlay(mode, 0.147),
    font: APP_FONT,
  };
}
