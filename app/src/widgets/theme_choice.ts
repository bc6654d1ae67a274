/**
 * The mode and colour the app is drawn in, handed down to the parts that build the component library's theme
 * from them (see `MuiThemeScope`).
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import { DEFAULT_THEME_COLOR } from '../models/theme_choice.ts';
import type { ThemeMode } from './app_theme.ts';

export interface ThemeChoice {
  mode: ThemeMode;
  seedColor: string;
}

export const ThemeChoiceContext = createContext<ThemeChoice>({ mode: 'light', seedColor: DEFAULT_THEME_COLOR });

export const useThemeChoice = (): ThemeChoice => useContext(ThemeChoiceContext);

const DARK_QUERY = '(prefers-color-scheme: dark)';

function watchDark(onChange: () => void): () => void {
  const query = matchMedia(DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Whether the device asks for dark colours, followed as it changes. */
export function usePrefersDark(): boolean {
  return useSyncExternalStore(
    watchDark,
    () => matchMedia(DARK_QUERY).matches,
    () => false,
  );
}
