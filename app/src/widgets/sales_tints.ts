/** The tints the sales screens' plain elements read, as --<prefix>-* properties for the current mode. */
import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

export function useSalesTints(prefix: string): CSSProperties {
  const dark = useTheme().palette.mode === 'dark';
  return {
    [`--${prefix}-teal`]: dark ? '#5EEAD4' : '#0F766E',
    [`--${prefix}-teal-wash`]: dark ? 'rgba(94, 234, 212, 0.12)' : 'rgba(15, 118, 110, 0.1)',
    [`--${prefix}-green`]: dark ? '#86EFAC' : '#166534',
    [`--${prefix}-error-wash`]: dark ? 'rgba(239, 83, 80, 0.2)' : 'rgba(198, 40, 40, 0.1)',
  } as CSSProperties;
}
