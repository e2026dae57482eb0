// The bridge's own HTTP client and the request handler that web pages call through it.
import axios, {
  getAdapter,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type ResponseType,
} from 'axios';
import { isLosslessNumber } from 'lossless-json';
import { refuseRedirects } from '../net/refuse-redirects';
import { bridgeInteger, decodeBridgeJson, encodeBridgeJson, isJsonObject } from './bridge-json';
import { bridgeHeaderSetter, type BridgeHeaderSetter } from './js-bridge';

/**
 * A web view's own client sends its own User-Agent and refuses (with a console error) to let a page set one:
 * there the header setter's value stays with the request options and is not sent.
 */
function webViewAdapter(
  plain: AxiosAdapter = getAdapter(['xhr', 'fetch', 'http']),
  guarded: AxiosAdapter = refuseRedirects(),
): AxiosAdapter {
  return (config) => {
    if (typeof window !== 'undefined') config.headers.delete('User-Agent');
    // A request that carries the session never follows a redirect: it would take the token along.
    return config.headers.has('tavu-token') ? guarded(config) : plain(config);
  };
}

/** One client for the app: JSON, 30 s, no base address (pages pass absolute addresses), no proxy. */
export const bridgeHttpClient: AxiosInstance = axios.create({
  headers: { 'Content-Type': 'application/json' },
  timeout: 30_000,
  proxy: false,
  adapter: webViewAdapter(),
});

// Start-up's header setter, whenever it was configured.
bridgeHttpClient.interceptors.request.use((config) => bridgeHeaderSetter()?.(config) ?? config);

let installed: { client: AxiosInstance; id: number } | null = null;

/** The setter runs on every request before it is sent; answers and errors pass through untouched. */
export function installBridgeInterceptor(
  setter: BridgeHeaderSetter,
  client: AxiosInstance = bridgeHttpClient,
): void {
  if (installed) installed.client.interceptors.request.eject(installed.id);
  installed = { client, id: client.interceptors.request.use((config) => setter(config)) };
}

export interface BridgeRequestParams {
  url: string;
  method: string;
  data: unknown;
  headers: Record<string, string>;
  responseType: string;
  /** Milliseconds; null: the client's own. */
  receiveTimeout: number | null;
}

/** Failure texts of mistyped arguments, in the words the bridge's other argument failures use. */
export function argumentFailure(key: string, kind: '字符串' | '布尔值' | '对象' | '整数'): Error {
  return new Error(`传入的${key}应该为${kind}`);
}

export const WRONG_METHOD = '请传入正确的类型';

/** Every handler takes a JSON object. */
export function requireDataObject(data: unknown): Record<string, unknown> {
  if (!isJsonObject(data)) throw argumentFailure('data', '对象');
  return data;
}

export function readBridgeRequestParams(data: unknown): BridgeRequestParams {
  const json = requireDataObject(data);
  const text = (key: string, fallback: string): string => {
    const v = json[key] ?? null;
    if (v === null) return fallback;
    if (typeof v !== 'string') throw argumentFailure(key, '字符串');
    return v;
  };
  const rawHeaders = json.headers ?? null;
  if (rawHeaders !== null && !isJsonObject(rawHeaders)) throw argumentFailure('headers', '对象');
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(rawHeaders ?? {})) {
    if (value !== null && value !== undefined) headers[name] = scalarText(value);
  }
  const timeout = json.receiveTimeout ?? null;
  const receiveTimeout = timeout === null ? null : bridgeInteger(timeout);
  if (receiveTimeout === undefined || (receiveTimeout !== null && receiveTimeout < 0)) {
    throw argumentFailure('receiveTimeout', '整数');
  }
  return {
    url: text('url', ''),
    method: text('method', 'get'),
    data: json.data ?? null,
    headers,
    responseType: text('responseType', ''),
    receiveTimeout,
  };
}

function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'object' && value !== null) return encodeBridgeJson(value);
  return String(value);
}

/** Query text of a page's data: lists as repeated keys, maps as key[sub], null as an empty value. */
export function bridgeQueryText(params: Record<string, unknown>): string {
  const query = new URLSearchParams();
  const add = (key: string, value: unknown): void => {
    if (value === undefined) return;
    if (value === null) query.append(key, '');
    else if (Array.isArray(value)) value.forEach((item) => add(key, item));
    else if (isJsonObject(value)) for (const [k, v] of Object.entries(value)) add(`${key}[${k}]`, v);
    else query.append(key, scalarText(value));
  };
  for (const [k, v] of Object.entries(params)) add(k, v);
  return query.toString();
}

/** What a "blob" answer is: a byte stream, which the reply cannot carry. */
export class BridgeByteStream {
  constructor(readonly body: unknown) {}
}

const WIRE_TYPE: Record<string, ResponseType> = { arraybuffer: 'arraybuffer', blob: 'blob' };

function readBody(responseType: string, response: AxiosResponse): unknown {
  switch (responseType) {
    case 'text':
    case 'document':
      return typeof response.data === 'string' ? response.data : String(response.data ?? '');
    case 'arraybuffer':
      return Array.from(new Uint8Array(response.data as ArrayBuffer));
    case 'blob':
      return new BridgeByteStream(response.data);
    default: {
      // JSON, read without losing numbers; a body that is no JSON stays text, as the client's default does.
      const body = response.data;
      if (typeof body !== 'string') return body ?? null;
      if (body.trim() === '') return body;
      try {
        return decodeBridgeJson(body);
      } catch {
        return body;
      }
    }
  }
}

/** The "request" handler: one HTTP request for the page; the reply is the answer's body. */
export async function requestHandler(
  data: unknown,
  client: AxiosInstance = bridgeHttpClient,
): Promise<unknown> {
  const params = readBridgeRequestParams(data);
  const { method } = params;
  if (method !== 'get' && method !== 'post') throw new Error(WRONG_METHOD);

  let address: URL;
  try {
    address = new URL(params.url);
  } catch {
    throw new Error(`传入的url应该为完整地址: ${params.url}`);
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    throw new Error(`传入的url应该为完整地址: ${params.url}`);
  }

  const asQuery = (): Record<string, unknown> | undefined => {
    if (params.data === null) return undefined;
    if (!isJsonObject(params.data)) throw argumentFailure('data', '对象');
    return params.data;
  };
  const jsonBody =
    method === 'post' && typeof params.headers['Content-type'] === 'string'
      ? params.headers['Content-type'].includes('application/json')
      : false;
  const query = jsonBody ? undefined : asQuery();

  const response = await client.request({
    url: params.url,
    method,
    headers: params.headers,
    params: query,
    paramsSerializer: { serialize: bridgeQueryText },
    data: jsonBody && params.data !== null ? encodeBridgeJson(params.data) : undefined,
    responseType: WIRE_TYPE[params.responseType] ?? 'text',
    transformRequest: [(body: unknown) => body],
    transformResponse: [(body: unknown) => body],
    ...(params.receiveTimeout ? { timeout: params.receiveTimeout } : {}),
  });
  return readBody(params.responseType, response);
}
