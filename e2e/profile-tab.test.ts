/*
 * Checks the personal centre tab and the pages opened from it in a browser, against the devserver
 * that importing support/app resets before each test. Every test but the settings one starts from
 * signedInProfile, which signs in through the tab's placeholder and returns once the nickname and
 * unread badge are drawn. The tests of failed loads plant their behave rule after that and before
 * opening the page that loads the data, so the sign-in runs undisturbed; the rule must be spent or
 * cleared before the retry is pressed. Expected names and message counts rest on the data the
 * reset seeds.
 */
import { CreatorProfilePage } from './pages/CreatorProfilePage';
import { LoginPage } from './pages/LoginPage';
import { ProfilePage } from './pages/ProfilePage';
import { behave, openApp, pageErrors, requests } from './support/app';

/** Signs in from the tab's placeholder; the tab itself is not entered again. */
async function signedInProfile(phone = '13800000001', password = 'password1') {
  const page = await openApp('/');
  const profile = new ProfilePage(page);
  await profile.open();
  await profile.placeholder.waitFor({ state: 'visible' });
  await profile.loginButton.click();
  const login = new LoginPage(page);
  await login.waitUntilShown();
  await login.signInWithPassword(phone, password);
  // Callers read both texts straight away, so the helper waits for each here. An account whose
  // unread badge does not show would time out at the second wait.
  await profile.nickname.waitFor({ state: 'visible' });
  await profile.unreadBadge.waitFor({ state: 'visible' });
  return { page, profile };
}

describe('personal centre tab', () => {
  it('signs in from the placeholder and shows the user with the unread badge at once', async () => {
    const { page, profile } = await signedInProfile();
    expect(await profile.nickname.textContent()).toBe('澜屿用户');
    expect(await profile.unreadBadge.textContent()).toBe('4');
    // isVisible answers at once instead of waiting, so this entry must already be drawn when the
    // nickname and badge are.
    expect(await profile.root.getByText('申请成为自媒体人').isVisible()).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a creator signed in from the placeholder opens the own profile from the chip', async () => {
    const { page, profile } = await signedInProfile('13800000002', 'password2');
    expect(await profile.nickname.textContent()).toBe('林清和');
    expect(await profile.unreadBadge.textContent()).toBe('4');
    const chip = profile.root.locator('[data-testid="profile.statusChip"]');
    // Waits out the time in which the chip is marked aria-disabled. A chip absent from the
    // document also passes, as undefined is not 'true'; the click then does the waiting.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="profile.statusChip"]')
          ?.getAttribute('aria-disabled') !== 'true',
    );
    await chip.click();
    const creator = new CreatorProfilePage(page);
    await creator.waitUntilShown();
    expect(await creator.userKey.textContent()).toBe('个人ID：lin_qinghe');
    expect(pageErrors(page)).toEqual([]);
  });

  it('lists the messages; reading one counts one fewer on return', async () => {
    const { page, profile } = await signedInProfile();
    await profile.openMessages();
    await profile.messageItems.first().waitFor({ state: 'visible' });
    expect(await profile.messageItems.count()).toBe(5);
    // Newest first, as the server sends them.
    expect(await profile.messageItems.first().textContent()).toContain('会员权益说明已更新。');
    // The log is oldest first and starts afresh with each test, so this is the first message load.
    // Query values are text, hence '1' and '20'.
    const [load] = await requests('/api/entry/user/message', 'GET');
    expect(load.query).toEqual({ page: '1', pageSize: '20' });

    const unread = profile.messages.locator('[data-testid^="message.dot."]');
    expect(await unread.count()).toBe(4);
    await unread.first().click();
    await profile.messageDetail.waitFor({ state: 'visible' });
    expect(await profile.messageDetail.textContent()).toContain('消息详情');
    await profile.messageDetailClose.click();
    // count() would give the number of the moment, so the page is polled until the read message
    // has lost its dot: 4 unread become 3.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="message.dot."]').length === 3,
    );
    const [read] = await requests('/api/entry/user/message/read', 'POST');
    // The number in the middle may vary, but the anchors allow no other field:
    // {"messageId":"msg-12-4"} passes, an id ending in -14 does not.
    expect(read.bodyText).toMatch(/^\{"messageId":"msg-\d+-4"\}$/);

    await profile.closeMessages();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="profile.messages.badge"]')?.textContent === '3',
    );
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows a failed load with "重试", which loads the messages', async () => {
    const { page, profile } = await signedInProfile();
    // With times: 1 the rule fails a single load, so the retry succeeds without a clear. It is
    // planted just before the messages open, since an earlier GET of this path would use it up.
    await behave({
      path: '/api/entry/user/message',
      method: 'GET',
      mode: 'envelope',
      c: 500,
      m: '服务繁忙',
      times: 1,
    });
    await profile.openMessages();
    await page.getByText('加载消息失败').waitFor({ state: 'visible' });
    await page.locator('[data-testid="message.errorDialogOk"]').click();
    const retry = profile.messages.locator('[data-testid="message.retry"]');
    await retry.waitFor({ state: 'visible' });
    await retry.click();
    await profile.messageItems.first().waitFor({ state: 'visible' });
    expect(await profile.messageItems.count()).toBe(5);
    expect(pageErrors(page)).toEqual([]);
  });

  it('opens the settings while signed out: a theme change, then About with the version', async () => {
    const page = await openApp('/');
    const profile = new ProfilePage(page);
    await profile.open();
    await profile.root.locator('[data-testid="profile.settings"]').click();
    const settings = page.locator('[data-testid="settings.page"]');
    await settings.waitFor({ state: 'visible' });

    await settings.locator('[data-testid="settings.themeButton"]').click();
    await page.locator('[data-testid="settings.themeChoice.dark"]').click();
    await page.getByText('已切换到深色模式').waitFor({ state: 'visible' });
    expect(await settings.locator('[data-testid="settings.themeLabel"]').textContent()).toBe(
      '深色模式',
    );
    // toContain leaves room for what the store may write around the word, as in the consent's
    // 'b:true'.
    expect(await page.evaluate(() => window.localStorage.getItem('theme_mode'))).toContain('dark');

    await settings.locator('[data-testid="settings.about"]').click();
    const about = page.locator('[data-testid="about.page"]');
    await about.waitFor({ state: 'visible' });
    await page.getByText('版本 1.0.0').waitFor({ state: 'visible' });
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows a failed load of the binding page with "重试", which shows the bindings', async () => {
    const { page, profile } = await signedInProfile();
    // With no times given the rule fails each GET until it is cleared, so the error stays however
    // often the page asks.
    await behave({ path: '/api/entry/user/profile', method: 'GET', mode: 'http', status: 500 });
    await profile.root.locator('[data-testid="profile.binding"]').click();
    const binding = page.locator('[data-testid="binding.page"]');
    const error = binding.locator('[data-testid="binding.error"]');
    await error.waitFor({ state: 'visible', timeout: 30000 });
    expect(await error.textContent()).toContain('加载账号信息失败: ApiException: ');
    // A failed load must not be taken for being signed out.
    expect(await binding.getByText('请先登录').count()).toBe(0);

    await behave({ path: '/api/entry/user/profile', mode: 'clear' });
    await binding.locator('[data-testid="binding.errorRetry"]').click();
    const phone = binding.locator('[data-testid="binding.phone.subtitle"]');
    await phone.waitFor({ state: 'visible' });
    // The number of the default sign-in keeps its first three and last four digits: 13800000001
    // becomes 138****0001.
    expect(await phone.textContent()).toBe('已绑定 138****0001');
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows a failed summary on the give-up page with "重试", which shows what will go', async () => {
    const { page, profile } = await signedInProfile('13800000002', 'password2');
    await behave({
      path: '/api/entry/creator/cancel/check',
      mode: 'envelope',
      c: 500,
      m: '服务繁忙',
    });
    await profile.root.locator('[data-testid="profile.security"]').click();
    await page.locator('[data-testid="security.abandon"]').click();
    const abandon = page.locator('[data-testid="abandon.page"]');
    const error = abandon.locator('[data-testid="abandon.error"]');
    await error.waitFor({ state: 'visible', timeout: 30000 });
    expect(await error.textContent()).toContain('加载资源信息失败: ApiException: 服务繁忙');
    // This user is a creator, so a failed check must not be shown as having nothing to give up.
    expect(await abandon.getByText('您还不是自媒体人，无需注销').count()).toBe(0);

    await behave({ path: '/api/entry/creator/cancel/check', mode: 'clear' });
    await abandon.locator('[data-testid="abandon.errorRetry"]').click();
    const name = abandon.locator('[data-testid="abandon.name"]');
    await name.waitFor({ state: 'visible' });
    expect(await name.textContent()).toBe('林清和');
    expect(pageErrors(page)).toEqual([]);
  });
});
