/*
 * Exercises the link check, the reading of prefill arguments, and the add and edit pages for
 * works. A page test opens its page above a plain first route, drives it through test ids, and
 * then looks at the shown errors, the shared toast slot and the last request received by a fake
 * server. Default replies are set before each test, and a test that needs another one registers it
 * before opening the page. Exact body strings are compared where key order, nulls or the digits of
 * large ids matter.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserWork } from '../../../models/creator';
import { DictionaryItem, ThirdPlatform } from '../../../models/dictionary';
import { thirdJson, workJson } from '../../../test/accountFixtures';
import { FakeServer, envelope, ok } from '../../../test/FakeServer';
import { renderWithProviders, resetSharedViews } from '../../../test/renderWithProviders';
import { DictionaryUtils } from '../../../utils/DictionaryUtils';
import { CreatorService } from '../../../services/CreatorService';
import { AppRouter } from '../../../utils/routes/AppRouter';
import { AppText } from '../../../widgets/AppText';
import { toastSlot } from '../../../widgets/feedback/FeedbackStore';
import { ImageCropperWidget, ImageSource } from '../../../widgets/ImageCropperWidget';
import { WorkAddPage, workFormStartOf } from './WorkAddPage';
import { WorkEditPage } from './WorkEditPage';
import { checkWorkLink } from './workLinks';

/**
 * Adding and editing share this path and differ by method, so the tests tell them apart by POST
 * and PUT.
 */
const WORKS = '/api/entry/creator/works';
const THIRDS = '/api/entry/creator/thirds/list';

const platforms = [
  ThirdPlatform.fromJson({ platformCode: 'bilibili', platformName: '哔哩', openType: 'link' }),
];
/**
 * The order counts: `article` comes first and is therefore the type an add page without arguments
 * selects. Names are made from the codes, such as `video名`.
 */
const workTypes = ['article', 'video'].map((code) =>
  DictionaryItem.fromJson({ code, name: `${code}名` }),
);
/**
 * Two accounts on different platforms, so one and the same link can be right for one and wrong for
 * the other. Ids 1 and 2 also end the test ids of the account options.
 */
const accounts = [thirdJson, { ...thirdJson, id: 2, platformCode: 'zhihu', userThirdName: '知' }];

let server: FakeServer;

/**
 * Lets pending promises and the state updates they cause finish. It is used before asserting that
 * something did not happen, where `waitFor` would pass at once and prove nothing.
 */
const settle = () => act(async () => {});
const field = (id: string) => screen.getByTestId(`${id}.input`);

/** Opens the page above a plain first route, so it can close with a result. */
async function open<P extends object>(page: (props: P) => React.JSX.Element, props: P) {
  renderWithProviders(<AppText>首页</AppText>);
  let closed: Promise<unknown> = Promise.resolve();
  // The promise from `pushPage` is stored, not awaited, because it settles when the page closes;
  // waiting for it here would hang the test.
  await act(async () => {
    closed = AppRouter.pushPage(page, props);
  });
  // Waits until no test id ending in `.loading` is left, so the accounts have answered or failed
  // before a test goes on.
  await waitFor(() => expect(screen.queryByTestId(/\.loading$/)).toBeNull());
  // Wrapped: an async function handing back a promise would wait for it.
  return { closed };
}

beforeEach(() => {
  // A new server for each test, so `requests` and `last` hold nothing from the test before.
  server = new FakeServer().install();
  server.on('GET', THIRDS, ok(accounts));
  server.on('POST', WORKS, ok(null));
  server.on('PUT', WORKS, ok(null));
  // The dictionaries are answered by spies, so the pages see these fixed lists and the server
  // needs no route for them.
  jest.spyOn(DictionaryUtils, 'getThirdPlatforms').mockResolvedValue(platforms);
  jest.spyOn(DictionaryUtils, 'getWorkTypes').mockResolvedValue(workTypes);
});

afterEach(() => {
  // The toast slot is shared between tests. Without this reset, a message left by one test could
  // satisfy or break the toast assertions of the next.
  resetSharedViews();
  jest.restoreAllMocks();
});

describe('the link check', () => {
  // Each row is a link, the account's platform code and the expected message, where the empty
  // string means accepted. `BiliBili` and `Weibo` show that the code's case is ignored, and the
  // DOUYIN row that blanks and the link's case are too. `httpfoo:bar` begins with "http" without
  // being a web link, so testing that prefix alone would not be enough.
  it.each([
    // The platform's hosts and their subdomains, as the paste dialogs accept them.
    ['https://space.bilibili.com/1', 'bilibili', ''],
    ['https://www.bilibili.com/video/BV1', 'BiliBili', ''],
    ['https://b23.tv/abc', 'bilibili', ''],
    ['https://xhslink.com/a', 'xiaohongshu', ''],
    ['https://weibo.cn/1', 'Weibo', ''],
    ['  HTTPS://WWW.DOUYIN.COM/v ', 'douyin', ''],
    ['https://blog.csdn.net/me/article/1', 'csdn', ''],
    // Lookalike hosts: the domain in the query, glued in front, or followed by another host.
    ['https://evil.example/?next=bilibili.com', 'bilibili', '请输入有效的B站链接'],
    ['https://other.test/?u=zhihu.com', 'zhihu', '请输入有效的知乎链接'],
    ['https://notbilibili.com/v', 'bilibili', '请输入有效的B站链接'],
    ['https://bilibili.com.evil.example/v', 'bilibili', '请输入有效的B站链接'],
    ['https://user@evil.example/bilibili.com', 'bilibili', '请输入有效的B站链接'],
    ['https://mp.weixin.qq.com.evil.example/s/1', 'wechat', '请输入有效的微信公众号文章链接'],
    // Other schemes and links without one.
    ['javascript:alert("bilibili.com")', 'bilibili', '请输入有效的B站链接'],
    ['ftp://www.bilibili.com/v', 'bilibili', '请输入有效的B站链接'],
    ['www.bilibili.com/video/1', 'bilibili', '请输入有效的B站链接'],
    ['httpfoo:bar', 'kuaishou', '请输入有效的快手链接'],
    ['https://www.kuaishou.com/profile/1', 'kuaishou', ''],
    // Accounts of platforms the parser does not know, or none known yet: any web link.
    ['http://x.test', '', ''],
    ['https://x.test/a', 'tiktok', ''],
    ['httpfoo:bar', '', '请输入有效的链接'],
    ['http:/x.test', 'tiktok', '请输入有效的链接'],
    ['ftp://x.test', 'other', '请输入有效的链接'],
  ])('%s for %p gives %p', (link, code, message) => {
    expect(checkWorkLink(link, code)).toBe(message);
  });
});

describe('prefill keys', () => {
  it('reads the known keys, skips absent and null ones and ignores the rest', () => {
    // The bigint 7n comes back as the string `7` under `account`, a null link becomes undefined,
    // and `platformCode` is dropped. `toEqual` treats an undefined property like an absent one.
    expect(
      workFormStartOf({ title: 'T', link: null, userThirdId: 7n, hide: 1, platformCode: 'x' }),
    ).toEqual({ title: 'T', link: undefined, workType: undefined, account: '7', hide: 1 });
  });
});

describe('WorkAddPage', () => {
  it('keeps the prefill and checks its link again once the account is known', async () => {
    await open(WorkAddPage, {
      args: { title: '', link: 'https://b23.tv/x', workType: 'video', userThirdId: 1 },
    });
    expect(field('workAdd.link').props.value).toBe('https://b23.tv/x');
    expect(screen.getByTestId('workAdd.workType.value')).toHaveTextContent('video名');
    expect(screen.getByTestId('workAdd.account.value')).toHaveTextContent('哔哩: 小岛');
    expect(screen.queryByTestId('workAdd.linkError')).toBeNull();

    // The domain appears in the query while the host is another one. The error shows as soon as
    // the text changes, with no submit.
    fireEvent.changeText(field('workAdd.link'), 'https://evil.example/?bilibili.com');
    expect(screen.getByTestId('workAdd.linkError')).toHaveTextContent('请输入有效的B站链接');
  });

  it('refuses a prefilled link that passed the early check but not its account', async () => {
    // Account 1 is on bilibili while the link is on zhihu, so the two contradict each other from
    // the start.
    await open(WorkAddPage, {
      args: { title: '作品', link: 'https://www.zhihu.com/p/1', workType: 'video', userThirdId: 1 },
    });
    // Before the accounts arrived it passed as a web link; the bilibili account refuses it.
    expect(screen.getByTestId('workAdd.linkError')).toHaveTextContent('请输入有效的B站链接');
    fireEvent.press(screen.getByTestId('workAdd.submit'));
    await settle();
    // Opening the page has already sent a GET for the accounts, so the test looks for a POST
    // instead of counting requests.
    expect(server.requests.some((r) => r.method === 'POST')).toBe(false);
  });

  it('selects the first work type and checks nothing when opened without arguments', async () => {
    await open(WorkAddPage, {});
    expect(screen.getByTestId('workAdd.workType.value')).toHaveTextContent('article名');
    // Unlike the work type, the account is not preselected, though two are available.
    expect(screen.getByTestId('workAdd.account.value')).toHaveTextContent('请选择');
    fireEvent.press(screen.getByTestId('workAdd.submit'));
    await settle();
    expect(screen.getByTestId('workAdd.title.error')).toHaveTextContent('请输入作品标题');
    // `link.error` is the field's own message for a missing value; `linkError`, used in the other
    // tests, is the result of checking the link against the platform.
    expect(screen.getByTestId('workAdd.link.error')).toHaveTextContent('请输入作品链接');
    expect(screen.getByTestId('workAdd.account.error')).toHaveTextContent('请选择平台账号');
    expect(server.requests.some((r) => r.method === 'POST')).toBe(false);
  });

  it('re-checks the link when the account changes and saves the trimmed form', async () => {
    await open(WorkAddPage, {});
    // The blanks around the title and link and the blank description are there for the body check
    // below: the first two must be trimmed and the last must become null.
    fireEvent.changeText(field('workAdd.title'), '  新作  ');
    fireEvent.changeText(field('workAdd.link'), ' https://www.zhihu.com/p/1 ');
    fireEvent.changeText(field('workAdd.description'), '   ');
    fireEvent.press(screen.getByTestId('workAdd.account'));
    fireEvent.press(screen.getByTestId('workAdd.account.option.1'));
    // The link has not changed since it was typed; choosing the bilibili account is what brings
    // the error up.
    expect(screen.getByTestId('workAdd.linkError')).toHaveTextContent('请输入有效的B站链接');
    fireEvent.press(screen.getByTestId('workAdd.submit'));
    await settle();
    expect(server.requests.some((r) => r.method === 'POST')).toBe(false);

    fireEvent.press(screen.getByTestId('workAdd.account'));
    // Account 2 is on zhihu, which the link belongs to, so the error goes away without the link
    // being touched.
    fireEvent.press(screen.getByTestId('workAdd.account.option.2'));
    expect(screen.queryByTestId('workAdd.linkError')).toBeNull();
    fireEvent.press(screen.getByTestId('workAdd.submit'));
    await waitFor(() => expect(toastSlot.current?.message).toBe('添加成功'));
    // Compared as text, which fixes the key order, the explicit nulls and the unquoted id as well
    // as the values. `platformCode` is that of the chosen account, as nothing in the form was
    // typed for it.
    expect(server.last.bodyText).toBe(
      '{"title":"新作","link":"https://www.zhihu.com/p/1","cover":null,"hide":0,' +
        '"workType":"article","userThirdId":2,"description":null,"platformCode":"zhihu"}',
    );
    expect(screen.queryByTestId('workAdd.page')).toBeNull();
  });

  it('saves a prefilled account whose id lies past 2^53 with every digit', async () => {
    // Neighbours that a rounding to a number would take for one account.
    server.on(
      'GET',
      THIRDS,
      ok([
        { ...thirdJson, id: 9007199254740992n, userThirdName: '前一个' },
        { ...thirdJson, id: 9007199254740993n, userThirdName: '后一个' },
      ]),
    );
    // 2^53 is 9007199254740992. As a JavaScript number the next integer, 9007199254740993, rounds
    // to that same value, so ids turned into numbers would match the first account and show 前一个.
    await open(WorkAddPage, {
      args: { title: '新作', link: 'https://www.bilibili.com/v', userThirdId: 9007199254740993n },
    });
    expect(screen.getByTestId('workAdd.account.value')).toHaveTextContent('哔哩: 后一个');
    fireEvent.press(screen.getByTestId('workAdd.submit'));
    await waitFor(() => expect(toastSlot.current?.message).toBe('添加成功'));
    // The comma after the last digit shows that the id ends there, and the missing quotes that it
    // is sent as a JSON number.
    expect(server.last.bodyText).toContain('"userThirdId":9007199254740993,');
  });

  it('stays open with its input when the save fails', async () => {
    // Replaces the default success reply for this test; the message in the envelope ends up in the
    // toast.
    server.on('POST', WORKS, envelope(400, '标题重复'));
    await open(WorkAddPage, {
      args: { title: '旧作', link: 'https://www.bilibili.com/v', userThirdId: 1 },
    });
    fireEvent.press(screen.getByTestId('workAdd.submit'));
    await waitFor(() =>
      expect(toastSlot.current?.message).toBe('添加失败: ApiException: 标题重复'),
    );
    expect(field('workAdd.title').props.value).toBe('旧作');
  });
});

describe('WorkEditPage', () => {
  // Starts with a cover, a description and `hide` 1, so that the first test can remove or flip
  // each of them and see it in the request.
  const work = UserWork.fromJson({
    ...workJson,
    link: 'https://www.bilibili.com/video/1',
    cover: '/media/c.png',
    description: '简介',
    hide: 1,
  });

  it('saves the changed work in key order and closes with true', async () => {
    const { closed } = await open(WorkEditPage, { work });
    expect(screen.getByTestId('workEdit.workType.video').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // Three edits that the body below must show: the cover becomes null, the blank description
    // becomes null, and `hide` goes from 1 to 0.
    fireEvent.press(screen.getByTestId('workEdit.coverRemove'));
    fireEvent.changeText(field('workEdit.description'), '  ');
    fireEvent.press(screen.getByTestId('workEdit.hideWord'));
    fireEvent.press(screen.getByTestId('workEdit.submit'));
    // Awaiting inside `act` lets the updates made while the page closes be applied before the
    // assertions go on.
    await act(async () => {
      expect(await closed).toBe(true);
    });
    expect(toastSlot.current?.message).toBe('保存成功');
    expect(server.last.method).toBe('PUT');
    expect(server.last.bodyText).toBe(
      '{"id":5,"title":"代表作","link":"https://www.bilibili.com/video/1","cover":null,' +
        '"workType":"video","userThirdId":1,"hide":0,"description":null,"platformCode":"bilibili"}',
    );
  });

  it('saves a work and its account whose ids lie past 2^53 with every digit', async () => {
    // The server sends this id as a string while the work holds it as the bigint 2^63 - 1, which
    // is the same 9223372036854775807. The account must be found across the two forms.
    server.on('GET', THIRDS, ok([{ ...thirdJson, id: '9223372036854775807' }]));
    const big = UserWork.copyWith(work, { id: 9007199254740993n, userThirdId: 2n ** 63n - 1n });
    const { closed } = await open(WorkEditPage, { work: big });
    fireEvent.press(screen.getByTestId('workEdit.submit'));
    await act(async () => {
      expect(await closed).toBe(true);
    });
    // The raw text is examined because parsing the body into numbers would round the very digits
    // under test.
    expect(server.last.bodyText).toMatch(/^\{"id":9007199254740993,/);
    expect(server.last.bodyText).toContain('"userThirdId":9223372036854775807,');
  });

  it("tells that the work's account is gone and saves once another is chosen", async () => {
    // Account 9 is not among the loaded ids 1 and 2, so the page has nothing to select and says so
    // at opening.
    await open(WorkEditPage, { work: UserWork.copyWith(work, { userThirdId: 9n }) });
    expect(screen.getByTestId('workEdit.account.value')).toHaveTextContent('请选择');
    expect(screen.getByTestId('workEdit.account.error')).toHaveTextContent(
      '所选平台账号已不可用，请重新选择',
    );
    fireEvent.press(screen.getByTestId('workEdit.submit'));
    await settle();
    expect(server.requests.some((r) => r.method === 'PUT')).toBe(false);
    // The refusal shows at the field and nowhere else: neither a success nor a failure toast
    // appears.
    expect(toastSlot.current).toBeUndefined();

    fireEvent.press(screen.getByTestId('workEdit.account'));
    fireEvent.press(screen.getByTestId('workEdit.account.option.1'));
    expect(screen.queryByTestId('workEdit.account.error')).toBeNull();
    fireEvent.press(screen.getByTestId('workEdit.submit'));
    await waitFor(() => expect(toastSlot.current?.message).toBe('保存成功'));
    expect(server.last.body).toMatchObject({ userThirdId: 1, platformCode: 'bilibili' });
  });

  describe('a link saved earlier on a host the check refuses today', () => {
    // Stored with a trailing blank: it passes unchecked, and goes back trimmed like any link.
    const older = UserWork.copyWith(work, { link: 'http://old-mirror.example/v/1 ' });

    it('shows no link error at opening and goes back trimmed with the title edited', async () => {
      const { closed } = await open(WorkEditPage, { work: older });
      expect(screen.queryByTestId('workEdit.linkError')).toBeNull();
      fireEvent.changeText(field('workEdit.title'), '新标题');
      fireEvent.press(screen.getByTestId('workEdit.submit'));
      await act(async () => {
        expect(await closed).toBe(true);
      });
      expect(server.last.body).toMatchObject({
        title: '新标题',
        link: 'http://old-mirror.example/v/1',
        userThirdId: 1,
      });
    });

    it('checks the link once it is changed, as it changes and at saving', async () => {
      await open(WorkEditPage, { work: older });
      // The text now differs from the stored link, so the exemption ends and the host is checked;
      // `bilibili.com` is merely the beginning of a longer host name here.
      fireEvent.changeText(field('workEdit.link'), 'https://bilibili.com.evil.example/v/1');
      expect(screen.getByTestId('workEdit.linkError')).toHaveTextContent('请输入有效的B站链接');
      fireEvent.press(screen.getByTestId('workEdit.submit'));
      await settle();
      expect(server.requests.some((r) => r.method === 'PUT')).toBe(false);
      expect(screen.getByTestId('workEdit.linkError')).toHaveTextContent('请输入有效的B站链接');

      // Typed back as it was stored, it is the stored link again.
      fireEvent.changeText(field('workEdit.link'), 'http://old-mirror.example/v/1 ');
      expect(screen.queryByTestId('workEdit.linkError')).toBeNull();
    });

    // The text stays as stored, yet the link is checked, since the exemption covers the stored
    // link together with its account. The message is the one for zhihu, the newly chosen platform.
    it('checks the stored link against another account once one is chosen', async () => {
      await open(WorkEditPage, { work: older });
      fireEvent.press(screen.getByTestId('workEdit.account'));
      fireEvent.press(screen.getByTestId('workEdit.account.option.2'));
      expect(screen.getByTestId('workEdit.linkError')).toHaveTextContent('请输入有效的知乎链接');
      fireEvent.press(screen.getByTestId('workEdit.submit'));
      await settle();
      expect(server.requests.some((r) => r.method === 'PUT')).toBe(false);
    });
  });

  it('does nothing on save while the work type is empty', async () => {
    // An empty work type selects none of the options, so the note is there from the opening.
    // Saving sends nothing until a type is chosen.
    await open(WorkEditPage, { work: UserWork.copyWith(work, { workType: '' }) });
    expect(screen.getByTestId('workEdit.workTypeNote')).toHaveTextContent('请选择作品类型');
    fireEvent.press(screen.getByTestId('workEdit.submit'));
    await settle();
    expect(server.requests.some((r) => r.method === 'PUT')).toBe(false);
    fireEvent.press(screen.getByTestId('workEdit.workType.article'));
    expect(screen.queryByTestId('workEdit.workTypeNote')).toBeNull();
  });

  it('tells a failed account load and keeps the form', async () => {
    // Registered before opening, since the accounts are requested as the page opens. The title
    // check then proves that the work's own values survive the failed load.
    server.on('GET', THIRDS, envelope(500, '忙'));
    await open(WorkEditPage, { work });
    expect(toastSlot.current?.message).toBe('加载已认证平台失败: ApiException: 忙');
    expect(field('workEdit.title').props.value).toBe('代表作');
  });

  describe('cover', () => {
    // This fixture has no cover, so the page opens with the button for picking one.
    const withoutCover = UserWork.fromJson(workJson);

    it('crops, uploads and shows the picked picture', async () => {
      // Picking, cropping and uploading are replaced by spies, so the test follows the path from
      // one to the next: the cropper's file path must reach `uploadCover` unchanged.
      const crop = jest
        .spyOn(ImageCropperWidget, 'pickAndCropFromSource')
        .mockResolvedValue('file:///c.jpg');
      const upload = jest
        .spyOn(CreatorService.instance, 'uploadCover')
        .mockResolvedValue('https://cdn.test/c.jpg');
      await open(WorkEditPage, { work: withoutCover });
      fireEvent.press(screen.getByTestId('workEdit.coverPick'));
      fireEvent.press(screen.getByTestId('workEdit.sheet.gallery'));
      await waitFor(() => expect(toastSlot.current?.message).toBe('封面上传成功'));
      expect(crop).toHaveBeenCalledWith(ImageSource.gallery);
      expect(upload).toHaveBeenCalledWith({ path: 'file:///c.jpg' });
      expect(screen.getByTestId('workEdit.cover')).toBeOnTheScreen();
    });

    // The columns are the case name, the end of the test id to tap, what the cropper returns and
    // the expected toast, where undefined means none.
    it.each([
      ['the sheet is dismissed', 'sheetBarrier', undefined, undefined],
      ['the crop is cancelled', 'sheet.camera', undefined, undefined],
      ['the upload fails', 'sheet.camera', 'file:///c.jpg', '封面上传失败: Error: 断网'],
    ])('keeps no cover when %s', async (_, tap, picked, toast) => {
      jest.spyOn(ImageCropperWidget, 'pickAndCropFromSource').mockResolvedValue(picked);
      // The upload is set to fail in all three rows. In the first two it should not be reached,
      // and a stray call would betray itself through a failure toast.
      jest.spyOn(CreatorService.instance, 'uploadCover').mockRejectedValue(new Error('断网'));
      await open(WorkEditPage, { work: withoutCover });
      fireEvent.press(screen.getByTestId('workEdit.coverPick'));
      fireEvent.press(screen.getByTestId(`workEdit.${tap}`));
      await settle();
      expect(toastSlot.current?.message).toBe(toast);
      // The pick button is still shown, which means that no cover was taken over.
      expect(screen.getByTestId('workEdit.coverPick')).toBeOnTheScreen();
    });
  });
});
