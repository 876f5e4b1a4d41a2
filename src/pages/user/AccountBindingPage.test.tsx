/*
 * Drives the account binding page against a fake server and a fake WeChat, from the first load to
 * binding and unbinding. A test registers its special replies first and then calls `open`, which
 * seeds the stored sign-in, pushes the page through the router and lets the first load finish. The
 * profile route answers from the shared `account`, so a bind or unbind handler that changes it
 * decides what the page shows after it reloads. Jest's fake timers are in force throughout, so
 * timeouts and pauses pass when `flush` advances them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { UserEntity } from '../../models/user';
import { FakeWeChat } from '../../platform/wechat.fake';
import { WeChatService } from '../../services/WeChatService';
import { userJson } from '../../test/accountFixtures';
import { envelope, type FakeReply, FakeServer, ok } from '../../test/FakeServer';
import { PageOpener } from '../../test/PageOpener';
import { renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { contrastRatio } from '../../test/themeColours';
import { CacheManager } from '../../utils/CacheManager';
import { AppRouter } from '../../utils/routes/AppRouter';
import { AppTheme } from '../../utils/theme/AppTheme';
import type { JsonObject } from '../../utils/json';
import { tokenStorage } from '../../utils/tokenStorage';
import { CAPTCHA_TICKET_PATH, CAPTCHA_VERIFY_PATH } from '../../widgets/CaptchaDialog';
import { toastSlot, ToastType } from '../../widgets/feedback/FeedbackStore';
import { SEND_CODE_PATH } from '../../widgets/SmsCodeSender';
import { maskPhone, WECHAT_BIND_PATH, WECHAT_UNBIND_PATH } from './AccountBindingController';
import { AccountBindingPage } from './AccountBindingPage';

const wechatInfo = {
  id: '7',
  userId: userJson.id,
  openId: 'oid',
  createdAt: '2024-01-02T03:04:05Z',
  updatedAt: '2024-01-02T03:04:05Z',
};
const PHONE = '13812345678';

let server: FakeServer;
let wechat: FakeWeChat;
/**
 * The server's idea of the user. `open` sets it, the profile route reads it on each request, and
 * bind handlers replace it to imitate a saved change.
 */
let account: JsonObject;
let result: unknown;

/**
 * Even with 0 ms this is useful: the async `act` lets pending promises settle and React apply the
 * state updates they cause. A larger value also fires the timers due within that time.
 */
async function flush(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * `extra` is laid over the base user, so a test names just the bindings it cares about. With
 * `signedIn` false nothing is stored, and the page starts from the emptied storage left by
 * `beforeEach`. The load starts in here, so replies meant for it must be registered before the
 * call.
 */
async function open(extra: JsonObject, signedIn = true) {
  account = { ...userJson, ...extra };
  if (signedIn) {
    await CacheManager.saveAuthToken('tok');
    await CacheManager.saveUserInfo(UserEntity.fromJson(account));
  }
  // The opener hands whatever the page closes with to `result`.
  renderWithProviders(
    <PageOpener
      open={() => AppRouter.pushPage(AccountBindingPage, {})}
      onResult={(r) => (result = r)}
    />,
  );
  await press('opener');
  await flush();
}

const toast = () => toastSlot.current;
const sent = (path: string) => server.requests.filter((r) => r.path === path);

beforeEach(async () => {
  jest.useFakeTimers();
  // Storage, cache and token are all emptied, so that `open({}, false)` really finds no sign-in
  // left by an earlier test.
  await AsyncStorage.clear();
  CacheManager._resetForTests();
  await tokenStorage.remove();
  wechat = new FakeWeChat({ installed: false }).install();
  server = new FakeServer().install();
  // A function rather than a ready reply: `ok(account)` is evaluated per request. A plain value
  // would be fixed here, before `open` has set this test's account.
  server.on('GET', '/api/entry/user/profile', () => ok(account));
  server.on('POST', CAPTCHA_TICKET_PATH, ok({ ticket: 'tk', question: '1 + 1 = ?' }));
  server.on('POST', CAPTCHA_VERIFY_PATH, ok('ok'));
  server.on('POST', SEND_CODE_PATH, ok({ smsKey: 'sms-key-1' }));
  // A marker that differs from `undefined`, so a page that closed without a result can be told
  // from one that never closed.
  result = 'unset';
});

afterEach(() => {
  resetSharedViews();
  FakeWeChat.uninstall();
  jest.useRealTimers();
});

describe('phone mask', () => {
  // The mask goes by position, not by country code. From 11 characters on, the first three stay,
  // the next four become stars and the rest stays: `+8613812345678` keeps `+86`, loses `1381` and
  // ends in `2345678`. The ten-character number comes back unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['+8613812345678', '+86****2345678'],
  ])('%p shows as %p', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe('rows', () => {
  it('shows a bound phone masked and an unbound WeChat', async () => {
    await open({ phone: PHONE });
    expect(screen.getByTestId('binding.phone.subtitle')).toHaveTextContent('已绑定 138****5678');
    expect(screen.getByTestId('binding.phone.badge')).toHaveTextContent('已绑定');
    expect(screen.getByTestId('binding.wechat.subtitle')).toHaveTextContent('未绑定微信');
    expect(screen.getByTestId('binding.wechat.badge')).toHaveTextContent('未绑定');
  });

  it.each([
    ['phone', { phone: PHONE }, '至少需要保留一种绑定方式，无法解绑手机号'],
    ['wechat', { wechatInfo }, '至少需要保留一种绑定方式，无法解绑微信'],
  ])('keeps the only binding (%s)', async (row, extra, message) => {
    // The account has just the one binding, so the press must end in an error toast and never
    // reach the confirmation dialog.
    await open(extra);
    await press(`binding.${row}`);
    expect(toast()).toMatchObject({ message, type: ToastType.error });
    expect(screen.queryByTestId('dialog.confirm')).toBeNull();
  });

  it.each<[string, FakeReply]>([
    ['an error envelope', envelope(500, '服务繁忙')],
    ['a dead network', { networkError: true }],
  ])('shows a failed load after %s with "重试", which loads again', async (_, reply) => {
    // Takes the place of the route from `beforeEach`; the working one is put back below, before
    // the retry is pressed.
    server.on('GET', '/api/entry/user/profile', reply);
    await open({ phone: PHONE });
    expect(screen.getByTestId('binding.error')).toHaveTextContent(
      /加载账号信息失败: ApiException: /,
    );
    // A failed load must not be mistaken for a missing sign-in.
    expect(screen.queryByText('请先登录')).toBeNull();

    server.on('GET', '/api/entry/user/profile', () => ok(account));
    await press('binding.errorRetry');
    await flush();
    expect(screen.queryByTestId('binding.error')).toBeNull();
    expect(screen.getByTestId('binding.phone.subtitle')).toHaveTextContent('已绑定 138****5678');
  });

  it('asks for a sign-in when the server refuses the stored one', async () => {
    // A 401 envelope is the exception among failed loads: it leads to the sign-in prompt instead
    // of the error state with its retry.
    server.on('GET', '/api/entry/user/profile', envelope(401, '登录已过期'));
    await open({ phone: PHONE });
    expect(screen.getByText('请先登录')).toBeTruthy();
    expect(screen.queryByTestId('binding.error')).toBeNull();
  });

  it('asks for a sign-in when the stored sign-in is gone, and 返回 closes', async () => {
    await open({}, false);
    expect(screen.getByText('请先登录')).toBeTruthy();
    expect(sent('/api/entry/user/profile')).toHaveLength(0);
    await press('binding.return');
    await flush();
    expect(result).toBeUndefined();
  });
});

describe('phone binding', () => {
  // Opens the dialog through the row, which works only while no phone is bound; a bound row leads
  // to unbinding. That is why these tests open with `wechatInfo` alone.
  async function fillDialog(code: string) {
    await press('binding.phone');
    fireEvent.changeText(screen.getByTestId('phoneBind.phone.input'), PHONE);
    fireEvent.changeText(screen.getByTestId('phoneBind.code.input'), code);
  }

  // Call it after `fillDialog`, because the sender takes the number from the phone field. The 500
  // ms stay below one second, so the countdown still reads 60s afterwards.
  async function requestCode() {
    await press('phoneBind.sendCode');
    fireEvent.changeText(screen.getByTestId('captcha.answer'), '2');
    await press('captcha.verify');
    await flush(500);
  }

  it('draws the send button as primary text on a faint primary tint, legible while it counts', async () => {
    await open({ wechatInfo });
    await fillDialog('');
    await requestCode();
    expect(screen.getByTestId('phoneBind.sendCode.label')).toHaveTextContent('60s');
    const button = StyleSheet.flatten(screen.getByTestId('phoneBind.sendCode').props.style);
    const label = StyleSheet.flatten(screen.getByTestId('phoneBind.sendCode.label').props.style);
    const { colors } = AppTheme.lightTheme;
    expect(Object.values(AppTheme.orangeColorPalette)).toContain(label.color);
    expect(button.backgroundColor).toBe(AppTheme.getColorWithOpacity(0.1));
    // Opacity would weaken the contrast without changing either colour, so the ratio below only
    // holds if the button is not dimmed.
    expect(button.opacity ?? 1).toBe(1);
    expect(contrastRatio(label.color, button.backgroundColor, colors.background)).toBeGreaterThan(
      4.5,
    );
  });

  it('needs a requested code', async () => {
    await open({ wechatInfo });
    await fillDialog('1234');
    await press('phoneBind.submit');
    expect(toast()?.message).toBe('请先获取验证码');
    // No code was requested, so submitting must stop before any bind request goes out.
    expect(sent('/api/entry/user/phone/bind')).toHaveLength(0);
  });

  it('keeps the dialog on a wrong code and shows the rows again behind it', async () => {
    server.on('POST', '/api/entry/user/phone/bind', envelope(400, '验证码错误或已过期'));
    await open({ wechatInfo });
    await fillDialog('000000');
    await requestCode();
    await press('phoneBind.submit');
    await flush();
    expect(toast()).toMatchObject({
      message: '绑定失败: ApiException: 验证码错误或已过期',
      type: ToastType.error,
    });
    expect(screen.getByTestId('phoneBind.phone.input').props.value).toBe(PHONE);
    expect(screen.getByTestId('phoneBind.submit')).toBeEnabled();
    // The open dialog can hide the page behind it from queries, so hidden elements are included;
    // otherwise a spinner left there would go unnoticed.
    expect(screen.queryByTestId('binding.loading', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('binding.phone.subtitle')).toHaveTextContent('未绑定手机号');
  });

  it('binds, closes the dialog and shows the server state', async () => {
    server.on('POST', '/api/entry/user/phone/bind', () => {
      // Changed before the reply is returned, so the reload after the bind already sees the phone.
      account = { ...account, phone: PHONE };
      return ok(null);
    });
    await open({ wechatInfo });
    await fillDialog('123456');
    await requestCode();
    await press('phoneBind.submit');
    await flush();
    // Compares the raw text, which also pins the order of the keys and shows that the `smsKey`
    // from the send-code reply is passed on.
    expect(sent('/api/entry/user/phone/bind')[0].bodyText).toBe(
      `{"phone":"${PHONE}","code":"123456","smsKey":"sms-key-1"}`,
    );
    expect(toast()?.message).toBe('手机号绑定成功');
    expect(screen.queryByTestId('phoneBind')).toBeNull();
    expect(screen.getByTestId('binding.phone.subtitle')).toHaveTextContent('已绑定 138****5678');
  });
});

describe('WeChat', () => {
  // The fake is configured before `initialize`, and the service is initialised before the page
  // opens, because the page checks for WeChat as soon as it mounts.
  async function openWithWeChat(user: FakeWeChat['user']) {
    wechat.installed = true;
    wechat.user = user;
    await WeChatService.instance.initialize();
    await open({ phone: PHONE });
  }

  it('asks for the WeChat app where it is missing, as on the web', async () => {
    await open({ phone: PHONE });
    await press('binding.wechat');
    expect(toast()?.message).toBe('请先安装微信客户端或前往Web端操作');
    expect(wechat.authRequests).toHaveLength(0);
  });

  it('gives the row back after 30 s without an answer', async () => {
    await openWithWeChat({ answer: 'silent' });
    await press('binding.wechat');
    expect(screen.getByTestId('binding.wechat.badge')).toHaveTextContent('绑定中');
    expect(screen.getByTestId('binding.wechat')).toBeDisabled();
    // The fake never answers, so only the page's own timeout can release the row.
    await flush(30_000);
    expect(toast()).toMatchObject({ message: '微信授权超时，请重试', type: ToastType.info });
    expect(screen.getByTestId('binding.wechat')).toBeEnabled();
    expect(screen.getByTestId('binding.wechat.badge')).toHaveTextContent('未绑定');
  });

  it('shows its own text for a refusal, whatever the server says', async () => {
    // The envelope is a success and the refusal sits inside its data, so the page has to look at
    // `success` and not just at whether the call failed.
    server.on('POST', WECHAT_BIND_PATH, ok({ success: false, message: '该微信已绑定其他账号' }));
    await openWithWeChat({ answer: 'agree', code: 'wx-once' });
    await press('binding.wechat');
    await flush(100);
    expect(sent(WECHAT_BIND_PATH)[0].bodyText).toBe('{"code":"wx-once"}');
    expect(toast()?.message).toBe('微信绑定异常，请稍后重试');
  });

  it('binds after the pause and reloads', async () => {
    server.on('POST', WECHAT_BIND_PATH, () => {
      account = { ...account, wechatInfo };
      return ok({ success: true });
    });
    await openWithWeChat({ answer: 'agree', code: 'wx-once' });
    await press('binding.wechat');
    await flush(100);
    // After 100 ms the success toast must still be missing; it may appear only within the next 500
    // ms.
    expect(toast()?.message).not.toBe('微信绑定成功');
    await flush(500);
    expect(toast()).toMatchObject({ message: '微信绑定成功', type: ToastType.success });
    await flush();
    expect(screen.getByTestId('binding.wechat.subtitle')).toHaveTextContent('已绑定');
  });

  it('unbinds after a confirmation with an info toast', async () => {
    server.on('POST', WECHAT_UNBIND_PATH, () => {
      account = { ...account, wechatInfo: null };
      return ok(null);
    });
    // Both bindings are present, since the last remaining one cannot be unbound.
    await open({ phone: PHONE, wechatInfo });
    await press('binding.wechat');
    await press('dialog.ok');
    await flush();
    // The request has no fields, and its body is the JSON text `null`.
    expect(sent(WECHAT_UNBIND_PATH)[0].bodyText).toBe('null');
    expect(toast()).toMatchObject({ message: '微信解绑成功', type: ToastType.info });
    expect(screen.getByTestId('binding.wechat.subtitle')).toHaveTextContent('未绑定微信');
  });
});
