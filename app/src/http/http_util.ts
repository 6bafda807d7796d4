import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { HttpConfig } from '../config/http_config.ts';
import { isPlainJsonObject, type JsonObject } from '../generated/json/base/json_field.ts';
import { LogInterceptors } from './log_interceptors.ts';
import { encodeQuery, type QueryMap } from './request_url.ts';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Something that knows its own JSON form (the request bodies). */
export interface JsonBody {
  toJson(): JsonObject;
}

/** A request body: a key map, or a record sent as its own JSON form. */
export type RequestBody = Readonly<Record<string, unknown>> | JsonBody;

/** A reply that arrived but is not the JSON object every endpoint answers with. */
export class MalformedReplyError extends Error {
  override name = 'MalformedReplyError';
  constructor(
    readonly status: number,
    readonly body: unknown,
    describe: string,
  ) {
    super(`${describe} answered status ${status} without a JSON object`);
  }
}

function isJsonBody(body: RequestBody): body is JsonBody {
  return typeof (body as Partial<JsonBody>).toJson === 'function';
}

/** The JSON object of a body; a record goes through its own conversion. */
export function bodyJson(body: RequestBody): Readonly<Record<string, unknown>> {
  return isJsonBody(body) ? body.toJson() : body;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return isPlainJsonObject(value);
}

/** Decodes a reply as JSON when its content type says so; anything else stays text. */
export function decodeJsonReply(data: unknown, headers: unknown): unknown {
  if (typeof data !== 'string') return data;
  const h = headers as { get?: (name: string) => unknown; [name: string]: unknown } | undefined;
  const type = String((typeof h?.get === 'function' ? h.get('content-type') : h?.['content-type']) ?? '');
  // A blank reply stays text; the test stops at the first visible character (no copy of a long reply).
  if (!/[/+]json\b/i.test(type) || !/\S/.test(data)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/**
 * Settings shared by both request stacks. The query is serialised by hand (null values as bare keys) and
 * the body is JSON text made here, so that the library neither drops keys nor re-encodes text.
 */
export function clientDefaults() {
  return {
    responseType: 'json' as const,
    transformRequest: [
      (data: unknown) => (data === undefined || typeof data === 'string' ? data : JSON.stringify(data)),
    ],
    transformResponse: [(data: unknown, headers: unknown) => decodeJsonReply(data, headers)],
    paramsSerializer: { serialize: (params: QueryMap) => encodeQuery(params) },
    validateStatus: (status: number) => status >= 200 && status < 300,
    maxRedirects: 5,
    // The token travels in its own header; no cookie-based XSRF header is wanted.
    withXSRFToken: false,
    xsrfCookieName: '',
    xsrfHeaderName: '',
  };
}

/**
 * Makes the client read the time-out (and, given the base URL, that too) from the settings when each
 * exchange starts, so a changed setting applies to the next exchange without a new client. The browser
 * cannot tell connecting from receiving, so the whole exchange gets both allowances.
 */
export function followHttpConfig(client: AxiosInstance, { baseUrl }: { baseUrl: boolean }): AxiosInstance {
  const setting = (get: () => unknown) => ({ get, enumerable: true, configurable: true });
  Object.defineProperty(
    client.defaults,
    'timeout',
    setting(() => HttpConfig.connectTimeout + HttpConfig.receiveTimeout),
  );
  if (baseUrl)
    Object.defineProperty(
      client.defaults,
      'baseURL',
      setting(() => HttpConfig.baseUrl),
    );
  return client;
}

/**
 * The main request pipeline: one client for the whole process with the interceptor; the REST base URL
 * and the time-outs are read at each exchange. Each call is exactly one exchange and resolves with the
 * reply's JSON object.
 */
export class HttpUtil {
  private static instance: HttpUtil | null = null;

  constructor(readonly client: AxiosInstance) {}

  /** A client with the shared settings and these interceptors. */
  static create(interceptors: readonly LogInterceptors[]): HttpUtil {
    const client = followHttpConfig(axios.create(clientDefaults()), { baseUrl: true });
    for (const interceptor of interceptors) interceptor.attach(client);
    return new HttpUtil(client);
  }

  /** The one `HttpUtil`; its client is made on the first call with these interceptors, later lists are ignored. */
  static getInstance(interceptors: readonly LogInterceptors[] = []): HttpUtil {
    HttpUtil.instance ??= HttpUtil.create(interceptors);
    return HttpUtil.instance;
  }

  get(path: string, { params }: { params?: QueryMap } = {}): Promise<JsonObject> {
    return this.send({ method: 'get', url: path, params });
  }

  post(path: string, data: RequestBody): Promise<JsonObject> {
    return this.send({
      method: 'post',
      url: path,
      data: bodyJson(data),
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
    });
  }

  put(path: string, data: RequestBody): Promise<JsonObject> {
    return this.send({
      method: 'put',
      url: path,
      data: bodyJson(data),
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
    });
  }

  /**
   * A DELETE with the map as its query and no body. It still carries the JSON content type; the empty
   * text keeps the library from removing that header from a bodiless request.
   */
  delete(path: string, map: QueryMap = {}): Promise<JsonObject> {
    return this.send({
      method: 'delete',
      url: path,
      params: map,
      data: '',
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
    });
  }

  private async send(request: {
    method: 'get' | 'post' | 'put' | 'delete';
    url: string;
    params?: QueryMap;
    data?: unknown;
    headers?: Record<string, string>;
  }): Promise<JsonObject> {
    const response: AxiosResponse<unknown> = await this.client.request(request);
    if (!isJsonObject(response.data)) {
      throw new MalformedReplyError(
        response.status,
        response.data,
        `${request.method.toUpperCase()} ${request.url}`,
      );
    }
    return response.data;
  }
}

/** The entry point through which the endpoint service reaches the one `HttpUtil`. */
export class DioUtil {
  private static instance: DioUtil | null = null;

  private constructor(readonly httpUtil: HttpUtil) {}

  static getInstance(): DioUtil {
    DioUtil.instance ??= new DioUtil(HttpUtil.getInstance([new LogInterceptors()]));
    return DioUtil.instance;
  }
}
