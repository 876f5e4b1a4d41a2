/*
 * Checks that a time stored in UTC is shown in the browser's own time zone. Each case opens the
 * app in a page set to one zone, signs in, opens the first message and compares its time text.
 * 09:05 UTC is 17:05 in Shanghai (+8) and 01:05 in Los Angeles (-8, daylight saving not yet
 * begun).
 */
import { LoginPage } from './pages/LoginPage';
import { ProfilePage } from './pages/ProfilePage';
import { openApp, pageErrors } from './support/app';

describe("times on the phone's clock", () => {
  // The newest seeded message was written at 2024-03-05T09:05:00.000Z.
  it.each([
    ['Asia/Shanghai', '2024年3月5日 17:05'],
    ['America/Los_Angeles', '2024年3月5日 01:05'],
  ])('in %s a message written in UTC shows %s', async (timezoneId, shown) => {
    const page = await openApp('/', { timezoneId });
    const profile = new ProfilePage(page);
    await profile.open();
    await profile.loginButton.click();
    const login = new LoginPage(page);
    await login.waitUntilShown();
    await login.signInWithPassword('13800000001', 'password1');
    await profile.nickname.waitFor({ state: 'visible' });
    await profile.openMessages();
    await profile.messageItems.first().click();
    await profile.messageDetail.waitFor({ state: 'visible' });

    expect(await page.locator('[data-testid="messageDetail.time"]').textContent()).toBe(shown);
    expect(pageErrors(page)).toEqual([]);
  });
});
