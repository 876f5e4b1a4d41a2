/*
 * Checks the follow requests against a fake server: what each sends, what it reads back and how
 * its failures surface. Bodies are compared as raw text, because parsing them would round the
 * large ids that several cases are about. The news cases cover the cursor paging and the two kinds
 * of error a bad reply can cause.
 */
import { ApiException } from '../exceptions/ApiException';
import { FieldReadError } from '../models/fields';
import { FakeServer, envelope, ok } from '../test/FakeServer';
import { FollowingService } from './FollowingService';

describe('FollowingService', () => {
  let server: FakeServer;
  const service = () => FollowingService.instance;
  beforeEach(() => {
    server = new FakeServer().install();
  });

  it.each([
    ['followUser', '/api/entry/follow/follow'],
    ['unfollowUser', '/api/entry/follow/unfollow'],
    ['visitCreator', '/api/entry/follow/visit'],
  ] as const)('%s posts the user id to %s with all its digits', async (method, path) => {
    // The reply carries data on purpose: these three calls ignore it and resolve to undefined.
    server.on('POST', path, ok({ anything: 1 }));
    await expect(service()[method](42n)).resolves.toBeUndefined();
    expect(server.last).toMatchObject({ method: 'POST', path, bodyText: '{"userId":42}' });
    // 2^53 + 1 does not fit a number exactly, so a conversion on the way out would end the id in 2
    // instead of 3.
    await service()[method](9007199254740993n);
    expect(server.last.bodyText).toBe('{"userId":9007199254740993}');
  });

  // The envelope's own code and message reach the caller, so a page can show the text and tell a
  // 401 from other failures.
  it('passes a failed follow on as the envelope error', async () => {
    server.on('POST', '/api/entry/follow/follow', envelope(401, '请先登录'));
    await expect(service().followUser(1n)).rejects.toMatchObject({
      message: '请先登录',
      code: 401,
    });
  });

  it('lists the followed creators', async () => {
    server.on(
      'GET',
      '/api/entry/follow/following',
      ok([
        { id: 1, userId: '2', userKey: 'abcd', creatorName: 'C' },
        { id: 9007199254740995n, userId: 9007199254740993n, userKey: 'efgh', creatorName: 'D' },
      ]),
    );
    await expect(service().getFollowingList()).resolves.toMatchObject([
      { id: 1n, userId: 2n },
      { id: 9007199254740995n, userId: 9007199254740993n },
    ]);
  });

  it('asks for a creator detail by personal ID', async () => {
    server.on('POST', '/api/entry/follow/creator', ok({ works: [] }));
    // The reply has no "accounts", and the detail still reads, leaving that field undefined.
    await expect(service().getCreatorDetail('abcd')).resolves.toEqual({
      accounts: undefined,
      works: [],
    });
    expect(server.last.bodyText).toBe('{"userKey":"abcd"}');
  });

  describe('news of a followed creator', () => {
    // A missing cursor must appear in the body as null, not be left out, and "page" stays 1 even
    // when a cursor is given.
    it.each([
      [undefined, 5n, '{"userId":5,"page":1,"pageSize":20,"lastId":null}'],
      ['90', 5n, '{"userId":5,"page":1,"pageSize":20,"lastId":"90"}'],
      [
        undefined,
        9007199254740993n,
        '{"userId":9007199254740993,"page":1,"pageSize":20,"lastId":null}',
      ],
    ])('with cursor %s for user %s sends %s', async (lastId, userId, body) => {
      server.on('POST', '/api/entry/follow/creatornews', ok({ data: [] }));
      await service().getCreatorNewsList(lastId, userId);
      expect(server.last.bodyText).toBe(body);
    });

    // The reply claims page 3, but the service passes 1 to the reader itself. The numeric news id
    // 1 comes back as the text '1'.
    it('reads page 1 whatever the reply says, and false for a missing "hasNext"', async () => {
      server.on('POST', '/api/entry/follow/creatornews', ok({ page: 3, data: [{ id: 1 }] }));
      await expect(service().getCreatorNewsList(undefined, 5n)).resolves.toMatchObject({
        page: 1,
        hasNext: false,
        data: [{ id: '1' }],
      });
    });

    // The two replies fail at different steps: an object whose "data" is not a list gets through
    // the request and fails in the news reader, while a reply without data already fails in the
    // request.
    it.each([
      ['a malformed page, with the reader error', ok({ data: 'x' }), FieldReadError],
      ['a reply without data, as the REST error', ok(), ApiException],
    ])('fails on %s', async (_, reply, kind) => {
      server.on('POST', '/api/entry/follow/creatornews', reply);
      await expect(service().getCreatorNewsList(undefined, 5n)).rejects.toBeInstanceOf(kind);
    });
  });
});
