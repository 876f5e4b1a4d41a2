/*
 * Runs the WeChat service against a fake SDK, from registration through authorisation and sharing.
 * Each test installs a fake before it reads `WeChatService.instance`, then looks either at what
 * the fake recorded or at what a subscriber received. Answers come in through the fake, played by
 * its configured user or pushed with `emit`, and pass the service's pending and state checks
 * before a subscriber sees them. The service is one shared instance with its own flags and
 * subscribers, so that order matters.
 */
import { BuildSettings } from '../constants/BuildSettings';
import { ApiException } from '../exceptions/ApiException';
import { FakeWeChat, type FakeWeChatUser } from '../platform/wechat.fake';
import type { WeChatResponse } from '../platform/wechat.types';
import { WeChatScene, WeChatService } from './WeChatService';

afterEach(() => FakeWeChat.uninstall());

const agree: FakeWeChatUser = { answer: 'agree', code: 'one-time-code' };

/**
 * The returned array is live: it fills as answers are dispatched, so a test must read it after
 * `settle` or `emit`.
 */
function listen(): WeChatResponse[] {
  const received: WeChatResponse[] = [];
  WeChatService.instance.addSubscriber((r) => received.push(r));
  return received;
}

describe('initialize', () => {
  // A missing WeChat leaves the initialised flag unset, so the second call registers again. A user
  // who installs WeChat later can therefore succeed without restarting the app.
  it('registers again at every call while WeChat is missing', async () => {
    const fake = new FakeWeChat({ installed: false }).install();
    const service = WeChatService.instance;

    expect(await service.initialize()).toBe(false);
    expect(await service.initialize()).toBe(false);

    expect(fake.registrations).toHaveLength(2);
    expect(service.isWeChatInstalledSync()).toBe(false);
  });

  it('registers once with the build settings when WeChat is installed', async () => {
    const fake = new FakeWeChat({ installed: true }).install();
    const service = WeChatService.instance;

    // False although WeChat is installed: the synchronous check reads the initialised flag, not
    // the device.
    expect(service.isWeChatInstalledSync()).toBe(false);
    expect(await service.initialize()).toBe(true);
    expect(await service.initialize()).toBe(true);

    expect(fake.registrations).toEqual([
      { appId: BuildSettings.wechatAppId, universalLink: BuildSettings.wechatUniversalLink },
    ]);
    // Undefined means "not known here"; the caller has to await `isWeChatInstalled`.
    expect(service.isWeChatInstalledSync()).toBeUndefined();
  });

  // Both SDK calls sit in one try block, so a failure of either gives false and leaves the flag
  // unset, which keeps a retry possible.
  it.each(['registerApp', 'isInstalled'] as const)(
    'gives false when %s fails, and succeeds once it works',
    async (operation) => {
      const fake = new FakeWeChat({ installed: true }).install();
      fake.failures[operation] = new Error('binding broken');

      expect(await WeChatService.instance.initialize()).toBe(false);
      delete fake.failures[operation];
      expect(await WeChatService.instance.initialize()).toBe(true);
    },
  );

  it('answers the install check with false when the SDK fails', async () => {
    const fake = new FakeWeChat({ installed: true }).install();
    fake.failures.isInstalled = new Error('binding broken');

    await expect(WeChatService.instance.isWeChatInstalled).resolves.toBe(false);
  });
});

describe('sendAuthRequest', () => {
  it('sends nothing while WeChat is missing', async () => {
    const fake = new FakeWeChat({ installed: false, user: agree }).install();

    // The installation check stops the request before the SDK's send, so the agreeing user has
    // nothing to answer.
    expect(await WeChatService.instance.sendAuthRequest()).toBe(false);
    expect(fake.authRequests).toEqual([]);
  });

  it('asks for the user info scope with the app state', async () => {
    const fake = new FakeWeChat({ installed: true }).install();

    expect(await WeChatService.instance.sendAuthRequest()).toBe(true);
    expect(fake.authRequests).toEqual([
      { scope: 'snsapi_userinfo', state: 'morvane_app_login', nonAutomatic: false },
    ]);
  });

  it('turns a failure to send into ApiException', async () => {
    const fake = new FakeWeChat({ installed: true }).install();
    fake.failures.sendAuthRequest = new Error('bridge gone');

    // Turns the rejection into a value so that its type and message can both be checked. If the
    // call resolved, the value would be a boolean and the type check would fail.
    const error = await WeChatService.instance.sendAuthRequest().catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('微信授权发起出错: Error: bridge gone');
  });
});

describe('WeChat answers', () => {
  // A refusal is delivered like a consent, because the dispatch does not look at `errCode`.
  // Silence delivers nothing; ending that wait is the job of the session's time-out.
  it.each<[string, FakeWeChatUser, WeChatResponse[]]>([
    [
      'agrees',
      agree,
      [{ kind: 'auth', errCode: 0, code: 'one-time-code', state: 'morvane_app_login' }],
    ],
    [
      'declines',
      { answer: 'decline' },
      [{ kind: 'auth', errCode: -2, errStr: '用户取消', state: 'morvane_app_login' }],
    ],
    ['never answers', { answer: 'silent' }, []],
  ])('reach the subscriber when the user %s', async (_, user, expected) => {
    const fake = new FakeWeChat({ installed: true, user }).install();
    await WeChatService.instance.sendAuthRequest();
    const received = listen();

    await fake.settle();

    expect(received).toEqual(expected);
  });

  // Initialising does not mark a request as pending, so even an answer with the right state is
  // dropped.
  it('drops an authorisation answer that no request of ours asked for', async () => {
    const fake = new FakeWeChat({ installed: true }).install();
    await WeChatService.instance.initialize();
    const received = listen();

    fake.emit({ kind: 'auth', errCode: 0, code: 'forged', state: 'morvane_app_login' });

    expect(received).toEqual([]);
  });

  it('drops an answer with a foreign state and still delivers the real one', async () => {
    // The delay keeps the real answer behind the two emitted ones.
    const fake = new FakeWeChat({ installed: true, user: agree, answerDelayMs: 5 }).install();
    await WeChatService.instance.sendAuthRequest();
    const received = listen();

    // A wrong or absent state returns before the pending flag is cleared; otherwise a foreign
    // answer would use up the request and the real one would be lost.
    fake.emit({ kind: 'auth', errCode: 0, code: 'forged', state: 'someone_else' });
    fake.emit({ kind: 'auth', errCode: 0, code: 'stateless' });
    await fake.settle();

    expect(received.map((r) => r.kind === 'auth' && r.code)).toEqual(['one-time-code']);
  });

  it('takes one answer per request', async () => {
    const fake = new FakeWeChat({ installed: true, user: agree }).install();
    await WeChatService.instance.sendAuthRequest();
    const received = listen();
    await fake.settle();

    // The first answer cleared the pending flag, so this one is dropped although its state
    // matches.
    fake.emit({ kind: 'auth', errCode: 0, code: 'replayed', state: 'morvane_app_login' });

    expect(received.map((r) => r.kind === 'auth' && r.code)).toEqual(['one-time-code']);
  });

  // The pending and state checks apply to `auth` answers alone. No `initialize` is needed either,
  // since the service subscribes to the SDK in its constructor.
  it('passes share results on without a pending request', async () => {
    const fake = new FakeWeChat({ installed: true }).install();
    const received = listen();

    fake.emit({ kind: 'share', errCode: 0 });

    expect(received).toEqual([{ kind: 'share', errCode: 0 }]);
  });

  it('hands every answer to every subscriber, even when one of them fails', async () => {
    const fake = new FakeWeChat({ installed: true, user: agree }).install();
    await WeChatService.instance.sendAuthRequest();
    // Added first on purpose: a Set is walked in insertion order, so the two later subscribers are
    // reached only if the error is caught per listener.
    WeChatService.instance.addSubscriber(() => {
      throw new Error('page gone');
    });
    const first = listen();
    const second = listen();

    await fake.settle();

    expect(first).toHaveLength(1);
    expect(second).toEqual(first);
  });

  it('stops delivering to a removed subscriber; removing twice or a stranger is harmless', async () => {
    const fake = new FakeWeChat({ installed: true }).install();
    const received: WeChatResponse[] = [];
    // Kept in a variable because removal goes by function identity; an equal-looking new arrow
    // function would not match.
    const listener = (r: WeChatResponse) => received.push(r);
    const service = WeChatService.instance;

    service.removeSubscriber(listener);
    service.addSubscriber(listener);
    service.removeSubscriber(listener);
    service.removeSubscriber(listener);
    fake.emit({ kind: 'share', errCode: 0 });

    expect(received).toEqual([]);
  });
});

describe('shareWebPage', () => {
  const thumbnail = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  it.each([
    ['a chat', WeChatScene.chat, thumbnail],
    ['the timeline', WeChatScene.timeline, undefined],
  ])('shares to %s', async (_, scene, thumb) => {
    const fake = new FakeWeChat({ installed: true }).install();

    const ok = await WeChatService.instance.shareWebPage(
      'https://site.test/app/creator/profile/abc',
      '标题',
      '简介',
      scene,
      thumb,
    );

    expect(ok).toBe(true);
    expect(fake.shares).toEqual([
      {
        url: 'https://site.test/app/creator/profile/abc',
        title: '标题',
        description: '简介',
        scene,
        thumbnail: thumb,
      },
    ]);
  });

  it('shares nothing while WeChat is missing', async () => {
    const fake = new FakeWeChat({ installed: false }).install();

    expect(await WeChatService.instance.shareWebPage('u', 't', 'd', WeChatScene.chat)).toBe(false);
    expect(fake.shares).toEqual([]);
  });

  // Sharing reports an SDK failure as false, whereas `sendAuthRequest` throws for one.
  it('gives false when the SDK fails', async () => {
    const fake = new FakeWeChat({ installed: true }).install();
    fake.failures.shareWebPage = new Error('binding broken');

    expect(await WeChatService.instance.shareWebPage('u', 't', 'd', WeChatScene.chat)).toBe(false);
  });
});
