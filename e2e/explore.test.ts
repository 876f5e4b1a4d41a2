/*
 * Follows a visitor through the explore tab: browsing, paging, searching, following a creator
 * after signing in, and recovering from a server error. The page objects do the clicking and
 * waiting, while the recorded requests show which page, keyword or user id was really sent. Since
 * the list changes in place, the tests wait for a sign of the new content before reading names, or
 * they could read the old ones.
 */
import { CreatorProfilePage } from './pages/CreatorProfilePage';
import { ExplorePage } from './pages/ExplorePage';
import { LoginPage } from './pages/LoginPage';
import { behave, openApp, pageErrors, requests } from './support/app';

const searches = () => requests('/api/search/creators', 'GET');

describe('explore tab', () => {
  it('lists creators, narrows them by a search and loads page 2 on scrolling', async () => {
    const page = await openApp('/');
    const explore = new ExplorePage(page);
    await explore.open();
    await explore.names.first().waitFor({ state: 'visible' });
    expect(await explore.names.first().textContent()).toMatch(/1$/);

    await explore.scrollToEnd();
    // Names end in their number and a page holds 20, so a name ending in 21 shows that the second
    // page arrived. Being in the document is enough; it need not be visible.
    await page.getByText(/21$/).first().waitFor({ state: 'attached' });
    const pages = (await searches()).map((r) => r.query.page);
    expect(pages).toContain('2');

    await explore.search('creator_007');
    // Runs inside the browser until one hit is left, so the name read next belongs to the search
    // and not to the earlier list.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="explore.item"]').length === 1,
    );
    expect(await explore.names.first().textContent()).toMatch(/7$/);
    const last = (await searches()).at(-1);
    // The search has to start again from page 1 although page 2 was loaded before. Query values
    // are strings, hence '1' and '20'.
    expect(last?.query).toEqual({ page: '1', pageSize: '20', keyword: 'creator_007' });
    expect(pageErrors(page)).toEqual([]);
  });

  it('follows a creator whose user id lies past 2^53 with every digit, from the hit and its profile', async () => {
    // The devserver's creator 20 has the user id 9007199254740995, sent as a bare JSON number;
    // rounded to a double it would be 9007199254740996, which the server does not know.
    const BIG = '9007199254740995';
    const page = await openApp('/');
    const explore = new ExplorePage(page);
    await explore.open();
    await explore.search('creator_020');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="explore.item"]').length === 1,
    );
    expect(await explore.names.first().textContent()).toBe('林一帆20');

    // Pressed while signed out, so it leads to the login page. The follow is then completed after
    // the sign-in without a second press.
    await explore.items.first().locator('[data-testid="explore.follow"]').click();
    const login = new LoginPage(page);
    await login.waitUntilShown();
    await login.signInWithPassword('13800000001', 'password1');
    await page.getByText('关注成功').waitFor({ state: 'visible' });
    const follows = await requests('/api/entry/follow/follow', 'POST');
    // Compares the raw text, because an ordinary JSON parse would round the digits before they
    // could be checked. The id must also be a bare number, without quotes.
    expect(follows.map((r) => r.bodyText)).toEqual([`{"userId":${BIG}}`]);
    expect(follows[0].body).toEqual({ userId: BigInt(BIG) });

    // The profile route carries the personal ID only; the id it loads stays exact.
    await explore.names.first().click();
    const profile = new CreatorProfilePage(page);
    await profile.waitUntilShown();
    expect(await profile.name.textContent()).toBe('林一帆20');
    // Waits until the button offers to unfollow, which shows that the profile has loaded the
    // relation; only then does the click below mean an unfollow.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="creatorProfile.follow"]')?.textContent === '取消关注',
    );
    await profile.follow.click();
    await page.getByText('取消关注成功').waitFor({ state: 'visible' });
    const unfollows = await requests('/api/entry/follow/unfollow', 'POST');
    expect(unfollows.map((r) => r.bodyText)).toEqual([`{"userId":${BIG}}`]);
    expect(pageErrors(page)).toEqual([]);
  });

  it("centres the title on the bar and each grid avatar on its band's lower edge", async () => {
    const page = await openApp('/');
    const explore = new ExplorePage(page);
    await explore.open();
    await explore.names.first().waitFor({ state: 'visible' });
    const root = page.locator('[data-testid="explore.page"]');
    const bar = await root.boundingBox();
    const title = await root.locator('[data-testid="explore.title"]').boundingBox();
    // Compares the middles: on a bar 390 wide starting at 0, a title 60 wide must start within a
    // pixel of 165.
    expect(Math.abs(title!.x + title!.width / 2 - (bar!.x + bar!.width / 2))).toBeLessThan(1);

    await root.locator('[data-testid="explore.viewModeButton"]').click();
    const avatar = root.locator('[data-testid="explore.gridAvatar"]').first();
    await avatar.waitFor({ state: 'visible' });
    const band = await root.locator('[data-testid="explore.band"]').first().boundingBox();
    const ring = await avatar.boundingBox();
    // The avatar's middle must meet the band's bottom: a band from 20 with height 80 ends at 100,
    // which fits an avatar 40 high starting at 80.
    expect(Math.abs(ring!.y + ring!.height / 2 - (band!.y + band!.height))).toBeLessThan(1);
  });

  it('shows the error view for an error envelope and the list again after "重试"', async () => {
    // No number of uses is given, so the error stays until it is cleared below.
    await behave({ path: '/api/search/creators', mode: 'envelope', c: 500, m: '服务器繁忙' });
    const page = await openApp('/');
    const explore = new ExplorePage(page);
    await explore.open();
    await explore.error.waitFor({ state: 'visible' });
    expect(await explore.error.textContent()).toContain('加载创作者列表失败');

    // Has to come before the retry is pressed, or the new load would get the same error.
    await behave({ path: '/api/search/creators', mode: 'clear' });
    await explore.retry.click();
    await explore.names.first().waitFor({ state: 'visible' });
    expect(await explore.error.count()).toBe(0);
  });
});
