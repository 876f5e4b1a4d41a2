/*
 * Tests the creator profile editor through its rendered elements and the requests that reach a
 * fake server, and its name check directly. Each test starts with a new server, stubbed login and
 * dictionary lookups, and `result` set back to 'open'. `openPage` then registers the profile
 * reply, pushes the route and waits for the form. The assertions mostly read the recorded profile
 * requests, the current toast and `result`, which receives the value the page closes with.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DictionaryItem } from '../../models/dictionary';
import { CreatorAvatarService } from '../../services/CreatorAvatarService';
import { envelope, FakeServer, ok } from '../../test/FakeServer';
import { renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { CacheManager } from '../../utils/CacheManager';
import { DictionaryUtils } from '../../utils/DictionaryUtils';
import { AppRouter } from '../../utils/routes/AppRouter';
import { AppText } from '../../widgets/AppText';
import { toastSlot } from '../../widgets/feedback/FeedbackStore';
import * as Cropper from '../../widgets/ImageCropperWidget';
import { validateCreatorName } from './CreatorInfoPage';

const INFO = '/api/entry/creator/info';
const PROFILE = '/api/entry/creator/profile';

/**
 * The only known fields. 'travel' is what `infoJson` stores by default, 'food' is the one to
 * switch to, and 'gone' in the tests is deliberately not listed.
 */
const fields = [
  { code: 'food', name: '美食' },
  { code: 'travel', name: '旅行' },
].map((f) => DictionaryItem.fromJson(f));

/**
 * Overrides are spread last and win over the defaults. Passing `creatorField: undefined` therefore
 * removes the stored field, while leaving the key out keeps 'travel'.
 */
const infoJson = (creator: Record<string, unknown> = {}) => ({
  creator: {
    userKey: 'lin',
    creatorName: '林小满',
    creatorDescription: '做饭的人',
    creatorField: 'travel',
    searchable: '1',
    ...creator,
  },
  platformsCount: 0,
  worksCount: 0,
  followersCount: 0,
});

let server: FakeServer;
let result: unknown;

beforeEach(() => {
  server = new FakeServer().install();
  jest.spyOn(CacheManager, 'isUserLoggedIn').mockResolvedValue(true);
  jest.spyOn(DictionaryUtils, 'initializeAll').mockResolvedValue();
  jest.spyOn(DictionaryUtils, 'getCreatorFields').mockResolvedValue(fields);
  // Differs from both `true` and `undefined`, so a page that is still open cannot be mistaken for
  // one that closed without a value.
  result = 'open';
});
afterEach(() => {
  resetSharedViews();
  jest.restoreAllMocks();
});

/**
 * A function, so each call reads the toast showing at that moment; `waitFor` depends on this when
 * it polls.
 */
const toast = () => toastSlot.current?.message;
/**
 * Filters by path alone and recounts on each call, so requests made after an earlier look are
 * included.
 */
const profilePuts = () => server.requests.filter((r) => r.path === PROFILE);

/**
 * The reply must be registered before the push, because the page loads its data on opening. The
 * home text gives the editor a page to return to when it closes.
 */
async function openPage(creator: Record<string, unknown> = {}) {
  server.on('GET', INFO, ok(infoJson(creator)));
  renderWithProviders(<AppText>首页</AppText>);
  await act(async () => {
    // Not awaited on purpose: the push settles only when the page closes, so waiting here would
    // hang the test before the form was ever used.
    void AppRouter.push('/creator/info').then((r) => (result = r));
  });
  await screen.findByTestId('creatorInfo.form');
}

/**
 * The async `act` lets promise work and state updates set off by the tap run before the test goes
 * on.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Adds the `.input` suffix itself, so callers pass the field's ID: 'creatorInfo.name' reaches
 * 'creatorInfo.name.input'.
 */
async function type(testID: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(`${testID}.input`), text);
  });
}

describe('validateCreatorName', () => {
  // Covers both edges of the range, 2 and 30 characters. Three spaces would pass on raw length but
  // get the message for an empty name, which shows that the text is trimmed first.
  it.each([
    ['   ', '请输入自媒体人名称'],
    ['林', '名称长度需在2-30个字符之间'],
    [` ${'a'.repeat(31)} `, '名称长度需在2-30个字符之间'],
    ['林满', undefined],
    ['a'.repeat(30), undefined],
  ])('%j gives %s', (text, message) => {
    expect(validateCreatorName(text)).toBe(message);
  });
});

describe('loading', () => {
  it('shows the personal ID as a value that cannot be typed in, marked by a lock', async () => {
    await openPage({});
    const userKey = screen.getByTestId('creatorInfo.userKey.input');
    expect(userKey).toHaveDisplayValue('lin');
    expect(userKey).not.toBeEnabled();
    // An icon glyph, which screen readers pass over.
    expect(
      screen.getByTestId('creatorInfo.userKey.lock', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    // Not one of the form's fields, so nothing of it is sent with a save.
    await press('creatorInfo.save');
    // The save is asynchronous, so the request has to be recorded before its body can be read.
    await waitFor(() => expect(profilePuts()).toHaveLength(1));
    expect(profilePuts()[0].body).not.toHaveProperty('userKey');
  });

  it('fills the form and keeps a stored field the dictionary lacks, sending it back unchanged', async () => {
    await openPage({ creatorField: 'gone', creatorDescription: undefined });
    expect(screen.getByTestId('creatorInfo.name.input')).toHaveDisplayValue('林小满');
    expect(screen.getByTestId('creatorInfo.userKey.input')).toHaveDisplayValue('lin');
    expect(screen.getByTestId('creatorInfo.description.input')).toHaveDisplayValue('');
    // A code the dictionary lacks still gets its own selected choice, labelled with the bare code
    // since there is no name for it.
    expect(screen.getByTestId('creatorInfo.field.gone')).toBeSelected();
    expect(screen.getByTestId('creatorInfo.field.gone')).toHaveTextContent('gone');
    expect(screen.getByTestId('creatorInfo.field.food')).not.toBeSelected();
    // An unknown stored field counts as chosen, so the reminder to pick one must not appear.
    expect(screen.queryByTestId('creatorInfo.fieldMissing')).toBeNull();
    await press('creatorInfo.save');
    await waitFor(() => expect(profilePuts()).toHaveLength(1));
    expect(profilePuts()[0].body).toMatchObject({ creatorField: 'gone' });
  });

  it('sends another field once the creator picks it over an unknown stored one', async () => {
    await openPage({ creatorField: 'gone' });
    await press('creatorInfo.field.food');
    await press('creatorInfo.save');
    await waitFor(() => expect(profilePuts()).toHaveLength(1));
    expect(profilePuts()[0].body).toMatchObject({ creatorField: 'food' });
  });

  it('shows the error view and loads again on 重试', async () => {
    server.on('GET', INFO, envelope(500, '服务器忙'));
    renderWithProviders(<AppText>首页</AppText>);
    await act(async () => {
      void AppRouter.push('/creator/info');
    });
    expect(await screen.findByTestId('creatorInfo.errorText')).toHaveTextContent(
      '加载数据失败: ApiException: 服务器忙',
    );
    // Registering the same method and path again replaces the failing reply, so the retry gets
    // good data.
    server.on('GET', INFO, ok(infoJson()));
    await press('creatorInfo.retry');
    expect(await screen.findByTestId('creatorInfo.form')).toBeOnTheScreen();
  });
});

describe('saving', () => {
  it('sends nothing while the name is invalid', async () => {
    await openPage();
    await type('creatorInfo.name', '林');
    await press('creatorInfo.save');
    expect(screen.getByTestId('creatorInfo.name.error')).toHaveTextContent(
      '名称长度需在2-30个字符之间',
    );
    expect(profilePuts()).toHaveLength(0);
  });

  it('saves the trimmed name and description without field or icon keys, and closes with true', async () => {
    await openPage({ creatorField: undefined });
    expect(screen.getByTestId('creatorInfo.fieldMissing')).toHaveTextContent('请选择创作领域');
    await type('creatorInfo.name', ' 小满 ');
    // Only spaces: the request must still carry an empty description, since leaving the key out
    // would not tell the server that the text was cleared.
    await type('creatorInfo.description', '  ');
    await press('creatorInfo.save');
    await waitFor(() => expect(result).toBe(true));
    // Compares the raw text rather than using `toMatchObject`, which would let extra keys such as
    // a field or icon slip through.
    expect(profilePuts().map((r) => r.bodyText)).toEqual([
      '{"creatorName":"小满","creatorDescription":""}',
    ]);
    expect(toast()).toBe('保存成功');
  });

  it('sends the chosen field and the last uploaded avatar', async () => {
    await openPage();
    const crop = jest.spyOn(Cropper, 'pickAndCrop').mockResolvedValue('file:///a.jpg');
    // Two uploads give two different addresses, so the save below can prove that the later one
    // replaces the first.
    jest
      .spyOn(CreatorAvatarService.instance, 'uploadCreatorAvatar')
      .mockResolvedValueOnce('https://img.test/1.jpg')
      .mockResolvedValueOnce('https://img.test/2.jpg');
    for (let i = 0; i < 2; i++) {
      await press('creatorInfo.avatar');
      await press('creatorInfo.sheet.gallery');
    }
    expect(crop).toHaveBeenLastCalledWith('gallery', expect.objectContaining({ aspect: [1, 1] }));
    expect(toast()).toBe('头像上传成功');
    await press('creatorInfo.field.food');
    await press('creatorInfo.save');
    await waitFor(() => expect(result).toBe(true));
    expect(profilePuts()[0]?.bodyText).toBe(
      '{"creatorName":"林小满","creatorDescription":"做饭的人","creatorField":"food","creatorIcon":"https://img.test/2.jpg"}',
    );
  });

  it('keeps the page and the input after a failed save', async () => {
    await openPage();
    server.on('PUT', PROFILE, envelope(400, '名称已被占用'));
    await type('creatorInfo.name', '小满');
    await press('creatorInfo.save');
    await waitFor(() => expect(toast()).toBe('保存失败: ApiException: 名称已被占用'));
    expect(screen.getByTestId('creatorInfo.name.input')).toHaveDisplayValue('小满');
    // Still the starting value, so the page has not closed and the typed name can be corrected.
    expect(result).toBe('open');
  });

  it('reports a failed pick and keeps the avatar tappable', async () => {
    await openPage();
    jest.spyOn(Cropper, 'pickAndCrop').mockRejectedValue(new Error('没有相机权限'));
    await press('creatorInfo.avatar');
    await press('creatorInfo.sheet.camera');
    expect(toast()).toBe('选择图片失败: Error: 没有相机权限');
    // The avatar must not stay disabled after the error, or the creator could not try again.
    expect(screen.getByTestId('creatorInfo.avatar')).toBeEnabled();
  });
});

describe('searchable switch', () => {
  it('sends the stored name with the new value, and stays open', async () => {
    await openPage({ searchable: undefined });
    // An edit that is typed but not saved. The switch sends its own request with the stored name,
    // so this draft must not be saved along with it.
    await type('creatorInfo.name', '改过的名字');
    await act(async () => {
      fireEvent(screen.getByTestId('creatorInfo.searchable'), 'valueChange', true);
    });
    await waitFor(() => expect(toast()).toBe('已开启搜索'));
    expect(profilePuts().map((r) => r.bodyText)).toEqual([
      '{"creatorName":"林小满","searchable":"1"}',
    ]);
    expect(screen.getByTestId('creatorInfo.searchable')).toHaveProp('on', true);
    expect(result).toBe('open');
  });

  it('returns to the stored value after a failure', async () => {
    // Starts switched on, so the final check can tell a real return to the stored value from a
    // switch left at off.
    await openPage({ searchable: '1' });
    server.on('PUT', PROFILE, envelope(500, '服务器忙'));
    await act(async () => {
      fireEvent(screen.getByTestId('creatorInfo.searchable'), 'valueChange', false);
    });
    await waitFor(() => expect(toast()).toBe('更新失败: ApiException: 服务器忙'));
    expect(screen.getByTestId('creatorInfo.searchable')).toHaveProp('on', true);
  });
});
