/*
 * Drives the works page through its visible controls against a fake server, covering loading, the
 * card menu and the paste dialog. Each test starts from one work, one account and two known
 * platforms, and overrides only what it needs. Outcomes are read from the recorded requests, the
 * toast slot and the mocked `AppRouter.push`, whose resolved value stands for what the opened page
 * returned.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { DictionaryItem, ThirdPlatform } from '../../../models/dictionary';
import { thirdJson, workJson } from '../../../test/accountFixtures';
import { FakeServer, envelope, ok } from '../../../test/FakeServer';
import { renderWithProviders, resetSharedViews } from '../../../test/renderWithProviders';
import { DictionaryUtils } from '../../../utils/DictionaryUtils';
import { AppRouter } from '../../../utils/routes/AppRouter';
import { toastSlot, ToastType } from '../../../widgets/feedback/FeedbackStore';
import { CreatorWorksPage } from './CreatorWorksPage';

const WORKS = '/api/entry/creator/works';
const THIRDS = '/api/entry/creator/thirds/list';

/**
 * Two platforms are known but the account fixture covers only one of them, which lets the paste
 * tests tell an unknown platform from one without an account.
 */
const platforms = ['bilibili', 'zhihu'].map((code) =>
  ThirdPlatform.fromJson({ id: 1, platformCode: code, platformName: code, openType: 'link' }),
);
const workTypes = ['video', 'article'].map((code) =>
  DictionaryItem.fromJson({ code, name: `${code}名` }),
);

let server: FakeServer;
let push: jest.SpyInstance;

/**
 * Counts every fetch of the works, the opening one included: 1 means no reload happened, 2 means
 * exactly one.
 */
const loads = () => server.requests.filter((r) => r.method === 'GET' && r.path === WORKS).length;
/**
 * Lets pending promise callbacks run inside `act`, for checks that have no visible change to wait
 * for.
 */
const settle = () => act(async () => {});

/**
 * Returns once the progress indicator is gone. Server answers that the first load should see must
 * be registered before this call.
 */
async function showPage() {
  renderWithProviders(<CreatorWorksPage />);
  await waitFor(() => expect(screen.queryByTestId('works.loading')).toBeNull());
}

beforeEach(() => {
  server = new FakeServer().install();
  server.on('GET', WORKS, ok([workJson]));
  server.on('GET', THIRDS, ok([thirdJson]));
  // By default an opened page closes without a result, which the works page takes as nothing
  // saved.
  push = jest.spyOn(AppRouter, 'push').mockResolvedValue(undefined);
  jest.spyOn(DictionaryUtils, 'getThirdPlatforms').mockResolvedValue(platforms);
  jest.spyOn(DictionaryUtils, 'getWorkTypes').mockResolvedValue(workTypes);
});

afterEach(() => {
  resetSharedViews();
  jest.restoreAllMocks();
});

describe('loading', () => {
  it('shows the works as cards', async () => {
    await showPage();
    expect(screen.getByText('代表作')).toBeOnTheScreen();
    expect(screen.getByTestId('works.add').props.accessibilityLabel).toBe('添加作品');
  });

  it('shows the error view and loads again from 重试', async () => {
    server.on('GET', WORKS, envelope(500, '服务器开小差'));
    await showPage();
    expect(screen.getByText('加载数据失败: ApiException: 服务器开小差')).toBeOnTheScreen();
    // The good answer replaces the failing one before the press, so the retry is what brings the
    // card.
    server.on('GET', WORKS, ok([workJson]));
    fireEvent.press(screen.getByText('重试'));
    await waitFor(() => expect(screen.getByText('代表作')).toBeOnTheScreen());
  });

  // The server still returns a work here, so this also fixes the precedence: without accounts, the
  // no-accounts view replaces the cards.
  it('shows the no-accounts view over existing works and disables both bar buttons', async () => {
    server.on('GET', THIRDS, ok([]));
    await showPage();
    expect(screen.getByText('添加代表作需要先添加已认证的平台账号')).toBeOnTheScreen();
    expect(screen.queryByText('代表作')).toBeNull();
    for (const id of ['works.add', 'works.paste']) {
      const button = screen.getByTestId(id);
      expect(button.props.accessibilityLabel).toBe('请先添加平台账号');
      fireEvent.press(button);
    }
    expect(push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('去添加平台账号'));
    expect(push).toHaveBeenCalledWith('/creator/thirds');
  });

  it('shows the empty view with both ways to add', async () => {
    server.on('GET', WORKS, ok([]));
    await showPage();
    expect(screen.getByText('暂无作品')).toBeOnTheScreen();
    // Set after the page is shown but before the press, since the result is only used once the add
    // page is opened.
    push.mockResolvedValue(true);
    fireEvent.press(screen.getByTestId('works.emptyAdd'));
    await waitFor(() => expect(loads()).toBe(2));
    expect(push).toHaveBeenCalledWith('/creator/work/add');
  });
});

describe('card actions', () => {
  const card = 'works.card.5';
  // The entries belong to the sheet, so the menu has to be opened before one can be pressed.
  const choose = (value: string) => {
    fireEvent.press(screen.getByTestId(`${card}.more`));
    fireEvent.press(screen.getByTestId(`${card}.menu.${value}`));
  };

  // `extra` is laid over the fixture, which is active and pinned. That is why an empty `extra`
  // leads to hiding and to `isTop: false`, while `pending` leads to showing and `isTop: false` to
  // pinning.
  it.each([
    ['hiding an active work', {}, 'toggle_visibility', '/hidden', { id: 5 }, '隐藏成功'],
    [
      'showing a work of another status',
      { status: 'pending' },
      'toggle_visibility',
      '/show',
      { id: 5 },
      '显示成功',
    ],
    ['unpinning a pinned work', {}, 'toggle_top', '/top', { id: 5, isTop: false }, '取消置顶'],
    ['pinning', { isTop: false }, 'toggle_top', '/top', { id: 5, isTop: true }, '置顶成功'],
  ])('%s posts, reloads and tells', async (_, extra, value, path, body, toast) => {
    server.on('GET', WORKS, ok([{ ...workJson, ...extra }]));
    server.on('POST', WORKS + path, ok(null));
    await showPage();
    choose(value);
    await waitFor(() => expect(toastSlot.current?.message).toBe(toast));
    expect(toastSlot.current?.type).toBe(ToastType.info);
    expect(server.requests.find((r) => r.method === 'POST')?.body).toEqual(body);
    expect(loads()).toBe(2);
  });

  // 9007199254740993 has no exact number form and would round to 9007199254740992, the id of the
  // other work in the list. Any step that passes through a number would therefore act on the wrong
  // card or send the wrong id.
  it('pins, hides, edits and deletes a work whose ids lie past 2^53 with every digit', async () => {
    const BIG = '9007199254740993';
    // Neighbours that a rounding to a number would take for one work.
    server.on(
      'GET',
      WORKS,
      ok([
        { ...workJson, id: 9007199254740992n, title: '前一个' },
        { ...workJson, id: BIG, userId: BIG, userThirdId: 9007199254740995n, title: '后一个' },
      ]),
    );
    server.on('GET', THIRDS, ok([{ ...thirdJson, id: 9007199254740995n }]));
    server.on('POST', WORKS + '/top', ok(null));
    server.on('POST', WORKS + '/hidden', ok(null));
    server.on('DELETE', WORKS, ok(null));
    await showPage();
    const big = `works.card.${BIG}`;
    const pick = (value: string) => {
      fireEvent.press(screen.getByTestId(`${big}.more`));
      fireEvent.press(screen.getByTestId(`${big}.menu.${value}`));
    };
    pick('toggle_top');
    await waitFor(() => expect(toastSlot.current?.message).toBe('取消置顶'));
    pick('toggle_visibility');
    await waitFor(() => expect(toastSlot.current?.message).toBe('隐藏成功'));
    pick('edit');
    await settle();
    expect(push).toHaveBeenCalledWith(
      '/creator/work/edit',
      expect.objectContaining({ id: 9007199254740993n, userThirdId: 9007199254740995n }),
    );
    pick('delete');
    fireEvent.press(screen.getByTestId('dialog.confirm').findByProps({ children: '删除' }));
    await waitFor(() => expect(toastSlot.current?.message).toBe('删除成功'));

    // The raw body text is compared, because parsing the JSON into numbers would round the ids and
    // hide the very error looked for. The ids must also stand unquoted in the body.
    const posts = server.requests.filter((r) => r.method === 'POST').map((r) => r.bodyText);
    expect(posts).toEqual([`{"id":${BIG},"isTop":false}`, `{"id":${BIG}}`]);
    expect(server.requests.find((r) => r.method === 'DELETE')?.query).toEqual({ id: BIG });
  });

  it('opens the card menu as a sheet over the dimmed list, named after the work', async () => {
    server.on('GET', WORKS, ok([workJson]));
    await showPage();
    fireEvent.press(screen.getByTestId(`${card}.more`));
    expect(screen.getByTestId(`${card}.menu`)).toHaveTextContent(workJson.title, { exact: false });
    expect(screen.getByTestId(`${card}.menuBarrier`)).toHaveStyle({
      backgroundColor: 'rgba(0,0,0,0.4)',
    });
    fireEvent.press(screen.getByTestId(`${card}.menuBarrier`));
    expect(screen.queryByTestId(`${card}.menu`)).toBeNull();
  });

  // A refused change leaves the list as it is: the count stays at the opening load.
  it('reports a failed toggle without reloading', async () => {
    server.on('POST', WORKS + '/hidden', envelope(400, '不行'));
    await showPage();
    choose('toggle_visibility');
    await waitFor(() => expect(toastSlot.current?.message).toBe('操作失败: ApiException: 不行'));
    expect(loads()).toBe(1);
  });

  it('deletes only after the confirmation', async () => {
    server.on('DELETE', WORKS, ok(null));
    await showPage();
    choose('delete');
    expect(screen.getByText('确定要删除作品 "代表作" 吗？')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('取消'));
    // Gives a wrongly sent request time to be recorded before its absence is checked.
    await settle();
    expect(server.requests.some((r) => r.method === 'DELETE')).toBe(false);

    choose('delete');
    // Searched inside the confirm button, so the same word elsewhere on the screen cannot be
    // pressed by mistake.
    fireEvent.press(screen.getByTestId('dialog.confirm').findByProps({ children: '删除' }));
    await waitFor(() => expect(toastSlot.current?.message).toBe('删除成功'));
    expect(server.requests.find((r) => r.method === 'DELETE')?.query).toEqual({ id: '5' });
    expect(loads()).toBe(2);
  });

  it('copies the link', async () => {
    await showPage();
    fireEvent.press(screen.getByTestId(`${card}.copy`));
    await waitFor(() => expect(toastSlot.current?.message).toBe('链接已复制到剪贴板'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(workJson.link);
  });

  it.each([
    [true, 2],
    [undefined, 1],
  ])('edit returning %p loads %p times in all', async (result, count) => {
    push.mockResolvedValue(result);
    await showPage();
    choose('edit');
    // Needed for the row that expects one load: `waitFor` would pass at once there, before an
    // unwanted reload had a chance to start.
    await settle();
    expect(push.mock.calls[0][0]).toBe('/creator/work/edit');
    expect(push.mock.calls[0][1]).toMatchObject({ id: 5n, title: '代表作' });
    await waitFor(() => expect(loads()).toBe(count));
  });
});

describe('paste dialog', () => {
  // Renders the page itself, so mocks for the router or the dictionaries must be set before
  // calling it.
  async function paste(text: string) {
    await showPage();
    fireEvent.press(screen.getByTestId('works.paste'));
    await settle();
    fireEvent.changeText(screen.getByTestId('worksPaste.link.input'), text);
    fireEvent.press(screen.getByTestId('worksPaste.confirm'));
    await settle();
  }

  // The link is cut out of the surrounding text, and its address yields the platform and the work
  // type. The account id comes from the loaded accounts, and the title is left empty for the user.
  it('opens the add page prefilled and reloads when it saved', async () => {
    push.mockResolvedValue(true);
    await paste('  看这个 https://www.bilibili.com/video/BV1xx 好看 ');
    expect(push).toHaveBeenCalledWith('/creator/work/add', {
      title: '',
      link: 'https://www.bilibili.com/video/BV1xx',
      workType: 'video',
      userThirdId: 1n,
      platformCode: 'bilibili',
    });
    await waitFor(() => expect(toastSlot.current?.message).toBe('链接解析成功'));
    expect(screen.queryByTestId('worksPaste.dialog')).toBeNull();
    expect(loads()).toBe(2);
  });

  it('leaves the page as it was when the add page closes without saving', async () => {
    await paste('https://www.bilibili.com/video/BV1xx');
    expect(push).toHaveBeenCalled();
    expect(toastSlot.current).toBeUndefined();
    expect(loads()).toBe(1);
  });

  // The rows fail at successive steps: nothing but blanks, no link in the text, a platform missing
  // from the dictionary, and a known platform without an account. In each case the dialog stays
  // open with its message and no page is opened.
  it.each([
    ['an empty field', '   ', '请输入作品链接'],
    ['text without a link', '没有链接', '无法解析该链接，请检查后重试'],
    [
      'a platform outside the dictionary',
      'https://www.douyin.com/video/1',
      '该平台暂不支持，请手动选择平台',
    ],
    [
      'a platform without a verified account',
      'https://www.zhihu.com/question/1',
      '请先添加该平台的认证账号',
    ],
  ])('refuses %s', async (_, text, message) => {
    await paste(text);
    expect(screen.getByTestId('worksPaste.errorText')).toHaveTextContent(message);
    expect(screen.queryByTestId('worksPaste.progress')).toBeNull();
    expect(push).not.toHaveBeenCalled();
  });

  it('says the platforms are not loaded when the dictionaries failed', async () => {
    // Replaces the answer set in `beforeEach`. Only the work types fail, yet that is enough for
    // the dialog to refuse, while the works page itself still finishes loading.
    jest.spyOn(DictionaryUtils, 'getWorkTypes').mockRejectedValue(new Error('离线'));
    await paste('https://www.bilibili.com/video/BV1xx');
    expect(screen.getByTestId('worksPaste.errorText')).toHaveTextContent(
      '平台数据未加载完成，请稍后重试',
    );
  });
});
