/** The component library's theme around a part that uses its components; loaded with such parts only. */
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { themeFor } from './mui_theme.ts';
import { useThemeChoice } from './theme_choice.ts';

export function MuiThemeScope({ children }: { children: ReactNode }) {
  const { mode, seedColor } = useThemeChoice();
  return <ThemeProvider theme={themeFor(mode, seedColor)}>{children}</ThemeProvider>;
}
