/*
 * Renders the posts index page against a fake server and checks what it shows and what it sends,
 * for the latest posts, the red ranks, opening a card and the my-posts action. A test sets replies
 * on the shared `server`, renders, acts, then reads the screen and the bodies of the recorded
 * requests. Replies must be set before the action that asks for them, and setting one for the same
 * path again replaces the former. Where requests overlap, a held reply lets the test choose which
 * answer arrives last.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { nestedControls } from '../../test/accessibility';
import {
  FakeServer,
  envelope,
  ok,
  type FakeReply,
  type RecordedRequest,
} from '../../test/FakeServer';
import { renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { CacheManager } from '../../utils/CacheManager';
import { AppRouter } from '../../utils/routes/AppRouter';
import { WebBrowserPage } from '../public/lazyWebBrowserPage';
import { PostDetailsPage } from './lazyPostDetailsPage';
import { PostsIndexPage } from './PostsIndexPage';

const NEWS = '/api/popularize/posts/news';
const RANKS = '/api/popularize/posts/redRanks';

/**
 * The id runs through the other fields, so `post('7')` has the title 帖子7 and the reference `r7`
 * that the opening tests expect. `extra` is spread last and so can replace a default as well as
 * add a field.
 */
const post = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  rid: `r${id}`,
  userId: 'u1',
  title: `帖子${id}`,
  status: 'published',
  publishAt: '2026-03-05T08:00:00Z',
  likeCount: 3,
  dislikeCount: 0,
  viewCount: 9,
  createdAt: '2026-03-05T08:00:00Z',
  author: { id: 'a1', nickname: '林清和' },
  ...extra,
});

/**
 * `lastId` is left out altogether when none is given, as on a last page. `page` stays 1 on further
 * pages too, because the page asks by cursor and not by number.
 */
const newsPage = (ids: string[], hasNext: boolean, lastId?: string) => ({
  data: ids.map((id) => post(id)),
  page: 1,
  pageSize: 20,
  hasNext,
  hasPrev: false,
  ...(lastId === undefined ? {} : { lastId }),
});

/**
 * The `type` only labels the reply; a test that cares about the period must check the request
 * body.
 */
const ranks = (type: string, ids: string[]) => ({
  type,
  data: ids.map((id) => post(id)),
  updatedAt: '2026-03-05T08:00:00Z',
});

/**
 * Replaced before each test, so recorded requests and replies do not carry over.
 */
let server: FakeServer;
/**
 * Filters anew at each call, so a count taken inside a handler or a `waitFor` is the current one.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);

/** A reply held until the test lets it go. */
function held() {
  // The promise runs its executor at once, so the real `resolve` has replaced this placeholder
  // before `held` returns.
  let release: (reply: FakeReply) => void = () => undefined;
  const reply = new Promise<FakeReply>((resolve) => (release = resolve));
  // Each call of the handler gives the same promise. The release runs inside `act` and must be
  // awaited, so that the state changes the reply causes are done before the next check.
  return { handler: () => reply, release: (r: FakeReply) => act(() => release(r)) };
}

/**
 * The visible part ends at 1450 + 400 = 1850 of 2000, which leaves 150 to the end: near enough for
 * the page to ask for more, without being at the very bottom.
 */
const scrollNearEnd = () =>
  fireEvent.scroll(screen.getByTestId('news.list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1450 },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 400 },
    },
  });

// The defaults are an empty day ranking, a signed-out user and a router that goes nowhere. The
// latest posts have no default reply, so each test or group sets its own.
beforeEach(() => {
  server = new FakeServer().install();
  server.on('POST', RANKS, ok(ranks('day', [])));
  jest.spyOn(CacheManager, 'isUserLoggedIn').mockResolvedValue(false);
  jest.spyOn(AppRouter, 'push').mockResolvedValue(undefined);
});

// Restoring the mocks removes the spies on `CacheManager` and `AppRouter`, which are shared
// objects and would otherwise stay changed for the next test.
afterEach(() => {
  resetSharedViews();
  jest.restoreAllMocks();
});

describe('latest posts', () => {
  it("loads by cursor: none first, then the last reply's, until hasNext is false", async () => {
    const replies = [newsPage(['1', '2'], true, 'c2'), newsPage(['3'], false)];
    // The request being answered is already recorded, so the first one sees a length of 1 and
    // takes reply 0, and the second takes reply 1.
    server.on('POST', NEWS, () => ok(replies[requestsTo(NEWS).length - 1]));
    renderWithProviders(<PostsIndexPage />);
    await screen.findByText('帖子2');
    // The whole body is compared, which also proves that no `lastId` key is sent on a first load.
    expect(requestsTo(NEWS)[0]!.bodyText).toBe('{"page":1,"pageSize":20}');
    expect(screen.getByTestId('news.more')).toBeTruthy();

    scrollNearEnd();
    await screen.findByText('帖子3');
    expect(requestsTo(NEWS)[1]!.bodyText).toBe('{"page":1,"pageSize":20,"lastId":"c2"}');
    expect(screen.queryByTestId('news.more')).toBeNull();

    // The second reply had `hasNext` false, so this scroll must leave the count at two.
    scrollNearEnd();
    expect(requestsTo(NEWS)).toHaveLength(2);
  });

  it('sends no second request while a further page loads', async () => {
    const next = held();
    // Only a request for a further page carries `lastId`, which is how the handler tells it from a
    // first load.
    server.on('POST', NEWS, (r: RecordedRequest) =>
      r.bodyText?.includes('lastId') ? next.handler() : ok(newsPage(['1'], true, 'c1')),
    );
    renderWithProviders(<PostsIndexPage />);
    await screen.findByText('帖子1');
    scrollNearEnd();
    // The second scroll comes while the first one's reply is still held, which is the moment a
    // double request could happen.
    scrollNearEnd();
    await waitFor(() => expect(requestsTo(NEWS)).toHaveLength(2));
    await next.release(ok(newsPage(['2'], false)));
    await screen.findByText('帖子2');
    expect(requestsTo(NEWS)).toHaveLength(2);
  });

  /** Every reply a page of one post, with a cursor, but for the second: a failure. */
  const serveWithSecondFailing = () => {
    // Call 1 gives post 1 with cursor c1, call 2 fails, and call 3 gives post 3 with cursor c3.
    // Seeing 帖子3 therefore proves that a third request was made.
    let call = 0;
    server.on('POST', NEWS, () => {
      call += 1;
      return call === 2 ? envelope(500, '忙') : ok(newsPage([String(call)], true, `c${call}`));
    });
  };

  it('a failed further page shows "重试" at the end and asks again only on it or a pull', async () => {
    serveWithSecondFailing();
    renderWithProviders(<PostsIndexPage />);
    await screen.findByText('帖子1');
    scrollNearEnd();
    expect(await screen.findByTestId('news.moreFailed')).toHaveTextContent(
      /加载失败: ApiException: 忙/,
    );
    // The failure belongs to the further page only: the posts already loaded stay, and the
    // full-page error is not used.
    expect(screen.getByText('帖子1')).toBeTruthy();
    expect(screen.queryByTestId('news.error')).toBeNull();
    scrollNearEnd();
    scrollNearEnd();
    // Lets pending work finish, so that a request wrongly started by the two scrolls would be
    // counted below.
    await act(async () => {});
    expect(requestsTo(NEWS)).toHaveLength(2);

    fireEvent.press(screen.getByText('重试'));
    await screen.findByText('帖子3');
    // The failed call gave no cursor, so the retry repeats c1, the cursor of the last good reply.
    expect(requestsTo(NEWS)[2]!.bodyText).toContain('"lastId":"c1"');
    expect(screen.queryByTestId('news.moreFailed')).toBeNull();
  });

  it('a pull after a failed further page loads from the start', async () => {
    serveWithSecondFailing();
    renderWithProviders(<PostsIndexPage />);
    await screen.findByText('帖子1');
    scrollNearEnd();
    await screen.findByTestId('news.moreFailed');
    // Calls the list's own refresh handler in place of the pull gesture. The async `act` also lets
    // the promises it starts settle.
    await act(async () => {
      screen.getByTestId('news.list').props.refreshControl.props.onRefresh();
    });
    await screen.findByText('帖子3');
    // No `lastId` here, unlike the retry: a pull forgets the cursor as well as the failure.
    expect(requestsTo(NEWS)[2]!.bodyText).toBe('{"page":1,"pageSize":20}');
    expect(screen.queryByTestId('news.moreFailed')).toBeNull();
    scrollNearEnd();
    // A fourth request shows that the pull also lifted the block on loading by scroll.
    await waitFor(() => expect(requestsTo(NEWS)).toHaveLength(4));
  });

  it('a failed first load shows the error, and "重试" loads from the start', async () => {
    server.on('POST', NEWS, envelope(500, '服务器忙'));
    renderWithProviders(<PostsIndexPage />);
    expect(await screen.findByText('加载失败: ApiException: 服务器忙')).toBeTruthy();
    // Must replace the failing reply before the press, since the press sends the request.
    server.on('POST', NEWS, ok(newsPage(['1'], false)));
    fireEvent.press(screen.getByText('重试'));
    await screen.findByText('帖子1');
    expect(requestsTo(NEWS)[1]!.bodyText).toBe('{"page":1,"pageSize":20}');
  });

  it('an empty reply shows "暂无帖子"', async () => {
    server.on('POST', NEWS, ok(newsPage([], false)));
    renderWithProviders(<PostsIndexPage />);
    expect(await screen.findByText('暂无帖子')).toBeTruthy();
  });

  it('drops a further page that arrives after a refresh', async () => {
    const next = held();
    // Requests without a cursor get post 1 the first time and post 9 after that, so 帖子9 on screen
    // means the refreshed list has arrived.
    let first = true;
    server.on('POST', NEWS, (r: RecordedRequest) => {
      if (r.bodyText?.includes('lastId')) return next.handler();
      const reply = ok(newsPage([first ? '1' : '9'], true, 'c'));
      first = false;
      return reply;
    });
    renderWithProviders(<PostsIndexPage />);
    await screen.findByText('帖子1');
    scrollNearEnd();
    await waitFor(() => expect(requestsTo(NEWS)).toHaveLength(2));
    await act(async () => {
      screen.getByTestId('news.list').props.refreshControl.props.onRefresh();
    });
    await screen.findByText('帖子9');
    // The old page's reply comes after the refreshed list. Appending it would put 帖子2 after 帖子9,
    // mixing two loads.
    await next.release(ok(newsPage(['2'], false)));
    expect(screen.queryByText('帖子2')).toBeNull();
  });

  // At most six tiles are drawn, and the label counts the images beyond them: 7 - 6 gives +1, and
  // 9 - 6 gives +3. With exactly six there is no label.
  it.each([
    [6, 6, null],
    [7, 6, '+1'],
    [9, 6, '+3'],
  ])('a post with %i images shows %i tiles and %p on the last', async (count, tiles, more) => {
    const medias = Array.from({ length: count }, (_, i) => `/m${i}.svg`);
    // The empty page supplies the paging fields, and its `data` is then replaced by one post with
    // the images.
    server.on('POST', NEWS, ok({ ...newsPage([], false), data: [post('1', { medias })] }));
    renderWithProviders(<PostsIndexPage />);
    await screen.findByText('帖子1');
    expect(screen.getAllByTestId('news.mediaTile')).toHaveLength(tiles);
    if (more === null) expect(screen.queryByTestId('news.mediaMore')).toBeNull();
    else expect(screen.getByText(more)).toBeTruthy();
  });

  it('a post without content, images or links shows header, title and counts only', async () => {
    server.on('POST', NEWS, ok(newsPage(['1'], false)));
    renderWithProviders(<PostsIndexPage />);
    await screen.findByText('帖子1');
    expect(screen.getByText('林清和')).toBeTruthy();
    // The view count from `post`; its like count is 3, so the text 9 is found once.
    expect(screen.getByText('9')).toBeTruthy();
    expect(screen.queryByTestId('news.media')).toBeNull();
    expect(screen.queryByText('关联平台')).toBeNull();
  });
});

describe('red ranks', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, which has created the server by then. The page opens on
    // the latest posts, so they need a reply here too.
    server.on('POST', NEWS, ok(newsPage([], false)));
  });

  // Waits until the request is sent, not until its reply is shown, so callers wait for the text
  // they need. A day ranking other than the empty default must be set before this call.
  const showRanks = async () => {
    renderWithProviders(<PostsIndexPage />);
    fireEvent.press(screen.getByText('红榜'));
    await waitFor(() => expect(requestsTo(RANKS)).toHaveLength(1));
  };

  it('asks for the day first and numbers the places, the first three marked', async () => {
    server.on('POST', RANKS, ok(ranks('day', ['a', 'b', 'c', 'd', 'e'])));
    await showRanks();
    expect(requestsTo(RANKS)[0]!.bodyText).toBe('{"type":"day"}');
    await screen.findByText('帖子e');
    expect(screen.getAllByTestId('reds.topBadge')).toHaveLength(3);
    // Of five places, 1 to 3 have the marked badge and 4 and 5 the plain one.
    expect(screen.getAllByTestId('reds.badge')).toHaveLength(2);
    // 5 can only be a place here, as the posts have 3 likes and 9 views. Looking for 3 would also
    // match the likes.
    expect(screen.getByText('5')).toBeTruthy();
    // The month and day, never a relative time.
    expect(screen.getAllByText('3月5日')).toHaveLength(5);
  });

  it.each([
    ['周榜', 'week'],
    ['月榜', 'month'],
    ['总榜', 'total'],
  ])('%s loads its own list, showing progress until the reply', async (label, type) => {
    server.on('POST', RANKS, ok(ranks('day', ['a'])));
    await showRanks();
    await screen.findByText('帖子a');
    // Holding the reply keeps the loading state on screen long enough to check it, and to see that
    // the day's posts are gone meanwhile.
    const reply = held();
    server.on('POST', RANKS, reply.handler);
    fireEvent.press(screen.getByText(label));
    expect(screen.getByTestId('reds.loading')).toBeTruthy();
    expect(screen.queryByText('帖子a')).toBeNull();
    await reply.release(ok(ranks(type, ['z'])));
    await screen.findByText('帖子z');
    expect(requestsTo(RANKS)[1]!.bodyText).toBe(`{"type":"${type}"}`);
  });

  it('tapping the chosen period sends nothing', async () => {
    await showRanks();
    // The day is chosen from the start, so this tap changes nothing and the count stays at the one
    // initial request.
    fireEvent.press(screen.getByText('日榜'));
    expect(requestsTo(RANKS)).toHaveLength(1);
  });

  it('shows only the reply of the period chosen last', async () => {
    await showRanks();
    const week = held();
    // The week's reply is held while the month's comes at once, so the request sent first is
    // answered last.
    server.on('POST', RANKS, (r: RecordedRequest) =>
      r.bodyText?.includes('week') ? week.handler() : ok(ranks('month', ['m'])),
    );
    fireEvent.press(screen.getByText('周榜'));
    fireEvent.press(screen.getByText('月榜'));
    await screen.findByText('帖子m');
    // By now the month is chosen, and this late reply must not replace its list.
    await week.release(ok(ranks('week', ['w'])));
    expect(screen.queryByText('帖子w')).toBeNull();
    expect(screen.getByText('帖子m')).toBeTruthy();
  });

  it('an empty list shows "暂无数据"; a failure the error with "重试"', async () => {
    await showRanks();
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    // No reply arrives at all here, so the message is the client's general one and not a text from
    // the server.
    server.on('POST', RANKS, { networkError: true });
    fireEvent.press(screen.getByText('周榜'));
    expect(await screen.findByText('加载失败: ApiException: 网络或服务异常')).toBeTruthy();
    server.on('POST', RANKS, ok(ranks('week', ['w'])));
    fireEvent.press(screen.getByText('重试'));
    await screen.findByText('帖子w');
    // The retry asks for the week, the period chosen when the load failed, and does not fall back
    // to the day.
    expect(requestsTo(RANKS).at(-1)!.bodyText).toBe('{"type":"week"}');
  });

  it('keeps its period and list while the latest posts are shown', async () => {
    server.on('POST', RANKS, ok(ranks('week', ['w'])));
    await showRanks();
    fireEvent.press(screen.getByText('周榜'));
    await screen.findByText('帖子w');
    fireEvent.press(screen.getByText('最新'));
    fireEvent.press(screen.getByText('红榜'));
    expect(screen.getByText('帖子w')).toBeTruthy();
    // One request for the day and one for the week; coming back to the tab adds none. The latest
    // posts are likewise loaded only once.
    expect(requestsTo(RANKS)).toHaveLength(2);
    expect(requestsTo(NEWS)).toHaveLength(1);
  });
});

describe('opening a post', () => {
  // Without a tab name the test stays on the latest posts. Their cards are named by post id and
  // the rank cards by place, hence 7 in one and 1 in the other.
  it.each([
    ['latest-posts', undefined, 'news.post.7'],
    ['rank', '红榜', 'reds.post.1'],
  ])('a tap on a %s card pushes the details page with its reference', async (_, tab, card) => {
    // The spy records the page and its arguments without opening the details page.
    const pushPage = jest.spyOn(AppRouter, 'pushPage').mockResolvedValue(undefined);
    server.on('POST', NEWS, ok(newsPage(['7'], false)));
    server.on('POST', RANKS, ok(ranks('day', ['7'])));
    renderWithProviders(<PostsIndexPage />);
    if (tab) fireEvent.press(screen.getByText(tab));
    fireEvent.press(await screen.findByTestId(card));
    expect(pushPage).toHaveBeenCalledWith(PostDetailsPage, { rid: 'r7' });
  });
});

describe('a card with related accounts and works', () => {
  // One account and one work, enough for both headings and their tiles to be drawn.
  const related = {
    relatedThirds: [
      { id: 3, platformCode: 'bilibili', userThirdName: '清和的号', link: 'https://b.example/3' },
    ],
    relatedWorks: [{ title: '代表作一', link: 'https://w.example/1' }],
  };
  const cards = [
    ['latest-posts', undefined, 'news.post.7', '帖子7'],
    ['rank', '红榜', 'reds.post.1', '帖子7'],
  ] as const;

  async function showCard(tab: string | undefined, card: string) {
    // Both lists get the same post, so the tests can run unchanged for either card. The card is
    // awaited because it appears only after the reply.
    server.on('POST', NEWS, ok({ ...newsPage([], false), data: [post('7', related)] }));
    server.on('POST', RANKS, ok({ ...ranks('day', []), data: [post('7', related)] }));
    renderWithProviders(<PostsIndexPage />);
    if (tab) fireEvent.press(screen.getByText(tab));
    return screen.findByTestId(card);
  }

  it.each(cards)(
    'the %s card is one control that opens the post, and its related items are their own',
    async (_, tab, card, title) => {
      const pushPage = jest.spyOn(AppRouter, 'pushPage').mockResolvedValue(undefined);
      const button = await showCard(tab, card);
      // No control may lie within another, or a screen reader could not reach the inner one.
      expect(nestedControls(screen.getByTestId('posts.page'))).toEqual([]);
      expect(button.props.accessibilityRole).toBe('button');
      expect(within(button).getByText(title)).toBeTruthy();
      // The account's name lies outside the button, so it is not read as part of the card.
      expect(within(button).queryByText('清和的号')).toBeNull();
      // A screen reader's double tap.
      fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
      expect(pushPage).toHaveBeenLastCalledWith(PostDetailsPage, { rid: 'r7' });
    },
  );

  it.each(cards)('on the %s card a related account opens itself only', async (_, tab, card) => {
    const pushPage = jest.spyOn(AppRouter, 'pushPage').mockResolvedValue(undefined);
    await showCard(tab, card);
    fireEvent.press(screen.getByText('清和的号'));
    // Exactly one push: the tap on the account must not reach the card around it and open the post
    // too.
    expect(pushPage).toHaveBeenCalledTimes(1);
    expect(pushPage).toHaveBeenLastCalledWith(WebBrowserPage, {
      url: 'https://b.example/3',
      title: '清和的号',
    });
  });

  // The headings, the room beside the tiles and the counts under them are the card's too.
  const aroundTiles = [
    ['"关联平台"', () => screen.getByText('关联平台')],
    ['"关联作品"', () => screen.getByText('关联作品')],
    ['the room beside the tiles', () => screen.getByTestId('related.thirdTiles')],
    ['the view count', () => screen.getByText('9')],
  ] as const;
  // Pairs each of the two cards with each of the four places, eight cases in all. The places are
  // functions, because the screen can be searched only after the card is rendered.
  it.each(
    cards.flatMap(([name, tab, card]) =>
      aroundTiles.map(([place, find]) => [name, place, tab, card, find] as const),
    ),
  )('on the %s card a tap on %s opens the post', async (_, __, tab, card, find) => {
    const pushPage = jest.spyOn(AppRouter, 'pushPage').mockResolvedValue(undefined);
    await showCard(tab, card);
    fireEvent.press(find());
    expect(pushPage).toHaveBeenCalledTimes(1);
    expect(pushPage).toHaveBeenLastCalledWith(PostDetailsPage, { rid: 'r7' });
  });
});

describe('the my-posts action', () => {
  beforeEach(() => {
    server.on('POST', NEWS, ok(newsPage([], false)));
  });

  it('is hidden while signed out and shown from the next rebuild after a sign-in', async () => {
    const signedIn = jest.spyOn(CacheManager, 'isUserLoggedIn').mockResolvedValue(false);
    renderWithProviders(<PostsIndexPage />);
    await screen.findByText('暂无帖子');
    expect(screen.queryByTestId('posts.myPosts')).toBeNull();
    // Changing the answer alone redraws nothing. The tab press that follows causes the rebuild in
    // which the page sees the sign-in.
    signedIn.mockResolvedValue(true);
    fireEvent.press(screen.getByText('红榜'));
    fireEvent.press(await screen.findByTestId('posts.myPosts'));
    expect(AppRouter.push).toHaveBeenCalledWith('/user/posts');
  });
});
