/*
 * Covers two ways to sign in: a password sign-in reached from a follow made while signed out, and
 * an SMS code sent after a captcha. Both drive the app through LoginPage, wait for the message the
 * user sees, then check the recorded requests.
 */
import { ExplorePage } from './pages/ExplorePage';
import { LoginPage } from './pages/LoginPage';
import { openApp, pageErrors, requests, typeInto } from './support/app';
import { contrastOnScreen } from './support/colours';

describe('sign-in', () => {
  it('opens from a follow while signed out, and the follow goes through after a password sign-in', async () => {
    const page = await openApp('/');
    const explore = new ExplorePage(page);
    await explore.open();
    const first = explore.items.first();
    const follow = first.locator('[data-testid="explore.follow"]');
    await follow.waitFor({ state: 'visible' });
    expect(await follow.textContent()).toBe('关注');

    await follow.click();
    const login = new LoginPage(page);
    await login.waitUntilShown();
    // The follow must not reach the server while signed out; the click just opens the sign-in
    // page.
    expect(await requests('/api/entry/follow/follow', 'POST')).toEqual([]);
    expect(await login.wechat.count()).toBe(0);

    await login.signInWithPassword('13800000001', 'password1');

    await page.getByText('关注成功').waitFor({ state: 'visible' });
    expect(await login.root.count()).toBe(0);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="explore.item"] [data-testid="explore.follow"]')
          ?.textContent === '取消关注',
    );
    const [signIn] = await requests('/api/login', 'POST');
    // Compares the raw text, so key order and any extra field count as well, not just the parsed
    // values.
    expect(signIn.bodyText).toBe('{"phone":"13800000001","password":"password1"}');
    const follows = await requests('/api/entry/follow/follow', 'POST');
    // Exactly one request shows that the pending follow was sent once after sign-in. Its
    // authorization header must carry the new session.
    expect(follows).toHaveLength(1);
    expect(follows[0].headers.authorization).toMatch(/^dev-session-/);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each(['light', 'dark'])(
    'signs a new phone in by SMS code typed after the captcha, the countdown readable (%s)',
    async (theme) => {
      // The theme is stored before the app starts, so the page is drawn in it from the outset.
      const page = await openApp('/login', { localStorage: { theme_mode: `s:${theme}` } });
      const login = new LoginPage(page);
      await login.waitUntilShown();

      await login.requestCode('13912345678');
      await page.getByText('验证码已发送').waitFor({ state: 'visible' });
      const countdown = login.sendCode.getByText(/^\d+s$/);
      await countdown.waitFor({ state: 'visible' });
      // 4.5 is the WCAG AA minimum contrast ratio for normal-size text, checked in both themes.
      expect(await contrastOnScreen(countdown)).toBeGreaterThanOrEqual(4.5);
      await typeInto(login.code, '123456', { tap: true });
      await login.submit.click();

      await page.getByText('登录成功').waitFor({ state: 'visible' });
      await page.locator('[data-testid="main.page"]').waitFor({ state: 'visible' });
      const [signIn] = await requests('/api/smslogin', 'POST');
      // The smsKey differs from run to run, so its prefix alone is matched; phone and code must be
      // exact.
      expect(signIn.body).toEqual({
        phone: '13912345678',
        code: '123456',
        smsKey: expect.stringMatching(/^dev-sms-/),
      });
      expect(pageErrors(page)).toEqual([]);
    },
  );
});
