// For Jest tests of the devserver and its route modules: runs it as its own process (it is plain
// ESM, which the unit project does not load) and talks to it over HTTP like the app does.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { decodeJson, encodeJson, type JsonValue } from '../src/utils/json';

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export interface CallOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export interface ApiOptions {
  /** GET without a body, POST with one, unless given. */
  method?: string;
  /** Sent as the raw "Authorization" header, the way the app sends its session. */
  token?: string;
  /** Written with encodeJson, so decoded ids (bigint, 5.0) go back exactly as they came. */
  body?: unknown;
}

/** An envelope as the app decodes it: integers past 2^53 as bigint, whole reals as JsonReal. */
export interface Envelope<D = JsonValue> {
  c: JsonValue;
  m: JsonValue;
  d: D;
}

export interface RunningDevserver {
  /** Origin without a trailing slash, e.g. http://127.0.0.1:41234 */
  base: string;
  /** What the server printed at start (URL, fixed codes). */
  banner: string;
  /** A request by path, or by a full URL such as one the server handed out. */
  call(pathname: string, options?: CallOptions): Promise<Reply>;
  /** POSTs `value` as JSON (written with JSON.stringify, so no BigInt). */
  postJson(pathname: string, value: unknown, headers?: Record<string, string>): Promise<Reply>;
  /** Sends a JSON request and reads the envelope of its reply with the app's decoder. */
  api<D = JsonValue>(pathname: string, options?: ApiOptions): Promise<Envelope<D>>;
  /** The envelope of a reply, read with the app's decoder. */
  envelope<D = JsonValue>(reply: Reply): Envelope<D>;
  reset(): Promise<void>;
  /** Ends the process and removes the route folder made for `routes`. */
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Folder of route modules; devserver/routes when neither it nor `routes` is given. */
  routesDir?: string;
  /** Modules of devserver/routes to load alone, linked into a folder of their own. */
  routes?: string[];
  /**
   * Modules written beside `routes`, by file name. The server loads a folder in name order, so
   * "aa-" names run before the linked modules and "zz-" names after them.
   */
  extraRoutes?: Record<string, string>;
  /** Folder served for non-API paths; the repo's dist/ when left out. */
  staticDir?: string;
  /** Added to the server's environment (the dev switches). */
  env?: Record<string, string>;
}

/** Source of a route module that signs `userId` in under the session `token` before any test. */
export function sessionRoute(token: string, userId = 42n): string {
  return `export function register(api) { api.db.sessions.set(${JSON.stringify(token)}, ${userId}n); }\n`;
}

function makeRoutesDir(routes: string[], extra: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-routes-'));
  try {
    for (const name of routes) {
      fs.symlinkSync(path.join(__dirname, 'routes', name), path.join(dir, name));
    }
    // 'wx': a generated module must not silently stand in for a linked one of the same name
    for (const [name, source] of Object.entries(extra)) {
      fs.writeFileSync(path.join(dir, name), source, { flag: 'wx' });
    }
    return dir;
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

export async function startDevserver(options: StartOptions = {}): Promise<RunningDevserver> {
  if (options.routesDir && (options.routes || options.extraRoutes)) {
    throw new Error('startDevserver: give routesDir or routes/extraRoutes, not both');
  }
  const ownDir =
    options.routes || options.extraRoutes
      ? makeRoutesDir(options.routes ?? [], options.extraRoutes ?? {})
      : undefined;
  const removeOwnDir = () => {
    if (ownDir) fs.rmSync(ownDir, { recursive: true, force: true });
  };
  const routesDir = ownDir ?? options.routesDir;

  const args = [path.join(__dirname, 'index.mjs'), '--port', '0'];
  if (routesDir) args.push('--routes', routesDir);
  if (options.staticDir) args.push('--static', options.staticDir);
  const child: ChildProcess = spawn(process.execPath, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...options.env },
  });

  let started: { base: string; banner: string };
  try {
    started = await new Promise<{ base: string; banner: string }>((resolve, reject) => {
      let out = '';
      let err = '';
      child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        // the banner is printed in one write; the URL line comes first
        const url = /devserver: (http:\/\/[^\s/]+)\//.exec(out);
        if (url) resolve({ base: url[1], banner: out });
      });
      child.on('exit', (code) => reject(new Error(`devserver exited with ${code}: ${err}`)));
    });
  } catch (error) {
    removeOwnDir();
    throw error;
  }
  const { base, banner } = started;

  const call = (pathname: string, { method = 'GET', headers = {}, body }: CallOptions = {}) =>
    new Promise<Reply>((resolve, reject) => {
      const url = /^https?:\/\//.test(pathname) ? pathname : `${base}${pathname}`;
      const req = http.request(url, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const all = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: all,
            text: all.toString('utf8'),
          });
        });
      });
      req.on('error', reject);
      req.end(body);
    });

  const envelope = <D = JsonValue>(reply: Reply) =>
    decodeJson(reply.text) as unknown as Envelope<D>;

  return {
    base,
    banner,
    call,
    postJson: (pathname, value, headers = {}) =>
      call(pathname, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(value),
      }),
    api: async <D = JsonValue>(pathname: string, { method, token, body }: ApiOptions = {}) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) headers.Authorization = token;
      const reply = await call(pathname, {
        method: method ?? (body === undefined ? 'GET' : 'POST'),
        headers,
        body: body === undefined ? undefined : encodeJson(body),
      });
      return envelope<D>(reply);
    },
    envelope,
    reset: async () => {
      await call('/__dev/reset', { method: 'POST' });
    },
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        await new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.kill();
        });
      }
      removeOwnDir();
    },
  };
}
