/*
 * Exercises the post editor both as a blank form and as an editor for a stored post. An opener
 * pushes the page through the router and records what it closes with, while a fake server supplies
 * accounts, works and posts and keeps the requests for inspection. The cases cover title checks,
 * the body that is sent, the limits on linked accounts and works, picture uploads and the edit
 * deadline. The clock is fixed, so deadlines are written as offsets from one moment. Replies must
 * be registered before the editor opens or the button is pressed, since those actions start the
 * requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Pressable } from 'react-native';

import { envelope, FakeServer, ok } from '../../test/FakeServer';
import { renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { glaringInTheDark } from '../../test/themeColours';
import { QiniuUploadUtils } from '../../utils/QiniuUploadUtils';
import { AppRouter } from '../../utils/routes/AppRouter';
import { ThemeProvider } from '../../utils/theme/ThemeProvider';
import { AppText } from '../../widgets/AppText';
import { toastSlot, ToastType } from '../../widgets/feedback/FeedbackStore';
import { EditPostPage } from './EditPostPage';

/**
 * The moment Date.now() returns in the cases, so a deadline is past or future regardless of when
 * the tests run.
 */
const NOW = Date.parse('2025-03-20T12:00:00Z');
/**
 * ISO time at a distance from NOW: at(3_600_000) is 13:00 UTC that day, an hour left to edit;
 * at(-1000) is 11:59:59, already over.
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
const stamp = '2025-01-01T00:00:00Z';

const third = (id: number, platformCode = 'bilibili') => ({
  id,
  userId: 7,
  hide: 0,
  platformCode,
  userThirdName: `账号${id}`,
  openType: 'link',
  status: 'active',
  isTop: 0,
  createdAt: stamp,
  updatedAt: stamp,
});
const work = (id: number) => ({
  id,
  userId: 7,
  hide: 0,
  userThirdId: 1,
  platformCode: 'bilibili',
  title: `作品${id}`,
  link: `https://b.example/${id}`,
  workType: 'video',
  status: 'active',
  isTop: 0,
  createdAt: stamp,
  updatedAt: stamp,
});
/**
 * A stored post that can still be edited for an hour. The extra fields are spread last, so a case
 * overrides only what it is about, such as canEditUntil: null.
 */
const ownPost = (extra: Record<string, unknown> = {}) => ({
  id: '9',
  rid: 'r9',
  title: '旧标题',
  content: '旧内容',
  medias: ['/m/1.jpg'],
  publishAt: stamp,
  canEditUntil: at(3_600_000),
  ...extra,
});

let server: FakeServer;
/**
 * Holds 'open' until the editor closes, then true after a successful save or undefined when it
 * closes without one.
 */
let result: unknown;

/**
 * Passes an empty object for a new post, so the postId key is absent instead of present with
 * undefined.
 */
function Opener({ postId }: { postId?: string }) {
  return (
    <Pressable
      testID="opener"
      onPress={() =>
        void AppRouter.pushPage(EditPostPage, postId === undefined ? {} : { postId }).then(
          (r) => (result = r),
        )
      }
    >
      <AppText>open</AppText>
    </Pressable>
  );
}

/**
 * Leave out postId for a new post. The first act covers the press and the loading it starts; the
 * empty second one lets remaining promise callbacks update the page before a case looks at it.
 */
async function openEditor(postId?: string, themeProvider?: ThemeProvider) {
  renderWithProviders(<Opener postId={postId} />, { themeProvider });
  await act(async () => {
    fireEvent.press(screen.getByTestId('opener'));
  });
  await act(async () => {});
}

const submit = () => screen.getByTestId('editPost.submit');
/**
 * Reads the state exposed to accessibility, looking the button up afresh on each call so that no
 * stale element is inspected.
 */
const isEnabled = () => !submit().props.accessibilityState.disabled;

beforeEach(() => {
  // Fixes only Date.now(); dates built from an explicit value, as in at(), are unaffected.
  // afterEach restores it.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  result = 'open';
  server = new FakeServer().install();
  // Four accounts, one more than may be chosen, so the limit can be reached and then exceeded. A
  // case needing other data registers its own replies on top.
  server.on('GET', '/api/entry/creator/thirds/list', ok([third(1), third(2), third(3), third(4)]));
  server.on('GET', '/api/entry/creator/works', ok([work(5), work(6)]));
});

afterEach(() => {
  resetSharedViews();
  jest.restoreAllMocks();
});

describe('new post', () => {
  it('enables publishing only for a title with a non-blank character', async () => {
    await openEditor();
    expect(screen.getByText('发布新帖子')).toBeTruthy();
    // Three spaces are a non-empty string but count as no title, so a plain length check would not
    // be enough.
    fireEvent.changeText(screen.getByTestId('editPost.title'), '   ');
    expect(isEnabled()).toBe(false);
    fireEvent.changeText(screen.getByTestId('editPost.title'), ' 标题 ');
    expect(isEnabled()).toBe(true);
    expect(screen.getByTestId('editPost.title').props.maxLength).toBe(200);
  });

  it('sends every key, null when empty, and closes with true', async () => {
    server.on('POST', '/api/entry/creator/posts', ok(null));
    await openEditor();
    fireEvent.changeText(screen.getByTestId('editPost.title'), ' 标题 ');
    // Blank content is to be sent as null, while the padded title above loses its outer spaces.
    fireEvent.changeText(screen.getByTestId('editPost.content'), '   ');
    await act(async () => {
      fireEvent.press(submit());
    });
    await waitFor(() => expect(result).toBe(true));
    const sent = server.requests.find(
      (r) => r.method === 'POST' && r.path === '/api/entry/creator/posts',
    );
    // Compares the raw text, not the parsed body: keys must be present with an explicit null. A
    // value of undefined would drop its key when serialised, and this comparison would notice.
    expect(sent?.bodyText).toBe(
      '{"title":"标题","content":null,"medias":null,"thirdPlatforms":null,"workIds":null}',
    );
    expect(toastSlot.current).toMatchObject({ message: '帖子发布成功', type: ToastType.success });
  });

  it('keeps the form and says why when the create fails', async () => {
    server.on('POST', '/api/entry/creator/posts', envelope(40001, '本月次数已用完'));
    await openEditor();
    fireEvent.changeText(screen.getByTestId('editPost.title'), '标题');
    await act(async () => {
      fireEvent.press(submit());
    });
    await waitFor(() =>
      expect(toastSlot.current?.message).toBe('发布失败: ApiException: 本月次数已用完'),
    );
    // Still 'open', so the page has not closed and the typed title remains available for another
    // attempt.
    expect(result).toBe('open');
    expect(screen.getByTestId('editPost.title').props.value).toBe('标题');
    expect(isEnabled()).toBe(true);
  });
});

describe('quick links', () => {
  // Opens the editor as a new post and unfolds the quick links, which the account and work rows
  // need to be reachable.
  async function openPanel() {
    await openEditor();
    fireEvent.press(screen.getByTestId('editPost.quickLinksHeader'));
  }

  it('refuses a fourth account and leaves the selection as it was', async () => {
    await openPanel();
    // The first three presses fill the selection; the fourth must be refused without pushing out
    // an earlier choice, so the count stays at 3/3.
    for (const id of [1, 2, 3, 4]) fireEvent.press(screen.getByTestId(`editPost.third.${id}`));
    expect(toastSlot.current?.message).toBe('平台最多只能选择3个');
    expect(screen.getByText('三方平台（3/3）')).toBeTruthy();
  });

  it('empties the accounts for the works, and unticking the work lists the accounts again', async () => {
    await openPanel();
    fireEvent.press(screen.getByTestId('editPost.third.1'));
    // Accounts and works exclude each other: switching to works takes the count from 1/3 back to
    // 0/3.
    fireEvent.press(screen.getByTestId('editPost.modeWork'));
    expect(screen.getByText('三方平台（0/3）')).toBeTruthy();
    fireEvent.press(screen.getByTestId('editPost.work.5'));
    // Work 5 already fills the single place, so pressing work 6 gives the message and does not
    // replace it.
    fireEvent.press(screen.getByTestId('editPost.work.6'));
    expect(toastSlot.current?.message).toBe('代表作最多只能选择1个');
    expect(screen.getByText('代表作（1/1）')).toBeTruthy();
    // Unticking the only chosen work brings the account list back without pressing a mode button.
    fireEvent.press(screen.getByTestId('editPost.work.5'));
    expect(screen.getByTestId('editPost.third.1')).toBeTruthy();
  });

  it('sends the chosen accounts joined by ","', async () => {
    server.on('POST', '/api/entry/creator/posts', ok(null));
    await openPanel();
    // Account 2 is pressed before 1 on purpose: the expected '2,1' shows that the order of
    // choosing is kept, not sorted by id.
    fireEvent.press(screen.getByTestId('editPost.third.2'));
    fireEvent.press(screen.getByTestId('editPost.third.1'));
    fireEvent.changeText(screen.getByTestId('editPost.title'), '标题');
    await act(async () => {
      fireEvent.press(submit());
    });
    await waitFor(() => expect(result).toBe(true));
    expect(server.last.body).toMatchObject({ thirdPlatforms: '2,1', workIds: null });
  });
});

describe('pictures', () => {
  // Builds n picked pictures with distinct paths, p0 to p(n-1), so a case can tell which of them
  // were taken.
  const assets = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ uri: `file:///p${i}.jpg`, width: 800, height: 600 }));

  it('uploads the first pictures that fit, then adds the stored URLs', async () => {
    // Three stored pictures plus five picked would make eight. Only three places are left up to
    // six, so p0, p1 and p2 are uploaded and the last two are left out.
    server.on('GET', '/api/entry/creator/posts/9', ok(ownPost({ medias: ['/a', '/b', '/c'] })));
    jest
      .mocked(ImagePicker.launchImageLibraryAsync)
      .mockResolvedValueOnce({ canceled: false, assets: assets(5) } as never);
    // Returns one address per path given, so the number of results follows the number of files
    // really passed on.
    const upload = jest
      .spyOn(QiniuUploadUtils, 'uploadManyFiles')
      .mockImplementation(async (paths) => paths.map((_, i) => `https://cdn/x${i}`));
    // Answers with changed addresses, standing for a server that stores the pictures under URLs of
    // its own.
    server.on('POST', '/api/entry/creator/posts/image', (r) =>
      ok((r.body as { urls: string[] }).urls.map((u) => `${u}?kept`)),
    );
    await openEditor('9');
    await act(async () => {
      fireEvent.press(screen.getByTestId('editPost.images.add'));
    });
    await waitFor(() => expect(toastSlot.current?.message).toBe('成功上传 3 张图片'));
    expect(upload).toHaveBeenCalledWith(['file:///p0.jpg', 'file:///p1.jpg', 'file:///p2.jpg']);
    // Index 5 is the sixth picture; with the form full, the add button disappears.
    expect(screen.getByTestId('editPost.images.5')).toBeTruthy();
    expect(screen.queryByTestId('editPost.images.add')).toBeNull();
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, quality: 0.8 }),
    );
  });

  it('cannot publish while a picture uploads, and then sends it with the post', async () => {
    jest
      .mocked(ImagePicker.launchImageLibraryAsync)
      .mockResolvedValueOnce({ canceled: false, assets: assets(1) } as never);
    // Takes the resolver of the upload promise, so the upload stays pending until stored() is
    // called.
    let stored: (urls: string[]) => void = () => {};
    jest
      .spyOn(QiniuUploadUtils, 'uploadManyFiles')
      .mockReturnValue(new Promise((resolve) => (stored = resolve)));
    server.on('POST', '/api/entry/creator/posts/image', ok(['https://cdn/late.jpg']));
    server.on('POST', '/api/entry/creator/posts', ok(null));
    await openEditor();
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('editPost.title'), '带图的帖子');
      fireEvent.press(screen.getByTestId('editPost.images.add'));
    });
    expect(screen.getByTestId('editPost.images.uploading')).toBeTruthy();
    // A title has been entered, so the running upload is the only thing that keeps the button
    // disabled here.
    expect(isEnabled()).toBe(false);
    await act(async () => {
      // Pressing anyway must send nothing; publishing now would create the post without its
      // picture.
      fireEvent.press(submit());
    });
    expect(server.requests.some((r) => r.path === '/api/entry/creator/posts')).toBe(false);

    // Finishes the upload. The button comes back only after the server has also answered with the
    // stored address, hence the waiting below.
    await act(async () => stored(['https://cdn/late.jpg']));
    await waitFor(() => expect(isEnabled()).toBe(true));
    await act(async () => {
      fireEvent.press(submit());
    });
    await waitFor(() => expect(result).toBe(true));
    const sentPost = server.requests.find((r) => r.path === '/api/entry/creator/posts');
    // The late picture is part of the body, so the submit reads the list as it stands after the
    // upload.
    expect(sentPost?.body).toMatchObject({ medias: ['https://cdn/late.jpg'] });
  });

  it('drops the whole batch when the upload fails', async () => {
    jest
      .mocked(ImagePicker.launchImageLibraryAsync)
      .mockResolvedValueOnce({ canceled: false, assets: assets(2) } as never);
    // One rejection stands for the whole batch of two: no picture may appear, and the add button
    // must remain for another try.
    jest.spyOn(QiniuUploadUtils, 'uploadManyFiles').mockRejectedValue(new Error('断网'));
    await openEditor();
    await act(async () => {
      fireEvent.press(screen.getByTestId('editPost.images.add'));
    });
    await waitFor(() => expect(toastSlot.current?.message).toBe('图片上传失败: Error: 断网'));
    expect(screen.queryByTestId('editPost.images.0')).toBeNull();
    expect(screen.getByTestId('editPost.images.add')).toBeTruthy();
  });
});

describe('editing', () => {
  it('fills the form from the post and updates it with PUT', async () => {
    // The stored list is untidy on purpose: ' 12, 15,,18 ' must become 12, 15 and 18, with spaces
    // trimmed and the empty entry dropped. The post also names a work, but accounts take
    // precedence, so the counts read 3/3 and 0/1.
    server.on(
      'GET',
      '/api/entry/creator/posts/9',
      ok(ownPost({ thirdPlatforms: ' 12, 15,,18 ', workIds: '5' })),
    );
    server.on('PUT', '/api/entry/creator/posts/9', ok(null));
    await openEditor('9');
    expect(screen.getByText('编辑帖子')).toBeTruthy();
    expect(screen.getByTestId('editPost.title').props.value).toBe('旧标题');
    expect(screen.getByText('三方平台（3/3）')).toBeTruthy();
    expect(screen.getByText('代表作（0/1）')).toBeTruthy();
    await act(async () => {
      fireEvent.press(submit());
    });
    await waitFor(() => expect(result).toBe(true));
    // Sent back in tidy form, and workIds is null although the loaded post had '5'. Ids 12, 15 and
    // 18 are not among the four listed accounts, yet they are kept.
    expect(server.last.body).toEqual({
      title: '旧标题',
      content: '旧内容',
      medias: ['/m/1.jpg'],
      thirdPlatforms: '12,15,18',
      workIds: null,
    });
    expect(toastSlot.current?.message).toBe('帖子更新成功');
  });

  it('shows the notice of a passed edit window without a light box in the dark theme', async () => {
    server.on('GET', '/api/entry/creator/posts/9', ok(ownPost({ canEditUntil: at(-1000) })));
    const themeProvider = new ThemeProvider();
    // Set before the editor opens, so the notice is drawn dark from the start.
    await themeProvider.setThemeMode('dark');
    await openEditor('9', themeProvider);
    expect(glaringInTheDark('editPost.expired')).toEqual([]);
  });

  it('refuses a loaded post with four accounts until one is unticked', async () => {
    // Loading does not cut the list down to three; the limit is enforced on submit, which shows
    // the message and sends no PUT.
    server.on('GET', '/api/entry/creator/posts/9', ok(ownPost({ thirdPlatforms: '1,2,3,4' })));
    await openEditor('9');
    await act(async () => {
      fireEvent.press(submit());
    });
    expect(toastSlot.current?.message).toBe('平台最多只能选择3个');
    expect(server.requests.some((r) => r.method === 'PUT')).toBe(false);
  });

  // A missing deadline is treated like one that has passed: without a date the post cannot be
  // edited.
  it.each([
    ['passed', at(-1000)],
    ['absent', null],
  ])('an edit window %s shows the notice and disables publishing', async (_, canEditUntil) => {
    server.on('GET', '/api/entry/creator/posts/9', ok(ownPost({ canEditUntil })));
    await openEditor('9');
    expect(screen.getByText('帖子已超过编辑期限', { exact: false })).toBeTruthy();
    expect(isEnabled()).toBe(false);
  });

  it('closes without a result when the post cannot be loaded', async () => {
    server.on('GET', '/api/entry/creator/posts/9', envelope(404, '帖子不存在'));
    await openEditor('9');
    // The change from 'open' to undefined shows that the page closed by itself, with no result
    // that a caller could take for a save.
    await waitFor(() => expect(result).toBeUndefined());
    expect(toastSlot.current?.message).toBe('加载帖子详情失败: ApiException: 帖子不存在');
  });
});
