import { StartupPage } from './pages/StartupPage';
import { openApp, pageErrors } from './support/app';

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
});
