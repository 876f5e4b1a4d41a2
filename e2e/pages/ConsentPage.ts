import type { FrameLocator, Locator, Page } from 'playwright-core';

/** The consent dialog over the splash, and the information pages its links open. */
export class ConsentPage {
  readonly dialog: Locator;
  readonly agree: Locator;
  readonly decline: Locator;
  readonly termsLink: Locator;
  readonly privacyLink: Locator;
  readonly notice: Locator;
  readonly splash: Locator;
  readonly main: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.locator('[data-testid="consent.dialog"]');
    this.agree = page.locator('[data-testid="consent.agree"]');
    this.decline = page.locator('[data-testid="consent.decline"]');
    this.termsLink = page.locator('[data-testid="consent.terms"]');
    this.privacyLink = page.locator('[data-testid="consent.privacy"]');
    this.notice = page.locator('[data-testid="consent.notice"]');
    this.splash = page.locator('[data-testid="splash.page"]');
    this.main = page.locator('[data-testid="main.page"]');
  }

  /** The notice box's scrollbar as drawn: its thickness, and whether the text goes on below. */
  noticeScrollbar(): Promise<{ thickness: number; overflows: boolean; scrolled: number }> {
    return this.notice.evaluate((box) => ({
      thickness: (box as HTMLElement).offsetWidth - box.clientWidth,
      overflows: box.scrollHeight > box.clientHeight,
      scrolled: box.scrollTop,
    }));
  }

  /**
   * The colours a reader sees on an information page: the text of the framed page's body and
   * the first opaque ground behind it, inside the frame or, where the framed page leaves its own
   * transparent, behind the frame in the app.
   */
  async readingColours(name: string): Promise<{ text: string; ground: string }> {
    const frame = await this.page.locator(`[data-testid="${name}.webView"]`).elementHandle();
    const content = await frame?.contentFrame();
    if (!frame || !content) throw new Error(`no framed page on ${name}`);
    await content.waitForSelector('body p');
    const inside = await content.evaluate(() => {
      const opaque = (el: Element) => {
        const colour = getComputedStyle(el).backgroundColor;
        return colour !== 'transparent' && !/rgba\(.*, 0\)$/.test(colour) ? colour : undefined;
      };
      return {
        text: getComputedStyle(document.body).color,
        ground: opaque(document.body) ?? opaque(document.documentElement),
      };
    });
    const ground =
      inside.ground ??
      (await frame.evaluate((el) => {
        for (let node: Element | null = el; node; node = node.parentElement) {
          const colour = getComputedStyle(node).backgroundColor;
          if (colour !== 'transparent' && !/rgba\(.*, 0\)$/.test(colour)) return colour;
        }
        return 'transparent';
      }));
    return { text: inside.text, ground };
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
