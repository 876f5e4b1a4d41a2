/*
 * Runs the sign-in and sign-out requests against a fake server, and the WeChat forwarding against
 * a fake WeChat. The three ways to sign in share one set of cases, because they differ only in
 * path, body and error texts. Those cases look at what the call throws and at storage staying
 * empty. Sign-out cases first store a sign-in through `UserStore`, then control when and how the
 * server answers, since the order of clearing, sending and answering is what they test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { ApiException } from '../exceptions/ApiException';
import { FieldReadError } from '../models/fields';
import { UserEntity } from '../models/user';
import { FakeWeChat } from '../platform/wechat.fake';
import { UserStore } from '../stores/UserStore';
import { userJson } from '../test/accountFixtures';
import { FakeServer, ok, type FakeReply } from '../test/FakeServer';
import { CacheManager } from '../utils/CacheManager';
import { tokenStorage } from '../utils/tokenStorage';
import { AuthService } from './AuthService';

let server: FakeServer;
const auth = () => AuthService.instance;

// Sign-in state lives in several process-wide places, so each is emptied before a test.
// `AuthService` itself needs no reset: its instance has no fields.
beforeEach(async () => {
  await AsyncStorage.clear();
  CacheManager._resetForTests();
  await tokenStorage.remove();
  UserStore._resetForTests();
  server = new FakeServer().install();
});

/**
 * The texts are written out, not imported, so a changed text in the service fails here. `call` is
 * a function because this table is built while the file loads, before any fake server is
 * installed.
 */
const calls = [
  {
    name: 'password',
    path: '/api/login',
    call: () => auth().loginWithPassword('13800000001', 'password1'),
    missingToken: '登录响应中缺少token',
    missingUser: '登录响应中缺少用户信息',
  },
  {
    name: 'SMS code',
    path: '/api/smslogin',
    call: () => auth().loginWithSmsCode('13800000001', '123456', 'k-1'),
    missingToken: '短信登录响应中token无效',
    missingUser: '短信登录响应中用户信息无效',
  },
  {
    name: 'WeChat',
    path: '/api/wechatlogin',
    call: () => auth().loginWithWeChat('wx-code'),
    missingToken: '微信登录响应中token无效',
    missingUser: '微信登录响应中用户信息无效',
  },
];

describe.each(calls)('sign-in by $name', ({ path, call, missingToken, missingUser }) => {
  const reply = (d: Record<string, unknown>) => server.on('POST', path, ok(d));
  // Turns the rejection into a value, so its class and its fields can both be checked. A call that
  // wrongly succeeds gives its result, which then fails the class check.
  const failure = () => call().catch((e: unknown) => e);

  // The token is checked before the user, so `{}`, lacking both, gives the token's message.
  it.each([
    ['without "token", though "user" is there', { user: userJson }, missingToken],
    ['with "token" null', { token: null, user: userJson }, missingToken],
    ['with "token" empty, which could sign nobody in', { token: '', user: userJson }, missingToken],
    ['without either', {}, missingToken],
    ['without "user", though "token" is there', { token: 't-1' }, missingUser],
    ['with "user" null', { token: 't-1', user: null }, missingUser],
  ])('fails a reply %s with its own message', async (_case, d, message) => {
    reply(d);
    const e = await failure();
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ message, code: undefined });
  });

  // These values are present, so they pass the checks for a missing key and fail in the reader: 42
  // as token gives the path "token", not the missing-token text.
  it.each([
    ['a token that is not text', { token: 42, user: userJson }, 'token'],
    ['a user that is not an object', { token: 't-1', user: '小岛' }, 'user'],
    [
      'a user without a nickname',
      { token: 't-1', user: { ...userJson, nickname: undefined } },
      'user.nickname',
    ],
    ['a user with an unreadable id', { token: 't-1', user: { ...userJson, id: 42 } }, 'user.id'],
  ])('fails a reply with %s with the reading error', async (_case, d, where) => {
    reply(d);
    const e = await failure();
    expect(e).toBeInstanceOf(FieldReadError);
    expect((e as FieldReadError).path).toBe(where);
  });

  it('stores nothing', async () => {
    reply({ token: 't-1', user: userJson });
    await call();
    expect(await CacheManager.getAuthToken()).toBeUndefined();
    expect(await CacheManager.getUserInfo()).toBeUndefined();
  });

  // Both must fail inside the request itself, before the reply is searched for a token.
  it.each<[string, FakeReply]>([
    ['an error envelope', { json: { c: 500, m: '手机号或密码错误' } }],
    ['an HTTP failure', { status: 502, text: 'bad gateway' }],
  ])('passes %s on as the REST error', async (_case, failing) => {
    server.on('POST', path, failing);
    await expect(call()).rejects.toBeInstanceOf(ApiException);
  });
});

describe('sign-out', () => {
  async function signedIn() {
    await UserStore.instance.onLoginSuccess(UserEntity.fromJson(userJson), 't-old');
  }

  it('sends the token it ends, does not wait for the answer, and clears the store', async () => {
    await signedIn();
    // A token read that takes a while, as a cold read of the protected storage does: whatever
    // reads the token after sign-out began finds it already removed.
    const read = jest
      .spyOn(tokenStorage, 'get')
      .mockImplementation(
        () => new Promise((resolve) => setTimeout(() => resolve(tokenStorage.peek() ?? null), 0)),
      );
    // Receives the resolver once the request reaches the fake server; until it is called the reply
    // stays open, so a sign-out that waited for it would hang.
    let answer: (reply: FakeReply) => void = () => {};
    server.on('POST', '/api/logout', () => new Promise<FakeReply>((resolve) => (answer = resolve)));

    await auth().logout();
    // Sign-out does not wait for its request.
    const sent = await waitFor(() => {
      const logouts = server.requests.filter((r) => r.path === '/api/logout');
      expect(logouts).toHaveLength(1);
      return logouts;
    });

    expect(UserStore.instance.user).toBeUndefined();
    expect(await CacheManager.getAuthToken()).toBeUndefined();
    expect(sent[0]).toMatchObject({ method: 'POST', bodyText: 'null' });
    // Holds only because sign-out reads the token before clearing the store and passes it along
    // with the request.
    expect(sent[0]?.headers.Authorization).toBe('t-old');
    answer(ok());
    read.mockRestore();
  });

  it.each<[string, FakeReply]>([
    ['no network', { networkError: true }],
    ['the server refusing the token', { json: { c: 401, m: '登录已过期' } }],
  ])('signs out all the same with %s', async (_case, failing) => {
    await signedIn();
    server.on('POST', '/api/logout', failing);
    await expect(auth().logout()).resolves.toBeUndefined();
    // Lets the failed request's rejection run before the state is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(UserStore.instance.user).toBeUndefined();
    expect(await CacheManager.getAuthToken()).toBeUndefined();
  });

  // The late 401 belongs to "t-old"; a handler that cleared whatever token is stored would sign
  // out the new "t-new" session.
  it('keeps a newer sign-in made while the old token is refused', async () => {
    await signedIn();
    let answer: (reply: FakeReply) => void = () => {};
    server.on('POST', '/api/logout', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await auth().logout();
    await UserStore.instance.onLoginSuccess(UserEntity.fromJson(userJson), 't-new');
    answer({ json: { c: 401, m: '登录已过期' } });
    await new Promise((r) => setTimeout(r, 0));
    expect(await CacheManager.getAuthToken()).toBe('t-new');
  });
});

describe('WeChat forwarding', () => {
  afterEach(() => FakeWeChat.uninstall());

  it('sends the authorisation request and hands the answer to listeners until removed', async () => {
    const fake = new FakeWeChat({ installed: true, user: { answer: 'agree', code: 'c-1' } });
    fake.install();
    const listener = jest.fn();
    auth().listenForWeChatAuthResponse(listener);

    await expect(auth().sendWeChatAuthRequest()).resolves.toBe(true);
    await fake.settle();
    expect(listener).toHaveBeenCalledWith(expect.objectContaining({ kind: 'auth', code: 'c-1' }));

    auth().removeWeChatAuthListener(listener);
    await auth().sendWeChatAuthRequest();
    // Without this wait the count could still be 1 merely because the second answer had not
    // arrived yet.
    await fake.settle();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('answers false when WeChat is not installed', async () => {
    new FakeWeChat({ installed: false }).install();
    await expect(auth().sendWeChatAuthRequest()).resolves.toBe(false);
  });
});
