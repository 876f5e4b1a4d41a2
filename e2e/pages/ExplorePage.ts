/*
 * Gives tests a handle on the explore tab: locators built once in the constructor, and methods
 * that act through them. Apart from the tab button, they are looked up inside the explore page's
 * root, so like-named views elsewhere do not match. Call open() first, since search() and
 * scrollToEnd() work on views of the opened page.
 */
import type { Locator, Page } from 'playwright-core';

import { typeInto } from '../support/app';

/** The explore tab of the main shell. */
export class ExplorePage {
  readonly tab: Locator;
  readonly items: Locator;
  readonly names: Locator;
  readonly keyword: Locator;
  readonly searchButton: Locator;
  readonly error: Locator;
  readonly retry: Locator;
  readonly list: Locator;

  constructor(readonly page: Page) {
    this.tab = page.locator('[data-testid="main.tab.2"]');
    const root = page.locator('[data-testid="explore.page"]');
    this.items = root.locator('[data-testid="explore.item"]');
    this.names = root.locator('[data-testid="explore.itemName"]');
    this.keyword = root.locator('[data-testid="explore.keyword"]');
    this.searchButton = root.locator('[data-testid="explore.search"]');
    this.error = root.locator('[data-testid="explore.error"]');
    this.retry = root.locator('[data-testid="explore.retry"]');
    this.list = root.locator('[data-testid="explore.list"]');
  }

  /** Taps the tab and waits until the page on it is shown. */
  async open(): Promise<void> {
    await this.tab.waitFor({ state: 'visible', timeout: 30000 });
    await this.tab.click();
    await this.page.locator('[data-testid="explore.page"]').first().waitFor({ state: 'visible' });
  }

  async search(keyword: string): Promise<void> {
    await typeInto(this.keyword, keyword, { replace: true });
    await this.searchButton.click();
  }

  /** Scrolls the list to its end, as a user's fling would. */
  async scrollToEnd(): Promise<void> {
    await this.list.evaluate((el) => {
      // Takes the list node itself or its first descendant that overflows by more than one pixel;
      // with none, the call does nothing. At scrollHeight 1200 and clientHeight 600, the browser
      // clamps the assigned 1200 to 600.
      const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
        (node) => node.scrollHeight > node.clientHeight + 1,
      );
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
  }
}
