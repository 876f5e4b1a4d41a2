/*
 * Renders the whole page against a fake server and checks it from the outside: what is on screen,
 * which requests went out, which toast was left. Each test registers the replies it needs,
 * renders, waits for the strip or another view to appear, then presses, types or brings the app to
 * the foreground. The fake server's request log is the main evidence, since visit pings and detail
 * loads leave little or no other trace. Replies must be registered before the render, because the
 * page asks for its list as soon as it is made. The sign-in answer is a spy that says yes unless a
 * test changes it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { FakeServer, envelope, ok, type FakeReply } from '../../test/FakeServer';
import { renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { CacheManager } from '../../utils/CacheManager';
import { AppRouter } from '../../utils/routes/AppRouter';
import { toastSlot, ToastType } from '../../widgets/feedback/FeedbackStore';
import { FollowingPage } from './FollowingPage';
import { LoginPage } from './lazyLoginPage';
import { MainPageController } from './MainPageController';
import { TabDrawnContext, TabShownContext } from './tabDrawing';

/**
 * A creator as the server's JSON carries it, before the client parses it. Ids may be bigint, and
 * the user id also a string, so that tests can send values a JavaScript number cannot hold
 * exactly.
 */
interface Followed {
  id: number | bigint;
  userId: number | bigint | string;
  userKey: string;
  creatorName: string;
  creatorDescription?: string | null;
  creatorField?: string | null;
}

/**
 * The user id is 1000 plus the id, so a request that sends the wrong one of the two shows up:
 * creator 2 must be pinged as 1002, not 2.
 */
const creator = (id: number, extra: Partial<Followed> = {}): Followed => ({
  id,
  userId: 1000 + id,
  userKey: `key_${id}`,
  creatorName: `创作者${id}`,
  creatorDescription: null,
  creatorField: null,
  ...extra,
});

/**
 * The names share no filter text used on this list, and the description is set on Alpha alone, so
 * a match by description can be told from a match by name.
 */
const THREE = [
  creator(1, { creatorName: 'Alpha', creatorDescription: '美食探店' }),
  creator(2, { creatorName: 'Beta', creatorField: 'tech' }),
  creator(3, { creatorName: 'Gamma' }),
];

/**
 * With n = 2 the accounts are named 账号1 and 账号2. The text 账号2 on screen therefore means that the
 * detail reply has arrived and been drawn, which many tests wait for.
 */
const detail = (n: number) => ({
  accounts: Array.from({ length: n }, (_, k) => ({
    id: k + 1,
    platformCode: 'bilibili',
    userThirdName: `账号${k + 1}`,
    openType: 'link',
    userThirdUrl: `https://b.example/${k}`,
  })),
  works: [],
});

let server: FakeServer;
let loggedIn: jest.SpyInstance;

/**
 * A plain reply is wrapped into a function, so both forms are asked again at every request. Pass a
 * function when the reply has to change between calls. The detail reply is the same for every
 * creator, so tests tell creators apart by the request body and not by the accounts shown.
 */
function serve(list: FakeReply | (() => FakeReply), visit: FakeReply = ok(null)) {
  server.on('GET', '/api/entry/follow/following', typeof list === 'function' ? list : () => list);
  server.on('POST', '/api/entry/follow/visit', () => visit);
  server.on('POST', '/api/entry/follow/creator', () => ok(detail(2)));
}

/**
 * Reads the log afresh at each call, which lets it be polled inside waitFor.
 */
const sent = (path: string) => server.requests.filter((r) => r.path === path);
const visits = () => sent('/api/entry/follow/visit').map((r) => r.body);
const details = () => sent('/api/entry/follow/creator').map((r) => r.body);
const toast = () => toastSlot.current;

/** Catches the page's listener of the app's state; the result hands it a new state. */
function captureAppState(): (state: AppStateStatus) => void {
  // Holds the listener registered last. Until the page has registered one, the returned function
  // does nothing.
  let onChange: ((state: AppStateStatus) => void) | undefined;
  // The spy has to be in place before the page is rendered; a listener registered earlier would go
  // to the real AppState and could not be reached from the test.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    onChange = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() };
  });
  return (state) => onChange?.(state);
}

/**
 * Returns once the strip is drawn. The detail card may still be loading then, so tests that count
 * detail requests or depend on the card's accounts wait for 账号2 as well.
 */
async function showList(list: Followed[] = THREE) {
  serve(ok(list));
  renderWithProviders(<FollowingPage />);
  await screen.findByTestId('following.strip');
}

beforeEach(() => {
  server = new FakeServer().install();
  // Signed in is the default. The spy is kept in a variable so that a test can change the answer
  // before rendering, or halfway through as a sign-in would.
  loggedIn = jest.spyOn(CacheManager, 'isUserLoggedIn').mockResolvedValue(true);
  // Profile pushes are recorded without navigating.
  jest.spyOn(AppRouter, 'push').mockResolvedValue(undefined);
});

afterEach(() => {
  resetSharedViews();
  jest.restoreAllMocks();
  // The controller is a shared instance and one test switches it to another tab, so it is reset to
  // keep that index out of the next test.
  MainPageController._resetForTests();
});

describe('signed out', () => {
  it('shows the placeholder, and its button opens the sign-in page and loads after it', async () => {
    loggedIn.mockResolvedValue(false);
    serve(ok(THREE));
    // Replaced when pushPage is called, because a promise runs its executor at once. Calling it
    // later stands for the sign-in page closing with that result.
    let settle: (result: unknown) => void = () => {};
    const pushPage = jest
      .spyOn(AppRouter, 'pushPage')
      .mockImplementation(() => new Promise((resolve) => (settle = resolve)));
    renderWithProviders(<FollowingPage />);

    expect(await screen.findByText('未登录')).toBeTruthy();
    expect(screen.getByText('登录后可使用更多功能')).toBeTruthy();
    // A signed-out start must end before the list is requested.
    expect(sent('/api/entry/follow/following')).toHaveLength(0);
    fireEvent.press(screen.getByText('立即登录'));
    expect(pushPage).toHaveBeenCalledTimes(1);
    expect(pushPage).toHaveBeenCalledWith(LoginPage, {});

    // Has to change before the sign-in page settles: after a result of true the page asks about
    // the sign-in again, and a no at that point would leave the placeholder up.
    loggedIn.mockResolvedValue(true);
    await act(async () => settle(true));
    await screen.findByTestId('following.strip');
    expect(sent('/api/entry/follow/following')).toHaveLength(1);
  });

  it('stays on the placeholder when the sign-in page closes without true', async () => {
    loggedIn.mockResolvedValue(false);
    serve(ok(THREE));
    // Closing without signing in gives undefined, and the reload runs on exactly true.
    jest.spyOn(AppRouter, 'pushPage').mockResolvedValue(undefined);
    renderWithProviders(<FollowingPage />);
    fireEvent.press(await screen.findByText('立即登录'));
    // Lets the pending promises finish, so that a wrongly started load would already be in the
    // request log when it is checked.
    await act(async () => {});
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(sent('/api/entry/follow/following')).toHaveLength(0);
  });
});

describe('behind a hidden tab of the shell', () => {
  // As the shell makes a page behind a tab that has not been shown.
  const renderHidden = () =>
    renderWithProviders(
      <TabShownContext.Provider value={false}>
        <TabDrawnContext.Provider value={false}>
          <FollowingPage />
        </TabDrawnContext.Provider>
      </TabShownContext.Provider>,
    );

  it('draws no placeholder for a signed-out user', async () => {
    loggedIn.mockResolvedValue(false);
    serve(ok(THREE));
    renderHidden();
    // Waits until the sign-in question has been put twice, then flushes the answers. Checked
    // earlier, the placeholder could be absent merely because no answer had come yet.
    await waitFor(() => expect(loggedIn).toHaveBeenCalledTimes(2));
    await act(async () => {});
    expect(screen.queryByText('未登录', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('following.title', { includeHiddenElements: true })).toBeNull();
  });

  it("still lists the signed-in user's creators, and the card loads the first, unpinged", async () => {
    serve(ok(THREE));
    renderHidden();
    // Queries skip hidden elements by default, so the option is needed for content behind a tab
    // that is not shown.
    await screen.findByText('账号2', { includeHiddenElements: true }, { timeout: 10000 });
    expect(details()).toEqual([{ userKey: 'key_1' }]);
    // The card is loaded but not in front of the user, so this does not count as a visit and the
    // showing keeps its first ping.
    expect(visits()).toEqual([]);
  });
});

describe('the list', () => {
  it('lists the followed creators and loads the first one with one visit ping', async () => {
    await showList();
    for (const c of THREE) expect(screen.getByTestId(`following.strip.${c.id}`)).toBeTruthy();
    expect(screen.getByTestId('following.strip.1').props.accessibilityState).toEqual({
      selected: true,
    });
    await screen.findByText('账号2');
    // One ping, with the user id 1000 + 1, while the detail request below goes by the user key.
    expect(visits()).toEqual([{ userId: 1001 }]);
    expect(details()).toEqual([{ userKey: 'key_1' }]);
  });

  it('selects another creator from the strip with one ping and one detail request', async () => {
    await showList();
    await screen.findByText('账号2');
    // Moves the card off its first tab, so that the check further down proves the selection of
    // another creator puts it back to tab 0.
    fireEvent.press(screen.getByTestId('detailCard.tab.1'));
    fireEvent.press(screen.getByTestId('following.strip.2'));
    await waitFor(() => expect(details()).toHaveLength(2));
    expect(visits()).toEqual([{ userId: 1001 }, { userId: 1002 }]);
    expect(details()[1]).toEqual({ userKey: 'key_2' });
    expect(screen.getByTestId('detailCard.tab.0').props.accessibilityState).toEqual({
      selected: true,
    });

    // The one already selected: nothing.
    fireEvent.press(screen.getByTestId('following.strip.2'));
    // Gives an unwanted ping time to be logged before the count is checked again.
    await act(async () => {});
    expect(visits()).toHaveLength(2);
  });

  it('loads the detail although the visit ping fails', async () => {
    serve(ok(THREE), envelope(500, '服务异常'));
    renderWithProviders(<FollowingPage />);
    expect(await screen.findByText('账号2')).toBeTruthy();
    expect(visits()).toHaveLength(1);
    expect(details()).toEqual([{ userKey: 'key_1' }]);
    // The counts come from the detail reply, two accounts and no works, so the failed ping did not
    // disturb the card.
    expect(screen.getByTestId('detailCard.counts')).toHaveTextContent('2 平台  0 作品');
  });

  it('opens the profile at once while the visit ping has not answered', async () => {
    serve(ok(THREE));
    await showList();
    await screen.findByText('账号2');
    // From here on a ping stays unanswered. It is set after the first ping, so the only one left
    // hanging is the one sent by the press on the name.
    server.on('POST', '/api/entry/follow/visit', () => new Promise<FakeReply>(() => {}));
    fireEvent.press(screen.getByTestId('detailCard.name'));
    await waitFor(() => expect(AppRouter.push).toHaveBeenCalledWith('/creator/profile/key_1'));
    // The first showing and the press. The request is logged although its reply never comes.
    expect(visits()).toHaveLength(2);
  });

  it('sends no visit ping for a rebuild: "筛选", a refresh, an unfollow, the foreground', async () => {
    const toForeground = captureAppState();
    await showList();
    server.on('POST', '/api/entry/follow/unfollow', () => ok(null));
    await screen.findByText('账号2');

    // A rebuild makes the card load its details again, so the growing count of detail requests
    // shows that each step really rebuilt the page while the visits stay at one.
    fireEvent.press(screen.getByText('筛选'));
    await waitFor(() => expect(details()).toHaveLength(2));
    // The pull gesture cannot be made here, so the refresh control is taken from the scroll view's
    // props and its handler is called directly.
    const { refreshControl } = screen.getByTestId('following.content').props;
    act(() => refreshControl.props.onRefresh());
    await waitFor(() => expect(toast()?.message).toBe('刷新成功'));
    await waitFor(() => expect(details()).toHaveLength(3));
    fireEvent.press(screen.getByText('取消关注'));
    await waitFor(() => expect(toast()?.message).toBe('取消关注成功'));
    // With creator 1 gone, the first of the rest is creator 2, and the card loads it.
    await waitFor(() => expect(details().at(-1)).toEqual({ userKey: 'key_2' }));
    await act(async () => toForeground('active'));
    // Three requests: the first load, the refresh and the return to the foreground. The unfollow
    // works on the list already held and asks for none.
    await waitFor(() => expect(sent('/api/entry/follow/following')).toHaveLength(3));
    await screen.findByText('账号2');

    // Creator 2 was also shown after the unfollow, yet it sent nothing: a showing of the tab pings
    // for the first creator it puts up, and later ones count when the user picks them.
    expect(visits()).toEqual([{ userId: 1001 }]);
  });

  it.each([
    ['succeeds', ok(null)],
    ['fails', envelope(500, '服务异常')],
  ])('pings again and opens the profile when the ping %s', async (_, visit) => {
    serve(ok(THREE), visit);
    renderWithProviders(<FollowingPage />);
    // The ping of the showing has to be out before the press, so that the two pings below come
    // from two different causes.
    await waitFor(() => expect(visits()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('detailCard.name'));
    await waitFor(() => expect(AppRouter.push).toHaveBeenCalledTimes(1));
    expect(visits()).toEqual([{ userId: 1001 }, { userId: 1001 }]);
    expect(AppRouter.push).toHaveBeenCalledWith('/creator/profile/key_1');
  });

  it('encodes the personal ID in the profile path', async () => {
    // The slash would otherwise split the key into two path segments; encoded, a/b c becomes
    // a%2Fb%20c.
    await showList([creator(1, { userKey: 'a/b c' })]);
    fireEvent.press(screen.getByTestId('detailCard.avatar'));
    await waitFor(() => expect(AppRouter.push).toHaveBeenCalledWith('/creator/profile/a%2Fb%20c'));
  });

  it('shows the error view and loads again on "重试"', async () => {
    let calls = 0;
    // The first request fails and later ones succeed, so the strip can appear only through the
    // second load.
    serve(() => (++calls === 1 ? { status: 500, text: 'down' } : ok(THREE)));
    renderWithProviders(<FollowingPage />);
    expect(await screen.findByText('加载关注列表失败')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    await screen.findByTestId('following.strip');
    expect(calls).toBe(2);
  });

  it('shows "初始化失败" when the sign-in question fails', async () => {
    // A rejected question is caught around the whole start of the page and has its own message,
    // apart from that of a failed list load.
    loggedIn.mockRejectedValue(new Error('store'));
    serve(ok(THREE));
    renderWithProviders(<FollowingPage />);
    expect(await screen.findByText('初始化失败')).toBeTruthy();
  });

  it('shows the empty view, whose "去探索" switches to the explore tab', async () => {
    serve(ok([]));
    renderWithProviders(<FollowingPage />);
    expect(await screen.findByText('还没有关注任何自媒体人')).toBeTruthy();
    expect(screen.queryByTestId('following.filter')).toBeNull();
    fireEvent.press(screen.getByText('去探索'));
    // The index the shell's controller holds for the explore tab.
    expect(MainPageController.instance.currentIndex).toBe(2);
  });

  it('refreshes from the empty view into the strip with the first creator', async () => {
    let list: Followed[] = [];
    // The function reads the variable at each request, so assigning a new list below changes the
    // next reply.
    serve(() => ok(list));
    renderWithProviders(<FollowingPage />);
    await screen.findByText('还没有关注任何自媒体人');
    list = THREE;
    fireEvent.press(screen.getByText('刷新'));
    await screen.findByTestId('following.strip');
    expect(toast()).toMatchObject({ message: '刷新成功', type: ToastType.success });
    // The empty list put no creator before the user, so this showing had not used its ping yet;
    // the refresh brings the first creator and with it the visit.
    await waitFor(() => expect(visits()).toEqual([{ userId: 1001 }]));
  });

  it('keeps the list when a refresh fails', async () => {
    let calls = 0;
    serve(() => (++calls === 1 ? ok([]) : envelope(500, '坏了')));
    renderWithProviders(<FollowingPage />);
    await screen.findByText('还没有关注任何自媒体人');
    fireEvent.press(screen.getByText('刷新'));
    await waitFor(() =>
      expect(toast()).toMatchObject({
        message: '刷新失败: ApiException: 坏了',
        type: ToastType.error,
      }),
    );
    // A failed refresh reports itself by a toast and leaves the list and the error message as they
    // were, unlike a failed first load, which brings up the error view.
    expect(screen.getByText('还没有关注任何自媒体人')).toBeTruthy();
  });

  it('reloads and selects the first creator when the app returns to the foreground', async () => {
    const toForeground = captureAppState();
    await showList();
    // Creator 3 is selected so that the reset to creator 1 can be seen. A return to the foreground
    // runs the full load, which takes the first creator, whereas a refresh would keep 3.
    fireEvent.press(screen.getByTestId('following.strip.3'));
    await act(async () => toForeground('active'));
    await screen.findByTestId('following.strip');
    expect(sent('/api/entry/follow/following')).toHaveLength(2);
    expect(screen.getByTestId('following.strip.1').props.accessibilityState).toEqual({
      selected: true,
    });
  });
});

describe('overlapping loads', () => {
  it('drops a refresh answer that arrives after a newer load', async () => {
    const toForeground = captureAppState();
    let late: (reply: FakeReply) => void = () => {};
    let calls = 0;
    serve(() => ok(THREE));
    // Request 1 is the first load, request 2 the refresh, held open, and request 3 the load from
    // the foreground, answered at once with a different list.
    server.on('GET', '/api/entry/follow/following', () => {
      calls += 1;
      if (calls === 2) return new Promise<FakeReply>((r) => (late = r));
      return ok(calls === 1 ? THREE : [creator(9, { creatorName: 'Newest' })]);
    });
    renderWithProviders(<FollowingPage />);
    await screen.findByTestId('following.strip');
    const { refreshControl } = screen.getByTestId('following.content').props;
    act(() => refreshControl.props.onRefresh());
    await act(async () => toForeground('active'));
    await screen.findByTestId('following.strip.9');
    // Request 3 has been applied by now, so the answer numbered 2 is older (2 < 3) and is dropped
    // whole: no list, no selection and no success toast.
    await act(async () => late(ok(THREE)));
    expect(screen.getByTestId('following.strip.9')).toBeTruthy();
    expect(screen.queryByTestId('following.strip.1')).toBeNull();
    expect(toast()?.message).not.toBe('刷新成功');
  });
});

describe('filter', () => {
  // Typing only stores the text; the press on the button rebuilds the page and narrows the strip.
  const filter = (text: string) => {
    fireEvent.changeText(screen.getByTestId('following.filter'), text);
    fireEvent.press(screen.getByText('筛选'));
  };

  // The text is trimmed and lower-cased first: " beta " becomes "beta" and is found in "Beta",
  // while two spaces become empty text, which lets the whole list through.
  it.each([
    ['a name, in another letter case', ' beta ', [2]],
    ['a description only', '探店', [1]],
    ['empty text', '  ', [1, 2, 3]],
  ])('narrows the strip by %s', async (_, text, ids) => {
    await showList();
    filter(text);
    await screen.findByTestId('following.strip');
    for (const c of THREE) {
      const shown = screen.queryByTestId(`following.strip.${c.id}`) !== null;
      // The id is compared along with the flag so that a failure tells which creator was wrongly
      // shown or hidden.
      expect([c.id, shown]).toEqual([c.id, ids.includes(Number(c.id))]);
    }
    // Creator 1 was selected before. It stays so where the filter still holds it; for " beta " it
    // falls out and the selection moves to creator 2.
    expect(screen.getByTestId(`following.strip.${ids[0]}`).props.accessibilityState).toEqual({
      selected: true,
    });
  });

  it('clears the selection on no match; "清除搜索" brings the strip back without one', async () => {
    await showList();
    filter('无此人');
    expect(await screen.findByText('没有找到匹配的自媒体人')).toBeTruthy();
    fireEvent.press(screen.getByText('清除搜索'));
    await screen.findByTestId('following.strip');
    // The filter without a match set the selection to undefined, and clearing the text does not
    // choose a new one, so there is no creator for the card.
    expect(screen.queryByTestId('detailCard')).toBeNull();
    for (const c of THREE) {
      expect(screen.getByTestId(`following.strip.${c.id}`).props.accessibilityState).toEqual({
        selected: false,
      });
    }
  });

  it('does not narrow the strip while typing', async () => {
    await showList();
    fireEvent.changeText(screen.getByTestId('following.filter'), 'Beta');
    expect(screen.getByTestId('following.strip.1')).toBeTruthy();
    // The clear button too follows the text as of the last rebuild, so typing alone does not bring
    // it up.
    expect(screen.queryByTestId('following.filterClear')).toBeNull();
  });
});

describe('unfollow', () => {
  it('lists, selects and unfollows creators whose ids lie past 2^53', async () => {
    // As numbers both would be 9007199254740992.
    const near = creator(1, {
      id: 9007199254740992n,
      userId: 9007199254740992n,
      creatorName: '甲',
    });
    // The user id comes as a string here and as a number for the other creator; both must go back
    // to the server as bare digits.
    const far = creator(2, {
      id: 9007199254740993n,
      userId: '9007199254740993',
      creatorName: '乙',
    });
    await showList([near, far]);
    server.on('POST', '/api/entry/follow/unfollow', () => ok(null));
    const strip = (id: bigint) => screen.getByTestId(`following.strip.${id}`);
    expect(strip(9007199254740992n).props.accessibilityState.selected).toBe(true);
    expect(strip(9007199254740993n).props.accessibilityState.selected).toBe(false);

    fireEvent.press(strip(9007199254740993n));
    await waitFor(() => expect(details()).toEqual([{ userKey: 'key_1' }, { userKey: 'key_2' }]));
    expect(strip(9007199254740993n).props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('detailCard.name')).toHaveTextContent('乙');
    // Compared as raw text, because ids read into JavaScript numbers would both round to
    // 9007199254740992 and a mix-up would pass unnoticed.
    expect(sent('/api/entry/follow/visit').map((r) => r.bodyText)).toEqual([
      '{"userId":9007199254740992}',
      '{"userId":9007199254740993}',
    ]);

    fireEvent.press(screen.getByText('取消关注'));
    await waitFor(() => expect(toast()?.message).toBe('取消关注成功'));
    expect(sent('/api/entry/follow/unfollow').map((r) => r.bodyText)).toEqual([
      '{"userId":9007199254740993}',
    ]);
    await screen.findByTestId('following.strip');
    expect(screen.queryByTestId('following.strip.9007199254740993')).toBeNull();
    expect(strip(9007199254740992n).props.accessibilityState.selected).toBe(true);
  });

  it('removes the creator, selects the first of the rest and says so', async () => {
    await showList();
    server.on('POST', '/api/entry/follow/unfollow', () => ok(null));
    await screen.findByText('账号2');
    fireEvent.press(screen.getByTestId('following.strip.2'));
    await waitFor(() => expect(details()).toHaveLength(2));
    fireEvent.press(screen.getByText('取消关注'));
    await waitFor(() => expect(toast()?.message).toBe('取消关注成功'));
    // The unfollow goes by the user id and names the creator selected on the strip, not the first
    // one.
    expect(sent('/api/entry/follow/unfollow').map((r) => r.body)).toEqual([{ userId: 1002 }]);
    await screen.findByTestId('following.strip');
    expect(screen.queryByTestId('following.strip.2')).toBeNull();
    expect(screen.getByTestId('following.strip.1').props.accessibilityState).toEqual({
      selected: true,
    });
  });

  it('selects the first of the whole list while a filter hides it', async () => {
    // Two names contain "bet", so one creator is still on the strip after the other is unfollowed.
    await showList([
      creator(1, { creatorName: 'Alpha' }),
      creator(2, { creatorName: 'Beta' }),
      creator(3, { creatorName: 'Betty' }),
    ]);
    server.on('POST', '/api/entry/follow/unfollow', () => ok(null));
    fireEvent.changeText(screen.getByTestId('following.filter'), 'bet');
    fireEvent.press(screen.getByText('筛选'));
    await screen.findByTestId('following.strip');
    // The selected Alpha does not match "bet", so the filter moves the selection to Beta, the
    // first that does.
    expect(screen.getByTestId('following.strip.2').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByText('取消关注'));
    await waitFor(() => expect(toast()?.message).toBe('取消关注成功'));
    await screen.findByTestId('following.strip');
    // Alpha is selected but filtered out: nothing highlighted, the card shows Betty.
    expect(screen.queryByTestId('following.strip.1')).toBeNull();
    // Unfollowing Beta leaves Alpha and Betty. The selection goes to Alpha, the first of the
    // unfiltered rest, while the filter text still applies and shows Betty alone.
    expect(screen.getByTestId('following.strip.3').props.accessibilityState.selected).toBe(false);
    expect(screen.getByTestId('detailCard.name')).toHaveTextContent('Betty');
    await waitFor(() => expect(details().at(-1)).toEqual({ userKey: 'key_3' }));
  });

  it('keeps the selection through a refresh while that creator is still followed', async () => {
    await showList();
    fireEvent.press(screen.getByTestId('following.strip.3'));
    const { refreshControl } = screen.getByTestId('following.content').props;
    act(() => refreshControl.props.onRefresh());
    await waitFor(() => expect(toast()?.message).toBe('刷新成功'));
    await screen.findByTestId('following.strip');
    // The refreshed list still holds id 3, so it is kept; the first creator would be taken only if
    // 3 were missing.
    expect(screen.getByTestId('following.strip.3').props.accessibilityState.selected).toBe(true);
  });

  it('shows the empty view after the last creator', async () => {
    await showList([creator(1)]);
    server.on('POST', '/api/entry/follow/unfollow', () => ok(null));
    fireEvent.press(screen.getByText('取消关注'));
    // The fake server would still list the creator, so the empty view comes from removing it
    // locally, without a new request.
    expect(await screen.findByText('还没有关注任何自媒体人')).toBeTruthy();
  });

  it('keeps the creator when the unfollow fails', async () => {
    await showList();
    server.on('POST', '/api/entry/follow/unfollow', () => envelope(500, '不行'));
    fireEvent.press(screen.getByText('取消关注'));
    await waitFor(() =>
      expect(toast()).toMatchObject({
        message: '取消关注失败: ApiException: 不行',
        type: ToastType.error,
      }),
    );
    // The request is awaited before the list is touched, so a failure leaves the creator in place.
    expect(screen.getByTestId('following.strip.1')).toBeTruthy();
  });
});
