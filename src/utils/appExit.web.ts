import type { AppExitApi } from './appExit.types';

/** A page cannot close its own tab; loading it afresh starts the app again from the emptied store. */
export const AppExit = {
  requestLeave(): void {
    window.location.reload();
  },
  endProcess(code: number): void {
    throw new Error(`ending the process (exit code ${code}) is not available here`);
  },
} satisfies AppExitApi;
