/*
 * Renders PostsPage against an in-memory FakeServer and checks what the user sees, which requests
 * go out and which pages are opened. Replies come from two shared functions, listReply and
 * quotaReply, that are read again at each request, so a test sets them before showPage for the
 * first load and swaps them afterwards for a reload. Navigation is mostly replaced by spies on
 * AppRouter whose promise resolves at once, which the page takes as the opened page having closed.
 * Toasts and snack bars are read from their shared slots, which is why those views are reset after
 * each test. The last group calls notEditableReason directly, without rendering.
 */
import {
  act,
  fireEvent,
  fireEventAsync,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { UserStore } from '../../stores/UserStore';
import { nestedControls } from '../../test/accessibility';
import { envelope, type FakeReply, FakeServer, ok } from '../../test/FakeServer';
import { renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { AppRouter } from '../../utils/routes/AppRouter';
import { snackBarSlot, toastSlot, ToastType } from '../../widgets/feedback/FeedbackStore';
import { PostDetailsPage } from '../posts/PostDetailsPage';
import { notEditableReason } from '../creator/ownDates';
import { ShowQrCodeDialog } from '../../widgets/ShowQrCodeDialog';
import { EditPostPage } from './EditPostPage';
import { PostsPage } from './PostsPage';

/**
 * The fixed "now" for the whole suite. Edit windows are built as offsets from it, so at(HOUR)
 * gives 2025-03-20T13:00:00.000Z and at(-5 * HOUR) gives 07:00 on the same day.
 */
const NOW = Date.parse('2025-03-20T12:00:00Z');
const HOUR = 3_600_000;
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

/**
 * A post as the server sends it. The extra fields are spread last, so a test can override any
 * default, for example rid: null or another canEditUntil. By default the edit window ends an hour
 * after NOW, so the card offers "编辑".
 */
const post = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  rid: `r${id}`,
  title: `标题${id}`,
  content: `内容${id}`,
  publishAt: '2025-03-05T09:00:00Z',
  canEditUntil: at(HOUR),
  likeCount: 2,
  viewCount: 7,
  ...extra,
});

const pageOf = (data: unknown[], page = 1, hasNext = false) => ok({ data, page, hasNext });
/**
 * Takes the remaining count and derives the rest: quota(10, 3) gives current 7 and allow true,
 * quota(10, 0) gives current 10 and allow false.
 */
const quota = (max: number, remaining: number) =>
  ok({ allow: remaining > 0, max, current: max - remaining, remaining });

let server: FakeServer;
let listReply: (page: string) => FakeReply | Promise<FakeReply>;
let quotaReply: () => FakeReply | Promise<FakeReply>;

/**
 * Compares the whole path, so quota requests, whose path only starts the same way, are not counted
 * as list requests.
 */
const listRequests = () => server.requests.filter((r) => r.path === '/api/entry/creator/posts');
const quotaRequests = () =>
  server.requests.filter((r) => r.path === '/api/entry/creator/posts/canPublish');

/**
 * Starts the page and returns once its first list request has been sent and pending work has had a
 * chance to settle. Request counts in the tests therefore start at one, and a reload brings them
 * to two.
 */
async function showPage() {
  // The handler wraps listReply instead of passing it directly. Passing the function itself would
  // fix the reply at registration, and a later reassignment in a test would have no effect.
  server.on('GET', '/api/entry/creator/posts', (r) => listReply(r.query.page));
  server.on('POST', '/api/entry/creator/posts/canPublish', () => quotaReply());
  renderWithProviders(<PostsPage />);
  await waitFor(() => expect(listRequests()).toHaveLength(1));
  // An empty async act lets resolved replies and the state updates they cause run before the test
  // goes on.
  await act(async () => {});
}

beforeEach(() => {
  // Freezes the clock that decides whether an edit window is open. Without it, the fixed dates of
  // March 2025 would lie in the past and the default card would show the lock.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  server = new FakeServer().install();
  listReply = () => pageOf([post('1')]);
  quotaReply = () => quota(10, 3);
});

// The toast and snack bar slots outlive a rendered page, so a message left by one test could
// satisfy or break a check in the next. Restoring the mocks also gives back the real Date.now.
afterEach(() => {
  resetSharedViews();
  jest.restoreAllMocks();
});

describe('list', () => {
  it('asks for page 1 of 20 and the quota with an empty object', async () => {
    await showPage();
    expect(listRequests()[0].query).toEqual({ page: '1', pageSize: '20' });
    expect(quotaRequests()[0].bodyText).toBe('{}');
    expect(await screen.findByText('标题1')).toBeTruthy();
    expect(screen.getByText('3月5日')).toBeTruthy();
  });

  it('shows "暂无帖子" with its own publish button, which opens the editor', async () => {
    listReply = () => pageOf([]);
    // The resolved promise stands for an editor that closes immediately. The page then reloads,
    // which is why the press is wrapped in act.
    const pushPage = jest.spyOn(AppRouter, 'pushPage').mockResolvedValue(undefined);
    await showPage();
    expect(await screen.findByText('暂无帖子')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('posts.emptyPublish'));
    });
    expect(pushPage).toHaveBeenCalledWith(EditPostPage, {});
  });

  // The empty view's button is rendered as enabled even at 0/10, so the press does reach the
  // handler. It is the handler's own check of the remaining count that keeps the editor closed.
  it('opens nothing from the empty view when no post is left this month', async () => {
    listReply = () => pageOf([]);
    quotaReply = () => quota(10, 0);
    const pushPage = jest.spyOn(AppRouter, 'pushPage');
    await showPage();
    fireEvent.press(await screen.findByTestId('posts.emptyPublish'));
    expect(pushPage).not.toHaveBeenCalled();
  });

  it('shows the error view with "重试", which loads again', async () => {
    listReply = () => envelope(500, '服务繁忙');
    await showPage();
    expect(await screen.findByText('加载失败: ApiException: 服务繁忙')).toBeTruthy();
    // Swapped only after the error is on screen, so the first load fails and the one started by
    // "重试" succeeds.
    listReply = () => pageOf([post('2')]);
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('标题2')).toBeTruthy();
  });

  it('keeps the cards when a refresh fails', async () => {
    await showPage();
    await screen.findByText('标题1');
    listReply = () => envelope(500, '服务繁忙');
    // Calls the refresh control's callback directly, because no real pull gesture takes place in
    // the test renderer.
    await act(async () => {
      screen.getByTestId('posts.list').props.refreshControl.props.onRefresh();
    });
    // Waiting for the second request matters: without it the checks below could pass before the
    // refresh had even begun.
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(screen.getByText('标题1')).toBeTruthy();
    expect(screen.queryByTestId('posts.error')).toBeNull();
  });

  it('appends the next page at the end of the list and stops when there is none', async () => {
    // Page 1 announces a further page and page 2 does not, so the first end-of-list event must
    // load page 2 and the second must send nothing.
    listReply = (page) =>
      page === '1' ? pageOf([post('1')], 1, true) : pageOf([post('2')], 2, false);
    await showPage();
    await screen.findByText('标题1');
    await act(async () => {
      screen.getByTestId('posts.list').props.onEndReached();
    });
    expect(await screen.findByText('标题2')).toBeTruthy();
    expect(screen.getByText('标题1')).toBeTruthy();
    await act(async () => {
      screen.getByTestId('posts.list').props.onEndReached();
    });
    expect(listRequests().map((r) => r.query.page)).toEqual(['1', '2']);
  });
});

describe('publish section', () => {
  // The text and the button follow different numbers. The line depends on max, where below 1 means
  // the membership link, and the button depends on remaining. The last row separates the two: max
  // 0 with remaining 2 shows the link and still enables the button.
  it.each([
    [10, 3, '本月剩余：3/10 次', true],
    [10, 0, '本月剩余：0/10 次', false],
    [0, 0, '暂无权限，点击开通会员', false],
    [0, 2, '暂无权限，点击开通会员', true],
  ])('max %p, remaining %p: %p, enabled %p', async (max, remaining, line, enabled) => {
    quotaReply = () => quota(max, remaining);
    await showPage();
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByTestId('posts.publish').props.accessibilityState.disabled).toBe(!enabled);
  });

  it('says the quota could not be loaded, not that it is used up, and loads it again', async () => {
    // Set before the page loads, so there is no earlier quota to fall back on. That is the only
    // situation in which the page shows the retry line.
    quotaReply = () => envelope(500, '坏了');
    const pushPage = jest.spyOn(AppRouter, 'pushPage');
    await showPage();
    expect(await screen.findByText('本月发布次数加载失败，点击重新加载')).toBeTruthy();
    expect(screen.queryByTestId('posts.quota')).toBeNull();
    // With no quota known, the tap does not open the editor but reports the failure and asks
    // again. That second request also fails here, so the retry line is there for the third one
    // below.
    await act(async () => {
      fireEvent.press(screen.getByTestId('posts.publish'));
    });
    expect(toastSlot.current).toMatchObject({
      message: '本月发布次数加载失败，正在重新加载',
      type: ToastType.error,
    });
    expect(pushPage).not.toHaveBeenCalled();
    expect(quotaRequests()).toHaveLength(2);

    quotaReply = () => quota(10, 3);
    await act(async () => {
      fireEvent.press(screen.getByTestId('posts.quotaRetry'));
    });
    expect(await screen.findByText('本月剩余：3/10 次')).toBeTruthy();
    expect(screen.queryByTestId('posts.quotaRetry')).toBeNull();
    expect(quotaRequests()).toHaveLength(3);
  });

  it('asks to wait while the quota has not answered yet', async () => {
    // A promise that never settles keeps the page in its loading state: no quota, but no failure
    // either.
    quotaReply = () => new Promise(() => {});
    const pushPage = jest.spyOn(AppRouter, 'pushPage');
    await showPage();
    fireEvent.press(screen.getByTestId('posts.publish'));
    expect(toastSlot.current).toMatchObject({ message: '正在加载本月发布次数，请稍候' });
    expect(toastSlot.current?.message).not.toContain('已用完');
    expect(pushPage).not.toHaveBeenCalled();
  });

  it('opens the editor for a new post and reloads posts and quota when it closes', async () => {
    const pushPage = jest.spyOn(AppRouter, 'pushPage').mockResolvedValue(undefined);
    await showPage();
    // Waits for the quota first. A press before it arrives would only show the "please wait" toast
    // and never reach the editor.
    await screen.findByText('本月剩余：3/10 次');
    await act(async () => {
      fireEvent.press(screen.getByTestId('posts.publish'));
    });
    expect(pushPage).toHaveBeenCalledWith(EditPostPage, {});
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(quotaRequests()).toHaveLength(2);
  });

  // A max of 0 turns the quota line into the membership link. Closing "/vip" has to refresh the
  // user and then load both posts and quota again, so each request count goes from one to two.
  it('opens "/vip" and, when it closes, refreshes the user and reloads', async () => {
    quotaReply = () => quota(0, 0);
    const push = jest.spyOn(AppRouter, 'push').mockResolvedValue(undefined);
    const refresh = jest.spyOn(UserStore.instance, 'refreshUserInfo').mockResolvedValue();
    await showPage();
    await fireEventAsync.press(await screen.findByText('暂无权限，点击开通会员'));
    expect(push).toHaveBeenCalledWith('/vip');
    await waitFor(() => expect(quotaRequests()).toHaveLength(2));
    expect(refresh).toHaveBeenCalled();
    expect(listRequests()).toHaveLength(2);
  });
});

describe('cards', () => {
  it('opens the details page with the rid, or says "帖子ID无效" without one', async () => {
    // The second post has an id but no rid. The card can still be drawn and found by its id, while
    // the details page, which is addressed by rid, cannot be opened.
    listReply = () => pageOf([post('1'), post('2', { rid: null })]);
    const pushPage = jest.spyOn(AppRouter, 'pushPage').mockResolvedValue(undefined);
    await showPage();
    fireEvent.press(await screen.findByTestId('posts.card.1'));
    expect(pushPage).toHaveBeenCalledWith(PostDetailsPage, { rid: 'r1' });
    fireEvent.press(screen.getByTestId('posts.card.2'));
    expect(toastSlot.current?.message).toBe('帖子ID无效');
    // Still one call, the one for the first card, so the post without a rid did not navigate.
    expect(pushPage).toHaveBeenCalledTimes(1);
  });

  describe('with a linked account and work', () => {
    const qrAccount = {
      id: '5',
      platformCode: 'wechat',
      userThirdName: '清和公众号',
      openType: 'qrcode',
      link: '/qr/5.png',
    };
    const work = { title: '代表作', link: 'https://w.example/1' };
    // Renders one card with a linked account and a linked work, and returns its opener together
    // with the navigation spy. The spy is installed before rendering, so no navigation can go
    // unrecorded.
    async function showCard(extra: Record<string, unknown> = {}) {
      listReply = () =>
        pageOf([post('1', { relatedThirds: [qrAccount], relatedWorks: [work], ...extra })]);
      const pushPage = jest.spyOn(AppRouter, 'pushPage').mockResolvedValue(undefined);
      await showPage();
      const button = await screen.findByTestId('posts.card.1.open');
      return { button, pushPage };
    }

    it('is one control that opens the post; its linked items and buttons are their own', async () => {
      const { button, pushPage } = await showCard();
      // No control may sit inside another one, since a screen reader could then fail to reach the
      // inner one. The linked account must therefore lie outside the opener, as the check on
      // "清和公众号" confirms.
      expect(nestedControls(screen.getByTestId('posts.list'))).toEqual([]);
      expect(button.props.accessibilityRole).toBe('button');
      expect(within(button).getByText('标题1')).toBeTruthy();
      expect(within(button).queryByText('清和公众号')).toBeNull();
      fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
      expect(pushPage).toHaveBeenLastCalledWith(PostDetailsPage, { rid: 'r1' });
    });

    // The middle column holds functions rather than elements, because the table is built before
    // anything is rendered. Each is called after showCard, when the screen exists.
    it.each([
      ['the title', () => screen.getByText('标题1')],
      ['"关联平台"', () => screen.getByText('关联平台')],
      ['"关联作品"', () => screen.getByText('关联作品')],
      ['the room beside the tiles', () => screen.getByTestId('related.thirdTiles')],
      ['the publish time', () => screen.getByText('3月5日')],
    ])('opens the post from %s', async (_, find) => {
      const { pushPage } = await showCard();
      fireEvent.press(find());
      expect(pushPage).toHaveBeenCalledTimes(1);
      expect(pushPage).toHaveBeenLastCalledWith(PostDetailsPage, { rid: 'r1' });
    });

    it('shows the QR code of a linked account, and opens nothing else', async () => {
      const qr = jest.spyOn(ShowQrCodeDialog, 'show').mockResolvedValue(undefined);
      const { pushPage } = await showCard();
      fireEvent.press(screen.getByText('清和公众号'));
      // For an account with openType "qrcode" the link itself is the code picture, so "/qr/5.png"
      // must arrive as userThirdQrCode.
      expect(qr).toHaveBeenCalledWith(expect.objectContaining({ userThirdQrCode: '/qr/5.png' }));
      expect(pushPage).not.toHaveBeenCalled();
    });

    // Computed while the tests are being collected, before beforeEach has frozen the clock. This
    // works because at() counts from the constant NOW and not from Date.now.
    const passed = at(-5 * HOUR);
    it.each([
      [
        '"编辑"',
        {},
        'posts.card.1.edit',
        (pushPage: jest.SpyInstance) =>
          expect(pushPage).toHaveBeenCalledWith(EditPostPage, { postId: '1' }),
      ],
      [
        '"删除"',
        {},
        'posts.card.1.delete',
        () => expect(screen.getByText('确定要删除这条帖子吗？删除后无法恢复。')).toBeTruthy(),
      ],
      [
        'the lock',
        { canEditUntil: passed },
        'posts.card.1.locked',
        () => expect(snackBarSlot.current?.message).toBe(notEditableReason(passed)),
      ],
    ])('%s does its own thing and does not open the post', async (_, extra, testID, check) => {
      const { pushPage } = await showCard(extra);
      await act(async () => {
        fireEvent.press(screen.getByTestId(testID));
      });
      check(pushPage);
      // Rules out only the details page. The "编辑" row does navigate, to the editor, so a plain
      // "not called" would fail there.
      expect(pushPage).not.toHaveBeenCalledWith(PostDetailsPage, expect.anything());
    });
  });

  // An unreadable date is treated like a passed one and shows the lock. A null date shows neither
  // control; the card tests for undefined, so this row also relies on null having been turned into
  // undefined when the reply was parsed. Deleting stays possible in all four cases.
  it.each([
    ['ahead', at(HOUR), 'edit'],
    ['passed', at(-5 * HOUR), 'locked'],
    ['unreadable', 'soon', 'locked'],
    ['absent', null, 'none'],
  ])('an edit window %s shows %s', async (_, canEditUntil, shown) => {
    listReply = () => pageOf([post('1', { canEditUntil })]);
    await showPage();
    await screen.findByText('标题1');
    expect(screen.queryByTestId('posts.card.1.edit') !== null).toBe(shown === 'edit');
    expect(screen.queryByTestId('posts.card.1.locked') !== null).toBe(shown === 'locked');
    expect(screen.getByTestId('posts.card.1.delete')).toBeTruthy();
  });

  it('tells why a post cannot be edited in a snack bar, not in a toast', async () => {
    const until = at(-5 * HOUR);
    listReply = () => pageOf([post('1', { canEditUntil: until })]);
    await showPage();
    fireEvent.press(await screen.findByTestId('posts.card.1.locked'));
    expect(snackBarSlot.current?.message).toBe(notEditableReason(until));
    // Matches only the start of the message, since the elapsed time follows it; the line above
    // already compares the full text.
    expect(screen.getByTestId('snackBar.message')).toHaveTextContent(/^该帖子已超过编辑期限/);
    expect(toastSlot.current).toBeUndefined();
  });

  // The spy resolves with undefined, as when the editor is left without saving. The list is
  // reloaded anyway, because the page does not look at the result.
  it('opens the editor with the post id and reloads when it closes without a result', async () => {
    const pushPage = jest.spyOn(AppRouter, 'pushPage').mockResolvedValue(undefined);
    await showPage();
    await fireEventAsync.press(await screen.findByTestId('posts.card.1.edit'));
    expect(pushPage).toHaveBeenCalledWith(EditPostPage, { postId: '1' });
    await waitFor(() => expect(listRequests()).toHaveLength(2));
  });

  // Tiles are numbered from 0, so six tiles end at media.5 and media.6 must not exist. The label
  // counts the pictures beyond the limit: 9 - 6 = 3.
  it('shows six tiles of nine pictures, the sixth telling "+3"', async () => {
    const medias = Array.from({ length: 9 }, (_, i) => `/m/${i}.jpg`);
    listReply = () => pageOf([post('1', { medias })]);
    await showPage();
    await screen.findByText('标题1');
    expect(screen.getByTestId('posts.card.1.media.5')).toBeTruthy();
    expect(screen.queryByTestId('posts.card.1.media.6')).toBeNull();
    expect(screen.getByText('+3')).toBeTruthy();
  });
});

describe('delete', () => {
  const server404 = () => envelope(404, '帖子不存在');

  it('sends nothing when the confirmation is cancelled', async () => {
    await showPage();
    fireEvent.press(await screen.findByTestId('posts.card.1.delete'));
    expect(await screen.findByText('确定要删除这条帖子吗？删除后无法恢复。')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('取消'));
    });
    // Looks at the requests themselves, so a delete sent in spite of "取消" would be caught even if
    // the screen looked right.
    expect(server.requests.some((r) => r.method === 'DELETE')).toBe(false);
  });

  it('deletes after "确定删除", says "删除成功" and reloads', async () => {
    server.on('DELETE', '/api/entry/creator/posts/1', ok(null));
    await showPage();
    fireEvent.press(await screen.findByTestId('posts.card.1.delete'));
    await fireEventAsync.press(await screen.findByText('确定删除'));
    // The second list request shows the reload after the delete. The server still answers with the
    // same post, so the card's absence could not be checked here.
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(toastSlot.current).toMatchObject({ message: '删除成功', type: ToastType.success });
  });

  it('reports a failed delete and keeps the list', async () => {
    server.on('DELETE', '/api/entry/creator/posts/1', server404());
    await showPage();
    fireEvent.press(await screen.findByTestId('posts.card.1.delete'));
    await fireEventAsync.press(await screen.findByText('确定删除'));
    await waitFor(() =>
      expect(toastSlot.current?.message).toBe('删除失败: ApiException: 帖子不存在'),
    );
    // A reload happens only after a successful delete, so the count stays at the first load.
    expect(listRequests()).toHaveLength(1);
  });
});

// Whole hours are given below a day and whole days above, both rounded down: 51 hours is 2 days
// and 3 hours and reads "2天". Half an hour is not a full hour, so no amount is named. A date that
// is unreadable or still ahead gives the neutral text, which does not claim that a deadline has
// passed.
describe('notEditableReason', () => {
  it.each([
    [undefined, '该帖子已超过编辑期限，无法编辑'],
    ['soon', '该帖子无法编辑'],
    [at(HOUR), '该帖子无法编辑'],
    [at(-0.5 * HOUR), '该帖子已超过编辑期限，无法编辑'],
    [at(-5 * HOUR), '该帖子已超过编辑期限5小时，无法编辑'],
    [at(-51 * HOUR), '该帖子已超过编辑期限2天，无法编辑'],
  ])('%p gives %p', (until, reason) => {
    // The clock is passed in explicitly, so the expected hours and days do not depend on the time
    // of the run.
    expect(notEditableReason(until, NOW)).toBe(reason);
  });
});
