/*
 * Drives a signed-in creator through managing their own posts and news in the browser. Each test
 * signs in straight onto the page it needs, acts through the controls, and checks both what the
 * page shows and, where it matters, which requests were sent. The kind of account chosen at
 * sign-in decides the starting state, such as a posting quota or a membership prompt. Waits for
 * views to appear or detach separate the steps, so that one step does not act on what the last
 * left behind.
 */
import { openSignedIn } from './pages/LoginPage';
import { OwnPostsPage } from './pages/OwnPostsPage';
import { PostDetailsPage } from './pages/PostDetailsPage';
import { PostCard } from './pages/PostsPage';
import { PHONE_VIEWPORT, expectEventually, pageErrors, requests, typeInto } from './support/app';

describe('own posts', () => {
  it('writes a post within the quota and finds it first in the list', async () => {
    const page = await openSignedIn('/user/posts', 'paidCreator', 'posts.quota');
    const tid = (id: string) => page.locator(`[data-testid="${id}"]`);
    const before = await tid('posts.quota').textContent();
    // The limit is fixed at ten but the remainder is left open, so the test does not depend on how
    // many posts are already used up.
    expect(before).toMatch(/^本月剩余：\d+\/10 次$/);
    await tid('posts.publish').click();
    await typeInto(tid('editPost.title'), '浏览器里写的帖子');
    await tid('editPost.submit').click();
    await page.getByText('浏览器里写的帖子').first().waitFor({ state: 'visible' });
    // Exactly one request: a submit sent twice would fail here.
    expect(await requests('/api/entry/creator/posts', 'POST')).toHaveLength(1);
    // The list and the quota reload side by side; the quota may land after the new post.
    await page.waitForFunction(
      (previous) => document.querySelector('[data-testid="posts.quota"]')?.textContent !== previous,
      before,
      { timeout: 30000 },
    );
    // The wait above ends on any change, even to an empty or missing text, so the format is
    // checked again.
    expect(await tid('posts.quota').textContent()).toMatch(/^本月剩余：\d+\/10 次$/);
    expect(pageErrors(page)).toEqual([]);
  });

  it('tells why a post is no longer editable in a snack bar at the bottom', async () => {
    const page = await openSignedIn('/user/posts', 'creator', 'posts.card.2');
    const posts = new OwnPostsPage(page);
    // Written five days ago, editable for three.
    await posts.lockedButton('2').click();
    await posts.snackBar.waitFor({ state: 'visible' });
    // Five days old less three editable days gives the 2 in the message.
    expect(await posts.snackBarMessage.textContent()).toBe('该帖子已超过编辑期限2天，无法编辑');
    const box = await posts.snackBar.boundingBox();
    expect(box).not.toBeNull();
    // The page opens without a viewport of its own, so this relies on `PHONE_VIEWPORT` being the
    // default size. On a screen 800 high, a bar at 730 that is 50 high leaves a gap of 20.
    const bottomGap = PHONE_VIEWPORT.height - (box!.y + box!.height);
    expect(bottomGap).toBeGreaterThanOrEqual(0);
    expect(bottomGap).toBeLessThan(40);
    expect(await posts.toast.count()).toBe(0);
    // Nothing is tapped here: the bar has to leave by itself.
    await posts.snackBar.waitFor({ state: 'detached', timeout: 20000 });
    expect(pageErrors(page)).toEqual([]);
  });

  it('opens a post from around its linked account, while "删除" and "编辑" do only their own', async () => {
    const page = await openSignedIn('/user/posts', 'creator', 'posts.card.3');
    const posts = new OwnPostsPage(page);
    const card = new PostCard(posts.card('3'));
    const details = new PostDetailsPage(page);
    // The newest own post links one account; it is not known to the public posts, so its
    // details page tells that it is gone, after asking for it.
    const detailsAsked = () => requests('/api/entry/posts/details', 'POST');
    // Both taps must open the same post. Requests add up over the test, so the first round (`n` 0)
    // expects one and the second expects two, with the newest at index `n`.
    for (const [n, tap] of [
      () => card.relatedHeading.click(),
      () => card.tapBesideFirstTile(),
    ].entries()) {
      await tap();
      await details.back.waitFor({ state: 'visible' });
      // Polled, since the back button may show before the request is recorded.
      await expectEventually(async () => {
        const asked = await detailsAsked();
        expect(asked).toHaveLength(n + 1);
        expect(asked[n]!.bodyText).toMatch(/^\{"rid":"OWN\d+-3"\}$/);
      });
      await details.back.click();
      // Until the details page is gone, the next round could take its old back button for a new
      // one.
      await details.back.waitFor({ state: 'detached' });
    }

    await posts.card('3').locator('[data-testid="posts.card.3.delete"]').click();
    await page.getByText('确定要删除这条帖子吗？删除后无法恢复。').waitFor({ state: 'visible' });
    const cancel = page.locator('[data-testid="dialog.cancel"]');
    // Cancelling keeps the post, which the edit step below still needs.
    await cancel.click();
    await cancel.waitFor({ state: 'detached' });
    await posts.card('3').locator('[data-testid="posts.card.3.edit"]').click();
    await page.locator('[data-testid="editPost.title"]').waitFor({ state: 'visible' });
    // Still the two from the loop: neither button also opened the details.
    expect(await detailsAsked()).toHaveLength(2);
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows the membership door to a creator without posting right', async () => {
    const page = await openSignedIn('/user/posts', 'creator', 'posts.vip');
    expect(await page.locator('[data-testid="posts.vip"]').textContent()).toBe(
      '暂无权限，点击开通会员',
    );
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('own news', () => {
  it('publishes a text and lists it; a confirmed delete removes it', async () => {
    const page = await openSignedIn('/creator/news', 'creator', 'ownNews.add');
    const tid = (id: string) => page.locator(`[data-testid="${id}"]`);
    await tid('ownNews.add').click();
    await typeInto(tid('newsAdd.content'), '浏览器里的一条动态');
    await tid('newsAdd.submit').click();
    const card = page.getByText('浏览器里的一条动态');
    await card.waitFor({ state: 'visible' });
    // Shows that the text was sent to the server and not merely drawn in the list.
    expect((await requests('/api/entry/creator/news', 'POST'))[0]).toBeTruthy();
    // The card's id is not known beforehand, so the button is matched by prefix and suffix. Taking
    // the first relies on the new entry heading the list; were another one deleted, the wait below
    // would time out.
    await page.locator('[data-testid^="ownNews.card."][data-testid$=".delete"]').first().click();
    await page.getByText('确定删除').click();
    await card.waitFor({ state: 'detached' });
    expect(pageErrors(page)).toEqual([]);
  });
});
