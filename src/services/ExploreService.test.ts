/*
 * Runs the creator search and the category list against a fake server installed anew before each
 * case. A case registers the reply for a path, calls the shared service, then checks the query
 * that went out or the value read back. Registering a path again replaces its earlier reply, which
 * the category case relies on.
 */
import { ApiException } from '../exceptions/ApiException';
import { FakeServer, ok } from '../test/FakeServer';
import { ExploreService } from './ExploreService';

/**
 * A page reply with "page" and "total" as text and the other counts as numbers, so the reading
 * case also shows that '1' comes back as 1.
 */
const page = (data: unknown[]) => ({
  data,
  page: '1',
  pageSize: 20,
  total: '1',
  totalPages: 1,
  hasNext: true,
  hasPrev: false,
});

describe('ExploreService', () => {
  let server: FakeServer;
  beforeEach(() => {
    server = new FakeServer().install();
  });

  // Numbers travel as text in the query, and an empty keyword is left out instead of being sent as
  // "".
  it.each([
    [
      { page: 1, pageSize: 20, keyword: '' },
      { page: '1', pageSize: '20' },
    ],
    [
      { page: 3, pageSize: 20, categoryId: '科技', keyword: '猫' },
      { page: '3', pageSize: '20', categoryId: '科技', keyword: '猫' },
    ],
  ])('searches with %o as the query', async (request, query) => {
    server.on('GET', '/api/search/creators', ok(page([])));
    await ExploreService.instance.searchCreators(request);
    expect(server.last.query).toEqual(query);
  });

  it('reads the hits of a page', async () => {
    server.on(
      'GET',
      '/api/search/creators',
      ok(
        page([
          { id: '7', userId: 8.2, nickname: 'N' },
          { id: 9, userId: 9007199254740993n, nickname: 'B' },
        ]),
      ),
    );
    // Ids become bigint from text, number or bigint: '7' gives 7n and 8.2 drops its fraction to
    // give 8n. 9007199254740993 is 2^53 + 1, which a plain number would round to ...992.
    const result = await ExploreService.instance.searchCreators({ page: 1, pageSize: 20 });
    expect(result).toMatchObject({
      page: 1,
      total: 1,
      hasNext: true,
      data: [
        { id: 7n, userId: 8n },
        { id: 9n, userId: 9007199254740993n },
      ],
    });
  });

  // One unreadable hit fails the whole page; it is not dropped from the list.
  it('rejects a page when one hit has no id', async () => {
    server.on('GET', '/api/search/creators', ok(page([{ userId: 1, nickname: 'N' }])));
    await expect(
      ExploreService.instance.searchCreators({ page: 1, pageSize: 20 }),
    ).rejects.toBeInstanceOf(ApiException);
  });

  it('lists the categories and rejects a list with a missing count', async () => {
    server.on('GET', '/api/search/categories', ok([{ name: '科技', count: 3 }]));
    await expect(ExploreService.instance.getCategories()).resolves.toEqual([
      { name: '科技', count: 3 },
    ]);
    server.on('GET', '/api/search/categories', ok([{ name: '科技' }]));
    await expect(ExploreService.instance.getCategories()).rejects.toBeInstanceOf(ApiException);
  });
});
