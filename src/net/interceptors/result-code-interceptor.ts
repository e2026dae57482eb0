// Unwraps the server's envelope {code, msg, data} and logs transport failures.
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import AxiosError from 'axios/unsafe/core/AxiosError.js';
import { decodeJson } from '../../model/json-decode';
import { ApiResultError } from '../api-error';
import { mapTransportError, TransportCode } from '../map-transport-error';
import '../request-flags';
import { logLine, type LogLine } from '../../core/log';

/** What the envelope rules do to the app beyond failing the request. */
export interface EnvelopeFeedback {
  showToast(text: string): void;
  dismissLoading(): void;
  /** Replaces the present page by the named page; nothing when it is the current page already. */
  replaceWithNamedPage(name: string): void;
  fireLogout(): void;
}

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}

/** Reads an answer body as an envelope; throws when it is not one. */
export function readEnvelope(raw: unknown): Envelope {
  const body = typeof raw === 'string' ? decodeJson(raw) : raw;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new TypeError('answer is not a JSON object');
  }
  const map = body as Record<string, unknown>;
  let code = -1;
  if (map.code !== undefined && map.code !== null) {
    const c = integerOf(map.code);
    if (c === undefined) throw new TypeError('envelope code is not an integer');
    code = c;
  }
  let msg = '';
  if (map.msg !== undefined && map.msg !== null) {
    if (typeof map.msg !== 'string') throw new TypeError('envelope msg is not a text');
    msg = map.msg;
  }
  return { code, msg, data: map.data };
}

export class ResultCodeInterceptor {
  constructor(
    private readonly feedback: EnvelopeFeedback,
    private readonly log: LogLine = logLine,
  ) {}

  onResponse = (response: AxiosResponse): AxiosResponse => {
    const config = response.config as InternalAxiosRequestConfig;
    if (config.extra?.fromCache) return response;
    let envelope: Envelope;
    try {
      envelope = readEnvelope(response.data);
    } catch (e) {
      throw new AxiosError(
        `Invalid answer: ${(e as Error).message}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        response.request,
        response,
      );
    }
    // Later steps and the caller see the decoded body.
    response.data = { code: envelope.code, msg: envelope.msg, data: envelope.data };
    const { code, msg } = envelope;
    if (code === 200) return response;
    if (code === 401 || code === 402) {
      this.feedback.showToast('请重新登录');
      this.feedback.replaceWithNamedPage('/login');
      this.feedback.fireLogout();
      this.feedback.dismissLoading();
    } else {
      this.feedback.dismissLoading();
      this.feedback.showToast(msg !== '' ? msg : '操作失败');
    }
    const error = new AxiosError(msg, TransportCode.apiResult, config, response.request, response);
    error.cause = new ApiResultError(msg, code);
    throw error;
  };

  onError = (error: unknown): never => {
    this.log(`DioError===: ${mapTransportError(error).toString()}`, 'error');
    throw error;
  };
}
