/*
 * Drives the browser version of appendFilePart with a stubbed fetch, checking which media type the
 * sent part carries and that a bad status rejects.
 */
import { appendFilePart } from './uploadFilePart.web';

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

function serve(blob: Blob, status = 200) {
  global.fetch = jest.fn(async () => ({
    ok: status === 200,
    status,
    blob: async () => blob,
  })) as never;
}

describe('appendFilePart in the browser', () => {
  // The columns after the title are the named type, the blob's own type and the type sent. The
  // blob's type wins only when the named one is application/octet-stream and the blob has one.
  it.each([
    ['the name tells the type', 'image/png', 'image/jpeg', 'image/png'],
    ['the name tells nothing', 'application/octet-stream', 'image/webp', 'image/webp'],
    ['neither knows', 'application/octet-stream', '', 'application/octet-stream'],
  ])('sends the blob when %s', async (_, named, blobType, sent) => {
    serve(new Blob([new Uint8Array([1, 2, 3])], { type: blobType }));
    const form = new FormData();

    await appendFilePart(form, 'file', {
      uri: 'blob:http://127.0.0.1/abc',
      name: 'abc',
      type: named,
    });

    const part = form.get('file') as File;
    // In the first row the blob is wrapped anew to change its type; size 3 shows that its bytes
    // survive.
    expect(part).toMatchObject({ name: 'abc', type: sent, size: 3 });
  });

  it('fails when the blob cannot be read', async () => {
    serve(new Blob([]), 404);

    await expect(
      appendFilePart(new FormData(), 'file', { uri: 'blob:x', name: 'x', type: 'image/png' }),
    ).rejects.toThrow('file could not be read');
  });
});
