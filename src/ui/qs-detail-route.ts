// The route of a check's detail page, for every page that opens one.
import type { Int } from '../model/schema';

/**
 * "/qs/detail/" and the check's id, encoded. A page route, not a request path: an id that is no path segment
 * ("..") reaches the detail page, whose request refuses it.
 */
export function qsDetailRoute(id: Int | string): string {
  return `/qs/detail/${encodeURIComponent(String(id))}`;
}
