import { WeChatService } from './WeChatService';

/**
 * Says whether to offer WeChat: at once when the service already knows it cannot, else when the
 * install check answers. A check that fails leaves WeChat offered.
 */
export async function reportWeChatAvailable(report: (available: boolean) => void): Promise<void> {
  const service = WeChatService.instance;
  try {
    if (service.isWeChatInstalledSync() === false) {
      report(false);
      return;
    }
    report(await service.isWeChatInstalled);
  } catch {
    report(true);
  }
}
