import { WeChatScene, WeChatService, WECHAT_AUTH_STATE } from '../services/WeChatService';
import { FakeNativeEvents, installNativeModule, removeNativeModule } from './nativeModule.fake';
import type * as WeChatNative from './wechat.native';
import type { WeChatResponse } from './wechat.types';

type NativeWeChat = typeof WeChatNative.wechat;

/** A fresh copy of the module, so each test starts without a subscription to the binding. */
function load(): NativeWeChat {
  let wechat: NativeWeChat | undefined;
  jest.isolateModules(() => {
    wechat = jest.requireActual<typeof WeChatNative>('./wechat.native').wechat;
  });
  return wechat!;
}

/**
 * The Kotlin module as JavaScript sees it. Like the callback activity on a phone, it answers an
 * accepted authorisation request with an "onResponse" event carrying the request's state.
 */
function fakeModule(answer?: (state: string) => Record<string, unknown>) {
  const events = new FakeNativeEvents();
  const module = {
    events,
    registerApp: jest.fn(async (_appId: string, _link: string) => true),
    isWeChatInstalled: jest.fn(async () => true),
    sendAuthRequest: jest.fn(async (_scope: string, state: string, _nonAutomatic: boolean) => {
      // The event is sent from a timer, so the request's promise resolves first and the answer
      // follows as a separate step. Without an `answer` function the request is accepted but no
      // event ever comes.
      if (answer) setTimeout(() => events.emit('onResponse', answer(state)), 0);
      return true;
    }),
    shareWebPage: jest.fn(async (..._args: unknown[]) => true),
    addListener: events.addListener,
  };
  installNativeModule('MorvaneWeChat', module);
  return module;
}

afterEach(() => {
  removeNativeModule('MorvaneWeChat');
  WeChatService._setPlatformForTests(undefined);
});

describe('without the native module', () => {
  it('behaves as not installed', async () => {
    const wechat = load();
    // Subscribing without a module only stores the listener, since there is nothing to attach to;
    // the returned function must still work, as it merely removes that entry.
    const unsubscribe = wechat.subscribe(() => {});

    await expect(wechat.registerApp('wx1', 'https://site.test/app/')).resolves.toBe(false);
    await expect(wechat.isInstalled()).resolves.toBe(false);
    await expect(
      wechat.sendAuthRequest({ scope: 's', state: 'x', nonAutomatic: false }),
    ).resolves.toBe(false);
    await expect(
      wechat.shareWebPage({ url: 'u', title: 't', description: 'd', scene: 'chat' }),
    ).resolves.toBe(false);
    expect(unsubscribe).not.toThrow();
  });
});

describe('with the native module', () => {
  it('registers, then sends the authorisation request as scope, state and flag', async () => {
    const module = fakeModule();
    const wechat = load();

    await wechat.registerApp('wx1', 'https://site.test/app/');
    await wechat.sendAuthRequest({ scope: 'snsapi_userinfo', state: 'st', nonAutomatic: false });

    expect(module.registerApp).toHaveBeenCalledWith('wx1', 'https://site.test/app/');
    expect(module.sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo', 'st', false);
  });

  // The adapter translates the scene name into the SDK's number. No thumbnail is given here, so
  // null holds its place and the scene stays the fifth argument.
  it.each([
    ['chat', 0],
    ['timeline', 1],
  ] as const)('shares to %s as scene %d', async (scene, number) => {
    const module = fakeModule();

    await load().shareWebPage({ url: 'https://x.test/p', title: 't', description: 'd', scene });

    expect(module.shareWebPage).toHaveBeenCalledWith('https://x.test/p', 't', 'd', null, number);
  });

  // The single zero byte shows that the choice between bytes and null rests on the length, not on
  // the content.
  it.each([
    ['a PNG header', [0x89, 0x50, 0x4e, 0x47]],
    ['a JPEG header', [0xff, 0xd8, 0xff]],
    ['one zero byte', [0x00]],
  ])('hands the thumbnail to the module as the same bytes: %s', async (_case, bytes) => {
    const module = fakeModule();
    const thumbnail = new Uint8Array(bytes);

    await load().shareWebPage({ url: 'u', title: 't', description: 'd', scene: 'chat', thumbnail });

    const sent: unknown = module.shareWebPage.mock.calls[0][3];
    // The type is checked as well as the values, because a plain list of the same numbers would
    // pass the comparison below.
    expect(sent).toBeInstanceOf(Uint8Array);
    expect(Array.from(sent as Uint8Array)).toEqual(bytes);
  });

  it('sends no thumbnail for empty bytes', async () => {
    const module = fakeModule();

    await load().shareWebPage({
      url: 'u',
      title: 't',
      description: 'd',
      scene: 'timeline',
      thumbnail: new Uint8Array(0),
    });

    expect(module.shareWebPage).toHaveBeenCalledWith('u', 't', 'd', null, 1);
  });

  // Only the boolean true counts as installed; the text 'true' reads as false.
  it.each([
    [false, false],
    ['true', false],
    [true, true],
  ])('reads an install answer of %p as %p', async (answer, expected) => {
    const module = fakeModule();
    module.isWeChatInstalled.mockResolvedValueOnce(answer as boolean);

    await expect(load().isInstalled()).resolves.toBe(expected);
  });

  // Seven events give four responses. In the second, the text '0' and the number 7 have the wrong
  // types, so only those fields are lost and the kind survives; `toEqual` ignores the undefined
  // properties left behind. An unknown type that is text becomes 'other', while null, a bare
  // string and an object without a type are dropped.
  it('reads the module events into responses, drops malformed ones and listens once', async () => {
    const module = fakeModule();
    const wechat = load();
    const received: WeChatResponse[] = [];
    const unsubscribe = wechat.subscribe((r) => received.push(r));
    const second = wechat.subscribe(() => {});

    const events: unknown[] = [
      { type: 'auth', errCode: 0, code: 'c1', state: 'morvane_app_login' },
      { type: 'auth', errCode: '0', code: 7 },
      { type: 'share', errCode: -2, errStr: 'cancelled' },
      { type: 'command19', errCode: 0 },
      null,
      'auth',
      { errCode: 0 },
    ];
    for (const event of events) module.events.emit('onResponse', event);
    unsubscribe();
    second();
    module.events.emit('onResponse', { type: 'share', errCode: 0 });

    // Two subscribers share one native listener, and it stays attached after both have left. The
    // last share event therefore still reaches the adapter, but finds nobody to pass it to.
    expect(module.events.listenerCount('onResponse')).toBe(1);
    expect(received).toEqual([
      { kind: 'auth', errCode: 0, code: 'c1', state: 'morvane_app_login' },
      { kind: 'auth' },
      { kind: 'share', errCode: -2, errStr: 'cancelled' },
      { kind: 'other', type: 'command19', errCode: 0 },
    ]);
  });

  it('hands every listener the answer even when one of them throws', () => {
    const module = fakeModule();
    const wechat = load();
    const received: WeChatResponse[] = [];
    // The failing listener is added first because a Set is walked in insertion order; added
    // second, it could not keep the answer from the other one.
    wechat.subscribe(() => {
      throw new Error('page failed');
    });
    wechat.subscribe((r) => received.push(r));

    module.events.emit('onResponse', { type: 'share', errCode: 0 });

    expect(received).toEqual([{ kind: 'share', errCode: 0 }]);
  });
});

describe('sign-in through the native module', () => {
  async function signIn(answer: (state: string) => Record<string, unknown>) {
    fakeModule(answer);
    WeChatService._setPlatformForTests(load());
    const service = WeChatService.instance;
    const received: WeChatResponse[] = [];
    service.addSubscriber((r) => received.push(r));
    await expect(service.sendAuthRequest()).resolves.toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 10));
    return received;
  }

  it('reaches the page when the answer carries the state the request sent', async () => {
    const received = await signIn((state) => ({ type: 'auth', errCode: 0, code: 'c9', state }));
    expect(received).toEqual([{ kind: 'auth', errCode: 0, code: 'c9', state: WECHAT_AUTH_STATE }]);
  });

  // The adapter passes both answers on, with the state undefined or 'forged', as it does not
  // compare states. The service behind it is what keeps them from the subscriber.
  it.each([
    ['without a state', () => ({ type: 'auth', errCode: 0, code: 'c9' })],
    ['with another state', () => ({ type: 'auth', errCode: 0, code: 'c9', state: 'forged' })],
  ])('is dropped %s', async (_case, answer) => {
    await expect(signIn(answer)).resolves.toEqual([]);
  });

  it('shares a web page through the service', async () => {
    const module = fakeModule();
    WeChatService._setPlatformForTests(load());

    await expect(
      WeChatService.instance.shareWebPage('https://x.test/p', 't', 'd', WeChatScene.timeline),
    ).resolves.toBe(true);
    // The service's timeline scene must come out as the SDK's number 1 after passing through both
    // layers.
    expect(module.shareWebPage).toHaveBeenCalledWith('https://x.test/p', 't', 'd', null, 1);
  });
});
