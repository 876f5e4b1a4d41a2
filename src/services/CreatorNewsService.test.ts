/*
 * Checks what the news service sends and gives back, with a fake server for the requests and a spy
 * for object storage. Queries, paths and bodies are compared exactly, so left-out keys and escaped
 * characters show up.
 */
import { FieldReadError } from '../models/fields';
import { FakeServer, ok } from '../test/FakeServer';
import { QiniuUploadUtils } from '../utils/QiniuUploadUtils';
import { CreatorNewsService } from './CreatorNewsService';

describe('CreatorNewsService', () => {
  let server: FakeServer;
  const service = () => CreatorNewsService.instance;
  beforeEach(() => {
    server = new FakeServer().install();
  });

  // In the first row the server claims page 1 although 3 was asked for; in the second it names no
  // page. The result carries the asked page in both.
  it.each([
    [{ page: 1, data: [] }, 3],
    [{ data: [] }, 2],
  ])('gives the asked page whatever the reply %o says', async (d, asked) => {
    server.on('GET', '/api/entry/creator/news', ok(d));
    const result = await service().getNewsList(asked);
    expect(result.page).toBe(asked);
    expect(server.last.query).toEqual({ page: String(asked), pageSize: '20' });
  });

  it('fails with the reader error when the total is a real number', async () => {
    server.on('GET', '/api/entry/creator/news', ok({ total: 1.5 }));
    await expect(service().getNewsList(1)).rejects.toBeInstanceOf(FieldReadError);
  });

  type NewsArgs = Parameters<CreatorNewsService['createNews']>;
  // Blank content trims to nothing and its key is dropped, as are an empty list and an empty
  // string, so the first row sends an empty object.
  it.each<[NewsArgs, string]>([
    [['   ', undefined, undefined, undefined], '{}'],
    [[' 你好 ', [], '', undefined], '{"content":"你好"}'],
    [
      ['a', ['u1', 'u2'], '1,2', '3'],
      '{"content":"a","medias":["u1","u2"],"thirdPlatforms":"1,2","workIds":"3"}',
    ],
  ])('publishes %o as %s', async (args, body) => {
    server.on('POST', '/api/entry/creator/news', ok());
    await service().createNews(...args);
    expect(server.last.bodyText).toBe(body);
  });

  // "/" becomes %2F and "?" becomes %3F, so the id can neither climb to another path nor add a
  // query.
  it.each([
    ['17', '/api/entry/creator/news/17'],
    ['1/../../posts/2', '/api/entry/creator/news/1%2F..%2F..%2Fposts%2F2'],
    ['3?all=1', '/api/entry/creator/news/3%3Fall%3D1'],
  ])('deletes %s as one path segment', async (id, path) => {
    await service().deleteNews(id);
    expect(server.last).toMatchObject({ method: 'DELETE', path, query: {} });
  });

  describe('image upload', () => {
    const files = [{ path: 'file:///a.jpg' }, { path: 'file:///b.jpg' }];
    beforeEach(() => {
      jest
        .spyOn(QiniuUploadUtils, 'uploadManyFiles')
        .mockImplementation(async (paths) => paths.map((p) => `https://cdn.test/${p.slice(8)}`));
    });
    afterEach(() => jest.restoreAllMocks());

    // The reply's 'u1' and 'u2' differ from the posted URLs, which shows that the server's list is
    // the one returned.
    it('uploads in order and registers the URLs', async () => {
      server.on('POST', '/api/entry/creator/posts/image', ok(['u1', 'u2']));
      await expect(service().uploadNewsImages(files)).resolves.toEqual(['u1', 'u2']);
      expect(QiniuUploadUtils.uploadManyFiles).toHaveBeenCalledWith([
        'file:///a.jpg',
        'file:///b.jpg',
      ]);
      expect(server.last.bodyText).toBe(
        '{"urls":["https://cdn.test/a.jpg","https://cdn.test/b.jpg"]}',
      );
    });

    // One entry that is not text fails the whole reply; the valid 'u1' is not returned alone.
    it.each([
      ['an object', { urls: [] }],
      ['a list holding a number', ['u1', 2]],
      ['nothing', undefined],
    ])('fails with the plain format error when the reply is %s', async (_, d) => {
      server.on('POST', '/api/entry/creator/posts/image', ok(d));
      const failure = await service()
        .uploadNewsImages(files)
        .catch((e: unknown) => e);
      // `String` joins an error's name and message, so this also pins the name 'Exception'.
      expect(String(failure)).toBe('Exception: 上传响应格式错误');
    });
  });
});
