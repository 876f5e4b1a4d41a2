import type { Locator, Page } from 'playwright-core';

declare global {
  interface Window {
    __startupSeen?: { splashAt: number | null; mainAt: number | null };
  }
}

/** The app from its first paint to the main shell. */
export class StartupPage {
  readonly main: Locator;

  constructor(readonly page: Page) {
    this.main = page.locator('[data-testid="main.page"]');
  }

  /**
   * Notes, from the first script on, when the name first shows and when the shell first mounts,
   * so a splash that is gone before the test looks is still seen. Pass as openApp's beforeLoad.
   */
  static async watch(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const seen = { splashAt: null as number | null, mainAt: null as number | null };
      window.__startupSeen = seen;
      let tick = 0;
      const check = () => {
        tick += 1;
        const body = document.body;
        if (!body) return;
        if (seen.splashAt === null && body.innerText.includes('澜屿笺')) seen.splashAt = tick;
        if (seen.mainAt === null && document.querySelector('[data-testid="main.page"]')) {
          seen.mainAt = tick;
        }
      };
      new MutationObserver(check).observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
  }

  async seen(): Promise<{ splashAt: number | null; mainAt: number | null }> {
    return this.page.evaluate(() => window.__startupSeen ?? { splashAt: null, mainAt: null });
  }
}
