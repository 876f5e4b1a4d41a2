/*
 * Runs the membership page against a fake server and checks what it shows for an empty list, for
 * several levels, during a load and after a failed reload. The page cases register a reply first,
 * then render through show(), which also lets the answer arrive. The text cases need no server or
 * rendering: they call the exported formatting functions directly, with levels parsed from fixture
 * JSON.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { VipLevel } from '../../models/vip';
import { envelope, type FakeReply, FakeServer, ok } from '../../test/FakeServer';
import { renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { toastSlot } from '../../widgets/feedback/FeedbackStore';
import { benefitLinesForLevel, formatStorage, VipInfoPage } from './VipInfoPage';
import { vipLevelJson } from '../../test/vipFixtures';

const LEVELS = '/api/vip/getVips';

let server: FakeServer;

// A new server for each test keeps replies registered by one test away from the next.
beforeEach(() => {
  server = new FakeServer().install();
});

afterEach(() => resetSharedViews());

async function show() {
  renderWithProviders(<VipInfoPage />);
  // The empty async act lets the pending reply and the state updates it causes finish; with a
  // reply that is held back, the page is still loading afterwards.
  await act(async () => {});
}

describe('page', () => {
  it('without levels shows the badge box, the default chip and the rules only', async () => {
    server.on('POST', LEVELS, ok([]));
    await show();
    expect(screen.getByTestId('vipInfo.hero.iconBox')).toBeTruthy();
    expect(screen.getByTestId('vipInfo.chip.free')).toHaveTextContent('普通会员 · 默认');
    expect(screen.queryByTestId('vipInfo.chip.paid')).toBeNull();
    expect(screen.queryByTestId('vipInfo.levels')).toBeNull();
    expect(screen.getByTestId('vipInfo.rules')).toBeTruthy();
  });

  it('orders the cards by weight and names both chips', async () => {
    // The heavier level is sent first on purpose: only sorting by weight can put the level with 10
    // before the one with 20.
    server.on(
      'POST',
      LEVELS,
      ok([
        vipLevelJson('2', '高级会员', { sortWeight: 20 }),
        vipLevelJson('1', '基础会员', { sortWeight: 10 }),
      ]),
    );
    await show();
    // The pattern matches just the name texts, not badges or benefit lines, and the matches come
    // in render order, so the array shows the order of the cards.
    const names = screen.getAllByTestId(/^vipInfo\.level\.\d+\.name$/).map((n) => n.props.children);
    expect(names).toEqual(['基础会员', '高级会员']);
    expect(screen.getByTestId('vipInfo.chip.free')).toHaveTextContent('基础会员 · 默认');
    expect(screen.getByTestId('vipInfo.chip.paid')).toHaveTextContent('高级会员 · 付费');
    expect(screen.getByTestId('vipInfo.level.1.badge')).toHaveTextContent('默认');
    expect(screen.getByTestId('vipInfo.level.2.badge')).toHaveTextContent('付费');
  });

  it('while loading shows the ring and "加载中..." alone, first and on a reload', async () => {
    let answer: (reply: FakeReply) => void = () => {};
    // Each request gets its own unsettled promise and leaves its resolver in answer, so the test
    // decides when a load ends. After the refresh press, answer belongs to the second request.
    server.on('POST', LEVELS, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await show();
    const loadingAlone = () => {
      expect(screen.getByTestId('vipInfo.loading')).toHaveTextContent('加载中...');
      expect(screen.queryByTestId('vipInfo.title')).toBeNull();
      expect(screen.queryByTestId('vipInfo.refresh')).toBeNull();
    };
    loadingAlone();
    await act(async () => answer(ok([vipLevelJson('1', '普通会员')])));
    expect(screen.getByTestId('vipInfo.title')).toHaveTextContent('会员说明');
    await act(async () => {
      fireEvent.press(screen.getByTestId('vipInfo.refresh'));
    });
    loadingAlone();
    await act(async () => answer(ok([vipLevelJson('1', '普通会员')])));
    expect(screen.getByTestId('vipInfo.level.1')).toBeTruthy();
  });

  it('keeps the previous list and tells when a reload fails', async () => {
    server.on('POST', LEVELS, ok([vipLevelJson('1', '普通会员')]));
    await show();
    // This reply takes over from the first one for the same path, so only the reload fails. The
    // toast shows the page's own text, not the message in the envelope.
    server.on('POST', LEVELS, envelope(500, '坏了'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('vipInfo.refresh'));
    });
    expect(toastSlot.current?.message).toBe('加载失败，请稍后再试');
    expect(screen.getByTestId('vipInfo.level.1')).toBeTruthy();
  });
});

describe('texts', () => {
  it.each([
    [512, '512MB'],
    [1023, '1023MB'],
    [1024, '1.0GB'],
    [1536, '1.5GB'],
  ])('storage of %d MB reads %s', (mb, text) => {
    expect(formatStorage(mb)).toBe(text);
  });

  // The default id "2" stands for a paid level; passing "1" gives the free one. The extra fields
  // override the fixture's values.
  const lines = (extra: Record<string, unknown>, id = '2') =>
    benefitLinesForLevel(VipLevel.fromJson(vipLevelJson(id, 'x', extra)));

  it.each([
    ['no platform accounts', { maxPlatforms: 0 }, '平台账号：最多 — 个', false],
    ['unlimited works', { maxWorks: 101 }, '代表作：最多 无限 个', true],
    ['storage', { maxStorageSize: 1536 }, '存储空间：1.5GB', true],
    ['a custom domain', { customDomain: true }, '自定义域名', true],
  ])('a level with %s has the line', (_, extra, text, enabled) => {
    expect(lines(extra)).toContainEqual({ text, enabled });
  });

  it('gives the free level a disabled posting line whatever else it holds', () => {
    const free = lines({ prioritySupport: true, advancedAnalytics: true }, '1');
    expect(free[0]).toEqual({ text: '发帖：需开通高级会员', enabled: false });
    // The whole list is compared, which fixes the order too. The limits 3 and 5 are defaults, as
    // this call sets neither of them.
    expect(free.map((l) => l.text)).toEqual([
      '发帖：需开通高级会员',
      '平台账号：最多 3 个',
      '代表作：最多 5 个',
      '高级数据分析',
      '优先客服支持',
    ]);
  });

  it('leaves out the storage line for 0 MB', () => {
    expect(lines({ maxStorageSize: 0 }).some((l) => l.text.startsWith('存储空间'))).toBe(false);
  });
});
