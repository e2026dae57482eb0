// Building paths of the business API: "/" + system code + path, outside values as single segments.
import { sessionState } from '../core/session-state';

/** "/" + the current user's system code + path; an absent code leaves the segment empty ("//path"). */
export function systemPath(
  path: string,
  code: string | null | undefined = sessionState.currentUser?.systemCode,
): string {
  return `/${code ?? ''}${path}`;
}

/** One path segment from a value from outside (an id from a QR code, a web page, a server record). */
export function segment(value: string | number | bigint): string {
  return encodeURIComponent(String(value));
}
