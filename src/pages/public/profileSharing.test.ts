/*
 * Checks the share texts and, mainly, the limits on the thumbnail download. The download tests run
 * against a real local HTTP server: `serve` starts it with a reply handler and points
 * `shareThumbTransport` at it, so the loader's own request handling is exercised over sockets. The
 * server and the list of requests are shared by the helpers, and each test's server is closed
 * afterwards.
 */
import type http from 'node:http';

import { CreatorDetailInfo } from '../../models/creatorProfile';
import { type LocalServer, startLocalServer } from '../../test/localHttp';
import {
  loadShareThumbBytes,
  MAX_SHARE_THUMB_BYTES,
  profileShareOf,
  SHARE_THUMB_TIMEOUT_MS,
  shareDescription,
  shareThumbTransport,
} from './profileSharing';

/**
 * `basic` is spread last, so a test can replace any default, even with undefined.
 */
const profileOf = (basic: Record<string, unknown>) =>
  CreatorDetailInfo.fromJson({
    basicInfo: { userKey: 'lin_xm', creatorName: '林小满', createdAt: '2024-01-01', ...basic },
  });

describe('shareDescription', () => {
  const emoji = '😀'; // two UTF-16 units
  // The limit counts code points, not UTF-16 units: 120 emoji are 240 units yet stay whole. In the
  // cut row, 116 letters and 10 emoji make 126 code points; the first 117 are kept, which is the
  // letters and one whole emoji, and "..." fills the places up to 120.
  it.each([
    ['missing', undefined, '在澜屿笺查看 TA 的平台账号与代表作'],
    ['only spaces', '   ', ''],
    ['trimmed', '  你好  ', '你好'],
    ['of 120 characters', 'a'.repeat(120), 'a'.repeat(120)],
    ['of 121 characters', 'b'.repeat(121), `${'b'.repeat(117)}...`],
    ['of 60 emoji (120 units)', emoji.repeat(60), emoji.repeat(60)],
    ['of 120 emoji', emoji.repeat(120), emoji.repeat(120)],
    [
      'with an emoji at the cut',
      `${'a'.repeat(116)}${emoji.repeat(10)}`,
      `${'a'.repeat(116)}${emoji}...`,
    ],
    ['of 121 emoji', emoji.repeat(121), `${emoji.repeat(117)}...`],
  ])('a description %s', (_, description, expected) => {
    expect(shareDescription(profileOf({ creatorDescription: description }))).toBe(expected);
  });
});

describe('profileShareOf', () => {
  it('puts the name into the text and the encoded personal ID into the link', () => {
    const share = profileShareOf(profileOf({ userKey: 'a b' }));
    expect(share.text).toBe('找【林小满】，来澜屿笺⚡关注永不迷路！');
    // The space in the key "a b" must arrive as %20; unencoded it would break the link.
    expect(share.link).toMatch(/\/app\/creator\/profile\/a%20b$/);
  });
});

describe('loadShareThumbBytes', () => {
  let server: LocalServer | undefined;
  let requests: string[];

  /** Serves every path with `handle`, and makes the thumbnail read go to it. */
  async function serve(handle: (reply: http.ServerResponse) => void) {
    requests = [];
    server = await startLocalServer((request, reply) => {
      // An entry is the path, followed by the Authorization header if one came. Without the header
      // the trim leaves the bare path, so an exact match on the path also proves the header was
      // absent.
      requests.push(`${request.url} ${request.headers.authorization ?? ''}`.trim());
      handle(reply);
    });
    // Must be in place before the loader runs, as it asks the transport for a new request object
    // at each download.
    jest.spyOn(shareThumbTransport, 'makeRequest').mockImplementation(server.makeRequest);
    return server;
  }
  const picture = (size: number) => (reply: http.ServerResponse) => {
    reply.writeHead(200, { 'Content-Type': 'image/png' });
    reply.end(Buffer.alloc(size, 7));
  };
  /** Writes the bytes in pieces, waiting for the reader, without ever ending. */
  const endless = (reply: http.ServerResponse) => {
    reply.writeHead(200, { 'Content-Type': 'image/png' });
    const piece = Buffer.alloc(16 * 1024, 1);
    const pump = () => {
      // `write` returns false once the socket's buffer is full. Pumping then pauses until "drain",
      // so memory stays bounded, and ends when the reader has dropped the connection.
      while (!reply.destroyed && reply.write(piece));
      if (!reply.destroyed) reply.once('drain', pump);
    };
    pump();
  };

  /** Waits (on the real clock) until the server has seen its reply's connection close. */
  async function untilReplyClosed(running: LocalServer) {
    // A test may have faked `setTimeout`; the polling below would then never wake up.
    jest.useRealTimers();
    while (running.closedReplies() < 1) await new Promise((resolve) => setTimeout(resolve, 10));
  }

  afterEach(async () => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    // Some tests start no server, hence the optional call. Clearing the variable keeps the next
    // test from closing this one again.
    await server?.close();
    server = undefined;
  });

  // The cap itself is allowed and one byte more is not. An empty body counts as no picture, so it
  // gives undefined and not an array of length 0.
  it.each([
    ['at the limit', MAX_SHARE_THUMB_BYTES, MAX_SHARE_THUMB_BYTES],
    ['one byte over', MAX_SHARE_THUMB_BYTES + 1, undefined],
    ['empty', 0, undefined],
  ])('a picture %s', async (_, size, expected) => {
    const { origin } = await serve(picture(size));
    const thumb = await loadShareThumbBytes(`${origin}/a.png`);
    expect(thumb?.length).toBe(expected);
  });

  it('gives nothing for a reply that is not a success', async () => {
    const { origin } = await serve((reply) => {
      reply.writeHead(404);
      reply.end('missing');
    });
    expect(await loadShareThumbBytes(`${origin}/a.png`)).toBeUndefined();
  });

  it('stops reading a picture that never ends once it passes the cap', async () => {
    const running = await serve(endless);
    expect(await loadShareThumbBytes(`${running.origin}/a.png`)).toBeUndefined();
    await untilReplyClosed(running);
    // The server stopped when the reader went away; it was still writing.
    expect(running.written()).toBeGreaterThan(MAX_SHARE_THUMB_BYTES);
  });

  it('gives up on a larger declared size before reading the body', async () => {
    const { origin } = await serve((reply) => {
      reply.writeHead(200, { 'Content-Length': String(MAX_SHARE_THUMB_BYTES + 1) });
      reply.write(Buffer.alloc(10));
      // ... and nothing more: only the declared size can end this read early.
    });
    expect(await loadShareThumbBytes(`${origin}/a.png`)).toBeUndefined();
  });

  it('gives up on a server that stalls after 10 s', async () => {
    let stalled = false;
    const running = await serve((reply) => {
      reply.writeHead(200, { 'Content-Type': 'image/png' });
      // The flag turns true once the first 100 bytes are flushed, which shows that the request has
      // reached the server.
      reply.write(Buffer.alloc(100), () => (stalled = true));
    });
    // Only time is faked; the sockets stay real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let answer: Uint8Array | undefined | 'pending' = 'pending';
    const load = loadShareThumbBytes(`${running.origin}/a.png`).then((bytes) => {
      answer = bytes;
    });
    // The request object defers its own steps by timers of no delay, which run without moving
    // the clock.
    while (!stalled) {
      // Advancing by 0 fires the timers that are due without using up the time-out; the real
      // `setImmediate` then gives the sockets a turn. Both are needed for the request to get
      // through.
      await jest.advanceTimersByTimeAsync(0);
      await new Promise((resolve) => setImmediate(resolve));
    }
    // At 9,999 ms the load must still be pending; the one millisecond after it brings the
    // time-out.
    await jest.advanceTimersByTimeAsync(SHARE_THUMB_TIMEOUT_MS - 1);
    expect(answer).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await load;
    expect(answer).toBeUndefined();
    // The request was dropped, not left open.
    await untilReplyClosed(running);
  });

  it('fetches a server path from the site, without the sign-in header', async () => {
    await serve(picture(3));
    jest.spyOn(shareThumbTransport, 'makeRequest').mockImplementation(() => {
      const request = server!.makeRequest();
      // Bound before it is replaced below, so the wrapper calls the real `open` and not itself.
      const open = request.open.bind(request) as (method: string, url: string) => void;
      // The site is not this server: note the address, then read from here.
      request.open = ((method: string, url: string) => {
        requests.push(url);
        open(method, `${server!.origin}/a.png`);
      }) as typeof request.open;
      return request;
    });
    expect(await loadShareThumbBytes('/avatars/a.png')).toHaveLength(3);
    // The first entry is the address the loader asked for, noted in `open`: any host, with the
    // path kept. The second is what the server received, and its lack of anything after the path
    // shows that no sign-in header was sent.
    expect(requests[0]).toMatch(/^https?:\/\/[^/]+(:\d+)?\/avatars\/a\.png$/);
    expect(requests[1]).toBe('/a.png');
  });

  it.each([
    ['no reference', undefined],
    ['an empty reference', ''],
    ['a local file', 'file:///data/user/0/secret.png'],
  ])('gives nothing for %s, without a request', async (_, reference) => {
    // A spy without a replacement: it only counts, and a count of zero shows the reference was
    // turned down before a request object was made.
    const made = jest.spyOn(shareThumbTransport, 'makeRequest');
    expect(await loadShareThumbBytes(reference)).toBeUndefined();
    expect(made).not.toHaveBeenCalled();
  });

  it('gives nothing when the host cannot be reached', async () => {
    const running = await serve(picture(3));
    // The origin stays known but nothing listens there any more, so the connection is refused and
    // the loader must turn that into undefined.
    await running.stopListening();
    expect(await loadShareThumbBytes(`${running.origin}/a.png`)).toBeUndefined();
  });
});
