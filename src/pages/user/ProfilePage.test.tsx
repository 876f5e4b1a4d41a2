/*
 * Checks the personal centre signed out, signed in and on return to the foreground, mostly by
 * counting the requests it sends to a fake server. Sign-in seeds the cache and then the store
 * before rendering, and navigation is observed through spies on the router. Module variables set
 * what the server answers, and a test may change them between two requests. Opening the page
 * signed in costs two unread checks, and the later counts build on that number.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { CreatorInfoResponse } from '../../models/creator';
import { UserEntity } from '../../models/user';
import { UserStore } from '../../stores/UserStore';
import { creatorInfoJson, userJson, vipJson } from '../../test/accountFixtures';
import { type FakeReply, FakeServer, ok } from '../../test/FakeServer';
import { renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { CacheManager } from '../../utils/CacheManager';
import { AppRouter } from '../../utils/routes/AppRouter';
import type { JsonObject } from '../../utils/json';
import { tokenStorage } from '../../utils/tokenStorage';
import { dialogStack } from '../../widgets/feedback/FeedbackStore';
import { LoginPage } from '../public/lazyLoginPage';
import { avatarLetter, badgeText, ProfilePage, statusChipText } from './ProfilePage';

let server: FakeServer;
/**
 * Read when a request arrives, so changing it in the middle of a test affects just the next count
 * and not a badge already shown.
 */
let unread = 3;
/**
 * Lets a test make the creator request fail by assigning another reply before the page asks.
 */
let creatorReply: FakeReply = ok(creatorInfoJson);

const requestsTo = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.path === path);

/**
 * Kept apart from `signIn` so that signed-out tests have replies ready for the moment their user
 * logs in.
 */
function serve(user: JsonObject = userJson) {
  server.on('GET', '/api/entry/user/profile', ok(user));
  server.on('POST', '/api/entry/user/vip/status', ok(vipJson));
  server.on('GET', '/api/entry/creator/info', () => creatorReply);
  server.on('GET', '/api/entry/user/message/check', () =>
    ok({ unreadCount: unread, hasUnread: unread > 0 }),
  );
}

async function signIn(user: JsonObject = userJson) {
  serve(user);
  // The store takes its login state from the cache, so token and user must be written before the
  // sync.
  await CacheManager.saveAuthToken('t-1');
  await CacheManager.saveUserInfo(UserEntity.fromJson(user));
  await UserStore.instance.syncLoginStateFromCache({ notify: false });
}

/**
 * Returns once the opening traffic has come to its second unread check: one from creation, one
 * from the refresh. Without this wait, a later count could include a request that belongs to the
 * opening.
 */
async function showSignedIn(user: JsonObject = userJson) {
  await signIn(user);
  renderWithProviders(<ProfilePage />);
  await screen.findByTestId('profile.signedIn');
  // The refresh after the first frame has come to its unread check.
  await waitFor(() => expect(requestsTo('GET', '/api/entry/user/message/check')).toHaveLength(2));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  CacheManager._resetForTests();
  await tokenStorage.remove();
  UserStore._resetForTests();
  server = new FakeServer().install();
  // Tests reassign these two, so they are put back along with the stored data and the singletons.
  unread = 3;
  creatorReply = ok(creatorInfoJson);
});

afterEach(() => {
  resetSharedViews();
  jest.restoreAllMocks();
});

describe('view helpers', () => {
  // 99 is the last number shown as it is and 100 becomes "99+". Zero and negative counts give no
  // badge.
  it.each<[number | undefined, string | undefined]>([
    [undefined, undefined],
    [0, undefined],
    [-2, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('unread count %p gives the badge %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // The first character is taken whole: the emoji is two UTF-16 units, and cutting after one would
  // leave half a character. Latin letters are put in upper case, and an empty name gives 'U'.
  it.each([
    ['', 'U'],
    ['alice', 'A'],
    ['小岛', '小'],
    ['😀笑', '😀'],
  ])('nickname %p shows %p in the avatar', (nickname, letter) => {
    expect(avatarLetter(nickname)).toBe(letter);
  });

  // No status at all means no chip, while an empty or unlisted status still gets the ordinary
  // user's label.
  it.each<[string | null | undefined, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['active', '澜屿笺'],
    ['approved', '澜屿笺'],
    ['pending', '审核中'],
    ['rejected', '普通用户'],
    ['', '普通用户'],
  ])('creator status %p gives the chip %p', (status, text) => {
    expect(statusChipText(status)).toBe(text);
  });
});

describe('signed out', () => {
  it('shows the placeholder and the settings button; signing in shows the user', async () => {
    serve();
    // Plays the login page: it signs the user in to the store and resolves with true, so the test
    // sees what the centre does after a login without filling in a form.
    const push = jest.spyOn(AppRouter, 'pushPage').mockImplementation(async () => {
      await UserStore.instance.onLoginSuccess(UserEntity.fromJson(userJson), 't-1');
      return true;
    });
    renderWithProviders(<ProfilePage />);
    expect(await screen.findByText('登录后可使用更多功能')).toBeTruthy();
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(screen.getByTestId('profile.settings')).toBeTruthy();

    fireEvent.press(screen.getByText('立即登录'));
    expect(push).toHaveBeenCalledWith(LoginPage, {});
    expect(await screen.findByTestId('profile.nickname')).toHaveTextContent('小岛');
  });

  it('after signing in a creator, counts the unread messages and can open the profile', async () => {
    // The same record is served and handed to the login, so a profile refresh cannot take the
    // creator status away again.
    const creatorJson = { ...userJson, creatorStatus: 'approved' };
    serve(creatorJson);
    unread = 4;
    const pushPage = jest.spyOn(AppRouter, 'pushPage').mockImplementation(async () => {
      await UserStore.instance.onLoginSuccess(UserEntity.fromJson(creatorJson), 't-1');
      return true;
    });
    const push = jest.spyOn(AppRouter, 'push').mockResolvedValue(undefined);
    renderWithProviders(<ProfilePage />);
    await screen.findByTestId('unlogin.page');
    // The count asked for at creation, while nobody was signed in, must not be the last word.
    await waitFor(() => expect(requestsTo('GET', '/api/entry/user/message/check')).toHaveLength(1));

    fireEvent.press(screen.getByText('立即登录'));
    expect(pushPage).toHaveBeenCalledWith(LoginPage, {});
    expect(await screen.findByTestId('profile.messages.badge')).toHaveTextContent('4');
    expect(requestsTo('GET', '/api/entry/creator/info')).toHaveLength(1);
    // The chip can be pressed only once the creator record is there. A press on a disabled element
    // does nothing, so pressing earlier would make the test fail.
    await waitFor(() => expect(screen.getByTestId('profile.statusChip')).toBeEnabled());
    fireEvent.press(screen.getByTestId('profile.statusChip'));
    expect(push).toHaveBeenCalledWith('/creator/profile/xiaodao');
  });

  it('asks for the unread count once at creation and refreshes nobody', async () => {
    serve();
    renderWithProviders(<ProfilePage />);
    await screen.findByTestId('unlogin.page');
    // Waiting for the count first shows that the page has done its opening work, which gives the
    // zero profile requests below their meaning.
    await waitFor(() => expect(requestsTo('GET', '/api/entry/user/message/check')).toHaveLength(1));
    expect(requestsTo('GET', '/api/entry/user/profile')).toHaveLength(0);
  });
});

describe('signed in', () => {
  it('shows the nickname, the letter avatar and the unread badge', async () => {
    unread = 120;
    await showSignedIn();
    expect(screen.getByTestId('profile.nickname')).toHaveTextContent('小岛');
    expect(screen.getByTestId('profile.avatarLetter')).toHaveTextContent('小');
    expect(screen.getByTestId('profile.messages.badge')).toHaveTextContent('99+');
  });

  it('shows no badge without unread messages', async () => {
    unread = 0;
    await showSignedIn();
    expect(screen.queryByTestId('profile.messages.badge')).toBeNull();
  });

  // Only 'approved' and 'active' lead to the creator area; the other statuses lead to the
  // application. Null differs from 'other' just in having no chip.
  it.each<[string | null, string, string | undefined]>([
    ['approved', '/creator', '澜屿笺'],
    ['active', '/creator', '澜屿笺'],
    [null, '/creator/apply', undefined],
    ['pending', '/creator/apply', '审核中'],
    ['other', '/creator/apply', '普通用户'],
  ])('creator status %p opens %p from the creator card', async (status, path, chip) => {
    const push = jest.spyOn(AppRouter, 'push').mockResolvedValue(undefined);
    await showSignedIn({ ...userJson, creatorStatus: status });
    if (chip === undefined) expect(screen.queryByTestId('profile.statusChip')).toBeNull();
    else expect(screen.getByTestId('profile.statusChipText')).toHaveTextContent(chip);
    // The same status decides the card's title and its target, so the title follows from the
    // expected path.
    const card = path === '/creator' ? '自媒体' : '申请成为自媒体人';
    fireEvent.press(screen.getByText(card));
    expect(push).toHaveBeenCalledWith(path);
  });

  it('opens the creator profile from the chip only with the creator record', async () => {
    const push = jest.spyOn(AppRouter, 'push').mockResolvedValue(undefined);
    // With the request failing, the user has creator status but no creator record, and so no key
    // to build the profile path from.
    creatorReply = { status: 500, text: 'down' };
    await showSignedIn({ ...userJson, creatorStatus: 'approved' });
    fireEvent.press(screen.getByTestId('profile.statusChip'));
    expect(push).not.toHaveBeenCalled();

    await CacheManager.saveCreatorInfo(
      CreatorInfoResponse.fromJson({
        ...creatorInfoJson,
        creator: { userKey: 'xiao dao', creatorName: '小岛' },
      }),
    );
    // Now the record is put in the cache and synced while the page is mounted. The key contains a
    // blank, which has to arrive as %20 in the path.
    await act(() => UserStore.instance.syncLoginStateFromCache());
    fireEvent.press(screen.getByTestId('profile.statusChip'));
    expect(push).toHaveBeenCalledWith('/creator/profile/xiao%20dao');
  });

  // Only the value true asks for a new count; closing without a result or with false leaves the
  // old one standing.
  it.each([
    { label: 'true', result: true, recounts: 1 },
    { label: 'no result', result: undefined, recounts: 0 },
    { label: 'false', result: false, recounts: 0 },
  ])('messages closing with $label recounts $recounts time(s)', async ({ result, recounts }) => {
    // Takes over the `resolve` of the pending push, so the test decides when the messages page
    // closes and with what result.
    let close: (value: unknown) => void = () => {};
    jest
      .spyOn(AppRouter, 'push')
      .mockImplementation(() => new Promise((resolve) => (close = resolve)));
    await showSignedIn();
    // Changed after the first badge was drawn. A recount therefore removes the badge, and without
    // one it still reads 3.
    unread = 0;
    fireEvent.press(screen.getByText('消息'));
    await act(async () => close(result));
    // Two checks belong to the opening, so the result true brings the total to 3 and the others
    // leave it at 2.
    await waitFor(() =>
      expect(requestsTo('GET', '/api/entry/user/message/check')).toHaveLength(2 + recounts),
    );
    if (recounts) expect(screen.queryByTestId('profile.messages.badge')).toBeNull();
    else expect(screen.getByTestId('profile.messages.badge')).toHaveTextContent('3');
  });

  it('signs out after confirmation and keeps the settings button', async () => {
    await showSignedIn();
    fireEvent.press(screen.getByText('退出登录'));
    await screen.findByTestId('dialog.confirm');
    expect(screen.getByText('确定要退出登录吗？')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog.ok'));
    await screen.findByTestId('unlogin.page');
    expect(screen.getByTestId('profile.settings')).toBeTruthy();
    expect(requestsTo('POST', '/api/logout')).toHaveLength(1);
    // Signing out has to clear the stored token as well as the screen, or the next start would
    // find the user signed in.
    expect(await CacheManager.getAuthToken()).toBeUndefined();
  });

  it('stays signed in when sign-out is cancelled', async () => {
    await showSignedIn();
    fireEvent.press(screen.getByText('退出登录'));
    await screen.findByTestId('dialog.confirm');
    fireEvent.press(screen.getByTestId('dialog.cancel'));
    // The dialog must be gone first, so that the missing logout request is checked after the
    // answer was handled.
    await waitFor(() => expect(dialogStack.all).toHaveLength(0));
    expect(screen.getByTestId('profile.nickname')).toBeTruthy();
    expect(requestsTo('POST', '/api/logout')).toHaveLength(0);
  });
});

describe('refresh on return to the foreground', () => {
  // The limit is inclusive: 1999 ms after the last refresh nothing happens, at 2000 ms one more
  // refresh runs.
  it.each([
    [1500, 0],
    [1999, 0],
    [2000, 1],
    [5000, 1],
  ])('%p ms after the last refresh runs %p more refresh(es)', async (later, more) => {
    let onChange: ((state: AppStateStatus) => void) | undefined;
    // Keeps the page's listener so the test can send state changes itself. The returned `remove`
    // lets the page unsubscribe as usual.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      onChange = listener as (state: AppStateStatus) => void;
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    let now = 1_000_000;
    // Set before the page renders, so the first refresh is stamped with the fixed time and `later`
    // is the exact gap.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    await showSignedIn();
    expect(requestsTo('GET', '/api/entry/user/profile')).toHaveLength(1);

    // The clock moves before the events, because the gap is judged when the app becomes active
    // again.
    now += later;
    await act(async () => onChange?.('background'));
    await act(async () => onChange?.('active'));
    // A refresh sends one profile request and one unread check, so at 2000 ms the totals are 3
    // checks and 2 profile requests.
    await waitFor(() =>
      expect(requestsTo('GET', '/api/entry/user/message/check')).toHaveLength(2 + more),
    );
    expect(requestsTo('GET', '/api/entry/user/profile')).toHaveLength(1 + more);
  });

  it('refreshes the creator record only for a creator', async () => {
    await showSignedIn({ ...userJson, creatorStatus: 'approved' });
    // Opening the page as a creator asks for the record a single time, although the unread count
    // is asked for twice.
    expect(requestsTo('GET', '/api/entry/creator/info')).toHaveLength(1);
  });
});
