/** Text colours for warnings and states that stay readable (contrast of at least 4.5) in both theme modes. */
import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

export interface StatusTones {
  orange: string;
  amber: string;
  red: string;
  teal: string;
}

const LIGHT: StatusTones = { orange: '#C2410C', amber: '#92400E', red: '#C62828', teal: '#0F766E' };
const DARK: StatusTones = { orange: '#FDBA74', amber: '#FCD34D', red: '#EF9A9A', teal: '#5EEAD4' };

export function useStatusTones(): StatusTones {
  return useTheme().palette.mode === 'dark' ? DARK : LIGHT;
}

/** The tones as custom properties, for the styles of the parts below. */
export const toneProperties = (t: StatusTones): CSSProperties =>
  ({
    '--register-orange': t.orange,
    '--register-amber': t.amber,
    '--register-red': t.red,
    '--register-teal': t.teal,
  }) as CSSProperties;
