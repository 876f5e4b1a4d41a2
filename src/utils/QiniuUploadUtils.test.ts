/*
 * Exercises the upload utility over real HTTP: FakeServer answers the token request, and a local
 * server takes the multipart form and records its parts in wire order. A test may queue replies
 * for that host, then calls the utility or a service and checks the URL or error along with what
 * reached either side. The host and the temporary directory live for the whole run, while
 * recordings, queued replies and the FakeServer are renewed before each test.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import * as nodeUrl from 'node:url';

import { ApiException } from '../exceptions/ApiException';
import { FieldReadError } from '../models/fields';
import { FakeServer, ok } from '../test/FakeServer';
import { CreatorApplyService } from '../services/CreatorApplyService';
import { CreatorAvatarService } from '../services/CreatorAvatarService';
import { CreatorNewsService } from '../services/CreatorNewsService';
import { CreatorService } from '../services/CreatorService';
import { PostsService } from '../services/PostsService';
import { UserAvatarService } from '../services/UserAvatarService';
import { CacheManager } from './CacheManager';
import { QiniuUploadUtils } from './QiniuUploadUtils';
import type { UploadFile } from './uploadFilePart.types';

// Under Jest the React Native runtime has no XMLHttpRequest and its fetch does not send forms;
// axios's Node flavour (the same library, its own http transport) puts the form on the wire.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

// What React Native's networking does with a { uri, name, type } part, done the Node way: the
// file is read from disk and sent under that name and media type.
jest.mock('./uploadFilePart', () => {
  // Jest hoists mock factories above the imports and refuses outside variables in them, so the
  // Node modules are fetched in here; the imported names serve as types only.
  const nodeFs = jest.requireActual<typeof fs>('node:fs');
  const { fileURLToPath } = jest.requireActual<typeof nodeUrl>('node:url');
  return {
    appendFilePart: async (form: FormData, field: string, file: UploadFile) => {
      const bytes = await nodeFs.promises.readFile(fileURLToPath(file.uri));
      // The explicit name matters: FormData would otherwise call a Blob part "blob". The part's
      // media type comes from the Blob.
      form.append(field, new Blob([bytes], { type: file.type }), file.name);
    },
  };
});

interface Part {
  name: string;
  fileName?: string;
  type?: string;
  body: Buffer;
}

interface Upload {
  headers: http.IncomingHttpHeaders;
  /** In the order they came over the wire. */
  parts: Part[];
}

/** Reads a multipart body part by part as its bytes come in. */
class MultipartReader {
  readonly parts: Part[] = [];
  private buffer = Buffer.alloc(0);
  private started = false;
  private readonly delimiter: Buffer;

  constructor(boundary: string) {
    this.delimiter = Buffer.from(`--${boundary}`);
  }

  /**
   * Cuts the buffered bytes at each delimiter. The first delimiter only opens the body; each later
   * one closes the part before it. With boundary B, "--B", part 1, "--B", part 2, "--B--" yields
   * two parts, the second on reaching the last delimiter.
   */
  push(chunk: Buffer): void {
    this.buffer = Buffer.concat([this.buffer, chunk]);
    for (;;) {
      const at = this.buffer.indexOf(this.delimiter);
      // What is left stays buffered, so a delimiter split across two chunks is found once the rest
      // has been appended.
      if (at < 0) return;
      // The line break before a delimiter belongs to the delimiter, not to the content; keeping
      // those two bytes would break the byte-for-byte comparison of file bodies.
      if (this.started) this.parts.push(parsePart(this.buffer.subarray(0, at - 2)));
      this.started = true;
      this.buffer = this.buffer.subarray(at + this.delimiter.length);
      // Two dashes after a delimiter end the whole body. If they have not arrived yet, the next
      // search finds nothing and the loop ends as well.
      if (this.buffer.subarray(0, 2).toString() === '--') return;
    }
  }
}

/**
 * Splits at the first blank line only, so blank lines inside a file stay in its body. The body
 * starts four bytes after the split and remains a Buffer, because turning binary content into text
 * could change it.
 */
function parsePart(raw: Buffer): Part {
  const text = raw.subarray(2); // the line break after the delimiter
  const split = text.indexOf('\r\n\r\n');
  const head = text.subarray(0, split).toString('utf8');
  const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
  // The word boundary keeps the first pattern from matching the end of filename=, where "name"
  // follows a letter.
  return {
    name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
    fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
    type: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1],
    body: text.subarray(split + 4),
  };
}

/** `drop` closes the connection without an answer. */
type Reply = { status?: number; body?: string; drop?: boolean };

/** The storage service's upload host, on a random local port. */
class UploadHost {
  readonly uploads: Upload[] = [];
  /**
   * A queue: each upload takes the first entry, and once it is empty uploads succeed with the key
   * "k". An entry is a function, so it can build its reply when the upload arrives.
   */
  replies: ((upload: Upload) => Reply)[] = [];
  private server!: http.Server;
  url = '';

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      // The boundary may be quoted or bare, hence the two groups, of which at most one is filled.
      const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(req.headers['content-type'] ?? '');
      const reader = new MultipartReader(boundary?.[1] ?? boundary?.[2] ?? '-');
      req.on('data', (chunk: Buffer) => reader.push(chunk));
      // Recording waits for the end of the request, when the reader has seen all the bytes.
      req.on('end', () => {
        const upload = { headers: req.headers, parts: reader.parts };
        this.uploads.push(upload);
        const next = this.replies.shift();
        const reply: Reply = next ? next(upload) : { body: '{"key":"k","hash":"h"}' };
        // Nothing has been written at this point, so the client gets a broken connection and no
        // status. The upload itself is already recorded.
        if (reply.drop) {
          req.socket.destroy();
          return;
        }
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(reply.body ?? '');
      });
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens; url
    // is therefore set after this await, and beforeEach relies on it.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/upload`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      // Close waits for open connections, so a kept-alive one could hold up the end of the run if
      // it were not dropped first.
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }
}

const host = new UploadHost();
let dir: string;
let server: FakeServer;

/**
 * Writes the file into the shared temporary directory and returns its file: URL. The URL is
 * percent-encoded, so a name with a space or Chinese characters also tests that the utility
 * decodes it again.
 */
function file(name: string, bytes: Buffer = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1])): string {
  const at = path.join(dir, name);
  fs.writeFileSync(at, bytes);
  return nodeUrl.pathToFileURL(at).href;
}

/** An address on this machine where nothing listens any more. */
async function unreachableHost(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // The port has to be read while the probe still listens; after closing, address() returns null.
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/upload`;
}

/**
 * Tests call this again to override the reply set in beforeEach, so the later registration for the
 * path has to win.
 */
function tokenReply(d: unknown) {
  server.on('GET', '/api/entry/qiniu/public-token', ok(d));
}

beforeAll(async () => {
  await host.start();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-test-'));
});

afterAll(async () => {
  await host.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  // The array is a readonly field, so it is emptied in place instead of being replaced.
  host.uploads.length = 0;
  host.replies = [];
  server = new FakeServer().install();
  tokenReply({ token: 'upload-token-1', domain: 'https://cdn.test' });
  QiniuUploadUtils._setUploadHostForTests(host.url);
});

// The override is static and would otherwise outlast the test that set it.
afterEach(() => QiniuUploadUtils._setUploadHostForTests(undefined));

describe('uploadSingleFile', () => {
  it('asks for a public token for the purpose', async () => {
    await QiniuUploadUtils.uploadSingleFile(file('a.jpg'), 'qrcode');

    expect(server.last).toMatchObject({
      method: 'GET',
      path: '/api/entry/qiniu/public-token',
      query: { bucketType: 'public', type: 'qrcode' },
    });
  });

  it('sends the file, then the token, and nothing of the REST client', async () => {
    // Line breaks and a leading double dash are what multipart framing is made of; finding these
    // bytes unchanged shows that content is not mistaken for a delimiter.
    const bytes = Buffer.from('\x89PNG\r\n\x1a\n--not-a-boundary', 'binary');
    // Signing in first gives the later check its meaning: the REST request carries this value, so
    // its absence from the upload shows that the two clients are separate.
    await CacheManager.saveAuthToken('signed-in-token');

    await QiniuUploadUtils.uploadSingleFile(file('头像 1.png', bytes), 'avatar');

    expect(server.last.headers).toMatchObject({
      Authorization: 'signed-in-token',
      'User-Agent': expect.stringMatching(/\S/),
    });
    const [upload] = host.uploads;
    expect(upload.parts.map((p) => p.name)).toEqual(['file', 'token']);
    expect(upload.parts[0]).toMatchObject({ fileName: '头像 1.png', type: 'image/png' });
    expect(upload.parts[0].body.equals(bytes)).toBe(true);
    expect(upload.parts[1].body.toString()).toBe('upload-token-1');
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.headers.authorization).toBeUndefined();
    expect(upload.headers['user-agent']).not.toBe(server.last.headers['User-Agent']);
  });

  // The lookup takes the text after the last dot in lower case: photo.JPG is found as jpg, while
  // archive.tar.xyz is looked up as xyz, which has no entry and gets the general type.
  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['shot.jpeg', 'image/jpeg'],
    ['anim.gif', 'image/gif'],
    ['pic.webp', 'image/webp'],
    ['cam.heic', 'image/heic'],
    ['archive.tar.xyz', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
  ])('sends %s as %s', async (name, type) => {
    await QiniuUploadUtils.uploadSingleFile(file(name), 'post');

    expect(host.uploads[0].parts[0]).toMatchObject({ fileName: name, type });
  });

  it.each([
    ['https://cdn.test', 'k', 'https://cdn.test/k'],
    ['https://cdn.test/', 'k', 'https://cdn.test/k'],
    ['https://cdn.test//', 'k', 'https://cdn.test//k'],
    ['https://cdn.test/', 'posts/2024/05/a.png', 'https://cdn.test/posts/2024/05/a.png'],
  ])('joins domain %s and key %s', async (domain, key, url) => {
    tokenReply({ token: 't', domain });
    host.replies.push(() => ({ body: JSON.stringify({ key }) }));

    await expect(QiniuUploadUtils.uploadSingleFile(file('a.png'), 'cover')).resolves.toBe(url);
  });

  it.each([
    ['an empty token', { token: '', domain: 'https://cdn.test' }],
    ['no token', { domain: 'https://cdn.test' }],
    ['a null domain', { token: 't', domain: null }],
    ['an empty domain', { token: 't', domain: '' }],
  ])('fails with %s before touching the file', async (_, d) => {
    tokenReply(d);

    // The path does not exist, so reading the file before checking the token would surface a file
    // error instead of the expected ApiException. A success is mapped to undefined, which fails
    // the check below.
    const error = await QiniuUploadUtils.uploadSingleFile('file:///nowhere/missing.png', 'avatar')
      .then(() => undefined)
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('上传凭证获取失败');
    expect(host.uploads).toEqual([]);
  });

  // Here the REST call itself fails, before token and domain are read, hence the general text
  // instead of the one about upload credentials.
  it('fails as a failed request when the token reply has no data', async () => {
    tokenReply(undefined);

    await expect(
      QiniuUploadUtils.uploadSingleFile('file:///nowhere/missing.png', 'avatar'),
    ).rejects.toEqual(new ApiException('网络或服务异常'));
    expect(host.uploads).toEqual([]);
  });

  it('passes a token that is not text on as a reading error', async () => {
    // An absent token reads as undefined and gets the credentials message, but one of the wrong
    // type throws in readKey, and uploadSingleFile lets that error through.
    tokenReply({ token: 12, domain: 'https://cdn.test' });

    await expect(QiniuUploadUtils.uploadSingleFile(file('a.png'), 'avatar')).rejects.toBeInstanceOf(
      FieldReadError,
    );
  });

  // These replies all come with status 200, so the exchange succeeded; keyOf turns a blank body,
  // text that does not parse and a missing or null key into undefined, and an empty key is just as
  // falsy.
  it.each([
    ['an empty reply', ''],
    ['no key', '{"hash":"h"}'],
    ['a null key', '{"key":null}'],
    ['an empty key', '{"key":""}'],
    ['a reply that is not JSON', '<html>ok</html>'],
  ])('fails on %s', async (_, body) => {
    host.replies.push(() => ({ body }));

    await expect(QiniuUploadUtils.uploadSingleFile(file('a.png'), 'avatar')).rejects.toEqual(
      new ApiException('上传失败，未返回文件信息'),
    );
  });

  describe("fails as a failed REST request does, never with the HTTP client's own text,", () => {
    it.each<[string, () => Reply]>([
      ['a refused upload', () => ({ status: 401, body: '{"error":"bad token"}' })],
      ['a storage failure', () => ({ status: 503, body: '<html>busy</html>' })],
      ['a dropped connection', () => ({ drop: true })],
    ])('on %s', async (_, reply) => {
      host.replies.push(reply);

      const error = await QiniuUploadUtils.uploadSingleFile(file('a.png'), 'avatar').catch(
        (e: unknown) => e,
      );

      expect(error).toEqual(new ApiException('网络或服务异常'));
      // Pages show the text form, so the class name in front of the message is checked too.
      expect(String(error)).toBe('ApiException: 网络或服务异常');
    });

    it('when the storage host cannot be reached', async () => {
      QiniuUploadUtils._setUploadHostForTests(await unreachableHost());

      await expect(QiniuUploadUtils.uploadSingleFile(file('a.png'), 'avatar')).rejects.toEqual(
        new ApiException('网络或服务异常'),
      );
    });
  });
});

describe('uploadManyFiles', () => {
  it('uploads in order with the purpose "post"', async () => {
    // The counter rises as each reply is built, so keys follow the order of arrival at the host,
    // and URLs in input order show that the files were sent in sequence.
    let n = 0;
    host.replies = [1, 2, 3].map(() => () => ({ body: JSON.stringify({ key: `k${++n}` }) }));

    const urls = await QiniuUploadUtils.uploadManyFiles([
      file('1.jpg'),
      file('2.png'),
      file('3.gif'),
    ]);

    expect(urls).toEqual(['https://cdn.test/k1', 'https://cdn.test/k2', 'https://cdn.test/k3']);
    expect(host.uploads.map((u) => u.parts[0].fileName)).toEqual(['1.jpg', '2.png', '3.gif']);
    expect(server.requests.map((r) => r.query.type)).toEqual(['post', 'post', 'post']);
  });

  it('stops at the first failed upload', async () => {
    host.replies = [
      () => ({ body: '{"key":"k1"}' }),
      () => ({ status: 500, body: '{"error":"storage down"}' }),
      () => ({ body: '{"key":"k3"}' }),
    ];

    await expect(
      QiniuUploadUtils.uploadManyFiles([file('1.jpg'), file('2.jpg'), file('3.jpg')]),
    ).rejects.toEqual(new ApiException('网络或服务异常'));
    // The third reply stays in the queue. Each attempted file asks for its own token, so two token
    // requests match the two uploads.
    expect(host.uploads.map((u) => u.parts[0].fileName)).toEqual(['1.jpg', '2.jpg']);
    expect(server.requests).toHaveLength(2);
  });

  it('sends nothing for no files', async () => {
    await expect(QiniuUploadUtils.uploadManyFiles([])).resolves.toEqual([]);
    expect(server.requests).toEqual([]);
  });
});

// Expects each service to pass the uploader's exception on unwrapped; a wrapper would change the
// text form that the pages append to their prefix.
describe('every kind of upload', () => {
  // Each page shows its own prefix followed by the failure's text form.
  it.each<[string, string, () => Promise<unknown>]>([
    [
      'user avatar',
      '头像上传失败: ',
      () => UserAvatarService.instance.uploadUserAvatar(file('a.jpg')),
    ],
    [
      'creator avatar',
      '头像上传失败: ',
      () => CreatorAvatarService.instance.uploadCreatorAvatar(file('a.jpg')),
    ],
    [
      'avatar of the creator application',
      '头像上传失败: ',
      () => CreatorApplyService.instance.uploadAvatar(file('a.jpg')),
    ],
    [
      'work cover',
      '封面上传失败: ',
      () => CreatorService.instance.uploadCover({ path: file('c.jpg') }),
    ],
    [
      'account QR code',
      '二维码上传失败: ',
      () => CreatorService.instance.uploadQrCode({ path: file('q.png') }),
    ],
    [
      'post pictures',
      '图片上传失败: ',
      () => PostsService.instance.uploadCreatorPostImages([{ path: file('p.jpg') }]),
    ],
    [
      'news pictures',
      '图片上传失败: ',
      () => CreatorNewsService.instance.uploadNewsImages([{ path: file('n.jpg') }]),
    ],
  ])(
    'reads "网络或服务异常" after its prefix when the network fails: %s',
    async (_, prefix, run) => {
      QiniuUploadUtils._setUploadHostForTests(await unreachableHost());

      // A run that unexpectedly succeeds gives undefined, so the text comparison below fails on
      // it.
      const error = await run().then(
        () => undefined,
        (e: unknown) => e,
      );

      expect(`${prefix}${String(error)}`).toBe(`${prefix}ApiException: 网络或服务异常`);
      // Nothing is registered with the server for a file that never reached the storage.
      expect(server.requests.map((r) => r.path)).toEqual(['/api/entry/qiniu/public-token']);
    },
  );
});
