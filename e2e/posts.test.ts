/*
 * Covers the posts tab's two lists, their paging and error handling, and where a tap on a post
 * card leads. The list tests pair what is drawn with the request log, so a missing, repeated or
 * wrongly built request fails even when the page looks right. The card tests run the same taps on
 * the latest posts, the red ranks and a creator's profile: places around the related tile must
 * open the post and return to the list, and the tile itself, tapped last, must open the linked
 * account.
 */
import type { Page } from 'playwright-core';

import { CreatorProfilePage } from './pages/CreatorProfilePage';
import { openSignedIn } from './pages/LoginPage';
import { PostDetailsPage } from './pages/PostDetailsPage';
import { type PostCard, PostsPage } from './pages/PostsPage';
import { behave, expectEventually, openApp, pageErrors, requests } from './support/app';

/**
 * Both helpers read the log afresh on every call, so a result kept in a variable is a snapshot and
 * does not grow with later requests.
 */
const newsRequests = () => requests('/api/popularize/posts/news', 'POST');
const rankRequests = () => requests('/api/popularize/posts/redRanks', 'POST');
/** The bodies of the requests for a page after the first. */
const furtherPages = async () =>
  (await newsRequests()).map((r) => r.bodyText).filter((body) => body?.includes('lastId'));

/** What `probe` gives once it gives something, asked every 100 ms for up to 10 s. */
async function eventually<T>(probe: () => Promise<T | undefined>): Promise<T> {
  // A hundred tries with 100 ms pauses make about 10 s, plus the time the probes take. Undefined
  // alone means "not yet": false, 0 or null would end the wait as a result, and a probe that
  // throws ends it at once.
  for (let i = 0; i < 100; i++) {
    const value = await probe();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('gave up waiting');
}

describe('posts tab', () => {
  it('lists the latest posts and loads the next page by the cursor', async () => {
    const page = await openApp('/');
    const posts = new PostsPage(page);
    await posts.open();
    await posts.newsCards.first().waitFor({ state: 'visible' });
    expect(await posts.newsCards.first().textContent()).toContain('第1篇');

    // The opening request carries no lastId; that field is what tells a further page from a first
    // one in these tests.
    const first = (await newsRequests())[0];
    expect(first?.bodyText).toBe('{"page":1,"pageSize":20}');
    await posts.scrollNewsToEnd();
    const next = await eventually(async () =>
      (await newsRequests()).find((r) => r.bodyText?.includes('lastId')),
    );
    // The page number stays at 1 and the cursor does the paging: with 20 posts per page, the first
    // page ends at p20, and the next one starts after it with post 21.
    expect(next.bodyText).toBe('{"page":1,"pageSize":20,"lastId":"p20"}');
    // The list mounts the new cards as it is scrolled on.
    await eventually(async () => {
      // Scrolled again on every try, because newly mounted rows lengthen the list and leave the
      // former end short of the new one.
      await posts.scrollNewsToEnd();
      return (await page.getByText('第21篇').count()) > 0 ? true : undefined;
    });
    expect(pageErrors(page)).toEqual([]);
  });

  it('switching to a rank period shows its own list', async () => {
    const page = await openApp('/');
    const posts = new PostsPage(page);
    await posts.open();
    await posts.ranksTab.click();
    await posts.rankCards.first().waitFor({ state: 'visible' });
    // Counted before the switch, as the wait below recognises the week's list by its having more
    // cards than the day's.
    const dayCount = await posts.rankCards.count();
    // The shell makes the tab's page anew when it is entered; each new page asks for the day.
    const before = (await rankRequests()).map((r) => r.body);
    // Compared as a set of JSON strings, so it does not matter how many times the day was asked
    // for, as long as nothing else was.
    expect(new Set(before.map((b) => JSON.stringify(b)))).toEqual(new Set(['{"type":"day"}']));

    await posts.period('week').click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="reds.post."]').length > n,
      dayCount,
    );
    // Earlier requests are spread in front, so this demands exactly one new request, for the week,
    // after the tap.
    expect((await rankRequests()).map((r) => r.body)).toEqual([...before, { type: 'week' }]);
    expect(await posts.root.locator('[data-testid="reds.topBadge"]').count()).toBe(3);
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows the error view for a failed load and the list after "重试"', async () => {
    // Set before the app opens, so that the very first load fails and the error view takes the
    // list's place.
    await behave({ path: '/api/popularize/posts/news', mode: 'envelope', c: 500, m: '服务器繁忙' });
    const page = await openApp('/');
    const posts = new PostsPage(page);
    await posts.open();
    await posts.newsError.waitFor({ state: 'visible' });
    expect(await posts.newsError.textContent()).toContain('加载失败: ApiException: 服务器繁忙');

    // The failure has to be lifted before the tap, or the retry would meet the same error.
    await behave({ path: '/api/popularize/posts/news', mode: 'clear' });
    await posts.root.getByText('重试').click();
    await posts.newsCards.first().waitFor({ state: 'visible' });
  });

  it('shows a failed further page at the end with "重试", and asks again only on it', async () => {
    const page = await openApp('/');
    const posts = new PostsPage(page);
    await posts.open();
    await posts.newsCards.first().waitFor({ state: 'visible' });
    // Set after the first page has arrived, so the failure falls on the further page. It applies
    // to one request, which lets the retry succeed without clearing it.
    await behave({
      path: '/api/popularize/posts/news',
      mode: 'envelope',
      c: 500,
      m: '服务器繁忙',
      times: 1,
    });
    await posts.scrollNewsToEnd();
    await posts.moreFailed.waitFor({ state: 'visible' });
    expect(await posts.moreFailed.textContent()).toContain('加载失败: ApiException: 服务器繁忙');
    // One entry here shows that the failed page was asked for once and not repeated by itself.
    expect(await furtherPages()).toEqual(['{"page":1,"pageSize":20,"lastId":"p20"}']);

    // More scrolling at the end asks for nothing; only "重试" does.
    await posts.scrollNewsToEnd();
    await page.mouse.wheel(0, 2000);
    // Scrolls to the end again and waits for the list to stand still before it taps, since a tap
    // on a moving list counts as part of the scroll.
    await posts.retryFurtherPage();
    await expectEventually(async () => {
      await posts.scrollNewsToEnd();
      expect(await page.getByText('第21篇').count()).toBeGreaterThan(0);
    });
    expect(await posts.moreFailed.count()).toBe(0);
    // The failure must not move the cursor: the retry asks from p20 again, otherwise posts would
    // be skipped.
    const [failed, retried] = await furtherPages();
    expect([failed, retried]).toEqual([
      '{"page":1,"pageSize":20,"lastId":"p20"}',
      '{"page":1,"pageSize":20,"lastId":"p20"}',
    ]);
    expect(pageErrors(page)).toEqual([]);
  });
});

// The newest seeded post links exactly one account, so there is room beside its only tile.
const NEWEST = { id: 'p1', title: '第1篇', account: '@哔哩哔哩' } as const;

/** Taps the card somewhere, sees its post, and comes back to the list. */
async function reachesPost(page: Page, tap: () => Promise<void>): Promise<void> {
  // The tap is passed in so that pointer and keyboard ways of opening share the same check.
  // Waiting for the details to detach at the end matters to callers: the next tap must land on the
  // list, and a later check counts the details page as absent.
  await tap();
  const details = new PostDetailsPage(page);
  await details.waitUntilShown();
  expect(await details.title.textContent()).toContain(NEWEST.title);
  await details.back.click();
  await details.root.waitFor({ state: 'detached' });
}

/** Each place of the card around its related tile opens the post. */
async function opensAroundTile(page: Page, card: PostCard): Promise<void> {
  await card.root.waitFor({ state: 'visible', timeout: 30000 });
  // Both taps come back to the list, so the same card can be used for the next one.
  await reachesPost(page, () => card.relatedHeading.click());
  // Aims midway between the tile's right edge and the end of its row. With a tile from 16 to 116
  // in a row from 16 to 316, the tap lands at 216, measured from the page's left edge.
  await reachesPost(page, () => card.tapBesideFirstTile());
}

/** A tap on the related tile opens the account in the in-app browser, not the post. */
async function tileOpensItself(page: Page, card: PostCard): Promise<void> {
  // Leaves the in-app browser open, so callers run this as their last step on the card.
  await card.firstTile.click();
  const title = page.locator('[data-testid="webBrowser.title"]');
  await title.waitFor({ state: 'visible' });
  expect(await title.innerText()).toContain(NEWEST.account);
  expect(await new PostDetailsPage(page).root.count()).toBe(0);
}

describe('a post card opens its post from anywhere but its related tiles', () => {
  it('on the latest posts', async () => {
    // Signed in up front, because a signed-out tap on a post would stop at the sign-in page and
    // the details would not appear.
    const page = await openSignedIn('/', 'user', 'main.page');
    const posts = new PostsPage(page);
    await posts.open();
    const card = posts.newsCard(NEWEST.id);
    await opensAroundTile(page, card);
    await tileOpensItself(page, card);
    expect(pageErrors(page)).toEqual([]);
  });

  it('on the red ranks, the strip under the place badge too', async () => {
    const page = await openSignedIn('/', 'user', 'main.page');
    const posts = new PostsPage(page);
    await posts.open();
    await posts.ranksTab.click();
    // Found by title text, since a rank's order is not the order of the latest posts. The closing
    // character keeps the match exact enough: "第1篇" does not occur inside "第11篇".
    const card = posts.rankCardOf(NEWEST.title);
    await opensAroundTile(page, card);
    await reachesPost(page, () => card.tapUnderBadge());
    await tileOpensItself(page, card);
    expect(pageErrors(page)).toEqual([]);
  });

  it("on a creator profile's posts", async () => {
    const page = await openSignedIn('/creator/profile/creator_002', 'user', 'creatorProfile.name');
    const profile = new CreatorProfilePage(page);
    await profile.tab(1).click();
    // The profile's first card has to be the same newest post, because the shared checks look for
    // its title and its linked account.
    const card = profile.postCard(0);
    await opensAroundTile(page, card);
    await tileOpensItself(page, card);
    expect(pageErrors(page)).toEqual([]);
  });

  it('is one button for the keyboard beside its related tile, and Enter on it opens the post', async () => {
    const page = await openSignedIn('/', 'user', 'main.page');
    const posts = new PostsPage(page);
    await posts.open();
    const card = posts.newsCard(NEWEST.id);
    await card.root.waitFor({ state: 'visible', timeout: 30000 });
    // The card only takes the taps; its button and its tile are the controls, side by side.
    expect(await card.root.getAttribute('role')).toBeNull();
    // An element that takes no keyboard focus reports -1, so Tab passes over the card and stops at
    // its button, which reports 0.
    expect(await card.root.evaluate((el) => (el as HTMLElement).tabIndex)).toBe(-1);
    expect(await card.button.evaluate((el) => (el as HTMLElement).tabIndex)).toBe(0);
    expect(await card.button.textContent()).toContain(NEWEST.title);
    // Counts anything inside the button that could take focus or calls itself a button. Nested
    // controls are confusing to screen readers, so the related tile has to sit beside the button,
    // not within it.
    const stopsInside = await card.button.evaluate(
      (el) =>
        Array.from(el.querySelectorAll('*')).filter(
          (node) => (node as HTMLElement).tabIndex >= 0 || node.getAttribute('role') === 'button',
        ).length,
    );
    expect(stopsInside).toBe(0);
    expect(await card.firstTile.getAttribute('role')).toBe('button');

    await reachesPost(page, async () => {
      // Focus is set directly, without a click, so that Enter alone is what opens the post.
      await card.button.focus();
      await page.keyboard.press('Enter');
    });
    expect(pageErrors(page)).toEqual([]);
  });
});
