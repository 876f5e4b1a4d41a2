import type { Locator, Page } from 'playwright-core';

/** The creator's own posts ("/user/posts"), and the snack bar its cards open. */
export class OwnPostsPage {
  readonly quota: Locator;
  readonly snackBar: Locator;
  readonly snackBarMessage: Locator;
  readonly toast: Locator;

  constructor(readonly page: Page) {
    this.quota = page.locator('[data-testid="posts.quota"]');
    this.snackBar = page.locator('[data-testid="snackBar.view"]');
    this.snackBarMessage = page.locator('[data-testid="snackBar.message"]');
    this.toast = page.locator('[data-testid="toast.view"]');
  }

  card(id: string): Locator {
    return this.page.locator(`[data-testid="posts.card.${id}"]`);
  }

  /** The information button of a card whose edit window has closed. */
  lockedButton(id: string): Locator {
    return this.page.locator(`[data-testid="posts.card.${id}.locked"]`);
  }
}
