import type { Locator, Page } from 'playwright-core';

/** A page opened by a named route, with the views the route table itself puts there. */
export class RoutePage {
  readonly notFound: Locator;
  readonly signIn: Locator;
  readonly checking: Locator;
  readonly main: Locator;

  constructor(readonly page: Page) {
    this.notFound = page.locator('[data-testid="notFound.page"]');
    this.signIn = page.locator('[data-testid="route.signIn"]');
    this.checking = page.locator('[data-testid="route.checking"]');
    this.main = page.locator('[data-testid="main.page"]');
  }

  /** The back arrow of the top page's app bar. */
  back(): Locator {
    return this.page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true });
  }
}
