import { FieldReadError } from '../models/fields';
import { FakeServer, ok } from '../test/FakeServer';
import { CreatorNewsService } from './CreatorNewsService';

describe('CreatorNewsService', () => {
  let server: FakeServer;
  const service = () => CreatorNewsService.instance;
  beforeEach(() => {
    server = new FakeServer().install();
  });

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

  it.each([
    ['17', '/api/entry/creator/news/17'],
    ['1/../../posts/2', '/api/entry/creator/news/1%2F..%2F..%2Fposts%2F2'],
    ['3?all=1', '/api/entry/creator/news/3%3Fall%3D1'],
  ])('deletes %s as one path segment', async (id, path) => {
    await service().deleteNews(id);
    expect(server.last).toMatchObject({ method: 'DELETE', path, query: {} });
  });
});
