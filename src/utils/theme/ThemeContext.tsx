import { createContext, useContext, useSyncExternalStore } from 'react';
import { type ColorSchemeName, useColorScheme } from 'react-native';

import { AppTheme, type AppThemeData, perTheme } from './AppTheme';
import { madeOnFirstRead } from './madeOnFirstRead';
import type { ThemeMode, ThemeProvider } from './ThemeProvider';

export const ThemeProviderContext = createContext<ThemeProvider | null>(null);

export function useThemeProvider(): ThemeProvider {
  const provider = useContext(ThemeProviderContext);
  if (!provider) throw new Error('ThemeProvider is not provided');
  return provider;
}

/**
 * The selected theme mode; the caller rebuilds only when the mode itself changes. A mode being
 * saved reaches the views with the notification after the save, not with any earlier rebuild.
 */
export function useThemeMode(): ThemeMode {
  const provider = useThemeProvider();
  return useSyncExternalStore(provider.subscribe, () => provider.getSnapshot().themeMode);
}

/** Whether a chosen mode is still being saved (the settings page greys its choices meanwhile). */
export function useThemeChanging(): boolean {
  const provider = useThemeProvider();
  return useSyncExternalStore(provider.subscribe, () => provider.getSnapshot().isChanging);
}

/** The theme in force for a mode, with "system" following the device's light or dark setting. */
export function resolveAppTheme(mode: ThemeMode, scheme: ColorSchemeName): AppThemeData {
  const dark = mode === 'dark' || (mode === 'system' && scheme === 'dark');
  return dark ? AppTheme.darkTheme : AppTheme.lightTheme;
}

/** The theme in force; one of two constant objects, so it can key per-theme style caches. */
export function useAppTheme(): AppThemeData {
  const mode = useThemeMode();
  const scheme = useColorScheme();
  return resolveAppTheme(mode, scheme);
}

/**
 * Turns a style factory into a hook whose styles are made once per theme:
 * `const useStyles = createThemedStyles((t) => StyleSheet.create({...}))`. The sheet is made at
 * the first read of one of its styles, not at the hook's call: a page behind a hidden tab calls
 * the hook at every build but reads no style until it draws.
 */
export function createThemedStyles<T extends object>(factory: (theme: AppThemeData) => T): () => T {
  const stylesOf = perTheme((theme: AppThemeData) => madeOnFirstRead(() => factory(theme)));
  return function useThemedStyles() {
    return stylesOf(useAppTheme());
  };
}
