/*
 * Gives tests the launcher tab's views and the steps on them: waiting for the list, searching it
 * and reading the names shown. Locators other than the tab button hang off the page root and are
 * resolved on use, so they follow redraws. There is no open() here; waitForList() starts by
 * waiting for the root.
 */
import type { Locator, Page } from 'playwright-core';

import { typeInto } from '../support/app';

/** The launcher tab of the main shell, the shell's first tab. */
export class LauncherPage {
  readonly root: Locator;
  readonly tab: Locator;
  readonly apps: Locator;
  readonly names: Locator;
  readonly searchToggle: Locator;
  readonly search: Locator;
  readonly banner: Locator;
  readonly loading: Locator;

  constructor(readonly page: Page) {
    this.tab = page.locator('[data-testid="main.tab.0"]');
    this.root = page.locator('[data-testid="launcher.page"]');
    this.apps = this.root.locator('[data-testid="launcher.app"]');
    this.names = this.root.locator('[data-testid="launcher.appName"]');
    this.searchToggle = this.root.locator('[data-testid="launcher.searchToggle"]');
    this.search = this.root.locator('[data-testid="launcher.search"]');
    this.banner = this.root.locator('[data-testid="launcher.bannerText"]');
    this.loading = this.root.locator('[data-testid="launcher.loading"]');
  }

  /** Waits until the list has loaded and its install check has finished. */
  async waitForList(): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout: 30000 });
    await this.names.first().waitFor({ state: 'visible' });
  }

  async searchFor(text: string): Promise<void> {
    await this.searchToggle.click();
    await typeInto(this.search, text, { replace: true });
  }

  async shownNames(): Promise<string[]> {
    // Reads what is there at once, without waiting: an empty list gives [], so wait for the
    // expected state first.
    return (await this.names.allTextContents()).map((t) => t.trim());
  }
}
