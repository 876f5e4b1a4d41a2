/*
 * Drives the page for giving up creator status from the summary to the final answer, against a
 * fake server. `openAs` stores a user with the wanted status and opens the page through
 * `PageOpener`, which puts the value the page closes with into `result`. Tests register their
 * server replies before opening, since the page asks for its summary as soon as it mounts. The
 * recorded requests then show what was sent, and the shared toast slot shows what the user was
 * told.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { UserEntity } from '../../models/user';
import { UserStore } from '../../stores/UserStore';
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
import { AbandonPage, creatorResourcesView } from './AbandonPage';

/**
 * The two numbers of 12 come from different keys: `followsCount` is shown plain, `followers` with
 * a unit.
 */
const summary = {
  creatorInfo: { creatorName: '林清和', creatorField: 'tech', followsCount: 12 },
  counts: { thirdPlatforms: 3, works: 4, followers: 12 },
};

let server: FakeServer;
let result: unknown;

async function openAs(creatorStatus: string | null) {
  // Saved before rendering, because the page reads the cached user once on mount to decide whether
  // to load anything.
  await CacheManager.saveUserInfo(UserEntity.fromJson({ ...userJson, creatorStatus }));
  renderWithProviders(
    <PageOpener open={() => AppRouter.pushPage(AbandonPage, {})} onResult={(r) => (result = r)} />,
  );
  fireEvent.press(screen.getByTestId('opener'));
}

/** Answers both confirmations with their confirm buttons. */
async function confirmTwice() {
  // Each dialog has its own confirm text, so finding the second text also proves that the first
  // dialog led on to it.
  fireEvent.press(screen.getByTestId('abandon.confirm'));
  fireEvent.press(await screen.findByText('我确定要注销'));
  // The request starts once the dialog's answer arrives; let that land inside act.
  await fireEventAsync.press(await screen.findByText('立即注销'));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing the storage alone is not enough if the cache manager keeps values in memory from the
  // test before.
  CacheManager._resetForTests();
  server = new FakeServer().install();
  // A marker that no close produces. It tells a page still open from one that closed with
  // undefined.
  result = 'unset';
});

afterEach(() => {
  // Dialogs and toasts live outside the page, so they have to be cleared separately.
  resetSharedViews();
  jest.restoreAllMocks();
});

describe('summary', () => {
  // Missing and null values take the default, while values that are present keep their own form:
  // the text "2" becomes "2 个" and 1.5 is not rounded. A missing `creatorInfo` gives an empty
  // name.
  it.each([
    [
      'a full summary',
      summary,
      { followsCount: '12', thirdPlatforms: '3 个', works: '4 个', followers: '12 个' },
    ],
    [
      'no counts and no followsCount',
      { creatorInfo: { creatorName: '林清和' } },
      { followsCount: '0', thirdPlatforms: '0 个', works: '0 个', followers: '0 个' },
    ],
    [
      'text counts',
      { counts: { thirdPlatforms: '2', works: 1.5, followers: null } },
      { creatorName: '', thirdPlatforms: '2 个', works: '1.5 个', followers: '0 个' },
    ],
  ])('%s', (_, json, expected) => {
    expect(creatorResourcesView(json)).toMatchObject(expected);
  });

  it('shows what will go for an active creator', async () => {
    server.on('GET', '/api/entry/creator/cancel/check', ok(summary));
    await openAs('active');
    expect(await screen.findByTestId('abandon.name')).toHaveTextContent('林清和');
    expect(screen.getByTestId('abandon.works')).toHaveTextContent('4 个');
  });

  // Both statuses get the same answer without any call to the server; "approved" is not enough
  // here, only "active" is.
  it.each([['approved'], [null]])('sends nothing for a creatorStatus of %p', async (status) => {
    await openAs(status);
    expect(await screen.findByTestId('abandon.notCreator')).toHaveTextContent(
      '您还不是自媒体人，无需注销',
    );
    expect(server.requests).toHaveLength(0);
  });

  it('shows a failed summary with a toast and "重试", not as "no creator"', async () => {
    server.on('GET', '/api/entry/creator/cancel/check', envelope(500, '服务繁忙'));
    await openAs('active');
    expect(await screen.findByTestId('abandon.error')).toHaveTextContent(
      /加载资源信息失败: ApiException: 服务繁忙/,
    );
    // The same text must appear in the toast and in the page body, since the toast goes away and
    // the body offers the retry.
    expect(toastSlot.current).toMatchObject({
      message: '加载资源信息失败: ApiException: 服务繁忙',
      type: ToastType.error,
    });
    expect(screen.queryByTestId('abandon.notCreator')).toBeNull();

    // Registering the route again makes the retry succeed; the error view must then give way to
    // the summary.
    server.on('GET', '/api/entry/creator/cancel/check', ok(summary));
    await fireEventAsync.press(screen.getByTestId('abandon.errorRetry'));
    expect(await screen.findByTestId('abandon.name')).toHaveTextContent('林清和');
    expect(screen.queryByTestId('abandon.error')).toBeNull();
  });

  it('draws no light box or dark text in dark mode', async () => {
    server.on('GET', '/api/entry/creator/cancel/check', ok(summary));
    const themeProvider = new ThemeProvider();
    await themeProvider.setThemeMode('dark');
    await CacheManager.saveUserInfo(UserEntity.fromJson({ ...userJson, creatorStatus: 'active' }));
    // Rendered without the opener, as this test needs its own theme provider and no result from
    // closing.
    renderWithProviders(<AbandonPage />, { themeProvider });
    await screen.findByTestId('abandon.content');
    expect(glaringInTheDark('abandon.page')).toEqual([]);
    expect(StyleSheet.flatten(screen.getByTestId('abandon.page').props.style)).toMatchObject({
      backgroundColor: AppTheme.darkTheme.colors.background,
    });
  });
});

describe('giving up', () => {
  // `confirms` is the number of dialogs accepted before declining: 0 declines the first one, 1
  // accepts it and declines the final one.
  it.each([
    ['the first', '取消', 0],
    ['the final', '我再想想', 1],
  ])('sends nothing when %s confirmation is declined', async (_, cancel, confirms) => {
    server.on('GET', '/api/entry/creator/cancel/check', ok(summary));
    await openAs('active');
    fireEvent.press(await screen.findByTestId('abandon.confirm'));
    if (confirms > 0) fireEvent.press(await screen.findByText('我确定要注销'));
    fireEvent.press(await screen.findByText(cancel));
    await waitFor(() => expect(screen.queryByTestId('dialog.confirm')).toBeNull());
    // Only the summary read may appear here. A second path would mean the status was given up
    // despite the refusal.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/entry/creator/cancel/check']);
  });

  it('refuses back and disables both buttons while the request runs, then closes with true', async () => {
    server.on('GET', '/api/entry/creator/cancel/check', ok(summary));
    // Replaced by the promise's resolver when the POST arrives. Until the test calls it the
    // request hangs, which holds the page in its running state for the checks below.
    let answer: (reply: FakeReply) => void = () => {};
    server.on(
      'POST',
      '/api/entry/creator/cancel/confirm',
      () => new Promise((resolve) => (answer = resolve)),
    );
    // Stubbed, so refreshing the user after success needs no further reply from the fake server.
    const refresh = jest.spyOn(UserStore.instance, 'refreshUserInfo').mockResolvedValue();
    await openAs('active');
    await screen.findByTestId('abandon.confirm');
    await confirmTwice();
    await screen.findByTestId('abandon.progress');
    expect(screen.getByTestId('abandon.confirm')).toBeDisabled();
    expect(screen.getByTestId('abandon.leave')).toBeDisabled();
    // Tries the three ways out in turn: the system's back, the title bar's arrow and the leave
    // button. The page must survive them all.
    pressBack();
    fireEvent.press(screen.getByTestId('abandon.back'));
    fireEvent.press(screen.getByTestId('abandon.leave'));
    expect(screen.getByTestId('abandon.page')).toBeTruthy();
    answer(ok(null));
    // True tells the opener that the status is gone; leaving by back gives undefined instead.
    await waitFor(() => expect(result).toBe(true));
    expect(refresh).toHaveBeenCalled();
    expect(toastSlot.current?.message).toBe('自媒体注销成功');
  });

  it('stays with back allowed after a refusal', async () => {
    server.on('GET', '/api/entry/creator/cancel/check', ok(summary));
    server.on('POST', '/api/entry/creator/cancel/confirm', envelope(500, '注销处理中'));
    await openAs('active');
    await screen.findByTestId('abandon.confirm');
    await confirmTwice();
    await waitFor(() =>
      expect(toastSlot.current).toMatchObject({
        message: '注销失败: ApiException: 注销处理中',
        type: ToastType.error,
      }),
    );
    // Back is refused while the request runs, so the test waits for the button to be enabled
    // before pressing back.
    await waitFor(() => expect(screen.getByTestId('abandon.confirm')).toBeEnabled());
    pressBack();
    // Moves from "unset" to undefined only when the page has really closed.
    await waitFor(() => expect(result).toBeUndefined());
  });
});
