// Building paths of the business API: "/" + system code + path, outside values as single segments.
import { sessionState } from '../core/session-state';

/** "/" + the current user's system code + path; an absent code leaves the segment empty ("//path"). */
export function systemPath(
  path: string,
  code: string | null | undefined = sessionState.currentUser?.systemCode,
): string {
  return `/${code ?? ''}${path}`;
}

/** An outside value that cannot stand as one path segment; thrown before any request is sent. */
export class PathSegmentError extends Error {
  constructor(readonly value: string) {
    super(`not a path segment: "${value}"`);
    this.name = 'PathSegmentError';
  }
}

/** Whether the value can be one segment: an empty one, "." or ".." (also written "%2e") would name another path. */
export function isPathSegment(value: string | number | bigint): boolean {
  const text = String(value);
  return text !== '' && !/^(\.|%2e){1,2}$/i.test(text);
}

/**
 * One path segment from a value from outside (an id from a QR code, a web page, a server record). A value that
 * would leave its segment ("", ".", "..") throws `PathSegmentError`: the caller's call fails before any request.
 */
export function segment(value: string | number | bigint): string {
  const text = String(value);
  if (!isPathSegment(text)) throw new PathSegmentError(text);
  return encodeURIComponent(text);
}
