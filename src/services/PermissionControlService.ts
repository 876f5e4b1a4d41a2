import { AppLogger } from '../utils/AppLogger';
import { CacheManager } from '../utils/CacheManager';
import { debugLog } from '../utils/logging';
import { ConsentDialogContent } from '../widgets/ConsentDialogContent';
import { CustomDialog } from '../widgets/CustomDialog';

const KEY_PERMISSION_GRANTED = 'permission_granted';
const KEY_PERMISSION_PROMPT_SHOWN = 'permission_prompt_shown';

/** After "同意" the start-up goes on only once the dialog has had time to close. */
const AGREED_PAUSE_MS = 300;

/**
 * The consent gate: whether the user accepted the use notice, and the dialog that asks. No
 * operation fails; each reports a failure as false.
 */
export class PermissionControlService {
  private static _instance: PermissionControlService | undefined;

  static get instance(): PermissionControlService {
    PermissionControlService._instance ??= new PermissionControlService();
    return PermissionControlService._instance;
  }

  /** The stored answer; false when none is stored or it cannot be read. */
  async isPermissionGranted(): Promise<boolean> {
    try {
      return (await CacheManager.getBool(KEY_PERMISSION_GRANTED)) ?? false;
    } catch (e) {
      AppLogger.error(`检查权限状态失败: ${String(e)}`);
      return false;
    }
  }

  /**
   * Asks with the consent dialog and stores the answer. True only for "同意"; "不同意并退出",
   * the back action and a dialog that cannot be shown all give false.
   */
  async showPermissionDialog(): Promise<boolean> {
    try {
      const answer = await CustomDialog.show(ConsentDialogContent, { barrierDismissible: false });
      const agreed = answer === true;
      await this.setPermissionGranted(agreed);
      await this.setPermissionPromptShown();
      debugLog(`用户权限选择: ${agreed ? '同意' : '拒绝'}`);
      if (agreed) await new Promise((resolve) => setTimeout(resolve, AGREED_PAUSE_MS));
      return agreed;
    } catch (e) {
      AppLogger.error(`显示权限对话框失败: ${String(e)}`);
      return false;
    }
  }

  async setPermissionGranted(granted: boolean): Promise<boolean> {
    try {
      const written = await CacheManager.setBool(KEY_PERMISSION_GRANTED, granted);
      debugLog(`权限状态设置${granted ? '已授予' : '已拒绝'}: ${written ? '成功' : '失败'}`);
      return written;
    } catch (e) {
      AppLogger.error(`设置权限状态失败: ${String(e)}`);
      return false;
    }
  }

  async setPermissionPromptShown(): Promise<boolean> {
    try {
      const written = await CacheManager.setBool(KEY_PERMISSION_PROMPT_SHOWN, true);
      debugLog(`权限提示状态设置已显示: ${written ? '成功' : '失败'}`);
      return written;
    } catch (e) {
      AppLogger.error(`设置权限提示状态失败: ${String(e)}`);
      return false;
    }
  }
}
