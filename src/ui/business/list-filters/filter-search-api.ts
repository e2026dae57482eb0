// The filter search's two requests: one search over all sections of a kind, and the paged list behind a
// section's "更多..." link.
import { t } from '../../../model/schema';
import type { PageResultEntity } from '../../../model/shared';
import { systemPath } from '../../../net/api-path';
import { requestData, type QueryMap } from '../../../net/http-service';

export interface FetchOptions {
  /** Aborts a search that a newer keyword replaced. */
  signal?: AbortSignal;
}

/** GET "/{sc}/app/{module}/filterQuery": a page per answer key. */
function fetchFilterQuery(module: string, keyword: string, opts: FetchOptions = {}): Promise<unknown> {
  const query: QueryMap = { current: 1 };
  if (keyword !== '') query.query = keyword;
  return requestData(systemPath(`/app/${module}/filterQuery`), t.any, { query, signal: opts.signal });
}

/** GET "/{sc}/app/{path}": page `current` of 20 rows; the records stay maps (texts for check names). */
function fetchEntityPage(
  path: string,
  current: number,
  keyword: string,
  opts: FetchOptions = {},
): Promise<PageResultEntity> {
  const query: QueryMap = { current, size: 20 };
  if (keyword !== '') query.query = keyword;
  return requestData(systemPath(`/app/${path}`), t.entity('PageResultEntity'), {
    query,
    signal: opts.signal,
  }) as Promise<PageResultEntity>;
}

export const filterSearchApi = { fetchFilterQuery, fetchEntityPage };
export type FilterSearchApi = typeof filterSearchApi;
