/*
 * Drives SecurityPage and PasswordPage as rendered screens, and passwordRuleError as a plain
 * function. Every test begins with empty storage and a newly installed FakeServer, then prepares
 * the cached user and the server's replies before it renders, because the pages read both while
 * loading. Results are read from element test IDs, the shared toast slot, a spied router and the
 * requests the server recorded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserEntity } from '../../models/user';
import { userJson } from '../../test/accountFixtures';
import { envelope, FakeServer, ok } from '../../test/FakeServer';
import { PageOpener } from '../../test/PageOpener';
import { renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { CacheManager } from '../../utils/CacheManager';
import { AppRouter } from '../../utils/routes/AppRouter';
import { toastSlot, ToastType } from '../../widgets/feedback/FeedbackStore';
import { PasswordPage, passwordRuleError } from './PasswordPage';
import { SecurityPage } from './SecurityPage';

let server: FakeServer;

/**
 * Spreads extra over the fixture, so a key given as null replaces the fixture's value. Call it
 * before rendering: SecurityPage reads the cached user once on mount and would miss a later
 * change.
 */
async function storeUser(extra: Record<string, unknown>) {
  await CacheManager.saveUserInfo(UserEntity.fromJson({ ...userJson, ...extra }));
}

/**
 * Works only while the dialog is open and shows that field, since getByTestId throws when nothing
 * matches; 'old', for instance, can't be typed when a first password is being set.
 */
const type = (id: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`passwordDialog.${id}.input`), text);

beforeEach(async () => {
  await AsyncStorage.clear();
  CacheManager._resetForTests();
  server = new FakeServer().install();
});

afterEach(() => {
  resetSharedViews();
  // Puts the spied router methods back, so an answer faked in one test can't decide navigation in
  // the next.
  jest.restoreAllMocks();
});

describe('security centre', () => {
  // Only 'approved' and 'active' count as a creator; null and 'pending' both get the other
  // subtitle. The last column says whether the trailing label is present, which it is just for
  // non-creators.
  it.each([
    ['approved', '注销自媒体身份信息', false],
    ['active', '注销自媒体身份信息', false],
    [null, '您还不是自媒体人', true],
    ['pending', '您还不是自媒体人', true],
  ])('a creatorStatus of %p reads %p', async (status, subtitle, trailing) => {
    await storeUser({ creatorStatus: status });
    renderWithProviders(<SecurityPage />);
    expect(await screen.findByTestId('security.abandon.subtitle')).toHaveTextContent(subtitle);
    expect(screen.queryByTestId('security.abandon.trailing') !== null).toBe(trailing);
  });

  it('warns a non-creator and opens nothing', async () => {
    const push = jest.spyOn(AppRouter, 'push');
    // No user is stored here, so the page falls back to its non-creator state.
    renderWithProviders(<SecurityPage />);
    fireEvent.press(await screen.findByTestId('security.abandon'));
    // Can be checked straight after the press, because the handler shows the warning before it
    // reaches any await.
    expect(toastSlot.current).toMatchObject({
      message: '您还不是自媒体人，无需注销',
      type: ToastType.warning,
    });
    expect(push).not.toHaveBeenCalled();
  });

  // An answer of false or undefined must leave the page open. Starting result at 'unset' tells
  // "never closed" apart from "closed with undefined".
  it.each([
    [true, true],
    [false, 'unset'],
    [undefined, 'unset'],
  ])('closes with true only when giving up answers true (%p)', async (answer, expected) => {
    await storeUser({ creatorStatus: 'active' });
    let result: unknown = 'unset';
    renderWithProviders(
      <PageOpener
        open={() => AppRouter.pushPage(SecurityPage, {})}
        onResult={(r) => (result = r)}
      />,
    );
    fireEvent.press(screen.getByTestId('opener'));
    // Set up after the opener is pressed, so that SecurityPage is opened with nothing in the
    // router replaced; from here on push resolves to the answer under test.
    const push = jest.spyOn(AppRouter, 'push').mockResolvedValue(answer);
    fireEvent.press(await screen.findByTestId('security.abandon'));
    await waitFor(() => expect(push).toHaveBeenCalledWith('/user/abandon'));
    if (expected === true) {
      await waitFor(() => expect(result).toBe(true));
    } else {
      // Nothing changes on screen in these cases, so the page still being found stands in for an
      // event to wait on.
      await screen.findByTestId('security.page');
      expect(result).toBe('unset');
    }
  });

  it('opens the deletion page', async () => {
    const push = jest.spyOn(AppRouter, 'push').mockResolvedValue(undefined);
    renderWithProviders(<SecurityPage />);
    // The rows exist only after loading has ended, hence findByTestId rather than getByTestId.
    fireEvent.press(await screen.findByTestId('security.destroy'));
    expect(push).toHaveBeenCalledWith('/user/destroy');
  });
});

describe('password rules', () => {
  // Lengths and equality are judged on trimmed text: '  abcde  ' has 9 characters but trims to 5,
  // below the minimum of 6, while ' abcdef' and 'abcdef ' both trim to 'abcdef' and match. An old
  // password of three spaces counts as missing, though only when one is already set. In the
  // 'abc'/'xyz' row all three rules are broken and the length message wins, so that check comes
  // first.
  it.each([
    ['', '', 'x', false, '新密码至少6位'],
    ['  abcde  ', '  abcde  ', '', false, '新密码至少6位'],
    ['abcdef', 'abcdeg', '', false, '两次输入的新密码不一致'],
    [' abcdef', 'abcdef ', '', false, undefined],
    ['abcdef', 'abcdef', '   ', true, '请输入原密码'],
    ['abc', 'xyz', '', true, '新密码至少6位'],
    ['abcdef', 'abcdef', 'old', true, undefined],
  ])('new %p, repeated %p, old %p, has one %p gives %p', (fresh, repeated, old, has, message) => {
    expect(passwordRuleError(fresh, repeated, old, has)).toBe(message);
  });
});

describe('password page', () => {
  // Stores a phone number because without one the row gives a warning instead of the dialog. The
  // wait on the trailing text comes before the press, so with true the status reply has certainly
  // arrived and the dialog includes the old password field.
  async function openDialog(hasPassword: boolean) {
    await storeUser({ phone: '13800000001' });
    server.on('GET', '/api/entry/user/havepassword', ok(hasPassword));
    renderWithProviders(<PasswordPage />);
    await waitFor(() =>
      expect(screen.getByTestId('password.rowTrailing')).toHaveTextContent(
        hasPassword ? '已设置' : '未设置',
      ),
    );
    fireEvent.press(screen.getByTestId('password.row'));
    await screen.findByTestId('passwordDialog');
  }

  it('sets a first password with only newPassword, trimmed, and reads the new state', async () => {
    await openDialog(false);
    expect(screen.queryByTestId('passwordDialog.old.input')).toBeNull();
    server.on('POST', '/api/entry/user/resetpassword', ok(null));
    type('new', ' secret1 ');
    type('repeat', 'secret1');
    // Replaces the earlier false reply and has to be in place before confirming: the page asks for
    // the status again after a success, and the row title checked below changes only if that
    // second reply is true.
    server.on('GET', '/api/entry/user/havepassword', ok(true));
    fireEvent.press(screen.getByTestId('passwordDialog.confirm'));
    await waitFor(() => expect(toastSlot.current?.message).toBe('设置成功'));
    await waitFor(() => expect(screen.queryByTestId('passwordDialog')).toBeNull());
    // Compares the raw body, which proves both that ' secret1 ' was trimmed and that no
    // oldPassword key was sent, not even an empty one.
    expect(server.requests.find((r) => r.path === '/api/entry/user/resetpassword')?.bodyText).toBe(
      '{"newPassword":"secret1"}',
    );
    expect(toastSlot.current).toMatchObject({ message: '设置成功', type: ToastType.success });
    await waitFor(() =>
      expect(screen.getByTestId('password.rowTitle')).toHaveTextContent('修改密码'),
    );
    expect(screen.getByTestId('password.rowSubtitle')).toHaveTextContent('已设置密码');
  });

  it('changes a password with the old one first and says 修改成功', async () => {
    await openDialog(true);
    server.on('POST', '/api/entry/user/resetpassword', ok(null));
    type('old', ' old123 ');
    type('new', 'new1234');
    type('repeat', 'new1234');
    fireEvent.press(screen.getByTestId('passwordDialog.confirm'));
    await waitFor(() => expect(toastSlot.current?.message).toBe('修改成功'));
    // As raw text is compared, key order counts too: oldPassword must come before newPassword.
    expect(server.requests.find((r) => r.path === '/api/entry/user/resetpassword')?.bodyText).toBe(
      '{"oldPassword":"old123","newPassword":"new1234"}',
    );
  });

  it('keeps the dialog and the typed text on a refusal, and one request per run', async () => {
    await openDialog(true);
    // Receives the resolver of the pending reply when the request reaches the server. Until then
    // it does nothing, so the test must see the progress indicator before calling it.
    let answer: (reply: ReturnType<typeof ok>) => void = () => {};
    server.on(
      'POST',
      '/api/entry/user/resetpassword',
      () => new Promise((resolve) => (answer = resolve)),
    );
    type('old', 'wrong1');
    type('new', 'new1234');
    type('repeat', 'new1234');
    fireEvent.press(screen.getByTestId('passwordDialog.confirm'));
    await screen.findByTestId('passwordDialog.progress');
    // Both presses land while the first request is still unanswered. Neither may have an effect:
    // confirm must not send a second request, and cancel must not close the dialog.
    fireEvent.press(screen.getByTestId('passwordDialog.confirm'));
    fireEvent.press(screen.getByTestId('passwordDialog.cancel'));
    answer(envelope(400, '原密码错误'));
    await waitFor(() =>
      expect(toastSlot.current).toMatchObject({
        message: '操作失败: ApiException: 原密码错误',
        type: ToastType.error,
      }),
    );
    expect(screen.getByTestId('passwordDialog')).toBeTruthy();
    expect(screen.getByTestId('passwordDialog.old.input').props.value).toBe('wrong1');
    // Counted after the refusal has been handled, so a request sent late by the second press would
    // show up as well.
    expect(server.requests.filter((r) => r.path === '/api/entry/user/resetpassword')).toHaveLength(
      1,
    );
  });

  // null and the empty string are both treated as having no phone. The status reply is true, so
  // the warning can't be due to a missing password.
  it.each([
    ['no phone', { phone: null }],
    ['an empty phone', { phone: '' }],
  ])('asks for a bound phone with %s', async (_, extra) => {
    await storeUser(extra);
    server.on('GET', '/api/entry/user/havepassword', ok(true));
    renderWithProviders(<PasswordPage />);
    await screen.findByTestId('password.rowTrailing');
    fireEvent.press(screen.getByTestId('password.row'));
    await waitFor(() =>
      expect(toastSlot.current).toMatchObject({
        message: '请先绑定手机号',
        type: ToastType.warning,
      }),
    );
    expect(screen.queryByTestId('passwordDialog')).toBeNull();
  });

  // A failed status request ends in the "not set" wording on all three row texts, along with an
  // error toast that carries the server's message.
  it('reads as without a password when the status fails to load', async () => {
    server.on('GET', '/api/entry/user/havepassword', envelope(500, '服务异常'));
    renderWithProviders(<PasswordPage />);
    await waitFor(() =>
      expect(toastSlot.current?.message).toBe('加载密码状态失败: ApiException: 服务异常'),
    );
    expect(screen.getByTestId('password.rowTitle')).toHaveTextContent('设置密码');
    expect(screen.getByTestId('password.rowSubtitle')).toHaveTextContent('未设置密码');
    expect(screen.getByTestId('password.rowTrailing')).toHaveTextContent('未设置');
  });

  it('shows the rule message and sends nothing', async () => {
    await openDialog(true);
    // 'abcdef' has exactly 6 characters and the repeat matches, so the untouched old password
    // field is the one rule left to fail.
    type('new', 'abcdef');
    type('repeat', 'abcdef');
    fireEvent.press(screen.getByTestId('passwordDialog.confirm'));
    expect(toastSlot.current?.message).toBe('请输入原密码');
    expect(server.requests.some((r) => r.path === '/api/entry/user/resetpassword')).toBe(false);
  });
});
