/*
 * Drives the sign-in page through its rendered views, with a fake server and a fake WeChat behind
 * it and the real stores in between. Each case opens the page by a route, fills and presses as a
 * user would, then checks the requests sent, the toast, the stored sign-in and what the route
 * closed with. Time is faked, so pauses and time-outs pass when `flush` moves the clock. The fakes
 * and shared singletons are set anew before each case; a case that needs another server reply
 * registers it before the step that asks for it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { StyleSheet } from 'react-native';

import { FakeWeChat } from '../../platform/wechat.fake';
import { AuthGuard } from '../../services/AuthGuard';
import { WeChatService } from '../../services/WeChatService';
import { UserStore } from '../../stores/UserStore';
import { enclosingRole } from '../../test/accessibility';
import { userJson } from '../../test/accountFixtures';
import { envelope, type FakeReply, FakeServer, ok } from '../../test/FakeServer';
import { pressBack, renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { CacheManager } from '../../utils/CacheManager';
import { AppRouter } from '../../utils/routes/AppRouter';
import { tokenStorage } from '../../utils/tokenStorage';
import { AppText } from '../../widgets/AppText';
import { CAPTCHA_TICKET_PATH, CAPTCHA_VERIFY_PATH } from '../../widgets/CaptchaDialog';
import { SEND_CODE_PATH } from '../../widgets/SmsCodeSender';
import { WECHAT_AUTH_TIMEOUT_MS } from './LoginController';
import { MainPageController } from './MainPageController';

const PHONE = '13800138000';
/**
 * The reply of a successful sign-in. The failure cases pass an empty token or a damaged user
 * record through the same shape.
 */
const signedIn = (token = 'tok-1', user: unknown = userJson) => ok({ token, user });

let server: FakeServer;
let wechat: FakeWeChat;

// The stores and the main page controller are shared singletons, so a sign-in left by one case
// would otherwise be seen by the next. Timers are faked first, so that those the page starts are
// fake too.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  CacheManager._resetForTests();
  await tokenStorage.remove();
  UserStore._resetForTests();
  MainPageController._resetForTests();
  // WeChat starts out as not installed; cases that need it change the flag and initialise the
  // service before opening the page.
  wechat = new FakeWeChat({ installed: false }).install();
  server = new FakeServer().install();
  // The question matches the answer "2" that `requestCode` types.
  server.on('POST', CAPTCHA_TICKET_PATH, ok({ ticket: 'tk', question: '1 + 1 = ?' }));
  server.on('POST', CAPTCHA_VERIFY_PATH, ok('ok'));
  server.on('POST', SEND_CODE_PATH, ok({ smsKey: 'sms-key-1' }));
  server.on('POST', '/api/login', signedIn());
  server.on('POST', '/api/smslogin', signedIn());
  server.on('POST', '/api/wechatlogin', signedIn());
  server.on('POST', '/api/entry/user/vip/status', ok(null));
});

afterEach(() => {
  resetSharedViews();
  FakeWeChat.uninstall();
  jest.useRealTimers();
});

/**
 * Stands beneath the sign-in page, which therefore has something to close onto.
 */
function Home() {
  return <AppText testID="home">首页</AppText>;
}

/** Opens "/login" over the first page; gives what it closed with. */
async function openLogin(open: () => Promise<unknown> = () => AppRouter.push('/login')) {
  renderWithProviders(<Home />);
  // A value that no case expects. If `open` never ran, the result could not be taken for the
  // undefined of a page left without signing in.
  let result: Promise<unknown> = Promise.resolve('not opened');
  // The braces keep the promise from being returned to `act`, which would otherwise wait for the
  // page to close.
  await act(async () => {
    result = open();
  });
  expect(await screen.findByTestId('login.page')).toBeOnTheScreen();
  // The promise is wrapped in an object because an async function waits for a promise it returns.
  // Returned bare, it would hold up `openLogin` until the page closed, before the case had pressed
  // anything.
  return { result };
}

/**
 * The async `act` also lets promise steps started by the press run on, such as a reply from the
 * fake server and the state it sets.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * With 0 it runs the timers that are already due, then lets the promises they settle carry on.
 */
async function flush(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const toast = (kind: 'success' | 'error' | 'info') => screen.getByTestId(`toast.${kind}`);
/**
 * Gives the requests to one path in the order sent; an empty list shows that a step stopped before
 * the server.
 */
const sent = (path: string) => server.requests.filter((r) => r.path === path);

/** A code requested through the captcha, as the user would. */
async function requestCode() {
  // Needs a phone already typed and the terms accepted; without the latter the press opens the
  // terms alert and no captcha.
  await press('login.sendCode');
  type('captcha.answer', '2');
  await press('captcha.verify');
  await flush(500);
}

/**
 * The mode is switched first, since the page starts with the SMS form.
 */
async function fillPassword(phone: string, password: string) {
  await press('login.mode.password');
  type('login.phone', phone);
  type('login.password', password);
}

/**
 * Awaiting the result first means the page has closed before the stores are read. The true comes
 * from the controller closing its route with that value.
 */
async function expectSignedIn(result: Promise<unknown>, token = 'tok-1') {
  await expect(result).resolves.toBe(true);
  expect(UserStore.instance.user?.nickname).toBe('小岛');
  expect(await CacheManager.getAuthToken()).toBe(token);
  expect(toast('success')).toHaveTextContent('登录成功');
}

describe('the mode switch', () => {
  it('holds its two tabs in a tab list, the current mode marked selected', async () => {
    await openLogin();
    // A function, so that the tabs are looked up afresh after the switch.
    const tabs = () => ['sms', 'password'].map((m) => screen.getByTestId(`login.mode.${m}`));
    expect(tabs().map(enclosingRole)).toEqual(['tablist', 'tablist']);
    // The role may have been given under either property name, so both are read.
    expect(tabs().map((tab) => tab.props.role ?? tab.props.accessibilityRole)).toEqual([
      'tab',
      'tab',
    ]);
    expect(tabs()[0]).toBeSelected();
    await press('login.mode.password');
    expect(tabs()[1]).toBeSelected();
    expect(tabs()[0]).not.toBeSelected();
  });
});

describe('signing in', () => {
  // The password has seven characters with its three spaces, enough for the minimum of six.
  // Comparing the whole body shows that no space was trimmed.
  it('by password sends both texts as typed and closes with true', async () => {
    const { result } = await openLogin();
    await fillPassword(PHONE, ' pa ss ');
    await press('login.agree');
    await press('login.submit');

    expect(sent('/api/login')[0].bodyText).toBe(`{"phone":"${PHONE}","password":" pa ss "}`);
    await expectSignedIn(result);
  });

  // The terms are accepted before the code is requested, because that request checks them as well
  // as the sign-in. The key in the body is the one the fake gave in reply to the code request.
  it('by SMS code sends phone, code and the key of the code request', async () => {
    const { result } = await openLogin();
    type('login.phone', PHONE);
    await press('login.agree');
    await requestCode();
    // `requestCode` lets only half a second pass, so the countdown still shows its starting value.
    expect(screen.getByText('60s')).toBeOnTheScreen();
    type('login.code', '1234');
    await press('login.submit');

    expect(sent('/api/smslogin')[0].bodyText).toBe(
      `{"phone":"${PHONE}","code":"1234","smsKey":"sms-key-1"}`,
    );
    await expectSignedIn(result);
  });

  // Runs in two steps of the clock. The first lets WeChat's code through to the server; the second
  // covers the 500 ms pause that the controller keeps between the server's reply and taking the
  // sign-in.
  it('by WeChat sends the one-time code and closes after the pause', async () => {
    // Set before the service is initialised and the page opened, since the page asks on opening
    // whether to offer the tile.
    wechat.installed = true;
    wechat.user = { answer: 'agree', code: 'wx-once' };
    await WeChatService.instance.initialize();
    const { result } = await openLogin();
    await press('login.agree');
    await press('login.wechat');
    expect(screen.getByText('登录中')).toBeOnTheScreen();

    await flush(0);
    expect(sent('/api/wechatlogin')[0].bodyText).toBe('{"code":"wx-once"}');
    expect(wechat.authRequests).toEqual([
      { scope: 'snsapi_userinfo', state: 'morvane_app_login', nonAutomatic: false },
    ]);
    await flush(500);
    await expectSignedIn(result);
  });

  it('through AuthGuard answers true', async () => {
    const { result } = await openLogin(() => AuthGuard.requireLogin());
    await fillPassword(PHONE, 'secret1');
    await press('login.agree');
    await press('login.submit');
    await expect(result).resolves.toBe(true);
  });

  // The sign-in page is drawn inside the "/profile" route here, so closing it ends the push of
  // "/profile" with true. The user lands on the first page, not on the profile.
  it('in place of a protected route closes that route with true', async () => {
    const { result } = await openLogin(() => AppRouter.push('/profile'));
    await fillPassword(PHONE, 'secret1');
    await press('login.agree');
    await press('login.submit');
    await expect(result).resolves.toBe(true);
    expect(screen.getByTestId('home')).toBeOnTheScreen();
  });

  // Both ways close without a value. A plain push passes that on as undefined, while `AuthGuard`
  // turns it into false.
  it('gives no result when left by the back arrow or the back action', async () => {
    const first = await openLogin();
    await press('login.back');
    await expect(first.result).resolves.toBeUndefined();

    // Opened by hand because `openLogin` would render a second tree.
    let second: Promise<unknown> = Promise.resolve('not opened');
    await act(async () => {
      second = AuthGuard.requireLogin();
    });
    await screen.findByTestId('login.page');
    pressBack();
    await expect(second).resolves.toBe(false);
  });
});

// `replace` leaves the sign-in page as the sole route. It cannot close, so the controller goes on
// to the redirect or to the shell.
describe('on an emptied stack', () => {
  const openAlone = (args?: unknown) => openLogin(() => AppRouter.replace('/login', args));
  const rootRoutes = () => AppRouter.navigatorKey.getRootState()?.routes ?? [];
  // Pages opened by path share the route name "route" and carry the path in their parameters,
  // while the shell has a name of its own. This brings both into one list.
  const routeNames = () =>
    rootRoutes().map((r) => (r.name === 'route' ? (r.params as { path: string }).path : r.name));

  async function signIn() {
    await fillPassword(PHONE, 'secret1');
    await press('login.agree');
    await press('login.submit');
    await flush(0);
  }

  // The three cases end alike for different reasons: no redirect given, a path that fails
  // `isValidPath`, and a number that is dropped when the arguments are read.
  it.each([
    ['without a redirect', undefined],
    ['with a redirect outside the route table', { redirect: '/nowhere' }],
    ['with a redirect that is not text', { redirect: 42 }],
  ])('%s leads to the shell with the explore tab', async (_, args) => {
    await openAlone(args);
    expect(screen.queryByTestId('login.back')).toBeNull();
    await signIn();

    expect(routeNames()).toEqual(['home']);
    expect(screen.getByTestId('home')).toBeOnTheScreen();
    expect(MainPageController.instance.currentIndex).toBe(2);
    // The tab is stored only when no shell route exists, so this value also shows that the shell
    // was made anew.
    expect(await CacheManager.getLastOpenedPageIndex()).toBe(2);
  });

  // The redirect is pushed, not put in place of the sign-in page, hence two routes. Its arguments
  // are held by the router under an entry id rather than in the route parameters.
  it('opens a valid redirect with its arguments above the sign-in page', async () => {
    const onLoginSuccess = jest.fn();
    await openAlone({ redirect: '/settings', arguments: { tab: 1 }, onLoginSuccess });
    await signIn();

    expect(routeNames()).toEqual(['/login', '/settings']);
    const top = rootRoutes()[1];
    expect(AppRouter.argsOf((top?.params as { entryId: string }).entryId)).toEqual({ tab: 1 });
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
  });
});

describe('failures', () => {
  // The two modes word the same kind of failure differently. SMS puts its prefix before the whole
  // error, so the class name "ApiException" shows. Password shows the bare message of an
  // `ApiException`, a text of its own for a missing value, and the prefix for anything else. The
  // last case matches only the start of the text, leaving the details of the field error open.
  it.each<[string, 'sms' | 'password', FakeReply, string | RegExp]>([
    [
      'a refused SMS code',
      'sms',
      envelope(400, '验证码错误'),
      '登录失败: ApiException: 验证码错误',
    ],
    [
      'an SMS reply without a token',
      'sms',
      ok({ user: userJson }),
      '登录失败: ApiException: 短信登录响应中token无效',
    ],
    [
      'an SMS reply with an empty token',
      'sms',
      signedIn(''),
      '登录失败: ApiException: 短信登录响应中token无效',
    ],
    ['no network for SMS', 'sms', { networkError: true }, '登录失败: ApiException: 网络或服务异常'],
    ['a refused password', 'password', envelope(400, '密码错误'), '密码错误'],
    ['a password reply without a token', 'password', ok({ user: userJson }), '登录响应中缺少token'],
    ['a password reply with an empty token', 'password', signedIn(''), '登录响应中缺少token'],
    [
      'a user record lacking its nickname',
      'password',
      signedIn('t', { ...userJson, nickname: undefined }),
      '数据格式错误，请检查网络连接',
    ],
    [
      'a user record with a nickname of the wrong kind',
      'password',
      signedIn('t', { ...userJson, nickname: 5 }),
      /^登录失败: FieldReadError: /,
    ],
  ])('%s shows its text and keeps the page', async (_, mode, reply, text) => {
    // Takes the place of the successful reply registered before each case.
    server.on('POST', mode === 'sms' ? '/api/smslogin' : '/api/login', reply);
    await openLogin();
    if (mode === 'sms') {
      type('login.phone', PHONE);
      await press('login.agree');
      await requestCode();
      type('login.code', '1234');
    } else {
      await fillPassword(PHONE, 'secret1');
      await press('login.agree');
    }
    await press('login.submit');

    expect(toast('error')).toHaveTextContent(text);
    expect(screen.getByTestId('login.page')).toBeOnTheScreen();
    // The button works again because the controller ends its loading state in `finally`, after a
    // failure too.
    expect(screen.getByTestId('login.submit')).toBeEnabled();
    expect(UserStore.instance.user).toBeUndefined();
    expect(await CacheManager.getAuthToken()).toBeUndefined();
  });

  // The server accepts this sign-in and the secure store refuses it once. The controller throws
  // before its success toast, so the error text appears alone and neither user nor token remains.
  it('reports a sign-in that could not be stored as a failure, not a success', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    const { result } = await openLogin();
    await fillPassword(PHONE, 'secret1');
    await press('login.agree');
    await press('login.submit');

    expect(toast('error')).toHaveTextContent('登录信息保存失败，请重试');
    expect(screen.queryByTestId('toast.success')).toBeNull();
    expect(screen.getByTestId('login.page')).toBeOnTheScreen();
    expect(UserStore.instance.user).toBeUndefined();
    expect(await CacheManager.isUserLoggedIn()).toBe(false);
    // The failed attempt must not have settled the route's result; leaving by the arrow still
    // gives undefined.
    await press('login.back');
    await expect(result).resolves.toBeUndefined();
  });

  // Follows the order of the checks: the phone first, then the code. The last code has a valid
  // form, but no code was requested, so it stops as well. The terms are accepted in each case,
  // which keeps the alert out of the way.
  it.each([
    ['an empty phone', '', '', '请输入手机号'],
    ['a phone that is no mobile number', '2380013800', '', '请输入正确的手机号'],
    ['an empty code', PHONE, '', '请输入验证码'],
    ['a short code', PHONE, '123', '验证码格式不正确'],
    ['a code without a requested one', PHONE, '1234', '请先获取验证码'],
  ])('SMS sign-in with %s stops at its message', async (_, phone, code, text) => {
    await openLogin();
    type('login.phone', phone);
    type('login.code', code);
    await press('login.agree');
    await press('login.submit');
    expect(toast('error')).toHaveTextContent(text);
    expect(sent('/api/smslogin')).toEqual([]);
  });

  // Both messages appear from one press, so the form does not stop at its first bad field. Five
  // characters are one short of the minimum.
  it('password sign-in shows the field messages and sends nothing', async () => {
    await openLogin();
    await fillPassword('', '12345');
    await press('login.agree');
    await press('login.submit');
    expect(screen.getByTestId('login.phone.error')).toHaveTextContent('请输入手机号');
    expect(screen.getByTestId('login.password.error')).toHaveTextContent('密码至少6位');
    expect(sent('/api/login')).toEqual([]);
  });
});

describe('the terms', () => {
  // Each row holds the button's label, what to fill in beforehand, and the proof that the
  // interrupted step went on. For the sign-in that proof is one request; for the code it is the
  // captcha, with the terms now ticked.
  it.each<[string, () => Promise<void>, () => void]>([
    [
      '登录',
      async () => fillPassword(PHONE, 'secret1'),
      () => expect(sent('/api/login')).toHaveLength(1),
    ],
    [
      '获取验证码',
      async () => type('login.phone', PHONE),
      () => {
        expect(screen.getByText('完成验证发送验证码')).toBeOnTheScreen();
        expect(screen.getByTestId('login.agree')).toBeChecked();
      },
    ],
  ])(
    'unaccepted, "%s" asks first and carries on after "同意并继续"',
    async (label, fill, sentIt) => {
      await openLogin();
      await fill();
      await press(label === '登录' ? 'login.submit' : 'login.sendCode');
      expect(screen.getByTestId('login.agreementAlert')).toBeOnTheScreen();
      // Looks at all requests, so not even a captcha ticket may be fetched before the terms are
      // accepted.
      expect(server.requests).toEqual([]);

      await press('login.agreementAccept');
      await flush(0);
      sentIt();
    },
  );

  it('keeps each title whole, in the agreement line and in the alert', async () => {
    await openLogin();
    type('login.phone', PHONE);
    // With the terms unaccepted this opens the alert, which puts its two titles on screen beside
    // those of the agreement line.
    await press('login.sendCode');
    for (const [id, title] of [
      ['login.terms', '《用户协议》'],
      ['login.privacy', '《隐私政策》'],
      ['login.alertTerms', '《用户协议》'],
      ['login.alertPrivacy', '《隐私政策》'],
    ]) {
      // A word joiner between each two characters: no line may end inside the brackets.
      expect(screen.getByTestId(id).props.children).toBe([...title].join('\u2060'));
    }
  });

  // The second press on the sign-in button does double duty: had "取消" accepted the terms, that
  // press would have sent a request.
  it('"取消" and a tap beside the alert leave everything as it was', async () => {
    await openLogin();
    await fillPassword(PHONE, 'secret1');
    await press('login.submit');
    await press('login.agreementCancel');
    await press('login.submit');
    await press('dialog.barrier');
    expect(screen.queryByTestId('login.agreementAlert')).toBeNull();
    expect(server.requests).toEqual([]);
  });
});

describe('WeChat', () => {
  // By default the fake gives no answer, which leaves the authorisation pending until a case emits
  // an event itself.
  async function openWithWeChat(user: FakeWeChat['user'] = { answer: 'silent' }) {
    wechat.installed = true;
    wechat.user = user;
    await WeChatService.instance.initialize();
    const opened = await openLogin();
    await press('login.agree');
    return opened;
  }

  it('is not offered while WeChat is not set up, as on the web', async () => {
    await openLogin();
    expect(screen.queryByTestId('login.wechat')).toBeNull();
    expect(screen.queryByText('或')).toBeNull();
  });

  // The limit is tested from both sides: at 29,999 ms the tile is still disabled, and one more
  // millisecond frees it. No toast may appear.
  it('gives the tile back silently when no answer comes within 30 s', async () => {
    await openWithWeChat();
    await press('login.wechat');
    expect(screen.getByTestId('login.wechat')).toBeDisabled();
    const ring = StyleSheet.flatten(
      screen.getByTestId('login.wechatBusy', { includeHiddenElements: true }).props.style,
    );
    expect([ring.width, ring.height]).toEqual([24, 24]);

    await flush(WECHAT_AUTH_TIMEOUT_MS - 1);
    expect(screen.getByTestId('login.wechat')).toBeDisabled();
    await flush(1);
    expect(screen.getByTestId('login.wechat')).toBeEnabled();
    expect(screen.queryByTestId('toast.view')).toBeNull();

    // A late answer finds nobody listening.
    act(() => wechat.emit({ kind: 'auth', errCode: 0, code: 'late', state: 'morvane_app_login' }));
    // Longer than the controller's pause, so a sign-in wrongly started by the late answer would
    // have time to show.
    await flush(1000);
    expect(sent('/api/wechatlogin')).toEqual([]);
  });

  // A cancel is the user's own choice and gets an info toast, the others an error. An answer
  // without an error code counts as a failure, and so does code 0 when it brings no authorisation
  // code.
  it.each<[string, { errCode?: number; errStr?: string; code?: string }, 'info' | 'error', string]>(
    [
      ['a cancel', { errCode: -2, errStr: '用户取消' }, 'info', '已取消微信授权'],
      ['a denial', { errCode: -4, errStr: '用户拒绝' }, 'error', '微信授权失败: 用户拒绝'],
      ['no error code', { errStr: '未知' }, 'error', '微信授权失败: 未知'],
      ['success without a code', { errCode: 0 }, 'error', '微信授权失败: 授权码为空'],
    ],
  )('after %s shows its text and gives the tile back', async (_, answer, kind, text) => {
    await openWithWeChat();
    await press('login.wechat');
    // A share reply comes through the same channel while the authorisation waits. It must not end
    // the wait, so the tile stays disabled.
    act(() => wechat.emit({ kind: 'share', errCode: 0 }));
    expect(screen.getByTestId('login.wechat')).toBeDisabled();

    await act(async () => wechat.emit({ kind: 'auth', state: 'morvane_app_login', ...answer }));

    expect(toast(kind)).toHaveTextContent(text);
    expect(screen.getByTestId('login.wechat')).toBeEnabled();
    expect(sent('/api/wechatlogin')).toEqual([]);
  });

  // The WeChat path shows one fixed text for a failure after the code has arrived, so the server's
  // own message does not appear. No 500 ms pass here, because the refusal comes before the pause.
  it('reports a refused server sign-in in its own words', async () => {
    server.on('POST', '/api/wechatlogin', envelope(400, 'code 无效'));
    await openWithWeChat({ answer: 'agree', code: 'wx' });
    await press('login.wechat');
    await flush(0);
    expect(toast('error')).toHaveTextContent('微信登录异常，请稍后重试');
    expect(screen.getByTestId('login.wechat')).toBeEnabled();
  });

  it('reports a request WeChat would not take', async () => {
    await openWithWeChat();
    // Switched off after the page has opened, so the tile is still offered and the failure comes
    // from sending the request. The toast joins the session's failure prefix to the text of the
    // error.
    wechat.installed = false;
    await press('login.wechat');
    expect(toast('error')).toHaveTextContent('微信登录失败: ApiException: 微信授权发起出错');
    expect(screen.getByTestId('login.wechat')).toBeEnabled();
  });
});
