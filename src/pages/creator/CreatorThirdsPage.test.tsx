/*
 * Drives the rendered accounts page through its test ids against a fake server, checking both what
 * appears on screen and what is sent. Before each test a new server gets an answer for the creator
 * info and the dictionary lookups are stubbed; `openPage` then registers the account list,
 * renders, and waits for the spinner to go. Tests act through `press` and `type`, wait for a toast
 * or a view, and read the recorded requests back with `sent`. Registering a method and path again
 * replaces the earlier answer, which lets a test change the server's behaviour halfway.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as ImagePicker from 'expo-image-picker';

import { BuildSettings } from '../../constants/BuildSettings';
import { ApiException } from '../../exceptions/ApiException';
import { ThirdPlatform } from '../../models/dictionary';
import { CreatorService } from '../../services/CreatorService';
import { envelope, FakeServer, ok } from '../../test/FakeServer';
import { renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { DictionaryUtils } from '../../utils/DictionaryUtils';
import { toastSlot } from '../../widgets/feedback/FeedbackStore';
import { CreatorThirdsPage } from './CreatorThirdsPage';

/**
 * The same path serves listing, creating, updating and deleting, so requests are told apart by
 * method. Pinning, hiding and showing post to paths below it.
 */
const THIRDS = '/api/entry/creator/thirds';
const INFO = '/api/entry/creator/info';
/**
 * Links are built from the configured host, so the fixtures follow the build settings and do not
 * repeat a domain.
 */
const BILI = BuildSettings.platformHosts.bilibili.main;

/**
 * The dictionary offers just these two platforms. Tests for unsupported platforms depend on other
 * codes being absent here.
 */
const platforms = [
  { platformCode: 'bilibili', platformName: 'B站', openType: 'link' },
  { platformCode: 'weibo', platformName: '微博', openType: 'link' },
].map((p) => ThirdPlatform.fromJson(p));
const names: Record<string, string> = { bilibili: 'B站', weibo: '微博' };

/**
 * Builds one account as the server would list it. `extra` is spread last and so wins over the
 * defaults; passing undefined for a key blanks that value.
 */
const account = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  userId: 1,
  hide: 0,
  platformCode: 'bilibili',
  userThirdName: '小满的B站',
  userThirdUrl: `https://space.${BILI}/5`,
  userThirdDescription: '美食视频',
  openType: 'link',
  status: 'active',
  isTop: 0,
  createdAt: '2024-01-01T00:00:00Z',
  updatedAt: '2024-01-01T00:00:00Z',
  ...extra,
});

/**
 * Only the name varies, because it is what the add dialog proposes as the display name.
 */
const creatorInfo = (creatorName: string) => ({
  creator: { userKey: 'lin', creatorName },
  platformsCount: 0,
  worksCount: 0,
  followersCount: 0,
});

let server: FakeServer;
/**
 * Kept in a variable so that single tests can swap the platform list or make the lookup fail
 * before opening the page.
 */
let dictionary: jest.SpyInstance;

beforeEach(() => {
  server = new FakeServer().install();
  // Registered for every test because the add dialog looks up the creator's name; tests about a
  // late or failing lookup register their own answer over it.
  server.on('GET', INFO, ok(creatorInfo('林小满')));
  dictionary = jest.spyOn(DictionaryUtils, 'getThirdPlatforms').mockResolvedValue(platforms);
  // A code without a name comes back unchanged, so 'odd' is displayed as 'odd'.
  jest.spyOn(DictionaryUtils, 'getPlatformName').mockImplementation((c) => names[c] ?? c);
  jest.spyOn(DictionaryUtils, 'getPlatformIcon').mockReturnValue('');
});
// The toast slot is shared at module level and the spies replace methods on shared objects, so
// both are dealt with between tests; `beforeEach` then installs its spies anew.
afterEach(() => {
  resetSharedViews();
  jest.restoreAllMocks();
});

/**
 * A function and not a value, so each poll of `waitFor` reads the message current at that moment.
 */
const toast = () => toastSlot.current?.message;
/**
 * Keeps the order of sending. Many tests count list requests with it: 1 is the first load alone, 2
 * means the page has reloaded once.
 */
const sent = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.path === path);

/**
 * Opens the page with one default account unless told otherwise. It sets the list answer itself,
 * so a test that wants the first load to fail has to register and render on its own.
 */
async function openPage(list: unknown[] = [account()]) {
  server.on('GET', THIRDS, ok(list));
  renderWithProviders(<CreatorThirdsPage />);
  // Waits until the spinner is gone, so the tests start from a settled page and not in the middle
  // of the load.
  await waitFor(() => expect(screen.queryByTestId('creatorThirds.loading')).toBeNull());
}

/** The next gallery pick answers with one square picture. */
function galleryGivesQrPicture() {
  // Holds for one pick only and must be set up before the gallery entry is pressed.
  jest.spyOn(ImagePicker, 'launchImageLibraryAsync').mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///qr.jpg', width: 300, height: 300 }],
  } as ImagePicker.ImagePickerResult);
}

async function press(testID: string) {
  // The async `act` lets promise callbacks started by the press run before the test goes on.
  // `getByTestId` throws when nothing matches, so each press also proves that the control exists.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function type(testID: string, text: string) {
  await act(async () => {
    // The test id names the whole field; the text input inside it carries the suffix ".input".
    fireEvent.changeText(screen.getByTestId(`${testID}.input`), text);
  });
}

describe('accounts list', () => {
  it('shows the cards with the platform name, falling back to the code itself', async () => {
    // The second account uses a code without a name and is pinned, so one list covers both the
    // name fallback and the pin mark.
    await openPage([account(), account({ id: 6, platformCode: 'odd', isTop: 1 })]);
    expect(screen.getByTestId('creatorThirds.card.5.platform')).toHaveTextContent('B站');
    expect(screen.getByTestId('creatorThirds.card.6.platform')).toHaveTextContent('odd');
    // With the fallback name 'odd' the badge shows its first letter.
    expect(screen.getByTestId('creatorThirds.card.6.badgeLetter')).toHaveTextContent('o');
    expect(screen.queryByTestId('creatorThirds.card.5.top')).toBeNull();
    expect(screen.getByTestId('creatorThirds.card.6.top')).toHaveTextContent('置顶');
  });

  it('shows the empty view with both add doors', async () => {
    await openPage([]);
    expect(screen.getByText('暂无账号')).toBeOnTheScreen();
    expect(screen.getByTestId('creatorThirds.emptyAdd')).toBeOnTheScreen();
    expect(screen.getByTestId('creatorThirds.emptyPaste')).toBeOnTheScreen();
  });

  it('shows the error view on a failed load and loads again on 重试', async () => {
    // Does not go through `openPage`, which would register a good list over this failure.
    server.on('GET', THIRDS, envelope(500, '服务器忙'));
    renderWithProviders(<CreatorThirdsPage />);
    expect(await screen.findByTestId('creatorThirds.errorText')).toHaveTextContent(
      '加载数据失败: ApiException: 服务器忙',
    );
    // The answer is exchanged before the retry, so the card can only come from the second load.
    server.on('GET', THIRDS, ok([account()]));
    await press('creatorThirds.retry');
    expect(await screen.findByTestId('creatorThirds.card.5')).toBeOnTheScreen();
  });
});

describe('card actions', () => {
  // Each row gives the menu entry, the account's starting state, the path, the exact body and the
  // toast. Pinning sends the wanted state, so `isTop` 0 leads to true and 1 to false. Visibility
  // is chosen by path instead: 'active' posts to hidden, while the unknown status 'odd' posts to
  // show.
  it.each([
    [
      'toggle_top',
      { isTop: 0 },
      '/api/entry/creator/thirds/top',
      { id: 5, isTop: true },
      '置顶成功',
    ],
    [
      'toggle_top',
      { isTop: 1 },
      '/api/entry/creator/thirds/top',
      { id: 5, isTop: false },
      '取消置顶',
    ],
    [
      'toggle_visibility',
      { status: 'active' },
      '/api/entry/creator/thirds/hidden',
      { id: 5 },
      '隐藏成功',
    ],
    [
      'toggle_visibility',
      { status: 'odd' },
      '/api/entry/creator/thirds/show',
      { id: 5 },
      '显示成功',
    ],
  ])('%s on %j posts to %s and reloads', async (entry, extra, path, body, message) => {
    await openPage([account(extra)]);
    await press('creatorThirds.card.5.more');
    await press(`creatorThirds.card.5.menu.${entry}`);
    await waitFor(() => expect(toast()).toBe(message));
    // Comparing the whole list also proves that exactly one request was sent.
    expect(sent('POST', path).map((r) => r.body)).toEqual([body]);
    // The first load plus one reload after the action.
    expect(sent('GET', THIRDS)).toHaveLength(2);
  });

  it('pins, hides, edits and deletes an account whose id lies past 2^53 with every digit', async () => {
    // Neighbours that a rounding to a number would take for one account.
    const BIG = '9007199254740993';
    // 2^53 is 9007199254740992, and a JavaScript number rounds 9007199254740993 to that same
    // value. With ids held as numbers both cards would share one id, and an action could hit the
    // wrong account. One id is given as a BigInt and the other as a string.
    await openPage([
      account({ id: 9007199254740992n, userThirdName: '前一个' }),
      account({ id: BIG, userId: BIG, userThirdName: '后一个' }),
    ]);
    const card = `creatorThirds.card.${BIG}`;
    // The menu is opened anew for each action, and the card is found by its full id each time.
    const choose = async (entry: string) => {
      await press(`${card}.more`);
      await press(`${card}.menu.${entry}`);
    };
    await choose('toggle_top');
    await waitFor(() => expect(toast()).toBe('置顶成功'));
    await choose('toggle_visibility');
    await waitFor(() => expect(toast()).toBe('隐藏成功'));
    await choose('edit');
    // The second account's name in the form shows that the edit opened for the right one of the
    // two neighbours.
    await waitFor(() =>
      expect(screen.getByTestId('addThird.name.input')).toHaveDisplayValue('后一个'),
    );
    await press('addThird.submit');
    await waitFor(() => expect(toast()).toBe('更新成功'));
    await choose('delete');
    await press('dialog.ok');
    await waitFor(() => expect(toast()).toBe('删除成功'));

    // Compares the raw text, because parsing the body into numbers would round the very digits
    // under test. The id has to appear as bare digits without quotes.
    expect(sent('POST', `${THIRDS}/top`).map((r) => r.bodyText)).toEqual([
      `{"id":${BIG},"isTop":true}`,
    ]);
    expect(sent('POST', `${THIRDS}/hidden`).map((r) => r.bodyText)).toEqual([`{"id":${BIG}}`]);
    // Only the start of the body matters here; the comma after the id makes sure that no digit is
    // lost or added.
    expect(sent('PUT', THIRDS)[0]?.bodyText).toMatch(new RegExp(`^\\{"id":${BIG},`));
    // Deleting passes the id in the query, where it is text.
    expect(sent('DELETE', THIRDS).map((r) => r.query)).toEqual([{ id: BIG }]);
  });

  it('opens the card menu as a sheet over the dimmed list, naming its card', async () => {
    await openPage([account(), account({ id: 6, userThirdName: '第二个号' })]);
    await press('creatorThirds.card.6.more');
    // A partial match, since the sheet also contains the texts of its entries.
    expect(screen.getByTestId('creatorThirds.card.6.menu')).toHaveTextContent('B站 · 第二个号', {
      exact: false,
    });
    expect(screen.queryByTestId('creatorThirds.card.5.menu')).toBeNull();
    expect(screen.getByTestId('creatorThirds.card.6.menuBarrier')).toHaveStyle({
      backgroundColor: 'rgba(0,0,0,0.4)',
    });
    // Tapping the dimmed area closes the menu and, as the count below confirms, triggers no
    // action.
    await press('creatorThirds.card.6.menuBarrier');
    expect(screen.queryByTestId('creatorThirds.card.6.menu')).toBeNull();
    expect(sent('POST', `${THIRDS}/top`)).toHaveLength(0);
  });

  it('names the visibility entry after the status', async () => {
    await openPage([account({ status: 'hidden' })]);
    await press('creatorThirds.card.5.more');
    // The entry names what a tap will do, not the present state: a hidden account offers to be
    // shown.
    expect(screen.getByTestId('creatorThirds.card.5.menu.toggle_visibility')).toHaveTextContent(
      '显示',
    );
  });

  it('deletes only after the confirmation, then reloads and says so', async () => {
    await openPage();
    await press('creatorThirds.card.5.more');
    await press('creatorThirds.card.5.menu.delete');
    expect(screen.getByTestId('dialog.confirm')).toHaveTextContent(
      '确定要删除 B站 账号 "小满的B站" 吗？',
      { exact: false },
    );
    // The cancelled round comes first, so the empty list of requests proves that opening the
    // dialog alone deletes nothing.
    await press('dialog.cancel');
    expect(sent('DELETE', THIRDS)).toHaveLength(0);

    await press('creatorThirds.card.5.more');
    await press('creatorThirds.card.5.menu.delete');
    await press('dialog.ok');
    await waitFor(() => expect(toast()).toBe('删除成功'));
    // The id is a number in the fixture but the string '5' here, as query values are text.
    expect(sent('DELETE', THIRDS).map((r) => r.query)).toEqual([{ id: '5' }]);
    expect(sent('GET', THIRDS)).toHaveLength(2);
  });

  it('reports a failed delete and does not reload', async () => {
    await openPage();
    server.on('DELETE', THIRDS, envelope(404, '账号不存在'));
    await press('creatorThirds.card.5.more');
    await press('creatorThirds.card.5.menu.delete');
    await press('dialog.ok');
    await waitFor(() => expect(toast()).toBe('删除失败: ApiException: 账号不存在'));
    // Still the first load only, so the failure did not trigger a reload.
    expect(sent('GET', THIRDS)).toHaveLength(1);
  });

  it.each([
    [`https://space.${BILI}/5`, '链接已复制'],
    [undefined, '链接不存在'],
  ])('copies the link %s', async (url, message) => {
    // The second row has no link, and the page then answers with a message instead of copying.
    await openPage([account({ userThirdUrl: url })]);
    await press('creatorThirds.card.5.copy');
    await waitFor(() => expect(toast()).toBe(message));
    // Checked only for the row with a link. The assertion needs `setStringAsync` to be a mock
    // function.
    if (url) expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(url);
  });

  it('shows "二维码不存在" for a QR-code account without a picture', async () => {
    // The fixture has no QR-code key, so the viewer opens with the platform in its title but
    // nothing to display.
    await openPage([account({ openType: 'qrcode', userThirdUrl: undefined })]);
    await press('creatorThirds.card.5.qr');
    expect(screen.getByTestId('thirdQr.title')).toHaveTextContent('B站 二维码');
    expect(screen.getByTestId('thirdQr.missing')).toHaveTextContent('二维码不存在', {
      exact: false,
    });
  });
});

describe('add and edit dialogs', () => {
  it('checks platform, link and name, then creates with every key in order', async () => {
    await openPage([]);
    await press('creatorThirds.add');
    // The proposed name has to arrive first; only then does the test overwrite it with blanks.
    await waitFor(() =>
      expect(screen.getByTestId('addThird.name.input')).toHaveDisplayValue('林小满'),
    );
    // Two spaces count as no name, so one submit brings up all three messages together.
    await type('addThird.name', '  ');
    await press('addThird.submit');
    expect(screen.getByTestId('addThird.platformError')).toHaveTextContent('请选择平台');
    expect(screen.getByTestId('addThird.link.error')).toHaveTextContent('请输入平台链接');
    expect(screen.getByTestId('addThird.name.error')).toHaveTextContent('请输入显示名称');

    await press('addThird.platform');
    await press('addThird.platform.weibo');
    // The spaces around link and name must be gone from the body checked below.
    await type('addThird.link', ' https://weibo.com/u/1 ');
    await type('addThird.name', ' 小满 ');
    await press('addThird.hideWord');
    await press('addThird.submit');
    await waitFor(() => expect(toast()).toBe('添加成功'));
    // Compares raw text because the order of the keys is part of the expectation. Values left
    // empty are sent as null and not left out, and the single tap on the hide word turns `hide`
    // into 1.
    expect(sent('POST', THIRDS).map((r) => r.bodyText)).toEqual([
      '{"hide":1,"platformCode":"weibo","userThirdName":"小满","userThirdUrl":"https://weibo.com/u/1","userThirdQrCode":null,"userThirdDescription":null,"openType":"link"}',
    ]);
    expect(sent('GET', THIRDS)).toHaveLength(2);
  });

  it('sends null for the link once the type is QR code, and keeps the link across a switch', async () => {
    await openPage([]);
    await press('creatorThirds.add');
    await press('addThird.platform');
    await press('addThird.platform.bilibili');
    await type('addThird.link', 'https://b23.tv/x');
    await press('addThird.type.qrcode');
    await press('addThird.type.link');
    // Switching to QR code and back does not clear the link; it is left out only when the request
    // is built with the type QR code.
    expect(screen.getByTestId('addThird.link.input')).toHaveDisplayValue('https://b23.tv/x');
    await press('addThird.type.qrcode');
    await type('addThird.description', ' 简介 ');
    await press('addThird.submit');
    await waitFor(() => expect(sent('POST', THIRDS)).toHaveLength(1));
    // The link typed earlier is replaced by null because the final type is QR code, and the
    // description is trimmed.
    expect(sent('POST', THIRDS)[0]?.body).toMatchObject({
      userThirdUrl: null,
      userThirdQrCode: null,
      userThirdDescription: '简介',
      openType: 'qrcode',
    });
  });

  it('disables both add doors while a create runs, the dialog staying open and busy', async () => {
    await openPage([]);
    // A placeholder until the request arrives; the handler then stores the promise's `resolve` in
    // it. The create stays pending until the test calls `answer`, which gives time to look at the
    // busy state.
    let answer: (reply: ReturnType<typeof ok>) => void = () => {};
    server.on('POST', THIRDS, () => new Promise((resolve) => (answer = resolve)));
    await press('creatorThirds.add');
    await press('addThird.platform');
    await press('addThird.platform.bilibili');
    await type('addThird.link', 'https://b23.tv/x');
    await press('addThird.submit');
    for (const id of ['creatorThirds.add', 'creatorThirds.paste', 'creatorThirds.emptyPaste']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    expect(screen.getByTestId('addThird.progress')).toBeOnTheScreen();
    expect(screen.getByTestId('addThird.submit')).toBeDisabled();
    // Pressing a disabled button does nothing, so the count stays at 1 and no second account is
    // created.
    await press('addThird.submit');
    expect(sent('POST', THIRDS)).toHaveLength(1);
    // Resolving inside `act` lets the page process the reply before the checks that the dialog
    // closes and the button works again.
    await act(async () => answer(ok(null)));
    await waitFor(() => expect(screen.queryByTestId('addThird.dialog')).toBeNull());
    await waitFor(() => expect(screen.getByTestId('creatorThirds.add')).toBeEnabled());
  });

  it('uploads a QR code and sends its URL with a null link', async () => {
    await openPage([]);
    galleryGivesQrPicture();
    // Replaces the upload itself, so the test covers what the page passes in and what it does with
    // the returned URL.
    const upload = jest
      .spyOn(CreatorService.instance, 'uploadQrCode')
      .mockResolvedValue('https://img.test/qr.png');
    await press('creatorThirds.add');
    await press('addThird.platform');
    await press('addThird.platform.weibo');
    await press('addThird.type.qrcode');
    await press('addThird.qrUpload');
    await press('addThird.sheet.gallery');
    await waitFor(() => expect(toast()).toBe('二维码上传成功'));
    // The picked file reaches the upload under its own path.
    expect(upload).toHaveBeenCalledWith({ path: 'file:///qr.jpg' });
    expect(screen.getByTestId('addThird.qrImage')).toBeOnTheScreen();
    await press('addThird.submit');
    await waitFor(() => expect(sent('POST', THIRDS)).toHaveLength(1));
    // The URL returned by the upload is what the create request carries.
    expect(sent('POST', THIRDS)[0]?.body).toMatchObject({
      userThirdUrl: null,
      userThirdQrCode: 'https://img.test/qr.png',
      openType: 'qrcode',
    });
  });

  it('reports a failed QR-code upload and keeps the upload box', async () => {
    await openPage([]);
    galleryGivesQrPicture();
    // The refusal comes from the upload stub, so its message appears in the toast behind the
    // page's own prefix.
    jest
      .spyOn(CreatorService.instance, 'uploadQrCode')
      .mockRejectedValue(new ApiException('上传响应中缺少URL'));
    await press('creatorThirds.add');
    await press('addThird.type.qrcode');
    await press('addThird.qrUpload');
    await press('addThird.sheet.gallery');
    await waitFor(() => expect(toast()).toBe('二维码上传失败: ApiException: 上传响应中缺少URL'));
    // The upload box is still there, so the user can try another picture.
    expect(screen.getByTestId('addThird.qrUpload')).toBeOnTheScreen();
  });

  it('reports a refused create and leaves the list as it was', async () => {
    await openPage([]);
    server.on('POST', THIRDS, envelope(40301, '平台账号数量已达上限'));
    await press('creatorThirds.add');
    await press('addThird.platform');
    await press('addThird.platform.bilibili');
    await type('addThird.link', 'https://b23.tv/x');
    await press('addThird.submit');
    await waitFor(() => expect(toast()).toBe('添加失败: ApiException: 平台账号数量已达上限'));
    // A refused create does not reload the list.
    expect(sent('GET', THIRDS)).toHaveLength(1);
  });

  it('keeps the dialog and every field as typed when the save fails, then saves again', async () => {
    await openPage([]);
    // The first create is refused and a later registration lets the second one through, all within
    // the same open dialog.
    server.on('POST', THIRDS, envelope(40301, '平台账号数量已达上限'));
    await press('creatorThirds.add');
    await press('addThird.platform');
    await press('addThird.platform.weibo');
    await type('addThird.link', 'https://weibo.com/u/1');
    await type('addThird.name', '小满的微博');
    await type('addThird.description', '日常');
    await press('addThird.hideWord');
    await press('addThird.submit');
    await waitFor(() => expect(toast()).toBe('添加失败: ApiException: 平台账号数量已达上限'));
    // Each field is read back after the failure, so one that was reset would be noticed here.
    expect(screen.getByTestId('addThird.dialog')).toBeOnTheScreen();
    expect(screen.getByTestId('addThird.platform')).toHaveTextContent('微博', { exact: false });
    expect(screen.getByTestId('addThird.link.input')).toHaveDisplayValue('https://weibo.com/u/1');
    expect(screen.getByTestId('addThird.name.input')).toHaveDisplayValue('小满的微博');
    expect(screen.getByTestId('addThird.description.input')).toHaveDisplayValue('日常');
    expect(screen.getByTestId('addThird.hideWord')).toHaveTextContent('隐藏');
    expect(screen.getByTestId('addThird.submit')).toBeEnabled();

    // Nothing is typed again before this second submit; it works from the values the dialog has
    // kept.
    server.on('POST', THIRDS, ok(null));
    await press('addThird.submit');
    await waitFor(() => expect(screen.queryByTestId('addThird.dialog')).toBeNull());
    expect(toast()).toBe('添加成功');
    // Two matching bodies show that the retry sent the same name and hide value as the refused
    // attempt.
    expect(sent('POST', THIRDS).map((r) => r.body)).toEqual([
      expect.objectContaining({ userThirdName: '小满的微博', hide: 1 }),
      expect.objectContaining({ userThirdName: '小满的微博', hide: 1 }),
    ]);
  });

  it('waits for a QR code still uploading before it can be confirmed', async () => {
    await openPage([]);
    galleryGivesQrPicture();
    // Works like the held create above: the upload stays pending until the test calls `uploaded`
    // with a URL.
    let uploaded: (url: string) => void = () => {};
    jest
      .spyOn(CreatorService.instance, 'uploadQrCode')
      .mockReturnValue(new Promise((resolve) => (uploaded = resolve)));
    await press('creatorThirds.add');
    await press('addThird.platform');
    await press('addThird.platform.weibo');
    await press('addThird.type.qrcode');
    await press('addThird.qrUpload');
    await press('addThird.sheet.gallery');
    await waitFor(() => expect(screen.getByTestId('addThird.qrUploading')).toBeOnTheScreen());
    // While the upload runs the account cannot be submitted, so no request goes out without the
    // picture's URL.
    expect(screen.getByTestId('addThird.submit')).toBeDisabled();
    await press('addThird.submit');
    expect(sent('POST', THIRDS)).toHaveLength(0);

    await act(async () => uploaded('https://img.test/qr.png'));
    await waitFor(() => expect(screen.getByTestId('addThird.submit')).toBeEnabled());
    await press('addThird.submit');
    await waitFor(() => expect(sent('POST', THIRDS)).toHaveLength(1));
    expect(sent('POST', THIRDS)[0]?.body).toMatchObject({
      userThirdQrCode: 'https://img.test/qr.png',
      openType: 'qrcode',
    });
  });

  it('leaves a typed name alone when the default name arrives late', async () => {
    let answer: (reply: ReturnType<typeof ok>) => void = () => {};
    // Holds back the creator info. It is registered before the page opens so that it replaces the
    // immediate answer from `beforeEach`.
    server.on('GET', INFO, () => new Promise((resolve) => (answer = resolve)));
    await openPage([]);
    await press('creatorThirds.add');
    await type('addThird.name', '我自己起的名');
    await act(async () => answer(ok(creatorInfo('林小满'))));
    // An extra round for remaining promise callbacks. The test proves that nothing changes, so
    // `waitFor` would be no help: it would succeed at once, before a late overwrite could happen.
    await act(async () => {});
    expect(screen.getByTestId('addThird.name.input')).toHaveDisplayValue('我自己起的名');
  });

  it('edits with the fixed platform and the hide value unchanged', async () => {
    // 3 is neither of the values the dialog sets for a new account, so it shows whether editing
    // passes the stored number through. It is displayed as shown and must return as 3.
    await openPage([account({ hide: 3, userThirdDescription: undefined })]);
    await press('creatorThirds.card.5.more');
    await press('creatorThirds.card.5.menu.edit');
    expect(screen.getByTestId('addThird.title')).toHaveTextContent('编辑账号');
    await waitFor(() =>
      expect(screen.getByTestId('addThird.name.input')).toHaveDisplayValue('小满的B站'),
    );
    // The platform cannot be changed while editing, and the body below has no `platformCode`.
    expect(screen.getByTestId('addThird.platform')).toBeDisabled();
    expect(screen.getByTestId('addThird.hideWord')).toHaveTextContent('显示');
    await press('addThird.submit');
    await waitFor(() => expect(toast()).toBe('更新成功'));
    expect(sent('PUT', THIRDS).map((r) => r.bodyText)).toEqual([
      `{"id":5,"hide":3,"userThirdName":"小满的B站","userThirdUrl":"https://space.${BILI}/5","userThirdQrCode":null,"userThirdDescription":null,"openType":"link"}`,
    ]);
  });
});

describe('paste-link dialog', () => {
  // Opens the paste dialog, enters the text and confirms; what happens next is left to the test.
  async function paste(text: string) {
    await press('creatorThirds.paste');
    await type('pasteLink.link', text);
    await press('pasteLink.confirm');
  }

  it('opens the add dialog with platform, cleaned link and the creator name', async () => {
    await openPage([]);
    // Text as copied from a share button: a title in brackets, the link, then further words. Only
    // the link may end up in the form.
    await paste(`【小满】 https://b23.tv/AbC123 复制链接打开`);
    expect(await screen.findByTestId('addThird.dialog')).toBeOnTheScreen();
    expect(screen.queryByTestId('pasteLink.dialog')).toBeNull();
    await waitFor(() =>
      expect(screen.getByTestId('addThird.name.input')).toHaveDisplayValue('林小满'),
    );
    expect(screen.getByTestId('addThird.link.input')).toHaveDisplayValue('https://b23.tv/AbC123');
    expect(screen.getByTestId('addThird.platform')).toHaveTextContent('B站', { exact: false });
    // Submits without touching a field, which shows that the values filled in from the pasted text
    // pass validation.
    await press('addThird.submit');
    await waitFor(() => expect(toast()).toBe('添加成功'));
    expect(sent('POST', THIRDS)[0]?.body).toMatchObject({
      platformCode: 'bilibili',
      userThirdUrl: 'https://b23.tv/AbC123',
      userThirdName: '林小满',
    });
  });

  it('opens the add dialog with an empty name when the creator cannot be fetched', async () => {
    server.on('GET', INFO, envelope(500, '服务器忙'));
    await openPage([]);
    await paste('https://b23.tv/AbC123');
    expect(await screen.findByTestId('addThird.dialog')).toBeOnTheScreen();
    // Waits for both lookups of the creator info to go out, so the empty name is not checked
    // before they have been sent.
    await waitFor(() => expect(server.requests.filter((r) => r.path === INFO)).toHaveLength(2));
    expect(screen.getByTestId('addThird.name.input')).toHaveDisplayValue('');
  });

  it('preselects the platform whose code differs from the parsed one only by case', async () => {
    // Set before the page opens. The parser yields 'bilibili', as the first test of this group
    // shows, while this dictionary spells it 'BILIBILI'; an exact comparison would find no match.
    dictionary.mockResolvedValue(
      [
        { platformCode: 'weibo', platformName: '微博', openType: 'link' },
        { platformCode: 'BILIBILI', platformName: 'B站', openType: 'link' },
      ].map((p) => ThirdPlatform.fromJson(p)),
    );
    await openPage([]);
    await paste('https://b23.tv/AbC123');
    expect(await screen.findByTestId('addThird.dialog')).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.getByTestId('addThird.platform')).toHaveTextContent('B站', { exact: false }),
    );
  });

  // One row per refusal: blank text, text without a link, a host that merely ends in the right
  // letters, and a known platform the dictionary does not offer. In the third row "not" is joined
  // to the host without a dot, so it is a different domain and not a subdomain.
  it.each([
    ['   ', '请输入平台链接'],
    ['随便写点什么', '无法解析该链接，请检查后重试'],
    [`https://not${BILI}/x`, '请输入有效的B站链接'],
    ['https://www.zhihu.com/people/ab', '该平台暂不支持，请手动选择平台'],
  ])('answers %j with %s and stays open', async (text, message) => {
    await openPage([]);
    await paste(text);
    expect(screen.getByTestId('pasteLink.errorText')).toHaveTextContent(message);
    // The add dialog must not open behind the message.
    expect(screen.queryByTestId('addThird.dialog')).toBeNull();
  });

  it('treats every platform as unsupported while the dictionary is missing', async () => {
    // The page still opens when the lookup fails; without a platform list even a link that
    // normally works is answered as unsupported.
    dictionary.mockRejectedValue(new Error('offline'));
    await openPage([]);
    await paste('https://b23.tv/AbC123');
    expect(screen.getByTestId('pasteLink.errorText')).toHaveTextContent(
      '该平台暂不支持，请手动选择平台',
    );
  });
});
