/*
 * Exercises the launcher tab from loading its app list, through search and category filtering, to
 * the store offer and the retry after a failed load. LauncherPage supplies the locators, while
 * behave and requests control and inspect the server side. Server rules have to be set before the
 * step that triggers the request they affect.
 */
import { LauncherPage } from './pages/LauncherPage';
import { behave, openApp, pageErrors, requests } from './support/app';

describe('launcher tab', () => {
  it('lists the apps from the server as not installed, and a search narrows them', async () => {
    const page = await openApp('/');
    const launcher = new LauncherPage(page);
    await launcher.waitForList();
    // The shell opens on the launcher when no tab was stored; hidden tabs are not displayed.
    expect(await launcher.root.isVisible()).toBe(true);

    const names = await launcher.shownNames();
    expect(names).toHaveLength(12);
    expect(names).toEqual(expect.arrayContaining(['哔哩哔哩', '知乎', 'CSDN', '喜马拉雅']));
    // A browser sees no installed apps: every dot is the grey one.
    expect(await launcher.root.locator('[data-testid="launcher.dotInstalled"]').count()).toBe(0);
    // Opening the app must fetch the list exactly once; a second load on start would fail here.
    expect((await requests('/api/base/apps', 'GET')).length).toBe(1);

    // Matches the package name com.sina.weibo, not the Chinese name.
    await launcher.searchFor('WEIBO');
    // The list is filtered in the page after typing, so the test waits for the count to reach one
    // before it reads names and banner.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="launcher.app"]').length === 1,
    );
    expect(await launcher.shownNames()).toEqual(['微博']);
    expect(await launcher.banner.textContent()).toBe('搜索: "WEIBO" (1个结果)');

    // The category is picked while the search text is still in the field. Emptying the field then
    // leaves the three apps of that category, not all twelve.
    await launcher.root.locator('[data-testid="launcher.tab.视频"]').click();
    // Emptied as a person does: select everything in the field, then delete it.
    await launcher.search.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="launcher.app"]').length === 3,
    );
    // Both sides are sorted, so the order on screen does not matter.
    expect((await launcher.shownNames()).sort()).toEqual(['哔哩哔哩', '快手', '抖音'].sort());
    expect(pageErrors(page)).toEqual([]);
  });

  it('offers the store for an app that is not installed and closes the offer on "取消"', async () => {
    const page = await openApp('/');
    const launcher = new LauncherPage(page);
    await launcher.waitForList();
    await launcher.apps.filter({ hasText: '知乎' }).click();
    const dialog = page.locator('[data-testid="dialog.confirm"]');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.textContent()).toContain('检测到您尚未安装 知乎，是否前往应用商店下载？');
    await dialog.getByText('取消').click();
    await dialog.waitFor({ state: 'detached' });
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows the failed load with "重试", which loads the list and its tabs', async () => {
    // Set before openApp because the list is requested as the app starts. With no times given, the
    // rule keeps failing requests until it is cleared.
    await behave({ path: '/api/base/apps', mode: 'envelope', c: 500, m: '服务器繁忙' });
    const page = await openApp('/');
    const launcher = new LauncherPage(page);
    const error = launcher.root.locator('[data-testid="launcher.error"]');
    await error.waitFor({ state: 'visible', timeout: 30000 });
    expect(await error.textContent()).toContain('获取应用列表失败');
    await page.getByText('获取应用列表失败: ApiException: 服务器繁忙').waitFor();

    // The rule has to go before the click, or the retry would receive the same failure again.
    await behave({ path: '/api/base/apps', mode: 'clear' });
    await launcher.root.locator('[data-testid="launcher.retry"]').click();
    await launcher.waitForList();
    expect(await launcher.names.count()).toBe(12);
    await launcher.root.locator('[data-testid="launcher.tab.视频"]').waitFor();
  });
});
