import { AppVersionInfo } from '../models/appVersion';
import { CacheManager } from '../utils/CacheManager';
import { AppPlatform, getInstalledVersion, type InstalledVersion } from '../utils/devicePlatform';
import { debugLog } from '../utils/logging';
import { canLaunchUrl, launchExternalUrl } from '../utils/openExternal';
import { CustomDialog } from '../widgets/CustomDialog';
import { CustomToast } from '../widgets/CustomToast';
import { DEFAULT_RELEASE_NOTES, updateDialogContent } from '../widgets/UpdateDialogContent';
import { ApiService, Result } from './ApiService';

export const UPDATE_NOT_OPENED = '无法打开更新地址，请稍后重试';

/** Shorter than the REST client's own time-outs: a slow server must not hold the offer back. */
const CHECK_TIMEOUT_MS = 10_000;

/** A decimal integer, 0 for anything else. */
function decimalOrZero(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`超时 ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The check for a newer app version, once per start after the main shell's first frame, with
 * the dialog that offers it. It never fails: every error ends the check quietly.
 */
export class AppUpdateService {
  /** `isShown` tells whether the view that started the check is still on screen. */
  static async check(isShown: () => boolean = () => true): Promise<void> {
    if (!isShown()) return;
    try {
      const platform = await AppPlatform.getCurrent();
      const installed = await getInstalledVersion();
      const data = await withTimeout(
        ApiService.instance.get('/api/checkappverison', {
          query: { platform },
          fromJson: Result.optional(Result.object),
        }),
        CHECK_TIMEOUT_MS,
      );
      if (data === undefined || !isShown()) return;
      const info = AppVersionInfo.fromJson(data);
      if (info.version === '') return;
      if (!AppUpdateService._isUpdateDue(installed, info)) return;
      const ignored = await CacheManager.getIgnoredUpdateVersion(platform);
      if (!info.forceUpdate && ignored === info.version) return;
      if (!isShown()) return;
      AppUpdateService._showUpdateDialog(installed.version, info, platform);
    } catch (e) {
      debugLog(`APP 升级检查失败: ${String(e)}`);
    }
  }

  /** A newer version, or the same version text with a higher build number. */
  static _isUpdateDue(installed: InstalledVersion, info: AppVersionInfo): boolean {
    if (AppUpdateService.isVersionOlder(installed.version, info.version)) return true;
    return (
      installed.version === info.version &&
      info.buildNumber !== undefined &&
      info.buildNumber !== installed.buildNumber &&
      AppUpdateService._isBuildOlder(installed.buildNumber, info.buildNumber)
    );
  }

  /** Position by position, a missing position counting as 0: 1.2 equals 1.2.0, 1.10 > 1.9. */
  static isVersionOlder(current: string, latest: string): boolean {
    const a = AppUpdateService._parseVersion(current);
    const b = AppUpdateService._parseVersion(latest);
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const x = a[i] ?? 0;
      const y = b[i] ?? 0;
      if (x !== y) return x < y;
    }
    return false;
  }

  /** Pieces between ".", "-" and "_", each a decimal integer or 0; a "+build" suffix is cut. */
  static _parseVersion(version: string): number[] {
    // Build metadata does not order versions: 2.0.1+5 is 2.0.1, newer than 2.0.0.
    const core = version.split('+', 1)[0];
    return core.split(/[.\-_]/).map((piece) => decimalOrZero(piece.trim()));
  }

  static _isBuildOlder(current: string, latest: string): boolean {
    return decimalOrZero(current) < decimalOrZero(latest);
  }

  /** Shows the offer and returns at once. A forced update cannot be ignored or tapped away. */
  static _showUpdateDialog(currentVersion: string, info: AppVersionInfo, platform: string): void {
    const content = updateDialogContent({
      currentVersion,
      latestVersion: info.version,
      releaseNotes: info.updateDesc === undefined ? DEFAULT_RELEASE_NOTES : info.updateDesc.trim(),
      forceUpdate: info.forceUpdate,
      onIgnore: () => CacheManager.saveIgnoredUpdateVersion(platform, info.version),
      onUpdate: async () => {
        const opened = await AppUpdateService._openUpdateUrl(info);
        if (!opened) CustomToast.error(UPDATE_NOT_OPENED);
        return opened;
      },
    });
    void CustomDialog.show(content, { barrierDismissible: !info.forceUpdate });
  }

  /**
   * Opens the store page, or the download page when there is no store page or it cannot be
   * opened. False when neither could be opened.
   */
  static async _openUpdateUrl(info: AppVersionInfo): Promise<boolean> {
    for (const url of [info.storeUrl, info.downloadUrl]) {
      if (!url) continue;
      try {
        if ((await canLaunchUrl(url)) && (await launchExternalUrl(url))) return true;
      } catch (e) {
        debugLog(`打开更新地址失败: ${String(e)}`);
      }
    }
    return false;
  }
}
