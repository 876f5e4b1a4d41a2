/*
 * Tests the detail card in two layers. The date format and the tap handlers are called directly,
 * with the methods of `detailCardTargets` replaced by spies, so nothing is opened. The card itself
 * is rendered against a `FakeServer`, whose recorded requests show what each tab asks for and what
 * it leaves alone. `Host` lets a test swap the creator on a mounted card, which is how the
 * handover between two creators is checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { CreatorAccount, CreatorWork, FollowingCreator } from '../models/explore';
import { FakeServer, ok, type FakeReply } from '../test/FakeServer';
import { renderWithProviders, resetSharedViews } from '../test/renderWithProviders';
import { CacheManager } from '../utils/CacheManager';
import { DateTime } from '../utils/DateTime';
import {
  _fmtDate,
  CreatorDetailCard,
  detailCardTargets,
  onAccountTap,
  onWorkTap,
} from './FollowingDetailCard';

/**
 * Ids follow from the number: `followed(1)` has `userId` 1001 and `userKey` key_1, which the
 * requests and `replies` are matched against. Fields in `extra` win.
 */
const followed = (id: number, extra: Record<string, unknown> = {}) =>
  FollowingCreator.fromJson({
    id,
    userId: 1000 + id,
    userKey: `key_${id}`,
    creatorName: `创作者${id}`,
    creatorField: 'tech_code',
    ...extra,
  });

/**
 * Has no platform unless `extra` brings one, which the QR case below relies on.
 */
const account = (extra: Record<string, unknown>) =>
  CreatorAccount.fromJson({ id: 7, platformCode: 'wechat', userThirdName: '号', ...extra });

const work = {
  id: 1,
  title: '我的作品',
  link: 'https://w.example/1',
  platformCode: 'bilibili',
  workType: 'video_code',
  createdAt: '2024-03-05T23:30:00+08:00',
  isTop: 1,
};

let server: FakeServer;

beforeEach(() => {
  server = new FakeServer().install();
});

afterEach(() => {
  resetSharedViews();
  // Puts the spied methods of `detailCardTargets` and `CacheManager` back, so a later test does
  // not meet an old mock.
  jest.restoreAllMocks();
});

// The printed day is not simply the one in the text: 20:30 at -08:00 is 04:30 UTC on the 6th, and
// the 6th is shown. Year 0987 loses its leading zero.
describe('_fmtDate', () => {
  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T23:30:00+08:00', '2024-03-05'],
    ['2024-03-05T20:30:00-08:00', '2024-03-06'],
    ['0987-11-20T10:00:00', '987-11-20'],
  ])('%s reads %s', (text, shown) => {
    expect(_fmtDate(DateTime.parse(text))).toBe(shown);
  });
});

// `openType` picks the one field that counts; a value in the other field is no fallback.
describe('an account tap', () => {
  it.each<[string, Record<string, unknown>, 'link' | 'qr' | 'none']>([
    ['a link with its URL', { openType: 'link', userThirdUrl: 'https://a' }, 'link'],
    ['a link without URL but with a QR code', { openType: 'link', userThirdQrCode: '/q' }, 'none'],
    ['a QR code', { openType: 'qrcode', userThirdQrCode: '/q.png' }, 'qr'],
    ['a QR code without its image', { openType: 'qrcode', userThirdUrl: 'https://a' }, 'none'],
    ['another open type', { openType: 'app', userThirdUrl: 'https://a' }, 'none'],
  ])('%s', (_, fields, opens) => {
    const link = jest.spyOn(detailCardTargets, 'openLink').mockImplementation(() => {});
    const qr = jest.spyOn(detailCardTargets, 'showQr').mockImplementation(() => {});
    onAccountTap(account(fields));
    // Both counts are compared, so opening the wrong target fails as well as opening none.
    expect([link.mock.calls.length, qr.mock.calls.length]).toEqual([
      opens === 'link' ? 1 : 0,
      opens === 'qr' ? 1 : 0,
    ]);
    if (opens === 'link') expect(link).toHaveBeenCalledWith('https://a', '号');
  });

  it('hands the QR dialog an empty platform name and no icon when the account has no platform', () => {
    const qr = jest.spyOn(detailCardTargets, 'showQr').mockImplementation(() => {});
    onAccountTap(account({ openType: 'qrcode', userThirdQrCode: '/q.png' }));
    expect(qr.mock.calls[0]![0]).toEqual({
      id: '7',
      platformCode: 'wechat',
      platformName: '',
      platformIcon: undefined,
      openType: 'qrcode',
      userThirdName: '号',
      userThirdUrl: undefined,
      userThirdQrCode: '/q.png',
    });
  });
});

describe('a work tap', () => {
  it.each([
    ['opens its link', work.link, 1],
    ['does nothing without a link', '', 0],
  ])('%s', (_, link, opened) => {
    const open = jest.spyOn(detailCardTargets, 'openLink').mockImplementation(() => {});
    onWorkTap(CreatorWork.fromJson({ ...work, link }));
    expect(open).toHaveBeenCalledTimes(opened);
    if (opened) expect(open).toHaveBeenCalledWith(work.link, '我的作品');
  });
});

describe('the card', () => {
  // Answers by `userKey`, kept for the whole block; a key without one gets empty lists. A test
  // that depends on the content sets it before it renders.
  const replies: Record<string, FakeReply> = {};
  beforeEach(() => {
    server.on('POST', '/api/entry/follow/visit', () => ok(null));
    server.on('POST', '/api/entry/follow/creator', (r) => {
      const key = (r.body as { userKey: string }).userKey;
      return replies[key] ?? ok({ accounts: [], works: [] });
    });
  });
  const requests = (path: string) => server.requests.filter((r) => r.path === path);

  // Set by `Host` on render; calling it hands the mounted card another creator, as a new selection
  // would.
  let showCreator: (c: FollowingCreator) => void = () => {};
  function Host({ first }: { first: FollowingCreator }) {
    const [creator, setCreator] = useState(first);
    showCreator = setCreator;
    return <CreatorDetailCard creator={creator} onVisit={() => {}} onUnfollow={() => {}} />;
  }
  const renderCard = (creator = followed(1)) => renderWithProviders(<Host first={creator} />);

  it('shows the field, the work type as sent, the date and the top badge', async () => {
    replies.key_1 = ok({ accounts: null, works: [work] });
    renderCard();
    expect(await screen.findByText('我的作品')).toBeTruthy();
    expect(screen.getByTestId('detailCard.field')).toHaveTextContent('tech_code');
    expect(screen.getByTestId('detailCard.workMeta')).toHaveTextContent('video_code • 2024-03-05');
    expect(screen.getByTestId('detailCard.workTop')).toHaveTextContent(/置顶/);
    expect(screen.getByTestId('detailCard.counts')).toHaveTextContent('0 平台  1 作品');
  });

  // Tab 0 comes last to show that returning to it sends no second creator request.
  it('embeds the posts and news of the creator; the card itself sends no visit ping', async () => {
    jest.spyOn(CacheManager, 'isUserLoggedIn').mockResolvedValue(true);
    renderCard();
    await waitFor(() => expect(requests('/api/entry/follow/creator')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('detailCard.tab.1'));
    await waitFor(() => expect(requests('/api/posts/creator')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('detailCard.tab.2'));
    await waitFor(() => expect(requests('/api/entry/follow/creatornews')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('detailCard.tab.0'));
    // Lets pending work settle, so a request sent late would still be counted below.
    await act(async () => {});
    expect(requests('/api/posts/creator')[0]!.body).toMatchObject({ userId: '1001' });
    expect(requests('/api/entry/follow/creatornews')[0]!.body).toMatchObject({ userId: 1001 });
    expect(requests('/api/entry/follow/visit')).toHaveLength(0);
    expect(requests('/api/entry/follow/creator')).toHaveLength(1);
  });

  it('keeps the counts of the last creator until the new one answers', async () => {
    replies.key_1 = ok({ accounts: [{ ...account({ openType: 'link' }) }], works: [work] });
    let answer: (reply: FakeReply) => void = () => {};
    renderCard();
    await screen.findByText('我的作品');
    // The second creator's answer is held back: `answer` becomes the resolver of the pending
    // reply, and the card stays in its loading state until the test calls it.
    server.on('POST', '/api/entry/follow/creator', () => new Promise((r) => (answer = r)));
    act(() => showCreator(followed(2)));
    await waitFor(() => expect(requests('/api/entry/follow/creator')).toHaveLength(2));
    // The counts still belong to creator 1 although the section below already shows loading.
    expect(screen.getByTestId('detailCard.counts')).toHaveTextContent('1 平台  1 作品');
    expect(screen.getByText('加载详情中...')).toBeTruthy();
    await act(async () => answer(ok({ accounts: [], works: [] })));
    expect(screen.getByTestId('detailCard.counts')).toHaveTextContent('0 平台  0 作品');
  });
});
