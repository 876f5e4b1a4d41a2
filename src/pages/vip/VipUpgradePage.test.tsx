/*
 * Drives the upgrade page through the real router against a fake server and a fake Alipay, from
 * opening to closing. Before each test both fakes go in with replies for a successful purchase; a
 * test that needs another answer registers the path again before it calls `open`, because the page
 * loads its data as soon as it is shown. Presses then go through `press`, and the outcome is read
 * from the screen, the recorded requests or the value the page closed with.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeAlipay } from '../../platform/alipay.fake';
import { envelope, FakeServer, ok } from '../../test/FakeServer';
import { renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { AppRouter } from '../../utils/routes/AppRouter';
import type { RouteArgsMap } from '../../utils/routes/routeArgs';
import { AppText } from '../../widgets/AppText';
import { toastSlot } from '../../widgets/feedback/FeedbackStore';
import { VipUpgradePage } from './VipUpgradePage';
import { vipLevelJson } from '../../test/vipFixtures';

const LEVELS = '/api/vip/getVips';
const PLANS = '/api/vip/getVipPlans';
const FIRST = '/api/vip/check-first';
const ORDER = '/api/entry/user/vip/createOrder';

const level = (id: string, vipName: string) => vipLevelJson(id, vipName, { maxWorks: 3 });

/**
 * The three prices differ so that a test can tell which one is shown. `extra` is spread last and
 * so overrides a default, as `vipDay: 365` does for the yearly plan.
 */
const plan = (id: string, planName: string, extra: Record<string, unknown> = {}) => ({
  id,
  planName,
  planNumber: `P${id}`,
  vipDay: 30,
  planPrice: 30,
  firstPrice: 9.9,
  originPrice: 60,
  vipId: '2',
  ...extra,
});

let server: FakeServer;

beforeEach(() => {
  jest.useFakeTimers();
  // Both options are needed for a paid purchase: by default the fake is not installed and answers
  // "6001".
  new FakeAlipay({ installed: true, answer: FakeAlipay.status('9000') }).install();
  server = new FakeServer().install();
  server.on('POST', LEVELS, ok([level('1', '普通会员'), level('2', '高级会员')]));
  // Plan 12 comes second but has "年" in its name, so it is the preselected one unless a test
  // replaces the list.
  server.on('POST', PLANS, ok([plan('11', '月度会员'), plan('12', '年度会员', { vipDay: 365 })]));
  server.on('POST', FIRST, ok(false));
  // This reply is fixed and names plan 12 even when another plan was ordered, so the chosen plan
  // has to be checked in the request body.
  server.on(
    'POST',
    ORDER,
    ok({
      orderNo: 'VO-9',
      amount: 30,
      planName: '年度会员',
      vipName: '高级会员',
      vipId: '2',
      planId: '12',
      isFirstTime: false,
    }),
  );
  server.on(
    'POST',
    '/api/entry/user/vip/createAppPay',
    ok({ orderNo: 'VO-9', amount: 30, payNo: 'P-9', payUrl: 'order-text' }),
  );
  server.on('POST', '/api/entry/user/vip/checkPay', ok({ status: 'success' }));
});

afterEach(() => {
  resetSharedViews();
  FakeAlipay.uninstall();
  jest.useRealTimers();
});

const calls = (path: string) => server.requests.filter((r) => r.path === path);

/** Pushes the page over a first page; `result()` is what it closed with so far. */
async function open(args?: RouteArgsMap) {
  renderWithProviders(<AppText>首页</AppText>);
  // The value is wrapped in an object so that a page still open (`undefined`) differs from one
  // that closed with `undefined`.
  let settled: { value: unknown } | undefined;
  await act(async () => {
    // The promise settles only when the page closes, so it is not awaited here; waiting for it
    // would keep `open` from returning.
    void AppRouter.pushPage(VipUpgradePage, { args }).then((value) => {
      settled = { value };
    });
  });
  return { result: () => settled };
}

const press = async (id: string) => {
  // The async `act` lets promises started by the press settle before the test goes on.
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};

const errorDialog = () => within(screen.getByTestId('dialog.error'));

describe('opening', () => {
  it('without arguments shows no plans at once and asks for a plan on the press', async () => {
    await open();
    expect(screen.getByTestId('vipUpgrade.empty')).toHaveTextContent('暂无可用套餐');
    expect(server.requests).toHaveLength(0);
    await press('vipUpgrade.open');
    // The agreement is unticked too, but the missing plan is checked first, so this dialog appears
    // instead of the toast.
    expect(errorDialog().getByText('提示')).toBeTruthy();
    expect(errorDialog().getByText('请选择套餐')).toBeTruthy();
  });

  it('with arguments but no "vipId" keeps the loading view', async () => {
    await open({ isFirstTime: true });
    expect(screen.getByTestId('vipUpgrade.loading')).toBeTruthy();
    // Only a parsed id starts the requests, so nothing ever ends the loading state here.
    expect(server.requests).toHaveLength(0);
  });

  it('asks for the plans of the level as decimal text, whatever its size', async () => {
    // This id is 2^64 + 1; passing through a JavaScript number would round it and change the
    // digits sent.
    await open({ vipId: '18446744073709551617' });
    expect(calls(PLANS)[0].bodyText).toBe('{"vipId":"18446744073709551617"}');
    // No level has that id, so the title falls back to the first level.
    expect(screen.getByTestId('vipUpgrade.title')).toHaveTextContent('开通普通会员');
  });

  it.each([
    ['the level of "vipId"', [level('1', '普通会员'), level('2', '高级会员')], '开通高级会员'],
    ['the first level when it is missing', [level('1', '普通会员')], '开通普通会员'],
  ])('titles the page with %s', async (_, levels, title) => {
    server.on('POST', LEVELS, ok(levels));
    await open({ vipId: '2' });
    expect(screen.getByTestId('vipUpgrade.title')).toHaveTextContent(title);
  });

  // The empty list is a successful reply without a level to show, hence the general text; the
  // failure carries the server's own message.
  it.each([
    ['an empty level list', ok([]), '网络异常，请稍后重试'],
    ['a server failure', envelope(500, '服务繁忙'), '服务繁忙'],
  ])('reports %s in the "加载失败" dialog', async (_, reply, message) => {
    server.on('POST', LEVELS, reply);
    await open({ vipId: '2' });
    expect(errorDialog().getByText('加载失败')).toBeTruthy();
    expect(errorDialog().getByText(message)).toBeTruthy();
    expect(screen.getByTestId('vipUpgrade.empty')).toBeTruthy();
  });
});

describe('plans and prices', () => {
  it.each([
    ['the plan named with "年"', [plan('11', '月度会员'), plan('12', '年度会员')], '12'],
    ['the first plan otherwise', [plan('11', '月度会员'), plan('13', '季度会员')], '11'],
  ])('preselects %s', async (_, plans, selected) => {
    server.on('POST', PLANS, ok(plans));
    await open({ vipId: '2' });
    expect(screen.getByTestId(`vipUpgrade.plan.${selected}`)).toBeSelected();
  });

  it('shows the first-purchase price, the list price and the note for a first purchase', async () => {
    server.on('POST', FIRST, ok(true));
    await open({ vipId: '2' });
    expect(screen.getByTestId('vipUpgrade.plan.11.price')).toHaveTextContent('¥9.90');
    expect(screen.getByTestId('vipUpgrade.plan.11.origin')).toHaveTextContent('¥60.00');
    expect(screen.getByTestId('vipUpgrade.plan.11.first')).toHaveTextContent('首次购买仅需 ¥9.90');
    expect(screen.getByTestId('vipUpgrade.firstNote')).toBeTruthy();
  });

  it('shows the normal price without the first-purchase line otherwise', async () => {
    await open({ vipId: '2' });
    expect(screen.getByTestId('vipUpgrade.plan.11.price')).toHaveTextContent('¥30.00');
    expect(screen.queryByTestId('vipUpgrade.plan.11.first')).toBeNull();
    expect(screen.queryByTestId('vipUpgrade.firstNote')).toBeNull();
  });
});

describe('ordering', () => {
  it('asks for the agreement first and sends nothing', async () => {
    await open({ vipId: '2' });
    // Plan 12 is already preselected, so the agreement is the only check left to stop the order.
    await press('vipUpgrade.open');
    expect(toastSlot.current?.message).toBe('请阅读并同意《会员服务协议》');
    expect(calls(ORDER)).toHaveLength(0);
  });

  it('orders the chosen plan, pays and closes with true', async () => {
    server.on('POST', FIRST, ok(true));
    const { result } = await open({ vipId: '2' });
    // Choosing plan 11 over the preselected 12 proves that the press decides what is ordered.
    await press('vipUpgrade.plan.11');
    await press('vipUpgrade.agreeText');
    await press('vipUpgrade.open');
    expect(calls(ORDER)[0].bodyText).toBe('{"planId":"11","isFirstTime":true}');
    await press('buyVip.pay');
    // Under fake timers a delayed step runs only when the clock is moved; the empty `act` after it
    // flushes the promises that follow.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await act(async () => {});
    expect(result()).toEqual({ value: true });
  });

  it('stays when the payment dialog closes without payment, and orders anew on the next press', async () => {
    const { result } = await open({ vipId: '2' });
    await press('vipUpgrade.agree');
    await press('vipUpgrade.open');
    await press('buyVip.cancel');
    expect(result()).toBeUndefined();
    // The button works again because the page ends its busy state before the payment dialog opens.
    // The second press sends a second request instead of reusing the first order.
    await press('vipUpgrade.open');
    expect(calls(ORDER)).toHaveLength(2);
  });

  it('reports a failed order in the "开通失败" dialog and keeps the choice', async () => {
    server.on('POST', ORDER, envelope(400, '套餐已下架'));
    await open({ vipId: '2' });
    await press('vipUpgrade.agree');
    await press('vipUpgrade.open');
    expect(errorDialog().getByText('开通失败')).toBeTruthy();
    expect(errorDialog().getByText('套餐已下架')).toBeTruthy();
    expect(screen.getByTestId('vipUpgrade.plan.12')).toBeSelected();
    expect(screen.getByTestId('vipUpgrade.agree')).toBeChecked();
  });
});
