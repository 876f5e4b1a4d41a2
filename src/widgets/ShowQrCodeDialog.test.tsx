/*
 * Exercises the QR code dialog from the outside, by pressing its buttons and reading the screen
 * and the current toast. The dialog's real download client is kept, but its adapter is replaced:
 * it records each request in `downloads` and answers through `reply`, which a test may swap before
 * it saves. The gallery is steered through mocked media library functions. Before each test the
 * defaults are set again: permission granted and a download that succeeds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import * as MediaLibrary from 'expo-media-library';
import { Linking } from 'react-native';

import { UserThirdPublic } from '../models/creatorProfile';
import { renderWithProviders, resetSharedViews } from '../test/renderWithProviders';
import { AppText } from './AppText';
import { toastSlot } from './feedback/FeedbackStore';
import { imageDownloadClient, ShowQrCodeDialog } from './ShowQrCodeDialog';

/**
 * Default body of a download. The saving test expects it to reach the gallery as a `.png` file.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * The title test expects `wechat` and not the `platformName` given here, because the dialog looks
 * the name up by `platformCode`.
 */
const third = UserThirdPublic.create({
  id: '7',
  platformCode: 'wechat',
  platformName: '微信',
  openType: 'qrcode',
  userThirdName: '橙子日记',
  userThirdQrCode: 'https://img.test/qr.png',
});

type Permission = Awaited<ReturnType<typeof MediaLibrary.getPermissionsAsync>>;
/**
 * A `limited` access privilege comes with status `granted`, so the two parameters are set
 * separately.
 */
const permission = (status: 'granted' | 'denied', accessPrivileges = 'all'): Permission =>
  ({
    status,
    granted: status === 'granted',
    canAskAgain: true,
    expires: 'never',
    accessPrivileges,
  }) as Permission;

let downloads: InternalAxiosRequestConfig[];
/**
 * Read at the moment of each request, so a test can replace it after `beforeEach` has run.
 */
let reply: (config: InternalAxiosRequestConfig) => ReturnType<AxiosAdapter>;

// Settles as axios' own adapters do: a status outside 2xx rejects.
const answer = (status: number, data: ArrayBuffer = PNG.buffer) => {
  reply = async (config) => {
    const response = { status, statusText: '', headers: {}, config, data };
    // 204 stays below the limit and resolves, so it reaches the dialog's own check for 200; 404
    // rejects in the client.
    if (status >= 300) {
      throw new AxiosError(
        `Request failed with status code ${status}`,
        AxiosError.ERR_BAD_REQUEST,
        config,
        undefined,
        response,
      );
    }
    return response;
  };
};

beforeEach(() => {
  // A fresh array for each test, so the counts start at zero.
  downloads = [];
  answer(200);
  // Only the adapter is replaced. The client still builds the request itself, which lets a test
  // look at the headers it would send.
  imageDownloadClient.defaults.adapter = (config) => {
    downloads.push(config);
    return reply(config);
  };
  jest.mocked(MediaLibrary.getPermissionsAsync).mockResolvedValue(permission('granted'));
  jest.mocked(MediaLibrary.requestPermissionsAsync).mockResolvedValue(permission('granted'));
});
// `clearAllMocks` forgets recorded calls but keeps the mocked results, which is why `beforeEach`
// sets the permissions anew; a refusal would otherwise carry over into the next test.
afterEach(() => {
  resetSharedViews();
  jest.clearAllMocks();
});

/**
 * Returns the promise of `show` still pending, since it settles only when the dialog closes. `act`
 * runs its callback at once, so `closed` is assigned before the return and the dialog is already
 * rendered.
 */
function open() {
  renderWithProviders(<AppText>首页</AppText>);
  let closed!: Promise<void>;
  act(() => {
    closed = ShowQrCodeDialog.show(third);
  });
  return closed;
}

/**
 * A function, so that each call inside `waitFor` reads the slot afresh.
 */
const toast = () => toastSlot.current;
const save = () => fireEvent.press(screen.getByTestId('qrDialog.save'));
const createAsset = () => jest.mocked(MediaLibrary.Asset.create);

describe('ShowQrCodeDialog', () => {
  it('shows the platform and account name over the QR image', () => {
    void open();
    expect(screen.getByTestId('qrDialog.title')).toHaveTextContent('wechat - 橙子日记');
    expect(screen.getByTestId('qrDialog.image').props.source[0].uri).toBe(
      'https://img.test/qr.png',
    );
  });

  it.each([
    ['"关闭"', () => fireEvent.press(screen.getByTestId('qrDialog.close'))],
    ['a tap beside it', () => fireEvent.press(screen.getByTestId('dialog.barrier'))],
  ])('closes on %s and completes', async (_, close) => {
    const closed = open();
    close();
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('qrDialog.view')).toBeNull();
  });
});

describe('saving the QR image', () => {
  // The columns are the current permission and the reply to a request. In the first two rows a
  // request would be refused, so they pass only if the held permission is enough.
  it.each([
    ['held', permission('granted'), permission('denied')],
    ['limited', permission('granted', 'limited'), permission('denied')],
    ['granted on request', permission('denied'), permission('granted')],
  ])('downloads and saves when the permission is %s', async (_, current, requested) => {
    jest.mocked(MediaLibrary.getPermissionsAsync).mockResolvedValue(current);
    jest.mocked(MediaLibrary.requestPermissionsAsync).mockResolvedValue(requested);
    void open();
    save();

    await waitFor(() => expect(toast()).toMatchObject({ type: 'success', message: '保存成功' }));
    expect(downloads).toHaveLength(1);
    expect(downloads[0]!.url).toBe('https://img.test/qr.png');
    expect(downloads[0]!.headers.Authorization).toBeUndefined();
    expect(createAsset()).toHaveBeenCalledWith(expect.stringMatching(/\.png$/));
    // `false` asks for more than write-only access, and the list limits it to photos.
    expect(MediaLibrary.getPermissionsAsync).toHaveBeenCalledWith(false, ['photo']);
    expect(screen.getByTestId('qrDialog.save')).not.toBeDisabled();
  });

  // The request is refused as well, so the save has to end at the permission dialog.
  it('asks once, then shows the permission dialog when refused, without downloading', async () => {
    jest.mocked(MediaLibrary.getPermissionsAsync).mockResolvedValue(permission('denied'));
    jest.mocked(MediaLibrary.requestPermissionsAsync).mockResolvedValue(permission('denied'));
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    void open();
    save();

    expect(await screen.findByText('需要存储权限')).toBeOnTheScreen();
    expect(screen.getByText(/3\. 找到"澜屿笺"/)).toBeOnTheScreen();
    expect(MediaLibrary.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // Stays open on a tap beside it.
    fireEvent.press(screen.getAllByTestId('dialog.barrier').at(-1)!);
    expect(screen.getByTestId('qrDialog.permission')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('qrDialog.permissionSettings'));
    await waitFor(() => expect(screen.queryByTestId('qrDialog.permission')).toBeNull());
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(downloads).toHaveLength(0);
    expect(toast()).toBeUndefined();
    // The spinner starts only after the permission is held, so none may be left here.
    expect(screen.queryByTestId('qrDialog.saving')).toBeNull();
  });

  it.each([
    [
      'a transport error',
      () => {
        reply = async (config) => {
          throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
        };
      },
      '下载图片失败: AxiosError: Network Error',
    ],
    [
      'a status the client rejects',
      () => answer(404),
      '下载图片失败: AxiosError: Request failed with status code 404',
    ],
    ['another passed status', () => answer(204), '下载图片失败: ApiException: 下载失败: 204'],
  ])('shows only the download toast after %s', async (_, arrange, expected) => {
    // Has to run before the press, because `reply` is read when the request goes out.
    arrange();
    void open();
    save();

    await waitFor(() => expect(toast()?.type).toBe('error'));
    // A string given to `toMatch` is looked for as a substring. The prefix shows which step
    // reported the error: the outer handler in the dialog would begin with 保存图片时出错.
    expect(toast()!.message).toMatch(expected);
    expect(createAsset()).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.getByTestId('qrDialog.save')).not.toBeDisabled());
  });

  it('reports a refused gallery save with its message', async () => {
    // The text passes through three layers: the gallery reports it as a failed result, the dialog
    // wraps it in an `ApiException`, and the toast adds its own prefix.
    createAsset().mockRejectedValueOnce(new Error('磁盘已满'));
    void open();
    save();

    await waitFor(() =>
      expect(toast()).toMatchObject({
        type: 'error',
        message: '保存图片时出错: ApiException: 保存失败: 磁盘已满',
      }),
    );
  });

  it('ignores a second tap while saving', async () => {
    // Assigned when the request goes out; until it is called, the download hangs and the dialog
    // stays in its saving state.
    let finish!: () => void;
    reply = (config) =>
      new Promise((resolve) => {
        finish = () => resolve({ status: 200, statusText: '', headers: {}, config, data: PNG });
      });
    void open();
    save();
    // Waits for the spinner, because the permission check before it is asynchronous and an earlier
    // press would not test the disabled button.
    await waitFor(() => expect(screen.getByTestId('qrDialog.saving')).toBeOnTheScreen());
    expect(screen.getByTestId('qrDialog.save')).toBeDisabled();
    save();

    await act(async () => finish());
    await waitFor(() => expect(toast()?.message).toBe('保存成功'));
    expect(downloads).toHaveLength(1);
  });

  it('shows nothing when the dialog was closed during the download', async () => {
    let fail!: () => void;
    reply = (config) =>
      new Promise((_, reject) => {
        fail = () => reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
      });
    void open();
    save();
    // Waits for the request, since `fail` has no value before it. The dialog is then closed while
    // the download is still open.
    await waitFor(() => expect(downloads).toHaveLength(1));
    fireEvent.press(screen.getByTestId('qrDialog.close'));

    await act(async () => fail());
    expect(toast()).toBeUndefined();
  });
});
