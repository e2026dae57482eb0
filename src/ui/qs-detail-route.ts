// The route of a check's detail page, for every page that opens one.
import type { Int } from '../model/schema';
import { segment } from '../net/api-path';

/** "/qs/detail/" and the check's id as one path segment. */
export function qsDetailRoute(id: Int | string): string {
  return `/qs/detail/${segment(id)}`;
}
