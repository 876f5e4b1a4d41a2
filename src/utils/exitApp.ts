import { AppExit } from './appExit';
import { AppLogger } from './AppLogger';

/**
 * Asks the system to leave; where that cannot even be asked, ends the process, and failing that
 * asks once more. Each failure is only logged.
 */
export function exitApp(): void {
  try {
    AppExit.requestLeave();
  } catch (e) {
    AppLogger.error('无法退出应用', e);
    try {
      AppExit.endProcess(0);
    } catch (e2) {
      AppLogger.error('无法退出应用', e2);
      try {
        AppExit.requestLeave();
      } catch (e3) {
        AppLogger.error('无法退出应用', e3);
      }
    }
  }
}
