import { createContext, useContext, useSyncExternalStore } from 'react';

import type { ThemeMode, ThemeProvider } from './ThemeProvider';

export const ThemeProviderContext = createContext<ThemeProvider | null>(null);

export function useThemeProvider(): ThemeProvider {
  const provider = useContext(ThemeProviderContext);
  if (!provider) throw new Error('ThemeProvider is not provided');
  return provider;
}

/** The selected theme mode; the caller rebuilds only when the mode itself changes. */
export function useThemeMode(): ThemeMode {
  const provider = useThemeProvider();
  return useSyncExternalStore(provider.subscribe, () => provider.themeMode);
}
