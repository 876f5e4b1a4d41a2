/*
 * Drives the rendered explore page against a fake server and checks the requests it sends, the
 * texts it shows, and the toasts and routes it triggers. A test registers its replies first,
 * renders, waits for the first search, then acts through test ids or button texts and reads back
 * what the server recorded. The server variable is shared by the helpers and replaced before each
 * test, so the expected request counts start from an empty record. Login state and navigation are
 * mocked, which lets a test decide how a sign-in ends.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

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
import { toastSlot, ToastType } from '../../widgets/feedback/FeedbackStore';
import { ExplorePage } from './ExplorePage';

/**
 * The ids are typed wide so that a test can send values past 2^53 as a bigint or a digit string,
 * and isFollowing is unknown so that it can be sent as 1 rather than true.
 */
interface Hit {
  id: number | bigint | string;
  userId?: number | bigint | string;
  nickname?: string;
  userKey?: string | null;
  isFollowing?: unknown;
  creatorInfo?: unknown;
}

/**
 * Derives the other fields from the id: hit(1) has userId 1001 and userKey key_1, values that
 * later assertions spell out. The extra fields are spread last and so win over the defaults.
 */
const hit = (id: number, extra: Partial<Hit> = {}): Hit => ({
  id,
  userId: 1000 + id,
  nickname: `创作者${id}`,
  userKey: `key_${id}`,
  ...extra,
});

/**
 * The controller pages on hasNext alone. With hasNext true and n = 1, totalPages comes out as 2;
 * total counts just the hits of this page.
 */
const page = (data: Hit[], hasNext = false, n = 1) => ({
  data,
  page: n,
  pageSize: 20,
  total: data.length,
  totalPages: hasNext ? n + 1 : n,
  hasNext,
  hasPrev: n > 1,
});

let server: FakeServer;
/**
 * A handler may return a promise, which lets a test hold an answer back and release it at a chosen
 * moment.
 */
type SearchHandler = (r: RecordedRequest) => FakeReply | Promise<FakeReply>;

/**
 * Must run before rendering, because the page asks for the categories first and for page 1 only
 * after that request has ended. The default category gives the filter panel the chip that the
 * tests press.
 */
function serve(search: SearchHandler, categories: FakeReply = ok([{ name: '科技', count: 3 }])) {
  server.on('GET', '/api/search/categories', categories);
  server.on('GET', '/api/search/creators', search);
}

const searches = () => server.requests.filter((r) => r.path === '/api/search/creators');
/**
 * Needs at least one recorded search. Query values are strings, so page 1 reads as '1'.
 */
const lastSearch = () => searches()[searches().length - 1]!.query;

function renderPage() {
  return renderWithProviders(<ExplorePage />);
}

/**
 * Returns once the first search has been sent, not once it is answered, so callers still wait for
 * a text of the result. Typing before this point could put the keyword into the first search,
 * since the controller reads the field when that load starts.
 */
async function showPage(search: SearchHandler) {
  serve(search);
  renderPage();
  await waitFor(() => expect(searches()).toHaveLength(1));
}

/**
 * The visible part ends at 1450 + 400 = 1850 of 2000, so the list is 150 short of its end: near
 * enough to ask for the next page without touching the bottom.
 */
const scrollToEnd = (testID = 'explore.list') =>
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1450 },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 400 },
    },
  });

/**
 * Labels come in screen order, so an index here matches the index of the hit in the served page.
 */
const followLabels = () =>
  screen.getAllByTestId('explore.follow').map((b) => (b.props.children ? textOf(b) : ''));
/**
 * Walks down the children until it reaches strings and joins those of an array; a child that is
 * neither text nor an element counts as empty.
 */
function textOf(node: { props: { children?: unknown } }): string {
  const c = node.props.children;
  if (typeof c === 'string') return c;
  if (Array.isArray(c)) return c.map((x) => (typeof x === 'string' ? x : textOf(x))).join('');
  if (c && typeof c === 'object' && 'props' in c)
    return textOf(c as { props: { children?: unknown } });
  return '';
}

beforeEach(() => {
  server = new FakeServer().install();
  jest.spyOn(CacheManager, 'isUserLoggedIn').mockResolvedValue(true);
  // Resolving with undefined makes an opened login page count as abandoned; a test that wants a
  // successful sign-in has to override this with true.
  jest.spyOn(AppRouter, 'push').mockResolvedValue(undefined);
});

afterEach(() => {
  resetSharedViews();
  // Puts the spied methods back, so a signed-out state set by one test does not reach the next.
  jest.restoreAllMocks();
});

describe('the search query', () => {
  // Each row gives a name, what to do after the first load, and the whole query expected. Without
  // an action the first load itself is checked.
  it.each<[string, (() => void) | undefined, Record<string, string>]>([
    ['the first load', undefined, { page: '1', pageSize: '20' }],
    [
      'a keyword with spaces around it',
      () => {
        fireEvent.changeText(screen.getByTestId('explore.keyword'), '  猫  ');
        fireEvent.press(screen.getByText('查询'));
      },
      { page: '1', pageSize: '20', keyword: '猫' },
    ],
    [
      'a keyword of spaces only',
      () => {
        // Trimming leaves an empty string, which the controller turns into undefined, so the
        // request carries no keyword at all.
        fireEvent.changeText(screen.getByTestId('explore.keyword'), '   ');
        fireEvent.press(screen.getByText('查询'));
      },
      { page: '1', pageSize: '20' },
    ],
    [
      'a category chip',
      () => {
        // The chips are in the panel, which starts closed. Choosing one searches at once, without
        // a press on "查询".
        fireEvent.press(screen.getByTestId('explore.filterButton'));
        fireEvent.press(screen.getByTestId('explore.chip.科技'));
      },
      { page: '1', pageSize: '20', categoryId: '科技' },
    ],
  ])('after %s', async (_, act1, query) => {
    await showPage(() => ok(page([])));
    // Lets the first answer arrive before acting, so the second search does not overlap the first
    // load.
    await screen.findByText('暂无推荐自媒体人');
    if (act1) {
      act1();
      await waitFor(() => expect(searches()).toHaveLength(2));
    }
    expect(lastSearch()).toEqual(query);
  });

  it('sends no category after "全部" and closes the panel', async () => {
    await showPage(() => ok(page([])));
    await screen.findByText('暂无推荐自媒体人');
    fireEvent.press(screen.getByTestId('explore.filterButton'));
    fireEvent.press(screen.getByTestId('explore.chip.科技'));
    // Choosing a category closed the panel, so it has to be opened again to reach "全部".
    fireEvent.press(screen.getByTestId('explore.filterButton'));
    fireEvent.press(screen.getByTestId('explore.chipAll'));
    await waitFor(() => expect(searches()).toHaveLength(3));
    expect(lastSearch()).toEqual({ page: '1', pageSize: '20' });
    expect(screen.queryByTestId('explore.filterPanel')).toBeNull();
  });

  it('loads the hits even when the categories fail', async () => {
    // The controller catches the failed category request and still goes on to page 1.
    serve(() => ok(page([hit(1)])), envelope(500, '坏了'));
    renderPage();
    await screen.findByText('创作者1');
  });
});

describe('paging', () => {
  it('loads the next page near the end, for the search of page 1, and stops at the last', async () => {
    await showPage((r) =>
      r.query.page === '1' ? ok(page([hit(1), hit(2)], true)) : ok(page([hit(3)], false, 2)),
    );
    fireEvent.changeText(screen.getByTestId('explore.keyword'), '旧词');
    fireEvent.press(screen.getByText('查询'));
    await waitFor(() => expect(searches()).toHaveLength(2));
    await screen.findByText('创作者2');
    // Typed but not searched: the next page still belongs to "旧词".
    fireEvent.changeText(screen.getByTestId('explore.keyword'), '新词');
    // The further page reuses the query stored when page 1 was loaded instead of reading the field
    // again.
    scrollToEnd();
    await screen.findByText('创作者3');
    expect(lastSearch()).toEqual({ page: '2', pageSize: '20', keyword: '旧词' });
    expect(screen.getByText('创作者1')).toBeTruthy();
    expect(screen.queryByTestId('explore.more')).toBeNull();
    scrollToEnd();
    // The three are the first load, the search for "旧词" and its page 2. That page had hasNext
    // false, so the second scroll returns before sending anything.
    expect(searches()).toHaveLength(3);
  });

  it('keeps the hits and the next page across a switch to the grid', async () => {
    await showPage((r) =>
      r.query.page === '1' ? ok(page([hit(1)], true)) : ok(page([hit(2)], false, 2)),
    );
    await screen.findByText('创作者1');
    fireEvent.press(screen.getByTestId('explore.viewModeButton'));
    expect(screen.getByTestId('explore.grid')).toBeTruthy();
    // Switching the view changes only viewMode; the hits and currentPage, now 2, stay in the same
    // state.
    expect(searches()).toHaveLength(1);
    scrollToEnd('explore.grid');
    await screen.findByText('创作者2');
    expect(lastSearch().page).toBe('2');
  });

  it('drops the answer of a load that a newer search has superseded', async () => {
    let releaseOld: (() => void) | undefined;
    await showPage((r) => {
      if (r.query.keyword === '新') return ok(page([hit(9, { nickname: '新结果' })]));
      // The search without a keyword stays pending until releaseOld is called, after the newer one
      // has been answered.
      return new Promise<FakeReply>((resolve) => {
        releaseOld = () => resolve(ok(page([hit(1, { nickname: '旧结果' })])));
      });
    });
    fireEvent.changeText(screen.getByTestId('explore.keyword'), '新');
    fireEvent.press(screen.getByText('查询'));
    await screen.findByText('新结果');
    // The first load ran as generation 1 and the new search raised it to 2, so this answer is
    // dropped. Waiting inside act lets it be processed before its absence is checked.
    await act(async () => releaseOld?.());
    expect(screen.queryByText('旧结果')).toBeNull();
    expect(screen.getByText('新结果')).toBeTruthy();
  });
});

describe('error and empty views', () => {
  it('shows the error view on a failed load and the list again after "重试"', async () => {
    let fail = true;
    await showPage(() => (fail ? envelope(500, '服务器繁忙') : ok(page([hit(1)]))));
    await screen.findByText('加载创作者列表失败');
    // The handler reads this variable on each request, so the retry gets the good page.
    fail = false;
    fireEvent.press(screen.getByText('重试'));
    await screen.findByText('创作者1');
    expect(lastSearch().page).toBe('1');
  });

  it('hides the hits behind the error view when a further page fails', async () => {
    // A failed further page sets only the error text and the loading flags. The loaded hits remain
    // in the state while the error view takes their place on screen.
    await showPage((r) =>
      r.query.page === '1' ? ok(page([hit(1)], true)) : { networkError: true },
    );
    await screen.findByText('创作者1');
    scrollToEnd();
    await screen.findByText('加载创作者列表失败');
    expect(screen.queryByText('创作者1')).toBeNull();
  });

  it('quotes the text now in the field and clears it with "清除搜索"', async () => {
    await showPage(() => ok(page([])));
    fireEvent.changeText(screen.getByTestId('explore.keyword'), 'xyz');
    fireEvent.press(screen.getByText('查询'));
    await waitFor(() => expect(searches()).toHaveLength(2));
    // This text is not searched. The message follows the field, trimmed to "abc", while the
    // results shown still belong to "xyz".
    fireEvent.changeText(screen.getByTestId('explore.keyword'), ' abc ');
    await screen.findByText('未找到包含"abc"的自媒体人');
    fireEvent.press(screen.getByText('清除搜索'));
    // Clearing starts a search of its own, the third after the first load and "xyz".
    await waitFor(() => expect(searches()).toHaveLength(3));
    expect(lastSearch()).toEqual({ page: '1', pageSize: '20' });
    expect(screen.getByTestId('explore.keyword').props.value).toBe('');
    await screen.findByText('暂无推荐自媒体人');
    expect(screen.queryByText('清除搜索')).toBeNull();
  });
});

describe('follow and unfollow', () => {
  // The prefix covers both the follow and the unfollow route, so a count of 0 rules out either.
  const follows = () => server.requests.filter((r) => r.path.startsWith('/api/entry/follow/'));

  it('asks a signed-out user to sign in first, then follows', async () => {
    jest.mocked(CacheManager.isUserLoggedIn).mockResolvedValue(false);
    // Plays the login page: it checks that no follow was sent before the sign-in, then reports
    // success. The login check keeps answering false, so the result of push is what lets the
    // follow proceed.
    jest.mocked(AppRouter.push).mockImplementation(async () => {
      expect(follows()).toHaveLength(0);
      return true;
    });
    server.on('POST', '/api/entry/follow/follow', ok());
    await showPage(() => ok(page([hit(1)])));
    await screen.findByText('创作者1');
    fireEvent.press(screen.getByText('关注'));
    await screen.findByText('取消关注');
    expect(AppRouter.push).toHaveBeenCalledWith('/login');
    expect(follows().map((r) => [r.path, r.bodyText])).toEqual([
      ['/api/entry/follow/follow', '{"userId":1001}'],
    ]);
    expect(toastSlot.current).toMatchObject({ message: '关注成功', type: ToastType.success });
  });

  it('does nothing when the sign-in is abandoned', async () => {
    jest.mocked(CacheManager.isUserLoggedIn).mockResolvedValue(false);
    await showPage(() => ok(page([hit(1)])));
    await screen.findByText('创作者1');
    const before = toastSlot.current;
    await act(async () => fireEvent.press(screen.getByText('关注')));
    expect(follows()).toHaveLength(0);
    // Compares by identity, so even a new toast with the same content would fail.
    expect(toastSlot.current).toBe(before);
  });

  it('unfollows a followed creator with the info toast', async () => {
    server.on('POST', '/api/entry/follow/unfollow', ok());
    // The server's 1 must be read as following, or the button would not offer "取消关注".
    await showPage(() => ok(page([hit(1, { isFollowing: 1 })])));
    fireEvent.press(await screen.findByText('取消关注'));
    await screen.findByText('关注');
    expect(follows()[0]?.path).toBe('/api/entry/follow/unfollow');
    expect(toastSlot.current).toMatchObject({ message: '已取消关注', type: ToastType.info });
  });

  it('keeps the item and shows the error when the follow fails', async () => {
    server.on('POST', '/api/entry/follow/follow', envelope(401, '请先登录'));
    await showPage(() => ok(page([hit(1)])));
    await act(async () => fireEvent.press(await screen.findByText('关注')));
    await waitFor(() =>
      expect(toastSlot.current).toMatchObject({
        message: 'ApiException: 请先登录',
        type: ToastType.error,
      }),
    );
    // The item is replaced only after the server has accepted, so there is nothing to roll back on
    // failure.
    expect(screen.getByText('关注')).toBeTruthy();
  });

  // Both outcomes are needed because the controller checks for a closed page separately after
  // success and in its catch.
  it.each<[string, FakeReply]>([
    ['a follow', ok()],
    ['a failure', envelope(500, '坏了')],
  ])('shows no toast for %s that answers after the page has closed', async (_, reply) => {
    let answer: (() => void) | undefined;
    server.on(
      'POST',
      '/api/entry/follow/follow',
      () => new Promise<FakeReply>((resolve) => (answer = () => resolve(reply))),
    );
    await showPage(() => ok(page([hit(1)])));
    fireEvent.press(await screen.findByText('关注'));
    // The page may close only once the request is in flight; answer is set when the server
    // receives it.
    await waitFor(() => expect(answer).toBeDefined());
    screen.unmount();
    await act(async () => answer?.());
    expect(toastSlot.current).toBeUndefined();
  });

  it('shows a page holding ids past 2^53 and follows with every digit of the user id', async () => {
    server.on('POST', '/api/entry/follow/follow', ok());
    // As numbers both hits would have the id 9007199254740992.
    await showPage(() =>
      ok(
        page([
          hit(1, { id: 9007199254740992n, userId: 9007199254740992n, nickname: '前一位' }),
          hit(2, { id: 9007199254740993n, userId: 9007199254740993n, nickname: '后一位' }),
          hit(3, { id: '9223372036854775807', userId: '9007199254740995' }),
        ]),
      ),
    );
    await screen.findByText('后一位');
    expect(screen.queryByText('加载创作者列表失败')).toBeNull();
    // The second hit's id ends in 3 and would round to the first one's as a number. The lookup by
    // id would then change the first label instead.
    await act(async () => fireEvent.press(screen.getAllByTestId('explore.follow')[1]!));
    await waitFor(() => expect(followLabels()).toEqual(['关注', '取消关注', '关注']));
    expect(follows().map((r) => r.bodyText)).toEqual(['{"userId":9007199254740993}']);
  });

  it('changes only the first of two hits with the same id', async () => {
    server.on('POST', '/api/entry/follow/follow', ok());
    await showPage(() => ok(page([hit(1), hit(2), hit(1, { nickname: '重复' })])));
    await screen.findByText('重复');
    await act(async () => fireEvent.press(screen.getAllByTestId('explore.follow')[2]!));
    // The press is on index 2, but the lookup by id stops at index 0, so the first label changes
    // and the pressed one stays.
    await waitFor(() => expect(followLabels()).toEqual(['取消关注', '关注', '关注']));
  });
});

describe('opening a profile', () => {
  it.each([
    ['without a personal ID', { userKey: null }],
    ['with an empty personal ID', { userKey: '' }],
  ])('shows "数据异常" for a hit %s', async (_, extra) => {
    await showPage(() => ok(page([hit(1, extra)])));
    fireEvent.press(await screen.findByText('创作者1'));
    // The missing key is caught before anything is awaited, so the toast is already there right
    // after the press.
    expect(toastSlot.current).toMatchObject({ message: '数据异常', type: ToastType.error });
    expect(AppRouter.push).not.toHaveBeenCalled();
  });

  it('opens the creator profile route of the hit', async () => {
    await showPage(() => ok(page([hit(1)])));
    await act(async () => fireEvent.press(await screen.findByText('创作者1')));
    expect(AppRouter.push).toHaveBeenCalledWith('/creator/profile/key_1');
    // Opening a profile does not reload the list; the count stays at the first load.
    expect(searches()).toHaveLength(1);
  });
});

it('reloads the categories and page 1 when the app returns to the foreground', async () => {
  let onChange: ((state: AppStateStatus) => void) | undefined;
  // Captures the page's listener so that the test can report the app as active itself.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    onChange = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() };
  });
  await showPage((r) => ok(page([hit(Number(r.query.page))], true)));
  await screen.findByText('创作者1');
  await act(async () => onChange?.('active'));
  await waitFor(() => expect(searches()).toHaveLength(2));
  expect(server.requests.filter((r) => r.path === '/api/search/categories')).toHaveLength(2);
  // After the first load the next page would be 2; the return to the foreground resets it to 1.
  expect(lastSearch().page).toBe('1');
});
