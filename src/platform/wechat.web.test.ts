/*
 * Puts the browser version of WeChat behind the shared service and checks that initialising, both
 * install checks, signing in and sharing each resolve to false, so callers need no special case
 * for browsers.
 */
import { WeChatScene, WeChatService } from '../services/WeChatService';
import { wechat } from './wechat.web';

afterEach(() => WeChatService._setPlatformForTests(undefined));

describe('WeChat in the browser', () => {
  it('is never installed, so nothing is sent or shared', async () => {
    WeChatService._setPlatformForTests(wechat);
    const service = WeChatService.instance;

    expect(await service.initialize()).toBe(false);
    expect(service.isWeChatInstalledSync()).toBe(false);
    expect(await service.isWeChatInstalled).toBe(false);
    expect(await service.sendAuthRequest()).toBe(false);
    expect(await service.shareWebPage('u', 't', 'd', WeChatScene.timeline)).toBe(false);
  });
});
