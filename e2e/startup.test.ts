import { StartupPage } from './pages/StartupPage';
import { baseUrl, behave, expectEventually, openApp, pageErrors, requests } from './support/app';

/** The API requests the start has sent (waits for the first), preflights left out. */
function apiRequestsSent() {
  return expectEventually(async () => {
    const api = (await requests()).filter(
      (r) => r.path.startsWith('/api/') && r.method !== 'OPTIONS',
    );
    expect(api.length).toBeGreaterThan(0);
    return api;
  });
}

describe('start-up', () => {
  it('shows the splash with the app name, then the main page', async () => {
    const page = await openApp('/', { beforeLoad: StartupPage.watch });
    const startup = new StartupPage(page);

    await startup.main.waitFor({ state: 'visible', timeout: 30000 });

    const seen = await startup.seen();
    expect(seen.splashAt).not.toBeNull();
    expect(seen.mainAt).not.toBeNull();
    expect(seen.splashAt!).toBeLessThanOrEqual(seen.mainAt!);
    expect(pageErrors(page)).toEqual([]);
  });

  it("names the app's icon as its favicon, and the server has it", async () => {
    const page = await openApp('/');
    const href = await page.evaluate(() =>
      document.querySelector('link[rel="icon"]')?.getAttribute('href'),
    );
    expect(href).toBeTruthy();
    const icon = await page.request.get(new URL(href!, page.url()).href);
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toMatch(/^image\//);
    // An icon file: reserved 0, type 1.
    expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  });

  it('opens the main page while the dictionaries still do not answer', async () => {
    // Far longer than the REST client's 30 s time-out: the shell must not wait for them.
    await behave({ path: '/api/base/*', mode: 'slow', delayMs: 120000 });
    const page = await openApp('/');
    const startup = new StartupPage(page);

    // Well under the client's own time-out, which would otherwise end the wait first.
    await startup.main.waitFor({ state: 'visible', timeout: 25000 });
    const sent = await requests('/api/base/*');
    expect(sent.length).toBeGreaterThan(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('sends its requests with the JSON content type and an Authorization header', async () => {
    const page = await openApp('/');
    await new StartupPage(page).main.waitFor({ state: 'visible', timeout: 30000 });
    const sent = await apiRequestsSent();
    for (const request of sent) {
      expect(request.headers['content-type']).toBe('application/json');
      // Signed out, the header is sent empty rather than left out.
      expect(request.headers.authorization).toBe('');
    }
  });

  it('echoes no cookie of the site as a token: the sign-in travels in its header only', async () => {
    const page = await openApp('/', {
      // The cookie name the HTTP client echoes by default on same-origin requests.
      beforeLoad: (opened) =>
        opened.context().addCookies([{ name: 'XSRF-TOKEN', value: 'from-a-cookie', url: baseUrl }]),
    });
    await new StartupPage(page).main.waitFor({ state: 'visible', timeout: 30000 });
    const sent = await apiRequestsSent();
    expect(sent.filter((r) => 'x-xsrf-token' in r.headers).map((r) => r.path)).toEqual([]);
  });
});
