/*
 * Tests the message page against a fake server: its type labels, paging, reading and closing. Each
 * test puts its replies into `pages`, renders the page and then checks both what is on screen and
 * which requests were sent. The server and the replies are shared variables, rebuilt before each
 * test. Replies are looked up when a request arrives, so a test can swap one halfway through to
 * play a retry or a refresh.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { envelope, type FakeReply, FakeServer, ok } from '../../test/FakeServer';
import { pressBack, renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { CacheManager } from '../../utils/CacheManager';
import { AppRouter } from '../../utils/routes/AppRouter';
import { AppText } from '../../widgets/AppText';
import { toastSlot, ToastType } from '../../widgets/feedback/FeedbackStore';
import { MessagePage, messageTypeChip } from './MessagePage';

interface MessageJson {
  id: string;
  messageType: string;
  content: string;
  userType: string;
  publishAt?: string | null;
  createdAt: string;
  /**
   * Left out by default, and the page then treats the message as unread, as the tests that wait
   * for its dot show.
   */
  isRead?: boolean;
}

/**
 * Builds an unread notice whose text is derived from its id; `extra` is spread last so it can
 * override any field.
 */
const message = (id: string, extra: Partial<MessageJson> = {}): MessageJson => ({
  id,
  messageType: 'notice',
  content: `内容${id}`,
  userType: 'user',
  publishAt: '2024-03-05T09:05:00Z',
  createdAt: '2024-03-01T08:00:00Z',
  ...extra,
});

/**
 * Wraps messages in a successful paged reply. hasNext is set by the caller and not worked out from
 * the counts, so a test can promise a further page at will.
 */
const pageOf = (data: MessageJson[], page = 1, hasNext = false) =>
  ok({
    data,
    page,
    pageSize: 20,
    total: data.length,
    totalPages: page,
    hasNext,
    hasPrev: page > 1,
  });

/**
 * A full page of read messages: twenty(1) gives m1 to m20.
 */
const twenty = (from: number) =>
  Array.from({ length: 20 }, (_, i) => message(`m${from + i}`, { isRead: true }));

let server: FakeServer;
/**
 * Keyed by page number as text, because it is looked up with the query value. A function entry is
 * called per request and may return a promise, which lets a test hold the answer back.
 */
let pages: Record<string, FakeReply | (() => FakeReply | Promise<FakeReply>)>;

const listRequests = () => server.requests.filter((r) => r.path === '/api/entry/user/message');
const posts = (path: string) =>
  server.requests.filter((r) => r.method === 'POST' && r.path === path);

function serve() {
  server.on('GET', '/api/entry/user/message', (r) => {
    // A page the test didn't define is answered as empty with no next page.
    const reply = pages[r.query.page] ?? pageOf([], Number(r.query.page));
    return typeof reply === 'function' ? reply() : reply;
  });
  server.on('POST', '/api/entry/user/message/read', ok(null));
  server.on('POST', '/api/entry/user/message/readall', ok(null));
}

/**
 * The handlers must be in place before rendering, since the page loads on mount. This waits only
 * for the request to be sent, so tests still have to wait for the rows.
 */
async function showPage() {
  serve();
  renderWithProviders(<MessagePage />);
  await waitFor(() => expect(listRequests()).toHaveLength(1));
}

/** Lets the list draw what a finished request changed. */
const settle = () => act(async () => {});

/**
 * The visible part ends at 1450 + 400 = 1850 of 2000, which leaves 150 to the end: near enough to
 * ask for more.
 */
const scrollToEnd = () =>
  fireEvent.scroll(screen.getByTestId('message.list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1450 },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 400 },
    },
  });

// A new server also starts with an empty request log, which the exact request counts below rely
// on.
beforeEach(() => {
  server = new FakeServer().install();
  pages = {};
});

afterEach(() => {
  resetSharedViews();
  jest.restoreAllMocks();
});

describe('type chips', () => {
  // The last two rows cover the fallback label: 'promotion' is an unknown kind, and 'NOTICE' shows
  // that the lookup is case-sensitive.
  it.each([
    ['notice', '公告'],
    ['system', '系统'],
    ['account', '账户'],
    ['creator', '自媒体'],
    ['vip', '会员'],
    ['security', '安全'],
    ['promotion', '消息'],
    ['NOTICE', '消息'],
  ])('%p is labelled %p', (type, label) => {
    expect(messageTypeChip(type).label).toBe(label);
  });

  it('draws an unknown kind in grey', () => {
    expect(messageTypeChip('promotion').colour).toBe('#9E9E9E');
  });
});

describe('loading', () => {
  it('shows only the progress row until page 1 arrives', async () => {
    // The real resolver is stored only when the request arrives and the promise is built; the
    // empty function stands in until then.
    let answer: (reply: FakeReply) => void = () => {};
    pages['1'] = () => new Promise((resolve) => (answer = resolve));
    await showPage();
    expect(screen.getByTestId('message.loading')).toBeTruthy();
    expect(screen.queryByTestId('message.empty')).toBeNull();
    await act(async () => answer(pageOf([message('a')])));
    expect(await screen.findByTestId('message.item.a')).toBeTruthy();
    expect(screen.queryByTestId('message.loading')).toBeNull();
    expect(listRequests()[0].query).toEqual({ page: '1', pageSize: '20' });
  });

  it('shows "暂无消息" for an empty first page', async () => {
    pages['1'] = pageOf([]);
    await showPage();
    expect(await screen.findByText('暂无消息')).toBeTruthy();
  });

  it('reports a failed first load and loads again from "重试"', async () => {
    pages['1'] = envelope(500, '服务繁忙');
    await showPage();
    await screen.findByTestId('message.errorDialog');
    expect(screen.getByText('加载消息失败')).toBeTruthy();
    // Accepts several matches, because the server's text may be on screen more than once.
    expect(screen.getAllByText('服务繁忙').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByText('确定'));
    expect(screen.getByTestId('message.error')).toBeTruthy();
    // A failed load must not look like an empty inbox.
    expect(screen.queryByText('暂无消息')).toBeNull();

    pages['1'] = pageOf([message('a')]);
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByTestId('message.item.a')).toBeTruthy();
  });

  it('loads the next page near the end only while the last page said there is one', async () => {
    pages['1'] = pageOf(twenty(1), 1, true);
    pages['2'] = pageOf([message('last')], 2, false);
    await showPage();
    await screen.findByTestId('message.item.m1');
    scrollToEnd();
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(listRequests()[1].query.page).toBe('2');
    // Reads the list's data, 20 + 1 rows, because a virtualised list need not have drawn them all.
    await waitFor(() => expect(screen.getByTestId('message.list').props.data).toHaveLength(21));
    scrollToEnd();
    // Gives an unwanted third request the chance to go out before the count is checked.
    await settle();
    expect(listRequests()).toHaveLength(2);
  });

  it('keeps the list after a failed further page and asks for the same page again', async () => {
    pages['1'] = pageOf(twenty(1), 1, true);
    pages['2'] = { networkError: true };
    await showPage();
    await screen.findByTestId('message.item.m1');
    scrollToEnd();
    await screen.findByText('加载更多消息失败');
    fireEvent.press(screen.getByText('确定'));
    expect(screen.getByTestId('message.item.m1')).toBeTruthy();
    scrollToEnd();
    // Page 1, the failed page 2 and its repeat make three; the failure must not move the page
    // number on.
    await waitFor(() => expect(listRequests()).toHaveLength(3));
    expect(listRequests()[2].query.page).toBe('2');
  });

  it('empties the list on a pull and shows page 1 again', async () => {
    pages['1'] = pageOf([message('a')]);
    await showPage();
    await screen.findByTestId('message.item.a');
    let answer: (reply: FakeReply) => void = () => {};
    pages['1'] = () => new Promise((resolve) => (answer = resolve));
    // Calls the refresh handler directly in place of a pull gesture. The held-back reply makes the
    // emptied list observable before page 1 returns.
    await act(async () =>
      screen.getByTestId('message.list').props.refreshControl.props.onRefresh(),
    );
    expect(screen.queryByTestId('message.item.a')).toBeNull();
    expect(screen.getByTestId('message.loading')).toBeTruthy();
    await act(async () => answer(pageOf([message('b')])));
    expect(await screen.findByTestId('message.item.b')).toBeTruthy();
    expect(screen.queryByTestId('message.item.a')).toBeNull();
  });
});

describe('reading', () => {
  it('marks an unread message read once its dialog is closed', async () => {
    pages['1'] = pageOf([message('a', { publishAt: null })]);
    await showPage();
    await screen.findByTestId('message.dot.a');
    fireEvent.press(screen.getByTestId('message.item.a'));
    await screen.findByTestId('messageDetail.dialog');
    // Without a publishing time the creation time stands.
    expect(screen.getByTestId('messageDetail.time')).toHaveTextContent('2024年3月1日 08:00');
    // Opening the dialog alone must not send anything; the request belongs to closing it.
    expect(posts('/api/entry/user/message/read')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('messageDetail.close'));
    await waitFor(() => expect(posts('/api/entry/user/message/read')).toHaveLength(1));
    // The request being sent doesn't mean its answer has been applied, and the dot goes only after
    // that.
    await settle();
    expect(screen.queryByTestId('message.dot.a')).toBeNull();
    expect(posts('/api/entry/user/message/read')[0].bodyText).toBe('{"messageId":"a"}');
  });

  it('sends nothing for a read message', async () => {
    pages['1'] = pageOf([message('a', { isRead: true })]);
    await showPage();
    fireEvent.press(await screen.findByTestId('message.item.a'));
    fireEvent.press(await screen.findByTestId('messageDetail.close'));
    await settle();
    expect(posts('/api/entry/user/message/read')).toHaveLength(0);
  });

  it('leaves the message unread when marking it fails', async () => {
    pages['1'] = pageOf([message('a')]);
    await showPage();
    // Set after showPage, because serve() registers a success reply for the same path and would
    // otherwise come last.
    server.on('POST', '/api/entry/user/message/read', envelope(404, '消息不存在'));
    fireEvent.press(await screen.findByTestId('message.item.a'));
    fireEvent.press(await screen.findByTestId('messageDetail.close'));
    await waitFor(() => expect(posts('/api/entry/user/message/read')).toHaveLength(1));
    await settle();
    expect(screen.getByTestId('message.dot.a')).toBeTruthy();
  });

  it('marks every loaded message read with "全部已读"', async () => {
    // One read message between two unread ones: both dots must go after a single request, whose
    // body names no ids.
    pages['1'] = pageOf([message('a'), message('b', { isRead: true }), message('c')]);
    await showPage();
    await screen.findByTestId('message.dot.a');
    fireEvent.press(screen.getByText('全部已读'));
    await waitFor(() => expect(posts('/api/entry/user/message/readall')).toHaveLength(1));
    await settle();
    expect(screen.queryByTestId('message.dot.a')).toBeNull();
    expect(screen.queryByTestId('message.dot.c')).toBeNull();
    expect(posts('/api/entry/user/message/readall')[0].bodyText).toBe('{}');
    expect(toastSlot.current).toMatchObject({ message: '所有消息已读', type: ToastType.success });
  });

  it('sends nothing for "全部已读" when every loaded message is read', async () => {
    // hasNext is true, yet nothing is sent: the decision rests on the loaded messages alone. The
    // toast is then of type info and not success.
    pages['1'] = pageOf([message('a', { isRead: true })], 1, true);
    await showPage();
    await screen.findByTestId('message.item.a');
    fireEvent.press(screen.getByText('全部已读'));
    expect(toastSlot.current).toMatchObject({ message: '所有消息已读', type: ToastType.info });
    expect(posts('/api/entry/user/message/readall')).toHaveLength(0);
  });

  it('reports a failed "全部已读" and keeps the list', async () => {
    pages['1'] = pageOf([message('a')]);
    await showPage();
    server.on('POST', '/api/entry/user/message/readall', envelope(500, '稍后再试'));
    await screen.findByTestId('message.dot.a');
    fireEvent.press(screen.getByText('全部已读'));
    await screen.findByText('操作失败');
    expect(screen.getByText('稍后再试')).toBeTruthy();
    expect(screen.getByTestId('message.dot.a')).toBeTruthy();
  });
});

describe('closing', () => {
  // Written by Opener when the pushed page closes and read by the test.
  let result: unknown;

  function Opener() {
    return (
      <Pressable
        testID="opener"
        onPress={() => void AppRouter.push('/message').then((r) => (result = r))}
      >
        <AppText>open</AppText>
      </Pressable>
    );
  }

  it.each<[string, () => void]>([
    ['the back arrow', () => fireEvent.press(screen.getByTestId('message.back'))],
    ['the system back action', pressBack],
  ])('gives true by %s', async (_, leave) => {
    // Clears the value left by the previous case, whose true would otherwise let this one pass
    // without closing anything.
    result = 'unset';
    jest.spyOn(CacheManager, 'isUserLoggedIn').mockResolvedValue(true);
    pages['1'] = pageOf([]);
    // showPage doesn't fit here, since the page has to be opened through the router for its
    // closing result to reach the opener.
    serve();
    renderWithProviders(<Opener />);
    fireEvent.press(screen.getByTestId('opener'));
    await screen.findByText('暂无消息');
    leave();
    // The result comes through a promise, so it may arrive after leave() has returned.
    await waitFor(() => expect(result).toBe(true));
  });
});
