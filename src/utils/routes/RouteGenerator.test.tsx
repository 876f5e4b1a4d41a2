/*
 * Opens paths through AppRouter on top of a small home page and checks which page comes up, what
 * arguments it receives and what the opener's promise settles with. A test first fills the shared
 * routePages table, because the generator looks a page up there and falls back to the not-found
 * page when the entry is absent. The stored sign-in is replaced by one spy, which decides whether
 * a guarded route draws its page or the sign-in page. Both the table and the spy are shared state,
 * so they are reset after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { pressBack, renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { AppText } from '../../widgets/AppText';
import { CacheManager } from '../CacheManager';
import { AppRouter } from './AppRouter';
import { usePageClose, usePageRoute } from './PageRoute';
import { type RoutePages, routePages } from './routePages';

/**
 * The same object as routePages under a looser type, not a copy, so deleting a key here empties
 * the table the generator reads.
 */
const registered = routePages as Record<string, unknown>;

function register(pages: RoutePages) {
  // Writes into the existing object, since RouteGenerator holds a reference to it; entries
  // registered earlier in the same test stay unless overwritten.
  Object.assign(routePages, pages);
}

let signedIn: jest.SpyInstance;

beforeEach(() => {
  // Signed out is the default. A test that needs another answer must set it before opening the
  // route, because LoginCheckPage asks when it mounts and not again while its route stays the
  // same.
  signedIn = jest.spyOn(CacheManager, 'isUserLoggedIn').mockResolvedValue(false);
});

afterEach(() => {
  resetSharedViews();
  // A page left over from one test would be found by the next, and the "/about" and "/message"
  // cases depend on a missing entry.
  Object.keys(registered).forEach((key) => delete registered[key]);
  jest.restoreAllMocks();
});

function Home() {
  return <AppText>首页</AppText>;
}

/** Shows what the page received, and closes its route with true when tapped. */
function Probe({ label, value }: { label: string; value?: unknown }) {
  // Both hooks read the route the probe is drawn in, so a probe in the sign-in page's place
  // reports and closes the guarded route.
  const route = usePageRoute();
  const close = usePageClose();
  // The value is drawn as JSON, so the string abc appears with its quotes, and an absent value
  // appears as null, since JSON.stringify(undefined) gives no text.
  return (
    <Pressable testID="probe.close" onPress={() => close(true)}>
      <AppText testID="probe.label">{label}</AppText>
      <AppText testID="probe.value">{JSON.stringify(value ?? null)}</AppText>
      <AppText testID="probe.route">{route.name ?? ''}</AppText>
    </Pressable>
  );
}

const SettingsProbe = () => <Probe label="设置页" />;
const VipProbe = () => <Probe label="会员页" />;
const LoginProbe = () => <Probe label="登录页" />;
const ProfileProbe = ({ userKey }: { userKey: string }) => (
  <Probe label="创作者主页" value={userKey} />
);

/** Opens a route; the opener's promise comes back wrapped, since awaiting it waits for the close. */
async function open(path: string, args?: unknown): Promise<{ result: Promise<unknown> }> {
  let result: Promise<unknown> = Promise.resolve();
  // The async form of act lets the mocked sign-in answer arrive and the page redraw before the
  // caller looks at the screen.
  await act(async () => {
    result = AppRouter.push(path, args);
  });
  return { result };
}

describe('named routes', () => {
  // Names are matched exactly: case, a trailing slash or a query makes a different name.
  // "/register" is answered with the not-found page on purpose by publicPage, and
  // "/creator/profilex" lacks the slash that would make it a profile link.
  it.each([
    '/nowhere',
    '/Settings',
    '/settings/',
    '/settings?tab=1',
    '/register',
    '',
    '/creator/profilex',
  ])('%p shows the not-found page', async (path) => {
    register({ settings: SettingsProbe });
    renderWithProviders(<Home />);
    await open(path);
    // getByText would throw if the text occurred more than once.
    expect(screen.getAllByText('页面未找到').length).toBeGreaterThan(0);
    expect(screen.getByText('请检查URL是否正确')).toBeOnTheScreen();
  });

  it('opens a public page directly', async () => {
    register({ settings: SettingsProbe });
    renderWithProviders(<Home />);
    await open('/settings');
    expect(screen.getByText('设置页')).toBeOnTheScreen();
    expect(signedIn).not.toHaveBeenCalled();
  });

  it('shows the not-found page for a route whose page has not been registered', async () => {
    renderWithProviders(<Home />);
    // With no page in the table, simplePage falls back to the not-found page.
    await open('/about');
    expect(screen.getByTestId('notFound.page')).toBeOnTheScreen();
  });
});

describe('arguments', () => {
  it('reach the page exactly while the navigation state holds plain text only', async () => {
    signedIn.mockResolvedValue(true);
    // The id is turned into a string first, because the probe's JSON.stringify throws on a bigint.
    const WorkProbe = ({ work }: { work: { id: bigint } }) => (
      <Probe label="编辑作品" value={String(work.id)} />
    );
    register({ creatorWorkEdit: WorkProbe as RoutePages['creatorWorkEdit'] });
    renderWithProviders(<Home />);
    // This id is 2^53 + 1, which a number cannot hold: a detour through one would show
    // 9007199254740992 instead.
    await open('/creator/work/edit', { id: 9007199254740993n });
    expect(await screen.findByTestId('probe.value')).toHaveTextContent('"9007199254740993"');
    // The web build writes the state into the address and the history; a bigint there throws.
    expect(() => JSON.stringify(AppRouter.navigatorKey.getRootState())).not.toThrow();
  });
});

describe('creator profile', () => {
  // Splitting "/creator/profile/abc/posts/7" at the slashes gives "", "creator", "profile", "abc"
  // and so on, and index 3 is the ID; the rest is ignored. A malformed escape stays undecoded. The
  // last two rows have no ID in the path and take it from the arguments, where an empty string
  // still counts as an ID.
  it.each([
    ['/creator/profile/abc', undefined, 'abc'],
    ['/creator/profile/a%20b', undefined, 'a b'],
    ['/creator/profile/%E0%A4%A', undefined, '%E0%A4%A'],
    ['/creator/profile/abc/posts/7', undefined, 'abc'],
    ['/creator/profile/', undefined, ''],
    ['/creator/profile', 'abc', 'abc'],
    ['/creator/profile', '', ''],
  ])('%p with arguments %p opens the profile of %p', async (path, args, userKey) => {
    register({ creatorProfile: ProfileProbe });
    renderWithProviders(<Home />);
    await open(path, args);
    expect(screen.getByTestId('probe.value')).toHaveTextContent(JSON.stringify(userKey));
    expect(screen.getByTestId('probe.route')).toHaveTextContent('/creator/profile');
  });

  it('shows "用户ID无效" for "/creator/profile" without a personal ID', async () => {
    register({ creatorProfile: ProfileProbe });
    renderWithProviders(<Home />);
    // Undefined arguments are not a string, so publicPage gives the message, unlike the empty
    // string above.
    await open('/creator/profile');
    expect(screen.getByText('用户ID无效')).toBeOnTheScreen();
  });
});

describe('login-check routes', () => {
  it('shows a progress indicator while the stored sign-in is read', async () => {
    // A promise that never settles holds the check in its undecided state, where neither page may
    // be drawn.
    signedIn.mockReturnValue(new Promise(() => {}));
    register({ vip: VipProbe, login: LoginProbe });
    renderWithProviders(<Home />);
    await open('/vip');
    expect(screen.getByTestId('route.checking')).toBeOnTheScreen();
    expect(screen.queryByText('会员页')).toBeNull();
    expect(screen.queryByText('登录页')).toBeNull();
  });

  it('shows the page when signed in', async () => {
    signedIn.mockResolvedValue(true);
    register({ vip: VipProbe, login: LoginProbe });
    renderWithProviders(<Home />);
    await open('/vip');
    expect(screen.getByText('会员页')).toBeOnTheScreen();
  });

  // The spy is set up through functions because this table is built before beforeEach has assigned
  // signedIn. A rejected check counts as signed out.
  it.each([
    ['signed out', () => signedIn.mockResolvedValue(false)],
    ['the check fails', () => signedIn.mockRejectedValue(new Error('store closed'))],
  ])('shows the sign-in page in the route’s own place when %s', async (_, arrange) => {
    arrange();
    register({ vip: VipProbe, login: LoginProbe });
    renderWithProviders(<Home />);
    await open('/vip', { from: 'test' });
    expect(screen.getByText('登录页')).toBeOnTheScreen();
    expect(screen.queryByText('会员页')).toBeNull();
    // the sign-in page reads the guarded route's own name and arguments
    expect(screen.getByTestId('probe.route')).toHaveTextContent('/vip');
  });

  it('shows the not-found page in the sign-in page’s place until that page lands', async () => {
    // Only the guarded page is registered, so loginPage finds no entry and puts the not-found page
    // inside its own wrapper.
    register({ message: () => <Probe label="消息页" /> });
    renderWithProviders(<Home />);
    await open('/message');
    expect(screen.getByTestId('route.signIn')).toContainElement(
      screen.getByTestId('notFound.page'),
    );
    expect(screen.queryByText('消息页')).toBeNull();
  });

  it('gives the opener true once the sign-in page closes the route with true', async () => {
    register({ vip: VipProbe, login: LoginProbe });
    renderWithProviders(<Home />);
    const { result } = await open('/vip');

    // The probe on screen is the sign-in page, and its close(true) closes the "/vip" route itself,
    // which uncovers the home page.
    await act(async () => fireEvent.press(screen.getByTestId('probe.close')));

    await expect(result).resolves.toBe(true);
    expect(screen.queryByText('会员页')).toBeNull();
    expect(screen.getByText('首页')).toBeOnTheScreen();
  });

  // Arguments that are not a plain keyed object give the error message instead of the page; an
  // undefined third column selects that branch below.
  it.each([
    ['a work', { id: 3, title: '作品' }, '{"id":3,"title":"作品"}'],
    ['no work', undefined, undefined],
  ])('"/creator/work/edit" with %s', async (_, work, shownWork) => {
    signedIn.mockResolvedValue(true);
    register({ creatorWorkEdit: ({ work: w }) => <Probe label="编辑作品" value={w} /> });
    renderWithProviders(<Home />);
    await open('/creator/work/edit', work);
    if (shownWork) {
      expect(screen.getByTestId('probe.value')).toHaveTextContent(shownWork);
    } else {
      expect(screen.getByText('作品数据无效')).toBeOnTheScreen();
    }
  });

  // These pages open even without usable arguments: they receive undefined, which the probe draws
  // as null. For the post editor only a string is passed on, so '77' shows as "77" with quotes.
  it.each([
    ['/creator/work/add', { title: 'T', hide: 1 }, '{"title":"T","hide":1}'],
    ['/creator/work/add', undefined, 'null'],
    ['/vip/upgrade', { vipId: '2' }, '{"vipId":"2"}'],
    ['/user/posts/edit', '77', '"77"'],
    ['/user/posts/edit', undefined, 'null'],
  ])('%p passes the arguments %p on to its page', async (path, args, shown) => {
    signedIn.mockResolvedValue(true);
    register({
      creatorWorkAdd: ({ args: a }) => <Probe label="添加作品" value={a} />,
      vipUpgrade: ({ args: a }) => <Probe label="升级" value={a} />,
      editPost: ({ postId }) => <Probe label="编辑帖子" value={postId} />,
    });
    renderWithProviders(<Home />);
    await open(path, args);
    expect(screen.getByTestId('probe.value')).toHaveTextContent(shown);
  });
});

describe('results', () => {
  it('settles the opener with nothing on the back action', async () => {
    register({ settings: SettingsProbe });
    renderWithProviders(<Home />);
    const { result } = await open('/settings');
    // Leaving by the back action without an earlier setResult gives the opener undefined.
    pressBack();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('设置页')).toBeNull();
  });

  it('settles a page pushed without a route name with what it closed with', async () => {
    renderWithProviders(<Home />);
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The component and its props go in directly, so neither the route table nor routePages is
      // involved.
      result = AppRouter.pushPage(Probe, { label: '投诉', value: 5 });
    });
    expect(screen.getByTestId('probe.value')).toHaveTextContent('5');

    await act(async () => fireEvent.press(screen.getByTestId('probe.close')));

    await expect(result).resolves.toBe(true);
  });

  it('pushAndClearStack leaves the new route as the only one', async () => {
    register({ settings: SettingsProbe, explore: () => <Probe label="发现" /> });
    renderWithProviders(<Home />);
    const { result: below } = await open('/settings');

    await act(async () => {
      // The returned promise is not awaited, since it would wait for the new route to close.
      void AppRouter.pushAndClearStack('/explore');
    });

    expect(screen.getByText('发现')).toBeOnTheScreen();
    expect(screen.queryByText('首页')).toBeNull();
    expect(AppRouter.canPop()).toBe(false);
    // The removed route's opener is settled as well, so code awaiting it does not hang.
    await expect(below).resolves.toBeUndefined();
  });

  it('pushAboveFirstRoute keeps only the first route beneath the new one', async () => {
    register({ settings: SettingsProbe, about: () => <Probe label="关于" /> });
    renderWithProviders(<Home />);
    const { result: between } = await open('/settings');

    await act(async () => {
      void AppRouter.pushAboveFirstRoute('/about');
    });
    expect(screen.getByText('关于')).toBeOnTheScreen();
    await expect(between).resolves.toBeUndefined();

    // One step back must land on the home page, which shows that "/settings" was removed and not
    // merely covered.
    pressBack();
    expect(screen.getByText('首页')).toBeOnTheScreen();
    expect(screen.queryByText('设置页')).toBeNull();
  });
});
