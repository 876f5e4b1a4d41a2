/*
 * Drives the account deletion page through the real router, dialogs and stores, with a fake server
 * answering the requests. Most cases go through an opener page, so that leaving has somewhere to
 * return to and its result can be recorded. The cases follow the flow in order: ticking the
 * agreement, confirming in two dialogs, then the request succeeding, being refused or never being
 * sent. Storage, cache and server are set up anew before each case, because a successful deletion
 * signs the user out. A last case renders the page alone to check its dark colours.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { UserEntity } from '../../models/user';
import { userJson } from '../../test/accountFixtures';
import { envelope, type FakeReply, FakeServer, ok } from '../../test/FakeServer';
import { PageOpener } from '../../test/PageOpener';
import { pressBack, renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { glaringInTheDark } from '../../test/themeColours';
import { CacheManager } from '../../utils/CacheManager';
import { AppRouter } from '../../utils/routes/AppRouter';
import { AppTheme } from '../../utils/theme/AppTheme';
import { ThemeProvider } from '../../utils/theme/ThemeProvider';
import { toastSlot, ToastType } from '../../widgets/feedback/FeedbackStore';
import { DestoryPage } from '../info/InfoPages';
import { DestroyPage } from './DestroyPage';

let server: FakeServer;
/**
 * What the page's push resolved to. It starts as 'unset' because leaving the page yields
 * undefined, which could not otherwise be told from "still open".
 */
let result: unknown;

/**
 * Returns only once the page is on screen, so callers can query its parts at once.
 */
async function open() {
  renderWithProviders(
    <PageOpener open={() => AppRouter.pushPage(DestroyPage, {})} onResult={(r) => (result = r)} />,
  );
  fireEvent.press(screen.getByTestId('opener'));
  await screen.findByTestId('destroy.page');
}

/**
 * Walks the whole way to the request: tick, button, first dialog, final dialog. A case must
 * register the server's answer before calling this, since the last press starts the request.
 */
async function agreeAndConfirmTwice() {
  fireEvent.press(screen.getByTestId('destroy.agree'));
  fireEvent.press(screen.getByTestId('destroy.confirm'));
  fireEvent.press(await screen.findByText('我确定要注销'));
  // The request starts once the dialog's answer arrives; let that land inside act.
  await fireEventAsync.press(await screen.findByText('立即注销'));
}

/**
 * A function rather than a value, so the routes are read at the moment of the assertion, after the
 * navigation has happened.
 */
const routeStack = () =>
  AppRouter.navigatorKey.getRootState()?.routes.map((r) => r.params as { path?: string });

beforeEach(async () => {
  // Storage is emptied before the cache is reset and the token and user are saved; clearing later
  // would wipe the signed-in state that the cases start from.
  await AsyncStorage.clear();
  CacheManager._resetForTests();
  await CacheManager.saveAuthToken('tok');
  await CacheManager.saveUserInfo(UserEntity.fromJson(userJson));
  server = new FakeServer().install();
  result = 'unset';
});

afterEach(() => {
  resetSharedViews();
  jest.restoreAllMocks();
});

describe('agreement', () => {
  it('enables the button only while ticked', async () => {
    await open();
    expect(screen.getByTestId('destroy.confirm')).toBeDisabled();
    fireEvent.press(screen.getByTestId('destroy.agree'));
    expect(screen.getByTestId('destroy.confirm')).toBeEnabled();
    // The second press unticks the box again, which shows that the button follows the current tick
    // and not merely the first one.
    fireEvent.press(screen.getByTestId('destroy.agree'));
    expect(screen.getByTestId('destroy.confirm')).toBeDisabled();
  });

  it('opens the terms without ticking', async () => {
    await open();
    // Spied on only after open(), because the opener itself uses pushPage to show the page. A mock
    // set earlier would keep the page from opening.
    const pushPage = jest.spyOn(AppRouter, 'pushPage').mockResolvedValue(undefined);
    fireEvent.press(screen.getByTestId('destroy.terms'));
    expect(pushPage).toHaveBeenLastCalledWith(DestoryPage, {});
    expect(screen.getByTestId('destroy.confirm')).toBeDisabled();
  });
});

describe('deleting', () => {
  it('refuses back while it runs, then signs out and leaves only the sign-in page', async () => {
    // Receives the resolver of the pending reply. The request therefore hangs until answer() is
    // called, which leaves time to inspect the page while it is running.
    let answer: (reply: FakeReply) => void = () => {};
    server.on(
      'POST',
      '/api/entry/user/destory/confirm',
      () => new Promise((resolve) => (answer = resolve)),
    );
    await open();
    await agreeAndConfirmTwice();
    await screen.findByTestId('destroy.progress');
    expect(screen.getByTestId('destroy.confirm')).toBeDisabled();
    expect(screen.getByTestId('destroy.leave')).toBeDisabled();
    // Tries the system back and then the title bar's back; the page must survive both while the
    // request is open.
    pressBack();
    fireEvent.press(screen.getByTestId('destroy.back'));
    expect(screen.getByTestId('destroy.page')).toBeTruthy();
    answer(ok(null));
    await screen.findByTestId('login.page');
    // Comparing the whole array proves that nothing is left beneath the sign-in page to go back
    // to.
    expect(routeStack()).toEqual([expect.objectContaining({ path: '/login' })]);
    expect(await CacheManager.getAuthToken()).toBeUndefined();
    expect(await CacheManager.getUserInfo()).toBeUndefined();
    // Signing out after a deletion must stay local: token and user are gone, yet no logout request
    // was sent.
    expect(server.requests.some((r) => r.path === '/api/logout')).toBe(false);
    expect(toastSlot.current?.message).toBe('账号注销成功');
  });

  it('stays agreed with back allowed after a refusal', async () => {
    server.on('POST', '/api/entry/user/destory/confirm', envelope(500, '请先处理未完成订单'));
    await open();
    await agreeAndConfirmTwice();
    await waitFor(() =>
      expect(toastSlot.current).toMatchObject({
        message: '注销失败: ApiException: 请先处理未完成订单',
        type: ToastType.error,
      }),
    );
    // The button can only be enabled with the box still ticked and nothing running, so this one
    // check covers both.
    await waitFor(() => expect(screen.getByTestId('destroy.confirm')).toBeEnabled());
    expect(await CacheManager.getAuthToken()).toBe('tok');
    fireEvent.press(screen.getByTestId('destroy.leave'));
    // Turns from 'unset' to undefined once the page has really been left.
    await waitFor(() => expect(result).toBeUndefined());
  });

  it('sends nothing when the final confirmation is declined', async () => {
    await open();
    fireEvent.press(screen.getByTestId('destroy.agree'));
    fireEvent.press(screen.getByTestId('destroy.confirm'));
    fireEvent.press(await screen.findByText('我确定要注销'));
    fireEvent.press(await screen.findByText('我再想想'));
    // Waits for the dialog to close first, so that the declined answer has been delivered before
    // the requests are counted.
    await waitFor(() => expect(screen.queryByTestId('dialog.confirm')).toBeNull());
    expect(server.requests).toHaveLength(0);
  });
});

it('draws no light box or dark text in dark mode', async () => {
  // The theme is set before rendering, so the very first draw is already dark.
  const themeProvider = new ThemeProvider();
  await themeProvider.setThemeMode('dark');
  renderWithProviders(<DestroyPage />, { themeProvider });
  expect(glaringInTheDark('destroy.page')).toEqual([]);
  expect(StyleSheet.flatten(screen.getByTestId('destroy.page').props.style)).toMatchObject({
    backgroundColor: AppTheme.darkTheme.colors.background,
  });
});
