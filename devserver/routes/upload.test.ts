// The upload stand-in over HTTP, the way the app reaches it: the devserver runs as its own
// process with this route module and a signed-in session.
import { decodeJson } from '../../src/utils/json';
import {
  type CallOptions,
  type Reply,
  type RunningDevserver,
  sessionRoute,
  startDevserver,
} from '../testing';

const SESSION = 'upload-test-session';
/**
 * One process serves all the tests, and its tokens and files carry over between them, so each test
 * that uploads asks for its own token.
 */
let server: RunningDevserver;

const call = (pathname: string, options?: CallOptions) => server.call(pathname, options);

// the upload host answers bare JSON, not an envelope
const jsonOf = (reply: Reply) => decodeJson(reply.text) as { key?: string; error?: string };

async function token(type = 'avatar'): Promise<{ token: string; domain: string }> {
  const path = `/api/entry/qiniu/public-token?bucketType=public&type=${type}`;
  return (await server.api<{ token: string; domain: string }>(path, { token: SESSION })).d;
}

/**
 * Text makes a plain field and an object makes a file part. Pairs in an array keep their order, so
 * a test can put the token before or after the file.
 */
type Fields = [string, string | { name: string; type: string; bytes: Buffer }][];

/**
 * Builds the multipart body by hand as buffers, so file bytes reach the server unchanged.
 */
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
    // This line break belongs to the next delimiter, not to the value. The server cuts two bytes
    // before each delimiter, so without it the value would lose its own last two.
    chunks.push(Buffer.from('\r\n'));
  }
  // The two trailing dashes mark the end; without them the server finds no closing delimiter and
  // answers 400.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body: Buffer.concat(chunks),
  };
}

const upload = (fields: Fields) => call('/qiniu/upload', { method: 'POST', ...form(fields) });

/**
 * Holds a blank line, dashes that look like a delimiter and a final line break, to catch a parser
 * that splits or trims in the wrong place. The binary encoding keeps \x89 as one byte.
 */
const png = Buffer.from('\x89PNG\r\n\x1a\n\r\n--x\r\n', 'binary');
const pngFile: Fields[number] = ['file', { name: 'a.png', type: 'image/png', bytes: png }];

beforeAll(async () => {
  server = await startDevserver({
    routes: ['upload.mjs'],
    extraRoutes: { 'aa-session.mjs': sessionRoute(SESSION) },
  });
});

// The server is still undefined if the start failed, and the optional call keeps that first error
// from being joined by a second one.
afterAll(() => server?.stop());

describe('upload token', () => {
  it('gives a token and the files domain of this server to a signed-in user', async () => {
    const d = await token('post');

    expect(d.token).toMatch(/\S/);
    expect(d.domain).toBe(`${server.base}/qiniu/files/`);
  });

  // The last column is the code inside the reply's envelope, which is what gets compared, not the
  // HTTP status.
  it.each([
    ['no sign-in', '?bucketType=public&type=avatar', {}, 401],
    ['another bucket', '?bucketType=private&type=avatar', { Authorization: SESSION }, 400],
    ['an unknown purpose', '?bucketType=public&type=banner', { Authorization: SESSION }, 400],
  ])('refuses %s', async (_, query, headers, c) => {
    const reply = await call(`/api/entry/qiniu/public-token${query}`, { headers });

    expect(server.envelope(reply).c).toBe(c);
  });
});

describe('upload host', () => {
  it('stores the file under a key and serves it back under the domain', async () => {
    const { token: t, domain } = await token('cover');

    // The file goes first here, so the server has to find the token by field name and not by
    // position.
    const reply = await upload([
      ['file', { name: 'cover.png', type: 'image/png', bytes: png }],
      ['token', t],
    ]);

    expect(reply.status).toBe(200);
    const { key } = jsonOf(reply);
    expect(key).toMatch(/^cover\/[0-9a-f]+\.png$/);
    // The domain ends in a slash, so the key is appended as it is.
    const served = await call(`${domain}${key}`);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.body.equals(png)).toBe(true);
  });

  // Both forms carry a valid file, so the 401 can only come from the token.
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

    // The first upload uses the token up, so sending the same fields again fails.
    expect((await upload(fields)).status).toBe(200);
    expect((await upload(fields)).status).toBe(401);
  });

  it('refuses a form without a file', async () => {
    const { token: t } = await token();

    // The token is a fresh one, so the 400 comes from the missing file.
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

    // The upload declared image/svg+xml, but a file that can carry script must come back under a
    // neutral type.
    expect(served.headers['content-type']).toBe('application/octet-stream');
    expect(served.headers['content-disposition']).toBe('attachment');
  });

  it('answers 404 for a key it does not hold', async () => {
    expect((await call('/qiniu/files/avatar/none.png')).status).toBe(404);
  });
});
