import { StartupPage } from './pages/StartupPage';
import { expectEventually, openApp, pageErrors, requests } from './support/app';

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

  it('sends its requests with the JSON content type and an Authorization header', async () => {
    const page = await openApp('/');
    await new StartupPage(page).main.waitFor({ state: 'visible', timeout: 30000 });
    const sent = await expectEventually(async () => {
      const api = (await requests()).filter(
        (r) => r.path.startsWith('/api/') && r.method !== 'OPTIONS',
      );
      expect(api.length).toBeGreaterThan(0);
      return api;
    });
    for (const request of sent) {
      expect(request.headers['content-type']).toBe('application/json');
      // Signed out, the header is sent empty rather than left out.
      expect(request.headers.authorization).toBe('');
    }
  });
});
