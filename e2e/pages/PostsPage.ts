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
