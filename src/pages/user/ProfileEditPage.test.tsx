/*
 * Drives the profile edit page from tap to result: a press leads to a request on a fake server,
 * and the tests then read the request log, the user store, the toast and the screen. The cache and
 * the store are the app's own, while the picker, the cropper and the avatar upload are mocked. The
 * user must be in the cache before the page renders, because the page reads it from there on
 * opening. Module variables hold the server and its record, and are set anew for a test so that
 * one test's changes do not reach the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type ImagePickerAsset, launchImageLibraryAsync } from 'expo-image-picker';
import ImageCropPicker from 'react-native-image-crop-picker';

import { ApiException } from '../../exceptions/ApiException';
import { UserEntity } from '../../models/user';
import { UserAvatarService } from '../../services/UserAvatarService';
import { UserStore } from '../../stores/UserStore';
import { userJson, vipJson } from '../../test/accountFixtures';
import { envelope, FakeServer, ok } from '../../test/FakeServer';
import { pressBack, renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { CacheManager } from '../../utils/CacheManager';
import type { JsonObject } from '../../utils/json';
import { tokenStorage } from '../../utils/tokenStorage';
import { dialogStack, toastSlot, ToastType } from '../../widgets/feedback/FeedbackStore';
import { genderText, ProfileEditPage, validateNickname } from './ProfileEditPage';
import { ProfilePage } from './ProfilePage';

let server: FakeServer;
/** What the server holds; a PUT merges into it and the profile GET reads it. */
let serverUser: JsonObject;

/**
 * A function rather than a list, since `server` is replaced before each test and its log grows
 * while one runs.
 */
const puts = () =>
  server.requests.filter((r) => r.method === 'PUT' && r.path === '/api/entry/user/profile');
/**
 * Opening the page sends no profile GET, so a hit here means the store refetched after a save.
 */
const profileGets = () =>
  server.requests.filter((r) => r.method === 'GET' && r.path === '/api/entry/user/profile');

/**
 * Fills the server, the cache and the store with the same user, so a later difference between them
 * comes from the page's own save.
 */
async function signIn(user: JsonObject) {
  serverUser = { ...user };
  // Given as a function so that `serverUser` is read when the request arrives. A ready-made reply
  // would go on returning the record from before the PUT.
  server.on('GET', '/api/entry/user/profile', () => ok(serverUser));
  server.on('POST', '/api/entry/user/vip/status', ok(vipJson));
  server.on('PUT', '/api/entry/user/profile', (request) => {
    // A PUT with just a nickname replaces that field and keeps the others, so the reply is a full
    // record, as the page expects.
    serverUser = { ...serverUser, ...(request.body as JsonObject) };
    return ok(serverUser);
  });
  // Token and user have to be in the cache before the sync, which takes the login state from
  // there.
  await CacheManager.saveAuthToken('t-1');
  await CacheManager.saveUserInfo(UserEntity.fromJson(user));
  await UserStore.instance.syncLoginStateFromCache({ notify: false });
}

/**
 * Waits for the content view, which appears only once loading has ended with a user. Tests of an
 * empty or unreadable cache therefore render the page themselves.
 */
async function showPage(user: JsonObject = userJson) {
  await signIn(user);
  renderWithProviders(<ProfileEditPage />);
  await screen.findByTestId('profileEdit.content');
}

/**
 * Goes further than opening: it also types the text and presses save. Nothing is awaited, so the
 * caller has to wait for the outcome it expects.
 */
function openNicknameDialog(text: string) {
  fireEvent.press(screen.getByTestId('profileEdit.nickname'));
  fireEvent.changeText(screen.getByTestId('profileEdit.nicknameInput.input'), text);
  fireEvent.press(screen.getByTestId('profileEdit.nicknameDialog.save'));
}

/**
 * Read at call time, which lets `waitFor` poll it; undefined while no toast is up.
 */
const toast = () => toastSlot.current;

/** expo-image passes its sources on as a list. */
function avatarUri(): string | undefined {
  const source: unknown = screen.getByTestId('profileEdit.avatarImage').props.source;
  const first = (Array.isArray(source) ? source[0] : source) as { uri?: string } | undefined;
  return first?.uri;
}

// Stored data and the singletons' memory are both cleared, since either one alone could carry a
// signed-in user into the next test. `mockClear` drops the picker's recorded calls and leaves its
// implementation in place.
beforeEach(async () => {
  await AsyncStorage.clear();
  CacheManager._resetForTests();
  await tokenStorage.remove();
  UserStore._resetForTests();
  server = new FakeServer().install();
  jest.mocked(launchImageLibraryAsync).mockClear();
});

// Dialogs and toasts live outside the rendered tree, in shared stores, so they are reset
// separately from the spies.
afterEach(() => {
  resetSharedViews();
  jest.restoreAllMocks();
});

describe('texts', () => {
  // '3' is a listed option, whereas '0', '' and undefined reach the fallback; both ways end in the
  // same label.
  it.each([
    ['1', '男'],
    ['2', '女'],
    ['3', '未知'],
    ['0', '未知'],
    ['', '未知'],
    [undefined, '未知'],
  ])('gender %p reads %p', (code, label) => {
    expect(genderText(code)).toBe(label);
  });

  // Length is taken after trimming, so ' a ' counts as 1. The long rows sit on the upper bound: 20
  // characters pass and 21 are refused.
  it.each([
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
    ['a', '昵称至少2个字符'],
    [' a ', '昵称至少2个字符'],
    ['ab', undefined],
    ['一二三四五六七八九十一二三四五六七八九十', undefined],
    ['一二三四五六七八九十一二三四五六七八九十一', '昵称最多20个字符'],
  ])('nickname %p gives %p', (text, message) => {
    expect(validateNickname(text)).toBe(message);
  });
});

describe('loading', () => {
  it('shows the cached user without asking the server', async () => {
    await showPage({ ...userJson, nickname: '小岛', gender: '2' });
    expect(screen.getByTestId('profileEdit.nickname.title')).toHaveTextContent('小岛');
    expect(screen.getByTestId('profileEdit.gender.title')).toHaveTextContent('女');
    // An empty log covers the sign-in as well, which therefore must not send anything either.
    expect(server.requests).toHaveLength(0);
  });

  it('says so when no user is cached', async () => {
    renderWithProviders(<ProfileEditPage />);
    expect(await screen.findByText('用户信息加载失败')).toBeTruthy();
  });

  it('says so with a toast when the cache cannot be read', async () => {
    // A rejected read ends loading with no user, so the failure text appears along with the toast.
    // `String(new Error('disk'))` gives the "Error: disk" in the message.
    jest.spyOn(CacheManager, 'getUserInfo').mockRejectedValue(new Error('disk'));
    renderWithProviders(<ProfileEditPage />);
    expect(await screen.findByText('用户信息加载失败')).toBeTruthy();
    expect(toast()).toMatchObject({
      message: '加载用户信息失败: Error: disk',
      type: ToastType.error,
    });
  });
});

describe('nickname', () => {
  // The padded form is trimmed by the dialog before the page compares it with the current name, so
  // both rows count as unchanged.
  it.each(['小岛', '  小岛  '])('closes without a request for the same name %p', async (text) => {
    await showPage();
    openNicknameDialog(text);
    // Waiting for the dialog to close comes first; counted right after the press, zero PUTs would
    // prove nothing.
    await waitFor(() => expect(dialogStack.all).toHaveLength(0));
    expect(puts()).toHaveLength(0);
  });

  it.each([
    ['a', '昵称至少2个字符'],
    ['   ', '请输入昵称'],
    ['一二三四五六七八九十一二三四五六七八九十一', '昵称最多20个字符'],
  ])('refuses %p with %p under the field', async (text, message) => {
    await showPage();
    openNicknameDialog(text);
    expect(await screen.findByText(message)).toBeTruthy();
    // Validation stops the save inside the dialog, before the page's handler runs, so the dialog
    // stays on the stack.
    expect(dialogStack.all).toHaveLength(1);
    expect(puts()).toHaveLength(0);
  });

  it('sends the trimmed name, refreshes the store and shows the reply', async () => {
    await showPage();
    openNicknameDialog('  新的名字  ');
    // The success toast is the last step of a save, so once it shows, the PUT, the refetch and the
    // closing of the dialog are done and can be checked without more waiting.
    await waitFor(() => expect(toast()?.message).toBe('昵称修改成功'));
    // Comparing the raw body also proves that no unchanged field is sent along.
    expect(puts().map((r) => r.bodyText)).toEqual(['{"nickname":"新的名字"}']);
    expect(profileGets()).toHaveLength(1);
    expect(UserStore.instance.user?.nickname).toBe('新的名字');
    expect(dialogStack.all).toHaveLength(0);
    expect(screen.getByTestId('profileEdit.nickname.title')).toHaveTextContent('新的名字');
  });

  it('keeps the dialog and the text when the save fails', async () => {
    await showPage();
    // Registered after `showPage`, because `signIn` sets its own PUT reply and would replace this
    // one.
    server.on('PUT', '/api/entry/user/profile', envelope(400, '昵称已被占用'));
    openNicknameDialog('新的名字');
    await waitFor(() =>
      expect(toast()).toMatchObject({
        message: '昵称修改失败: ApiException: 昵称已被占用',
        type: ToastType.error,
      }),
    );
    expect(dialogStack.all).toHaveLength(1);
    expect(screen.getByTestId('profileEdit.nicknameInput.input').props.value).toBe('新的名字');
    expect(screen.getByTestId('profileEdit.nickname.title')).toHaveTextContent('小岛');
    // The refetch follows a successful PUT, so a refused one must leave this count at zero.
    expect(profileGets()).toHaveLength(0);
  });
});

describe('gender', () => {
  it('sends the chosen code and shows its label', async () => {
    await showPage();
    fireEvent.press(screen.getByTestId('profileEdit.gender'));
    // The dialog opens with the user's current code already selected.
    expect(screen.getByTestId('profileEdit.gender.1')).toBeChecked();
    fireEvent.press(screen.getByTestId('profileEdit.gender.2'));
    fireEvent.press(screen.getByTestId('profileEdit.genderDialog.save'));
    await waitFor(() => expect(toast()?.message).toBe('性别修改成功'));
    expect(puts().map((r) => r.bodyText)).toEqual(['{"gender":"2"}']);
    expect(UserStore.instance.user?.gender).toBe('2');
    expect(screen.getByTestId('profileEdit.gender.title')).toHaveTextContent('女');
    expect(dialogStack.all).toHaveLength(0);
  });

  // With '0' no row matches, yet the dialog still holds '0' as its selection. Saving hands it
  // back, the page finds it equal to the current code and closes without a PUT.
  it('selects no row for an unknown code and closes without a request', async () => {
    await showPage({ ...userJson, gender: '0' });
    expect(screen.getByTestId('profileEdit.gender.title')).toHaveTextContent('未知');
    fireEvent.press(screen.getByTestId('profileEdit.gender'));
    ['1', '2', '3'].forEach((code) =>
      expect(screen.getByTestId(`profileEdit.gender.${code}`)).not.toBeChecked(),
    );
    fireEvent.press(screen.getByTestId('profileEdit.genderDialog.save'));
    await waitFor(() => expect(dialogStack.all).toHaveLength(0));
    expect(puts()).toHaveLength(0);
  });

  it('keeps the dialog with the selection when the save fails', async () => {
    await showPage();
    server.on('PUT', '/api/entry/user/profile', { networkError: true });
    fireEvent.press(screen.getByTestId('profileEdit.gender'));
    fireEvent.press(screen.getByTestId('profileEdit.gender.3'));
    fireEvent.press(screen.getByTestId('profileEdit.genderDialog.save'));
    // Only the start is matched, leaving the wording of the network error open.
    await waitFor(() => expect(toast()?.message).toMatch(/^性别修改失败: ApiException: /));
    // The dialog keeps its own selection, so row 3 stays checked while the page behind it still
    // shows the old gender.
    expect(screen.getByTestId('profileEdit.gender.3')).toBeChecked();
    expect(screen.getByTestId('profileEdit.gender.title')).toHaveTextContent('男');
  });
});

describe('avatar', () => {
  // Queues one pick and one crop, so it serves a single run. The picture is 800 by 600, and the
  // largest square in it is 600 by 600, the size the cropper is expected to be asked for.
  const pickedSquare = () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/face.jpg', width: 800, height: 600 } as ImagePickerAsset],
    });
    jest.mocked(ImageCropPicker.openCropper).mockResolvedValueOnce({
      path: 'file:///cache/face-cropped.jpg',
      width: 600,
      height: 600,
      size: 1000,
      mime: 'image/jpeg',
    });
  };

  function chooseGallery() {
    fireEvent.press(screen.getByTestId('profileEdit.avatar'));
    fireEvent.press(screen.getByTestId('profileEdit.sheet.gallery'));
  }

  it('uploads the square crop, saves its URL and refreshes the store', async () => {
    const upload = jest
      .spyOn(UserAvatarService.instance, 'uploadUserAvatar')
      .mockResolvedValue('https://cdn.example/a.jpg');
    await showPage();
    pickedSquare();
    chooseGallery();
    await waitFor(() => expect(toast()?.message).toBe('头像上传成功'));
    expect(launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 1 }),
    );
    expect(ImageCropPicker.openCropper).toHaveBeenCalledWith(
      expect.objectContaining({
        path: 'file:///cache/face.jpg',
        width: 600,
        height: 600,
        cropperToolbarTitle: '裁剪头像',
      }),
    );
    // The upload gets the cropped file, not the picked one; the PUT below then carries the URL
    // that the upload returned.
    expect(upload).toHaveBeenCalledWith('file:///cache/face-cropped.jpg');
    expect(puts().map((r) => r.bodyText)).toEqual(['{"avatar":"https://cdn.example/a.jpg"}']);
    expect(UserStore.instance.user?.avatar).toBe('https://cdn.example/a.jpg');
    expect(avatarUri()).toBe('https://cdn.example/a.jpg');
  });

  it('covers the avatar and refuses a second upload while one runs', async () => {
    // Replaced by the promise's own `resolve` when the upload starts, which keeps the upload
    // pending until the test calls it.
    let finish: (url: string) => void = () => {};
    jest
      .spyOn(UserAvatarService.instance, 'uploadUserAvatar')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await showPage({ ...userJson, avatar: '/img/old.jpg' });
    pickedSquare();
    chooseGallery();
    expect(await screen.findByTestId('profileEdit.uploading')).toBeTruthy();
    expect(screen.getByTestId('profileEdit.avatar')).toBeDisabled();
    // Ending the upload does not lift the veil at once: the save that follows has to finish too,
    // hence the wait.
    finish('/img/new.jpg');
    await waitFor(() => expect(screen.queryByTestId('profileEdit.uploading')).toBeNull());
    expect(screen.getByTestId('profileEdit.avatar')).not.toBeDisabled();
  });

  it.each([
    ['the sheet is dismissed', 'profileEdit.sheet.barrier'],
    ['the pick or the crop is cancelled', 'profileEdit.sheet.gallery'],
  ])('changes nothing and says nothing when %s', async (_case, testID) => {
    // Spied on without a canned result, as reaching the upload at all would fail the test.
    const upload = jest.spyOn(UserAvatarService.instance, 'uploadUserAvatar');
    await showPage();
    fireEvent.press(screen.getByTestId('profileEdit.avatar'));
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(screen.queryByTestId('profileEdit.sheet.gallery')).toBeNull());
    // One timer turn lets pending promise callbacks run first, so the absence of an upload, toast
    // or PUT is not checked too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(upload).not.toHaveBeenCalled();
    expect(toast()).toBeUndefined();
    expect(puts()).toHaveLength(0);
  });

  // Both failures end in the same handler and share a message prefix; they differ in whether an
  // uploaded URL already existed.
  it.each([
    [
      'the upload',
      () =>
        jest
          .spyOn(UserAvatarService.instance, 'uploadUserAvatar')
          .mockRejectedValue(new ApiException('上传凭证获取失败')),
      '头像上传失败: ApiException: 上传凭证获取失败',
    ],
    [
      'the save after the upload',
      () => {
        jest
          .spyOn(UserAvatarService.instance, 'uploadUserAvatar')
          .mockResolvedValue('https://cdn.example/a.jpg');
        server.on('PUT', '/api/entry/user/profile', envelope(500, '保存失败'));
      },
      '头像上传失败: ApiException: 保存失败',
    ],
  ])('reports a failure of %s and keeps the avatar', async (_case, arrange, message) => {
    await showPage({ ...userJson, avatar: '/img/old.jpg' });
    // Runs after `showPage` so that the failing PUT of the second row replaces the reply set
    // during sign-in.
    arrange();
    pickedSquare();
    chooseGallery();
    await waitFor(() => expect(toast()).toMatchObject({ message, type: ToastType.error }));
    expect(screen.queryByTestId('profileEdit.uploading')).toBeNull();
    // Just the end is compared, so whatever is put in front of a relative path is left open.
    expect(avatarUri()).toMatch(/\/img\/old\.jpg$/);
  });

  it('reports a picker failure as a failed choice', async () => {
    const upload = jest.spyOn(UserAvatarService.instance, 'uploadUserAvatar');
    await showPage();
    // A rejection here is caught before any file path exists, which gives it a different prefix
    // from an upload failure.
    jest.mocked(launchImageLibraryAsync).mockRejectedValueOnce(new Error('unreadable'));
    chooseGallery();
    await waitFor(() =>
      expect(toast()).toMatchObject({
        message: '选择图片失败: Error: unreadable',
        type: ToastType.error,
      }),
    );
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('from the personal centre', () => {
  it('opens on 编辑 and leaves the centre showing the new nickname', async () => {
    // Signs in without `showPage`, since the edit page has to be reached through the centre.
    await signIn(userJson);
    server.on('GET', '/api/entry/user/message/check', ok({ unreadCount: 0, hasUnread: false }));
    renderWithProviders(<ProfilePage />);
    fireEvent.press(await screen.findByTestId('profile.edit'));
    await screen.findByTestId('profileEdit.content');
    openNicknameDialog('新的名字');
    await waitFor(() => expect(toast()?.message).toBe('昵称修改成功'));
    // By now the save has refreshed the store, so the new name is there before the centre comes
    // back into view.
    pressBack();
    await waitFor(() =>
      expect(screen.getByTestId('profile.nickname')).toHaveTextContent('新的名字'),
    );
  });
});
