/*
 * Renders the real start-up splash and follows it through consent, theme, sign-in restore and
 * start-up tasks to the main shell. Most steps are replaced by recorders that write into one
 * shared list, so a test can compare the order of the calls with the expected one. The tests of a
 * silent network let more of the real services run, against a fake server and a fake clock.
 * Start-up state lives in modules and singletons and outlasts a test, so the hooks reset it each
 * time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { type View as ViewType } from 'react-native';

import { _resetStartupForTests, AppInitializer, main, MorvaneApp, STARTUP_LIMIT_MS } from './App';
import { AppFrame } from './AppFrame';
import { UserEntity } from './models/user';
import { BaseService } from './services/BaseService';
import { AppUpdateService } from './services/AppUpdateService';
import { InitializationManager } from './services/InitializationManager';
import { WeChatService } from './services/WeChatService';
import { UserStore } from './stores/UserStore';
import { userJson } from './test/accountFixtures';
import { FakeServer, type FakeReply } from './test/FakeServer';
import { AppExit } from './utils/appExit';
import { AppLogger } from './utils/AppLogger';
import { CacheManager } from './utils/CacheManager';
import { DictionaryCache } from './utils/DictionaryCache';
import { AppTheme } from './utils/theme/AppTheme';
import { ThemeProvider } from './utils/theme/ThemeProvider';
import { pressBack, resetSharedViews } from './test/renderWithProviders';
import { CustomDialog } from './widgets/CustomDialog';
import { LoadingIndicator } from './widgets/LoadingIndicator';

// The shell is cut down to a bare view, so finding `main.page` means only that the splash has
// given way. Jest lifts this call above the imports, hence the require inside the factory.
jest.mock('./pages/public/MainPage', () => {
  const { View } = jest.requireActual<{ View: typeof ViewType }>('react-native');
  return { MainPage: () => <View testID="main.page" /> };
});

/**
 * Shared by all the recorders and emptied before each test; entries stand in the order in which
 * the steps were called.
 */
const calls: string[] = [];

/** Replaces `method` by a stand-in that records `label` and its arguments. */
function track<T extends object>(
  label: string,
  target: T,
  method: keyof T & string,
  result?: unknown,
) {
  // Any object argument is shown as 'store', so a call with false and the user store is recorded
  // as 'tasks(false, store)', and a call without arguments as the bare label. The entry is made
  // when the call starts, before the returned promise settles.
  return jest.spyOn(target, method as never).mockImplementation((async (...args: unknown[]) => {
    const shown = args.map((a) => (typeof a === 'object' ? 'store' : String(a)));
    calls.push(args.length ? `${label}(${shown.join(', ')})` : label);
    return result;
  }) as never);
}

beforeEach(async () => {
  calls.length = 0;
  // Without this, the finished flag left by an earlier test would make the next splash open the
  // shell at once and run no steps.
  _resetStartupForTests();
  await AsyncStorage.clear();
  CacheManager._resetForTests();
  // Agreed on an earlier start, unless a test says otherwise.
  await CacheManager.setBool('permission_granted', true);
  // The shell starts an update check after its first frame; this keeps the real one out of tests
  // that are about something else.
  jest.spyOn(AppUpdateService, 'check').mockResolvedValue();
});

afterEach(() => {
  // The spies sit on singletons and on static methods, so one left in place would reach into the
  // following tests.
  jest.restoreAllMocks();
  resetSharedViews();
});

/**
 * Puts the splash in the same frame as the real root, but with a theme store the test holds, so
 * that its initialisation is recorded as the first step.
 */
function renderSplash() {
  const themeProvider = new ThemeProvider();
  track('theme', themeProvider, 'initialize');
  render(<AppFrame themeProvider={themeProvider} home={AppInitializer} />);
}

describe('the start-up sequence', () => {
  it('runs its steps in order for a signed-out start, then shows the main shell', async () => {
    track('wechat', WeChatService.instance, 'initialize', false);
    const store = UserStore.instance;
    track('restore', store, 'initialize');
    track('tasks', InitializationManager.instance, 'executeInitialization');
    // Not expected to run: it is recorded so that a refresh without a user would show up as an
    // extra entry in the list.
    track('refresh', store, 'refreshUserInfo');
    renderSplash();
    expect(within(screen.getByTestId('splash.page')).getByText('澜屿笺')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('main.page')).toBeTruthy());
    expect(calls).toEqual(['theme', 'wechat', 'restore', 'tasks(false, store)']);
  });

  it('refreshes the user after the start-up tasks when a user was restored', async () => {
    track('wechat', WeChatService.instance, 'initialize', true);
    const store = UserStore.instance;
    jest.spyOn(store, 'initialize').mockImplementation(async () => {
      calls.push('restore');
      // The user appears only once the restore step has run. The splash skips that step if a user
      // is already there, and reads the sign-in state after it, so 'tasks' gets true and the
      // refresh follows.
      jest.spyOn(store, 'user', 'get').mockReturnValue({ id: 1n } as never);
    });
    track('tasks', InitializationManager.instance, 'executeInitialization');
    track('refresh', store, 'refreshUserInfo');
    renderSplash();
    await waitFor(() => expect(screen.getByTestId('main.page')).toBeTruthy());
    expect(calls).toEqual(['theme', 'wechat', 'restore', 'tasks(true, store)', 'refresh']);
  });

  it("turns the splash's progress indicator to the theme's primary colour", async () => {
    track('tasks', InitializationManager.instance, 'executeInitialization');
    renderSplash();
    const indicator = within(screen.getByTestId('splash.page')).UNSAFE_getByType(LoadingIndicator);
    expect(indicator.props.color).toBe(AppTheme.lightTheme.colors.primary);
    // Waiting for the shell lets the sequence end inside this test, instead of finishing during
    // the next one.
    await waitFor(() => expect(screen.getByTestId('main.page')).toBeTruthy());
  });

  it('names its progress indicator "加载中" for screen readers', async () => {
    track('tasks', InitializationManager.instance, 'executeInitialization');
    renderSplash();
    expect(screen.getByTestId('splash.indicator')).toHaveAccessibleName('加载中');
    await waitFor(() => expect(screen.getByTestId('main.page')).toBeTruthy());
  });

  it('logs an unexpected failure, skips the later steps and opens the shell all the same', async () => {
    const log = jest.spyOn(AppLogger, 'error');
    // WeChat is the second step, so its rejection jumps over the restore, the tasks and the
    // refresh to the catch block; the shell opens after that block.
    jest.spyOn(WeChatService.instance, 'initialize').mockRejectedValue(new Error('boom'));
    const tasks = track('tasks', InitializationManager.instance, 'executeInitialization');
    renderSplash();
    await waitFor(() => expect(screen.getByTestId('main.page')).toBeTruthy());
    expect(log).toHaveBeenCalledWith('应用初始化失败', expect.any(Error), expect.any(String));
    expect(tasks).not.toHaveBeenCalled();
  });

  it('runs once per process: a splash made again shows the main shell at once', async () => {
    track('wechat', WeChatService.instance, 'initialize', false);
    track('restore', UserStore.instance, 'initialize');
    track('tasks', InitializationManager.instance, 'executeInitialization');
    renderSplash();
    await waitFor(() => expect(screen.getByTestId('main.page')).toBeTruthy());
    screen.unmount();
    calls.length = 0;
    renderSplash();
    // Checked without waiting: the new splash reads the finished flag for its first state, so the
    // shell must be there in the very first render.
    expect(screen.getByTestId('main.page')).toBeTruthy();
    expect(screen.queryByTestId('splash.page')).toBeNull();
    // A short real delay gives a wrongly restarted sequence time to record a step before the list
    // is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toEqual([]);
  });
});

describe('a network that does not answer', () => {
  const RETRY_TICK_MS = 30_000;
  let server: FakeServer;
  let answerAll: () => void;
  // Counts the requests made so far for one path, answered or not.
  const sent = (path: string) => server.requests.filter((r) => r.path === path).length;

  beforeEach(() => {
    // The fake clock must be in place before anything is rendered, or the start-up limit would run
    // on real time.
    jest.useFakeTimers();
    BaseService._resetForTests();
    DictionaryCache._resetForTests();
    InitializationManager._resetForTests();
    UserStore._resetForTests();
    server = new FakeServer().install();
    // Every request hangs until the test lets them all fail like a dropped connection.
    const stalled = new Promise<FakeReply>((resolve) => {
      // Hands the promise's resolver to the tests. The one promise serves all the stalled
      // requests, and once it is resolved later requests fail at once, so the retries fail as
      // well.
      answerAll = () => resolve({ networkError: true });
    });
    server.otherwise(() => stalled);
    track('wechat', WeChatService.instance, 'initialize', false);
  });

  afterEach(async () => {
    // Releases requests still hanging if a test stopped early; a second call does nothing, since a
    // promise settles only once. The empty `act` then lets the resulting updates run before the
    // clock and the stores are reset.
    answerAll();
    await act(async () => {});
    InitializationManager._resetForTests();
    jest.useRealTimers();
    await CacheManager.clearUserCache();
    UserStore._resetForTests();
  });

  // The last column lists the paths that must be asked for again by the retry timer; the profile
  // is among them only with a signed-in user.
  it.each([
    ['signed out', false, ['/api/base/third']],
    ['signed in', true, ['/api/base/third', '/api/entry/user/profile']],
  ])(
    '%s: the shell opens once the limit is up; the loads go on and are retried later',
    async (_, signedIn, retried) => {
      // The token and user are stored before `main` and the splash, because the restore step is
      // the real one here and needs something to find.
      if (signedIn) {
        await CacheManager.saveAuthToken('t-1');
        await CacheManager.saveUserInfo(UserEntity.fromJson(userJson));
      }
      await main();
      renderSplash();
      // The limit counts from the end of the consent step, just before the dictionaries load.
      await waitFor(() => expect(sent('/api/base/third')).toBe(1));
      // Stops at 9000 of the 10000 ms, where the splash must still show; the next 1000 ms reach
      // the limit. The margin also covers the small steps by which `waitFor` itself moves a fake
      // clock.
      await act(async () => jest.advanceTimersByTime(STARTUP_LIMIT_MS - 1000));
      expect(screen.getByTestId('splash.page')).toBeTruthy();

      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByTestId('main.page')).toBeTruthy();

      // The stalled loads fail behind the shell; the start-up work goes on and the retry
      // timer fetches what failed once more.
      await act(async () => answerAll());
      // Only a lower bound, since the start-up tasks and the refresh after them can both fetch the
      // profile.
      if (signedIn) expect(sent('/api/entry/user/profile')).toBeGreaterThan(0);
      // Counts are compared with this snapshot, not with fixed totals: [1, 2] before the tick
      // would have to be [2, 3] after it, which is exactly one retry for each path.
      const before = retried.map(sent);
      await act(async () => jest.advanceTimersByTime(RETRY_TICK_MS));
      expect(retried.map(sent)).toEqual(before.map((n) => n + 1));
      expect(screen.getByTestId('main.page')).toBeTruthy();
    },
  );
});

describe('the consent step', () => {
  let exit: jest.SpyInstance;

  beforeEach(() => {
    // Replaced so that declining can be observed without the app really being left.
    exit = jest.spyOn(AppExit, 'requestLeave').mockImplementation(() => {});
    track('wechat', WeChatService.instance, 'initialize', false);
    track('restore', UserStore.instance, 'initialize');
    track('tasks', InitializationManager.instance, 'executeInitialization');
  });

  it('asks nothing when consent was stored, and starts with the theme', async () => {
    renderSplash();
    await waitFor(() => expect(screen.getByTestId('main.page')).toBeTruthy());
    expect(screen.queryByTestId('consent.dialog')).toBeNull();
    expect(calls[0]).toBe('theme');
  });

  // A missing answer and a stored refusal count the same: both bring the dialog up again.
  it.each<[string, () => Promise<unknown>]>([
    ['on a first start', () => CacheManager.remove('permission_granted')],
    ['after an earlier refusal', () => CacheManager.setBool('permission_granted', false)],
  ])('asks %s over the splash, and goes on after "同意"', async (_, arrange) => {
    await arrange();
    renderSplash();
    await screen.findByTestId('consent.dialog');
    expect(screen.getByTestId('splash.page')).toBeTruthy();
    // Not even the theme step may start before the user has agreed.
    expect(calls).toEqual([]);

    fireEvent.press(screen.getByTestId('consent.agree'));

    await waitFor(() => expect(screen.getByTestId('main.page')).toBeTruthy());
    expect(calls).toEqual(['theme', 'wechat', 'restore', 'tasks(false, store)']);
    expect(exit).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['"不同意并退出"', () => fireEvent.press(screen.getByTestId('consent.decline'))],
    ['the back action', pressBack],
  ])('declined with %s: asks to leave, runs nothing more, keeps the splash', async (_, decline) => {
    await CacheManager.remove('permission_granted');
    renderSplash();
    await screen.findByTestId('consent.dialog');

    decline();

    await waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
    // Leaves time for a step that wrongly goes on after the refusal to be recorded.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toEqual([]);
    expect(screen.queryByTestId('main.page')).toBeNull();
    expect(
      within(screen.getByTestId('splash.page')).UNSAFE_getByType(LoadingIndicator),
    ).toBeTruthy();
    // The refusal is stored as false, the same state as the "earlier refusal" case above, so the
    // next start asks again.
    await expect(CacheManager.getBool('permission_granted')).resolves.toBe(false);
  });

  it('leaves as declined when the dialog cannot be shown', async () => {
    await CacheManager.remove('permission_granted');
    // The failure has to be turned into a refusal before it reaches the splash's catch block.
    // After that block the shell opens, which would let the user in without consent.
    jest.spyOn(CustomDialog, 'show').mockRejectedValue(new Error('no outlet'));
    renderSplash();
    await waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
    expect(calls).toEqual([]);
    expect(screen.getByTestId('splash.page')).toBeTruthy();
  });
});

describe('the update check', () => {
  it('runs once after the main shell first shows', async () => {
    track('wechat', WeChatService.instance, 'initialize', false);
    track('tasks', InitializationManager.instance, 'executeInitialization');
    renderSplash();
    // The check is started from an animation frame after the shell has mounted, so it has to be
    // waited for.
    await waitFor(() => expect(AppUpdateService.check).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('main.page')).toBeTruthy();
  });
});

describe('main', () => {
  it('opens the store and starts the retry timer before the views', async () => {
    const order: string[] = [];
    jest
      .spyOn(AppLogger, 'configureRootLogger')
      .mockImplementation(() => void order.push('logger'));
    jest.spyOn(CacheManager, 'init').mockImplementation(async () => void order.push('store'));
    jest
      .spyOn(InitializationManager.instance, 'initialize')
      .mockImplementation(async () => void order.push('timer'));
    await main();
    expect(order).toEqual(['logger', 'store', 'timer']);
  });

  it('renders the root with the splash first', async () => {
    // Only the start-up tasks are replaced; the root makes its own theme store here, and the
    // remaining steps run their real code.
    jest
      .spyOn(InitializationManager.instance, 'executeInitialization')
      .mockImplementation(async () => {});
    render(<MorvaneApp />);
    expect(screen.getByTestId('splash.page')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('main.page')).toBeTruthy());
  });
});
