/** The component library's theme, built from the app's palette; only the parts that use its components load it. */
import { createTheme, type Theme } from '@mui/material/styles';
import { type ThemeMode, themeTokens } from './app_theme.ts';

const built = new Map<string, Theme>();

/** One theme per mode and colour, shared by every part drawn with it. */
export function themeFor(mode: ThemeMode, seedColor: string): Theme {
  const key = `${mode} ${seedColor}`;
  let theme = built.get(key);
  if (!theme) {
    theme = buildTheme(mode, seedColor);
    built.set(key, theme);
  }
  return theme;
}

export function buildTheme(mode: ThemeMode, seedColor: string): Theme {
  const t = themeTokens(mode, seedColor);
  return createTheme({
    palette: {
      mode,
      primary: { main: seedColor },
      secondary: { main: seedColor },
      background: { default: t.background, paper: t.background },
    },
    typography: {
      fontFamily: t.font,
      button: { textTransform: 'none', fontWeight: 600 },
    },
    components: {
      // The page itself never scrolls (each screen scrolls inside), so locking it for each dialog and sheet only
      // costs a whole-page restyle on open and on close.
      MuiModal: { defaultProps: { disableScrollLock: true } },
      // Only the turning of a spinner runs off the main thread; its growing and shrinking stroke is redrawn on it every
      // frame, which a slow phone needs for the work the spinner waits for.
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: t.bar.background,
            backgroundImage: 'none',
            color: t.bar.text,
          },
        },
      },
      MuiToolbar: {
        styleOverrides: {
          root: { '& h1, & .MuiTypography-h6': { fontSize: 18, fontWeight: 700, textAlign: 'left' } },
        },
      },
      // A focused field's label in the primary colour, lightened on the dark surface as the other primary texts are.
      MuiInputLabel: { styleOverrides: { root: { '&.Mui-focused:not(.Mui-error)': { color: t.primaryText } } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            borderRadius: 12,
            border: `1px solid ${t.cardBorder}`,
            backgroundColor: t.background,
            backgroundImage: 'none',
          },
        },
      },
      MuiButton: {
        styleOverrides: { root: { minHeight: 40, borderRadius: 10 } },
        variants: [
          { props: { variant: 'text', color: 'primary' }, style: { color: t.primaryText } },
          {
            props: { variant: 'outlined', color: 'primary' },
            style: { color: t.primaryText, borderColor: t.primaryOutline },
          },
        ],
      },
    },
  });
}
