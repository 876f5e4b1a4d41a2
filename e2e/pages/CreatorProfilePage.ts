/*
 * Gives tests named handles on a creator's public profile, so that testIDs stay in one place.
 * Locators are built up front but look up their elements only when used, so an instance may be
 * made before the page has loaded; `waitUntilShown` should then come before anything is measured.
 */
import type { Locator, Page } from 'playwright-core';

import { PostCard } from './PostsPage';

/** A creator's public profile, with its share sheet. */
export class CreatorProfilePage {
  readonly root: Locator;
  readonly name: Locator;
  readonly userKey: Locator;
  readonly accountNames: Locator;
  readonly follow: Locator;
  readonly error: Locator;
  readonly retry: Locator;
  readonly share: Locator;
  readonly shareSheet: Locator;
  readonly shareToWeChat: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-testid="creatorProfile.page"]');
    this.name = this.root.locator('[data-testid="creatorProfile.name"]');
    this.userKey = this.root.locator('[data-testid="creatorProfile.userKey"]');
    // Prefix and suffix together match the name in every account row, whatever its index.
    this.accountNames = this.root.locator(
      '[data-testid$=".name"][data-testid^="creatorProfile.account."]',
    );
    this.follow = this.root.locator('[data-testid="creatorProfile.follow"]');
    this.error = this.root.locator('[data-testid="creatorProfile.error"]');
    this.retry = this.root.locator('[data-testid="creatorProfile.retry"]');
    this.share = this.root.locator('[data-testid="creatorProfile.share"]');
    // Looked up from the page, not from `root`, so the sheet is found even when drawn outside the
    // profile's own view.
    this.shareSheet = page.locator('[data-testid="profileShare.sheet"]');
    this.shareToWeChat = page.locator('[data-testid="profileShare.wechat"]');
  }

  /** The tab "平台&作品" (0), "帖子" (1) or "动态" (2). */
  tab(index: 0 | 1 | 2): Locator {
    return this.root.locator(`[data-testid="creatorProfile.tab.${index}"]`);
  }

  /** A whole card of the posts tab, in order from 0. */
  postCard(index: number): PostCard {
    return new PostCard(this.root.locator(`[data-testid="creatorPosts.card.${index}"]`));
  }

  async waitUntilShown(): Promise<void> {
    // Waits for the name alone; works, accounts and posts may still be loading and need their own
    // waits.
    await this.name.waitFor({ state: 'visible', timeout: 30000 });
  }
}
