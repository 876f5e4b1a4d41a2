import type { Locator, Page } from 'playwright-core';

import { CreatorProfilePage } from './pages/CreatorProfilePage';
import { openApp, type OpenAppOptions, pageErrors } from './support/app';
import { primaryAt } from './support/colours';
import { boxOf, cssOf } from './support/layout';

interface FocusMark {
  outlineStyle: string;
  outlineColor: string;
  radius: number;
  width: number;
  background: string;
}

/** Waits until `control` holds the focus, then reads how the browser marks it. */
async function focusMarkOf(control: Locator): Promise<FocusMark> {
  const testID = await control.getAttribute('data-testid');
  await control
    .page()
    .waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testID);
  const css = await cssOf(control, [
    'outline-style',
    'outline-color',
    'border-top-left-radius',
    'background-color',
  ]);
  const box = await boxOf(control);
  return {
    outlineStyle: css['outline-style'],
    outlineColor: css['outline-color'],
    radius: parseFloat(css['border-top-left-radius']),
    width: box.right - box.left,
    background: css['background-color'],
  };
}

async function openProfile(
  options: OpenAppOptions,
): Promise<{ page: Page; profile: CreatorProfilePage }> {
  const page = await openApp('/creator/profile/creator_001', options);
  const profile = new CreatorProfilePage(page);
  await profile.waitUntilShown();
  return { page, profile };
}

describe.each<[string, OpenAppOptions]>([
  ['light', {}],
  ['dark', { localStorage: { theme_mode: 's:dark' } }],
])('focus after a sheet or dialog closes, %s theme', (_theme, options) => {
  it('comes back to the round share icon with a round mark in the primary colour', async () => {
    const { page, profile } = await openProfile(options);
    await profile.share.click();
    await profile.shareToWeChat.waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await profile.shareSheet.waitFor({ state: 'detached' });

    const mark = await focusMarkOf(profile.share);
    expect(mark.outlineStyle).toBe('solid');
    expect(mark.outlineColor).toBe(primaryAt(1));
    // The button is as round as the icon button it stands for: the mark is a circle.
    expect(mark.radius).toBeGreaterThanOrEqual(mark.width / 2);
    expect(pageErrors(page)).toEqual([]);
  });

  it("comes back to an account's tile after its QR code, marked along the tile's corners", async () => {
    const { page } = await openProfile(options);
    // The creator's second account is shared by its QR code.
    const tile = page.locator('[data-testid="creatorProfile.account.1"]');
    const dialog = page.locator('[data-testid="qrDialog.view"]');
    await tile.click();
    await dialog.waitFor({ state: 'visible' });
    // While it is open the keys go to the dialog, not to the page under it.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    const mark = await focusMarkOf(tile);
    expect(mark.outlineStyle).toBe('solid');
    expect(mark.outlineColor).toBe(primaryAt(1));
    // The focused element is the tile that is drawn, so the mark takes its rounded corners.
    expect(mark.background).not.toBe('rgba(0, 0, 0, 0)');
    expect(mark.radius).toBe(8);

    // Closed by its own button, the dialog still gives the focus back to the tile.
    await tile.click();
    await dialog.waitFor({ state: 'visible' });
    await page.locator('[data-testid="qrDialog.close"]').click();
    await dialog.waitFor({ state: 'detached' });
    await focusMarkOf(tile);
    expect(pageErrors(page)).toEqual([]);
  });
});
