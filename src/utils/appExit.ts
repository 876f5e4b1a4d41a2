import { BackHandler } from 'react-native';

import type { AppExitApi } from './appExit.types';

/** Android: the system's request to leave the app; React Native has no call that ends the process. */
export const AppExit = {
  requestLeave(): void {
    BackHandler.exitApp();
  },
  endProcess(code: number): void {
    throw new Error(`ending the process (exit code ${code}) is not available here`);
  },
} satisfies AppExitApi;
