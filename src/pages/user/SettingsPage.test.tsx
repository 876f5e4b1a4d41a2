/*
 * Drives the settings page by pressing what it renders, then checks the labels, the shared toast
 * and dialog stores, and what the cache holds afterwards. Each test starts with empty storage and
 * a stubbed app exit, and ends with shared views reset and spies restored. Spies that replace a
 * cache or theme call are set before the press that triggers it, and `showPage` comes before
 * `choose` or `confirmClearing`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { AppExit } from '../../utils/appExit';
import { CacheManager } from '../../utils/CacheManager';
import { AppRouter } from '../../utils/routes/AppRouter';
import { ThemeProvider } from '../../utils/theme/ThemeProvider';
import { dialogStack, toastSlot, ToastType } from '../../widgets/feedback/FeedbackStore';
import { ActicityPage } from '../info/InfoPages';
import { blockMenuLayout, SettingsPage } from './SettingsPage';

/**
 * A new provider by default, so no test inherits another's theme mode; a test that has to spy on
 * the provider passes its own.
 */
function showPage(themeProvider = new ThemeProvider()) {
  renderWithProviders(<SettingsPage />, { themeProvider });
  // The grid lays out its tiles once it knows its width.
  fireEvent(screen.getByTestId('settings.grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 64 } },
  });
  return themeProvider;
}

/**
 * Returns once the choice is pressed, not once the mode is saved, so callers wait for the toast or
 * the ring themselves.
 */
async function choose(mode: 'light' | 'dark' | 'system') {
  fireEvent.press(screen.getByTestId('settings.themeButton'));
  // The change starts once the popup's answer arrives; let that land inside act.
  await fireEventAsync.press(await screen.findByTestId(`settings.themeChoice.${mode}`));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptying the storage is not enough on its own: the manager is reset too, so that nothing it
  // holds carries over.
  CacheManager._resetForTests();
  // Stubbed so that no test really leaves the app and calls can be counted. It is set before each
  // test because `restoreAllMocks` removes it after each.
  jest.spyOn(AppExit, 'requestLeave').mockImplementation(() => {});
});

afterEach(() => {
  // Dialogs and toasts live in stores outside the rendered tree, so one left open would show up in
  // the next test.
  resetSharedViews();
  jest.restoreAllMocks();
});

describe('grid layout', () => {
  // At 300, three tiles of 92 take 276 and leave 24, or 12 for each of two gaps; at 400, four of
  // 91 leave 36 for three gaps. At 170 an equal share would be 79, yet 80 is expected, a lower
  // bound. From 600 to 1000 nothing grows: four columns and 96 are the upper bounds.
  it.each([
    [300, 3, 92],
    [400, 4, 91],
    [600, 4, 96],
    [170, 2, 80],
    [1000, 4, 96],
  ])('a width of %p gives %p columns of %p', (width, columns, tileWidth) => {
    expect(blockMenuLayout(width)).toEqual({ columns, tileWidth });
  });
});

describe('theme mode', () => {
  it('switches to the chosen mode, saves it and says so', async () => {
    showPage();
    expect(screen.getByTestId('settings.themeLabel')).toHaveTextContent('跟随系统');
    await choose('dark');
    await waitFor(() =>
      expect(toastSlot.current).toMatchObject({
        message: '已切换到深色模式',
        type: ToastType.info,
      }),
    );
    expect(screen.getByTestId('settings.themeLabel')).toHaveTextContent('深色模式');
    // Read back through the cache, because the label alone would not prove that the mode was
    // saved.
    expect(await CacheManager.getThemeModeEnum()).toBe('dark');
  });

  it('confirms the mode already in force and saves nothing', async () => {
    // A spy without a replacement still runs the real method and merely counts calls.
    const save = jest.spyOn(CacheManager, 'saveThemeModeEnum');
    showPage();
    await choose('system');
    // Waiting for the toast first means the change has run its course; only then does the missing
    // save call prove anything.
    await waitFor(() => expect(toastSlot.current?.message).toBe('已切换到跟随系统'));
    expect(save).not.toHaveBeenCalled();
  });

  it('shows a ring in place of the button while the mode is saved', async () => {
    let finish: (saved: boolean) => void = () => {};
    // The promise hands its `resolve` to `finish`, so the save stays pending, and the ring
    // visible, until the test ends it.
    jest
      .spyOn(CacheManager, 'saveThemeModeEnum')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    showPage();
    await choose('light');
    expect(await screen.findByTestId('settings.themeChanging')).toBeTruthy();
    expect(screen.queryByTestId('settings.themeButton')).toBeNull();
    // Inside `act`, so the renders that follow the finished save are done before the next lines
    // look.
    await act(async () => finish(true));
    expect(screen.getByTestId('settings.themeButton')).toBeTruthy();
    expect(toastSlot.current?.message).toBe('已切换到浅色模式');
  });

  it('reports a failed change with the error text', async () => {
    const provider = new ThemeProvider();
    // The error turned into text reads "Error: " plus its message, which is why the expected toast
    // contains that prefix.
    jest.spyOn(provider, 'setThemeMode').mockRejectedValue(new Error('磁盘已满'));
    showPage(provider);
    await choose('dark');
    await waitFor(() =>
      expect(toastSlot.current).toMatchObject({
        message: '主题切换失败: Error: 磁盘已满',
        type: ToastType.error,
      }),
    );
  });
});

describe('clearing local data', () => {
  // Runs after the outer setup, so both values land in emptied storage. Dark differs from the
  // initial mode, so losing it would be noticed.
  beforeEach(async () => {
    await CacheManager.saveAuthToken('t-1');
    await CacheManager.saveThemeModeEnum('dark');
  });

  async function confirmClearing() {
    fireEvent.press(screen.getByText('清理缓存'));
    await screen.findByTestId('dialog.confirm');
    expect(
      screen.getByText(
        '确定要清除所有本地缓存数据吗？\n\n清除后账号将自动退出，应用将恢复到初始状态！',
      ),
    ).toBeTruthy();
    await fireEventAsync.press(screen.getByText('确认清理'));
  }

  it('keeps everything when cancelled', async () => {
    showPage();
    fireEvent.press(screen.getByText('清理缓存'));
    fireEvent.press(await screen.findByTestId('dialog.cancel'));
    // Waits until the dialog is gone, so the cancelling has been handled before the storage is
    // read.
    await waitFor(() => expect(dialogStack.all).toHaveLength(0));
    expect(await CacheManager.getAuthToken()).toBe('t-1');
    expect(await CacheManager.getThemeModeEnum()).toBe('dark');
  });

  it('clears behind the busy dialog, says so and leaves the app 1.5 s later', async () => {
    let finish: (cleared: boolean) => void = () => {};
    const clear = jest.spyOn(CacheManager, 'clearAllCache');
    // Holds the page's own clearing call open, which keeps the busy dialog up long enough to be
    // seen.
    clear.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    showPage();
    await confirmClearing();
    expect(await screen.findByText('正在清理缓存...')).toBeTruthy();

    // Brings the real method back for the next line, so the data is truly cleared. The page's
    // pending call is not affected and receives the real result through `finish`.
    clear.mockRestore();
    const cleared = await CacheManager.clearAllCache();
    await act(async () => finish(cleared));
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
    expect(toastSlot.current).toMatchObject({
      message: '缓存清理完成，应用即将退出',
      type: ToastType.success,
    });
    expect(await CacheManager.getAuthToken()).toBeUndefined();
    // Checked straight after the success toast: leaving must wait for the delay and not come with
    // the clearing.
    expect(AppExit.requestLeave).not.toHaveBeenCalled();
    // A real 1.5 s timer; a loaded machine may run it late.
    await waitFor(() => expect(AppExit.requestLeave).toHaveBeenCalledTimes(1), {
      timeout: 10000,
    });
  });

  // The two ways to fail differ in their toast: an answer of false gives a fixed text, while a
  // rejection adds the error's text.
  it.each<[string, () => Promise<boolean>, string]>([
    ['reports failure', async () => false, '缓存清理失败，请重试'],
    [
      'throws',
      async () => {
        throw new Error('坏了');
      },
      '清理失败: Error: 坏了',
    ],
  ])('keeps the app running when the clearing %s', async (_, clearing, text) => {
    jest.spyOn(CacheManager, 'clearAllCache').mockImplementation(clearing);
    showPage();
    await confirmClearing();
    await waitFor(() => expect(toastSlot.current).toMatchObject({ message: text }));
    expect(toastSlot.current?.type).toBe(ToastType.error);
    expect(dialogStack.all).toHaveLength(0);
    // 1,600 ms outlasts the 1.5 s exit delay, so an exit timer started by mistake would have fired
    // before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1600)));
    expect(AppExit.requestLeave).not.toHaveBeenCalled();
  });
});

describe('grid entries', () => {
  it('opens the activity page and the About route', () => {
    // Both router methods are replaced, so nothing navigates and only the arguments count: the
    // activity page is pushed as a component, the About page as a path.
    const pushPage = jest.spyOn(AppRouter, 'pushPage').mockResolvedValue(undefined);
    const push = jest.spyOn(AppRouter, 'push').mockResolvedValue(undefined);
    showPage();
    fireEvent.press(screen.getByText('官方活动'));
    expect(pushPage).toHaveBeenCalledWith(ActicityPage, {});
    fireEvent.press(screen.getByText('关于应用'));
    expect(push).toHaveBeenCalledWith('/about');
  });
});
