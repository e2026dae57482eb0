// Whether a failed call was raised by the HTTP service itself: an envelope error (already shown to the user)
// or a transport failure (only logged). Callers add a message of their own only for other failures.
import AxiosError from 'axios/unsafe/core/AxiosError.js';
import isCancel from 'axios/unsafe/cancel/isCancel.js';
import isAxiosError from 'axios/unsafe/helpers/isAxiosError.js';
import { ApiError } from './api-error';
import { apiResultErrorOf } from './map-transport-error';

/** What a save shows when its request never got an envelope back. */
export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试';

export function isHttpServiceError(error: unknown): boolean {
  return isAxiosError(error) || error instanceof ApiError;
}

/** An answer with an envelope code other than 200: the HTTP layer has shown its message. */
export function isEnvelopeError(error: unknown): boolean {
  return apiResultErrorOf(error) !== undefined;
}

/**
 * A request that got no envelope back: a time-out, a dropped connection, an HTTP error status or a body that
 * is no envelope. A cancelled request is none: the app cancelled it on purpose.
 */
export function isTransportFailure(error: unknown): boolean {
  return (
    isAxiosError(error) &&
    !isEnvelopeError(error) &&
    !isCancel(error) &&
    error.code !== AxiosError.ERR_CANCELED
  );
}
