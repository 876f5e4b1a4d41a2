/*
 * Drives the news composer from the outside: a button pushes the page through the router, the
 * tests act on it by testID, and a fake server records what was sent. The outcome is read in three
 * places: the value the page closed with, the last toast, and the recorded POST body. Each test
 * starts with fresh server routes and with `result` set back to 'open', so a page that stays open
 * can be told from one that closed. The picture picker and the upload are mocked; the last group
 * calls the text-cutting function directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Pressable } from 'react-native';

import { envelope, FakeServer, ok } from '../../../test/FakeServer';
import { renderWithProviders, resetSharedViews } from '../../../test/renderWithProviders';
import { QiniuUploadUtils } from '../../../utils/QiniuUploadUtils';
import { AppRouter } from '../../../utils/routes/AppRouter';
import { AppText } from '../../../widgets/AppText';
import { toastSlot, ToastType } from '../../../widgets/feedback/FeedbackStore';
import { CreatorNewsAddPage, limitCharacters } from './CreatorNewsAddPage';

const stamp = '2025-01-01T00:00:00Z';
/**
 * Account 4 is the hidden one; the quick-link test relies on it being listed with the rest.
 */
const third = (id: number) => ({
  id,
  userId: 7,
  hide: 0,
  platformCode: 'bilibili',
  userThirdName: `账号${id}`,
  openType: 'link',
  status: id === 4 ? 'hidden' : 'active',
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

let server: FakeServer;
/**
 * Holds 'open' until the pushed page closes, then the value it closed with.
 */
let result: unknown;

/**
 * Pushing through the router, not rendering the page directly, is what lets the tests see the
 * close value.
 */
function Opener() {
  return (
    <Pressable
      testID="opener"
      onPress={() => void AppRouter.pushPage(CreatorNewsAddPage, {}).then((r) => (result = r))}
    >
      <AppText>open</AppText>
    </Pressable>
  );
}

async function openComposer() {
  renderWithProviders(<Opener />);
  // The async act lets the push and the list requests it starts settle before the test goes on.
  await act(async () => {
    fireEvent.press(screen.getByTestId('opener'));
  });
  // One more empty turn flushes updates that were queued while the first act was finishing.
  await act(async () => {});
}

const submit = () => screen.getByTestId('newsAdd.submit');
const isEnabled = () => !submit().props.accessibilityState.disabled;
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
/**
 * Evaluated at each call, so it sees the requests recorded up to that moment. Picture registration
 * goes to another path and is not counted.
 */
const created = () =>
  server.requests.filter((r) => r.method === 'POST' && r.path === '/api/entry/creator/news');

beforeEach(() => {
  result = 'open';
  server = new FakeServer().install();
  server.on('GET', '/api/entry/creator/thirds', ok([1, 2, 3, 4].map(third)));
  server.on('GET', '/api/entry/creator/works', ok([work(5), work(6)]));
  // A test that needs a failure registers this route again, and the later answer is the one used.
  server.on('POST', '/api/entry/creator/news', ok(null));
});

afterEach(() => {
  resetSharedViews();
  // Puts back the upload function that the picture tests spy on.
  jest.restoreAllMocks();
});

describe('content', () => {
  it('enables publishing only for a non-blank text or a picture', async () => {
    await openComposer();
    expect(isEnabled()).toBe(false);
    // Three spaces trim to an empty text, which counts as no content.
    fireEvent.changeText(screen.getByTestId('newsAdd.content'), '   ');
    expect(isEnabled()).toBe(false);
    fireEvent.changeText(screen.getByTestId('newsAdd.content'), ' 你好 ');
    expect(isEnabled()).toBe(true);
  });

  it('sends the trimmed text alone, without link keys, and closes with true', async () => {
    await openComposer();
    fireEvent.changeText(screen.getByTestId('newsAdd.content'), ' 你好 ');
    await press('newsAdd.submit');
    await waitFor(() => expect(result).toBe(true));
    // Comparing the raw body, not the parsed one, proves that the unused keys are absent and not
    // sent as null.
    expect(created()[0].bodyText).toBe('{"content":"你好"}');
    expect(toastSlot.current).toMatchObject({ message: '动态发布成功', type: ToastType.success });
  });

  const counters = () =>
    ['newsAdd.fieldCounter', 'newsAdd.counter'].map(
      (id) => screen.getByTestId(id).props.children as string,
    );

  it('stops typing at 200 characters as the user sees them, emoji included', async () => {
    await openComposer();
    // 205 characters go in and the first 200 stay. Each is one code unit, so the counters agree
    // with the field's limit here.
    fireEvent.changeText(screen.getByTestId('newsAdd.content'), '字'.repeat(205));
    expect(screen.getByTestId('newsAdd.content').props.value).toBe('字'.repeat(200));
    expect(counters()).toEqual(['200/200', '200/200']);
    // The field keeps 200 emoji although they make 400 code units; only publishing would refuse
    // them.
    fireEvent.changeText(screen.getByTestId('newsAdd.content'), '😀'.repeat(205));
    expect(screen.getByTestId('newsAdd.content').props.value).toBe('😀'.repeat(200));
  });

  // The server counts UTF-16 code units, so both counters and the check do too.
  it('refuses a text over 200 code units without sending it', async () => {
    await openComposer();
    // 101 emoji are below the field's 200 characters, so nothing is cut, but they are 202 code
    // units and fail the publish check.
    fireEvent.changeText(screen.getByTestId('newsAdd.content'), '😀'.repeat(101));
    expect(counters()).toEqual(['202/200', '202/200']);
    // The button is enabled for an overlong text, so the press reaches the check and the user gets
    // the reason.
    await press('newsAdd.submit');
    expect(toastSlot.current).toMatchObject({
      message: '动态内容不能超过200字',
      type: ToastType.error,
    });
    expect(created()).toHaveLength(0);
    expect(result).toBe('open');
  });

  // All three reach exactly 200 code units. The last is 201 characters as typed: the field drops
  // the trailing space, trimming drops the leading one, and 198 + 2 = 200 are sent.
  it.each([
    ['100 emoji', '😀'.repeat(100)],
    ['200 plain characters', '字'.repeat(200)],
    ['198 plain characters and an emoji, spaces trimmed', ` ${'字'.repeat(198)}😀 `],
  ])('sends %s, 200 code units at most', async (_, text) => {
    await openComposer();
    fireEvent.changeText(screen.getByTestId('newsAdd.content'), text);
    await press('newsAdd.submit');
    await waitFor(() => expect(result).toBe(true));
    expect(created()[0].body).toEqual({ content: text.trim() });
  });

  // Code units per case: '早安😀' is 1 + 1 + 2 = 4, and '𠀀𠀁字' is 2 + 2 + 1 = 5, since characters
  // beyond the basic plane take two.
  it.each([
    ['plain text', '早上好', 3],
    ['emoji', '😀😀', 4],
    ['emoji and text', '早安😀', 4],
    ['CJK beyond the basic plane', '𠀀𠀁字', 5],
  ])('both counters count %s in the same code units', async (_, text, count) => {
    await openComposer();
    fireEvent.changeText(screen.getByTestId('newsAdd.content'), text);
    expect(counters()).toEqual([`${count}/200`, `${count}/200`]);
  });

  it('keeps the text and says why when publishing fails', async () => {
    server.on('POST', '/api/entry/creator/news', envelope(500, '服务繁忙'));
    await openComposer();
    fireEvent.changeText(screen.getByTestId('newsAdd.content'), '你好');
    await press('newsAdd.submit');
    // The page's prefix is followed by the error turned into a string, which includes the error's
    // name.
    expect(toastSlot.current?.message).toBe('发布失败: ApiException: 服务繁忙');
    expect(result).toBe('open');
    expect(screen.getByTestId('newsAdd.content').props.value).toBe('你好');
  });
});

describe('pictures', () => {
  it('uploads picked pictures and publishes them alone as "medias"', async () => {
    // 4000 by 3000 is over the 1024 limit, so the picture is scaled by 1024 / 4000 to 1024 by 768.
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///big.jpg', width: 4000, height: 3000 }],
    } as never);
    const upload = jest
      .spyOn(QiniuUploadUtils, 'uploadManyFiles')
      .mockResolvedValue(['https://cdn/a.jpg']);
    server.on('POST', '/api/entry/creator/posts/image', ok(['https://cdn/a.jpg']));
    await openComposer();
    await press('newsAdd.images.add');
    expect(toastSlot.current?.message).toBe('成功上传 1 张图片');
    // Reduced to 1024 at most before it leaves the phone.
    expect(upload.mock.calls[0][0][0]).toContain('#manipulated');
    // The text is still empty; one stored picture is enough to publish.
    expect(isEnabled()).toBe(true);
    await press('newsAdd.submit');
    await waitFor(() => expect(result).toBe(true));
    expect(created()[0].bodyText).toBe('{"medias":["https://cdn/a.jpg"]}');
  });

  it('waits for pictures still uploading before it can publish', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///p.jpg', width: 800, height: 600 }],
    } as never);
    // Receives the promise's resolver, so the test decides when the upload ends. The promise runs
    // its callback at once, so the real resolver is in place before the page opens.
    let stored: (urls: string[]) => void = () => {};
    jest
      .spyOn(QiniuUploadUtils, 'uploadManyFiles')
      .mockReturnValue(new Promise((resolve) => (stored = resolve)));
    server.on('POST', '/api/entry/creator/posts/image', ok(['https://cdn/late.jpg']));
    await openComposer();
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('newsAdd.content'), '配图的动态');
    });
    await press('newsAdd.images.add');
    // There is text already, so the running upload is the only thing that disables the button.
    expect(isEnabled()).toBe(false);
    await press('newsAdd.submit');
    expect(created()).toHaveLength(0);

    // Ends the upload; the URL must reach the form before the button is enabled again.
    await act(async () => stored(['https://cdn/late.jpg']));
    await waitFor(() => expect(isEnabled()).toBe(true));
    await press('newsAdd.submit');
    await waitFor(() => expect(result).toBe(true));
    expect(created()[0].bodyText).toBe(
      '{"content":"配图的动态","medias":["https://cdn/late.jpg"]}',
    );
  });

  it('says so when the picker fails', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockRejectedValueOnce(new Error('无权限'));
    await openComposer();
    await press('newsAdd.images.add');
    expect(toastSlot.current?.message).toBe('选择图片失败: Error: 无权限');
  });
});

describe('quick links', () => {
  async function openPanel() {
    await openComposer();
    await press('newsAdd.quickLinksHeader');
  }

  it('offers every account, hidden ones included, once the accounts tile is tapped', async () => {
    await openPanel();
    // The open panel lists nothing until a mode is chosen.
    expect(screen.queryByTestId('newsAdd.third.1')).toBeNull();
    await press('newsAdd.mode.platform');
    expect(screen.getByTestId('newsAdd.third.4')).toBeTruthy();
  });

  it('refuses a fourth account and keeps the mode after unticking all', async () => {
    await openPanel();
    await press('newsAdd.mode.platform');
    // Awaited one by one, because each tap builds on the ids of the last render. The fourth finds
    // three chosen and is refused.
    for (const id of [1, 2, 3, 4]) await press(`newsAdd.third.${id}`);
    expect(toastSlot.current?.message).toBe('平台最多只能选择3个');
    expect(screen.getByText('三方平台（3/3）')).toBeTruthy();
    // With nothing ticked the mode is still 'platform', so the rows remain.
    for (const id of [1, 2, 3]) await press(`newsAdd.third.${id}`);
    expect(screen.getByTestId('newsAdd.third.1')).toBeTruthy();
  });

  it('replaces one work by another and sends it as "workIds"', async () => {
    await openPanel();
    await press('newsAdd.mode.platform');
    await press('newsAdd.third.1');
    await press('newsAdd.mode.work');
    // Changing to works dropped the ticked account.
    expect(screen.getByText('三方平台（0/3）')).toBeTruthy();
    await press('newsAdd.work.5');
    // Only one work can be chosen, so 6 takes the place of 5 instead of being refused.
    await press('newsAdd.work.6');
    expect(screen.getByText('代表作（1/1）')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('newsAdd.content'), '看这个');
    await press('newsAdd.submit');
    await waitFor(() => expect(result).toBe(true));
    // Ids travel as a comma-joined string, and no key for accounts is present.
    expect(created()[0].bodyText).toBe('{"content":"看这个","workIds":"6"}');
  });

  it('"清空" empties both and shows no list', async () => {
    await openPanel();
    await press('newsAdd.mode.work');
    await press('newsAdd.work.5');
    await press('newsAdd.clearLinks');
    expect(screen.getByText('代表作（0/1）')).toBeTruthy();
    // Clearing also resets the mode, so neither list is drawn.
    expect(screen.queryByTestId('newsAdd.work.5')).toBeNull();
    expect(screen.queryByTestId('newsAdd.third.1')).toBeNull();
  });
});

describe('limitCharacters', () => {
  // Two emoji are four code units, so a cut by code units at 2 would keep just one. A limit beyond
  // the length leaves the text as it is.
  it.each([
    ['abc', 2, 'ab'],
    ['😀😀😀', 2, '😀😀'],
    ['ab', 5, 'ab'],
  ])('%p cut to %p is %p', (text, limit, kept) => {
    expect(limitCharacters(text, limit)).toBe(kept);
  });
});
