/*
 * Tests the tab shell: which tab it opens on, when a page may draw, when a page is made anew, what
 * is stored, and when the following tab sends its visit ping. Three tab pages are replaced by
 * stubs that print their drawn flag, and the explore stub also records its mounts, so the tests
 * can see redrawing and remounting from outside. Preferences, the MainPageController singleton and
 * the mount log outlive a render, so they are reset before each test. Most tests go through
 * renderShell, which lets the restore of the stored tab finish; those about the moment before that
 * render directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type * as MockReact from 'react';

import type * as MockAppText from '../../widgets/AppText';
import type * as MockTabDrawing from './tabDrawing';
import { StyleSheet } from 'react-native';

import { enclosingRole } from '../../test/accessibility';
import { FakeServer, ok } from '../../test/FakeServer';
import { renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { CacheManager } from '../../utils/CacheManager';
import { AppTheme } from '../../utils/theme/AppTheme';
import { MainPage } from './MainPage';
import { MainPageController } from './MainPageController';

/** Stands in for a tab page: shows whether the shell lets it draw. */
function MockTabPage({ name }: { name: string }) {
  // The modules are fetched inside the function because the jest.mock factories below are hoisted
  // above the imports. Babel's hoisting also accepts outside names in a factory just when they
  // begin with "mock" in any case, hence the prefixes on this component and on the type imports.
  const { useTabDrawn } = jest.requireActual<typeof MockTabDrawing>('./tabDrawing');
  const { AppText } = jest.requireActual<typeof MockAppText>('../../widgets/AppText');
  // React renders nothing for a boolean, so the flag is turned into the text 'true' or 'false',
  // which drawnFlags reads back.
  return <AppText testID={`${name}.drawn`}>{String(useTabDrawn())}</AppText>;
}

/**
 * One entry per mount of the explore stub. The tests look at the length alone; the times are not
 * compared.
 */
const mockExploreMounts: number[] = [];
jest.mock('./ExplorePage', () => ({
  ExplorePage: function ExplorePage() {
    const { useEffect } = jest.requireActual<typeof MockReact>('react');
    // The empty dependency list makes this run on mounting and not on a plain re-render, so a
    // longer log means the page was really made anew.
    useEffect(() => {
      mockExploreMounts.push(Date.now());
    }, []);
    return <MockTabPage name="explore" />;
  },
}));
// The posts tab loads from the server; the shell's tests need only its place.
jest.mock('../posts/PostsIndexPage', () => ({
  PostsIndexPage: () => <MockTabPage name="posts" />,
}));
jest.mock('../launcher/AppLauncherPage', () => ({
  AppLauncherPage: () => <MockTabPage name="launcher" />,
}));

beforeEach(async () => {
  await AsyncStorage.clear();
  CacheManager._resetForTests();
  MainPageController._resetForTests();
  // Emptied in place, because the stub's effect holds on to this same array.
  mockExploreMounts.length = 0;
});

// Restoring puts the spied CacheManager methods back; the page stubs from jest.mock stay in force
// for the whole file.
afterEach(() => {
  resetSharedViews();
  jest.restoreAllMocks();
});

/** The stored tab can only be read asynchronously, as before the preference store is open. */
function storeStillOpening() {
  // With undefined from the synchronous read, the shell has to wait for getLastOpenedPageIndex.
  jest.spyOn(CacheManager, 'lastOpenedPageIndexNow').mockReturnValue(undefined);
}

async function renderShell() {
  const view = renderWithProviders(<MainPage />);
  // The restore runs after the first build.
  await act(async () => {});
  return view;
}

/**
 * Returns a list and not a single index, so a comparison such as [3] fails both when no tab is
 * selected and when two are.
 */
const selectedTab = () =>
  [0, 1, 2, 3, 4].filter(
    (i) => screen.getByTestId(`main.tab.${i}`).props.accessibilityState?.selected,
  );
/**
 * Pages of tabs not shown are hidden from accessibility, and the default query would skip them.
 */
const tabPage = (i: number) =>
  screen.getByTestId(`main.tabPage.${i}`, { includeHiddenElements: true });
const stored = () => CacheManager.getLastOpenedPageIndex();
/**
 * Covers the three stubbed tabs; the other two have no drawn marker to read.
 */
const drawnFlags = () =>
  Object.fromEntries(
    ['launcher', 'posts', 'explore'].map((name) => [
      name,
      screen.getByTestId(`${name}.drawn`, { includeHiddenElements: true }).props.children,
    ]),
  );

describe('MainPage', () => {
  it('shows the five tabs in order', async () => {
    await renderShell();
    expect(
      [0, 1, 2, 3, 4].map((i) => screen.getByTestId(`main.tab.${i}`).props.accessibilityLabel),
    ).toEqual(['启动器', '帖子', '探索', '关注', '个人中心']);
    expect(screen.getByTestId('main.page')).toBeTruthy();
  });

  it('holds the five tabs in a tab list, the current one marked selected', async () => {
    await renderShell();
    const tabs = [0, 1, 2, 3, 4].map((i) => screen.getByTestId(`main.tab.${i}`));
    expect(tabs.map(enclosingRole)).toEqual(Array(5).fill('tablist'));
    expect(tabs.map((tab) => tab.props.accessibilityRole)).toEqual(Array(5).fill('tab'));
    expect(tabs[0]).toBeSelected();
    fireEvent.press(tabs[2]);
    expect(screen.getByTestId('main.tab.2')).toBeSelected();
    expect(screen.getByTestId('main.tab.0')).not.toBeSelected();
  });

  it('marks the selected label by weight and colour, at 12 points', async () => {
    await renderShell();
    const { colors } = AppTheme.lightTheme;
    const look = (label: string) => {
      const { fontSize, fontWeight, color } = StyleSheet.flatten(
        screen.getByText(label).props.style,
      );
      return { fontSize, fontWeight, color };
    };
    expect(look('启动器')).toEqual({
      fontSize: 12,
      fontWeight: '600',
      color: colors.navBarSelected,
    });
    expect(look('探索')).toEqual({
      fontSize: 12,
      fontWeight: '400',
      color: colors.navBarUnselected,
    });
  });

  // Valid indexes run from 0 to 4. The rows cover nothing stored, a valid index, one past the end
  // and one below the start; all but the valid one fall back to 0.
  it.each([
    [undefined, 0],
    [3, 3],
    [5, 0],
    [-1, 0],
  ])('with %s stored opens on tab %s', async (value, expected) => {
    if (value !== undefined) await CacheManager.saveLastOpenedPageIndex(value);
    await renderShell();
    await waitFor(() => expect(selectedTab()).toEqual([expected]));
  });

  // The second row is the subtle one: a tap on tab 0 while it is already showing changes nothing
  // visible, yet it counts as a choice and must keep the late stored 3 from taking over.
  it.each([
    ['another tab', 2],
    ['the tab it shows', 0],
  ])('keeps %s tapped before the stored tab was read', async (_, tapped) => {
    await CacheManager.saveLastOpenedPageIndex(3);
    storeStillOpening();
    let readStored: () => void = () => {};
    // Just the first read is held back, until readStored is called. Later reads reach the real
    // method, which stored() at the end of the test relies on.
    const read = jest
      .spyOn(CacheManager, 'getLastOpenedPageIndex')
      .mockImplementationOnce(() => new Promise((resolve) => (readStored = () => resolve(3))));
    await renderShell();
    // Proves the read has begun, and with it that readStored is no longer the empty placeholder.
    expect(read).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId(`main.tab.${tapped}`));
    await act(async () => readStored());
    expect(selectedTab()).toEqual([tapped]);
    await waitFor(async () => expect(await stored()).toBe(tapped));
  });

  it('makes all five pages at the first build', async () => {
    await renderShell();
    // getByTestId throws for a missing page, so the lookup itself is already the check.
    expect([0, 1, 2, 3, 4].map((i) => tabPage(i) !== null)).toEqual([true, true, true, true, true]);
    expect(mockExploreMounts).toHaveLength(1);
  });

  it('draws no page until the stored tab is known, then the shown one only', async () => {
    await CacheManager.saveLastOpenedPageIndex(2);
    storeStillOpening();
    // Rendered without renderShell, whose flush would let the restore finish before the first look
    // at the flags.
    renderWithProviders(<MainPage />);
    expect(drawnFlags()).toEqual({ launcher: 'false', posts: 'false', explore: 'false' });

    await waitFor(() => expect(selectedTab()).toEqual([2]));
    expect(drawnFlags()).toEqual({ launcher: 'false', posts: 'false', explore: 'true' });
  });

  it('with the preference store open, is on the stored tab as it enters the tree', async () => {
    await CacheManager.saveLastOpenedPageIndex(2);
    renderWithProviders(<MainPage />);
    // No await between: the switch came with the first build's commit.
    expect(selectedTab()).toEqual([2]);
    expect(drawnFlags()).toEqual({ launcher: 'false', posts: 'false', explore: 'true' });
    // Made at the first build, and again by the switch to it.
    expect(mockExploreMounts).toHaveLength(2);
  });

  it('draws the launcher for good once shown, and a left tab anew only when shown again', async () => {
    await renderShell();
    expect(drawnFlags()).toEqual({ launcher: 'true', posts: 'false', explore: 'false' });

    fireEvent.press(screen.getByTestId('main.tab.1'));
    expect(drawnFlags()).toEqual({ launcher: 'true', posts: 'true', explore: 'false' });

    fireEvent.press(screen.getByTestId('main.tab.2'));
    // Posts falls back to 'false' on being left, while the launcher keeps 'true' although it was
    // left earlier.
    expect(drawnFlags()).toEqual({ launcher: 'true', posts: 'false', explore: 'true' });
  });

  it('stores a tapped tab but not a switch through the controller', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('main.tab.2'));
    await waitFor(async () => expect(await stored()).toBe(2));
    await act(async () => MainPageController.instance.switchToPage(3));
    expect(selectedTab()).toEqual([3]);
    await act(async () => MainPageController.instance.switchToExplore());
    expect(selectedTab()).toEqual([2]);
    // Tab 2 is both the stored tab and where switchToExplore leads, so the last switch goes to 4:
    // a store by the controller would then show as something other than 2.
    await act(async () => MainPageController.instance.switchToPage(4));
    expect(await stored()).toBe(2);
  });

  it('makes the entered and the left page anew and keeps the others and the launcher', async () => {
    await renderShell();
    const launcher = tabPage(0);
    const following = tabPage(3);

    fireEvent.press(screen.getByTestId('main.tab.1'));
    const posts = tabPage(1);
    // Going from 0 to 1 leaves explore alone. Entering it next brings the count to 2, and leaving
    // it for tab 4 to 3.
    expect(mockExploreMounts).toHaveLength(1);

    fireEvent.press(screen.getByTestId('main.tab.2'));
    expect(mockExploreMounts).toHaveLength(2);
    expect(tabPage(1)).not.toBe(posts);

    fireEvent.press(screen.getByTestId('main.tab.4'));
    expect(mockExploreMounts).toHaveLength(3);

    // toBe compares identity, so it tells a page that was kept from an equal one made anew.
    expect(tabPage(0)).toBe(launcher);
    expect(tabPage(3)).toBe(following);
  });

  it('recreates nothing on a tap of the current tab, and stores it again', async () => {
    const save = jest.spyOn(CacheManager, 'saveLastOpenedPageIndex');
    await renderShell();
    fireEvent.press(screen.getByTestId('main.tab.2'));
    fireEvent.press(screen.getByTestId('main.tab.2'));
    // Two taps give two saves, but the mount count stays at 2: the first build and the one entry.
    await waitFor(() => expect(save.mock.calls).toEqual([[2], [2]]));
    expect(mockExploreMounts).toHaveLength(2);
  });

  it('keeps the switch when the index cannot be stored', async () => {
    // The failure comes as a resolved false, not as a rejection.
    jest.spyOn(CacheManager, 'saveLastOpenedPageIndex').mockResolvedValue(false);
    await renderShell();
    fireEvent.press(screen.getByTestId('main.tab.3'));
    await act(async () => {});
    expect(selectedTab()).toEqual([3]);
  });
});

describe('the visit ping of the following tab', () => {
  // The creator request acts as a counter of page builds: one for the first build, one for
  // entering the tab and one for leaving it, which gives the 3 awaited near the end.
  it('goes out once 关注 is shown, never for a start on another tab or for leaving it', async () => {
    jest.spyOn(CacheManager, 'isUserLoggedIn').mockResolvedValue(true);
    const server = new FakeServer().install();
    const followed = { id: 1, userId: 1001, userKey: 'key_1', creatorName: '创作者1' };
    server.on('GET', '/api/entry/follow/following', ok([followed]));
    server.on('POST', '/api/entry/follow/creator', ok({ accounts: [], works: [] }));
    const sent = (path: string) => server.requests.filter((r) => r.path === path);
    const visits = () => sent('/api/entry/follow/visit').map((r) => r.body);

    await renderShell();
    // The hidden following page loads its list and its first creator all the same.
    await waitFor(() => expect(sent('/api/entry/follow/creator')).toHaveLength(1));
    expect(visits()).toEqual([]);

    fireEvent.press(screen.getByTestId('main.tab.3'));
    await waitFor(() => expect(visits()).toEqual([{ userId: 1001 }]));

    // Leaving makes the page anew, hidden: it loads again and pings nothing.
    fireEvent.press(screen.getByTestId('main.tab.2'));
    await waitFor(() => expect(sent('/api/entry/follow/creator')).toHaveLength(3));
    // One more flush gives a stray ping the chance to go out before the list of visits is checked
    // a last time.
    await act(async () => {});
    expect(visits()).toEqual([{ userId: 1001 }]);
  });
});
