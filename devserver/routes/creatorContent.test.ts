// The creator's own news and posts over HTTP, read with the app's own models.
import { CreatorPostManageItem, CreatorPostsManageResponse } from '../../src/models/creatorPosts';
import { CreatorNewsListResponse } from '../../src/models/news';
import { CanPublishData } from '../../src/models/posts';
import { type JsonObject } from '../../src/utils/json';
import { type ApiOptions, type RunningDevserver, startDevserver } from '../testing';

/**
 * One dev server is shared by the tests here, and the hook below resets it before each of them.
 * The tests lean on that: one deletes post 1, others add posts and news, and each expects to begin
 * from the seeded accounts and items.
 */
let server: RunningDevserver;

beforeAll(async () => {
  server = await startDevserver({
    routes: ['account.mjs', 'creator.mjs', 'creatorContent.mjs', 'vip.mjs'],
  });
});

// The optional call matters when startDevserver rejects: server is then still undefined, and a
// plain call would add a TypeError on top of the real startup error.
afterAll(() => server?.stop());

beforeEach(() => server.reset());

const api = (pathname: string, options?: ApiOptions) => server.api(pathname, options);

/**
 * Unwraps the reply envelope for calls that must succeed: c is checked first, so a refused request
 * fails here rather than later as a puzzling model error. Tests that expect a refusal call api
 * directly.
 */
async function data(pathname: string, options?: ApiOptions) {
  const reply = await api(pathname, options);
  expect(reply).toMatchObject({ c: 200 });
  return reply.d;
}

async function signIn(phone: string, password: string): Promise<string> {
  const d = (await data('/api/login', { method: 'POST', body: { phone, password } })) as JsonObject;
  return d.token as string;
}

/**
 * Asks the server anew on every call, so calling it before and after a post shows the change.
 */
const quota = async (token: string) =>
  CanPublishData.fromJson(
    (await data('/api/entry/creator/posts/canPublish', {
      method: 'POST',
      token,
      body: {},
    })) as JsonObject,
  );

describe('posts', () => {
  it('gives a paid creator a monthly quota and counts a new post in it', async () => {
    const token = await signIn('13800000003', 'password3');
    // Taken before posting so the later check is relative (remaining drops by one) and does not
    // depend on how many posts the seed already counts this month.
    const before = await quota(token);
    expect(before.max).toBe(10);
    await data('/api/entry/creator/posts', {
      method: 'POST',
      token,
      body: { title: ' 新帖 ', content: null, medias: null, thirdPlatforms: null, workIds: null },
    });
    expect((await quota(token)).remaining).toBe(before.remaining - 1);
    const list = CreatorPostsManageResponse.fromJson(
      (await data('/api/entry/creator/posts?page=1&pageSize=20', { token })) as JsonObject,
    );
    // The title was sent with a space on both sides, so this checks the trimming as well as the
    // new post being first in the list.
    expect(list.data[0].title).toBe('新帖');
    expect(list.data[0].canEditUntil).toBeDefined();
  });

  it('refuses a post from a creator without a paid level', async () => {
    const token = await signIn('13800000002', 'password2');
    expect(await quota(token)).toMatchObject({ max: 0, remaining: 0, allow: false });
    const reply = await api('/api/entry/creator/posts', {
      method: 'POST',
      token,
      body: { title: '新帖' },
    });
    expect(reply).toMatchObject({ c: 400, m: '本月发布次数已用完' });
  });

  it('updates a post inside its edit window, and refuses one past it', async () => {
    const token = await signIn('13800000002', 'password2');
    const list = CreatorPostsManageResponse.fromJson(
      (await data('/api/entry/creator/posts', { token })) as JsonObject,
    );
    // The seed has to supply both kinds: a post whose edit deadline is still ahead, and one with
    // no deadline in the reply, which counts as closed.
    const open = list.data.find((p) => p.canEditUntil && Date.parse(p.canEditUntil) > Date.now());
    const closed = list.data.find((p) => !p.canEditUntil);
    await data(`/api/entry/creator/posts/${open?.id}`, {
      method: 'PUT',
      token,
      body: {
        title: '改过',
        content: '新正文',
        medias: ['/m/a.jpg'],
        thirdPlatforms: null,
        workIds: null,
      },
    });
    // Reads the post back by id, which shows the change was stored and not merely accepted.
    const detail = CreatorPostManageItem.fromJson(
      (await data(`/api/entry/creator/posts/${open?.id}`, { token })) as JsonObject,
    );
    expect(detail).toMatchObject({ title: '改过', content: '新正文', medias: ['/m/a.jpg'] });
    const refused = await api(`/api/entry/creator/posts/${closed?.id}`, {
      method: 'PUT',
      token,
      body: { title: '改过' },
    });
    expect(refused).toMatchObject({ c: 400 });
  });

  it('deletes a post, and a second delete finds nothing', async () => {
    const token = await signIn('13800000002', 'password2');
    // Going through data proves the first delete succeeded, so the 404 that follows comes from the
    // post being gone and not from a wrong id.
    await data('/api/entry/creator/posts/1', { method: 'DELETE', token });
    expect(await api('/api/entry/creator/posts/1', { method: 'DELETE', token })).toMatchObject({
      c: 404,
    });
  });
});

describe('news', () => {
  it('publishes pictures alone and lists the new item first', async () => {
    const token = await signIn('13800000002', 'password2');
    // The image route's reply is passed on unchanged as the medias of the news item.
    const urls = await data('/api/entry/creator/posts/image', {
      method: 'POST',
      token,
      body: { urls: ['https://cdn.example/a.jpg'] },
    });
    await data('/api/entry/creator/news', { method: 'POST', token, body: { medias: urls } });
    const list = CreatorNewsListResponse.fromJson(
      (await data('/api/entry/creator/news?page=1&pageSize=20', { token })) as JsonObject,
    );
    expect(list.data[0]).toMatchObject({
      content: undefined,
      medias: ['https://cdn.example/a.jpg'],
    });
  });

  // Columns are the case name, the request body and the exact message expected. The emoji row pins
  // how length is measured: 101 emoji would pass a limit of 200 characters, but each takes two
  // UTF-16 units, giving 202.
  it.each([
    ['nothing', {}, '动态内容或媒体至少需要填写一项'],
    ['201 characters', { content: '字'.repeat(201) }, '动态内容不能超过200字'],
    ['101 emoji, 202 UTF-16 code units', { content: '😀'.repeat(101) }, '动态内容不能超过200字'],
    [
      'both link kinds',
      { content: '好', thirdPlatforms: '1', workIds: '1' },
      '代表作和平台不能同时选择',
    ],
    ['an account of no one', { content: '好', thirdPlatforms: '999' }, '平台账号不存在'],
  ])('refuses %s with %p', async (_, body, message) => {
    const token = await signIn('13800000002', 'password2');
    expect(await api('/api/entry/creator/news', { method: 'POST', token, body })).toMatchObject({
      c: 400,
      m: message,
    });
  });

  // The accepting side of the same limit: 100 emoji make exactly 200 units, and the text must come
  // back whole.
  it('publishes 100 emoji, 200 UTF-16 code units', async () => {
    const token = await signIn('13800000002', 'password2');
    await data('/api/entry/creator/news', {
      method: 'POST',
      token,
      body: { content: '😀'.repeat(100) },
    });
    const list = CreatorNewsListResponse.fromJson(
      (await data('/api/entry/creator/news?page=1&pageSize=20', { token })) as JsonObject,
    );
    expect(list.data[0].content).toBe('😀'.repeat(100));
  });

  it('keeps each creator to their own items', async () => {
    const member = await signIn('13800000003', 'password3');
    const creator = await signIn('13800000002', 'password2');
    await data('/api/entry/creator/news', {
      method: 'POST',
      token: creator,
      body: { content: '只属于我' },
    });
    const other = CreatorNewsListResponse.fromJson(
      (await data('/api/entry/creator/news', { token: member })) as JsonObject,
    );
    expect(other.data.some((n) => n.content === '只属于我')).toBe(false);
  });
});
