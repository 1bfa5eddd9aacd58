/**
 * The app's theme at run time: both schemes were generated from the seed colour while building
 * (see `builtTheme` in the Vite configuration), so nothing is computed when the app starts.
 */
import { themes } from 'virtual:sorvin-theme';
import type { AppTheme, Brightness, ThemeMode } from './theme';

/** The app's theme for light or dark. */
export function appTheme(brightness: Brightness): AppTheme {
  return themes[brightness];
}

/** The brightness the app shows for a theme mode. */
export function brightnessFor(mode: ThemeMode, systemDark: boolean): Brightness {
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}
