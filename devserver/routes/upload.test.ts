// The upload stand-in over HTTP, the way the app reaches it: the devserver runs as its own
// process with this route module and a signed-in session.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

const SESSION = 'upload-test-session';
let child: ChildProcess;
let routesDir: string;
let base = '';

function call(
  pathname: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
) {
  return new Promise<Reply>((resolve, reject) => {
    const url = pathname.startsWith('http') ? pathname : `${base}${pathname}`;
    const req = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

const jsonOf = (reply: Reply) => JSON.parse(reply.body.toString('utf8'));

async function token(type = 'avatar'): Promise<{ token: string; domain: string }> {
  const reply = await call(`/api/entry/qiniu/public-token?bucketType=public&type=${type}`, {
    headers: { Authorization: SESSION },
  });
  return jsonOf(reply).d;
}

type Fields = [string, string | { name: string; type: string; bytes: Buffer }][];

function form(fields: Fields) {
  const boundary = '----upload-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    const head =
      typeof value === 'string'
        ? `Content-Disposition: form-data; name="${name}"`
        : `Content-Disposition: form-data; name="${name}"; filename="${value.name}"\r\n` +
          `Content-Type: ${value.type}`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`));
    chunks.push(typeof value === 'string' ? Buffer.from(value) : value.bytes);
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body: Buffer.concat(chunks),
  };
}

const upload = (fields: Fields) => call('/qiniu/upload', { method: 'POST', ...form(fields) });

const png = Buffer.from('\x89PNG\r\n\x1a\n\r\n--x\r\n', 'binary');
const pngFile: Fields[number] = ['file', { name: 'a.png', type: 'image/png', bytes: png }];

beforeAll(async () => {
  routesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-upload-'));
  fs.symlinkSync(path.join(__dirname, 'upload.mjs'), path.join(routesDir, 'upload.mjs'));
  fs.writeFileSync(
    path.join(routesDir, 'aa-session.mjs'),
    `export function register(api) { api.db.sessions.set(${JSON.stringify(SESSION)}, 42n); }\n`,
  );
  child = spawn(
    process.execPath,
    [path.join(__dirname, '..', 'index.mjs'), '--port', '0', '--routes', routesDir],
    { stdio: ['ignore', 'pipe', 'pipe'] },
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

describe('upload token', () => {
  it('gives a token and the files domain of this server to a signed-in user', async () => {
    const d = await token('post');

    expect(d.token).toMatch(/\S/);
    expect(d.domain).toBe(`${base}/qiniu/files/`);
  });

  it.each([
    ['no sign-in', '?bucketType=public&type=avatar', {}, 401],
    ['another bucket', '?bucketType=private&type=avatar', { Authorization: SESSION }, 400],
    ['an unknown purpose', '?bucketType=public&type=banner', { Authorization: SESSION }, 400],
  ])('refuses %s', async (_, query, headers, c) => {
    const reply = await call(`/api/entry/qiniu/public-token${query}`, { headers });

    expect(jsonOf(reply).c).toBe(c);
  });
});

describe('upload host', () => {
  it('stores the file under a key and serves it back under the domain', async () => {
    const { token: t, domain } = await token('cover');

    const reply = await upload([
      ['file', { name: 'cover.png', type: 'image/png', bytes: png }],
      ['token', t],
    ]);

    expect(reply.status).toBe(200);
    const { key } = jsonOf(reply);
    expect(key).toMatch(/^cover\/[0-9a-f]+\.png$/);
    const served = await call(`${domain}${key}`);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.body.equals(png)).toBe(true);
  });

  it.each<[string, Fields]>([
    ['an unknown token', [pngFile, ['token', 'forged']]],
    ['no token', [pngFile]],
  ])('refuses %s', async (_, fields) => {
    const reply = await upload(fields);

    expect(reply.status).toBe(401);
    expect(jsonOf(reply)).toHaveProperty('error');
  });

  it('takes each token once', async () => {
    const { token: t } = await token();
    const fields: Fields = [pngFile, ['token', t]];

    expect((await upload(fields)).status).toBe(200);
    expect((await upload(fields)).status).toBe(401);
  });

  it('refuses a form without a file', async () => {
    const { token: t } = await token();

    expect((await upload([['token', t]])).status).toBe(400);
  });

  it('hands out anything but a raster image as a download', async () => {
    const { token: t, domain } = await token();
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>');
    const { key } = jsonOf(
      await upload([
        ['file', { name: 'x.svg', type: 'image/svg+xml', bytes: svg }],
        ['token', t],
      ]),
    );

    const served = await call(`${domain}${key}`);

    expect(served.headers['content-type']).toBe('application/octet-stream');
    expect(served.headers['content-disposition']).toBe('attachment');
  });

  it('answers 404 for a key it does not hold', async () => {
    expect((await call('/qiniu/files/avatar/none.png')).status).toBe(404);
  });
});
