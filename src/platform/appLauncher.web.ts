import type { AppLauncherApi } from './appLauncher.types';

// A browser cannot see or start the phone's apps: nothing is installed, nothing starts.
export const appLauncher = {
  isInstalled: async () => false,
  launchApp: async () => false,
  getAppIcon: async () => undefined,
  launchDeepLink: async () => false,
} satisfies AppLauncherApi;
