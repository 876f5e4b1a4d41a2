import { DeviceEventEmitter, NativeModules } from 'react-native';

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

function fakeBinding() {
  return {
    registerApp: jest.fn(async () => true),
    isWeChatInstalled: jest.fn(async () => true),
    sendAuthRequest: jest.fn(async () => true),
    shareWebPage: jest.fn(async (..._args: unknown[]) => true),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
}

afterEach(() => {
  delete NativeModules.MorvaneWeChat;
});

describe('without the native binding', () => {
  it('behaves as not installed', async () => {
    const wechat = load();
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

describe('with the native binding', () => {
  it.each([
    ['chat', 0],
    ['timeline', 1],
  ] as const)('shares to %s as scene %d', async (scene, number) => {
    const binding = fakeBinding();
    NativeModules.MorvaneWeChat = binding;

    await (
      await load()
    ).shareWebPage({ url: 'https://x.test/p', title: 't', description: 'd', scene });

    expect(binding.shareWebPage).toHaveBeenCalledWith('https://x.test/p', 't', 'd', null, number);
  });

  it.each([
    [[0x89, 0x50, 0x4e, 0x47], 'iVBORw=='],
    [[0xff, 0xd8, 0xff], '/9j/'],
    [[0x00], 'AA=='],
  ])('sends thumbnail bytes %j as base64', async (bytes, base64) => {
    const binding = fakeBinding();
    NativeModules.MorvaneWeChat = binding;

    await (
      await load()
    ).shareWebPage({
      url: 'u',
      title: 't',
      description: 'd',
      scene: 'chat',
      thumbnail: new Uint8Array(bytes),
    });

    expect(binding.shareWebPage.mock.calls[0][3]).toBe(base64);
  });

  it('passes the binding refusal on as false', async () => {
    const binding = fakeBinding();
    binding.isWeChatInstalled.mockResolvedValueOnce(false);
    NativeModules.MorvaneWeChat = binding;

    await expect(load().isInstalled()).resolves.toBe(false);
  });

  it('reads the binding events into responses and drops malformed ones', async () => {
    NativeModules.MorvaneWeChat = fakeBinding();
    const wechat = load();
    const received: WeChatResponse[] = [];
    const unsubscribe = wechat.subscribe((r) => received.push(r));

    const events: unknown[] = [
      { type: 'auth', errCode: 0, code: 'c1', state: 'morvane_app_login' },
      { type: 'auth', errCode: '0', code: 7 },
      { type: 'share', errCode: -2, errStr: 'cancelled' },
      { type: 'launchFromWX', errCode: 0 },
      null,
      'auth',
      { errCode: 0 },
    ];
    for (const event of events) DeviceEventEmitter.emit('MorvaneWeChatResponse', event);
    unsubscribe();
    DeviceEventEmitter.emit('MorvaneWeChatResponse', { type: 'share', errCode: 0 });

    expect(received).toEqual([
      { kind: 'auth', errCode: 0, code: 'c1', state: 'morvane_app_login' },
      { kind: 'auth' },
      { kind: 'share', errCode: -2, errStr: 'cancelled' },
      { kind: 'other', type: 'launchFromWX', errCode: 0 },
    ]);
  });
});
