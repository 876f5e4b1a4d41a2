// Runs the server as its own process, with fixture route modules and a fixture web export.
import path from 'node:path';

import { startDevserver, type CallOptions, type RunningDevserver } from './testing';

/**
 * Holds `routes` and `web` side by side, which the path traversal test at the end relies on.
 */
const fixtures = path.join(__dirname, 'fixtures');
/**
 * Set in `beforeAll`; the helpers below read it when called, not when defined.
 */
let server: RunningDevserver;

const call = (pathname: string, options?: CallOptions) => server.call(pathname, options);
const postJson = (pathname: string, value: unknown, headers?: Record<string, string>) =>
  server.postJson(pathname, value, headers);

/**
 * Checks that the rule was accepted, so a mistyped rule fails here and not as a puzzling reply
 * later. The unknown-mode test calls `postJson` directly because it expects a refusal.
 */
const behave = async (rule: Record<string, unknown>) => {
  const reply = await postJson('/__dev/behave', rule);
  expect(server.envelope(reply).c).toBe(200);
};

// One process serves the whole file, since starting it is slow compared with a reset. Isolation
// between tests comes from `beforeEach`.
beforeAll(async () => {
  server = await startDevserver({
    routesDir: path.join(fixtures, 'routes'),
    staticDir: path.join(fixtures, 'web'),
  });
});

afterAll(async () => {
  // If the start failed, `server` is still undefined; the `?.` keeps that first error from being
  // joined by a second one.
  await server?.stop();
});

beforeEach(async () => {
  // Drops rules and the request log and seeds the db again, so tests can run in any order.
  await server.reset();
});

describe('envelope', () => {
  it('wraps a handler value as {c:200,m:"ok",d} JSON', async () => {
    const reply = await call('/api/order');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    // Compared as text, which also pins the key order c, m, d.
    expect(reply.text).toBe('{"c":200,"m":"ok","d":{"seenCounter":0}}');
  });

  it('writes BigInt ids as exact bare digits and raw() text verbatim', async () => {
    const reply = await call('/api/big');
    // Has to be compared as text: 9007199254740993 is 2^53 + 1, which JSON.parse would round to
    // 9007199254740992, and 5.0 would come back as 5.
    expect(reply.text).toBe(
      '{"c":200,"m":"ok","d":{"id":9007199254740993,"ids":[1,18446744073709551616],"real":5.0}}',
    );
  });

  it('passes params and query to the handler', async () => {
    const reply = await call('/api/items/%E7%AC%94%2042?page=2&size=10');
    // "%E7%AC%94%2042" decodes to "笔 42", while query values stay strings: page is '2', not 2.
    expect(server.envelope(reply).d).toEqual({
      params: { id: '笔 42' },
      query: { page: '2', size: '10' },
    });
  });

  it('parses JSON bodies with big integers kept exact and hands over the raw Authorization', async () => {
    const reply = await call('/api/echo', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'abc' },
      body: '{"id":9007199254740993,"n":5,"x":1.5}',
    });
    // The echoed text shows all sixteen digits survived the way in and out; `idType` then confirms
    // that the handler itself saw a bigint.
    expect(reply.text).toContain('"body":{"id":9007199254740993,"n":5,"x":1.5}');
    expect(server.envelope(reply).d).toMatchObject({ idType: 'bigint', token: 'abc' });
  });

  it('answers a malformed JSON body with a 400 envelope', async () => {
    const reply = await call('/api/echo', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"id":',
    });
    expect(reply.status).toBe(400);
    expect(server.envelope(reply).c).toBe(400);
  });

  it('turns a thrown or returned api.fail into an error envelope', async () => {
    expect(server.envelope(await call('/api/fail'))).toEqual({
      c: 1001,
      m: '余额不足',
      d: { need: 3 },
    });
    // The fixture returns this failure where the one above is thrown. The HTTP status stays 200
    // and the omitted `d` becomes null.
    const returned = await call('/api/returned-fail');
    expect(returned.status).toBe(200);
    expect(server.envelope(returned)).toEqual({ c: 403, m: '没有权限', d: null });
  });

  it('reports a handler crash as a 500 envelope instead of hanging', async () => {
    const reply = await call('/api/crash');
    // A crash is a real HTTP 500, in contrast to `api.fail`, whose HTTP status is 200 unless
    // given.
    expect(reply.status).toBe(500);
    expect(server.envelope(reply)).toMatchObject({ c: 500 });
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    const reply = await call('/api/nothing-here');
    expect(reply.status).toBe(404);
    expect(server.envelope(reply).c).toBe(404);
  });

  it('lets a handler bypass the envelope with api.send', async () => {
    const reply = await call('/page/about');
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.text).toBe('<p>关于</p>');
  });
});

describe('sessions', () => {
  it('rejects a missing or unknown token with c 401 "请先登录"', async () => {
    expect(server.envelope(await call('/api/me'))).toMatchObject({ c: 401, m: '请先登录' });
    // "t-2" has no session, whereas "t-1" in the next test does; an unknown token must get the
    // same answer as none.
    const unknown = await call('/api/me', { headers: { Authorization: 't-2' } });
    expect(server.envelope(unknown)).toMatchObject({ c: 401, m: '请先登录' });
  });

  it('finds the user of a known token, bare or as a Bearer token', async () => {
    for (const value of ['t-1', 'Bearer t-1']) {
      const reply = await call('/api/me', { headers: { Authorization: value } });
      expect(reply.text).toBe('{"c":200,"m":"ok","d":{"userId":7}}');
    }
  });
});

describe('route modules', () => {
  it('loads them in name order over one shared db, and prints their fixed codes', async () => {
    expect(server.banner).toContain('短信验证码: 246810');
    // Raises the counter first, so a `seenCounter` of 0 shows the value was read at registration
    // and not when the request came.
    await call('/api/counter', { method: 'POST' });
    // zz-second.mjs registered after echo.mjs had seeded the counter
    expect(server.envelope(await call('/api/order')).d).toEqual({ seenCounter: 0 });
  });

  it('re-seeds the db on reset', async () => {
    await call('/api/counter', { method: 'POST' });
    // The counter goes 1, 2, and after the reset 1 again, which it could not do if the db had
    // survived.
    expect(server.envelope(await call('/api/counter', { method: 'POST' })).d).toBe(2);
    await call('/__dev/reset', { method: 'POST' });
    expect(server.envelope(await call('/api/counter', { method: 'POST' })).d).toBe(1);
  });
});

describe('CORS', () => {
  it('answers a preflight from any localhost port, echoing the origin and asked headers', async () => {
    const reply = await call('/api/echo', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, content-type, x-app-version',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    const methods = String(reply.headers['access-control-allow-methods']);
    for (const method of ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS']) {
      expect(methods).toContain(method);
    }
    const allowed = String(reply.headers['access-control-allow-headers']).toLowerCase();
    // The server lists its own defaults in mixed case and the request asks in lower case. Exactly
    // three names after lower-casing proves that they were merged without duplicates.
    expect(allowed.split(/,\s*/).sort()).toEqual([
      'authorization',
      'content-type',
      'x-app-version',
    ]);
    expect(Number(reply.headers['access-control-max-age'])).toBeGreaterThan(0);
  });

  it('allows 127.0.0.1 origins on replies, including __dev ones', async () => {
    const headers = { Origin: 'http://127.0.0.1:19006' };
    expect((await call('/api/order', { headers })).headers['access-control-allow-origin']).toBe(
      'http://127.0.0.1:19006',
    );
    const dev = await call('/__dev/requests', { headers });
    expect(dev.headers['access-control-allow-origin']).toBe('http://127.0.0.1:19006');
  });

  it('does not open the API to other origins', async () => {
    // Begins like a local origin but is another host, so it would pass if the server's pattern
    // were not anchored at its end.
    const headers = { Origin: 'http://localhost.example.com' };
    const preflight = await call('/api/echo', { method: 'OPTIONS', headers });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    const reply = await call('/api/order', { headers });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('misbehaviour', () => {
  it('slow: delays, then answers normally', async () => {
    await behave({ path: '/api/order', mode: 'slow', delayMs: 400 });
    const started = Date.now();
    const reply = await call('/api/order');
    // Asks for 400 ms but accepts 380, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
    expect(server.envelope(reply).c).toBe(200);
  });

  it('envelope: answers {c, m} for as many times as asked, then normally', async () => {
    // With times 2 the first two calls get the error and the third reaches the route again.
    await behave({ path: '/api/order', mode: 'envelope', c: 500, m: '服务器开小差了', times: 2 });
    for (let i = 0; i < 2; i++) {
      const reply = await call('/api/order');
      expect(reply.status).toBe(200);
      // Has no `d`: a `d: null` in the reply would fail `toEqual`, so this also checks that the
      // key is left out.
      expect(server.envelope(reply)).toEqual({ c: 500, m: '服务器开小差了' });
    }
    expect(server.envelope(await call('/api/order')).c).toBe(200);
  });

  it('http: answers the HTTP status with an HTML body', async () => {
    await behave({ path: '/api/order', mode: 'http', status: 502 });
    const reply = await call('/api/order');
    expect(reply.status).toBe(502);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.text).toMatch(/<html/);
  });

  it('badjson: answers 200 application/json whose body does not parse', async () => {
    await behave({ path: '/api/order', mode: 'badjson' });
    const reply = await call('/api/order');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    // Parses the raw text itself, because the failure to parse is what is being tested.
    expect(() => JSON.parse(reply.text)).toThrow();
  });

  it('matches :param patterns and leaves other paths alone', async () => {
    await behave({ path: '/api/items/:id', mode: 'http', status: 500 });
    // "/api/items/3" is caught by the ":id" pattern, and "/api/order" shows the rule does not leak
    // to other paths.
    expect((await call('/api/items/3')).status).toBe(500);
    expect((await call('/api/order')).status).toBe(200);
  });

  it('clear: drops the rule for a path', async () => {
    // Without `times` the rule would last for every later call, so the 200 below can only come
    // from the clear.
    await behave({ path: '/api/order', mode: 'http' });
    await behave({ path: '/api/order', mode: 'clear' });
    expect((await call('/api/order')).status).toBe(200);
  });

  it('reset: drops every rule', async () => {
    await behave({ path: '/api/order', mode: 'envelope', c: 1 });
    await call('/__dev/reset', { method: 'POST' });
    expect(server.envelope(await call('/api/order')).c).toBe(200);
  });

  it('refuses an unknown mode', async () => {
    const reply = await postJson('/__dev/behave', { path: '/api/order', mode: 'sulk' });
    expect(server.envelope(reply).c).toBe(400);
  });
});

describe('request log', () => {
  it('records method, path, query, headers and body of API requests', async () => {
    await postJson('/api/echo?x=1', { id: 1, name: '笺' }, { Authorization: 'tok-9' });
    await call('/api/order');
    const reply = await call('/__dev/requests?path=/api/echo');
    const entries = server.envelope<{ headers: Record<string, string> }[]>(reply).d;
    // One entry, although several calls were made: the filter leaves out "/api/order", and
    // "/__dev/" calls are not logged. The path matches without its "?x=1", which is kept under
    // `query`.
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      method: 'POST',
      path: '/api/echo',
      query: { x: '1' },
      body: { id: 1, name: '笺' },
    });
    expect(entries[0].headers.authorization).toBe('tok-9');
  });

  it('is emptied by reset', async () => {
    await call('/api/order');
    await call('/__dev/reset', { method: 'POST' });
    // Empty even though this very call is a request, since control calls stay out of the log.
    expect(server.envelope(await call('/__dev/requests')).d).toEqual([]);
  });
});

describe('web export', () => {
  it('serves files with their content type', async () => {
    const js = await call('/_expo/static/js/app.js');
    expect(js.status).toBe(200);
    expect(js.headers['content-type']).toMatch(/^text\/javascript/);
    const index = await call('/');
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.text).toContain('fixture app');
  });

  it('falls back to index.html for deep links', async () => {
    // A page address of the client-side router with no file behind it, so the app's page is served
    // with status 200.
    const reply = await call('/creator/12/news');
    expect(reply.status).toBe(200);
    expect(reply.text).toContain('fixture app');
  });

  it('answers 404 for a missing asset rather than HTML', async () => {
    // Were index.html sent here, the browser would try to run HTML as a script and hide the
    // missing file.
    expect((await call('/_expo/static/js/missing.js')).status).toBe(404);
  });

  it('never serves files outside the export', async () => {
    // Three spellings of the same climb. URL parsing resolves the plain and the "%2e%2e" dots, but
    // "%2F" is no separator to it, so the last probe reaches the static handler with its dots
    // intact.
    for (const probe of [
      '/../routes/echo.mjs',
      '/%2e%2e/routes/echo.mjs',
      '/..%2Froutes%2Fecho.mjs',
    ]) {
      const reply = await call(probe);
      // Every route module has to export `register`, so that word in a reply would mean the
      // module's source was served. The status is left open, as falling back to the app's page is
      // fine too.
      expect(reply.text).not.toContain('register');
    }
  });
});
