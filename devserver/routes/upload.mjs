// Object storage: the REST server's upload token and a stand-in of the storage service's upload
// host. Uploaded files are kept in memory and served back under the domain the token names, so
// pictures uploaded in the demo display.
import crypto from 'node:crypto';

import { json } from '../json.mjs';

const PURPOSES = new Set(['avatar', 'cover', 'qrcode', 'post']);
const TOKEN_LIFETIME_MS = 60 * 60 * 1000;
const MAX_FILE_BYTES = 10 * 1024 * 1024;
const MAX_FILES = 200;
const FILES_PREFIX = '/qiniu/files/';
const FALLBACK_HOST = '127.0.0.1:4310';

const EXTENSIONS = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
  'image/heic': '.heic',
  'image/heif': '.heif',
  'image/avif': '.avif',
};

export function register(api) {
  // Kept out of api.db so /__dev/db stays readable: tokens and file bytes live here.
  const tokens = new Map();
  const files = new Map();
  api.db.uploads = [];

  api.get('/api/entry/qiniu/public-token', (ctx) => {
    const userId = api.requireUser(ctx);
    const { bucketType, type } = ctx.query;
    if (bucketType !== 'public') throw api.fail(400, '不支持的存储空间类型');
    if (!PURPOSES.has(type)) throw api.fail(400, '不支持的上传类型');
    const token = `dev-upload-${crypto.randomBytes(12).toString('hex')}`;
    tokens.set(token, { type, userId, expiresAt: Date.now() + TOKEN_LIFETIME_MS });
    return { token, domain: `http://${hostOf(ctx.headers)}${FILES_PREFIX}` };
  });

  api.post('/qiniu/upload', (ctx) => {
    const boundary = boundaryOf(String(ctx.headers['content-type'] ?? ''));
    const parts = boundary ? parseMultipart(ctx.rawBody, boundary) : null;
    if (!parts) return storageError(api, 400, 'multipart form expected');
    const tokenPart = parts.find((p) => p.name === 'token' && p.fileName === undefined);
    const filePart = parts.find((p) => p.name === 'file');
    const grant = tokenPart ? tokens.get(tokenPart.body.toString('utf8')) : undefined;
    if (!grant || grant.expiresAt < Date.now()) return storageError(api, 401, 'bad token');
    if (!filePart) return storageError(api, 400, 'file is required');
    if (filePart.body.length > MAX_FILE_BYTES) return storageError(api, 413, 'file too large');
    tokens.delete(tokenPart.body.toString('utf8'));

    const type = filePart.type || 'application/octet-stream';
    const key = `${grant.type}/${crypto.randomBytes(8).toString('hex')}${extensionOf(filePart, type)}`;
    files.set(key, { type, bytes: filePart.body });
    api.db.uploads.push({
      key,
      type,
      size: filePart.body.length,
      fileName: filePart.fileName ?? null,
      purpose: grant.type,
      userId: grant.userId,
    });
    while (files.size > MAX_FILES) {
      const oldest = files.keys().next().value;
      files.delete(oldest);
      api.db.uploads = api.db.uploads.filter((u) => u.key !== oldest);
    }
    const hash = crypto.createHash('sha1').update(filePart.body).digest('base64url');
    return api.send(200, 'application/json; charset=utf-8', json({ key, hash }));
  });

  api.get(`${FILES_PREFIX}*`, (ctx) => {
    const stored = files.get(ctx.params['*']);
    if (!stored) return api.send(404, 'text/plain; charset=utf-8', 'not found');
    // Same origin as the web export: anything but a raster image is handed out as a download.
    const image = /^image\//.test(stored.type) && stored.type !== 'image/svg+xml';
    return api.send(200, image ? stored.type : 'application/octet-stream', stored.bytes, {
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': 'sandbox',
      'Cache-Control': 'public, max-age=3600',
      ...(image ? {} : { 'Content-Disposition': 'attachment' }),
    });
  });
}

/** The storage service answers errors as {"error": text} with an HTTP status, not an envelope. */
function storageError(api, status, error) {
  return api.send(status, 'application/json; charset=utf-8', json({ error }));
}

function hostOf(headers) {
  const host = String(headers.host ?? '');
  return /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(host) ? host : FALLBACK_HOST;
}

function extensionOf(part, type) {
  const fromName = /\.[A-Za-z0-9]{1,5}$/.exec(part.fileName ?? '')?.[0];
  return fromName ? fromName.toLowerCase() : (EXTENSIONS[type] ?? '');
}

function boundaryOf(contentType) {
  if (!/^multipart\/form-data/i.test(contentType)) return null;
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : null;
}

/** The parts of a multipart body in order, or null when it is not well formed. */
function parseMultipart(body, boundary) {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString('latin1') === '--') return parts;
    const next = body.indexOf(delimiter, start);
    if (next < 0) return null;
    // Each part sits between the line break after one delimiter and the one before the next.
    const raw = body.subarray(start + 2, next - 2);
    const split = raw.indexOf('\r\n\r\n');
    if (split < 0) return null;
    const head = raw.subarray(0, split).toString('utf8');
    const disposition = /^content-disposition:(.*)$/im.exec(head)?.[1] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      type: /^content-type:\s*(.*)$/im.exec(head)?.[1]?.trim(),
      body: raw.subarray(split + 4),
    });
    at = next;
  }
}
