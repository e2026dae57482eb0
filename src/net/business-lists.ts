// The paged loaders of every business list, the two deletes the lists offer and the workbench counters.
// Every list of the app (home previews, work lists, project lists, maps, the warning list) goes through
// these, so they sit below the pages and the map. Paths are built at call time with the user's system
// code; none of them shows the loading overlay.
import { jsonConverter } from '../model/json-converter';
import { t, type EntityName, type EntityTypeMap } from '../model/schema';
import type { PageResultEntity } from '../model/shared';
import { systemPath } from './api-path';
import { postData, requestData, type QueryMap, type QueryValue } from './http-service';

/** Plain values a caller's extra query may hold: texts, integers or lists of them. */
export type ExtraQuery = QueryMap;

export interface DiseasePageOptions {
  /** Passed on as the caller gives it. */
  diseaseStatus?: QueryValue | readonly QueryValue[];
  /** Comma-separated defect ids. */
  ids?: string;
  reportTimeStart?: string;
  reportTimeEnd?: string;
  /** Sent only when not empty. */
  reportUserName?: string;
  extraQuery?: ExtraQuery;
}

export interface ProjectPageOptions {
  /** Sent only when not 0. */
  status?: number;
  extraQuery?: ExtraQuery;
}

export interface QsCheckPageOptions {
  /** Sent whenever given, an empty list too. */
  suitableType?: readonly string[];
  extraQuery?: ExtraQuery;
}

const pageType = t.entity('PageResultEntity');

const given = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/**
 * "current" and "size" first, the optional keys in their order, then the caller's extra entries: a key
 * already present (also "current" or "size") takes the extra value in its place.
 */
export function listQuery(
  current: number,
  size: number,
  optional: QueryMap = {},
  extraQuery?: ExtraQuery,
): QueryMap {
  const query: QueryMap = { current, size, ...optional };
  if (extraQuery) Object.assign(query, extraQuery);
  return query;
}

function getPage(path: string, query: QueryMap): Promise<PageResultEntity> {
  return requestData(systemPath(path), pageType, { query }) as Promise<PageResultEntity>;
}

function projectPage(path: string, current: number, size: number, opts: ProjectPageOptions) {
  const optional: QueryMap = {};
  if (given(opts.status) && opts.status !== 0) optional.status = opts.status;
  return getPage(path, listQuery(current, size, optional, opts.extraQuery));
}

export function fetchDiseasePage(
  current: number,
  size: number,
  opts: DiseasePageOptions = {},
): Promise<PageResultEntity> {
  const optional: QueryMap = {};
  if (given(opts.diseaseStatus)) optional.diseaseStatus = opts.diseaseStatus;
  if (given(opts.ids)) optional.ids = opts.ids;
  if (given(opts.reportTimeStart)) optional.reportTimeStart = opts.reportTimeStart;
  if (given(opts.reportTimeEnd)) optional.reportTimeEnd = opts.reportTimeEnd;
  if (given(opts.reportUserName) && opts.reportUserName !== '') optional.reportUserName = opts.reportUserName;
  return getPage('/app/disease/page', listQuery(current, size, optional, opts.extraQuery));
}

/** Maintenance (保养) projects. */
export function fetchMaintenancePage(current: number, size: number, opts: ProjectPageOptions = {}) {
  return projectPage('/app/conservationProject/page', current, size, opts);
}

/** Minor-repair (小修) projects. */
export function fetchMinorRepairPage(current: number, size: number, opts: ProjectPageOptions = {}) {
  return projectPage('/app/minorRepairProject/page', current, size, opts);
}

/** Repair and emergency-repair (抢修) projects. */
export function fetchRepairPage(current: number, size: number, opts: ProjectPageOptions = {}) {
  return projectPage('/app/repairProject/page', current, size, opts);
}

/** Checks; internal assessments pass suitableType ["3"]. */
export function fetchQsCheckPage(
  current: number,
  size: number,
  opts: QsCheckPageOptions = {},
): Promise<PageResultEntity> {
  const optional: QueryMap = {};
  if (given(opts.suitableType)) optional.suitableType = opts.suitableType;
  return getPage('/app/qs/page', listQuery(current, size, optional, opts.extraQuery));
}

/** Monitoring-warning disposals. */
export function fetchWarningDisposalPage(
  current: number,
  size: number,
  opts: { extraQuery?: ExtraQuery } = {},
): Promise<PageResultEntity> {
  return getPage('/app/sensor/warningDisposal/page', listQuery(current, size, {}, opts.extraQuery));
}

/** Flood-season hidden troubles: always the first page of 2 rows. */
export function fetchHiddenTroublePage(): Promise<PageResultEntity> {
  return getPage('/hiddenTrouble/app/page', listQuery(1, 2));
}

/** Deletes one hidden trouble; the body is a one-element array. */
export function deleteHiddenTroubles(id: string): Promise<unknown> {
  return postData(systemPath('/hiddenTrouble/app/deleteByIds'), t.any, [id]);
}

/** Deletes one unsubmitted check; the body is a one-element array. */
export function deleteQsCheck(id: string): Promise<unknown> {
  return postData(systemPath('/qs/check/delete'), t.any, [id]);
}

/** Unread message counts per module, each value carrying "num". */
export function fetchMessageCount(): Promise<unknown> {
  return requestData(systemPath('/workbench/getMessageCount'), t.any, { query: { type: 0 } });
}

export function fetchFinishedCounts() {
  return requestData(systemPath('/workbench/appHaveFinished'), t.entity('AppHaveFinishedEntity'));
}

export function fetchBacklogCounts() {
  return requestData(systemPath('/workbench/appBacklog'), t.entity('AppBacklogEntity'));
}

/** The page's records as records of the named type; a page without records gives an empty list. */
export function pageRows<N extends EntityName>(
  page: PageResultEntity | null | undefined,
  name: N,
): EntityTypeMap[N][] {
  const records = page?.records;
  if (!records) return [];
  return (jsonConverter().fromJsonAs(t.listOf(name), records) ?? []) as EntityTypeMap[N][];
}
