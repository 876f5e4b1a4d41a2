/*
 * Renders the launcher page against a fake server and a fake platform channel, then drives it by
 * test id, label and text as a user would. Replies and installed packages are put in place before
 * the page is rendered, because it loads on mount. The checks read what the page shows (tile names
 * in order, tab labels, banner, toast) and what left it: server requests, channel calls and opened
 * addresses. Lists, filters, starting an app, the store dialog, failed loads and refreshes are
 * covered in turn.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { FakeAppLauncher } from '../../platform/appLauncher.fake';
import { enclosingRole } from '../../test/accessibility';
import { envelope, FakeServer, type FakeReply, ok } from '../../test/FakeServer';
import {
  renderWithProviders,
  resetSharedViews,
  unmountInsideAct,
} from '../../test/renderWithProviders';
import { toastSlot, ToastType } from '../../widgets/feedback/FeedbackStore';
import { AppLauncherPage } from './AppLauncherPage';

/**
 * Given out of display order, so the sorting is visible. 哔哩哔哩 alone has a store address, and the
 * two 社交 apps are the ones installed by default.
 */
const APPS = [
  { appName: '知乎', appCategory: '社交', androidPackage: 'com.zhihu.android' },
  {
    appName: '哔哩哔哩',
    appCategory: '视频',
    androidPackage: 'tv.danmaku.bili',
    androidStoreUrl: 'https://store.example/bili',
  },
  { appName: 'Weibo', appCategory: '社交', androidPackage: 'com.sina.weibo' },
  { appName: '抖音', appCategory: '视频', androidPackage: 'com.ss.android.ugc.aweme' },
];

let server: FakeServer;
let channel: FakeAppLauncher;

// Both fakes are new for each test, so requests, channel calls and changed install sets don't
// carry over. The cleared call record of openURL matters to the cancel test, which expects no call
// at all.
beforeEach(() => {
  server = new FakeServer().install();
  channel = new FakeAppLauncher({ installed: ['com.sina.weibo', 'com.zhihu.android'] }).install();
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  jest.mocked(Linking.openURL).mockClear();
});

afterEach(() => {
  resetSharedViews();
  FakeAppLauncher.uninstall();
  jest.restoreAllMocks();
});

/**
 * Sets the reply first, then renders, and returns once the loading view is gone. That also happens
 * after a failed load, so failure tests can use it with an error reply.
 */
async function showPage(reply: FakeReply = ok(APPS)) {
  server.on('GET', '/api/base/apps', reply);
  renderWithProviders(<AppLauncherPage />);
  await waitFor(() => expect(screen.queryByTestId('launcher.loading')).toBeNull());
}

/**
 * Reads the tiles in render order, row by row, so an equality check on the result also checks the
 * sorting.
 */
const names = () => screen.queryAllByTestId('launcher.appName').map((n) => n.props.children);
/**
 * getByText throws unless exactly one text matches, so this also requires a single label inside
 * each tab.
 */
const tabs = () =>
  screen.queryAllByRole('tab').map((t) => within(t).getByText(/.+/).props.children as string);
const tapApp = (name: string) => fireEvent.press(screen.getByLabelText(name));
const toast = () => toastSlot.current;
/** Tiles shown after a filter change ask the phone for their icons; let those answers land. */
const iconsSettled = () =>
  waitFor(() => expect(screen.queryAllByTestId('appIcon.loading')).toHaveLength(0));

describe('AppLauncherPage', () => {
  // The search bar's height animation runs on mount and on every toggle.
  afterEach(unmountInsideAct);

  // The order follows from code units: W comes before 知 among the installed, 哔 before 抖 among the
  // rest, and 社 before 视 in the tabs. The single request shows that one mount loads once.
  it('lists installed apps first, by name, with a tab per category', async () => {
    await showPage();
    expect(names()).toEqual(['Weibo', '知乎', '哔哩哔哩', '抖音']);
    expect(tabs()).toEqual(['全部', '社交', '视频']);
    expect(screen.getAllByTestId('launcher.dotInstalled')).toHaveLength(2);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/base/apps']);
  });

  it('holds the category tabs in a tab list, the chosen one marked selected', async () => {
    await showPage();
    const bar = screen.getAllByRole('tab');
    expect(bar.map(enclosingRole)).toEqual(['tablist', 'tablist', 'tablist']);
    expect(bar.map((tab) => tab.props.accessibilityState)).toEqual([
      { selected: true },
      { selected: false },
      { selected: false },
    ]);
    await iconsSettled();
  });

  // The filters add up, so each step undoes the one before it: back to 全部 before searching, and an
  // empty query before the installed-only toggle. "SINA" occurs in Weibo's package name and not in
  // its app name, which also shows that case is ignored.
  it('narrows by category, by search and by the installed-only filter', async () => {
    await showPage();
    fireEvent.press(screen.getByTestId('launcher.tab.视频'));
    expect(names()).toEqual(['哔哩哔哩', '抖音']);
    fireEvent.press(screen.getByTestId('launcher.tab.全部'));

    fireEvent.press(screen.getByTestId('launcher.searchToggle'));
    fireEvent.changeText(screen.getByTestId('launcher.search'), 'SINA');
    expect(names()).toEqual(['Weibo']);
    expect(screen.getByTestId('launcher.bannerText').props.children).toBe('搜索: "SINA" (1个结果)');

    fireEvent.changeText(screen.getByTestId('launcher.search'), '');
    fireEvent.press(screen.getByTestId('launcher.installedToggle'));
    expect(names()).toEqual(['Weibo', '知乎']);
    expect(screen.getByTestId('launcher.bannerText').props.children).toBe('仅显示已安装应用 (2个)');
    await iconsSettled();
  });

  // The query "o" is chosen because it matches Weibo, which is installed: with both filters on the
  // list is not empty, and the banner is drawn above a non-empty list only.
  it('closes the installed-only filter first and the search on a second tap of the banner', async () => {
    await showPage();
    fireEvent.press(screen.getByTestId('launcher.searchToggle'));
    fireEvent.changeText(screen.getByTestId('launcher.search'), 'o');
    fireEvent.press(screen.getByTestId('launcher.installedToggle'));
    expect(screen.getByTestId('launcher.bannerText').props.children).toMatch(/^仅显示已安装应用/);

    fireEvent.press(screen.getByTestId('launcher.bannerClose'));
    expect(screen.getByTestId('launcher.bannerText').props.children).toMatch(/^搜索: "o"/);
    fireEvent.press(screen.getByTestId('launcher.bannerClose'));
    expect(screen.queryByTestId('launcher.banner')).toBeNull();
    expect(names()).toHaveLength(4);
    await iconsSettled();
  });

  // Hiding the bar must also drop its query. Otherwise the grid would stay narrowed to 知乎 with no
  // field left to show why.
  it('clears the query when the search bar is hidden', async () => {
    await showPage();
    fireEvent.press(screen.getByTestId('launcher.searchToggle'));
    fireEvent.changeText(screen.getByTestId('launcher.search'), '知');
    expect(names()).toEqual(['知乎']);
    fireEvent.press(screen.getByTestId('launcher.searchToggle'));
    expect(screen.queryByTestId('launcher.search')).toBeNull();
    expect(names()).toHaveLength(4);
    await iconsSettled();
  });

  // Each row holds the title's ending, the installed packages, the steps, the expected text and
  // whether the hint is shown. In the first row both filters are on, and the query decides the
  // text and keeps the hint away.
  it.each<[string, string[], () => void, string, boolean]>([
    [
      'a query that matches nothing, whatever the filter',
      ['com.zhihu.android'],
      () => {
        fireEvent.press(screen.getByTestId('launcher.installedToggle'));
        fireEvent.press(screen.getByTestId('launcher.searchToggle'));
        fireEvent.changeText(screen.getByTestId('launcher.search'), 'zzz');
      },
      '未找到匹配的应用',
      false,
    ],
    [
      'installed only with nothing installed',
      [],
      () => fireEvent.press(screen.getByTestId('launcher.installedToggle')),
      '暂无已安装的应用',
      true,
    ],
  ])('shows the empty view for %s', async (_, installed, steps, text, hint) => {
    // Replaces the default packages before rendering, since the page asks for the install states
    // while it loads.
    channel.installed.clear();
    for (const name of installed) channel.installed.add(name);
    await showPage();
    steps();
    expect(within(screen.getByTestId('launcher.empty')).getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('点击右上角过滤按钮显示全部应用') !== null).toBe(hint);
  });

  // A successful reply with no apps must lead to the plain empty view, not to the error view with
  // its retry button.
  it('shows "暂无应用" for an empty server list', async () => {
    await showPage(ok([]));
    expect(within(screen.getByTestId('launcher.empty')).getByText('暂无应用')).toBeOnTheScreen();
  });

  // Only the last recorded call is compared, so whatever the page asked the channel before the tap
  // doesn't matter. A launch that succeeds leaves no toast, which makes the later one attributable
  // to the refusal.
  it('starts an installed app, and names it in the toast when the host refuses', async () => {
    await showPage();
    tapApp('Weibo');
    await waitFor(() =>
      expect(channel.calls.at(-1)).toEqual({ method: 'launchApp', argument: 'com.sina.weibo' }),
    );
    expect(toast()).toBeUndefined();

    channel.refusesLaunch.add('com.zhihu.android');
    tapApp('知乎');
    await waitFor(() =>
      expect(toast()).toMatchObject({ message: '启动 知乎 失败', type: ToastType.error }),
    );
  });

  // The dialog appears after an asynchronous step, hence findBy. The opened address is the
  // androidStoreUrl of the fixture.
  it('offers the store for an app that is not installed and opens it on confirmation', async () => {
    await showPage();
    tapApp('哔哩哔哩');
    const dialog = await screen.findByTestId('dialog.confirm');
    expect(within(dialog).getByText('哔哩哔哩 未安装')).toBeOnTheScreen();
    expect(
      within(dialog).getByText('检测到您尚未安装 哔哩哔哩，是否前往应用商店下载？'),
    ).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByText('前往下载'));
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith('https://store.example/bili'));
    expect(toast()).toBeUndefined();
  });

  // Waits for the dialog to go before checking that nothing was opened; checked earlier, the
  // absence would prove nothing.
  it('does nothing when the store dialog is cancelled', async () => {
    await showPage();
    tapApp('哔哩哔哩');
    fireEvent.press(await screen.findByText('取消'));
    await waitFor(() => expect(screen.queryByTestId('dialog.confirm')).toBeNull());
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(toast()).toBeUndefined();
  });

  // Linking is mocked to accept any address, so the failure comes from 抖音 having no store address
  // in the fixture.
  it('tells the user when no store address can be opened', async () => {
    await showPage();
    tapApp('抖音');
    fireEvent.press(await screen.findByText('前往下载'));
    await waitFor(() =>
      expect(toast()).toMatchObject({ message: '打开应用商店失败', type: ToastType.error }),
    );
  });

  // The failed load leaves 全部 as the sole tab. The good reply replaces the bad one on the same
  // path before the retry is pressed.
  it('shows the failure of the first load, and "重试" loads again with the tabs', async () => {
    await showPage(envelope(500, '服务器繁忙'));
    expect(toast()).toMatchObject({
      message: '获取应用列表失败: ApiException: 服务器繁忙',
      type: ToastType.error,
    });
    expect(tabs()).toEqual(['全部']);
    expect(screen.getByTestId('launcher.error')).toBeOnTheScreen();

    server.on('GET', '/api/base/apps', ok(APPS));
    fireEvent.press(screen.getByTestId('launcher.retry'));
    await waitFor(() => expect(names()).toHaveLength(4));
    expect(tabs()).toEqual(['全部', '社交', '视频']);
  });

  // The newly installed 哔哩哔哩 moves up between Weibo and 知乎, while CSDN, which has no package,
  // joins the apps not installed. The second refresh fails and all five tiles must remain.
  it('refreshes the install states and the tabs; a failed refresh keeps the list', async () => {
    await showPage();
    channel.installed.add('tv.danmaku.bili');
    server.on('GET', '/api/base/apps', ok([...APPS, { appName: 'CSDN', appCategory: '工具' }]));
    fireEvent.press(screen.getByTestId('launcher.refresh'));
    await waitFor(() => expect(toast()).toMatchObject({ message: '刷新成功' }));
    expect(names()).toEqual(['Weibo', '哔哩哔哩', '知乎', 'CSDN', '抖音']);
    expect(tabs()).toEqual(['全部', '工具', '社交', '视频']);

    server.on('GET', '/api/base/apps', { networkError: true });
    fireEvent.press(screen.getByTestId('launcher.refresh'));
    await waitFor(() => expect(toast()?.message).toMatch(/^刷新失败: ApiException: /));
    expect(names()).toHaveLength(5);
  });

  // Here the app bar's refresh does the recovery instead of the retry button, so the tabs must
  // come from that path too.
  it('makes the tabs from a refresh that succeeds after a failed first load', async () => {
    await showPage(envelope(500, '服务器繁忙'));
    expect(tabs()).toEqual(['全部']);
    server.on('GET', '/api/base/apps', ok(APPS));
    fireEvent.press(screen.getByTestId('launcher.refresh'));
    await waitFor(() => expect(names()).toHaveLength(4));
    expect(tabs()).toEqual(['全部', '社交', '视频']);
    await iconsSettled();
  });

  // The refreshed list has no 视频 app. If that category stayed selected, the filter would leave no
  // tile and no tab would be marked.
  it('goes back to "全部" when a refresh drops the selected category', async () => {
    await showPage();
    fireEvent.press(screen.getByTestId('launcher.tab.视频'));
    await iconsSettled();
    expect(names()).toEqual(['哔哩哔哩', '抖音']);
    server.on('GET', '/api/base/apps', ok(APPS.filter((a) => a.appCategory === '社交')));
    fireEvent.press(screen.getByTestId('launcher.refresh'));
    await waitFor(() => expect(toast()).toMatchObject({ message: '刷新成功' }));
    expect(tabs()).toEqual(['全部', '社交']);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('全部');
    expect(names()).toEqual(['Weibo', '知乎']);
    await iconsSettled();
  });

  // The reply is held back by a promise that the test resolves itself. release does nothing until
  // the handler has run, so the request must be awaited before it is called. Meanwhile the busy
  // indicator stands where the refresh button would be.
  it('cannot start a second load while one runs', async () => {
    let release: (reply: FakeReply) => void = () => {};
    server.on('GET', '/api/base/apps', () => new Promise<FakeReply>((r) => (release = r)));
    renderWithProviders(<AppLauncherPage />);
    expect(screen.getByTestId('launcher.refreshBusy')).toBeOnTheScreen();
    expect(screen.queryByTestId('launcher.refresh')).toBeNull();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await act(async () => release(ok(APPS)));
    await waitFor(() => expect(names()).toHaveLength(4));
    expect(server.requests).toHaveLength(1);
  });
});
