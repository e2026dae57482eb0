// The HTTP service's client: axios's request and answer shapes, errors and headers (which the interceptors, the
// log and the tests speak), over the browser's fetch. axios's own client (its adapters, form data and option
// merging) was the largest library of the first page, and the service uses none of it.
import type {
  AxiosAdapter,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
  RawAxiosHeaders,
} from 'axios';
import AxiosError from 'axios/unsafe/core/AxiosError.js';
import AxiosHeaders from 'axios/unsafe/core/AxiosHeaders.js';
import CanceledError from 'axios/unsafe/cancel/CanceledError.js';

export type RequestStep = (
  config: InternalAxiosRequestConfig,
) => InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
export type AnswerStep = (response: AxiosResponse) => AxiosResponse | Promise<AxiosResponse>;
export type FailureStep = (error: unknown) => unknown;

export interface HttpClientOptions {
  adapter: AxiosAdapter;
  /** Milliseconds for the whole request; 0 for none. A request's own wins. */
  timeout: number;
  /** The body as it goes out. */
  transformRequest(data: unknown): unknown;
}

export const REDIRECT_REFUSED = 'ERR_REDIRECT_REFUSED';

export class HttpClient {
  private readonly requestSteps: RequestStep[] = [];
  private readonly answerSteps: [AnswerStep | undefined, FailureStep | undefined][] = [];

  constructor(private readonly options: HttpClientOptions) {}

  /** A request step; as in axios, the steps run last-added first. */
  useRequest(step: RequestStep): void {
    this.requestSteps.push(step);
  }

  /** An answer step; the steps run in order, and a failure reaches the next step's failure handler. */
  useAnswer(onAnswer?: AnswerStep, onFailure?: FailureStep): void {
    this.answerSteps.push([onAnswer, onFailure]);
  }

  request<T>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    const prepared = {
      ...config,
      method: (config.method ?? 'get').toLowerCase(),
      headers: AxiosHeaders.from(config.headers as RawAxiosHeaders),
      adapter: config.adapter ?? this.options.adapter,
      timeout: config.timeout ?? this.options.timeout,
    } as InternalAxiosRequestConfig;
    let chain: Promise<unknown> = Promise.resolve(prepared);
    for (let i = this.requestSteps.length - 1; i >= 0; i--) {
      chain = chain.then(this.requestSteps[i] as (c: unknown) => unknown);
    }
    chain = chain.then((c) => this.dispatch(c as InternalAxiosRequestConfig));
    for (const [onAnswer, onFailure] of this.answerSteps) {
      chain = chain.then(onAnswer as ((r: unknown) => unknown) | undefined, onFailure);
    }
    return chain as Promise<AxiosResponse<T>>;
  }

  private async dispatch(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    if (config.signal?.aborted) throw new CanceledError(undefined, config);
    config.data = this.options.transformRequest(config.data);
    return (config.adapter as AxiosAdapter)(config);
  }
}

// A manual redirect reaches fetch's caller as an opaque answer of status 0; Node's fetch gives the 3xx itself.
const isRedirect = (status: number) => status === 0 || (status >= 300 && status < 400);

const TIMED_OUT = Symbol('timed out');

/**
 * The browser's fetch as the client's connection. It never follows a redirect (the session headers would go
 * along to the address it names): such an answer fails with ERR_REDIRECT_REFUSED. A status outside 2xx fails as
 * axios fails it, the answer's body is its text, and a time-out fails with ETIMEDOUT.
 */
export function fetchAdapter(): AxiosAdapter {
  return async (config) => {
    const abort = new AbortController();
    const signal = config.signal as AbortSignal | undefined;
    const cancel = () => abort.abort(signal?.reason);
    signal?.addEventListener('abort', cancel);
    const timer = config.timeout ? setTimeout(() => abort.abort(TIMED_OUT), config.timeout) : undefined;
    const request = {};
    try {
      const answer = await fetch(config.url ?? '', {
        method: (config.method ?? 'get').toUpperCase(),
        headers: config.headers.toJSON() as Record<string, string>,
        body: config.data as BodyInit | undefined,
        signal: abort.signal,
        redirect: 'manual',
        credentials: 'omit',
      });
      const response: AxiosResponse = {
        data: await answer.text(),
        status: answer.status,
        statusText: answer.statusText,
        headers: new AxiosHeaders(Object.fromEntries(answer.headers)),
        config,
        request,
      };
      if (answer.type === 'opaqueredirect' || isRedirect(answer.status)) {
        throw new AxiosError(
          `redirect refused: ${config.url ?? ''} answered ${answer.status || 'a redirect'}`,
          REDIRECT_REFUSED,
          config,
          request,
          response,
        );
      }
      if (answer.status >= 200 && answer.status < 300) return response;
      throw new AxiosError(
        `Request failed with status code ${answer.status}`,
        answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        request,
        response,
      );
    } catch (e) {
      if (e instanceof AxiosError) throw e;
      if (abort.signal.aborted && abort.signal.reason === TIMED_OUT) {
        throw new AxiosError(
          `timeout of ${config.timeout}ms exceeded`,
          AxiosError.ETIMEDOUT,
          config,
          request,
        );
      }
      if (abort.signal.aborted) throw new CanceledError(undefined, config, request);
      throw Object.assign(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, request), {
        cause: e,
      });
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    }
  };
}
