// Local stand-in of the REST server for `npm run demo` and the browser tests.
// Plain node:http so it runs without a build step; route modules in ./routes add the API.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { json, parseJson, raw } from './json.mjs';
import { serveStatic } from './static.mjs';

export { json, raw } from './json.mjs';

/**
 * Both defaults hang off this module's own location, so the routes folder and `dist` are found
 * whatever directory the process is started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..');
const ROUTES_DIR = path.join(here, 'routes');
/**
 * Once a 501st request is logged, the oldest entry is dropped.
 */
const MAX_RECORDED = 500;
/**
 * Counted in bytes and applied to `bodyText` only; `bodySize` still gives the full length of a
 * longer body.
 */
const MAX_RECORDED_BODY = 64 * 1024;
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/i;
/**
 * 'clear' is a command to `devBehave` and is never stored as a behaviour; the others end up in the
 * switch of `misbehave`.
 */
const MODES = new Set(['slow', 'envelope', 'http', 'badjson', 'drop', 'clear']);

/** An error envelope; thrown or returned by a handler. */
export class ApiFailure extends Error {
  /**
   * `c`, `m` and `d` fill the envelope, while `status` is the HTTP status. It defaults to 200, so
   * an application error such as c 1001 arrives as a successful HTTP reply.
   */
  constructor(c, m, d = null, status = 200) {
    super(`${c} ${m}`);
    this.c = c;
    this.m = m;
    this.d = d;
    this.status = status;
  }
}

/** A reply that bypasses the envelope (pages, images, plain text). */
class RawReply {
  constructor(status, type, body, headers = {}) {
    this.status = status;
    this.type = type;
    this.body = body;
    this.headers = headers;
  }
}

/** Matches "/api/post/:id" or "/api/files/*" against a path; returns the params or null. */
export function compilePattern(pattern) {
  const wildcard = pattern.endsWith('*');
  const parts = (wildcard ? pattern.slice(0, -1) : pattern).split('/');
  return (pathname) => {
    const segments = pathname.split('/');
    if (wildcard ? segments.length < parts.length : segments.length !== parts.length) return null;
    const params = {};
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i];
      const segment = segments[i];
      if (wildcard && i === parts.length - 1) {
        if (!segments.slice(i).join('/').startsWith(part)) return null;
        // The path was split before decoding, so "/api/files/a/b%20c" yields "a/b c" and an
        // encoded slash cannot add a segment.
        params['*'] = safeDecode(segments.slice(i).join('/').slice(part.length));
        break;
      }
      if (part.startsWith(':')) {
        // An empty segment is no value: "/api/post/" does not match "/api/post/:id".
        if (segment === '') return null;
        params[part.slice(1)] = safeDecode(segment);
      } else if (part !== segment) {
        return null;
      }
    }
    return params;
  };
}

/**
 * A malformed escape such as "%E0%A" makes decodeURIComponent throw; the raw text is kept instead,
 * so one bad URL still gets an ordinary reply.
 */
function safeDecode(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Imports the modules once and keeps their `register` functions, which `seed` runs again on each
 * reset. A missing folder simply means no routes. Sorting fixes the registration order, which
 * decides both who seeds first and which of two matching routes wins.
 */
async function loadRouteModules(dir) {
  if (!fs.existsSync(dir)) return [];
  const files = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.mjs'))
    .sort();
  const modules = [];
  for (const name of files) {
    // import() takes a URL, and an absolute Windows path is not a valid one.
    const mod = await import(pathToFileURL(path.join(dir, name)).href);
    if (typeof mod.register !== 'function') {
      throw new Error(`${path.join(dir, name)} must export function register(api)`);
    }
    modules.push({ name, register: mod.register });
  }
  return modules;
}

/**
 * Hands over the header untouched, with any "Bearer " prefix; `requireUser` deals with that. Node
 * has already lower-cased the header names.
 */
function tokenOf(headers) {
  const value = headers.authorization;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Builds the api object handed to route modules, with a fresh db and route table. */
function seed(state, modules) {
  // Everything is built in locals and put into `state` after the last module has registered, so a
  // `register` that throws leaves the former db, routes and codes in place.
  const routes = [];
  const codes = [];
  // Maps a session token to its user id. Route modules add entries on sign-in and `requireUser`
  // looks them up.
  const db = { sessions: new Map() };
  const add = (method) => (pattern, handler) => {
    routes.push({ method, pattern, match: compilePattern(pattern), handler });
  };
  const api = {
    db,
    get: add('GET'),
    post: add('POST'),
    put: add('PUT'),
    delete: add('DELETE'),
    // Only builds the failure. A handler may throw it or return it; `handle` answers both alike.
    fail: (c, m, d = null, status = 200) => new ApiFailure(c, m, d, status),
    raw,
    json,
    send: (status, type, body, headers) => new RawReply(status, type, body, headers),
    requireUser(ctx) {
      const token = ctx.token;
      const sessions = api.db.sessions;
      if (token) {
        // The whole header is tried first and then without "Bearer ", so "t-1" and "Bearer t-1"
        // find the same session.
        if (sessions.has(token)) return sessions.get(token);
        const bare = token.replace(/^Bearer\s+/i, '');
        if (sessions.has(bare)) return sessions.get(bare);
      }
      throw new ApiFailure(401, '请先登录');
    },
    /** Declares a fixed value testers need (an SMS code, a password); printed at start. */
    fixedCode(label, value) {
      codes.push({ label, value: String(value) });
    },
  };
  for (const mod of modules) {
    try {
      // The same `register` runs again with a new api object after a reset, so seeded data belongs
      // in `api.db`; variables at the top of a route module keep their values.
      mod.register(api);
    } catch (error) {
      throw new Error(`route module ${mod.name}: register failed: ${error.message}`, {
        cause: error,
      });
    }
  }
  state.db = db;
  state.routes = routes;
  state.codes = codes;
}

/**
 * Returns no headers for a missing or non-local origin, which leaves the browser to block the
 * page's access. `Vary` is needed because the allowed origin is an echo of the request's and
 * differs between callers.
 */
function corsHeaders(req) {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !LOCAL_ORIGIN.test(origin)) return {};
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

function sendText(res, status, type, body, headers = {}) {
  // Content-Length counts bytes, not characters: "笔" is one character but three bytes in UTF-8, so
  // the length is taken from the buffer.
  const buffer = Buffer.isBuffer(body) ? body : Buffer.from(String(body), 'utf8');
  res.writeHead(status, { ...headers, 'Content-Type': type, 'Content-Length': buffer.length });
  res.end(buffer);
}

function sendJson(res, status, value, headers) {
  // Uses the `json` helper because JSON.stringify throws on the BigInt ids that route modules
  // store.
  sendText(res, status, 'application/json; charset=utf-8', json(value), headers);
}

function envelope(c, m, d = null) {
  return { c, m, d };
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    // Decoding waits for the joined buffer, since a multi-byte character may be split across two
    // chunks.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function isTextual(type) {
  return type === '' || /json|text|x-www-form-urlencoded|xml/i.test(type);
}

/** Parsed JSON (big integers as BigInt), form fields, or null for anything else. */
function parseBody(buffer, type) {
  if (buffer.length === 0) return null;
  const text = buffer.toString('utf8');
  if (/x-www-form-urlencoded/i.test(type)) return Object.fromEntries(new URLSearchParams(text));
  // Without a content type the first visible character decides: "{" or "[" means JSON. Malformed
  // JSON throws here, and `handle` turns that into a 400.
  const looksJson = /json/i.test(type) || (type === '' && /^\s*[[{]/.test(text));
  if (!looksJson) return null;
  return parseJson(text);
}

function queryOf(url) {
  const query = {};
  // A repeated key keeps its last value: "?a=1&a=2" gives { a: '2' }.
  for (const [key, value] of url.searchParams) query[key] = value;
  return query;
}

function matchesFilter(entry, filter) {
  if (filter.match && !filter.match(entry.path)) return false;
  if (filter.method && entry.method !== filter.method) return false;
  return true;
}

export async function startServer({
  port = 4310,
  host = '127.0.0.1',
  staticDir,
  routesDir = ROUTES_DIR,
} = {}) {
  const root = path.resolve(staticDir ?? path.join(repoRoot, 'dist'));
  const modules = await loadRouteModules(path.resolve(routesDir));
  // One object for the server's whole life, also returned to the caller. A reset replaces its
  // fields, so read `state.db` afresh instead of keeping a reference to it.
  const state = {
    db: null,
    routes: [],
    codes: [],
    behaviours: [],
    requests: [],
    staticDir: root,
    seq: 0,
  };
  seed(state, modules);

  // Pending delays are tracked so that `close` can cancel them; otherwise a long 'slow' rule would
  // keep the process alive.
  const timers = new Set();
  const wait = (ms) =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  // `seq` is left alone, so log entries written after a reset still get higher numbers than those
  // before it.
  function reset() {
    state.behaviours = [];
    state.requests = [];
    seed(state, modules);
  }

  function record(req, url, headers, buffer, body) {
    const type = String(req.headers['content-type'] ?? '');
    state.requests.push({
      seq: ++state.seq,
      time: new Date().toISOString(),
      method: req.method,
      path: url.pathname,
      query: queryOf(url),
      headers,
      body,
      bodyText:
        buffer.length > 0 && isTextual(type)
          ? buffer.subarray(0, MAX_RECORDED_BODY).toString('utf8')
          : null,
      bodySize: buffer.length,
    });
    if (state.requests.length > MAX_RECORDED) state.requests.shift();
  }

  /** The newest matching behaviour, counting the hit against its "times". */
  function takeBehaviour(method, pathname) {
    // Searching from the end lets a later rule hide an earlier one for the same path; the earlier
    // one applies again once the later is used up.
    for (let i = state.behaviours.length - 1; i >= 0; i--) {
      const b = state.behaviours[i];
      if (b.method && b.method !== method) continue;
      if (!b.match(pathname)) continue;
      // null means no limit. With times 2 the count goes 2, 1, 0, and the rule is removed on the
      // second hit but still returned for it.
      if (b.remaining !== null) {
        b.remaining -= 1;
        if (b.remaining <= 0) state.behaviours.splice(i, 1);
      }
      return b;
    }
    return null;
  }

  // Resolves to true when the request has been dealt with and false when the normal route should
  // still answer. The delay comes first in every mode, so `delayMs` also works with 'http' or
  // 'drop'.
  async function misbehave(b, res, req) {
    if (b.delayMs > 0) await wait(b.delayMs);
    switch (b.mode) {
      case 'slow':
        return false;
      case 'envelope': {
        const body = { c: b.c ?? 500, m: b.m ?? '服务器繁忙，请稍后再试' };
        // An unset `d` is left out of the reply altogether, unlike in normal envelopes, where it
        // is null.
        if (b.d !== undefined) body.d = b.d;
        sendJson(res, 200, body, corsHeaders(req));
        return true;
      }
      case 'http': {
        const status = b.status ?? 500;
        sendText(
          res,
          status,
          'text/html; charset=utf-8',
          `<!doctype html><html><body><h1>${status} ${http.STATUS_CODES[status] ?? 'Error'}</h1></body></html>`,
          corsHeaders(req),
        );
        return true;
      }
      // The body is cut off inside a string, but its Content-Length is right, so the transfer
      // succeeds and only parsing fails.
      case 'badjson':
        sendText(
          res,
          200,
          'application/json; charset=utf-8',
          '{"c":200,"m":"ok","d":{"id":12,"name":"未写完',
          corsHeaders(req),
        );
        return true;
      // Closes the connection with no status line, which the client sees as a network error, not
      // as an HTTP reply.
      case 'drop':
        req.socket.destroy();
        return true;
      default:
        return false;
    }
  }

  function devBehave(body) {
    if (body === null || typeof body !== 'object')
      throw new ApiFailure(400, 'behave 需要 JSON 对象');
    const { path: target, mode } = body;
    if (!MODES.has(mode)) throw new ApiFailure(400, `未知的 mode: ${mode}`);
    if (mode === 'clear') {
      // Compares the pattern text as declared: clearing "/api/items/3" does not remove a rule for
      // "/api/items/:id". With no path, all rules go.
      state.behaviours = target ? state.behaviours.filter((b) => b.path !== target) : [];
    } else {
      if (typeof target !== 'string' || !target.startsWith('/')) {
        throw new ApiFailure(400, 'behave 需要以 / 开头的 path');
      }
      const times = body.times === undefined || body.times === null ? null : Number(body.times);
      // Written as a negation so that NaN, from a `times` that is no number, is refused along with
      // zero and negatives.
      if (times !== null && !(times > 0)) throw new ApiFailure(400, 'times 必须大于 0');
      state.behaviours.push({
        path: target,
        match: compilePattern(target),
        method: body.method ? String(body.method).toUpperCase() : null,
        mode,
        delayMs: Number(body.delayMs ?? (mode === 'slow' ? 3000 : 0)),
        c: body.c,
        m: body.m,
        d: body.d,
        status: body.status,
        remaining: times,
      });
    }
    return describeBehaviours();
  }

  function describeBehaviours() {
    // Leaves out the `match` function, which has no JSON form, and reports the hits still left
    // under the name the caller used, `times`.
    return state.behaviours.map(({ match, remaining, ...rest }) => ({ ...rest, times: remaining }));
  }

  function devRoute(req, url, body) {
    const route = `${req.method} ${url.pathname}`;
    switch (route) {
      case 'POST /__dev/behave':
        return devBehave(body);
      case 'POST /__dev/reset':
        reset();
        return null;
      // `path` may be a pattern too, so "/api/items/:id" lists the requests for every item; a
      // filter that is not given lets everything through.
      case 'GET /__dev/requests': {
        const filter = {
          match: url.searchParams.get('path') ? compilePattern(url.searchParams.get('path')) : null,
          method: url.searchParams.get('method')?.toUpperCase() ?? null,
        };
        return state.requests.filter((entry) => matchesFilter(entry, filter));
      }
      case 'DELETE /__dev/requests':
        state.requests = [];
        return null;
      case 'GET /__dev/db': {
        const key = url.searchParams.get('key');
        return key ? (state.db[key] ?? null) : state.db;
      }
      case 'GET /__dev/info':
        return {
          staticDir: state.staticDir,
          codes: state.codes,
          behaviours: describeBehaviours(),
          routes: state.routes.map((r) => `${r.method} ${r.pattern}`),
        };
      default:
        throw new ApiFailure(404, `没有 ${route}`, null, 404);
    }
  }

  async function handle(req, res) {
    // `req.url` holds only path and query, so URL needs some base; the host is not used. Parsing
    // also resolves dot segments, turning "/../a" into "/a".
    const url = new URL(req.url ?? '/', 'http://devserver.invalid');
    const pathname = url.pathname;
    const cors = corsHeaders(req);
    const isDev = pathname.startsWith('/__dev/');
    const route = state.routes.find((r) => r.method === req.method && r.match(pathname));
    // The method is ignored here, so a known path asked with the wrong method gets the 404
    // envelope below and does not fall through to the static files.
    const isApi = pathname.startsWith('/api/') || state.routes.some((r) => r.match(pathname));

    if (req.method === 'OPTIONS') {
      if (isApi) record(req, url, req.headers, Buffer.alloc(0), null);
      if (!cors['Access-Control-Allow-Origin']) {
        res.writeHead(403, { 'Content-Length': 0 });
        res.end();
        return;
      }
      const asked = String(req.headers['access-control-request-headers'] ?? '')
        .split(',')
        .map((h) => h.trim())
        .filter(Boolean);
      // Starts from the two usual headers and adds what the browser asked for, ignoring case:
      // "authorization, x-app-version" gives "Content-Type, Authorization, x-app-version".
      const allowed = ['Content-Type', 'Authorization'];
      for (const name of asked) {
        if (!allowed.some((a) => a.toLowerCase() === name.toLowerCase())) allowed.push(name);
      }
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': allowed.join(', '),
        'Access-Control-Max-Age': '600',
        'Content-Length': 0,
      });
      res.end();
      return;
    }

    if (!isDev && !isApi) {
      serveStatic(req, res, state.staticDir, pathname);
      return;
    }

    const buffer = await readBody(req);
    const type = String(req.headers['content-type'] ?? '');
    let body;
    try {
      // __dev callers (curl, test helpers) may not bother with a content type
      body = isDev
        ? buffer.length
          ? parseJson(buffer.toString('utf8'))
          : null
        : parseBody(buffer, type);
    } catch {
      // Logged with a null body, though `bodyText` still shows what was sent. No behaviour is
      // consumed, as this returns before `takeBehaviour`.
      if (!isDev) record(req, url, req.headers, buffer, null);
      sendJson(res, 400, envelope(400, '请求体不是合法的 JSON'), cors);
      return;
    }

    // Control calls are answered before logging and behaviours, so a test's own calls neither show
    // up in the request log nor use up a rule.
    if (isDev) {
      try {
        sendJson(res, 200, envelope(200, 'ok', devRoute(req, url, body) ?? null), cors);
      } catch (error) {
        const failure =
          error instanceof ApiFailure ? error : new ApiFailure(500, String(error), null, 500);
        sendJson(res, failure.status, envelope(failure.c, failure.m, failure.d), cors);
      }
      return;
    }

    // Logged ahead of the behaviour, so that requests which are then dropped or delayed can be
    // seen in the log as well.
    record(req, url, req.headers, buffer, body);
    const behaviour = takeBehaviour(req.method, pathname);
    if (behaviour && (await misbehave(behaviour, res, req))) return;

    // Tested after the behaviours, which lets a rule answer for an "/api/" path that no module has
    // registered.
    if (!route) {
      sendJson(res, 404, envelope(404, `接口不存在: ${req.method} ${pathname}`), cors);
      return;
    }
    const ctx = {
      method: req.method,
      path: pathname,
      params: route.match(pathname),
      query: queryOf(url),
      body,
      rawBody: buffer,
      headers: req.headers,
      token: tokenOf(req.headers),
    };
    let result;
    try {
      result = await route.handler(ctx);
    } catch (error) {
      result = error instanceof Error ? error : new Error(String(error));
    }
    // ApiFailure extends Error, so it has to be tested before the general Error branch, or every
    // deliberate failure would be reported as a crash.
    if (result instanceof ApiFailure) {
      sendJson(res, result.status, envelope(result.c, result.m, result.d), cors);
    } else if (result instanceof RawReply) {
      sendText(res, result.status, result.type, result.body, { ...cors, ...result.headers });
    } else if (result instanceof Error) {
      console.error(`devserver: ${req.method} ${pathname} failed:`, result);
      sendJson(res, 500, envelope(500, `devserver: ${result.message}`), cors);
    } else {
      // A handler that returns nothing still produces `d: null`, not an envelope without the key.
      sendJson(res, 200, envelope(200, 'ok', result ?? null), cors);
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error('devserver: request failed:', error);
      // Once the headers are out no error envelope can be sent, so the connection is cut to show
      // the client that the reply is incomplete.
      if (!res.headersSent) sendJson(res, 500, envelope(500, String(error)));
      else res.destroy();
    });
  });

  await new Promise((resolve, reject) => {
    // Turns a failed listen, such as a port already in use, into a rejection; the listener is
    // removed once the server is up.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const shownHost = host.includes(':') ? `[${host}]` : host;
  // Uses the bound port, not the requested one: with port 0 the system picks a free port.
  const url = `http://${shownHost}:${address.port}`;

  function close() {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    return new Promise((resolve) => {
      server.close(() => resolve());
      // `server.close` waits for open connections, and idle keep-alive ones could hold it up, so
      // they are ended here.
      server.closeAllConnections();
    });
  }

  return { url, port: address.port, close, reset, state };
}

function parseArgs(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [flag, inline] = arg.split('=', 2);
    // Called only by a recognised flag, so the next argument is consumed just when "--port 4000"
    // is used in place of "--port=4000".
    const value = () => inline ?? argv[++i];
    if (flag === '--port') options.port = Number(value());
    else if (flag === '--static') options.staticDir = value();
    else if (flag === '--host') options.host = value();
    else if (flag === '--routes') options.routesDir = value();
    else
      throw new Error(
        `unknown argument ${arg} (use --port N, --static DIR, --host H, --routes DIR)`,
      );
  }
  if (options.port === undefined && process.env.PORT) options.port = Number(process.env.PORT);
  return options;
}

export function banner(server) {
  const lines = [`devserver: ${server.url}/`, `  web export: ${server.state.staticDir}`];
  for (const { label, value } of server.state.codes) lines.push(`  ${label}: ${value}`);
  return lines.join('\n');
}

function isMain() {
  if (!process.argv[1]) return false;
  try {
    // Both sides are resolved through symlinks, so starting the script by a linked path still
    // counts as running it directly.
    return fs.realpathSync(process.argv[1]) === fs.realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

// No top-level await: Jest's global setup may load this file through require().
if (isMain()) {
  startServer(parseArgs(process.argv.slice(2))).then(
    (server) => {
      console.log(banner(server));
      const stop = () => server.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error) => {
      console.error(`devserver: ${error.message}`);
      process.exit(1);
    },
  );
}
