/*
 * Drives the creator application page against a fake server and fake timers. Typing into a checked
 * field starts a 500 ms pause, after which the page asks the server whether the text is free, so
 * tests type, advance time with `flush`, and then look at the recorded requests, the field
 * messages and the toast. `beforeEach` sets up a server on which every name is free and submitting
 * works, and a test replaces only the replies it cares about. The last groups cover submitting,
 * and what the page shows for each application state it finds on opening.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CreatorApplyService } from '../../services/CreatorApplyService';
import { UserEntity } from '../../models/user';
import { UserStore } from '../../stores/UserStore';
import { userJson } from '../../test/accountFixtures';
import { envelope, FakeServer, ok } from '../../test/FakeServer';
import { renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { CacheManager } from '../../utils/CacheManager';
import { DictionaryCache } from '../../utils/DictionaryCache';
import type { JsonObject } from '../../utils/json';
import { AppRouter } from '../../utils/routes/AppRouter';
import { tokenStorage } from '../../utils/tokenStorage';
import { toastSlot, ToastType } from '../../widgets/feedback/FeedbackStore';
import * as ImageCropperWidget from '../../widgets/ImageCropperWidget';
import { CreatorApplyPage } from './CreatorApplyPage';

const STATUS = '/api/entry/creator/apply/status';
const UID = '/api/entry/check/creator/uid';
const NAME = '/api/entry/check/creator/name';
const SUBMIT = '/api/entry/creator/apply';

let server: FakeServer;

/**
 * An application as the status request returns it, differing only in its state. The id is already
 * lower-case and the icon is null, so the fields can be compared with these exact values.
 */
const application = (requestStatus: string | null): JsonObject => ({
  requestNo: 'R1',
  requestStatus,
  creatorInfo: {
    userKey: 'lin_qh',
    creatorField: 'life',
    creatorName: '林清',
    creatorIcon: null,
    creatorDescription: '写生活',
    creatorCover: null,
    searchable: '2',
  },
});

/**
 * Requests are matched by path alone and kept in sending order, so the length counts them and the
 * first entry is the earliest.
 */
const checks = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * Gives the type and message as a pair, or the empty slot itself when no toast is up.
 */
const toast = () => toastSlot.current && [toastSlot.current.type, toastSlot.current.message];
const input = (id: string) => screen.getByTestId(`creatorApply.${id}.input`);

// The caches and stores outlive a single test, so they are emptied before each one. Otherwise the
// profile one test saves would fill in the name field of the next.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  CacheManager._resetForTests();
  DictionaryCache._resetForTests();
  await tokenStorage.remove();
  UserStore._resetForTests();
  server = new FakeServer().install();
  // An empty object stands for no application yet, so the form opens blank and editable.
  server.on('GET', STATUS, ok({}));
  server.on(
    'GET',
    '/api/base/creatorField',
    ok([
      { code: 'tech', name: '科技' },
      { code: 'life', name: '生活' },
    ]),
  );
  // A later `on` for the same method and path takes the place of these replies, which is how tests
  // change an answer even while the page is showing.
  server.on('POST', UID, ok({ available: true }));
  server.on('POST', NAME, ok({ available: true }));
  server.on('POST', SUBMIT, ok(null));
});

// Restoring the mocks also puts back the spied router, picker and upload methods, so no stub
// reaches the next test.
afterEach(() => {
  resetSharedViews();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the fake clock inside an async `act`, so replies and the state they set are settled before
 * the test goes on. With 0 ms it settles pending work without using up a field's pause.
 */
async function flush(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Flushes twice so that work started by the first round of replies is settled too before the test
 * looks at the page.
 */
async function showPage() {
  renderWithProviders(<CreatorApplyPage />);
  await flush();
  await flush();
}

/**
 * Does not advance the clock: on return the pause has only just begun, and no check has been sent.
 */
async function type(id: string, text: string) {
  await act(async () => {
    fireEvent.changeText(input(id), text);
  });
}

/**
 * Flushes with 0 ms only, so pressing a button never ends a running pause. The tests that submit
 * in the middle of a pause depend on this.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await flush();
}

describe('availability checks', () => {
  // Nothing is sent at 499 ms. At 500 ms the field is rewritten to "abc_12" and checked, and the
  // rewritten text then gets a pause of its own, which brings the second request at 1000 ms.
  it('lower-cases a personal ID, then checks it twice', async () => {
    await showPage();
    await type('userKey', 'AbC_12');
    await flush(499);
    expect(checks(UID)).toHaveLength(0);
    await flush(1);
    expect(input('userKey').props.value).toBe('abc_12');
    expect(checks(UID).map((r) => r.bodyText)).toEqual(['{"userKey":"abc_12"}']);
    await flush(500);
    expect(checks(UID)).toHaveLength(2);
  });

  // Only the request is trimmed. Rewriting the field as well would take away spaces while the user
  // is still typing.
  it('sends a padded personal ID trimmed and leaves the field as typed', async () => {
    await showPage();
    await type('userKey', '  abcd  ');
    await flush(500);
    expect(input('userKey').props.value).toBe('  abcd  ');
    expect(checks(UID).map((r) => r.bodyText)).toEqual(['{"userKey":"abcd"}']);
  });

  // Three characters are below the minimum of four, so the page answers by itself and spares the
  // request.
  it('says what is wrong with a short personal ID without asking', async () => {
    await showPage();
    await type('userKey', 'abc');
    await flush(500);
    expect(screen.getByTestId('creatorApply.userKey.check')).toHaveTextContent(
      '只能包含字母、数字、下划线，长度为4-20个字符',
    );
    expect(checks(UID)).toHaveLength(0);
  });

  // Both limits are inclusive: 2 and 30 characters are asked about, 1 and 31 get the length
  // message without a request.
  it.each([
    ['a', false],
    ['x'.repeat(31), false],
    ['ab', true],
    ['x'.repeat(30), true],
  ])('a name %j is asked about: %s', async (name, asked) => {
    await showPage();
    await type('name', name);
    await flush(500);
    expect(checks(NAME)).toHaveLength(asked ? 1 : 0);
    if (!asked) {
      expect(screen.getByTestId('creatorApply.name.check')).toHaveTextContent(
        '自媒体人名称长度需在2-30之间',
      );
    }
  });

  // The message has three sources: a reason from the server comes first, a plain refusal gets the
  // page's own wording, and a failed request says that the check itself failed.
  it.each([
    [UID, 'userKey', 'abcd', ok({ available: false }), '该个人ID已被占用'],
    [UID, 'userKey', 'abcd', ok({ available: false, reason: '保留字' }), '保留字'],
    [UID, 'userKey', 'abcd', envelope(500, '坏了'), '检查个人ID可用性失败'],
    [NAME, 'name', '林清', ok({ available: false }), '该自媒体人名称已被占用'],
    [NAME, 'name', '林清', envelope(500, '坏了'), '检查创作者名称可用性失败'],
  ])('%s shows the answer under %s', async (path, id, text, reply, message) => {
    server.on('POST', path, reply);
    await showPage();
    await type(id, text);
    await flush(500);
    expect(screen.getByTestId(`creatorApply.${id}.check`)).toHaveTextContent(message);
    // Clearing the field clears its message.
    await type(id, '');
    await flush(500);
    expect(screen.queryByTestId(`creatorApply.${id}.check`)).toBeNull();
  });

  // The id changes at 0 ms and the name at 200 ms, so their pauses end at 500 and 700 ms, both
  // within the 700 ms advanced here. With one shared timer, typing the name would cancel the id's
  // check and leave the old "taken" message standing.
  it('keeps the personal-ID check when the name changes within the pause', async () => {
    server.on('POST', UID, ok({ available: false }));
    await showPage();
    await type('userKey', 'abcd');
    await flush(500);
    server.on('POST', UID, ok({ available: true }));
    await type('userKey', 'abcde');
    await flush(200);
    await type('name', '林清');
    await flush(500);
    expect(checks(UID).map((r) => r.bodyText)).toEqual([
      '{"userKey":"abcd"}',
      '{"userKey":"abcde"}',
    ]);
    expect(checks(NAME)).toHaveLength(1);
    expect(screen.queryByTestId('creatorApply.userKey.check')).toBeNull();
  });

  it('drops a late answer for an earlier personal ID', async () => {
    // Keeps the resolver of each unanswered request under its id, so the test can answer them out
    // of order.
    const held: Record<string, (reply: ReturnType<typeof ok>) => void> = {};
    server.on('POST', UID, (req) => {
      const { userKey } = req.body as { userKey: string };
      if (userKey === 'free12') return ok({ available: true });
      return new Promise((resolve) => (held[userKey] = resolve));
    });
    await showPage();
    await type('userKey', 'taken1');
    await flush(500);
    await type('userKey', 'free12');
    await flush(500);
    // The refusal of "taken1" arrives after "free12" has been accepted. It must not be shown under
    // the newer text.
    await act(async () => held.taken1(ok({ available: false })));
    await flush();
    expect(input('userKey').props.value).toBe('free12');
    expect(screen.queryByTestId('creatorApply.userKey.check')).toBeNull();

    // Submitting afterwards shows that the late refusal does not block the form behind the scenes
    // either.
    await type('name', '林清');
    await press('creatorApply.field.tech');
    await press('creatorApply.submit');
    await flush();
    expect(checks(SUBMIT).map((r) => r.body)).toEqual([
      expect.objectContaining({ userKey: 'free12' }),
    ]);
  });
});

describe('submit', () => {
  // Fills in the text fields with padding and capitals and leaves the creative field unchosen. The
  // first flush lower-cases the id and the second runs the check of the rewritten text, so no
  // pause is left when a test submits.
  async function fillIn() {
    await type('userKey', ' Lin_QH ');
    await type('name', ' 林清 ');
    await type('description', '   ');
    await flush(500);
    await flush(500);
  }

  // The toast lists all three required items even though only the creative field is missing here.
  it('asks for the creative field first', async () => {
    await showPage();
    await fillIn();
    await press('creatorApply.submit');
    expect(toast()).toEqual([ToastType.warning, '请填写必填项：个人ID、创作领域、自媒体人名称']);
    expect(checks(SUBMIT)).toHaveLength(0);
  });

  // The name's pause has ended but the id's has not, and `press` adds no time. The one id request
  // therefore comes from submitting itself, and its refusal stops the application from being sent.
  it('asks about the current personal ID before sending when its pause has not ended', async () => {
    server.on('POST', UID, ok({ available: false }));
    await showPage();
    await type('name', '林清');
    await flush(500);
    await press('creatorApply.field.tech');
    await type('userKey', 'lin_qh');
    await press('creatorApply.submit');
    await flush();
    expect(checks(UID).map((r) => r.bodyText)).toEqual(['{"userKey":"lin_qh"}']);
    expect(toast()).toEqual([ToastType.warning, '请修正表单错误后再提交']);
    expect(checks(SUBMIT)).toHaveLength(0);
    expect(screen.getByTestId('creatorApply.userKey.check')).toHaveTextContent('该个人ID已被占用');
  });

  it('waits for an answer on its way and sends once it says free', async () => {
    // A placeholder until the request arrives, when the handler below swaps in the real resolver.
    let answer: (reply: ReturnType<typeof ok>) => void = () => {};
    await showPage();
    await type('name', '林清');
    await press('creatorApply.field.tech');
    server.on('POST', UID, () => new Promise((resolve) => (answer = resolve)));
    await type('userKey', 'lin_qh');
    await flush(500);
    await press('creatorApply.submit');
    // While the answer is outstanding the page shows that it is submitting but sends no
    // application.
    expect(checks(SUBMIT)).toHaveLength(0);
    expect(screen.getByTestId('creatorApply.submitting')).toBeOnTheScreen();
    await act(async () => answer(ok({ available: true })));
    await flush();
    // A single id request means submitting waited for the one already on its way instead of asking
    // again.
    expect(checks(UID)).toHaveLength(1);
    expect(checks(SUBMIT)).toHaveLength(1);
  });

  it('refuses while a check message stands', async () => {
    server.on('POST', NAME, ok({ available: false }));
    await showPage();
    await fillIn();
    await press('creatorApply.field.tech');
    await press('creatorApply.submit');
    expect(toast()).toEqual([ToastType.warning, '请修正表单错误后再提交']);
    expect(checks(SUBMIT)).toHaveLength(0);
  });

  // The validators write to the ".error" element of a field, apart from the ".check" element that
  // holds the availability message.
  it('shows the validators and sends nothing for empty fields', async () => {
    await showPage();
    await press('creatorApply.submit');
    expect(screen.getByTestId('creatorApply.userKey.error')).toHaveTextContent('请输入个人ID');
    expect(screen.getByTestId('creatorApply.name.error')).toHaveTextContent('请输入自媒体人名称');
    expect(checks(SUBMIT)).toHaveLength(0);
  });

  it('sends the application and locks the form while it is reviewed', async () => {
    await showPage();
    await fillIn();
    await press('creatorApply.field.tech');
    await act(async () => {
      // Turning the switch off is what puts "searchable":"2" into the request below.
      fireEvent(screen.getByTestId('creatorApply.searchable'), 'valueChange', false);
    });
    // Changed only now, after the page has opened without an application. The form locks because
    // the page asks for the status again once the submission succeeds.
    server.on('GET', STATUS, ok(application('pending')));
    await press('creatorApply.submit');
    await flush();
    // The body holds cleaned values: the id is trimmed and lower-cased, the name trimmed, and a
    // description of nothing but spaces becomes null. Comparing the text also fixes the order of
    // the keys.
    expect(checks(SUBMIT)[0].bodyText).toBe(
      '{"userKey":"lin_qh","creatorField":"tech","creatorName":"林清","creatorIcon":null,' +
        '"creatorDescription":null,"creatorCover":null,"searchable":"2"}',
    );
    expect(toast()).toEqual([ToastType.info, '申请已提交，等待审核']);
    expect(screen.getByTestId('creatorApply.pending')).toBeOnTheScreen();
    expect(screen.getByTestId('creatorApply.submit')).toBeDisabled();
  });

  // An approval found after submitting takes the same path as one found on opening: a toast, then
  // the change of page 500 ms later.
  it('hands over at once when the server approves the submission', async () => {
    const replace = jest.spyOn(AppRouter, 'replace').mockResolvedValue(undefined);
    await showPage();
    await fillIn();
    await press('creatorApply.field.tech');
    server.on('GET', STATUS, ok(application('approved')));
    await press('creatorApply.submit');
    await flush();
    expect(toast()).toEqual([ToastType.success, '申请已通过，即将进入自媒体人中心']);
    await flush(500);
    expect(replace).toHaveBeenCalledWith('/creator');
  });

  // The name field still holds its padding, so a failed submission leaves the typed text alone,
  // and the enabled button lets the user try again.
  it('reports a failed submission and keeps the form', async () => {
    server.on('POST', SUBMIT, envelope(400, '该个人ID已被占用'));
    await showPage();
    await fillIn();
    await press('creatorApply.field.tech');
    await press('creatorApply.submit');
    expect(toast()).toEqual([ToastType.error, '提交失败: ApiException: 该个人ID已被占用']);
    expect(input('name').props.value).toBe(' 林清 ');
    expect(screen.getByTestId('creatorApply.submit')).toBeEnabled();
  });
});

describe('opening', () => {
  // A pending application fills the form and locks the text fields and the creative field, but the
  // avatar can still be changed.
  it('shows an application under review, locked but for the avatar', async () => {
    server.on('GET', STATUS, ok(application('pending')));
    await showPage();
    expect(input('userKey').props.value).toBe('lin_qh');
    expect(input('name').props.value).toBe('林清');
    expect(input('description').props.value).toBe('写生活');
    expect(input('name').props.editable).toBe(false);
    expect(screen.getByTestId('creatorApply.field.tech')).toBeDisabled();
    // Greyed out as well as inert, and laid out with one page margin.
    expect(screen.getByTestId('creatorApply.field.tech')).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByTestId('creatorApply.content').props.contentContainerStyle).toEqual({
      padding: 16,
    });
    expect(screen.getByTestId('creatorApply.pending')).toBeOnTheScreen();
    expect(screen.getByTestId('creatorApply.avatar')).toBeEnabled();
    // Each field checks what was written into it.
    await flush(500);
    // Filling in the saved values counts as a change, so even a locked form sends one check for
    // each field after the pause.
    expect(checks(NAME)).toHaveLength(1);
    expect(checks(UID)).toHaveLength(1);
  });

  it('hands an approved application over to the creator centre', async () => {
    const replace = jest.spyOn(AppRouter, 'replace').mockResolvedValue(undefined);
    server.on('GET', STATUS, ok(application('approved')));
    await showPage();
    expect(toast()).toEqual([ToastType.success, '申请已通过，即将进入自媒体人中心']);
    // The toast stays readable for the whole pause: at 499 ms the page is still there, and at 500
    // ms it is replaced.
    await flush(499);
    expect(replace).not.toHaveBeenCalled();
    await flush(1);
    expect(replace).toHaveBeenCalledWith('/creator');
  });

  // A rejected application is filled in like a pending one but stays unlocked, so the user can
  // correct it and send it again.
  it('keeps a rejected application editable', async () => {
    server.on('GET', STATUS, ok(application('rejected')));
    await showPage();
    expect(input('userKey').props.value).toBe('lin_qh');
    expect(screen.getByTestId('creatorApply.submit')).toBeEnabled();
    expect(screen.queryByTestId('creatorApply.pending')).toBeNull();
  });

  it('reports a failed status load', async () => {
    server.on('GET', STATUS, envelope(500, '服务异常'));
    await showPage();
    expect(toast()).toEqual([ToastType.error, '加载申请状态失败: ApiException: 服务异常']);
  });

  it('starts from the cached nickname and avatar', async () => {
    // Saved before the page is shown, because the page takes its starting values from the cache
    // when it opens.
    await CacheManager.saveUserInfo(
      UserEntity.fromJson({ ...userJson, nickname: '小岛', avatar: '/a/me.jpg' }),
    );
    await showPage();
    expect(input('name').props.value).toBe('小岛');
    expect(screen.getByTestId('creatorApply.avatarImage')).toBeOnTheScreen();
    // The filled-in nickname is checked like typed text, since it may already be taken as a
    // creator name.
    await flush(500);
    expect(checks(NAME).map((r) => r.bodyText)).toEqual(['{"creatorName":"小岛"}']);
  });

  it('uploads a picked avatar', async () => {
    // The picker and the upload are both stubbed, so the test covers only what joins them: the
    // cropped file's path goes to the upload, and the returned address gives the page an avatar to
    // show.
    jest.spyOn(ImageCropperWidget, 'pickAndCrop').mockResolvedValue('file:///crop.jpg');
    jest.spyOn(CreatorApplyService.instance, 'uploadAvatar').mockResolvedValue('https://cdn/a.jpg');
    await showPage();
    await press('creatorApply.avatar');
    await press('creatorApply.sheet.gallery');
    await flush();
    expect(CreatorApplyService.instance.uploadAvatar).toHaveBeenCalledWith('file:///crop.jpg');
    expect(toast()).toEqual([ToastType.success, '头像上传成功']);
    expect(screen.getByTestId('creatorApply.avatarImage')).toBeOnTheScreen();
  });
});
