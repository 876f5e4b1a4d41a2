/*
 * Renders the creator home page against a fake server and checks what it shows, how it treats
 * failed requests and where its buttons lead. Before each test the caches are emptied and default
 * replies registered; a test that needs other data replaces a reply before it calls showPage.
 * Router methods are replaced by spies where a press would navigate, so those tests look at the
 * requested route and not at a new screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserVip } from '../../models/vip';
import { thirdJson, workJson } from '../../test/accountFixtures';
import { envelope, FakeServer, ok } from '../../test/FakeServer';
import { renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { CacheManager } from '../../utils/CacheManager';
import { DictionaryCache } from '../../utils/DictionaryCache';
import type { JsonObject } from '../../utils/json';
import { AppRouter } from '../../utils/routes/AppRouter';
import { CreatorProfilePage } from '../public/CreatorProfilePage';
import { CreatorHomePage } from './CreatorHomePage';

const INFO = '/api/entry/creator/info';
const THIRDS = '/api/entry/creator/thirds';
const WORKS = '/api/entry/creator/works';
const VIP_STATUS = '/api/entry/user/vip/status';

/**
 * The counts 5, 6 and 12 differ from each other and from the two accounts and two works served by
 * default. A page that mixed them up, or counted the lists instead, would fail. Passing null keeps
 * the description null, since the default applies only to undefined.
 */
const infoJson = (description: string | null = '写点生活') => ({
  creator: {
    userKey: 'lin_qh',
    creatorName: '林清',
    creatorDescription: description,
    creatorIcon: null,
    followsCount: 0,
  },
  platformsCount: 5,
  worksCount: 6,
  followersCount: 12,
});

/**
 * Its name differs from the plain level '普通会员', so a test can tell a real record from the
 * fallback.
 */
const vipLevel = {
  id: '2',
  vipNumber: 'V2',
  vipName: '高级会员',
  vipIcon: '/icons/vip.png',
  maxPlatforms: 20,
  maxWorks: 50,
  maxStorageSize: 1024,
  customDomain: true,
  advancedAnalytics: true,
  prioritySupport: true,
  status: 'active',
  sortWeight: 1,
  createdAt: '2024-01-02T03:04:05Z',
  updatedAt: '2024-01-02T03:04:05Z',
};

/**
 * Ids count from 1 and only the first account is on top: thirds(2) gives id 1 with isTop true and
 * id 2 with false.
 */
const thirds = (n: number): JsonObject[] =>
  Array.from({ length: n }, (_, i) => ({ ...thirdJson, id: i + 1, isTop: i === 0 }));
/**
 * Only the first work lacks a cover; works(3) has the covers null, '/c/1.jpg' and '/c/2.jpg'.
 */
const works = (n: number): JsonObject[] =>
  Array.from({ length: n }, (_, i) => ({
    ...workJson,
    id: i + 1,
    cover: i === 0 ? null : `/c/${i}.jpg`,
  }));

let server: FakeServer;

// Both the stored data and the caches held in memory are reset, otherwise a membership record
// saved by one test would show up in the next. The membership request fails by default, so a test
// sees a level only if it supplies one.
beforeEach(async () => {
  await AsyncStorage.clear();
  CacheManager._resetForTests();
  DictionaryCache._resetForTests();
  server = new FakeServer().install();
  server.on('POST', VIP_STATUS, envelope(500, '会员服务异常'));
  server.on('GET', INFO, ok(infoJson()));
  server.on('GET', THIRDS, ok(thirds(2)));
  server.on('GET', WORKS, ok(works(2)));
});

// Restoring the mocks gives AppRouter its real methods back, so a spy from one test does not reach
// the next.
afterEach(() => {
  resetSharedViews();
  jest.restoreAllMocks();
});

/**
 * Waits for either outcome, the content or the error view, so the failure tests can use it as
 * well.
 */
async function showPage() {
  renderWithProviders(<CreatorHomePage />);
  await screen.findByTestId(/creatorHome\.(content|error)$/);
}

/**
 * The asynchronous act lets promise work set off by the press settle before the test goes on.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('content', () => {
  it('shows the profile with its counts', async () => {
    await showPage();
    expect(screen.getByTestId('creatorHome.name')).toHaveTextContent('林清');
    expect(screen.getByTestId('creatorHome.count.platforms')).toHaveTextContent('5');
    expect(screen.getByTestId('creatorHome.count.works')).toHaveTextContent('6');
    expect(screen.getByTestId('creatorHome.count.followers')).toHaveTextContent('12');
  });

  it('says so when there is no description', async () => {
    server.on('GET', INFO, ok(infoJson(null)));
    await showPage();
    expect(screen.getByTestId('creatorHome.description')).toHaveTextContent('暂无简介');
  });

  // At most three rows are drawn and the rest is summed up: 5 accounts leave 5 - 3 = 2 for the
  // closing line. With exactly 3 that line must be absent.
  it.each([
    [0, 0, undefined],
    [3, 3, undefined],
    [5, 3, '还有 2 个账号...'],
  ])('%i accounts show %i rows', async (count, rows, more) => {
    server.on('GET', THIRDS, ok(thirds(count)));
    await showPage();
    expect(screen.queryAllByTestId('creatorHome.third')).toHaveLength(rows);
    if (count === 0) expect(screen.getByText('暂无账号')).toBeOnTheScreen();
    if (more) expect(screen.getByTestId('creatorHome.moreThirds')).toHaveTextContent(more);
    else expect(screen.queryByTestId('creatorHome.moreThirds')).toBeNull();
  });

  // Six works are served and four drawn. The one without a cover comes first, so exactly one icon
  // is expected among them.
  it('shows the first four works, a work without cover with an icon', async () => {
    server.on('GET', WORKS, ok(works(6)));
    await showPage();
    expect(screen.getAllByTestId('creatorHome.work')).toHaveLength(4);
    expect(screen.getAllByTestId('creatorHome.workNoCover')).toHaveLength(1);
  });

  // The code 'mastodon' appears in full as the label, and its first letter 'm' stands in for the
  // logo.
  it('shows an unknown platform by the first letter of its code', async () => {
    server.on('GET', THIRDS, ok([{ ...thirdJson, platformCode: 'mastodon' }]));
    await showPage();
    expect(screen.getByText('mastodon')).toBeOnTheScreen();
    expect(screen.getByTestId('creatorHome.platformFallback')).toHaveTextContent('m');
  });
});

describe('membership', () => {
  it('shows the plain level with the diamond without a cached record', async () => {
    await showPage();
    expect(screen.getByTestId('creatorHome.vipName')).toHaveTextContent('普通会员');
    expect(screen.getByTestId('creatorHome.vipDiamond')).toBeOnTheScreen();
  });

  // The record is saved before rendering and the default reply fails, so the level can come only
  // from the cache.
  it('keeps the earlier level when the refresh fails', async () => {
    await CacheManager.saveVipInfo(
      UserVip.fromJson({ id: '9', vipId: '2', vipStatus: 'active', vip: vipLevel }),
    );
    await showPage();
    expect(screen.getByTestId('creatorHome.vipName')).toHaveTextContent('高级会员');
    expect(screen.getByTestId('creatorHome.vipIcon')).toBeOnTheScreen();
  });

  // The cache starts empty here, so the level can come only from the refresh.
  it('reads the record the refresh just stored', async () => {
    server.on('POST', VIP_STATUS, ok({ id: '9', vipId: '2', vipStatus: 'active', vip: vipLevel }));
    await showPage();
    expect(screen.getByTestId('creatorHome.vipName')).toHaveTextContent('高级会员');
  });
});

describe('failures', () => {
  it('shows the error view, not a partial page, and retries', async () => {
    server.on('GET', INFO, envelope(500, '服务异常'));
    await showPage();
    expect(screen.getByText('加载数据失败: ApiException: 服务异常')).toBeOnTheScreen();
    expect(screen.queryByTestId('creatorHome.thirds')).toBeNull();
    // The good reply is registered after the error view has appeared, so only the retry can
    // receive it.
    server.on('GET', INFO, ok(infoJson()));
    await press('creatorHome.errorRetry');
    expect(await screen.findByTestId('creatorHome.content')).toBeOnTheScreen();
  });

  // The button is there even on the error view, but without loaded data there is no personal ID to
  // open a profile with.
  it('opens nothing from the app bar before a successful load', async () => {
    server.on('GET', INFO, envelope(500, '服务异常'));
    const pushPage = jest.spyOn(AppRouter, 'pushPage').mockResolvedValue(undefined);
    await showPage();
    await press('creatorHome.viewProfile');
    expect(pushPage).not.toHaveBeenCalled();
  });
});

describe('doors', () => {
  it.each([
    ['creatorHome.vip', '/vip'],
    ['creatorHome.posts', '/user/posts'],
    ['creatorHome.news', '/creator/news'],
    ['creatorHome.thirds', '/creator/thirds'],
    ['creatorHome.works', '/creator/works'],
  ])('%s opens %s', async (testID, path) => {
    // The stub records the path and answers at once, without real navigation.
    const push = jest.spyOn(AppRouter, 'push').mockResolvedValue(undefined);
    await showPage();
    await press(testID);
    expect(push).toHaveBeenCalledWith(path);
  });

  // Only a result of true makes the page load again: the first load plus one reload gives 2
  // requests for the profile, while false or undefined leaves it at 1.
  it.each([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])('the profile editor closing with %s loads %i times', async (result, loads) => {
    jest.spyOn(AppRouter, 'push').mockResolvedValue(result);
    await showPage();
    await press('creatorHome.profile');
    await screen.findByTestId('creatorHome.content');
    expect(server.requests.filter((r) => r.path === INFO)).toHaveLength(loads);
  });

  it('opens the public profile by personal ID', async () => {
    const pushPage = jest.spyOn(AppRouter, 'pushPage').mockResolvedValue(undefined);
    await showPage();
    await press('creatorHome.viewProfile');
    // The ID has to be the one from the loaded profile, here 'lin_qh' from infoJson.
    expect(pushPage).toHaveBeenCalledWith(CreatorProfilePage, { userKey: 'lin_qh' });
  });
});
