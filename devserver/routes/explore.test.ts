// The explore stand-in over HTTP, as the app reaches it: its own devserver process with this
// route module, a signed-in session and a small creator count.
import { JsonReal } from '../../src/utils/json';
import { type ApiOptions, type RunningDevserver, sessionRoute, startDevserver } from '../testing';

/**
 * The same string goes to sessionRoute and is sent as the token, so a call that passes it is
 * signed in and one without it is signed out.
 */
const SESSION = 'explore-test-session';
let server: RunningDevserver;

type Page = Record<string, unknown> & { data?: Record<string, unknown>[] };

const call = (pathname: string, options?: ApiOptions) => server.api<Page>(pathname, options);

/**
 * The query goes into the URL as it stands, so callers have to percent-encode anything beyond
 * plain ASCII.
 */
const search = (query: string, token?: string) => call(`/api/search/creators?${query}`, { token });

// Nothing resets the server between cases, so follows carry over from one to the next. The early
// cases unfollow what they followed, and the 40302 row has to run before the paging case follows
// 10005.
beforeAll(async () => {
  server = await startDevserver({
    routes: ['explore.mjs'],
    extraRoutes: { 'aa-session.mjs': sessionRoute(SESSION) },
    env: { DEVSERVER_CREATORS: '45' },
  });
});

afterAll(() => server?.stop());

describe('creator search', () => {
  // The numbers rest on 45 creators: page 3 holds the last 5, and 科技, the encoded category,
  // belongs to creators 10, 20, 30 and 40.
  it.each([
    ['page=1&pageSize=20', 20, true],
    ['page=3&pageSize=20', 5, false],
    ['page=1&pageSize=20&keyword=creator_007', 1, false],
    ['page=1&pageSize=20&categoryId=%E7%A7%91%E6%8A%80', 4, false],
  ])('%s gives %s hits, further page: %s', async (query, count, hasNext) => {
    const { d } = await search(query);
    expect(d.data).toHaveLength(count);
    expect(d.hasNext).toBe(hasNext);
  });

  it('sends ids and counts in the lenient forms', async () => {
    const { d } = await search('page=1&pageSize=20');
    // a whole real such as 10001.0 is a number as the server means it
    const kind = (id: unknown) => typeof (id instanceof JsonReal ? id.value : id);
    // Creators 1, 2 and 3 send their ids as "1", 2.0 and 3. Once the real is unwrapped, the page
    // must still show both text and numbers.
    const idKinds = new Set(d.data!.map((hit) => kind(hit.id)));
    expect(idKinds).toEqual(new Set(['number', 'string']));
    expect(typeof d.total).toBe('string');
  });
});

describe('following', () => {
  it('asks for a session', async () => {
    const reply = await call('/api/entry/follow/follow', {
      method: 'POST',
      body: { userId: 10001 },
    });
    expect(reply.c).toBe(401);
  });

  it('follows and unfollows, and the search shows the flag', async () => {
    // Searches again at each call, so it reads the server's present state. Any accepted spelling
    // of the flag passes, which keeps the case free of the form that creator 4 happens to get.
    const flag = async () =>
      (await search('page=1&pageSize=20&keyword=creator_004', SESSION)).d.data![0]!.isFollowing;
    const post = (what: string) =>
      call(`/api/entry/follow/${what}`, {
        method: 'POST',
        token: SESSION,
        body: { userId: 10004 },
      });

    expect((await post('follow')).c).toBe(200);
    expect([true, 1, 'true', 'True']).toContain(await flag());
    const following = await call('/api/entry/follow/following', { token: SESSION });
    // Expects exactly one entry, so this session must follow nobody when the case begins.
    expect(following.d).toEqual([expect.objectContaining({ userKey: 'creator_004' })]);
    expect((await post('unfollow')).c).toBe(200);
    expect([false, 0, null, undefined]).toContain(await flag());
  });
});

describe('the creator whose user id lies past 2^53', () => {
  // Has to equal BIG_USER_ID in explore.mjs, and the creator count must be at least 20 for its
  // owner to exist.
  const BIG = 9007199254740995n;
  const post = (what: string, userId: unknown) =>
    call(`/api/entry/follow/${what}`, { method: 'POST', token: SESSION, body: { userId } });

  it('comes in the search as a bare number and is followed by exactly that id', async () => {
    const { d } = await search('page=1&pageSize=20&keyword=creator_020', SESSION);
    // toBe with a BigInt rejects text, a real and a rounded number alike, so this checks the form
    // as well as the digits.
    expect(d.data![0]!.userId).toBe(BIG);
    // What a client rounding the id to a double would send.
    expect((await post('follow', 9007199254740996n)).c).toBe(404);
    expect((await post('follow', BIG)).c).toBe(200);
    const following = await call('/api/entry/follow/following', { token: SESSION });
    expect(following.d).toContainEqual(expect.objectContaining({ userId: BIG }));
    expect((await post('unfollow', BIG)).c).toBe(200);
  });
});

describe("a followed creator's news", () => {
  // The caller's fields are spread last, so a lastId given by a case replaces the null that asks
  // for the first page.
  const news = (body: Record<string, unknown>, token?: string) =>
    call('/api/entry/follow/creatornews', {
      method: 'POST',
      token,
      body: { page: 1, pageSize: 20, lastId: null, ...body },
    });

  it.each([
    ['a signed-out viewer', undefined, 40301],
    ['a viewer who does not follow the creator', SESSION, 40302],
  ])('closes the feed to %s', async (_, token, code) => {
    expect((await news({ userId: 10005 }, token)).c).toBe(code);
  });

  it('pages a followed creator by the cursor', async () => {
    // The feed opens only to followers, so without this call both reads below would end in 40302.
    await call('/api/entry/follow/follow', {
      method: 'POST',
      token: SESSION,
      body: { userId: 10005 },
    });
    const first = await news({ userId: 10005 }, SESSION);
    expect(first.d.data).toHaveLength(20);
    expect(first.d.hasNext).toBe(true);
    // Hands back the first reply's cursor, 20, and so gets items 21 to 25.
    const next = await news({ userId: 10005, lastId: first.d.lastId }, SESSION);
    expect(next.d.data).toHaveLength(5);
    expect(next.d.hasNext).toBe(false);
  });
});
