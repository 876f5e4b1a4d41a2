// The explore stand-in over HTTP, as the app reaches it: its own devserver process with this
// route module, a signed-in session and a small creator count.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

const SESSION = 'explore-test-session';
let child: ChildProcess;
let routesDir: string;
let base = '';

interface Envelope {
  c: number;
  m: string;
  d: Record<string, unknown> & { data?: Record<string, unknown>[] };
}

function call(pathname: string, options: { method?: string; token?: string; body?: unknown } = {}) {
  return new Promise<Envelope>((resolve, reject) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (options.token) headers.Authorization = options.token;
    const req = http.request(
      `${base}${pathname}`,
      { method: options.method ?? 'GET', headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
      },
    );
    req.on('error', reject);
    req.end(options.body === undefined ? undefined : JSON.stringify(options.body));
  });
}

const search = (query: string, token?: string) => call(`/api/search/creators?${query}`, { token });

beforeAll(async () => {
  routesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-explore-'));
  fs.symlinkSync(path.join(__dirname, 'explore.mjs'), path.join(routesDir, 'explore.mjs'));
  fs.writeFileSync(
    path.join(routesDir, 'aa-session.mjs'),
    `export function register(api) { api.db.sessions.set(${JSON.stringify(SESSION)}, 42n); }\n`,
  );
  child = spawn(
    process.execPath,
    [path.join(__dirname, '..', 'index.mjs'), '--port', '0', '--routes', routesDir],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, DEVSERVER_CREATORS: '45' } },
  );
  base = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /devserver: (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)?.[1];
      if (url) resolve(url);
    });
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`devserver exited with ${code}: ${err}`)));
  });
});

afterAll(() => {
  child?.kill();
  fs.rmSync(routesDir, { recursive: true, force: true });
});

describe('creator search', () => {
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
    const idKinds = new Set(d.data!.map((hit) => typeof hit.id));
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
    expect(following.d).toEqual([expect.objectContaining({ userKey: 'creator_004' })]);
    expect((await post('unfollow')).c).toBe(200);
    expect([false, 0, null, undefined]).toContain(await flag());
  });
});

describe("a followed creator's news", () => {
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
    await call('/api/entry/follow/follow', {
      method: 'POST',
      token: SESSION,
      body: { userId: 10005 },
    });
    const first = await news({ userId: 10005 }, SESSION);
    expect(first.d.data).toHaveLength(20);
    expect(first.d.hasNext).toBe(true);
    const next = await news({ userId: 10005, lastId: first.d.lastId }, SESSION);
    expect(next.d.data).toHaveLength(5);
    expect(next.d.hasNext).toBe(false);
  });
});
