import type { Locator, Page } from 'playwright-core';

import { ConsentPage } from './pages/ConsentPage';
import { LoginPage } from './pages/LoginPage';
import { openApp, pageErrors } from './support/app';
import { standsOnOneLine } from './support/layout';

// 390 is the test phone; at the narrower widths of many phones a title used to end a line
// inside its brackets.
const WIDTHS = [390, 360, 320];

/** The titles that stand on more than one line, at any of the widths, as "width: title". */
async function brokenTitles(page: Page, titles: Record<string, Locator>): Promise<string[]> {
  const broken: string[] = [];
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    for (const [name, title] of Object.entries(titles)) {
      await title.waitFor({ state: 'visible' });
      if (!(await standsOnOneLine(title))) broken.push(`${width}: ${name}`);
    }
  }
  return broken;
}

describe('the agreement and policy titles stay whole on one line', () => {
  it('in the sign-in page’s agreement line', async () => {
    const page = await openApp('/login');
    const login = new LoginPage(page);
    await login.waitUntilShown();
    expect(
      await brokenTitles(page, { terms: login.termsTitle, privacy: login.privacyTitle }),
    ).toEqual([]);
    // A tap on the title still opens its page.
    await login.privacyTitle.click();
    await page.locator('[data-testid="privacy.page"]').waitFor({ state: 'visible' });
    expect(pageErrors(page)).toEqual([]);
  });

  it('in the consent dialog of a first start', async () => {
    const page = await openApp('/', { consentGiven: false });
    const consent = new ConsentPage(page);
    await consent.dialog.waitFor({ state: 'visible', timeout: 30000 });
    expect(
      await brokenTitles(page, { terms: consent.termsLink, privacy: consent.privacyLink }),
    ).toEqual([]);
    // A tap on the title still opens its page.
    await consent.privacyLink.click();
    await consent.infoPage('privacy').page.waitFor({ state: 'visible' });
    expect(pageErrors(page)).toEqual([]);
  });
});
