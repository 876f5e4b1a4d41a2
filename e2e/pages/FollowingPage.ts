import type { Locator, Page } from 'playwright-core';

/** The following tab of the main shell. */
export class FollowingPage {
  readonly tab: Locator;
  readonly root: Locator;
  readonly placeholder: Locator;
  readonly loginButton: Locator;
  readonly stripItems: Locator;
  readonly card: Locator;
  readonly filterButton: Locator;
  readonly unfollow: Locator;

  constructor(readonly page: Page) {
    this.tab = page.locator('[data-testid="main.tab.3"]');
    this.root = page.locator('[data-testid="following.page"]');
    this.placeholder = this.root.locator('[data-testid="unlogin.page"]');
    this.loginButton = this.root.locator('[data-testid="unlogin.login"]');
    this.stripItems = this.root.locator(
      '[data-testid="following.strip"] [data-testid^="following.strip."]',
    );
    this.card = this.root.locator('[data-testid="detailCard"]');
    this.filterButton = this.root.locator('[data-testid="following.filterButton"]');
    this.unfollow = this.card.locator('[data-testid="detailCard.unfollow"]');
  }

  /** The strip's item that shows `name`. */
  stripItem(name: string): Locator {
    return this.stripItems.filter({ hasText: name });
  }

  /** Waits until the detail card shows `name`. */
  async waitForCard(name: string): Promise<void> {
    await this.card
      .locator('[data-testid="detailCard.name"]')
      .getByText(name, { exact: true })
      .waitFor({ state: 'visible' });
  }

  /** Taps the tab and waits until the page on it is shown. */
  async open(): Promise<void> {
    await this.tab.waitFor({ state: 'visible', timeout: 30000 });
    await this.tab.click();
    await this.root.waitFor({ state: 'visible' });
  }
}
