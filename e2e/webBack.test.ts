/*
 * Opens a creator's profile from the explore page, raises a QR-code dialog on it and goes back in
 * the browser, then checks that the profile and dialog are gone, the explore page shows and no
 * page errors were collected.
 */
import { CreatorProfilePage } from './pages/CreatorProfilePage';
import { ExplorePage } from './pages/ExplorePage';
import { openApp, pageErrors } from './support/app';

const VISIBLE = { state: 'visible', timeout: 30000 } as const;

describe("the browser's back button", () => {
  it('takes an open QR-code dialog away with the profile it was opened on', async () => {
    const page = await openApp('/');
    const explore = new ExplorePage(page);
    await explore.open();
    await explore.names.first().waitFor(VISIBLE);
    await explore.names.first().click();
    const profile = new CreatorProfilePage(page);
    await profile.waitUntilShown();
    // The first creator's second account is shown by its QR code.
    await profile.root.locator('[data-testid="creatorProfile.account.1"]').click();
    const dialog = page.locator('[data-testid="qrDialog.view"]');
    await dialog.waitFor(VISIBLE);

    await page.goBack();

    // Waiting for detached means a profile that is merely hidden but still mounted fails here.
    await profile.root.waitFor({ state: 'detached' });
    await page.locator('[data-testid="explore.page"]').waitFor(VISIBLE);
    // The dialog closes once the page has left, a render after it.
    await dialog.waitFor({ state: 'detached' });
    // This count does not wait, so it must follow the dialog's removal.
    expect(await page.locator('[data-testid="dialog.barrier"]').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
