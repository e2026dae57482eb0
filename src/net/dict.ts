// Dictionary lookups: the server-kept lists of choosable values. Both loaders ask with refresh and noCache
// off, so the HTTP layer's response cache answers a repeated request for the same address.
import { t, type FieldValue } from '../model/schema';
import { requestData, type RequestOptions } from './http-service';

export const dictItemListType = t.listOf('DictItemEntity');
export type DictItemList = FieldValue<typeof dictItemListType>;

export interface DictRequestOptions {
  query?: Record<string, unknown>;
  noCache?: boolean;
  refresh?: boolean;
}

/** The shape of the HTTP service's `requestData` as these loaders use it. */
export type DictRequest = (
  path: string,
  type: typeof dictItemListType,
  opts: DictRequestOptions,
) => Promise<unknown>;

const viaHttpService: DictRequest = (path, type, opts) => requestData(path, type, opts as RequestOptions);

let request: DictRequest = viaHttpService;

/** Replaces the request function (a fake in tests); null puts the HTTP service's `requestData` back. */
export function setDictRequest(fn: DictRequest | null): void {
  request = fn ?? viaHttpService;
}

function send(path: string, query: Record<string, unknown>): Promise<DictItemList> {
  return request(path, dictItemListType, { query, refresh: false, noCache: false }) as Promise<DictItemList>;
}

/** The items of a dictionary ("check_level", "risk_level", ...), the top level as the server sends it. */
export function fetchDictItems(dictCode: string): Promise<DictItemList> {
  return send('/platform/system/dictItem/list', { dictCode });
}

/** The items of a dictionary that depends on another one's chosen value (component types of a facility type ...). */
export function fetchDependentDictItems(
  dictCode: string,
  relationCode: string,
  relationValue: unknown,
): Promise<DictItemList> {
  return send('/platform/system/dictItem/select', { relationCode, relationValue, dictCode });
}
