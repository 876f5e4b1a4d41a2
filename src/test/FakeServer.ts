/**
 * A fake transport for `ApiService`: requests are recorded and answered by handlers registered
 * per method and path, so service tests see exactly what would go over the wire.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { ApiService } from '../services/ApiService';
import { decodeJson, encodeJson, type JsonValue } from '../utils/json';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The body text as sent; undefined when none was sent. */
  bodyText: string | undefined;
  /** The decoded body, big integers kept exact. */
  body: JsonValue | undefined;
}

export interface FakeReply {
  status?: number;
  contentType?: string;
  /** Text sent as it is. */
  text?: string;
  /** A value sent as JSON. */
  json?: unknown;
  /** Fails like a network or time-out error. */
  networkError?: boolean;
}

type Handler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

export function ok(d?: unknown): FakeReply {
  return { json: d === undefined ? { c: 200, m: 'ok' } : { c: 200, m: 'ok', d } };
}

export function envelope(c: unknown, m?: unknown, d?: unknown): FakeReply {
  const body: Record<string, unknown> = { c };
  if (m !== undefined) body.m = m;
  if (d !== undefined) body.d = d;
  return { json: body };
}

export class FakeServer {
  readonly requests: RecordedRequest[] = [];
  /**
   * Keyed by upper-case method, a space and the path, for example "GET /api/x", so registering the
   * same pair again replaces the earlier handler.
   */
  private readonly handlers = new Map<string, Handler>();
  /**
   * A request that no handler matches still succeeds, with `d` null; a test that must notice
   * strays replaces this through `otherwise` or inspects `requests`.
   */
  private fallback: Handler = () => ok(null);
  readonly api: ApiService;

  constructor() {
    // In axios the adapter does the sending, so nothing reaches the network, and it is also the
    // adapter's job to reject on a bad status, as `handle` does.
    const adapter: AxiosAdapter = async (config) => this.handle(config);
    // Both transforms return the body untouched, so axios neither rewrites what is sent nor parses
    // the reply, and `handle` records the exact text.
    this.api = new ApiService(
      axios.create({
        baseURL: 'https://site.test',
        timeout: 30_000,
        responseType: 'text',
        transformResponse: [(b: unknown) => b],
        transformRequest: [(b: unknown) => b],
        adapter,
      }),
    );
  }

  /** Makes this server the one `ApiService.instance` talks to. */
  install(): this {
    // The replacement is global and stays until another instance is set; nothing here puts the
    // former one back.
    ApiService._setInstanceForTests(this.api);
    return this;
  }

  on(method: string, path: string, handler: Handler | FakeReply): this {
    this.handlers.set(
      `${method.toUpperCase()} ${path}`,
      typeof handler === 'function' ? handler : () => handler,
    );
    return this;
  }

  otherwise(handler: Handler | FakeReply): this {
    this.fallback = typeof handler === 'function' ? handler : () => handler;
    return this;
  }

  get last(): RecordedRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('no request was sent');
    return r;
  }

  private async handle(config: InternalAxiosRequestConfig) {
    // The base only completes relative addresses. Matching uses the path alone, so host and query
    // never belong in the path given to `on`.
    const url = new URL(config.url ?? '', 'https://site.test');
    const query: Record<string, string> = {};
    url.searchParams.forEach((v, k) => (query[k] = v));
    // Runs after the address's own parameters, so `params` wins when a key is in both. Values
    // become text: 3 is recorded as "3".
    for (const [k, v] of Object.entries((config.params ?? {}) as Record<string, unknown>)) {
      query[k] = String(v);
    }
    const headers: Record<string, string> = {};
    const raw = config.headers?.toJSON ? config.headers.toJSON() : (config.headers ?? {});
    for (const [k, v] of Object.entries(raw as Record<string, unknown>)) headers[k] = String(v);
    const bodyText = typeof config.data === 'string' ? config.data : undefined;
    // The path is decoded so that handlers can be registered in readable form: "/a%20b" matches
    // "/a b". A body that is not a string leaves both body fields undefined.
    const request: RecordedRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: decodeURI(url.pathname),
      query,
      headers,
      bodyText,
      body: bodyText === undefined ? undefined : decodeJson(bodyText),
    };
    // Recorded before the handler runs, so `last` also shows requests that end in an error.
    this.requests.push(request);
    const handler = this.handlers.get(`${request.method} ${request.path}`) ?? this.fallback;
    const reply = await handler(request);
    if (reply.networkError) {
      throw Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK', config });
    }
    const status = reply.status ?? 200;
    // `text` wins over `json`. Only an undefined `json` gives an empty body; null is encoded as a
    // value.
    const data = reply.text ?? (reply.json === undefined ? '' : encodeJson(reply.json));
    const response = {
      data,
      status,
      statusText: String(status),
      headers: { 'content-type': reply.contentType ?? 'application/json; charset=utf-8' },
      config,
      request: {},
    };
    // Only 200 to 299 resolve, as with axios by default; a 304 rejects too, with the reply
    // attached as `response`.
    if (status < 200 || status >= 300) {
      throw Object.assign(new Error(`Request failed with status code ${status}`), {
        isAxiosError: true,
        response,
        config,
      });
    }
    return response;
  }
}
