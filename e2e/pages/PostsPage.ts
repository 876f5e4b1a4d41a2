import type { Locator, Page } from 'playwright-core';

/** The posts tab of the main shell: latest posts and red ranks. */
export class PostsPage {
  readonly tab: Locator;
  readonly root: Locator;
  readonly latestTab: Locator;
  readonly ranksTab: Locator;
  readonly newsList: Locator;
  readonly newsError: Locator;
  /** The row at the end of the latest posts that tells of a failed further page. */
  readonly moreFailed: Locator;
  readonly ranksList: Locator;

  constructor(readonly page: Page) {
    this.tab = page.locator('[data-testid="main.tab.1"]');
    this.root = page.locator('[data-testid="posts.page"]');
    this.latestTab = this.root.locator('[data-testid="posts.tab.0"]');
    this.ranksTab = this.root.locator('[data-testid="posts.tab.1"]');
    this.newsList = this.root.locator('[data-testid="news.list"]');
    this.newsError = this.root.locator('[data-testid="news.error"]');
    this.moreFailed = this.root.locator('[data-testid="news.moreFailed"]');
    this.ranksList = this.root.locator('[data-testid="reds.list"]');
  }

  /** Taps the tab and waits until the page on it is shown. */
  async open(): Promise<void> {
    await this.tab.waitFor({ state: 'visible', timeout: 30000 });
    await this.tab.click();
    await this.root.first().waitFor({ state: 'visible' });
  }

  period(type: 'day' | 'week' | 'month' | 'total'): Locator {
    return this.root.locator(`[data-testid="reds.period.${type}"]`);
  }

  /** The ranked cards, in order. */
  get rankCards(): Locator {
    return this.ranksList.locator('[data-testid^="reds.post."]');
  }

  /** The whole card of a latest post, by the post's id. */
  newsCard(id: string): PostCard {
    return new PostCard(this.newsList.locator(`[data-testid="news.card.${id}"]`));
  }

  /** The whole ranked card of the post with this title. */
  rankCardOf(title: string): PostCard {
    return new PostCard(
      this.ranksList.locator('[data-testid^="reds.card."]').filter({ hasText: title }),
    );
  }

  /** The latest-posts cards, in order. */
  get newsCards(): Locator {
    return this.newsList.locator('[data-testid^="news.post."]');
  }

  /** Scrolls the latest-posts list to its end, as a user's fling would. */
  async scrollNewsToEnd(): Promise<void> {
    await this.newsList.evaluate((el) => {
      const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
        (node) => node.scrollHeight > node.clientHeight + 1,
      );
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
  }

  /**
   * Scrolls to the end of the latest posts and taps "重试" on the failed further page, once the
   * list stands still: rows drawn as the list scrolls lengthen it, and a tap while the list still
   * moves is taken as part of the scroll, not as a press.
   */
  async retryFurtherPage(): Promise<void> {
    await this.scrollNewsToEnd();
    await this.newsList.evaluate(async (el) => {
      const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
        (node) => node.scrollHeight > node.clientHeight + 1,
      );
      if (!scroller) return;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const end = () => scroller.scrollHeight - scroller.clientHeight;
      let last = '';
      let still = 0;
      for (let frames = 0; still < 5 && frames < 600; frames++) {
        if (scroller.scrollTop < end()) scroller.scrollTop = end();
        await frame();
        const now = `${scroller.scrollTop}/${scroller.scrollHeight}`;
        still = now === last ? still + 1 : 0;
        last = now;
      }
    });
    await this.moreFailed.getByText('重试').click();
  }
}

/**
 * A post card of any list, and taps on the places of it that are neither its button nor its
 * related tiles. A tap lands where a finger would: on whatever is drawn at that point.
 */
export class PostCard {
  /** The part that screen readers and the keyboard take for the card. */
  readonly button: Locator;
  readonly relatedHeading: Locator;
  readonly firstTile: Locator;

  constructor(readonly root: Locator) {
    this.button = root.locator('[role="button"]').first();
    this.relatedHeading = root.getByText('关联平台', { exact: true });
    this.firstTile = root.locator('[data-testid="related.third.0"]');
  }

  /** Taps the room right of the first related tile, level with it; the card's only tile. */
  async tapBesideFirstTile(): Promise<void> {
    const [card, tiles, tile] = await Promise.all([
      this.root.boundingBox(),
      this.root.locator('[data-testid="related.thirdTiles"]').boundingBox(),
      this.firstTile.boundingBox(),
    ]);
    if (!card || !tiles || !tile) throw new Error('the card or its tile is not drawn');
    const right = tile.x + tile.width;
    await this.root.click({
      position: {
        x: (right + tiles.x + tiles.width) / 2 - card.x,
        y: tile.y + tile.height / 2 - card.y,
      },
    });
  }

  /** Taps the strip under a ranked card's place badge, halfway down to the card's end. */
  async tapUnderBadge(): Promise<void> {
    const badge = this.root.locator('[data-testid="reds.topBadge"], [data-testid="reds.badge"]');
    const [card, box] = await Promise.all([this.root.boundingBox(), badge.boundingBox()]);
    if (!card || !box) throw new Error('the card or its badge is not drawn');
    const below = box.y + box.height;
    await this.root.click({
      position: {
        x: box.x + box.width / 2 - card.x,
        y: (below + card.y + card.height) / 2 - card.y,
      },
    });
  }
}
