/** The light and dark themes of the app, derived from the configured colour. */
import { grey } from '@mui/material/colors';
import { alpha, createTheme, lighten, type Theme } from '@mui/material/styles';

export const APP_FONT = '"Outfit", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

const DARK_SURFACE = '#1E293B';
const DARK_BAR = '#0F172A';

/** The seed stays the primary colour; on the dark surface, text drawn in it takes a lighter tone to stay readable. */
export const primaryTextColour = (mode: 'light' | 'dark', seedColor: string): string =>
  mode === 'dark' ? lighten(seedColor, 0.5) : seedColor;

/** The top bars' own colours, which are not the surface's. */
export const barColours = (mode: 'light' | 'dark') =>
  mode === 'dark' ? { background: DARK_BAR, text: '#FFFFFF' } : { background: '#FFFFFF', text: 'rgba(0, 0, 0, 0.87)' };

/** The cards' outline. */
export const cardBorderColour = (mode: 'light' | 'dark'): string =>
  mode === 'dark' ? 'rgba(255, 255, 255, 0.1)' : grey[200];

export function buildTheme(mode: 'light' | 'dark', seedColor: string): Theme {
  const dark = mode === 'dark';
  const surface = dark ? DARK_SURFACE : '#FFFFFF';
  const primaryText = primaryTextColour(mode, seedColor);
  const bar = barColours(mode);
  return createTheme({
    palette: {
      mode,
      primary: { main: seedColor },
      secondary: { main: seedColor },
      background: { default: surface, paper: surface },
    },
    typography: {
      fontFamily: APP_FONT,
      button: { textTransform: 'none', fontWeight: 600 },
    },
    components: {
      // The page itself never scrolls (each screen scrolls inside), so locking it for each dialog and sheet only
      // costs a whole-page restyle on open and on close.
      MuiModal: { defaultProps: { disableScrollLock: true } },
      // Only the turning of a spinner runs off the main thread; its growing and shrinking stroke is redrawn on it every
      // frame, which a slow phone needs for the work the spinner waits for.
      MuiCircularProgress: { defaultProps: { disableShrink: true } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: bar.background,
            backgroundImage: 'none',
            color: bar.text,
          },
        },
      },
      MuiToolbar: {
        styleOverrides: {
          root: { '& h1, & .MuiTypography-h6': { fontSize: 18, fontWeight: 700, textAlign: 'left' } },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            borderRadius: 12,
            border: `1px solid ${cardBorderColour(mode)}`,
            backgroundColor: surface,
            backgroundImage: 'none',
          },
        },
      },
      MuiButton: {
        styleOverrides: { root: { minHeight: 40, borderRadius: 10 } },
        variants: [
          { props: { variant: 'text', color: 'primary' }, style: { color: primaryText } },
          {
            props: { variant: 'outlined', color: 'primary' },
            style: { color: primaryText, borderColor: alpha(primaryText, 0.5) },
          },
        ],
      },
    },
  });
}
