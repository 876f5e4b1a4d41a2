/*
 * Runs the payment dialog against a fake server, a fake payment app and Jest's fake clock, and
 * checks requests, toasts, visible buttons and the value the dialog closes with. The usual path is
 * `open`, then `pay`, then `seconds`, with assertions read from `calls`, `toast` and `result()`.
 * `beforeEach` sets a payment app that answers at once and a server that keeps saying "pending"; a
 * test changes either one before the step that meets it. Time moves just when a test moves it, so
 * tick counts and the 180-second limit are exact.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { VipOrderInfo } from '../models/vip';
import { FakeAlipay } from '../platform/alipay.fake';
import { VipService } from '../services/VipService';
import { envelope, type FakeReply, FakeServer, ok } from '../test/FakeServer';
import { pressBack, renderWithProviders, resetSharedViews } from '../test/renderWithProviders';
import { AppText } from './AppText';
import { formatRemaining, showBuyVipDialog } from './BuyVipDialog';
import { toastSlot, ToastType } from './feedback/FeedbackStore';

const CREATE = '/api/entry/user/vip/createAppPay';
const CHECK = '/api/entry/user/vip/checkPay';
const CLOSE = '/api/entry/user/vip/closePay';

/**
 * `extra` is spread last, so a test's fields replace the defaults.
 */
const order = (extra: Record<string, unknown> = {}) =>
  VipOrderInfo.fromJson({
    orderNo: 'VO-1',
    amount: 9.9,
    planName: '年度会员',
    vipName: '高级会员',
    vipIcon: null,
    vipId: '2',
    planId: '7',
    isFirstTime: true,
    ...extra,
  });

/**
 * `payNo` and `payUrl` steer the dialog: without `payUrl` the payment app is not launched and no
 * polling starts, without `payNo` there is nothing to ask about or close.
 */
const payment = (extra: Record<string, unknown> = {}) =>
  ok({
    orderNo: 'VO-1',
    amount: 9.9,
    paymentMethod: 'alipay',
    payNo: 'P-1',
    payUrl: 'app_id=1&sign=x',
    ...extra,
  });

let server: FakeServer;
let alipay: FakeAlipay;
/**
 * Tests reassign this while the dialog is running to change what the next status check hears.
 */
let statusReply: () => FakeReply | Promise<FakeReply>;
/**
 * Holds the resolver of `alipay.gate` in tests that decide when the payment app answers; such a
 * test has to assign it before `answerAlipay` is called.
 */
let openAlipay: () => void;

/** Lets the payment app answer `answer` now. */
function answerAlipay(answer: ReturnType<typeof FakeAlipay.status>) {
  // The answer is put in place before the gate opens, so the resumed payment call finds it.
  alipay.answer = answer;
  openAlipay();
}

beforeEach(() => {
  // Fake timers have to be in place before the dialog starts its intervals, or `seconds` could not
  // drive them.
  jest.useFakeTimers();
  server = new FakeServer().install();
  alipay = new FakeAlipay({ installed: true, answer: FakeAlipay.status('9000') }).install();
  statusReply = () => ok({ status: 'pending' });
  server.on('POST', CREATE, payment());
  // The arrow looks up `statusReply` at each request. Passing the function itself would pin the
  // one set here and ignore later reassignments.
  server.on('POST', CHECK, () => statusReply());
  server.on('POST', CLOSE, ok(null));
});

afterEach(() => {
  resetSharedViews();
  FakeAlipay.uninstall();
  jest.useRealTimers();
});

const calls = (path: string) => server.requests.filter((r) => r.path === path);
const toast = () => toastSlot.current;

/** Opens the dialog over a page; `result()` is what it closed with so far. */
async function open(o = order()) {
  renderWithProviders(<AppText>页</AppText>);
  let settled: { value: boolean | undefined } | undefined;
  await act(async () => {
    // The promise settles when the dialog closes, so it is not awaited: waiting for it inside
    // `act` would never end.
    void showBuyVipDialog(o, VipService.instance).then((value) => {
      // The value is wrapped in an object to tell "still open" (`undefined`) from "closed without
      // a result" (`{ value: undefined }`).
      settled = { value };
    });
  });
  return { result: () => settled };
}

/**
 * The async `act` also lets the create request and an ungated payment app answer, so both have
 * been handled when this returns.
 */
async function pay() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('buyVip.pay'));
  });
}

/** Advances the fake clock by whole seconds, letting each tick's request settle. */
async function seconds(n: number) {
  // One jump of n seconds would fire all the ticks before any reply was handled. Step by step, a
  // final answer in second 3 can stop the tick of second 4.
  for (let i = 0; i < n; i++) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}

describe('order view', () => {
  it('shows the order with two decimals and the first-purchase note', async () => {
    await open(order({ amount: 30 }));
    expect(screen.getByTestId('buyVip.amount')).toHaveTextContent('¥30.00');
    expect(screen.getByTestId('buyVip.orderNo')).toHaveTextContent('VO-1');
    expect(screen.getByTestId('buyVip.firstTime')).toHaveTextContent('首次购买优惠');
  });

  // 179 gives 2 whole minutes and 59 seconds; 65 gives 1 and 5, both padded to two digits.
  it.each([
    [180, '03:00'],
    [179, '02:59'],
    [65, '01:05'],
    [0, '00:00'],
  ])('writes %d seconds as %s', (s, text) => {
    expect(formatRemaining(s)).toBe(text);
  });
});

describe('creating the payment', () => {
  it('sends one create request for two quick presses', async () => {
    // A promise that never settles keeps the payment app "open" for the whole test.
    alipay.gate = new Promise(() => {});
    await open();
    // Both presses fall in one `act`, before the button can be redrawn as disabled, so it is the
    // `loading` ref that has to stop the second.
    await act(async () => {
      fireEvent.press(screen.getByTestId('buyVip.pay'));
      fireEvent.press(screen.getByTestId('buyVip.pay'));
    });
    expect(calls(CREATE)).toHaveLength(1);
    // The raw text is compared, so the order of the fields counts as well.
    expect(calls(CREATE)[0].bodyText).toBe('{"orderNo":"VO-1","paymentMethod":"alipay"}');
  });

  it('shows the error message and returns to the method choice on failure', async () => {
    server.on('POST', CREATE, envelope(500, '订单已失效'));
    await open();
    await pay();
    expect(toast()).toMatchObject({ type: ToastType.error, message: '订单已失效' });
    expect(screen.getByTestId('buyVip.pay')).toBeTruthy();
    // The failure comes before there is an order string, so the payment app must not have been
    // launched.
    expect(alipay.payments).toEqual([]);
  });
});

describe('poll and time-out', () => {
  it('counts down from 03:00 and closes the payment on the 180th tick', async () => {
    alipay.gate = new Promise(() => {});
    await open();
    await pay();
    expect(screen.getByTestId('buyVip.remaining')).toHaveTextContent('剩余时间: 03:00');
    await seconds(1);
    expect(screen.getByTestId('buyVip.remaining')).toHaveTextContent('剩余时间: 02:59');
    // 1 + 178 = 179 ticks leave one second on the clock, the last moment at which nothing may be
    // closed yet.
    await seconds(178);
    expect(calls(CLOSE)).toHaveLength(0);
    await seconds(1);
    expect(calls(CLOSE)).toHaveLength(1);
    expect(calls(CLOSE)[0].body).toEqual({ payNo: 'P-1' });
    expect(toast()).toMatchObject({ type: ToastType.error, message: '支付超时，订单已自动关闭' });
    expect(screen.getByTestId('buyVip.pay')).toBeTruthy();
    // The count includes the last question asked at the deadline; the three seconds that follow
    // must add nothing, which shows that both intervals have stopped.
    const checks = calls(CHECK).length;
    await seconds(3);
    expect(calls(CHECK)).toHaveLength(checks);
  });

  it('closes with true once the server reports the payment as made, and only once', async () => {
    const { result } = await open();
    await pay();
    await seconds(2);
    // The payment app has already answered 9000 here, yet the dialog stays open because the server
    // still says "pending".
    expect(result()).toBeUndefined();
    statusReply = () => ok({ status: 'success' });
    await seconds(1);
    expect(result()).toEqual({ value: true });
    expect(toast()).toMatchObject({ type: ToastType.success, message: '支付成功' });
    const checks = calls(CHECK).length;
    await seconds(2);
    expect(calls(CHECK)).toHaveLength(checks);
    expect(calls(CLOSE)).toHaveLength(0);
  });

  it('returns to the method choice on "failed" without closing the payment', async () => {
    await open();
    await pay();
    statusReply = () => ok({ status: 'failed' });
    await seconds(1);
    expect(toast()).toMatchObject({ type: ToastType.error, message: '支付失败，请重试' });
    expect(screen.getByTestId('buyVip.pay')).toBeTruthy();
    // "failed" is the server's own final answer, so there is no payment left to close.
    expect(calls(CLOSE)).toHaveLength(0);
  });

  it('ignores a failed check and asks again', async () => {
    statusReply = () => ({ networkError: true });
    await open();
    await pay();
    await seconds(2);
    // Two ticks make two requests: a network error neither stops the polling nor shows a toast.
    expect(calls(CHECK)).toHaveLength(2);
    expect(toast()).toBeUndefined();
    expect(screen.getByTestId('buyVip.panel')).toBeTruthy();
  });

  it('without an order string launches nothing, polls nothing and still times out', async () => {
    server.on('POST', CREATE, payment({ payUrl: null }));
    await open();
    await pay();
    expect(screen.getByTestId('buyVip.panel')).toBeTruthy();
    await seconds(180);
    expect(alipay.payments).toEqual([]);
    // Polling never began, so even the deadline skips its last question and goes straight to the
    // single close request.
    expect(calls(CHECK)).toHaveLength(0);
    expect(calls(CLOSE)).toHaveLength(1);
  });

  it('without a payment number never asks the server nor closes anything', async () => {
    server.on('POST', CREATE, payment({ payNo: null }));
    alipay.answer = FakeAlipay.status('6001');
    await open();
    await pay();
    // Status 6001 resets the dialog, but with no `payNo` the close step returns before sending a
    // request.
    await seconds(3);
    expect(calls(CHECK)).toHaveLength(0);
    expect(calls(CLOSE)).toHaveLength(0);
  });
});

describe('the clock while the payment app is in front', () => {
  let listeners: Set<(state: AppStateStatus) => void>;

  beforeEach(() => {
    listeners = new Set();
    // Keeps the dialog's listeners in a set so the tests can send app state changes by hand.
    // `remove` takes a listener out again, so a dialog that has gone hears nothing more.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) } as ReturnType<
        typeof AppState.addEventListener
      >;
    });
    // The payment app stays in front until the test is done with it.
    alipay.gate = new Promise(() => {});
  });

  // Gives `AppState.addEventListener` back to the tests outside this group.
  afterEach(() => jest.restoreAllMocks());

  /** The phone holds every timer while the app is away; only the clock moves on. */
  async function away(ms: number) {
    await act(async () => listeners.forEach((l) => l('background')));
    // `setSystemTime` moves `Date.now()` without firing timers, just as a paused app would find
    // the clock on waking.
    jest.setSystemTime(Date.now() + ms);
  }

  const comeBack = () => act(async () => listeners.forEach((l) => l('active')));
  /** Whichever comes first after a long absence: the return event or a timer waking. */
  const wakes: [string, () => Promise<void>][] = [
    ['the return', comeBack],
    ['the first timer to wake', () => seconds(1)],
  ];

  it('asks the server at once on return and shows the time the clock has left', async () => {
    await open();
    await pay();
    await seconds(2);
    expect(calls(CHECK)).toHaveLength(2);
    await away(120_000);
    await comeBack();
    // Two ticks asked twice; the third request comes from the return itself, before any further
    // tick.
    expect(calls(CHECK)).toHaveLength(3);
    // 2 seconds of ticks and 120 seconds away leave 180 - 122 = 58.
    expect(screen.getByTestId('buyVip.remaining')).toHaveTextContent('剩余时间: 00:58');
    await seconds(1);
    expect(screen.getByTestId('buyVip.remaining')).toHaveTextContent('剩余时间: 00:57');
  });

  it('closes with true on return when the user paid while away', async () => {
    const { result } = await open();
    await pay();
    await away(60_000);
    statusReply = () => ok({ status: 'success' });
    // 120 seconds are still left, so this takes the ordinary check on return and not the time-out
    // path.
    await comeBack();
    expect(result()).toEqual({ value: true });
    expect(toast()).toMatchObject({ type: ToastType.success, message: '支付成功' });
    expect(calls(CLOSE)).toHaveLength(0);
  });

  it.each(wakes)(
    'past the deadline, %s asks once more and then closes the payment',
    async (_, wake) => {
      await open();
      await pay();
      await seconds(1);
      // 1 + 200 seconds is past the 180-second limit, so the time left is cut off at 0.
      await away(200_000);
      await wake();
      // One check from the tick before leaving and one last question before closing.
      expect(calls(CHECK)).toHaveLength(2);
      expect(calls(CLOSE)).toHaveLength(1);
      expect(toast()).toMatchObject({ type: ToastType.error, message: '支付超时，订单已自动关闭' });
      expect(screen.getByTestId('buyVip.pay')).toBeTruthy();
      // A further return and more ticks find no current payment, so neither count may grow.
      await comeBack();
      await seconds(2);
      expect(calls(CLOSE)).toHaveLength(1);
      expect(calls(CHECK)).toHaveLength(2);
    },
  );

  it.each(wakes)('past the deadline, %s closes with true for a paid order', async (_, wake) => {
    const { result } = await open();
    await pay();
    await away(200_000);
    // The order was paid while the app was away: the last question must be asked before the close
    // request, or a paid order would be closed.
    statusReply = () => ok({ status: 'success' });
    await wake();
    expect(result()).toEqual({ value: true });
    expect(calls(CLOSE)).toHaveLength(0);
  });
});

describe('payment app results', () => {
  // All of these reach the dialog as a failure with a text. The timers are left running, so the
  // server's "success" one second later still closes with true.
  it.each([
    ['8000', '正在处理中，支付结果未知'],
    ['6002', '网络连接出错'],
    ['4000', '订单支付失败'],
    ['5000', '重复请求'],
    ['6004', '支付结果未知'],
    ['5001', '支付失败，请重试'],
  ])('status %s shows "%s" and keeps polling', async (status, text) => {
    alipay.answer = FakeAlipay.status(status);
    const { result } = await open();
    await pay();
    expect(toast()).toMatchObject({ type: ToastType.error, message: text });
    statusReply = () => ok({ status: 'success' });
    await seconds(1);
    expect(result()).toEqual({ value: true });
  });

  // For a status without a text of its own the memo is shown, and an empty memo falls back to
  // "未知错误".
  it.each([
    ['a memo', '7777', '风控拦截', '风控拦截'],
    ['no memo', '7777', '', '未知错误'],
  ])('an unknown status with %s shows it', async (_, status, memo, text) => {
    alipay.answer = FakeAlipay.status(status, memo);
    await open();
    await pay();
    expect(toast()).toMatchObject({ type: ToastType.error, message: text });
  });

  it('9000 while the server still says pending: no toast, polling goes on', async () => {
    await open();
    await pay();
    expect(toast()).toBeUndefined();
    await seconds(3);
    // Exactly three checks in three seconds: the 9000 answer restarts polling, and the new
    // interval has to replace the first one; two side by side would make six.
    expect(calls(CHECK)).toHaveLength(3);
    expect(screen.getByTestId('buyVip.panel')).toBeTruthy();
  });

  it('6001 closes the payment, shows "已取消支付" and returns to the method choice', async () => {
    alipay.answer = FakeAlipay.status('6001');
    await open();
    await pay();
    expect(toast()).toMatchObject({ type: ToastType.info, message: '已取消支付' });
    expect(calls(CLOSE)).toHaveLength(1);
    expect(screen.getByTestId('buyVip.pay')).toBeTruthy();
    await seconds(2);
    // The cancellation comes before the first tick, so no check is ever sent.
    expect(calls(CHECK)).toHaveLength(0);
  });

  it('Alipay not installed counts as cancelled and never calls the SDK', async () => {
    alipay.installed = false;
    await open();
    await pay();
    expect(alipay.payments).toEqual([]);
    expect(calls(CLOSE)).toHaveLength(1);
    expect(toast()).toMatchObject({ type: ToastType.info, message: '已取消支付' });
  });

  // The text differs from the dialog's own "启动支付失败：…", which shows that the error arrives as a
  // payment result and not as an exception.
  it('a failing SDK call shows "网络连接出错" and keeps polling', async () => {
    alipay.payFailure = new Error('binder died');
    await open();
    await pay();
    expect(toast()).toMatchObject({ type: ToastType.error, message: '网络连接出错' });
    await seconds(1);
    expect(calls(CHECK)).toHaveLength(1);
  });
});

describe('leaving', () => {
  it('"取消支付" closes the payment and returns to the method choice without a toast', async () => {
    alipay.gate = new Promise(() => {});
    await open();
    await pay();
    await act(async () => {
      fireEvent.press(screen.getByTestId('buyVip.cancelPayment'));
    });
    expect(calls(CLOSE)).toHaveLength(1);
    // The user asked for this cancel on the page itself; "已取消支付" is kept for a cancel that comes
    // from the payment app.
    expect(toast()).toBeUndefined();
    expect(screen.getByTestId('buyVip.pay')).toBeTruthy();
  });

  it.each([
    ['"取消支付"', () => fireEvent.press(screen.getByTestId('buyVip.cancelPayment'))],
    ['the payment app cancelling', () => answerAlipay(FakeAlipay.status('6001'))],
  ])('a success that arrives after %s still closes with true', async (_, cancel) => {
    let answerCheck: (reply: FakeReply) => void = () => {};
    // The check stays open until the test calls `answerCheck`, which puts the cancel between
    // question and answer.
    statusReply = () => new Promise<FakeReply>((resolve) => (answerCheck = resolve));
    alipay.gate = new Promise((resolve) => (openAlipay = resolve));
    const { result } = await open();
    await pay();
    await seconds(1);
    expect(calls(CHECK)).toHaveLength(1);
    await act(async () => cancel());
    expect(screen.getByTestId('buyVip.pay')).toBeTruthy();
    expect(result()).toBeUndefined();
    // The payment is no longer the current one by now, but "success" counts all the same because
    // the order is paid.
    await act(async () => answerCheck(ok({ status: 'success' })));
    expect(result()).toEqual({ value: true });
    expect(toast()).toMatchObject({ type: ToastType.success, message: '支付成功' });
  });

  it('"取消支付" pressed twice sends one close request', async () => {
    let answerClose: (reply: FakeReply) => void = () => {};
    // With the close request held open the first press is still at work when the second arrives.
    server.on('POST', CLOSE, () => new Promise<FakeReply>((resolve) => (answerClose = resolve)));
    alipay.gate = new Promise(() => {});
    await open();
    await pay();
    await act(async () => {
      fireEvent.press(screen.getByTestId('buyVip.cancelPayment'));
      fireEvent.press(screen.getByTestId('buyVip.cancelPayment'));
    });
    expect(calls(CLOSE)).toHaveLength(1);
    await act(async () => answerClose(ok(null)));
    expect(screen.getByTestId('buyVip.pay')).toBeTruthy();
    expect(calls(CLOSE)).toHaveLength(1);
  });

  it.each([
    ['取消', 'buyVip.cancel'],
    ['the close icon', 'buyVip.close'],
  ])('%s closes with false, leaves the payment open and stops the timers', async (_, id) => {
    alipay.gate = new Promise(() => {});
    const { result } = await open();
    await pay();
    await act(async () => {
      fireEvent.press(screen.getByTestId(id));
    });
    expect(result()).toEqual({ value: false });
    // One second past the limit: a countdown left running would have sent its close request by
    // now.
    await seconds(181);
    expect(calls(CHECK)).toHaveLength(0);
    expect(calls(CLOSE)).toHaveLength(0);
  });

  it('the back action closes without a result', async () => {
    const { result } = await open();
    pressBack();
    // The empty `act` gives the dialog's promise time to settle before the result is read.
    await act(async () => {});
    expect(result()).toEqual({ value: undefined });
  });
});
