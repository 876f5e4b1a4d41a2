/*
 * Checks the in-app browser from a creator's profile: a tap on the first work opens its address in
 * a frame, and the app's own back button returns to the profile. The profile is opened directly by
 * its path, without signing in.
 */
import { openApp, pageErrors } from './support/app';

const VISIBLE = { state: 'visible', timeout: 30000 } as const;

describe('in-app web browser', () => {
  it("opens a creator's work in a frame under its title, and goes back to the profile", async () => {
    const page = await openApp('/creator/profile/creator_001');
    const works = page.locator('[data-testid="creatorProfile.worksGrid"]');
    await works.waitFor(VISIBLE);
    await works.locator('[role="button"]').first().click();

    const browser = page.locator('[data-testid="webBrowser.page"]');
    await browser.waitFor(VISIBLE);
    expect(await page.locator('[data-testid="webBrowser.title"]').innerText()).toContain('代表作');
    const frame = page.locator('[data-testid="webBrowser.webView"]');
    // Compares the frame's src attribute, so the result does not depend on the address being
    // reachable.
    expect(await frame.getAttribute('src')).toBe('https://bilibili.example/creator_001/1');
    // The frame loads (or fails) without the app noticing anything but the end of the load.
    await page.locator('[data-testid="webBrowser.progress"]').waitFor({ state: 'detached' });

    await page.locator('[data-testid="webBrowser.back"]').click();
    await browser.waitFor({ state: 'detached' });
    await works.waitFor(VISIBLE);
    expect(pageErrors(page)).toEqual([]);
  });
});
