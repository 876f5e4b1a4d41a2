/** Leaving the app, as the settings page does after clearing all local data. */
export interface AppExitApi {
  /** Asks the system to leave the app; returns without waiting. Throws when it cannot ask. */
  requestLeave(): void;
  /** Ends the process with `code`; throws where that is not possible. */
  endProcess(code: number): void;
}
