// Transport failures of the HTTP client, told apart and named for the log.
import AxiosError from 'axios/unsafe/core/AxiosError.js';
import isCancel from 'axios/unsafe/cancel/isCancel.js';
import { ApiError, ApiRequestError, ApiResultError, ApiStatusError } from './api-error';

/** Codes of failures that the browser's client does not name itself (a native connection may raise them). */
export const TransportCode = {
  connectTimeout: 'ERR_CONNECT_TIMEOUT',
  sendTimeout: 'ERR_SEND_TIMEOUT',
  receiveTimeout: 'ERR_RECEIVE_TIMEOUT',
  badCertificate: 'ERR_BAD_CERTIFICATE',
  /** An envelope code other than 200; the error carries an ApiResultError. */
  apiResult: 'ERR_API_RESULT',
} as const;

/**
 * Certificate failures as Node's TLS layer names them. `mapTransportError` looks here after its
 * switch and keeps the error's own message, with -1 in place of a status.
 */
const TLS_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * Class and fixed text by HTTP status; the status is passed on as the second argument, so 404
 * gives an `ApiStatusError` built with 404. A status without an entry, such as 418, becomes a
 * plain `ApiError` with the response's status text.
 */
const STATUS_ERRORS: Record<number, [typeof ApiError, string]> = {
  400: [ApiRequestError, '请求语法错误'],
  401: [ApiStatusError, '请重新登录'],
  403: [ApiStatusError, '没有权限'],
  404: [ApiStatusError, '网络连接错误'],
  405: [ApiStatusError, '请求方法被禁止'],
  500: [ApiStatusError, '服务器内部错误'],
  502: [ApiStatusError, '无效的请求'],
  503: [ApiStatusError, '服务器挂了'],
  505: [ApiStatusError, '不支持HTTP协议请求'],
};

/** The ApiResultError that an envelope failure carries, if the error is one. */
export function apiResultErrorOf(error: unknown): ApiResultError | undefined {
  if (error instanceof ApiResultError) return error;
  // `ResultCodeInterceptor` puts the `ApiResultError` in the `cause` of an AxiosError; the `?.`
  // lets a thrown null or undefined count as having no cause.
  const cause = (error as { cause?: unknown } | null)?.cause;
  return cause instanceof ApiResultError ? cause : undefined;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Returns the mapped error and leaves throwing to the caller. The carried envelope error is taken
 * first because it also comes with a response, and the status branch would otherwise replace its
 * message and code.
 */
export function mapTransportError(error: unknown): ApiError {
  const carried = apiResultErrorOf(error);
  if (carried) return carried;
  if (isCancel(error)) return new ApiRequestError('请求取消', -1);
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    case AxiosError.ERR_CANCELED:
      return new ApiRequestError('请求取消', -1);
    case TransportCode.connectTimeout:
      return new ApiRequestError('连接超时', -1);
    case TransportCode.sendTimeout:
      return new ApiRequestError('请求超时', -1);
    case TransportCode.receiveTimeout:
    case AxiosError.ETIMEDOUT:
      return new ApiRequestError('响应超时', -1);
    case TransportCode.badCertificate:
      return new ApiError(messageOf(error), -1);
  }
  if (typeof code === 'string' && TLS_CODES.has(code)) return new ApiError(messageOf(error), -1);
  if (error instanceof AxiosError && error.response) {
    try {
      const status = error.response.status;
      // This throw lands in the catch just below, so a response without a whole-number status ends
      // as the unknown-error text with -1.
      if (typeof status !== 'number' || !Number.isInteger(status)) throw new TypeError('no status');
      const known = STATUS_ERRORS[status];
      if (known) return new known[0](known[1], status);
      return new ApiError(error.response.statusText ?? '', status);
    } catch {
      return new ApiError('未知错误', -1);
    }
  }
  return new ApiError(messageOf(error), -1);
}
