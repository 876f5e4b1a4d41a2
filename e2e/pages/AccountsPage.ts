import type { Locator, Page } from 'playwright-core';

import type { OpenAppOptions } from '../support/app';
import { luminanceOf } from '../support/colours';
import { openSignedIn } from './LoginPage';

/** The stored theme preference that starts the app in its dark theme. */
export const DARK_THEME: OpenAppOptions = { localStorage: { theme_mode: 's:dark' } };

/** The creator's platform accounts page ("账号管理") with its paste and add dialogs. */
export class AccountsPage {
  constructor(readonly page: Page) {}

  static async openAsCreator(options?: OpenAppOptions): Promise<AccountsPage> {
    const page = await openSignedIn('/creator/thirds', 'creator', 'creatorThirds.list', options);
    return new AccountsPage(page);
  }

  tid(id: string): Locator {
    return this.page.locator(`[data-testid="${id}"]`);
  }

  /** Opens the paste dialog and confirms it empty, so that it shows its error box. */
  async openPasteWithError(): Promise<void> {
    await this.tid('creatorThirds.paste').click();
    await this.tid('pasteLink.dialog').waitFor({ state: 'visible' });
    await this.tid('pasteLink.confirm').click();
    await this.tid('pasteLink.error').waitFor({ state: 'visible' });
  }

  async cancelPaste(): Promise<void> {
    await this.tid('pasteLink.cancel').click();
    await this.tid('pasteLink.dialog').waitFor({ state: 'detached' });
  }

  /** Opens the add dialog with its platform list unfolded. */
  async openAddWithPlatforms(): Promise<void> {
    await this.tid('creatorThirds.add').click();
    await this.tid('addThird.dialog').waitFor({ state: 'visible' });
    await this.tid('addThird.platform').click();
    await this.tid('addThird.platformMenu').waitFor({ state: 'visible' });
  }

  async chooseQrCode(): Promise<void> {
    await this.tid('addThird.type.qrcode').click();
    await this.tid('addThird.qrUpload').waitFor({ state: 'visible' });
  }

  /**
   * Relative luminance (0 black to 1 white) of what is seen behind the view `testID`: its own
   * background laid over those of the views that hold it; and of its top border over that (0
   * without a border).
   */
  async shades(testID: string): Promise<{ fill: number; border: number }> {
    const { fill, border } = await this.tid(testID)
      .first()
      .evaluate((element) => {
        const parse = (css: string) => {
          const parts = (/rgba?\(([^)]*)\)/.exec(css)?.[1] ?? '0,0,0,0').split(',').map(Number);
          return { rgb: parts.slice(0, 3), alpha: parts[3] ?? 1 };
        };
        const over = (top: { rgb: number[]; alpha: number }, below: number[]) =>
          below.map((c, i) => top.rgb[i] * top.alpha + c * (1 - top.alpha));
        const chain: Element[] = [];
        for (let e: Element | null = element; e; e = e.parentElement) chain.unshift(e);
        let seen = [255, 255, 255];
        for (const e of chain) seen = over(parse(getComputedStyle(e).backgroundColor), seen);
        const style = getComputedStyle(element);
        const bordered = style.borderTopStyle !== 'none' && style.borderTopWidth !== '0px';
        return { fill: seen, border: bordered ? over(parse(style.borderTopColor), seen) : null };
      });
    return { fill: luminanceOf(fill), border: border ? luminanceOf(border) : 0 };
  }

  /** The background colours drawn inside the view `testID`, as the browser computes them. */
  async fillsInside(testID: string): Promise<string[]> {
    return this.tid(testID)
      .first()
      .evaluate((element) =>
        [element, ...Array.from(element.querySelectorAll('*'))].map(
          (e) => getComputedStyle(e).backgroundColor,
        ),
      );
  }
}
