/*
 * Renders the news list of one creator against a fake server and checks what a viewer sees, which
 * requests leave the device and in what order. A test registers a reply for the news route,
 * renders the list through a shared helper with a followed, not owned creator 7 as default, then
 * taps or pulls and reads both the screen and the recorded requests. The server and the sign-in
 * spy are module variables made anew before each test, so a test changes only the answers it cares
 * about. Replies must be registered before the tap or pull that triggers the request. The clock is
 * frozen because cards show relative times.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking, Pressable, RefreshControl } from 'react-native';

import { AuthGuard } from '../services/AuthGuard';
import { envelope, FakeServer, ok, type FakeReply } from '../test/FakeServer';
import { renderWithProviders, resetSharedViews } from '../test/renderWithProviders';
import { CacheManager } from '../utils/CacheManager';
import { AppText } from './AppText';
import { CreatorNewsFeedList, type CreatorNewsFeedListProps } from './CreatorNewsFeedList';
import { ImagePreview } from './ImagePreview';

const NEWS = '/api/entry/follow/creatornews';
const FOLLOW = '/api/entry/follow/follow';
/**
 * Months count from zero in Date.UTC, so this is 13 March 2024, 12:00 UTC. The expected texts of
 * the publication-time table below are worked out from this instant; moving it changes them.
 */
const NOW = Date.UTC(2024, 2, 13, 12, 0, 0);

/**
 * The spread comes last, so a key in extra replaces the default outright. It is a shallow merge:
 * passing an author drops the default avatar as well unless the new object brings one.
 */
const newsJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  userId: '7',
  content: `动态 ${id}`,
  medias: [],
  status: 'published',
  publishAt: '2024-03-10T12:00:00Z',
  createdAt: '2024-03-10T12:00:00Z',
  author: { id: '7', nickname: '林小满', avatar: '/a/7.png' },
  ...extra,
});

/**
 * Here extra goes into each item, not into the reply around it. For example, page([1, 2], true,
 * 'c2') answers two published items and the cursor c2, which the list has to send back as lastId
 * to get the next page.
 */
const page = (ids: number[], hasNext: boolean, lastId: string | null = null, extra = {}) =>
  ok({ data: ids.map((id) => newsJson(id, extra)), hasNext, lastId });

/**
 * Both are reassigned in beforeEach. Tests read them at run time, so registrations and recorded
 * requests don't carry over from one test to the next.
 */
let server: FakeServer;
let signedIn: jest.SpyInstance;

beforeEach(() => {
  // Date and the timers are faked, while nextTick and setImmediate stay real, so asynchronous work
  // that relies on those two can finish without a test advancing the clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  server = new FakeServer().install();
  // Signed in is the default. Tests of the gate call mockResolvedValue(false) on this same spy
  // before rendering, because the list checks the sign-in as it starts.
  signedIn = jest.spyOn(CacheManager, 'isUserLoggedIn').mockResolvedValue(true);
});
afterEach(() => {
  resetSharedViews();
  jest.restoreAllMocks();
  // Linking is a mock of the setup file; its calls outlive the spies.
  jest.clearAllMocks();
  jest.useRealTimers();
});

/**
 * Filtering by path keeps the follow request out of the count, since the fake server records
 * requests to every route in one array.
 */
const newsRequests = () => server.requests.filter((r) => r.path === NEWS);
/**
 * The cursors in sending order tell the kinds of load apart: null is a first page, a string is a
 * next page. [null, 'c1', null] therefore reads as open, load more, refresh.
 */
const lastIdsSent = () => newsRequests().map((r) => (r.body as { lastId: string | null }).lastId);

/**
 * The given props are spread after the defaults, so a test names only what differs, such as
 * isOwner: true.
 */
function renderList(props: Partial<CreatorNewsFeedListProps> = {}) {
  renderWithProviders(<CreatorNewsFeedList userId={7n} isFollowing isOwner={false} {...props} />);
}

/**
 * Calls the handler directly in place of the native pull gesture. The query throws unless exactly
 * one RefreshControl is mounted, so this also demands that the gate views can be pulled, not just
 * the list of items.
 */
function pullToRefresh() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  act(() => (control.props as { onRefresh(): void }).onRefresh());
}

describe('pages of news', () => {
  it('asks for the first page by the creator, then the next by the cursor of "加载更多"', async () => {
    // The cursor decides the reply: null gets items 1 and 2 with cursor c2, anything else gets
    // item 3 as the last page. A list that forgot the cursor would receive items 1 and 2 again,
    // and item 3 would never appear.
    server.on('POST', NEWS, (r) =>
      (r.body as { lastId: unknown }).lastId === null ? page([1, 2], true, 'c2') : page([3], false),
    );
    renderList();
    expect(await screen.findByText('动态 1')).toBeOnTheScreen();
    // Compares the raw text, which also pins the key order and shows that the bigint 7n travels as
    // the bare number 7. JSON.stringify throws on a bigint, so the id has to be converted on its
    // way into the body.
    expect(newsRequests()[0]!.bodyText).toBe('{"userId":7,"page":1,"pageSize":20,"lastId":null}');

    fireEvent.press(screen.getByTestId('creatorNews.loadMore'));
    expect(await screen.findByText('动态 3')).toBeOnTheScreen();
    // Item 1 is still there, so the next page was appended and did not replace the first.
    expect(screen.getByText('动态 1')).toBeOnTheScreen();
    expect(lastIdsSent()).toEqual([null, 'c2']);
    // The last page offers no further row.
    expect(screen.queryByTestId('creatorNews.loadMore')).toBeNull();
  });

  it('sends one request for two quick taps on "加载更多"', async () => {
    // The empty function only gives the variable a value until the handler below runs for the
    // second page and puts the real resolver here.
    let release: (reply: FakeReply) => void = () => {};
    server.on('POST', NEWS, (r) =>
      (r.body as { lastId: unknown }).lastId === null
        ? page([1], true, 'c1')
        : new Promise<FakeReply>((resolve) => (release = resolve)),
    );
    renderList();
    const more = await screen.findByTestId('creatorNews.loadMore');
    // Both taps land before the row turns into the progress.
    act(() => {
      // Both presses use the element found earlier and share one act, so no new render comes
      // between them. Disabling the row on the next render would be too late; the list has to
      // remember synchronously that a load is running.
      fireEvent.press(more);
      fireEvent.press(more);
    });
    expect(screen.getByTestId('creatorNews.loadMore.loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('creatorNews.loadMore')).toBeNull();
    // Two means the first page plus one next page. The wait also has to come before the release,
    // because the resolver exists only once the second request has reached the handler.
    await waitFor(() => expect(newsRequests()).toHaveLength(2));
    await act(async () => release(page([2], true, 'c2')));
    expect(await screen.findByText('动态 2')).toBeOnTheScreen();
    // A second request from the second tap would add another c1 here.
    expect(lastIdsSent()).toEqual([null, 'c1']);
  });

  it('reloads from the first page on pull-to-refresh', async () => {
    // Counts first-page requests only. The first round answers item 1 and the refresh answers item
    // 9, so old and fresh content can be told apart by the number on the card.
    let round = 0;
    server.on('POST', NEWS, (r) => {
      if ((r.body as { lastId: unknown }).lastId !== null) return page([2], true, 'c2');
      round += 1;
      return page([round === 1 ? 1 : 9], true, 'c1');
    });
    renderList();
    fireEvent.press(await screen.findByTestId('creatorNews.loadMore'));
    expect(await screen.findByText('动态 2')).toBeOnTheScreen();

    pullToRefresh();
    expect(await screen.findByText('动态 9')).toBeOnTheScreen();
    expect(screen.queryByText('动态 1')).toBeNull();
    expect(screen.queryByText('动态 2')).toBeNull();
    // The last null is the point: at that moment the list held cursor c2, and the refresh dropped
    // it.
    expect(lastIdsSent()).toEqual([null, 'c1', null]);
  });

  it('shows "暂无动态" and the footer for a creator without news', async () => {
    server.on('POST', NEWS, page([], false));
    renderList({ footer: <AppText>投诉该创作者</AppText> });
    await screen.findByTestId('creatorNews.empty');
    expect(screen.getByText('暂无动态')).toBeOnTheScreen();
    expect(screen.getByText('投诉该创作者')).toBeOnTheScreen();
  });
});

describe('failed loads', () => {
  it('shows "加载失败" without the failure text, and "重试" loads the first page again', async () => {
    server.on('POST', NEWS, envelope(500, '服务器开小差了'));
    renderList();
    await screen.findByTestId('creatorNews.error');
    expect(screen.getByText('加载失败')).toBeOnTheScreen();
    // The pattern is unanchored, so the server's message would be found even inside a longer text.
    expect(screen.queryByText(/服务器开小差了/)).toBeNull();
    // The good reply has to be in place before the press, since the retry sends its request
    // straight away.
    server.on('POST', NEWS, page([1], false));
    fireEvent.press(screen.getByTestId('creatorNews.error.retry'));
    expect(await screen.findByText('动态 1')).toBeOnTheScreen();
    expect(lastIdsSent()).toEqual([null, null]);
  });

  it('keeps the items and offers "加载更多" again when a next page fails', async () => {
    server.on('POST', NEWS, (r) =>
      (r.body as { lastId: unknown }).lastId === null
        ? page([1], true, 'c1')
        : { networkError: true },
    );
    renderList();
    fireEvent.press(await screen.findByTestId('creatorNews.loadMore'));
    // A press turns the row into the progress view, so finding the row again means that the failed
    // request has ended. The cursor is still held and the page can be asked for once more.
    expect(await screen.findByTestId('creatorNews.loadMore')).toBeOnTheScreen();
    expect(screen.getByText('动态 1')).toBeOnTheScreen();
    expect(screen.queryByTestId('creatorNews.error')).toBeNull();
  });

  it('ends in the error view when a refresh fails after items were shown', async () => {
    server.on('POST', NEWS, page([1], true, 'c1'));
    renderList();
    await screen.findByText('动态 1');
    // This body is plain text and not the usual JSON envelope, so the list has to cope with a
    // failure it can't parse.
    server.on('POST', NEWS, { status: 500, text: 'oops' });
    pullToRefresh();
    expect(await screen.findByTestId('creatorNews.error')).toBeOnTheScreen();
    // A failed refresh differs from a failed next page: the shown items give way to the error
    // view, where the next-page failure keeps them.
    expect(screen.queryByText('动态 1')).toBeNull();
  });
});

describe('the gate', () => {
  it('asks a signed-out viewer to sign in without a request', async () => {
    signedIn.mockResolvedValue(false);
    renderList();
    await screen.findByTestId('creatorNews.needLogin');
    expect(screen.getByText('登录并关注创作者才能查看动态哦~')).toBeOnTheScreen();
    expect(screen.getByTestId('creatorNews.login')).toHaveTextContent('去登录');
    expect(newsRequests()).toHaveLength(0);
  });

  // The 40302 text is one string because toHaveTextContent joins the nested texts without a
  // separator: the title, the hint and the button label follow each other directly. The match is
  // by substring, so further text in the view would not fail it.
  it.each([
    [40301, 'creatorNews.needLogin', '登录并关注创作者才能查看动态哦~'],
    [
      40302,
      'creatorNews.needFollow',
      '关注后即可查看该创作者的动态关注后可在「关注」中随时查看更新关注',
    ],
  ])('shows the gate the server answers with %i and empties the items', async (code, id, text) => {
    // Items are loaded first so that there is something to empty; the gate code then arrives on
    // the refresh.
    server.on('POST', NEWS, page([1], true, 'c1'));
    renderList();
    await screen.findByText('动态 1');
    server.on('POST', NEWS, envelope(code, '无权查看'));
    pullToRefresh();
    expect(await screen.findByTestId(id)).toHaveTextContent(text, { exact: false });
    expect(screen.queryByText('动态 1')).toBeNull();
    expect(screen.queryByTestId('creatorNews.error')).toBeNull();
  });

  it("loads the creator's own news without the sign-in check", async () => {
    // The viewer stays signed out in this test. The item can only appear because isOwner makes the
    // list skip the check that stopped the request in the signed-out test above.
    signedIn.mockResolvedValue(false);
    server.on('POST', NEWS, page([1], false));
    renderList({ isOwner: true });
    expect(await screen.findByText('动态 1')).toBeOnTheScreen();
  });

  it('sends a request when the sign-in gate is pulled, and 40301 brings the gate back', async () => {
    signedIn.mockResolvedValue(false);
    server.on('POST', NEWS, envelope(40301, '请先登录'));
    renderList();
    await screen.findByTestId('creatorNews.needLogin');
    pullToRefresh();
    // The gate itself sends nothing, so this one request comes from the pull. A refresh goes past
    // the local sign-in check and leaves the decision to the server, which answers 40301 here.
    await waitFor(() => expect(newsRequests()).toHaveLength(1));
    expect(await screen.findByTestId('creatorNews.needLogin')).toBeOnTheScreen();
  });

  it('"去登录" awaits the sign-in and the embedder\'s reload, then starts the gate again', async () => {
    signedIn.mockResolvedValue(false);
    server.on('POST', NEWS, page([1], false));
    const requireLogin = jest.spyOn(AuthGuard, 'requireLogin').mockImplementation(async () => {
      signedIn.mockResolvedValue(true);
      return true;
    });
    // The expectation sits inside the callback to check order: at the time the embedder is told of
    // the sign-in, no news request may have left yet.
    const onLoggedIn = jest.fn(async () => {
      expect(newsRequests()).toHaveLength(0);
    });
    renderList({ onLoggedIn });
    fireEvent.press(await screen.findByTestId('creatorNews.login'));
    expect(await screen.findByText('动态 1')).toBeOnTheScreen();
    expect(requireLogin).toHaveBeenCalledTimes(1);
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  it('"去登录" closed without a sign-in leaves the gate', async () => {
    signedIn.mockResolvedValue(false);
    jest.spyOn(AuthGuard, 'requireLogin').mockResolvedValue(false);
    const onLoggedIn = jest.fn(async () => {});
    renderList({ onLoggedIn });
    fireEvent.press(await screen.findByTestId('creatorNews.login'));
    // An empty async act lets pending promises settle. Without it the negative checks below could
    // pass merely because the tap handler had not finished.
    await act(async () => {});
    expect(onLoggedIn).not.toHaveBeenCalled();
    expect(screen.getByTestId('creatorNews.needLogin')).toBeOnTheScreen();
    expect(newsRequests()).toHaveLength(0);
  });

  it('"关注" follows the creator and reloads the first page', async () => {
    server.on('POST', NEWS, envelope(40302, '请先关注'));
    renderList({ isFollowing: false });
    const follow = await screen.findByTestId('creatorNews.follow');
    // Swapped in after the gate is on screen and before the tap, so the reload that follows the
    // follow request finds a page. With the 40302 reply still registered, the gate would come
    // back.
    server.on('POST', NEWS, page([1], false));
    fireEvent.press(follow);
    expect(await screen.findByText('动态 1')).toBeOnTheScreen();
    const sent = server.requests.map((r) => r.path);
    // The order matters: the follow request sits between the two news requests, so the reload
    // starts after it and not beside it.
    expect(sent).toEqual([NEWS, FOLLOW, NEWS]);
    expect(server.requests[1]!.bodyText).toBe('{"userId":7}');
  });

  it('"关注" reads "处理中…" while it runs and ignores a second tap', async () => {
    server.on('POST', NEWS, envelope(40302, '请先关注'));
    // Holds the embedder's promise open, so the busy state lasts until finish is called and can be
    // inspected.
    let finish: () => void = () => {};
    const onFollowRequest = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderList({ isFollowing: false, onFollowRequest });
    fireEvent.press(await screen.findByTestId('creatorNews.follow'));
    expect(screen.getByTestId('creatorNews.follow')).toHaveTextContent('处理中…');
    expect(screen.getByTestId('creatorNews.follow')).toBeDisabled();
    fireEvent.press(screen.getByTestId('creatorNews.follow'));
    await act(async () => finish());
    expect(onFollowRequest).toHaveBeenCalledTimes(1);
    // The embedder's follow request replaces the list's own.
    expect(server.requests.map((r) => r.path)).toEqual([NEWS]);
    // The promise resolved but isFollowing is still false, so the gate stays with its normal
    // label. With the embedder's own follow request the list sends no reload by itself; a changed
    // isFollowing prop starts it, as a later test shows.
    expect(screen.getByTestId('creatorNews.follow')).toHaveTextContent('关注');
  });

  it('leaves the follow gate as it was when the follow fails', async () => {
    server.on('POST', NEWS, envelope(40302, '请先关注'));
    server.on('POST', FOLLOW, envelope(500, '关注失败'));
    renderList({ isFollowing: false });
    fireEvent.press(await screen.findByTestId('creatorNews.follow'));
    // The label reads "处理中…" while the follow runs and the string must match in full, so this
    // waits for the failed request to end.
    await waitFor(() => expect(screen.getByTestId('creatorNews.follow')).toHaveTextContent('关注'));
    expect(screen.getByTestId('creatorNews.follow')).not.toBeDisabled();
    // The one request is the initial load: a failed follow must not trigger a reload.
    expect(newsRequests()).toHaveLength(1);
  });

  it('starts again when the embedder changes the follow flag or the creator', async () => {
    server.on('POST', NEWS, (r) => {
      const { userId } = r.body as { userId: number };
      // The request is already recorded when the handler runs, so a length of 1 means the very
      // first one. Later replies use the creator's id as the item's id: creator 7 yields "动态 7"
      // and creator 8 yields "动态 8".
      return newsRequests().length === 1 ? envelope(40302, '请先关注') : page([userId], false);
    });
    // Plays the embedder: the two buttons change one prop each while the same list stays mounted,
    // so the list has to react to new props and can't rely on a fresh mount.
    function Host() {
      const [following, setFollowing] = useState(false);
      const [userId, setUserId] = useState(7n);
      return (
        <>
          <Pressable testID="host.follow" onPress={() => setFollowing(true)} />
          <Pressable testID="host.other" onPress={() => setUserId(8n)} />
          <CreatorNewsFeedList userId={userId} isFollowing={following} isOwner={false} />
        </>
      );
    }
    renderWithProviders(<Host />);
    await screen.findByTestId('creatorNews.needFollow');
    fireEvent.press(screen.getByTestId('host.follow'));
    expect(await screen.findByText('动态 7')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('host.other'));
    expect(await screen.findByText('动态 8')).toBeOnTheScreen();
    expect(screen.queryByText('动态 7')).toBeNull();
  });
});

describe('a news card', () => {
  it('shows nine of twelve images, the ninth marked "+3", and opens the preview at its index', async () => {
    // Twelve paths with indexes 0 to 11. Nine tiles take indexes 0 to 8, and 12 - 9 = 3 gives the
    // mark on the last tile.
    const medias = Array.from({ length: 12 }, (_, i) => `/m/${i}.png`);
    server.on('POST', NEWS, page([1], false, null, { medias }));
    const show = jest.spyOn(ImagePreview, 'show').mockImplementation(() => {});
    renderList();
    const grid = await screen.findByTestId('creatorNews.media.0');
    expect(within(grid).queryByTestId('creatorNews.media.0.9')).toBeNull();
    const ninth = within(grid).getByTestId('creatorNews.media.0.8');
    expect(ninth).toHaveTextContent('+3');
    expect(within(grid).getByTestId('creatorNews.media.0.7')).not.toHaveTextContent('+3');
    fireEvent.press(ninth);
    // The preview gets all twelve paths, not just the nine shown, so the viewer can swipe on to
    // the hidden three from index 8.
    expect(show).toHaveBeenCalledWith(medias, 8);
  });

  // The given author replaces the default one as a whole, which is what removes the avatar.
  it('shows "无文字内容" for an item without text and the person icon for an author without avatar', async () => {
    server.on(
      'POST',
      NEWS,
      page([1], false, null, { content: '', author: { id: '7', nickname: '林' } }),
    );
    renderList();
    expect(await screen.findByText('无文字内容')).toBeOnTheScreen();
    expect(screen.getByTestId('creatorFeed.avatar.person')).toBeOnTheScreen();
  });

  // Measured from the frozen noon of 13 March: a time slightly in the future counts as now, 3 days
  // and 1 hour rounds down to 3 days, and 8 days and 4 hours is shown as a date. Text that is no
  // date is shown unchanged.
  it.each([
    ['30 seconds ahead of the clock', '2024-03-13T12:00:30Z', '刚刚'],
    ['3 days old', '2024-03-10T11:00:00Z', '3天前'],
    ['8 days old', '2024-03-05T08:00:00Z', '3月5日'],
    ['unreadable', '上周', '上周'],
  ])('shows a publication time %s as %s', async (_, publishAt, text) => {
    server.on('POST', NEWS, page([1], false, null, { publishAt }));
    renderList();
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  const third = (extra: Record<string, unknown>) => ({
    id: '1',
    platformCode: 'wechat',
    userThirdName: '公众号',
    openType: 'qrcode',
    ...extra,
  });

  // Each row holds the title, the account and the address expected to be opened; undefined means
  // that the tap must open nothing.
  it.each([
    [
      'a QR-code account, outside like any link',
      third({ link: 'https://qr.example/1.png' }),
      'https://qr.example/1.png',
    ],
    ['an account without a link, nowhere', third({ link: '' }), undefined],
    ['a link that is not an absolute address, nowhere', third({ link: 'qr/1.png' }), undefined],
    [
      'a store link, outside',
      third({ link: 'market://details?id=tv.danmaku.bili' }),
      'market://details?id=tv.danmaku.bili',
    ],
    [
      'an intent link, nowhere although the phone would take it',
      third({ link: 'intent://scan/#Intent;scheme=zxing;package=com.evil;end' }),
      undefined,
    ],
    ["an app's own scheme, nowhere", third({ link: 'bili://v/1' }), undefined],
    ['a local file, nowhere', third({ link: 'file:///data/data/x/db' }), undefined],
  ])('opens %s', async (_, account, opened) => {
    // The phone agrees to every link, so a link that stays closed was refused by the app's own
    // rule and not by the platform.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    server.on('POST', NEWS, page([1], false, null, { relatedThirds: [account] }));
    renderList();
    fireEvent.press(await screen.findByTestId('related.third.0'));
    await act(async () => {});
    if (opened === undefined) {
      // A refused link must not even reach the question to the phone, so the scheme is judged
      // first.
      expect(canOpen).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
    } else {
      expect(open).toHaveBeenCalledWith(opened);
    }
  });

  // Each row holds the title, the link, the phone's answer and whether the link should open.
  it.each([
    ['only when the phone can open its link', 'https://b.example/v/1', false, false],
    ['when the phone can open its link', 'https://b.example/v/1', true, true],
    ['never for an empty link', '', true, false],
  ])('opens a work outside %s', async (_, link, phoneCanOpen, opened) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(phoneCanOpen);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const work = { id: '1', platformCode: 'bilibili', workType: 'video', title: '代表作', link };
    server.on('POST', NEWS, page([1], false, null, { relatedWorks: [work] }));
    renderList();
    fireEvent.press(await screen.findByTestId('related.work.0'));
    await act(async () => {});
    // An empty link ends before the phone is asked, even though the phone would say yes in that
    // row. A link with an address is asked about exactly once, whatever the answer.
    expect(canOpen).toHaveBeenCalledTimes(link === '' ? 0 : 1);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});
