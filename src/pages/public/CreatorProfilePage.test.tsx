/*
 * Runs the creator page through the real router against a FakeServer and checks its requests,
 * toasts and views. The posts and news lists are replaced by stubs that print the props they get,
 * so the tests see what the page hands down without loading feeds. openProfile only starts the
 * visit, for loading and error cases, and openLoaded also waits for the profile. Sign-in state,
 * dictionaries, WeChat and the login page are faked before each test and put back afterwards,
 * because they are shared by the whole process. Grid tiles appear only after a layout event, which
 * layOut supplies.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import type { ReactNode } from 'react';
import { Pressable, Share } from 'react-native';

import { AppConstants } from '../../constants/AppConstants';
import { FakeWeChat } from '../../platform/wechat.fake';
import { UserStore } from '../../stores/UserStore';
import { envelope, FakeServer, ok } from '../../test/FakeServer';
import { startLocalServer } from '../../test/localHttp';
import { renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { CacheManager } from '../../utils/CacheManager';
import { DictionaryUtils } from '../../utils/DictionaryUtils';
import { AppRouter } from '../../utils/routes/AppRouter';
import { usePageClose } from '../../utils/routes/PageRoute';
import { routePages } from '../../utils/routes/routePages';
import type * as MockAppText from '../../widgets/AppText';
import type * as MockNewsFeed from '../../widgets/CreatorNewsFeedList';
import { AppText } from '../../widgets/AppText';
import { toastSlot } from '../../widgets/feedback/FeedbackStore';
import { ShowQrCodeDialog } from '../../widgets/ShowQrCodeDialog';
import { gridTileWidth, isOwnerOf } from './CreatorProfilePage';
import * as complaint from './openComplaintPage';
import { shareThumbTransport } from './profileSharing';
import { WebBrowserPage } from './WebBrowserPage';

/**
 * Jest moves the mock factories above the imports and accepts outside names in them only when they
 * begin with "mock" in any case, hence this alias and the Mock prefix of the type imports.
 */
type MockPressable = typeof Pressable;

// The feed lists are their own; here only what the page hands them matters.
jest.mock('../../widgets/CreatorPostsList', () => {
  // Loaded inside the factory, since the file's own imports can't be used there.
  const { AppText: Text } = jest.requireActual<typeof MockAppText>('../../widgets/AppText');
  return {
    // Renders the footer it receives, because the page passes its complaint line to the list that
    // way.
    CreatorPostsList: (props: { userId: string; footer: unknown }) => (
      <>
        <Text testID="stub.posts">{`posts of ${props.userId}`}</Text>
        {props.footer as ReactNode}
      </>
    ),
  };
});
// A test that needs the real news feed (its gate) sets `mockNewsFeed.real`.
const mockNewsFeed = { real: false };
jest.mock('../../widgets/CreatorNewsFeedList', () => {
  const actual = jest.requireActual<typeof MockNewsFeed>('../../widgets/CreatorNewsFeedList');
  const { AppText: Text } = jest.requireActual<typeof MockAppText>('../../widgets/AppText');
  const { Pressable: Press } = jest.requireActual<{ Pressable: MockPressable }>('react-native');
  return {
    // The stub is pressable, so a test can trigger the page's onFollowRequest without the real
    // feed's gate.
    CreatorNewsFeedList: (props: MockNewsFeed.CreatorNewsFeedListProps) =>
      mockNewsFeed.real ? (
        <actual.CreatorNewsFeedList {...props} />
      ) : (
        <Press testID="stub.newsFollow" onPress={() => void props.onFollowRequest?.()}>
          <Text testID="stub.news">
            {`news of ${props.userId} following=${props.isFollowing} owner=${props.isOwner}`}
          </Text>
        </Press>
      ),
  };
});

const KEY = 'lin_xm';
const PROFILE = `/api/creator/${KEY}`;
const FOLLOW = '/api/entry/follow/follow';
const UNFOLLOW = '/api/entry/follow/unfollow';

/**
 * Builds a full reply on each call; extra replaces top-level keys and basic replaces keys of
 * basicInfo, as both are spread last. The four accounts cover the ways to open one: a link, a QR
 * image, a QR account with only an address, and one with neither.
 */
const profileJson = (extra: Record<string, unknown> = {}, basic: Record<string, unknown> = {}) => ({
  basicInfo: {
    userKey: KEY,
    creatorName: '林小满',
    creatorDescription: '记录城市里的小店。',
    creatorField: '美食',
    createdAt: '2024-01-01T00:00:00Z',
    ...basic,
  },
  accounts: [
    {
      id: 1,
      platformCode: 'bilibili',
      platformName: '哔哩哔哩',
      openType: 'link',
      userThirdName: '小满的B站',
      userThirdUrl: 'https://bilibili.example/lin',
    },
    {
      id: 2,
      platformCode: 'wechat',
      platformName: '公众号',
      openType: 'qrcode',
      userThirdName: '小满公众号',
      userThirdQrCode: '/qr/2.png',
    },
    {
      id: 3,
      platformCode: 'zhihu',
      openType: 'qrcode',
      userThirdName: '只有网址',
      userThirdUrl: 'https://zhihu.example/lin',
    },
    { id: 4, platformCode: 'douyin', openType: 'link', userThirdName: '什么都没有' },
  ],
  works: [
    {
      id: 9,
      title: '街角咖啡',
      link: 'https://bilibili.example/lin/1',
      workType: 'video',
      platformCode: 'bilibili',
      createdAt: '2024-01-01T00:00:00Z',
      isTop: 1,
    },
  ],
  isFollowing: false,
  userId: 7,
  ...extra,
});

/**
 * Closes with true on a press, which is how the caller learns that sign-in succeeded. Going back
 * closes it without that result.
 */
function FakeLoginPage() {
  const close = usePageClose();
  return (
    <Pressable onPress={() => close(true)}>
      <AppText>登录</AppText>
    </Pressable>
  );
}

/**
 * Kept because the login entry is replaced by plain assignment, which jest.restoreAllMocks doesn't
 * undo.
 */
const savedLogin = routePages.login;
let server: FakeServer;
let signedIn: jest.SpyInstance;
let wechat: FakeWeChat;

beforeEach(() => {
  server = new FakeServer().install();
  wechat = new FakeWeChat().install();
  // Signed in by default; the tests for signed-out users change this after the profile has loaded.
  signedIn = jest.spyOn(CacheManager, 'isUserLoggedIn').mockResolvedValue(true);
  // Resolves at once without a request, so the request lists below hold only what the page itself
  // sends. Tests for failing dictionaries override it.
  jest.spyOn(DictionaryUtils, 'initializeAll').mockResolvedValue();
  routePages.login = FakeLoginPage;
});
afterEach(() => {
  resetSharedViews();
  // Reset here and not in the one test that sets it, so that a failure there can't leave the real
  // feed on for later tests.
  mockNewsFeed.real = false;
  routePages.login = savedLogin;
  FakeWeChat.uninstall();
  jest.restoreAllMocks();
});

/** The grids lay their tiles out once they know their width. */
const layOut = (testID: string) =>
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { width: 300, height: 0 } },
  });
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);
const toast = () => toastSlot.current;

/**
 * The reply is registered before the push because the page asks for the profile as soon as it
 * opens. The parameter has the server's own type, so it can be a fixed reply or a function that
 * holds one back. Nothing here waits for the profile.
 */
async function openProfile(reply: Parameters<FakeServer['on']>[2] = ok(profileJson())) {
  server.on('GET', PROFILE, reply);
  renderWithProviders(<AppText>首页</AppText>);
  await act(async () => {
    // Opened by path, which also tests that the route hands the personal ID to the page.
    void AppRouter.push(`/creator/profile/${KEY}`);
  });
}

async function openLoaded(
  extra: Record<string, unknown> = {},
  basic: Record<string, unknown> = {},
) {
  await openProfile(ok(profileJson(extra, basic)));
  // The basic info is drawn only with a loaded profile, so the tests that follow can press its
  // buttons.
  await screen.findByTestId('creatorProfile.basicInfo');
}

describe('loading', () => {
  it('shows the creator, the accounts and the works of the personal ID the route names', async () => {
    await openLoaded();
    expect(requestsTo(PROFILE)).toHaveLength(1);
    expect(screen.getByTestId('creatorProfile.title')).toHaveTextContent('⚡澜屿笺⚡');
    expect(screen.getByTestId('creatorProfile.name')).toHaveTextContent('林小满');
    expect(screen.getByTestId('creatorProfile.field')).toHaveTextContent('创作领域：美食');
    expect(screen.getByTestId('creatorProfile.userKey')).toHaveTextContent(`个人ID：${KEY}`);
    // Without this event the grid has no width and the account names would not be found.
    layOut('creatorProfile.accountsGrid');
    expect(await screen.findByText('小满的B站')).toBeOnTheScreen();
    expect(screen.getByText('小满公众号')).toBeOnTheScreen();
    expect(screen.getByText('关注')).toBeOnTheScreen();
  });

  it('is titled "自媒体人主页" until the profile is there', async () => {
    // Filled in when the request arrives, so it can be called only once the loading view is up.
    let answer!: () => void;
    await openProfile(() => new Promise((resolve) => (answer = () => resolve(ok(profileJson())))));
    expect(await screen.findByTestId('creatorProfile.loading')).toBeOnTheScreen();
    expect(screen.getByTestId('creatorProfile.title')).toHaveTextContent('自媒体人主页');
    await act(async () => answer());
    expect(screen.getByTestId('creatorProfile.title')).toHaveTextContent('⚡澜屿笺⚡');
  });

  it.each([
    ['an unknown personal ID', envelope(404, '创作者不存在')],
    ['a network failure', { networkError: true }],
  ])('shows "加载失败" for %s, and "重试" brings the profile', async (_, reply) => {
    await openProfile(reply);
    expect(await screen.findByTestId('creatorProfile.error')).toHaveTextContent(/加载失败/);
    // The new reply takes the place of the failing one before the retry; the page stays the same
    // and must recover by itself.
    server.on('GET', PROFILE, ok(profileJson()));
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByTestId('creatorProfile.name')).toHaveTextContent('林小满');
    expect(screen.queryByTestId('creatorProfile.error')).toBeNull();
  });

  // A failed refresh doesn't keep the old data on screen: the basic info has to be gone, not just
  // covered by the message.
  it('replaces a shown profile by the error view when a refresh fails', async () => {
    await openLoaded();
    server.on('GET', PROFILE, envelope(500, '服务器繁忙'));
    fireEvent.press(screen.getByTestId('creatorProfile.refresh'));
    expect(await screen.findByTestId('creatorProfile.error')).toBeOnTheScreen();
    expect(screen.queryByTestId('creatorProfile.basicInfo')).toBeNull();
  });

  it('shows the error view when the dictionaries fail; "重试" loads them and the profile', async () => {
    // Only the first call fails; the retry falls back to the resolved default set before each
    // test.
    jest.mocked(DictionaryUtils.initializeAll).mockRejectedValueOnce(new Error('dict'));
    await openProfile();
    expect(await screen.findByTestId('creatorProfile.error')).toHaveTextContent(/加载失败/);
    // The dictionaries come first, so their failure stops the load before any profile request is
    // sent.
    expect(requestsTo(PROFILE)).toHaveLength(0);
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByTestId('creatorProfile.name')).toHaveTextContent('林小满');
    expect(DictionaryUtils.initializeAll).toHaveBeenCalledTimes(2);
  });

  it('loads the profile by the refresh action after the dictionaries failed', async () => {
    // Fails on every call, unlike the case above, so the profile can appear only if the refresh
    // action doesn't depend on the dictionaries.
    jest.mocked(DictionaryUtils.initializeAll).mockRejectedValue(new Error('dict'));
    await openProfile();
    await screen.findByTestId('creatorProfile.error');
    fireEvent.press(screen.getByTestId('creatorProfile.refresh'));
    expect(await screen.findByTestId('creatorProfile.name')).toBeOnTheScreen();
  });

  it('shows the fixed text for a missing description', async () => {
    await openLoaded({}, { creatorDescription: null });
    expect(screen.getByTestId('creatorProfile.description')).toHaveTextContent(
      '这个自媒体人很神秘，什么都没有写~',
    );
  });
});

describe('following', () => {
  // Each row runs one direction: the starting flag, the path to expect, the label before, the
  // toast and the label after. Unfollowing is told with an info toast, following with a success
  // toast.
  it.each([
    [false, FOLLOW, '关注', 'success', '关注成功', '取消关注'],
    [true, UNFOLLOW, '取消关注', 'info', '取消关注成功', '关注'],
  ])(
    'with isFollowing %s sends only %s, tells it and flips the button',
    async (following, path, before, type, message, after) => {
      await openLoaded({ isFollowing: following });
      server.on('POST', path, ok());
      fireEvent.press(screen.getByText(before));
      await waitFor(() => expect(toast()?.message).toBe(message));
      expect(toast()?.type).toBe(type);
      expect(screen.getByText(after)).toBeOnTheScreen();
      // The whole list is compared, so this also shows that the page flips its button without
      // fetching the profile again.
      expect(server.requests.map((r) => r.path)).toEqual([PROFILE, path]);
      expect(server.last?.bodyText).toBe('{"userId":7}');
    },
  );

  it('keeps the flag and shows the error when the server refuses', async () => {
    await openLoaded();
    server.on('POST', FOLLOW, envelope(500, '操作太频繁'));
    fireEvent.press(screen.getByText('关注'));
    await waitFor(() => expect(toast()?.message).toBe('ApiException: 操作太频繁'));
    expect(toast()?.type).toBe('error');
    // The label changes only after the server accepts; a refusal needs no rollback.
    expect(screen.getByText('关注')).toBeOnTheScreen();
  });

  it('disables the button while the request runs', async () => {
    let accept!: () => void;
    await openLoaded();
    // Holds the reply back, so the busy state lasts until accept is called and can be checked
    // without a race.
    server.on('POST', FOLLOW, () => new Promise((resolve) => (accept = () => resolve(ok()))));
    fireEvent.press(screen.getByText('关注'));
    expect(await screen.findByTestId('creatorProfile.followBusy')).toBeOnTheScreen();
    expect(screen.getByTestId('creatorProfile.follow')).toBeDisabled();
    await act(async () => accept());
    expect(screen.getByText('取消关注')).toBeOnTheScreen();
  });

  it('asks for sign-in first when signed out, and follows right after it', async () => {
    await openLoaded();
    server.on('POST', FOLLOW, ok());
    // Stays false for the rest of the test. The follow sent after the login page closes therefore
    // rests on that page's result, not on a second look at the sign-in state.
    signedIn.mockResolvedValue(false);
    fireEvent.press(screen.getByText('关注'));
    expect(await screen.findByText('登录')).toBeOnTheScreen();
    expect(requestsTo(FOLLOW)).toHaveLength(0);
    fireEvent.press(screen.getByText('登录'));
    await waitFor(() => expect(requestsTo(FOLLOW)).toHaveLength(1));
    // Signing in must not reload the profile; the single request is the one from opening the page.
    expect(requestsTo(PROFILE)).toHaveLength(1);
  });

  it('does nothing more when the sign-in page is closed without signing in', async () => {
    await openLoaded();
    signedIn.mockResolvedValue(false);
    fireEvent.press(screen.getByText('关注'));
    await screen.findByText('登录');
    await act(async () => {
      // Leaves the login page without a result, as the system back action would.
      AppRouter.navigatorKey.goBack();
    });
    await waitFor(() => expect(screen.queryByText('登录')).toBeNull());
    expect(requestsTo(FOLLOW)).toHaveLength(0);
    // Giving up on sign-in is no error, so no message may appear.
    expect(toast()).toBeUndefined();
  });

  it('shows no follow button, no complaint line and empty feeds without a user id', async () => {
    // Following, complaining and the feeds all need the numeric user id. The personal ID alone
    // still shows the profile, but the tabs give their empty texts instead of mounting the lists.
    await openLoaded({ userId: null });
    expect(screen.queryByTestId('creatorProfile.follow')).toBeNull();
    expect(screen.queryByTestId('creatorProfile.complaint')).toBeNull();
    fireEvent.press(screen.getByTestId('creatorProfile.tab.1'));
    expect(screen.getByText('暂无帖子')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('creatorProfile.tab.2'));
    expect(screen.getByText('暂无动态')).toBeOnTheScreen();
  });
});

describe('the personal ID, accounts, works and complaint', () => {
  it('copies the personal ID', async () => {
    await openLoaded();
    fireEvent.press(screen.getByTestId('creatorProfile.copyId'));
    await waitFor(() => expect(toast()?.message).toBe('个人ID已复制'));
    expect(await Clipboard.getStringAsync()).toBe(KEY);
  });

  // The layout event comes first and findBy then waits, as the tiles appear only after the grid
  // has been measured.
  async function tapAccount(index: number) {
    layOut('creatorProfile.accountsGrid');
    fireEvent.press(await screen.findByTestId(`creatorProfile.account.${index}`));
  }

  it('opens a link account in the browser page and a QR-code account in the QR dialog', async () => {
    // Stubbed so that the browser page isn't really opened. The profile itself is opened through
    // AppRouter.push, which doesn't add to this count.
    const push = jest.spyOn(AppRouter, 'pushPage').mockResolvedValue(undefined);
    const qr = jest.spyOn(ShowQrCodeDialog, 'show').mockResolvedValue();
    await openLoaded();
    await tapAccount(0);
    expect(push).toHaveBeenLastCalledWith(WebBrowserPage, {
      url: 'https://bilibili.example/lin',
      title: '小满的B站',
    });
    await tapAccount(1);
    expect(qr).toHaveBeenCalledWith(expect.objectContaining({ userThirdQrCode: '/qr/2.png' }));
    // A QR-code account without its image but with an address opens the address.
    await tapAccount(2);
    expect(push).toHaveBeenLastCalledWith(WebBrowserPage, {
      url: 'https://zhihu.example/lin',
      title: '只有网址',
    });
    await tapAccount(3);
    // The two pushes belong to accounts 0 and 2. Account 3 has neither address nor image, so both
    // counts stay as they were.
    expect(push).toHaveBeenCalledTimes(2);
    expect(qr).toHaveBeenCalledTimes(1);
  });

  it('opens a work in the browser page and marks a pinned work', async () => {
    const push = jest.spyOn(AppRouter, 'pushPage').mockResolvedValue(undefined);
    await openLoaded();
    layOut('creatorProfile.worksGrid');
    expect(await screen.findByTestId('creatorProfile.work.0.top')).toHaveTextContent(/置顶/);
    // The placeholder for a missing cover is hidden from accessibility, so the query finds it only
    // with this option.
    expect(
      screen.getByTestId('creatorProfile.work.0.noCover', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('creatorProfile.work.0'));
    expect(push).toHaveBeenCalledWith(WebBrowserPage, {
      url: 'https://bilibili.example/lin/1',
      title: '街角咖啡',
    });
  });

  it('opens nothing for an empty work link or an empty account address', async () => {
    const push = jest.spyOn(AppRouter, 'pushPage').mockResolvedValue(undefined);
    // An empty string, unlike a missing key, arrives as a value; the page must treat it as no
    // address as well.
    await openLoaded({
      accounts: [
        {
          id: 1,
          platformCode: 'bilibili',
          openType: 'link',
          userThirdName: '空',
          userThirdUrl: '',
        },
      ],
      works: [{ ...profileJson().works[0], link: '' }],
    });
    await tapAccount(0);
    layOut('creatorProfile.worksGrid');
    fireEvent.press(await screen.findByTestId('creatorProfile.work.0'));
    expect(push).not.toHaveBeenCalled();
  });

  it('files a complaint about the creator after the sign-in check', async () => {
    // Replaced on the module object, so the arguments can be read without opening the form.
    const open = jest.spyOn(complaint, 'openComplaintPage').mockResolvedValue(undefined);
    await openLoaded();
    fireEvent.press(screen.getByTestId('creatorProfile.complaint'));
    // Waits because the sign-in check runs asynchronously before the form opens. A creator is both
    // the object and its owner, so the same id appears twice.
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith({
        complaintType: 'user',
        targetType: 'user',
        targetId: 7n,
        targetUserId: 7n,
        targetName: '林小满',
      }),
    );
  });
});

describe('a creator whose user id lies past 2^53', () => {
  // 9007199254740993 is 2^53 + 1, which a double can't hold; as a number it becomes
  // 9007199254740992. The server may send the id as a number or as text, and both must arrive as
  // the same bigint.
  it.each([
    ['a JSON number', 9007199254740993n],
    ['text', '9007199254740993'],
  ])(
    'given as %s gets the follow button, the feeds and the complaint line, all with every digit',
    async (_, userId) => {
      // Spies on the getter, as user is read as a property. Only the id matters here, so the rest
      // of the user is left out and the cast satisfies the type.
      jest.spyOn(UserStore.instance, 'user', 'get').mockReturnValue({
        id: 9007199254740993n,
      } as never);
      const open = jest.spyOn(complaint, 'openComplaintPage').mockResolvedValue(undefined);
      server.on('POST', FOLLOW, ok());
      await openLoaded({ userId });
      expect(screen.queryByTestId('creatorProfile.error')).toBeNull();

      fireEvent.press(screen.getByText('关注'));
      await waitFor(() => expect(toast()?.message).toBe('关注成功'));
      // Compared as text, because parsing the body would round away the digit under test.
      expect(requestsTo(FOLLOW).map((r) => r.bodyText)).toEqual(['{"userId":9007199254740993}']);

      fireEvent.press(screen.getByTestId('creatorProfile.tab.1'));
      expect(screen.getByTestId('stub.posts')).toHaveTextContent('posts of 9007199254740993');
      fireEvent.press(screen.getByTestId('creatorProfile.complaint'));
      await waitFor(() =>
        expect(open).toHaveBeenCalledWith(
          expect.objectContaining({
            targetId: 9007199254740993n,
            targetUserId: 9007199254740993n,
          }),
        ),
      );
      fireEvent.press(screen.getByTestId('creatorProfile.tab.2'));
      // following=true comes from the follow a few steps earlier: the tab gets the page's current
      // flag, not the one from the profile reply.
      expect(screen.getByTestId('stub.news')).toHaveTextContent(
        'news of 9007199254740993 following=true owner=true',
      );
    },
  );

  it('is no owner for the user one below it, whom a rounding would take for the owner', async () => {
    // This id is 2^53. Turned into doubles, both ids would be equal and the user would pass for
    // the owner.
    jest.spyOn(UserStore.instance, 'user', 'get').mockReturnValue({
      id: 9007199254740992n,
    } as never);
    await openLoaded({ userId: 9007199254740993n });
    fireEvent.press(screen.getByTestId('creatorProfile.tab.2'));
    expect(screen.getByTestId('stub.news')).toHaveTextContent(/owner=false/);
  });
});

describe('tabs', () => {
  it('shows the posts and the news of the creator, each with the complaint line', async () => {
    // The server may give the flag as 1 instead of true; the news tab below must still report
    // following=true.
    await openLoaded({ isFollowing: 1 });
    fireEvent.press(screen.getByTestId('creatorProfile.tab.1'));
    expect(screen.getByTestId('stub.posts')).toHaveTextContent('posts of 7');
    expect(screen.getByTestId('creatorProfile.complaint')).toBeOnTheScreen();
    // Only the chosen tab is mounted, so the accounts disappear here and come back when the first
    // tab is pressed.
    expect(screen.queryByTestId('creatorProfile.accounts')).toBeNull();

    fireEvent.press(screen.getByTestId('creatorProfile.tab.2'));
    expect(screen.getByTestId('stub.news')).toHaveTextContent(
      'news of 7 following=true owner=false',
    );
    expect(screen.queryByTestId('stub.posts')).toBeNull();
    fireEvent.press(screen.getByTestId('creatorProfile.tab.0'));
    expect(screen.getByTestId('creatorProfile.accounts')).toBeOnTheScreen();
  });

  it("hands the news feed the owner flag and the page's own follow", async () => {
    // The same id as the profile's userId of 7 makes the signed-in user the owner.
    jest.spyOn(UserStore.instance, 'user', 'get').mockReturnValue({ id: 7n } as never);
    server.on('POST', FOLLOW, ok());
    await openLoaded();
    fireEvent.press(screen.getByTestId('creatorProfile.tab.2'));
    expect(screen.getByTestId('stub.news')).toHaveTextContent(/owner=true/);
    fireEvent.press(screen.getByTestId('stub.newsFollow'));
    await waitFor(() => expect(requestsTo(FOLLOW)).toHaveLength(1));
    // The flag returns as a prop: the stub asks for the follow, the page sends it and then renders
    // the feed with the new value.
    await waitFor(() =>
      expect(screen.getByTestId('stub.news')).toHaveTextContent(/following=true/),
    );
  });

  it('follows from the news gate even with a stale followed flag, then loads the feed', async () => {
    mockNewsFeed.real = true;
    const NEWS = '/api/entry/follow/creatornews';
    // The server's own view of the follow. It starts out false although the profile says true,
    // which is the disagreement this test is about.
    let followed = false;
    // Refuses the feed until a follow has arrived, then gives an empty page, so "暂无动态" can show
    // only after a second request.
    server.on('POST', NEWS, () =>
      followed
        ? ok({ data: [], hasNext: false, lastId: null })
        : envelope(40302, '请先关注该创作者'),
    );
    server.on('POST', FOLLOW, () => {
      followed = true;
      return ok();
    });
    // A page that toggled by its own flag would send this request. It is given a reply, and the
    // count of zero below proves that it isn't used.
    server.on('POST', UNFOLLOW, ok());
    // The profile says followed, the server does not.
    await openLoaded({ isFollowing: true });
    fireEvent.press(screen.getByTestId('creatorProfile.tab.2'));
    fireEvent.press(await screen.findByTestId('creatorNews.follow'));

    expect(await screen.findByText('暂无动态')).toBeOnTheScreen();
    expect(requestsTo(FOLLOW)).toHaveLength(1);
    expect(requestsTo(UNFOLLOW)).toHaveLength(0);
    // One request refused at the gate and one repeated after the follow; without the repeat the
    // gate would stay up.
    expect(requestsTo(NEWS)).toHaveLength(2);
    expect(toast()?.message).toBe('关注成功');
    expect(screen.getByText('取消关注')).toBeOnTheScreen();
  });

  // A missing id on either side means no owner, so a signed-out visitor is never taken for one.
  // The last row would come out true if the ids were compared as numbers.
  it.each([
    [7n, 7n, true],
    [7n, 8n, false],
    [undefined, 7n, false],
    [7n, undefined, false],
    [9007199254740993n, 9007199254740993n, true],
    [9007199254740993n, 9007199254740992n, false],
  ])('owner of user %p and profile %p: %p', (user, profile, owner) => {
    expect(isOwnerOf(user, profile)).toBe(owner);
  });

  // The gaps come off the width before it is divided. At 300, three tiles would be (300 - 12) / 3
  // = 96 wide, over the limit of 80, so four share (300 - 18) / 4 = 70.5. At 390, two would be
  // 189, over 180, so three get 122. A width of 60 holds one tile that fills it.
  it.each([
    [300, 80, 6, 300 / 4 - (6 * 3) / 4],
    [60, 80, 6, 60],
    [390, 180, 12, (390 - 24) / 3],
  ])('shares a width of %p among tiles up to %p wide with gaps of %p', (width, max, gap, tile) => {
    expect(gridTileWidth(width, max, gap)).toBeCloseTo(tile);
  });
});

describe('sharing', () => {
  // Taken from the same constants helper the app has for this address, so the tests don't repeat
  // its form.
  const link = AppConstants.creatorProfileShareUrl(KEY);

  async function openSheet(extra: Record<string, unknown> = {}) {
    await openLoaded(extra);
    fireEvent.press(screen.getByTestId('creatorProfile.share'));
    expect(await screen.findByTestId('profileShare.sheet')).toBeOnTheScreen();
  }

  it('does nothing before the profile is there', async () => {
    // This reply never comes, so the page stays in its loading state for the whole test.
    await openProfile(() => new Promise(() => {}));
    fireEvent.press(screen.getByTestId('creatorProfile.share'));
    expect(screen.queryByTestId('profileShare.sheet')).toBeNull();
  });

  // The fake WeChat counts as not installed until a test sets the flag. The sheet must close in
  // this case too, and nothing may be handed over.
  it.each(['profileShare.wechat', 'profileShare.timeline'])(
    '%s without WeChat closes the sheet and says "未安装微信"',
    async (entry) => {
      await openSheet();
      fireEvent.press(screen.getByTestId(entry));
      await waitFor(() => expect(toast()?.message).toBe('未安装微信'));
      expect(toast()?.type).toBe('error');
      expect(screen.queryByTestId('profileShare.sheet')).toBeNull();
      expect(wechat.shares).toHaveLength(0);
    },
  );

  it.each([
    ['profileShare.wechat', 'chat', true, 'success', '已调起微信'],
    ['profileShare.timeline', 'timeline', false, 'error', '分享失败，请稍后重试'],
  ])('%s shares the page to the %s scene', async (entry, scene, accepted, type, message) => {
    wechat.installed = true;
    // Decides what WeChat answers: true leads to the success toast, false to the error toast. Both
    // rows check the same arguments apart from the scene.
    jest.spyOn(wechat, 'shareWebPage').mockResolvedValue(accepted);
    await openSheet();
    fireEvent.press(screen.getByTestId(entry));
    await waitFor(() => expect(toast()?.message).toBe(message));
    expect(toast()?.type).toBe(type);
    // The thumbnail is undefined because the default profile has no creatorIcon.
    expect(wechat.shareWebPage).toHaveBeenCalledWith({
      url: link,
      title: '林小满 · 澜屿笺',
      description: '记录城市里的小店。',
      scene,
      thumbnail: undefined,
    });
  });

  it("sends the creator's picture as the thumbnail", async () => {
    wechat.installed = true;
    // The picture is fetched over a real local connection, with the page's thumbnail transport
    // pointed at this server, so the bytes go through the actual download code.
    const pictures = await startLocalServer((_, reply) => {
      reply.writeHead(200, { 'Content-Type': 'image/png' });
      reply.end(Buffer.from([1, 2, 3]));
    });
    jest.spyOn(shareThumbTransport, 'makeRequest').mockImplementation(pictures.makeRequest);
    try {
      await openLoaded({}, { creatorIcon: `${pictures.origin}/lin.png` });
      fireEvent.press(screen.getByTestId('creatorProfile.share'));
      fireEvent.press(await screen.findByTestId('profileShare.wechat'));
      await waitFor(() => expect(wechat.shares).toHaveLength(1));
      // Spread into a plain array, so that the bytes are compared whatever kind of byte array
      // holds them.
      expect([...wechat.shares[0]!.thumbnail!]).toEqual([1, 2, 3]);
    } finally {
      // Runs even when an expectation fails; an open server could keep the test process from
      // ending.
      await pictures.close();
    }
  });

  it('copies the share text, a space and the link, then closes the sheet', async () => {
    await openSheet();
    fireEvent.press(screen.getByTestId('profileShare.copy'));
    await waitFor(() => expect(toast()?.message).toBe('分享链接已复制到剪贴板'));
    // The copied text joins its parts with a space, while the system share below uses a line
    // break.
    expect(await Clipboard.getStringAsync()).toBe(`找【林小满】，来澜屿笺⚡关注永不迷路！ ${link}`);
    expect(screen.queryByTestId('profileShare.sheet')).toBeNull();
  });

  it('hands the system share the text, a line break and the link', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await openSheet();
    fireEvent.press(screen.getByTestId('profileShare.system'));
    await waitFor(() => expect(share).toHaveBeenCalled());
    expect(share.mock.calls[0]![0]).toEqual({
      message: `找【林小满】，来澜屿笺⚡关注永不迷路！\n${link}`,
      title: '澜屿笺 · 创作者',
    });
    expect(screen.queryByTestId('profileShare.sheet')).toBeNull();
    // The system shows its own sheet, so the page adds no message when that works.
    expect(toast()).toBeUndefined();
  });

  it('says "无法打开系统分享" when the system share cannot open', async () => {
    // Stands for a device that can't open its share sheet; the rejection has to become a toast and
    // not an unhandled error.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await openSheet();
    fireEvent.press(screen.getByTestId('profileShare.system'));
    await waitFor(() => expect(toast()?.message).toBe('无法打开系统分享'));
  });

  it('closes the sheet by a tap beside it', async () => {
    await openSheet();
    fireEvent.press(screen.getByTestId('profileShare.barrier'));
    expect(screen.queryByTestId('profileShare.sheet')).toBeNull();
  });
});
