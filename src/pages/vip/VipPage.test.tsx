/*
 * Renders the member centre against a fake server and checks what it writes for different
 * memberships, quotas and load outcomes. The setup answers with a failed status request, two
 * levels and no stored token, so a test states only what differs from a signed-out free user.
 * Replies must be changed before the page is shown or reloaded, because the page asks for them at
 * that time. Pending promises are flushed through act before anything is read from the screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { UserStore } from '../../stores/UserStore';
import { envelope, type FakeReply, FakeServer, ok } from '../../test/FakeServer';
import { renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { contrastRatio } from '../../test/themeColours';
import { CacheManager } from '../../utils/CacheManager';
import { DateTime } from '../../utils/DateTime';
import { AppRouter } from '../../utils/routes/AppRouter';
import { ThemeProvider } from '../../utils/theme/ThemeProvider';
import { tokenStorage } from '../../utils/tokenStorage';
import { toastSlot } from '../../widgets/feedback/FeedbackStore';
import { formatDate, VipPage } from './VipPage';
import { vipLevelJson } from '../../test/vipFixtures';

const STATUS = '/api/entry/user/vip/status';
const LEVELS = '/api/vip/getVips';
const FIRST = '/api/vip/check-first';
const QUOTA = '/api/entry/creator/posts/canPublish';

/**
 * The level as it appears inside a membership record, with the further fields that the record's
 * nested object carries.
 */
const nestedLevel = (id: string) => ({
  ...vipLevelJson(id, `等级${id}`),
  vipNumber: 'N',
  status: 'active',
  createdAt: '2026-01-01T00:00:00Z',
  updatedAt: '2026-01-01T00:00:00Z',
});

/**
 * Level 1 is the free one and level 2 the paid one. The limits 101 and 100 lie on either side of a
 * boundary: the first is written as "无限", the second as the number itself.
 */
const LEVEL_LIST = [
  vipLevelJson('1', '普通会员'),
  vipLevelJson('2', '高级会员', { maxWorks: 101, maxPlatforms: 100 }),
];

let server: FakeServer;
/**
 * The status handler reads this variable when the request arrives, so a test can assign it any
 * time before show().
 */
let record: FakeReply;

// Storage, cache, token and user store outlive a single test, so they are emptied before the new
// server is installed.
beforeEach(async () => {
  await AsyncStorage.clear();
  CacheManager._resetForTests();
  await tokenStorage.remove();
  UserStore._resetForTests();
  server = new FakeServer().install();
  // By default the status request fails, which the page treats as having no membership record.
  record = envelope(500, '不可用');
  server.on('POST', STATUS, () => record);
  server.on('POST', LEVELS, ok(LEVEL_LIST));
  server.on('POST', FIRST, ok(true));
  server.on('POST', QUOTA, ok({ allow: true, max: 30, current: 12, remaining: 18 }));
});

// The restore undoes the spies on AppRouter and UserStore, which would otherwise reach into the
// next test.
afterEach(() => {
  resetSharedViews();
  jest.restoreAllMocks();
});

const calls = (path: string) => server.requests.filter((r) => r.path === path);
const text = (id: string) => screen.getByTestId(id);
/**
 * An empty async act lets resolved promises and the state updates they cause run through.
 */
const settle = () => act(async () => {});

/**
 * Flushes twice because the load is a chain: the status request and the cache read come before the
 * three parallel requests, and the result is applied only after those.
 */
async function show(themeProvider?: ThemeProvider) {
  renderWithProviders(<VipPage />, { themeProvider });
  await settle();
  await settle();
}

describe('hero card', () => {
  it('without a membership record shows the free level', async () => {
    await show();
    expect(text('vip.hero.title')).toHaveTextContent('普通会员');
    expect(text('vip.hero.badge')).toHaveTextContent('免费');
    expect(text('vip.hero.line')).toHaveTextContent('默认拥有基础权限');
    expect(text('vip.hero.upgrade')).toHaveTextContent('开通高级会员');
    expect(screen.getByTestId('vip.hero.theme')).toBeTruthy();
  });

  it('an active paid member gets the gold card and the expiry date without leading zeros', async () => {
    record = ok({ vipId: '2', vipStatus: 'active', expireAt: '2027-03-05T10:00:00Z', id: '9' });
    await show();
    expect(screen.getByTestId('vip.hero.gold')).toBeTruthy();
    expect(text('vip.hero.title')).toHaveTextContent('高级会员');
    expect(text('vip.hero.badge')).toHaveTextContent('已开通');
    expect(text('vip.hero.line')).toHaveTextContent('有效期至 2027年3月5日');
    expect(text('vip.hero.upgrade')).toHaveTextContent('续费 / 升级权益');
  });

  it('an expired paid member keeps the level name with the theme card', async () => {
    // Same level as in the gold case but with another status. Only "active" earns the gold card
    // and the expiry date, while the name still comes from the level.
    record = ok({ vipId: '2', vipStatus: 'expired', expireAt: '2025-03-05T10:00:00Z', id: '9' });
    await show();
    expect(screen.getByTestId('vip.hero.theme')).toBeTruthy();
    expect(text('vip.hero.title')).toHaveTextContent('高级会员');
    expect(text('vip.hero.line')).toHaveTextContent('已开通会员权益');
    expect(text('vip.hero.upgrade')).toHaveTextContent('开通高级会员');
  });

  it('counts the record of a user who never bought a level ("vipId" 0) as the free level', async () => {
    record = ok({ vipId: '0', vip: null });
    await show();
    expect(text('vip.hero.title')).toHaveTextContent('普通会员');
    expect(text('vip.hero.badge')).toHaveTextContent('免费');
    expect(text('vip.hero.line')).toHaveTextContent('默认拥有基础权限');
  });

  it('takes the nested level id over "vipId"', async () => {
    // The two ids disagree on purpose: 2 would give the badge "已开通", so "免费" proves that the
    // nested 1 was taken.
    record = ok({ vipId: '2', vip: nestedLevel('1') });
    await show();
    expect(text('vip.hero.badge')).toHaveTextContent('免费');
  });

  it('falls back to the free level for an unknown id, and to the built-in one without levels', async () => {
    // Id 7 matches nothing and the list is empty, so the built-in level is used. Its limits of 0
    // are written as a dash, and without a paid level there is no upgrade button.
    record = ok({ vipId: '7', vipStatus: 'active' });
    server.on('POST', LEVELS, ok([]));
    await show();
    expect(text('vip.hero.title')).toHaveTextContent('普通会员');
    expect(text('vip.tile.works.value')).toHaveTextContent('最多 — 个');
    expect(text('vip.tile.platforms.value')).toHaveTextContent('最多 — 个');
    expect(screen.queryByTestId('vip.hero.upgrade')).toBeNull();
  });

  it.each(['light', 'dark'] as const)(
    'writes the free card in the %s theme legibly at both ends of its gradient',
    async (mode) => {
      // The mode is set before rendering, so the first frame already has the colours under test.
      const themeProvider = new ThemeProvider();
      await themeProvider.setThemeMode(mode);
      await show(themeProvider);
      // Reads the colours actually handed to the gradient, so the check follows the theme instead
      // of repeating its values.
      const ends: string[] = screen.UNSAFE_getByType(LinearGradient).props.colors;
      expect(screen.getByTestId('vip.hero.theme')).toBeTruthy();
      const colourOf = (id: string) => StyleSheet.flatten(text(id).props.style).color as string;
      // The title is large text (20 bold): 3:1 for it, 4.5:1 for the rest.
      for (const [id, figure] of [
        ['vip.hero.title', 3],
        ['vip.hero.line', 4.5],
      ] as const) {
        for (const end of ends) {
          expect(contrastRatio(colourOf(id), end)).toBeGreaterThanOrEqual(figure);
        }
      }
    },
  );

  it('writes the limits of the current level', async () => {
    record = ok({ vipId: '2', vipStatus: 'active' });
    await show();
    expect(text('vip.tile.works.value')).toHaveTextContent('最多 无限 个');
    expect(text('vip.tile.platforms.value')).toHaveTextContent('最多 100 个');
  });
});

describe('posting quota', () => {
  beforeEach(async () => {
    // With a token stored the page really sends the quota request; without one it stops before
    // that.
    await CacheManager.saveAuthToken('tok-1');
  });

  // Columns after the name: the quota reply, the card's title and text, the tile's value, and the
  // button label, where undefined means that no button may be there. The last row has 30
  // remaining, yet allow: false outweighs it.
  it.each([
    [
      'left this month',
      { allow: true, max: 30, current: 12, remaining: 18 },
      '发帖权限已解锁',
      '本月剩余：18/30 次（已用 12 次）',
      '本月剩余 18/30 次',
      undefined,
    ],
    [
      'used up',
      { allow: true, max: 30, current: 30, remaining: 0 },
      '本月发帖次数已用完',
      '升级会员可提升发布额度，或等待下月刷新。',
      '本月已用完',
      '提升额度',
    ],
    [
      'not allowed',
      { allow: false, max: 30, current: 0, remaining: 30 },
      '发帖权限未开通',
      '开通高级会员可解锁发帖功能，并获得每月发布额度。',
      '未开通',
      '去开通',
    ],
  ])('%s', async (_, quota, title, body, tile, action) => {
    // Replaces the reply registered in the outer setup for this test alone.
    server.on('POST', QUOTA, ok(quota));
    await show();
    expect(text('vip.permission.title')).toHaveTextContent(title);
    expect(text('vip.permission.text')).toHaveTextContent(body);
    expect(text('vip.tile.publish.value')).toHaveTextContent(tile);
    if (action) expect(text('vip.permission.action')).toHaveTextContent(action);
    else expect(screen.queryByTestId('vip.permission.action')).toBeNull();
  });

  it('a failed quota request counts as no quota', async () => {
    // The failure is swallowed inside the quota loader, so the rest of the page loads and the card
    // reads as it does without a token.
    server.on('POST', QUOTA, envelope(500, 'x'));
    await show();
    expect(text('vip.permission.title')).toHaveTextContent('关键功能权限');
    expect(text('vip.tile.publish.value')).toHaveTextContent('登录后可查看');
  });

  it('without a paid level offers no upgrade from the card', async () => {
    // Only the free level is listed, so the card has nothing to open and must leave out its "去开通"
    // button.
    server.on('POST', LEVELS, ok([vipLevelJson('1', '普通会员')]));
    server.on('POST', QUOTA, ok({ allow: false, max: 0, current: 0, remaining: 0 }));
    await show();
    expect(text('vip.permission.title')).toHaveTextContent('发帖权限未开通');
    expect(screen.queryByTestId('vip.permission.action')).toBeNull();
  });
});

describe('loading', () => {
  it('while loading shows the ring and "加载中..." alone, first and on a reload', async () => {
    // Each levels request stays open and puts its own resolver in answer, so the test decides when
    // a load ends. The empty function only gives the variable a value before the first request.
    let answer: (reply: FakeReply) => void = () => {};
    server.on('POST', LEVELS, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await show();
    const loadingAlone = () => {
      expect(screen.getByTestId('vip.loading')).toHaveTextContent('加载中...');
      expect(screen.queryByTestId('vip.title')).toBeNull();
      expect(screen.queryByTestId('vip.refresh')).toBeNull();
    };
    loadingAlone();
    await act(async () => answer(ok(LEVEL_LIST)));
    expect(screen.getByTestId('vip.title')).toHaveTextContent('会员中心');
    await act(async () => {
      fireEvent.press(screen.getByTestId('vip.refresh'));
    });
    // The reload passes through the status request first. This flush lets it reach the levels
    // request, so that answer belongs to the new load and not to the finished one.
    await settle();
    loadingAlone();
    await act(async () => answer(ok(LEVEL_LIST)));
    expect(text('vip.hero.title')).toHaveTextContent('普通会员');
  });

  it('sends no quota request without a token and offers "了解会员"', async () => {
    await show();
    expect(calls(QUOTA)).toHaveLength(0);
    expect(text('vip.permission.action')).toHaveTextContent('了解会员');
  });

  it('keeps the last good data and tells when a reload fails', async () => {
    await show();
    // Changed after the first load has succeeded, so only the reload fails. The upgrade button
    // checked below depends on the levels list and shows that the old data was kept.
    server.on('POST', LEVELS, envelope(500, '坏了'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('vip.refresh'));
    });
    await settle();
    expect(toastSlot.current?.message).toBe('加载失败，请稍后再试');
    expect(text('vip.hero.upgrade')).toBeTruthy();
  });

  it('opens the upgrade for the paid level, then reloads and refreshes the user, in order', async () => {
    const order: string[] = [];
    const push = jest.spyOn(AppRouter, 'push').mockResolvedValue(true);
    // Notes how many level requests had been made when the user refresh started. Two means the
    // first load plus the reload, so the refresh came after the reload's request.
    jest.spyOn(UserStore.instance, 'refreshUserInfo').mockImplementation(async () => {
      order.push(`user after ${calls(LEVELS).length} level loads`);
    });
    await show();
    await act(async () => {
      fireEvent.press(screen.getByTestId('vip.hero.upgrade'));
    });
    await settle();
    // The id is the paid level's, as a string, and isFirstTime repeats the true that the
    // check-first reply gave.
    expect(push).toHaveBeenCalledWith('/vip/upgrade', { vipId: '2', isFirstTime: true });
    expect(order).toEqual(['user after 2 level loads']);
  });

  it('reloads nothing when the upgrade closes without true', async () => {
    // Stands for an upgrade page that was closed without a purchase; the single levels request is
    // then the one from the first load.
    jest.spyOn(AppRouter, 'push').mockResolvedValue(undefined);
    await show();
    await act(async () => {
      fireEvent.press(screen.getByTestId('vip.hero.upgrade'));
    });
    expect(calls(LEVELS)).toHaveLength(1);
  });
});

// The second date is the last UTC second of the year: converting it to a zone ahead of UTC would
// write 2027年1月1日 instead.
it.each([
  ['2027-03-05T10:00:00Z', '2027年3月5日'],
  ['2026-12-31T23:59:59Z', '2026年12月31日'],
])('writes %s as %s', (iso, textForm) => {
  expect(formatDate(DateTime.parse(iso))).toBe(textForm);
});
