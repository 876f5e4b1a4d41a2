/*
 * Checks the creator's own news list against a fake server: loading, paging, cards, links,
 * deleting and the wording of publish times. The clock is fixed at `NOW`, so ages built with `ago`
 * read the same on each run. `showPage` registers a list reply that looks up `listReply` on each
 * request, so a test can change the answer between two loads. Many tests then count the list
 * requests to tell a reload from none.
 */
import { act, fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { envelope, type FakeReply, FakeServer, ok } from '../../../test/FakeServer';
import { renderWithProviders, resetSharedViews } from '../../../test/renderWithProviders';
import { AppRouter } from '../../../utils/routes/AppRouter';
import { toastSlot, ToastType } from '../../../widgets/feedback/FeedbackStore';
import { ImagePreview } from '../../../widgets/ImagePreview';
import { formatPublishTime } from '../ownDates';
import { CreatorNewsListPage } from './CreatorNewsListPage';

const NOW = Date.parse('2025-03-20T12:00:00Z');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Only `Date.now` is replaced in the tests; `new Date` with an explicit number still works as
 * usual, so this gives true ISO times before `NOW`.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

/**
 * `extra` is spread last, so a test can override any default, including setting `content` to null.
 */
const news = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  userId: '7',
  content: `动态${id}`,
  status: 'active',
  publishAt: ago(2 * HOUR),
  createdAt: ago(2 * HOUR),
  ...extra,
});

/**
 * `total` is just the length of this one page; whether more follows is told by `hasNext` alone,
 * which is false unless a test asks for more.
 */
const pageOf = (data: unknown[], hasNext = false) => ok({ data, hasNext, total: data.length });

let server: FakeServer;
let listReply: (page: string) => FakeReply;

/**
 * Matches the exact path, so a DELETE of '/api/entry/creator/news/1' is not counted as a load.
 */
const listRequests = () => server.requests.filter((r) => r.path === '/api/entry/creator/news');

async function showPage() {
  // The arrow function reads `listReply` at each request. Registering `listReply` itself would pin
  // the function of that moment, and later changes in a test would have no effect.
  server.on('GET', '/api/entry/creator/news', (r) => listReply(r.query.page));
  renderWithProviders(<CreatorNewsListPage />);
  await waitFor(() => expect(listRequests()).toHaveLength(1));
  // The request being recorded does not mean its reply is drawn yet; this empty act lets the reply
  // reach the screen.
  await act(async () => {});
}

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  server = new FakeServer().install();
  listReply = () => pageOf([news('1')]);
});

// Also gives `Date.now` its real clock back; `beforeEach` fixes it again for the next test.
afterEach(() => {
  resetSharedViews();
  jest.restoreAllMocks();
});

describe('list', () => {
  it('asks for page 1 of 20 and shows the items with their age', async () => {
    await showPage();
    expect(listRequests()[0].query).toEqual({ page: '1', pageSize: '20' });
    expect(screen.getByText('动态1')).toBeTruthy();
    expect(screen.getByText('2小时前')).toBeTruthy();
  });

  it('shows the error view and loads again from "重试"', async () => {
    listReply = () => envelope(500, '服务繁忙');
    await showPage();
    expect(screen.getByText('加载失败: ApiException: 服务繁忙')).toBeTruthy();
    // Swapped before the press, so the retry gets a good page while the first load has already
    // failed.
    listReply = () => pageOf([news('2')]);
    await act(async () => {
      fireEvent.press(screen.getByText('重试'));
    });
    expect(await screen.findByText('动态2')).toBeTruthy();
  });

  it('keeps the items when a refresh fails', async () => {
    await showPage();
    listReply = () => envelope(500, '服务繁忙');
    await act(async () => {
      // Calls the handler straight from the refresh control's props, since a pull gesture has no
      // press to fire.
      screen.getByTestId('ownNews.list').props.refreshControl.props.onRefresh();
    });
    // Two requests prove that the refresh was really sent; without this, the item still being
    // there would prove nothing.
    expect(listRequests()).toHaveLength(2);
    expect(screen.getByText('动态1')).toBeTruthy();
    expect(screen.queryByTestId('ownNews.error')).toBeNull();
  });

  it('appends the next page when the end is reached', async () => {
    // The page number comes from the query string, so it is compared as '1', not 1. Page 1
    // announces a next page, and page 2 ends the list.
    listReply = (page) => (page === '1' ? pageOf([news('1')], true) : pageOf([news('2')]));
    await showPage();
    await act(async () => {
      screen.getByTestId('ownNews.list').props.onEndReached();
    });
    expect(await screen.findByText('动态2')).toBeTruthy();
    expect(screen.getByText('动态1')).toBeTruthy();
    expect(listRequests().map((r) => r.query.page)).toEqual(['1', '2']);
  });

  // Closing with true means something was published, so the list loads a second time; leaving
  // without a value keeps it at one load.
  it.each([
    [true, 2],
    [undefined, 1],
  ])('reloads after the composer closes with %p', async (closedWith, loads) => {
    listReply = () => pageOf([]);
    // The push is stubbed to resolve at once with the closing value, so the composer itself is
    // never opened here.
    const push = jest.spyOn(AppRouter, 'push').mockResolvedValue(closedWith);
    await showPage();
    expect(screen.getByText('暂无动态')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('发布新动态'));
    });
    expect(push).toHaveBeenCalledWith('/creator/news/add');
    expect(listRequests()).toHaveLength(loads);
  });
});

describe('card', () => {
  // Six tiles are drawn, indexes 0 to 5, and the remaining 9 - 6 = 3 pictures appear as '+3'. The
  // preview still gets all nine and starts at index 5, the tile pressed.
  it('shows "无文字内容" above the pictures and previews all nine from the sixth', async () => {
    const medias = Array.from({ length: 9 }, (_, i) => `/m/${i}.jpg`);
    listReply = () => pageOf([news('1', { content: null, medias })]);
    const preview = jest.spyOn(ImagePreview, 'show').mockImplementation(() => {});
    await showPage();
    expect(screen.getByText('无文字内容')).toBeTruthy();
    expect(screen.getByText('+3')).toBeTruthy();
    expect(screen.queryByTestId('ownNews.card.1.media.6')).toBeNull();
    fireEvent.press(screen.getByTestId('ownNews.card.1.media.5'));
    expect(preview).toHaveBeenCalledWith(medias, 5);
  });

  // The empty platform code leaves nothing to draw an icon from, hence '?'. `canOpenURL` not being
  // called shows that the tap stops before the link is even tried.
  it('shows "?" for an account without icon or platform, and a tap without a link does nothing', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    listReply = () =>
      pageOf([
        news('1', {
          relatedThirds: [{ id: '3', platformCode: '', userThirdName: '无名号' }],
          relatedWorks: [{ title: '作品', link: 'weird://x' }],
        }),
      ]);
    await showPage();
    expect(screen.getByText('?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('related.third.0'));
    expect(canOpen).not.toHaveBeenCalled();
  });

  // The phone answers no, so the toast has to appear and `openURL` must not run.
  it('says "无法打开链接" for a work the phone cannot open', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const openURL = jest.spyOn(Linking, 'openURL');
    listReply = () => pageOf([news('1', { relatedWorks: [{ title: '作品', link: 'weird://x' }] })]);
    await showPage();
    await act(async () => {
      fireEvent.press(screen.getByTestId('related.work.0'));
    });
    expect(toastSlot.current).toMatchObject({ message: '无法打开链接', type: ToastType.error });
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('links of other schemes', () => {
  // `canOpenURL` says yes here, so the refusal has to come from the app's own look at the link;
  // relying on the phone's answer alone would open it.
  it('never hands an intent link to the phone, however willing it is', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    listReply = () =>
      pageOf([
        news('1', {
          relatedThirds: [
            {
              id: '3',
              platformCode: 'bilibili',
              userThirdName: '号',
              link: 'intent://x#Intent;package=com.evil;end',
            },
          ],
        }),
      ]);
    await showPage();
    await act(async () => {
      fireEvent.press(screen.getByTestId('related.third.0'));
    });
    expect(toastSlot.current).toMatchObject({ message: '无法打开链接', type: ToastType.error });
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('delete', () => {
  // Waits for the dialog's question first, because the dialog opens only after the press and '取消'
  // belongs to it.
  it('sends nothing when cancelled', async () => {
    await showPage();
    fireEvent.press(screen.getByTestId('ownNews.card.1.delete'));
    expect(await screen.findByText('确定要删除这条动态吗？删除后无法恢复。')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('取消'));
    });
    expect(server.requests.some((r) => r.method === 'DELETE')).toBe(false);
  });

  // The last column counts list loads: a delete that went through loads the list again, 1 + 1 = 2,
  // while a failed one shows the reason and leaves the list at its first load.
  it.each([
    ['succeeds', ok(null), '删除成功', 2],
    ['fails', envelope(404, '动态不存在'), '删除失败: ApiException: 动态不存在', 1],
  ])('a confirmed delete that %s: %p, list loads %p', async (_, reply, toast, loads) => {
    server.on('DELETE', '/api/entry/creator/news/1', reply);
    await showPage();
    fireEvent.press(screen.getByTestId('ownNews.card.1.delete'));
    await fireEventAsync.press(await screen.findByText('确定删除'));
    await waitFor(() => expect(toastSlot.current?.message).toBe(toast));
    expect(listRequests()).toHaveLength(loads);
  });
});

// Thirty hours before `NOW` is 06:00 UTC on 19 March, hence '昨天'. The dated row at 23:30 UTC would
// be 6 March in UTC+8, so it also depends on the zone the day is read in. Text that is no time
// comes back unchanged.
describe('formatPublishTime', () => {
  it.each([
    [ago(30_000), '刚刚'],
    [ago(59 * MINUTE), '59分钟前'],
    [ago(5 * HOUR), '5小时前'],
    [ago(30 * HOUR), '昨天'],
    [ago(6 * 24 * HOUR), '6天前'],
    ['2025-03-05T23:30:00Z', '3月5日'],
    ['不是时间', '不是时间'],
  ])('%p reads %p', (text, shown) => {
    expect(formatPublishTime(text, '', NOW)).toBe(shown);
  });

  // An absent time is told apart from an unreadable one: the empty string gives the second
  // argument, not itself.
  it('gives the empty text for an absent time', () => {
    expect(formatPublishTime('', '未知时间', NOW)).toBe('未知时间');
  });
});
