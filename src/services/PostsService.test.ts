/*
 * Checks `PostsService` against a fake server: what its calls send and how replies are read or
 * refused. A table holds one call per row with the expected method, path, query and exact body,
 * and a single test body runs the rows. Further tables cover ids used inside a path and malformed
 * replies, where the error depends on whether the reply is read inside the API call or by the
 * service afterwards. The upload tests replace the file transfer and look only at the registration
 * that follows it.
 */
import { ApiException } from '../exceptions/ApiException';
import { FieldReadError } from '../models/fields';
import { FakeServer, ok, type FakeReply } from '../test/FakeServer';
import { QiniuUploadUtils } from '../utils/QiniuUploadUtils';
import { PostsService } from './PostsService';

/**
 * A complete post shared by several rows. The row without an author changes a copy, so this object
 * must stay valid.
 */
const post = {
  id: 'p1',
  rid: 'r1',
  userId: 'u1',
  title: '标题',
  status: 'published',
  publishAt: '2026-03-05T08:00:00Z',
  likeCount: 1,
  dislikeCount: 0,
  viewCount: 2,
  createdAt: '2026-03-05T08:00:00Z',
  author: { id: 'a1', nickname: '林' },
};
/**
 * The failing rows spread this valid page and spoil one field each, so the error can only come
 * from that field.
 */
const newsPage = { data: [post], page: 1, pageSize: 20, hasNext: true, hasPrev: false };
const manageItem = { id: '9', title: 't', publishAt: '2026-03-05' };

const service = () => PostsService.instance;

interface Endpoint {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  path: string;
  /**
   * Compared as text, so key order and written-out nulls count as well. When left out, the body is
   * not checked.
   */
  body?: string;
  query?: Record<string, string>;
  /**
   * Given where the service reads a result; the like, unlike and write rows make do with a bare
   * `ok()`.
   */
  reply?: FakeReply;
}

/**
 * `call` is a function because the table is built before `beforeEach` installs the server; a
 * request started here would go out too early.
 */
const endpoints: Endpoint[] = [
  {
    name: 'latest posts, first page',
    call: () => service().getNews(),
    method: 'POST',
    path: '/api/popularize/posts/news',
    body: '{"page":1,"pageSize":20}',
    reply: ok(newsPage),
  },
  {
    name: 'latest posts, next page',
    // The page number stays 1 on later pages too; `lastId` alone moves the feed on.
    call: () => service().getNews('c20'),
    method: 'POST',
    path: '/api/popularize/posts/news',
    body: '{"page":1,"pageSize":20,"lastId":"c20"}',
    reply: ok(newsPage),
  },
  {
    name: 'red ranks of a month',
    call: () => service().getRedRanks('month'),
    method: 'POST',
    path: '/api/popularize/posts/redRanks',
    body: '{"type":"month"}',
    reply: ok({ type: 'month', data: [post], updatedAt: '2026-03-05T08:00:00Z' }),
  },
  {
    name: 'post details',
    call: () => service().getPostDetails('r1'),
    method: 'POST',
    path: '/api/entry/posts/details',
    body: '{"rid":"r1"}',
    reply: ok(post),
  },
  {
    name: 'like',
    call: () => service().likePost('p1'),
    method: 'POST',
    path: '/api/posts/like',
    body: '{"postId":"p1"}',
  },
  {
    name: 'unlike',
    call: () => service().unlikePost('p1'),
    method: 'POST',
    path: '/api/posts/unlike',
    body: '{"postId":"p1"}',
  },
  {
    name: 'creator posts feed, first page',
    call: () => service().getCreatorPostsFeed(undefined, 'u7'),
    method: 'POST',
    path: '/api/posts/creator',
    body: '{"userId":"u7","page":1,"pageSize":20,"lastId":null}',
    reply: ok({ data: [] }),
  },
  {
    name: 'creator posts feed, next page',
    call: () => service().getCreatorPostsFeed('c5', 'u7'),
    method: 'POST',
    path: '/api/posts/creator',
    body: '{"userId":"u7","page":1,"pageSize":20,"lastId":"c5"}',
    reply: ok({ data: [] }),
  },
  {
    name: 'monthly quota',
    call: () => service().canPublishCreatorPost(),
    method: 'POST',
    path: '/api/entry/creator/posts/canPublish',
    body: '{}',
    reply: ok({ allow: true, max: 10, current: 1, remaining: 9 }),
  },
  {
    name: 'own posts',
    call: () => service().getCreatorPostsManage(3),
    method: 'GET',
    path: '/api/entry/creator/posts',
    query: { page: '3', pageSize: '20' },
    reply: ok({ data: [manageItem] }),
  },
  {
    name: 'one own post',
    call: () => service().getCreatorPostManageDetail('9'),
    method: 'GET',
    path: '/api/entry/creator/posts/9',
    reply: ok(manageItem),
  },
  {
    name: 'new post without content, images or links',
    // The four undefined arguments must arrive as four nulls. JSON drops undefined keys, so
    // passing them through unchanged would give `{"title":"t"}` and fail the text comparison.
    call: () => service().createCreatorPost('t', undefined, undefined, undefined, undefined),
    method: 'POST',
    path: '/api/entry/creator/posts',
    body: '{"title":"t","content":null,"medias":null,"thirdPlatforms":null,"workIds":null}',
  },
  {
    name: 'post update',
    call: () => service().updateCreatorPost('9', 't', 'c', ['u1'], '1,2', undefined),
    method: 'PUT',
    path: '/api/entry/creator/posts/9',
    body: '{"title":"t","content":"c","medias":["u1"],"thirdPlatforms":"1,2","workIds":null}',
  },
  {
    name: 'post deletion',
    call: () => service().deleteCreatorPost('9'),
    method: 'DELETE',
    path: '/api/entry/creator/posts/9',
  },
];

describe('PostsService', () => {
  let server: FakeServer;
  beforeEach(() => {
    server = new FakeServer().install();
  });

  // `as const` keeps each pair a tuple, so the name and the endpoint have their own types in the
  // callback.
  it.each(endpoints.map((e) => [e.name, e] as const))('%s', async (_, e) => {
    server.on(e.method, e.path, e.reply ?? ok());
    await e.call();
    // Fails when a call sends a second request, which looking at the last one alone would not
    // reveal.
    expect(server.requests).toHaveLength(1);
    expect(server.last).toMatchObject({ method: e.method, path: e.path, query: e.query ?? {} });
    if (e.body !== undefined) expect(server.last.bodyText).toBe(e.body);
  });

  it.each<[string, (id: string) => Promise<unknown>, string]>([
    ['fetched', (id) => service().getCreatorPostManageDetail(id), 'GET'],
    ['updated', (id) => service().updateCreatorPost(id, 't', '', [], '', ''), 'PUT'],
    ['deleted', (id) => service().deleteCreatorPost(id), 'DELETE'],
  ])('an own post is %s with its id as one path segment', async (_, call, method) => {
    // This reply is not tied to a path, so a wrongly built path shows up in the comparison below.
    server.otherwise(ok(manageItem));
    // Unencoded, the two ".." steps would climb from `posts/1` to `/api/entry/creator/news/2`, and
    // `all=1` would become a query. Encoded, "/", "?" and "=" turn into %2F, %3F and %3D, while
    // the dots may stay, since without slashes they are no path steps.
    await call('1/../../news/2?all=1');
    expect(server.last).toMatchObject({
      method,
      path: '/api/entry/creator/posts/1%2F..%2F..%2Fnews%2F2%3Fall%3D1',
      query: {},
    });
  });

  it.each([
    ['a numeric cursor', { ...newsPage, lastId: 20 }],
    ['a text page', { ...newsPage, page: '1' }],
    ['a post without author', { ...newsPage, data: [{ ...post, author: undefined }] }],
  ])('a latest-posts reply with %s fails as a service error', async (_, d) => {
    server.on('POST', '/api/popularize/posts/news', ok(d));
    // `NewsResponse.fromJson` runs as part of the API call, so its read error comes out as the
    // general service error.
    await expect(service().getNews()).rejects.toEqual(new ApiException('网络或服务异常'));
  });

  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'creator feed',
      () => service().getCreatorPostsFeed(undefined, 'u'),
      '/api/posts/creator',
      { hasNext: 'yes' },
    ],
    [
      'own posts',
      () => service().getCreatorPostsManage(1),
      '/api/entry/creator/posts',
      { data: {} },
    ],
  ])('the %s read by the service fails with the reader error', async (_, call, path, d) => {
    server.otherwise(ok(d));
    // Here the API call has already succeeded with a plain object; the model is built afterwards,
    // so the reader's own error reaches the caller unchanged.
    await expect(call()).rejects.toBeInstanceOf(FieldReadError);
    expect(server.last.path).toBe(path);
  });

  it('a service-read reply that is not an object fails as a service error', async () => {
    // A list is refused by `Result.object` while still inside the API call, before the item reader
    // gets to see it.
    server.otherwise(ok([1]));
    await expect(service().getCreatorPostManageDetail('9')).rejects.toBeInstanceOf(ApiException);
  });

  describe('image upload', () => {
    // "b" stands before "a" so that sorting the files anywhere on the way would change the
    // expected body.
    const files = [{ path: 'file:///b.jpg' }, { path: 'file:///a.jpg' }];
    beforeEach(() => {
      jest
        .spyOn(QiniuUploadUtils, 'uploadManyFiles')
        .mockImplementation(async (paths) => paths.map((p) => `https://cdn.test/${p.slice(8)}`));
    });
    afterEach(() => jest.restoreAllMocks());

    it('registers the uploaded URLs in the order picked', async () => {
      server.on('POST', '/api/entry/creator/posts/image', ok(['k1', 'k2']));
      // The result is the server's list, `k1` and `k2`, not the URLs that were sent.
      await expect(service().uploadCreatorPostImages(files)).resolves.toEqual(['k1', 'k2']);
      expect(server.last.bodyText).toBe(
        '{"urls":["https://cdn.test/b.jpg","https://cdn.test/a.jpg"]}',
      );
    });

    it('an empty list reply gives an empty list', async () => {
      // An empty list is a valid reply even though two files were sent; it must not be taken for a
      // missing one.
      server.on('POST', '/api/entry/creator/posts/image', ok([]));
      await expect(service().uploadCreatorPostImages(files)).resolves.toEqual([]);
    });

    it.each([
      ['an object', { urls: [] }],
      ['a list holding a number', ['k1', 2]],
    ])('a reply of %s fails with the plain format error', async (_, d) => {
      server.on('POST', '/api/entry/creator/posts/image', ok(d));
      // The error is caught as a value because both its type and its text are checked.
      const failure = await service()
        .uploadCreatorPostImages(files)
        .catch((e: unknown) => e);
      expect(failure).not.toBeInstanceOf(ApiException);
      expect(String(failure)).toBe('Exception: 上传响应格式错误');
    });
  });
});
