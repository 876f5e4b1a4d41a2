import axios, { type AxiosInstance } from 'axios';

import { BuildSettings } from '../constants/BuildSettings';
import { ApiException } from '../exceptions/ApiException';
import { field, readKey } from '../models/fields';
import { ApiService, Result, TRANSPORT_FAILURE_TEXT } from '../services/ApiService';
import { AppLogger } from './AppLogger';
import { decodeJson, isJsonObject, type JsonValue } from './json';
import { appendFilePart } from './uploadFilePart';

/** What an upload is for; the server issues the token per purpose. */
export type UploadType = 'avatar' | 'cover' | 'qrcode' | 'post';

const TOKEN_PATH = '/api/entry/qiniu/public-token';

// axios knows one time-out for the whole exchange; the storage service allows 30 s to send the
// form and 30 s to answer, so the whole may take both.
const SEND_TIMEOUT_MS = 30_000;
const RECEIVE_TIMEOUT_MS = 30_000;

const UNKNOWN_TYPE = 'application/octet-stream';

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  pdf: 'application/pdf',
  txt: 'text/plain',
  json: 'application/json',
};

/** Images go to object storage, not to the REST server; the result is the file's public URL. */
export class QiniuUploadUtils {
  private static _client: AxiosInstance | undefined;
  private static _uploadHost: string | undefined;

  /** Points uploads at another host; undefined restores the build setting. */
  static _setUploadHostForTests(host: string | undefined): void {
    QiniuUploadUtils._uploadHost = host;
  }

  static async uploadSingleFile(filePath: string, type: UploadType): Promise<string> {
    const d = await ApiService.instance.get(TOKEN_PATH, {
      query: { bucketType: 'public', type },
      fromJson: Result.object,
    });
    const token = readKey(d, 'token', field.optString);
    const domain = readKey(d, 'domain', field.optString);
    if (!token || !domain) throw new ApiException('上传凭证获取失败');

    const form = new FormData();
    const name = fileNameOf(filePath);
    await appendFilePart(form, 'file', { uri: filePath, name, type: mediaTypeOf(name) });
    form.append('token', token);

    const key = keyOf(await QiniuUploadUtils._send(form));
    if (!key) throw new ApiException('上传失败，未返回文件信息');

    return `${domain.endsWith('/') ? domain.slice(0, -1) : domain}/${key}`;
  }

  /** One after the other; the first failure ends the call and the rest are not sent. */
  static async uploadManyFiles(filePaths: readonly string[]): Promise<string[]> {
    const urls: string[] = [];
    for (const filePath of filePaths) {
      urls.push(await QiniuUploadUtils.uploadSingleFile(filePath, 'post'));
    }
    return urls;
  }

  /**
   * Posts the form to the storage service. A failed exchange (no network, time-out, a status
   * outside 2xx) reads as the REST client's own failures do, not as the HTTP library's text.
   */
  private static async _send(form: FormData): Promise<string | undefined> {
    try {
      // A client of its own: the REST client's base URL, sign-in and device headers must not
      // reach the storage service.
      const response = await QiniuUploadUtils._uploadClient().post<string>(
        QiniuUploadUtils._uploadHost ?? BuildSettings.uploadHost,
        form,
        // The client adds the form's boundary.
        { headers: { 'Content-Type': 'multipart/form-data' } },
      );
      return response.data;
    } catch (e) {
      if (!axios.isAxiosError(e)) throw e;
      AppLogger.error('文件上传失败', e.response?.status ?? e.code);
      throw new ApiException(TRANSPORT_FAILURE_TEXT);
    }
  }

  private static _uploadClient(): AxiosInstance {
    QiniuUploadUtils._client ??= axios.create({
      timeout: SEND_TIMEOUT_MS + RECEIVE_TIMEOUT_MS,
      responseType: 'text',
      transformResponse: [(body: unknown) => body],
    });
    return QiniuUploadUtils._client;
  }
}

function keyOf(body: unknown): string | undefined {
  if (typeof body !== 'string' || body.trim() === '') return undefined;
  let reply: JsonValue;
  try {
    reply = decodeJson(body);
  } catch {
    return undefined;
  }
  return isJsonObject(reply) ? readKey(reply, 'key', field.optString) : undefined;
}

/** The last component of the location's path; a data: URL has none. */
function fileNameOf(location: string): string {
  if (/^data:/i.test(location)) return 'file';
  const isUri = /^[a-z][a-z0-9+.-]*:/i.test(location);
  const path = isUri ? location.replace(/[?#].*$/s, '') : location;
  const last = path.slice(path.lastIndexOf('/') + 1);
  if (!isUri) return last;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

function mediaTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return UNKNOWN_TYPE;
  return MEDIA_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? UNKNOWN_TYPE;
}
