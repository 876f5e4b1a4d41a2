/*
 * Drives the membership pages as a signed-in user: the free level, the loading states and a plan
 * order. Elements are found by test id through a small local helper in each test, and devserver
 * rules and recorded requests stand for the server side. The order test follows one purchase from
 * the upgrade button to the closed payment.
 */
import { openSignedIn } from './pages/LoginPage';
import { behave, expectEventually, pageErrors, requests } from './support/app';

/**
 * Waits for the hero title, which shows that the membership data has arrived, so callers can read
 * the page at once.
 */
async function signedInMemberCentre() {
  const page = await openSignedIn('/vip', 'user');
  await page
    .locator('[data-testid="vip.hero.title"]')
    .waitFor({ state: 'visible', timeout: 30000 });
  return page;
}

describe('membership', () => {
  it('shows the free level and the levels page from the info action', async () => {
    const page = await signedInMemberCentre();
    const tid = (id: string) => page.locator(`[data-testid="${id}"]`);
    expect(await tid('vip.hero.title').textContent()).toBe('普通会员');
    expect(await tid('vip.hero.badge').textContent()).toBe('免费');
    await tid('vip.info').click();
    await tid('vipInfo.level.2').waitFor({ state: 'visible' });
    expect(await tid('vipInfo.chip.paid').textContent()).toBe('高级会员 · 付费');
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    ['/vip', 'vip', '会员中心'],
    ['/vip/info', 'vipInfo', '会员说明'],
  ])('%s shows its loading state alone, then the page under its bar', async (path, id, title) => {
    // Delays a single reply by 3 s, long enough to see the loading state; later requests are
    // answered normally. The rule must be in place before the page opens.
    await behave({ path: '/api/vip/getVips', mode: 'slow', delayMs: 3000, times: 1 });
    const page = await openSignedIn(path, 'user');
    // The page's id is the prefix, so 'title' becomes 'vip.title' in the first case and
    // 'vipInfo.title' in the second.
    const tid = (name: string) => page.locator(`[data-testid="${id}.${name}"]`);
    await tid('loading').waitFor({ state: 'visible', timeout: 30000 });
    expect(await tid('loading').textContent()).toBe('加载中...');
    // Checked while the reply is still held back: the bar must not show beside the loading text.
    expect(await tid('title').count()).toBe(0);
    await tid('title').waitFor({ state: 'visible', timeout: 30000 });
    expect(await tid('title').textContent()).toBe(title);
    expect(await tid('loading').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('orders a plan; without the payment app the payment is closed and the user told', async () => {
    const page = await signedInMemberCentre();
    const tid = (id: string) => page.locator(`[data-testid="${id}"]`);
    await tid('vip.hero.upgrade').click();
    await tid('vipUpgrade.plan.22').waitFor({ state: 'visible' });
    expect(await tid('vipUpgrade.title').textContent()).toBe('开通高级会员');
    expect(await tid('vipUpgrade.plan.22.first').textContent()).toBe('首次购买仅需 ¥128.00');
    // The agreement is ticked before the order is opened.
    await tid('vipUpgrade.agree').click();
    await tid('vipUpgrade.open').click();
    await tid('buyVip.dialog').waitFor({ state: 'visible' });
    expect(await tid('buyVip.amount').textContent()).toBe('¥128.00');
    await tid('buyVip.pay').click();
    const toast = tid('toast.info');
    await toast.waitFor({ state: 'visible' });
    expect(await toast.textContent()).toBe('已取消支付');
    // The pay button is back after the cancelled attempt, so the dialog stays open for another
    // try.
    await tid('buyVip.pay').waitFor({ state: 'visible' });
    // The payment is closed in the background while the toast shows.
    await expectEventually(async () =>
      expect(await requests('/api/entry/user/vip/closePay', 'POST')).toHaveLength(1),
    );
    expect(pageErrors(page)).toEqual([]);
  });
});
