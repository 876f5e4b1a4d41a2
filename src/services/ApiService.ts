import axios, { type AxiosInstance, type AxiosResponse, type Method } from 'axios';

import { BuildSettings } from '../constants/BuildSettings';
import { ApiException } from '../exceptions/ApiException';
import { FieldReadError } from '../models/fields';
import { type ItemConverter, PageData } from '../models/PageData';
import { AppLogger } from '../utils/AppLogger';
import { CacheManager } from '../utils/CacheManager';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  textForm,
} from '../utils/json';
import { userAgentHeader } from '../utils/userAgentHeader';

export type QueryValue = string | number | bigint | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

/** A reply that does not have the envelope's shape, or whose payload does not fit the call. */
class FormatFailure extends Error {}

/**
 * What a call expects of d when it has no model converter: a kind that d must already have,
 * and whether a missing d is acceptable.
 */
export interface ResultKind<T> {
  readonly accepts: (d: JsonValue) => boolean;
  readonly optional: boolean;
  readonly _type?: T;
}

function kind<T>(accepts: (d: JsonValue) => boolean, optional = false): ResultKind<T> {
  return { accepts, optional };
}

export const Result = {
  text: kind<string>((d) => typeof d === 'string'),
  bool: kind<boolean>((d) => typeof d === 'boolean'),
  int: kind<number>((d) => typeof d === 'number' && Number.isInteger(d)),
  object: kind<JsonObject>(isJsonObject),
  list: kind<JsonValue[]>((d) => Array.isArray(d)),
  any: kind<JsonValue>(() => true),
  /** The call returns nothing; whatever d holds is dropped. */
  none: kind<void>(() => true, true),
  optional<T>(k: ResultKind<T>): ResultKind<T | undefined> {
    return { accepts: k.accepts, optional: true };
  },
};

type Expect<T> = ItemConverter<T> | ResultKind<T>;

interface Envelope {
  c: JsonValue | undefined;
  m: JsonValue | undefined;
  d: JsonValue | undefined;
}

/** The only road from the client to the REST server. */
/** What a request that failed on the way (network, time-out, status, reply) reads as. */
export const TRANSPORT_FAILURE_TEXT = '网络或服务异常';

export class ApiService {
  private static _instance: ApiService | undefined;

  static get instance(): ApiService {
    ApiService._instance ??= new ApiService(
      axios.create({
        baseURL: BuildSettings.siteBaseUrl,
        timeout: 30_000,
        responseType: 'text',
        // Bodies are decoded here, losslessly, not by the client.
        transformResponse: [(body: unknown) => body],
        transformRequest: [(body: unknown) => body],
        // The site knows the client by the "Authorization" header, never by a cookie, so there
        // is no cross-site token to echo; in a browser, looking for one would hold every
        // same-origin request back until the cookie store has answered.
        withXSRFToken: false,
      }),
    );
    return ApiService._instance;
  }

  /** Tests hand in a client of their own. */
  static _setInstanceForTests(service: ApiService | undefined): void {
    ApiService._instance = service;
  }

  constructor(private readonly http: AxiosInstance) {}

  get<T = JsonValue | undefined>(
    path: string,
    options: { fromJson?: Expect<T>; query?: Query } = {},
  ): Promise<T> {
    return this._call('GET', path, {
      query: options.query,
      convert: (d) =>
        this._fromJson(d, options.fromJson ?? (Result.optional(Result.any) as Expect<T>)) as T,
    });
  }

  /**
   * `token` sends that sign-in in place of the stored one: sign-out uses it, so its request
   * carries the token it ends even after the store has been cleared.
   */
  post<T = JsonValue | undefined>(
    path: string,
    options: { data?: unknown; fromJson?: Expect<T>; token?: string } = {},
  ): Promise<T> {
    return this._call('POST', path, {
      token: options.token,
      body: options.data ?? null,
      convert: (d) =>
        this._fromJson(d, options.fromJson ?? (Result.optional(Result.any) as Expect<T>)) as T,
    });
  }

  put<T = JsonValue | undefined>(
    path: string,
    data: unknown,
    options: { fromJson?: Expect<T> } = {},
  ): Promise<T> {
    return this._call('PUT', path, {
      body: data ?? null,
      convert: (d) =>
        this._fromJson(d, options.fromJson ?? (Result.optional(Result.any) as Expect<T>)) as T,
    });
  }

  delete(path: string, options: { query?: Query } = {}): Promise<JsonValue | undefined> {
    return this._call('DELETE', path, { query: options.query, convert: (d) => d });
  }

  /**
   * `listOnly` makes a d that is not a JSON array a format failure, for callers that must tell
   * a real empty list from a reply of another shape; otherwise such a d gives an empty list.
   */
  getList<T>(
    path: string,
    fromJson: ItemConverter<T>,
    options: { query?: Query; listOnly?: boolean } = {},
  ) {
    return this._call<T[]>('GET', path, {
      query: options.query,
      convert: (d) => this._fromJsonList(d, fromJson, options.listOnly ?? false),
    });
  }

  postList<T>(path: string, data: unknown, fromJson: ItemConverter<T>) {
    return this._call<T[]>('POST', path, {
      body: data ?? null,
      convert: (d) => this._fromJsonList(d, fromJson),
    });
  }

  getPage<T>(path: string, fromJson: ItemConverter<T>, query: Query = {}) {
    return this._call<PageData<T>>('GET', path, {
      query,
      convert: (d) => {
        if (d === undefined || d === null) throw new FormatFailure('missing d');
        return PageData.fromJson(d, fromJson);
      },
    });
  }

  private async _getHeaders(token: string | undefined): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Authorization: token ?? '',
    };
    const userAgent = userAgentHeader();
    if (userAgent !== undefined) headers['User-Agent'] = userAgent;
    return headers;
  }

  private async _call<T>(
    method: Method,
    path: string,
    request: {
      query?: Query;
      token?: string;
      body?: unknown;
      convert: (d: JsonValue | undefined) => T;
    },
  ): Promise<T> {
    try {
      const token = request.token ?? (await CacheManager.getAuthToken());
      const headers = await this._getHeaders(token);
      const response = await this.http.request<string>({
        method,
        url: path,
        headers,
        params: request.query ? queryParams(request.query) : undefined,
        // null, not undefined: the browser and phone clients drop "Content-Type" from a request
        // without data, and the server expects it on every request.
        data: request.body === undefined ? null : encodeJson(request.body),
      });
      return this._handleResponse(decodeBody(response), request.convert, token);
    } catch (e) {
      if (e instanceof ApiException) throw e;
      if (e instanceof FieldReadError) {
        // Where the reply failed, never what it held.
        AppLogger.error(`响应数据解析失败: ${method} ${path} ${e.path}`);
      } else {
        AppLogger.error(`请求失败: ${method} ${path}`, e instanceof Error ? e.name : undefined);
      }
      throw new ApiException(TRANSPORT_FAILURE_TEXT);
    }
  }

  private _handleResponse<T>(
    body: JsonValue | undefined,
    convert: (d: JsonValue | undefined) => T,
    sentToken: string | undefined,
  ): T {
    if (!isJsonObject(body)) throw new FormatFailure('body is not a JSON object');
    const { c, m, d }: Envelope = { c: body.c, m: body.m, d: body.d };
    if (c === 200) return convert(d === null ? undefined : d);
    if (c === 500) throw new ApiException(requireText(m), 500, d);
    if (c === 401 || c === 403) {
      // Left running: the caller gets its error at once. Only the sign-in that sent this
      // request is cleared; a newer one stays.
      void CacheManager.clearAuthTokenIfCurrent(sentToken);
      throw new ApiException(requireText(m), c, d);
    }
    if (c !== undefined && c !== null && !(typeof c === 'number' && Number.isInteger(c))) {
      throw new FormatFailure('c is not an integer');
    }
    if (m !== undefined && m !== null && typeof m !== 'string') {
      throw new FormatFailure('m is not text');
    }
    return throwEnvelope(m ?? '未知错误', c ?? undefined, d);
  }

  private _fromJson<T>(d: JsonValue | undefined, expect: Expect<T>): T | undefined {
    if (typeof expect === 'function') {
      if (d === undefined) throw new FormatFailure('missing d');
      if (!isJsonObject(d)) throw new FormatFailure('d is not a JSON object');
      return expect(d);
    }
    if (d === undefined) {
      if (expect.optional) return undefined;
      throw new FormatFailure('missing d');
    }
    if (expect === (Result.none as ResultKind<unknown>)) return undefined;
    if (!expect.accepts(d)) throw new FormatFailure(`d is not of the expected kind`);
    return d as T;
  }

  private _fromJsonList<T>(
    d: JsonValue | undefined,
    fromJson: ItemConverter<T>,
    listOnly = false,
  ): T[] {
    if (d === undefined) throw new FormatFailure('missing d');
    if (!Array.isArray(d)) {
      if (listOnly) throw new FormatFailure('d is not a list');
      return [];
    }
    return d.map((item) => {
      if (!isJsonObject(item)) throw new FormatFailure('list item is not a JSON object');
      return fromJson(item);
    });
  }
}

function throwEnvelope(m: string, c: number | undefined, d: JsonValue | undefined): never {
  throw new ApiException(m, c, d);
}

function requireText(m: JsonValue | undefined): string {
  if (typeof m !== 'string') throw new FormatFailure('m is not text');
  return m;
}

function decodeBody(response: AxiosResponse<string>): JsonValue | undefined {
  const type = String(response.headers['content-type'] ?? '');
  const body = response.data;
  if (!/json/i.test(type) || typeof body !== 'string') return undefined;
  return decodeJson(body);
}

function queryParams(query: Query): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) out[key] = textForm(value);
  }
  return out;
}
