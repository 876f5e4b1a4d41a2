// For Jest tests of the devserver and its route modules: runs it as its own process (it is plain
// ESM, which the unit project does not load) and talks to it over HTTP like the app does.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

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

export interface RunningDevserver {
  /** Origin without a trailing slash, e.g. http://127.0.0.1:41234 */
  base: string;
  /** What the server printed at start (URL, fixed codes). */
  banner: string;
  call(pathname: string, options?: CallOptions): Promise<Reply>;
  /** POSTs `value` as JSON (written with JSON.stringify, so no BigInt). */
  postJson(pathname: string, value: unknown, headers?: Record<string, string>): Promise<Reply>;
  /** The envelope of a reply, parsed with JSON.parse. */
  envelope<T = unknown>(reply: Reply): { c: number; m: string; d: T };
  reset(): Promise<void>;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Folder of route modules; devserver/routes when left out. */
  routesDir?: string;
  /** Folder served for non-API paths; the repo's dist/ when left out. */
  staticDir?: string;
  /** Added to the server's environment (the dev switches). */
  env?: Record<string, string>;
}

export async function startDevserver(options: StartOptions = {}): Promise<RunningDevserver> {
  const args = [path.join(__dirname, 'index.mjs'), '--port', '0'];
  if (options.routesDir) args.push('--routes', options.routesDir);
  if (options.staticDir) args.push('--static', options.staticDir);
  const child: ChildProcess = spawn(process.execPath, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...options.env },
  });

  const { base, banner } = await new Promise<{ base: string; banner: string }>(
    (resolve, reject) => {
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
    },
  );

  const call = (pathname: string, { method = 'GET', headers = {}, body }: CallOptions = {}) =>
    new Promise<Reply>((resolve, reject) => {
      const req = http.request(`${base}${pathname}`, { method, headers }, (res) => {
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
    envelope: (reply) => JSON.parse(reply.text),
    reset: async () => {
      await call('/__dev/reset', { method: 'POST' });
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}
