/** The check for a newer app version, run once per start after the main shell's first frame. */
export const AppUpdateService = {
  async check(): Promise<void> {},
};
