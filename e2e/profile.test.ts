/*
 * Opens a creator's page from the first explore hit and checks its contents, its recovery from a
 * failed load, and its share and follow buttons while signed out. openFromExplore starts each test
 * and returns without waiting for the profile to be drawn, so each test waits for the state it
 * expects.
 */
import { CreatorProfilePage } from './pages/CreatorProfilePage';
import { ExplorePage } from './pages/ExplorePage';
import { behave, openApp, pageErrors, requests } from './support/app';

const CONSENT = { permission_granted: 'b:true' };

async function openFromExplore() {
  const page = await openApp('/', { localStorage: CONSENT });
  const explore = new ExplorePage(page);
  await explore.open();
  await explore.names.first().waitFor({ state: 'visible' });
  // Read before the click, while the hit is still on screen, so the profile can be compared with
  // it.
  const name = (await explore.names.first().textContent()) ?? '';
  await explore.names.first().click();
  return { page, name, profile: new CreatorProfilePage(page) };
}

describe('creator profile', () => {
  it("opens from an explore hit with the creator's name and accounts", async () => {
    const { page, name, profile } = await openFromExplore();
    await profile.waitUntilShown();
    expect(await profile.name.textContent()).toBe(name);
    expect(await profile.userKey.textContent()).toBe('个人ID：creator_001');
    await profile.accountNames.first().waitFor({ state: 'visible' });
    const accounts = await profile.accountNames.allTextContents();
    // Without this an empty list would pass the loop below unchecked.
    expect(accounts.length).toBeGreaterThan(0);
    for (const account of accounts) expect(account.startsWith(`${name}@`)).toBe(true);
    expect((await requests('/api/creator/creator_001', 'GET')).length).toBeGreaterThan(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows "加载失败" for a failed load and the profile after "重试"', async () => {
    // Set before the app opens because the click in openFromExplore already starts the load. The
    // pattern covers any userKey, and the rule holds until cleared.
    await behave({ path: '/api/creator/:userKey', mode: 'envelope', c: 500, m: '服务器繁忙' });
    const { profile } = await openFromExplore();
    await profile.error.waitFor({ state: 'visible', timeout: 30000 });
    expect(await profile.error.textContent()).toContain('加载失败');
    await behave({ path: '/api/creator/:userKey', mode: 'clear' });
    await profile.retry.click();
    await profile.waitUntilShown();
    expect(await profile.error.count()).toBe(0);
  });

  it('tells that WeChat is missing in the browser and asks for sign-in before a follow', async () => {
    const { page, profile } = await openFromExplore();
    await profile.waitUntilShown();
    await profile.share.click();
    await profile.shareToWeChat.click();
    const toast = page.locator('[data-testid="toast.error"]');
    await toast.waitFor({ state: 'visible' });
    expect(await toast.textContent()).toBe('未安装微信');
    // The sheet has to be gone before the next click, which it could otherwise cover.
    await profile.shareSheet.waitFor({ state: 'detached' });

    await profile.follow.click();
    await page.locator('[data-testid="login.page"]').waitFor({ state: 'visible' });
    // Asked only once the sign-in page shows, so the click has had its effect when the log is
    // found empty.
    expect(await requests('/api/entry/follow/follow', 'POST')).toEqual([]);
  });
});
