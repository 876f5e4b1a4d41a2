import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, StyleSheet } from 'react-native';

import { Post } from '../../models/posts';
import { envelope, FakeServer, ok, type FakeReply } from '../../test/FakeServer';
import { pressBack, renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { CacheManager } from '../../utils/CacheManager';
import { AppRouter } from '../../utils/routes/AppRouter';
import { usePageClose } from '../../utils/routes/PageRoute';
import { routePages } from '../../utils/routes/routePages';
import { AppText } from '../../widgets/AppText';
import { toastSlot } from '../../widgets/feedback/FeedbackStore';
import { afterLike, afterUnlike, PostDetailsPage, PostExtension } from './PostDetailsPage';

const DETAILS = '/api/entry/posts/details';

/**
 * The extra fields are spread last, so a test overrides just what it cares about. The default post
 * is disliked with two dislikes and no likes, which is why the later like-state tables expect true
 * and 2 wherever dislikes stay untouched.
 */
const postJson = (extra: Record<string, unknown> = {}) => ({
  id: '42',
  rid: 'r42',
  userId: '7',
  title: '春天的第一杯咖啡',
  content: '今天去了新开的店。',
  medias: ['/m/1.png'],
  status: 'published',
  publishAt: '2020-03-05T08:00:00Z',
  likeCount: 0,
  dislikeCount: 2,
  viewCount: 15,
  createdAt: '2020-03-05T08:00:00Z',
  author: { id: '7', nickname: '林小满', userKey: 'lin_xm' },
  isLiked: false,
  isDisliked: true,
  ...extra,
});

/** Stands in for the sign-in page: "登录" closes it with true. */
function FakeLoginPage() {
  // Closing with true is what lets the waiting action go on. Leaving through pressBack gives no
  // such result, so the same page serves the tests where sign-in is abandoned.
  const close = usePageClose();
  return (
    <Pressable onPress={() => close(true)}>
      <AppText>登录</AppText>
    </Pressable>
  );
}
const FakeExplorePage = () => <AppText>探索页</AppText>;

/**
 * routePages is one shared object that the tests overwrite, so the real entries are kept here and
 * copied back after each test.
 */
const savedPages = { login: routePages.login, explore: routePages.explore };
let server: FakeServer;
let signedIn: jest.SpyInstance;

beforeEach(() => {
  server = new FakeServer().install();
  // Tests start signed in; a test turns that off with signedIn.mockResolvedValue(false), either
  // before opening the page or after it has loaded, depending on which guard it wants to reach.
  signedIn = jest.spyOn(CacheManager, 'isUserLoggedIn').mockResolvedValue(true);
  routePages.login = FakeLoginPage;
  routePages.explore = FakeExplorePage;
});
afterEach(() => {
  resetSharedViews();
  Object.assign(routePages, savedPages);
  jest.restoreAllMocks();
});

/**
 * Counting by path keeps the details request out of the like assertions, so toHaveLength(0) means
 * no like was sent even though the post was loaded.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);

/** Opens the page above a first page, as the lists open it. */
async function openDetails(details: FakeReply = ok(postJson())) {
  // The reply is registered before the page is pushed, since the page sends its request on its own
  // soon after mounting.
  server.on('POST', DETAILS, details);
  renderWithProviders(<AppText>首页</AppText>);
  // The push is not awaited, so the test carries on while the page is open; act lets the resulting
  // state updates settle first.
  await act(async () => {
    void AppRouter.pushPage(PostDetailsPage, { rid: 'r42' });
  });
}

/**
 * The awaited test id belongs to the card, which is rendered once loading has ended with a post,
 * so presses that follow find a post to act on.
 */
async function openLoaded(extra: Record<string, unknown> = {}) {
  await openDetails(ok(postJson(extra)));
  await screen.findByTestId('postDetails.page');
}

const likeCount = () => screen.getByTestId('postDetails.likeCount');
/**
 * The style is an array with the colour in its last entry, so it has to be flattened before the
 * colour can be read.
 */
const colourOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;

describe('loading the post', () => {
  it('asks for the post by its rid and shows it', async () => {
    await openLoaded();
    expect(requestsTo(DETAILS)[0]!.bodyText).toBe('{"rid":"r42"}');
    expect(screen.getByText('帖子详情')).toBeOnTheScreen();
    expect(screen.getByTestId('postDetails.title')).toHaveTextContent('春天的第一杯咖啡');
    expect(screen.getByTestId('postDetails.content')).toHaveTextContent('今天去了新开的店。');
    expect(screen.getByTestId('postDetails.date')).toHaveTextContent('· 2020年3月5日');
    expect(screen.getByTestId('postDetails.viewCount')).toHaveTextContent('15');
    expect(likeCount()).toHaveTextContent('0');
  });

  it('shows the error view with "返回" for a failed load, and "返回" closes the page', async () => {
    await openDetails(envelope(500, '服务器开小差了'));
    // The page appends String(e) to its prefix, so the error's class name is part of the expected
    // text.
    expect(await screen.findByTestId('postDetails.errorText')).toHaveTextContent(
      '加载失败: ApiException: 服务器开小差了',
    );
    expect(screen.queryByText('重试')).toBeNull();
    fireEvent.press(screen.getByText('返回'));
    await waitFor(() => expect(screen.queryByTestId('postDetails.error')).toBeNull());
    expect(screen.getByText('首页')).toBeOnTheScreen();
  });

  it('closes itself when the server asks for sign-in', async () => {
    // The page recognises this case by the text 请先登录 inside the error, not by the code 401, so the
    // message here must contain it.
    await openDetails(envelope(401, '请先登录'));
    expect(await screen.findByText('首页')).toBeOnTheScreen();
    // Hidden elements are included so that an error view still mounted beneath another page would
    // also be found.
    expect(screen.queryByTestId('postDetails.error', { includeHiddenElements: true })).toBeNull();
  });

  it('goes to "/explore" when the server asks for sign-in on the only page', async () => {
    server.on('POST', DETAILS, envelope(401, '请先登录'));
    // Rendered directly, the page has nothing below it and cannot close, which sends it down the
    // "/explore" branch.
    renderWithProviders(<PostDetailsPage rid="r42" />);
    expect(await screen.findByText('探索页')).toBeOnTheScreen();
  });

  it('opens the sign-in page when signed out and closes with it', async () => {
    signedIn.mockResolvedValue(false);
    await openDetails();
    expect(await screen.findByText('登录')).toBeOnTheScreen();
    pressBack();
    await waitFor(() => expect(screen.queryByText('登录')).toBeNull());
    expect(await screen.findByText('首页')).toBeOnTheScreen();
    expect(screen.queryByTestId('postDetails.loading', { includeHiddenElements: true })).toBeNull();
    // The sign-in check comes before the request, so giving up on signing in leaves the server
    // uncalled.
    expect(requestsTo(DETAILS)).toHaveLength(0);
  });

  it('goes to "/explore" when signed out on the only page', async () => {
    signedIn.mockResolvedValue(false);
    server.on('POST', DETAILS, ok(postJson()));
    renderWithProviders(<PostDetailsPage rid="r42" />);
    expect(await screen.findByText('登录')).toBeOnTheScreen();
    pressBack();
    expect(await screen.findByText('探索页')).toBeOnTheScreen();
  });

  it('loads after a sign-in on the sign-in page', async () => {
    signedIn.mockResolvedValue(false);
    await openDetails();
    fireEvent.press(await screen.findByText('登录'));
    // The spy still answers false at this point; the page loads because the sign-in page closed
    // with true.
    expect(await screen.findByTestId('postDetails.title')).toBeOnTheScreen();
    expect(requestsTo(DETAILS)).toHaveLength(1);
  });
});

describe('liking', () => {
  it('shows the like only after the server has accepted it', async () => {
    // The reply stays pending until accept is called, which holds the page in the middle of the
    // request. The variable is assigned inside the promise, hence the definite assignment mark.
    let accept!: () => void;
    server.on(
      'POST',
      '/api/posts/like',
      () => new Promise<FakeReply>((resolve) => (accept = () => resolve(ok()))),
    );
    await openLoaded();
    fireEvent.press(screen.getByTestId('postDetails.like'));
    await waitFor(() => expect(requestsTo('/api/posts/like')).toHaveLength(1));
    // Details are fetched by rid "r42", but likes name the post by its id "42".
    expect(requestsTo('/api/posts/like')[0]!.bodyText).toBe('{"postId":"42"}');
    expect(likeCount()).toHaveTextContent('0');
    expect(
      screen.getByTestId('postDetails.notLiked', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('postDetails.like')).toBeDisabled();
    // A second tap while the request runs sends nothing.
    fireEvent.press(screen.getByTestId('postDetails.like'));

    await act(async () => accept());
    expect(likeCount()).toHaveTextContent('1');
    expect(
      screen.getByTestId('postDetails.liked', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(colourOf('postDetails.likeCount')).toBe('#FFC107');
    expect(requestsTo('/api/posts/like')).toHaveLength(1);
    expect(screen.getByTestId('postDetails.like')).not.toBeDisabled();
  });

  it.each([
    ['like', { isLiked: false, likeCount: 3 }, '/api/posts/like', '点赞失败: '],
    ['unlike', { isLiked: true, likeCount: 3 }, '/api/posts/unlike', '取消点赞失败: '],
  ])('keeps the post as it was when the server refuses the %s', async (_, state, path, text) => {
    server.on('POST', path, envelope(500, '操作太频繁'));
    await openLoaded(state);
    // The icon is chosen from the starting state, since a refused request must leave that same
    // icon in place.
    const icon = state.isLiked ? 'postDetails.liked' : 'postDetails.notLiked';
    fireEvent.press(screen.getByTestId('postDetails.like'));

    await waitFor(() => expect(toastSlot.current?.type).toBe('error'));
    expect(toastSlot.current!.message).toBe(`${text}ApiException: 操作太频繁`);
    expect(likeCount()).toHaveTextContent('3');
    expect(screen.getByTestId(icon, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByTestId('postDetails.like')).not.toBeDisabled();
  });

  it('asks for sign-in first when signed out, and likes only after it', async () => {
    server.on('POST', '/api/posts/like', ok());
    await openLoaded();
    // Signing out after the load lets the page's own guard pass, so the sign-in page seen next
    // comes from the like button.
    signedIn.mockResolvedValue(false);
    fireEvent.press(screen.getByTestId('postDetails.like'));
    expect(await screen.findByText('登录')).toBeOnTheScreen();
    expect(requestsTo('/api/posts/like')).toHaveLength(0);

    pressBack();
    await waitFor(() => expect(screen.queryByText('登录')).toBeNull());
    expect(requestsTo('/api/posts/like')).toHaveLength(0);
    expect(likeCount()).toHaveTextContent('0');

    // The abandoned attempt must leave nothing locked: a second tap asks for sign-in again and
    // this time sends the like.
    fireEvent.press(screen.getByTestId('postDetails.like'));
    fireEvent.press(await screen.findByText('登录'));
    await waitFor(() => expect(likeCount()).toHaveTextContent('1'));
    expect(requestsTo('/api/posts/like')).toHaveLength(1);
  });
});

describe('the complaint link', () => {
  it('asks for sign-in first when signed out, and opens the form only after it', async () => {
    await openLoaded();
    signedIn.mockResolvedValue(false);
    fireEvent.press(screen.getByTestId('postDetails.complaint'));
    expect(await screen.findByText('登录')).toBeOnTheScreen();
    pressBack();
    await waitFor(() => expect(screen.queryByText('登录')).toBeNull());
    expect(screen.queryByTestId('complaint.page')).toBeNull();

    fireEvent.press(screen.getByTestId('postDetails.complaint'));
    fireEvent.press(await screen.findByText('登录'));
    expect(await screen.findByTestId('complaint.page')).toBeOnTheScreen();
  });

  // Ids are expected as bigint. 9007199254740993 is 2^53 + 1, which a plain number would round to
  // 9007199254740992, so the second case fails if the id ever passes through Number.
  it.each([
    ['decimal ids as numbers', { id: '42', userId: '7' }, { targetId: 42n, targetUserId: 7n }],
    [
      'ids past 2^53 with every digit',
      { id: '9007199254740993', userId: '9223372036854775807' },
      { targetId: 9007199254740993n, targetUserId: 9223372036854775807n },
    ],
    [
      'no target id for an id that is not a decimal number',
      { id: 'p-42', userId: '7' },
      { targetId: undefined, targetUserId: 7n },
    ],
  ])('names the post with %s', async (_, ids, expected) => {
    await openLoaded(ids);
    // The spy is placed after openLoaded, because opening the page goes through AppRouter.pushPage
    // as well and would otherwise be swallowed.
    const pushPage = jest.spyOn(AppRouter, 'pushPage').mockResolvedValue(undefined);
    await act(async () => {
      fireEvent.press(screen.getByTestId('postDetails.complaint'));
    });
    await waitFor(() => expect(pushPage).toHaveBeenCalledTimes(1));
    // The second argument holds the form's props. toEqual treats an undefined property like a
    // missing one, so the last case accepts either form of an absent targetId.
    expect(pushPage.mock.calls[0]![1]).toEqual({
      complaintType: 'post',
      targetType: 'post',
      ...expected,
      targetName: '春天的第一杯咖啡',
    });
  });
});

describe('the like state after the server accepted', () => {
  // relatedWorks is filled so that the tests can check that a field outside the like state
  // survives the copy.
  const base = Post.fromJson(postJson({ relatedWorks: [{ title: '作品', link: 'https://w' }] }));
  const state = (p: Post) => [p.isLiked, p.likeCount, p.isDisliked, p.dislikeCount];

  // Each row gives a starting patch and the expected liked, likes, disliked, dislikes. A like of a
  // disliked post moves 0 to 1 and 2 to 1; at 2147483647 the count stays put, and an unlike at 0
  // stays at 0. An unlike leaves the dislike pair alone.
  it.each([
    [
      'a like of a disliked post',
      afterLike,
      { likeCount: 0, isDisliked: true, dislikeCount: 2 },
      [true, 1, false, 1],
    ],
    [
      'a like of a post not disliked',
      afterLike,
      { likeCount: 5, isDisliked: false, dislikeCount: 2 },
      [true, 6, false, 2],
    ],
    [
      'a like at the largest count',
      afterLike,
      { likeCount: 2147483647, isDisliked: false, dislikeCount: 0 },
      [true, 2147483647, false, 0],
    ],
    ['an unlike at zero', afterUnlike, { isLiked: true, likeCount: 0 }, [false, 0, true, 2]],
    ['an unlike', afterUnlike, { isLiked: true, likeCount: 4 }, [false, 3, true, 2]],
  ])('%s', (_, after, patch, expected) => {
    const next = after(Post.copyWith(base, patch));
    expect(state(next)).toEqual(expected);
    // toBe compares identity: the copy carries the very same list, not an equal one.
    expect(next.relatedWorks).toBe(base.relatedWorks);
    expect(next.title).toBe(base.title);
  });

  it('replaces the dislike state only when given', () => {
    const next = PostExtension.copyWith(base, { isLiked: true, likeCount: 9 });
    expect(state(next)).toEqual([true, 9, true, 2]);
  });
});

describe('the post card', () => {
  // No real layout runs in the test, and the grid draws no tiles until it knows its width, so the
  // event is sent by hand.
  const layout = (width: number) =>
    act(() =>
      fireEvent(screen.getByTestId('postDetails.media'), 'layout', {
        nativeEvent: { layout: { width, height: 0, x: 0, y: 0 } },
      }),
    );
  const tileWidth = (i: number) =>
    StyleSheet.flatten(screen.getByTestId(`postDetails.media.${i}`).props.style).width;

  // With a gap of 8 and a width of 316: one column takes 316, two take (316 - 8) / 2 = 154, three
  // take (316 - 16) / 3 = 100. Four images keep three columns and wrap.
  it.each([
    [1, 316],
    [2, 154],
    [4, 100],
  ])('lays %i images out in tiles %i wide', async (count, width) => {
    await openLoaded({ medias: Array.from({ length: count }, (_, i) => `/m/${i}.png`) });
    layout(316);
    expect(tileWidth(count - 1)).toBe(width);
  });

  it('opens the preview at the tapped image', async () => {
    await openLoaded({ medias: ['/m/0.png', '/m/1.png', '/m/2.png', '/m/3.png'] });
    layout(316);
    fireEvent.press(screen.getByTestId('postDetails.media.3'));
    // The tapped index 3 counts from zero, while the preview title counts from one.
    expect(await screen.findByTestId('imagePreview.title')).toHaveTextContent('4 / 4');
  });

  // The slash in "a/b" must arrive as %2F, or it would split the route into a further path
  // segment.
  it.each([
    ['with a personal ID opens its profile', 'a/b', ['/creator/profile/a%2Fb']],
    ['without a personal ID does not react', undefined, undefined],
  ])('an author %s', async (_, userKey, expected) => {
    const push = jest.spyOn(AppRouter, 'push').mockResolvedValue(undefined);
    // Spreading an undefined userKey adds no key, so the second case sends an author without that
    // field.
    await openLoaded({ author: { id: '7', nickname: '林小满', ...(userKey && { userKey }) } });
    fireEvent.press(screen.getByTestId('postDetails.author'));
    if (expected) expect(push).toHaveBeenCalledWith(...expected);
    else expect(push).not.toHaveBeenCalled();
  });

  it('shows the linked accounts and works', async () => {
    await openLoaded({
      relatedThirds: [{ id: '1', platformCode: 'bilibili', userThirdName: '小满' }],
      relatedWorks: [{ title: '作品', link: 'https://w.test' }],
    });
    expect(screen.getByText('关联平台')).toBeOnTheScreen();
    expect(screen.getByText('关联作品')).toBeOnTheScreen();
  });
});
