import { FollowingPage } from './pages/FollowingPage';
import { LoginPage } from './pages/LoginPage';
import { openApp, pageErrors, requests } from './support/app';

const CONSENT = { permission_granted: 'b:true' };
// The creators the seeded plain user follows at start, in the server's order.
const FOLLOWED = ['吴清和3', '顾清和8', '周晚舟12', '陈一帆21'];

describe('following tab', () => {
  it('shows the placeholder signed out, and the followed creators after a sign-in from it', async () => {
    const page = await openApp('/', { localStorage: CONSENT });
    const following = new FollowingPage(page);
    await following.open();
    await following.placeholder.waitFor({ state: 'visible' });
    expect(await following.placeholder.textContent()).toContain('未登录');
    expect(await following.placeholder.textContent()).toContain('登录后可使用更多功能');
    expect(await requests('/api/entry/follow/following', 'GET')).toEqual([]);

    await following.loginButton.click();
    const login = new LoginPage(page);
    await login.waitUntilShown();
    await login.signInWithPassword('13800000001', 'password1');

    await following.stripItems.first().waitFor({ state: 'visible', timeout: 30000 });
    expect(await login.root.count()).toBe(0);
    expect(await following.stripItems.allTextContents()).toEqual(FOLLOWED);
    await following.card.getByText('吴清和3', { exact: true }).waitFor({ state: 'visible' });
    await following.card.getByText('经营平台').waitFor({ state: 'visible' });
    const visits = await requests('/api/entry/follow/visit', 'POST');
    expect(visits.map((r) => r.body)).toContainEqual({ userId: 10003 });
    expect(pageErrors(page)).toEqual([]);
  });
});
