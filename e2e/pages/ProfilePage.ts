/*
 * Drives the personal-centre tab and the messages page reached from its messages row. A test calls
 * open(), then openMessages(), and closeMessages() to come back; each waits for the resulting view
 * to appear or go, so the next step can follow directly. The tab's own views are looked up inside
 * its root, while the messages page and the detail dialog are looked up from the whole page.
 */
import type { Locator, Page } from 'playwright-core';

/** The personal-centre tab of the main shell, and the messages page it opens. */
export class ProfilePage {
  readonly tab: Locator;
  readonly root: Locator;
  readonly placeholder: Locator;
  readonly loginButton: Locator;
  readonly nickname: Locator;
  readonly messagesRow: Locator;
  readonly unreadBadge: Locator;
  readonly messages: Locator;
  readonly messageItems: Locator;
  readonly messageDetail: Locator;
  readonly messageDetailClose: Locator;

  constructor(readonly page: Page) {
    this.tab = page.locator('[data-testid="main.tab.4"]');
    this.root = page.locator('[data-testid="profile.page"]');
    this.placeholder = this.root.locator('[data-testid="unlogin.page"]');
    this.loginButton = this.root.locator('[data-testid="unlogin.login"]');
    this.nickname = this.root.locator('[data-testid="profile.nickname"]');
    this.messagesRow = this.root.locator('[data-testid="profile.messages"]');
    this.unreadBadge = this.root.locator('[data-testid="profile.messages.badge"]');
    this.messages = page.locator('[data-testid="message.page"]');
    // Matches by prefix, since each item's testID ends in its own suffix; the trailing dot is part
    // of the match.
    this.messageItems = this.messages.locator('[data-testid^="message.item."]');
    this.messageDetail = page.locator('[data-testid="messageDetail.dialog"]');
    this.messageDetailClose = page.locator('[data-testid="messageDetail.close"]');
  }

  /** Taps the tab and waits until the page on it is shown. */
  async open(): Promise<void> {
    await this.tab.waitFor({ state: 'visible', timeout: 30000 });
    await this.tab.click();
    await this.root.waitFor({ state: 'visible' });
  }

  async openMessages(): Promise<void> {
    await this.messagesRow.click();
    await this.messages.waitFor({ state: 'visible' });
  }

  /** The messages page's own back arrow. */
  async closeMessages(): Promise<void> {
    await this.messages.locator('[data-testid="message.back"]').click();
    // Waits until the page has left the DOM, not merely until it is hidden.
    await this.messages.waitFor({ state: 'detached' });
  }
}
