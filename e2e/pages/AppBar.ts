import type { Locator, Page } from 'playwright-core';

/** How a page's app bar is drawn. */
export interface AppBarLook {
  /** The bar's height and the middle of its width. */
  height: number;
  middle: number;
  /** The middle of the title's own glyphs, not of the box that holds them. */
  titleMiddle: number;
  fontSize: string;
  fontWeight: string;
}

/** The app bar of the page whose title bar carries the testID prefix `name`. */
export class AppBar {
  readonly bar: Locator;
  readonly title: Locator;

  constructor(
    readonly page: Page,
    name: string,
  ) {
    this.bar = page.locator(`[data-testid="${name}.appBar"]`);
    this.title = page.locator(`[data-testid="${name}.title"]`);
  }

  async look(): Promise<AppBarLook> {
    await this.title.waitFor({ state: 'visible', timeout: 30000 });
    const bar = await this.bar.boundingBox();
    if (!bar) throw new Error('app bar not laid out');
    const title = await this.title.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const glyphs = range.getBoundingClientRect();
      const style = getComputedStyle(el);
      return {
        middle: glyphs.left + glyphs.width / 2,
        fontSize: style.fontSize,
        fontWeight: style.fontWeight,
      };
    });
    return {
      height: bar.height,
      middle: bar.x + bar.width / 2,
      titleMiddle: title.middle,
      fontSize: title.fontSize,
      fontWeight: title.fontWeight,
    };
  }
}
