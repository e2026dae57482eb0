// Whether a failed call was raised by the HTTP service itself: an envelope error (already shown to the user)
// or a transport failure (only logged). Callers add a message of their own only for other failures.
import { isAxiosError } from 'axios';
import { ApiError } from './api-error';

export function isHttpServiceError(error: unknown): boolean {
  return isAxiosError(error) || error instanceof ApiError;
}
