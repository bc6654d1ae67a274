/**
 * Tinted texts of the cash screens (money in, money out, bank, credit) as custom properties, readable on the
 * paper of either mode: set on a screen's root and on its dialogs and sheets, which are drawn outside it.
 */
import type { CSSProperties } from 'react';
import { useThemeChoice } from './theme_choice.ts';

const LIGHT = {
  '--tone-green': '#166534',
  '--tone-red': '#B91C1C',
  '--tone-teal': '#0F766E',
  '--tone-indigo': '#4338CA',
  '--tone-amber': '#92400E',
  '--tone-blue': '#1D4ED8',
};

const DARK: typeof LIGHT = {
  '--tone-green': '#86EFAC',
  '--tone-red': '#FCA5A5',
  '--tone-teal': '#5EEAD4',
  '--tone-indigo': '#A5B4FC',
  '--tone-amber': '#FCD34D',
  '--tone-blue': '#93C5FD',
};

export type Tone = 'green' | 'red' | 'teal' | 'indigo' | 'amber' | 'blue';

/** The style that carries the tones of the mode in force. */
export function useToneColours(): CSSProperties {
  return (useThemeChoice().mode === 'dark' ? DARK : LIGHT) as CSSProperties;
}
