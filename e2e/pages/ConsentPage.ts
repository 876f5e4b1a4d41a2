import type { FrameLocator, Locator, Page } from 'playwright-core';

/** The consent dialog over the splash, and the information pages its links open. */
export class ConsentPage {
  readonly dialog: Locator;
  readonly agree: Locator;
  readonly decline: Locator;
  readonly termsLink: Locator;
  readonly privacyLink: Locator;
  readonly splash: Locator;
  readonly main: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.locator('[data-testid="consent.dialog"]');
    this.agree = page.locator('[data-testid="consent.agree"]');
    this.decline = page.locator('[data-testid="consent.decline"]');
    this.termsLink = page.locator('[data-testid="consent.terms"]');
    this.privacyLink = page.locator('[data-testid="consent.privacy"]');
    this.splash = page.locator('[data-testid="splash.page"]');
    this.main = page.locator('[data-testid="main.page"]');
  }

  /** An information page by its name ("terms", "privacy"). */
  infoPage(name: string): { page: Locator; title: Locator; back: Locator; content: FrameLocator } {
    return {
      page: this.page.locator(`[data-testid="${name}.page"]`),
      title: this.page.locator(`[data-testid="${name}.title"]`),
      back: this.page.locator(`[data-testid="${name}.back"]`),
      content: this.page.frameLocator(`[data-testid="${name}.webView"]`),
    };
  }
}
