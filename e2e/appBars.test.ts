/*
 * Holds the app bars of different pages to one look. Main tabs are reached by pressing them, other
 * pages by their address; in both cases AppBar reads the measurements by the bar's test id prefix
 * and one shared function judges them. A page gets the same check by adding a row to either table.
 */
import { AppBar, type AppBarLook } from './pages/AppBar';
import { openApp, pageErrors } from './support/app';

/** Every bar alike: 56 high, its title in the middle of the whole bar, one size and weight. */
function expectTheAppBar(look: AppBarLook) {
  expect(look.height).toBe(56);
  // The pixel of tolerance allows for rounding: a title centred at 195.5 in a bar centred at 195
  // still passes.
  expect(Math.abs(look.titleMiddle - look.middle)).toBeLessThanOrEqual(1);
  expect({ size: look.fontSize, weight: look.fontWeight }).toEqual({ size: '20px', weight: '600' });
}

describe('app bars', () => {
  it.each([
    ['posts tab', 1, 'posts'],
    ['explore tab', 2, 'explore'],
    ['following tab', 3, 'following'],
    ['personal centre', 4, 'profile'],
  ])('the %s has the one app bar', async (_, tab, name) => {
    const page = await openApp('/');
    const tabButton = page.locator(`[data-testid="main.tab.${tab}"]`);
    await tabButton.waitFor({ state: 'visible', timeout: 30000 });
    await tabButton.click();
    expectTheAppBar(await new AppBar(page, name).look());
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    [
      'a creator profile, between its two actions',
      '/creator/profile/creator_001',
      'creatorProfile',
      '⚡澜屿笺⚡',
    ],
    ['"页面未找到"', '/no/such/page', 'notFound', '页面未找到'],
    ['the sign-in page', '/login', 'login', '登录到澜屿笺'],
    ['"用户协议"', '/info/terms', 'terms', '用户协议'],
    ['the theme demo, with its second line', '/theme-demo', 'themeDemo', '澜屿笺主题色展示'],
  ])('%s has the one app bar', async (_, path, name, title) => {
    const page = await openApp(path);
    const bar = new AppBar(page, name);
    // The title's width decides where its middle falls, so the final text must be there before
    // measuring. A missing element yields undefined, which never equals the text, and the wait
    // goes on until the timeout. The callback runs in the browser, so it gets its values as
    // arguments.
    await page.waitForFunction(
      ([id, text]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === text,
      [`${name}.title`, title] as const,
      { timeout: 30000 },
    );
    expectTheAppBar(await bar.look());
  });
});
