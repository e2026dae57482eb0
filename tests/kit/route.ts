// Page routes for controller tests, as the navigator would hand them to a page.
import type { PageRoute } from '../../src/core/nav/page-scope';
import { matchPattern, splitRoute } from '../../src/core/nav/route-match';

/**
 * The route of `text` ("modify_pwd/1?userName=wz_new"); with a pattern ("modify_pwd/:initPwd") its path
 * parameters too.
 */
export function pageRoute(text: string, pattern?: string, args: unknown = undefined): PageRoute {
  const { path, query } = splitRoute(text);
  const params = pattern ? (matchPattern(pattern, path) ?? {}) : {};
  return { name: text, path, params, query, arguments: args };
}
