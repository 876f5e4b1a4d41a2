/*
 * Checks which screen an address opened directly in the browser leads to: not found, the main
 * shell after going back, or sign-in. Each test starts the app at its address with openApp, with
 * nobody signed in, and finds the screens through RoutePage.
 */
import { RoutePage } from './pages/RoutePage';
import { expectEventually, openApp, pageErrors } from './support/app';

describe('routes in the browser', () => {
  it('shows "页面未找到" for an address outside the route table', async () => {
    const page = await openApp('/no/such/page');
    const route = new RoutePage(page);

    await route.notFound.waitFor({ state: 'visible', timeout: 30000 });

    expect(await route.notFound.innerText()).toContain('页面未找到');
    expect(await route.notFound.innerText()).toContain('请检查URL是否正确');
    expect(pageErrors(page)).toEqual([]);
  });

  // Addresses are matched to the letter: a capital or a closing slash is not folded away.
  it.each(['/Settings', '/settings/'])('treats %s as outside the table', async (path) => {
    const page = await openApp(path);
    await new RoutePage(page).notFound.waitFor({ state: 'visible', timeout: 30000 });
  });

  it('opens a deep link above the first route, so going back shows the main shell', async () => {
    const page = await openApp('/register');
    const route = new RoutePage(page);
    await route.notFound.waitFor({ state: 'visible', timeout: 30000 });

    // The app was opened at this address, with no screen visited before it, so going back reaches
    // the shell only if the app placed it beneath.
    await route.back().click();

    await route.main.waitFor({ state: 'visible', timeout: 30000 });
    // The address is written from the navigation state after the shell is drawn.
    await expectEventually(() => expect(new URL(page.url()).pathname).toBe('/'));
  });

  it('shows the sign-in page’s place for a login-check address while signed out', async () => {
    const page = await openApp('/message');
    const route = new RoutePage(page);

    await route.signIn.waitFor({ state: 'visible', timeout: 30000 });

    expect(await route.checking.count()).toBe(0);
    // The address stays /message although the sign-in page is what shows.
    expect(new URL(page.url()).pathname).toBe('/message');
    expect(pageErrors(page)).toEqual([]);
  });
});
