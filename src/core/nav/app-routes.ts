// The route texts of the pages that take ids: one builder per route, each encoding its ids once (a route's
// query and path values travel encoded and the router decodes them), and the names the route tables
// register. The names are the system's own and stay exactly as they are.
import { ProjectKind, type ProjectKindInfo } from '../../model/work-order';

export const routeNames = {
  diseaseMap: 'wz_report_disease',
  diseaseReport: 'wz_report_disease_fill_in',
  diseaseDetail: 'wz_diseases_detail_page',
  associatedDiseases: 'wz_associated_diseases_page',
  qsDetail: '/qs/detail/:id',
  modifyPassword: 'modify_pwd/:initPwd',
} as const;

/** The query keys the routes read. */
export const routeKeys = {
  diseaseId: 'diseaseId',
  associationCode: 'code',
} as const;

/** An id as one encoded value; a missing one gives an empty text. */
function idText(id: unknown): string {
  return id === undefined || id === null ? '' : encodeURIComponent(String(id));
}

/** A defect's detail; after a report it also carries the button that replaced the form. */
export function diseaseDetailRoute(id: unknown, opts: { btnStr?: string } = {}): string {
  const button = opts.btnStr === undefined ? '' : `btnStr=${encodeURIComponent(opts.btnStr)}&`;
  return `${routeNames.diseaseDetail}?${button}${routeKeys.diseaseId}=${idText(id)}`;
}

/** The defect report form at a position, for a component of a facility (a scanned code). */
export function diseaseReportRoute(q: {
  latitude: string;
  longitude: string;
  componentId: string;
  facilityId: string;
}): string {
  return `${routeNames.diseaseReport}?${new URLSearchParams(q)}`;
}

/** The choice of defects for a work order of an association code ("maintenance", "minor_repair", "repair"). */
export function associatedDiseasesRoute(code: string): string {
  return `${routeNames.associatedDiseases}?${routeKeys.associationCode}=${encodeURIComponent(code)}`;
}

/** A check's detail: "/qs/detail/" and the id as one path segment. */
export function qsDetailRoute(id: unknown): string {
  return `/qs/detail/${encodeURIComponent(String(id))}`;
}

/** The change-password page: 1 when a first login must change it (with the account's name), 0 from the mine page. */
export function modifyPasswordRoute(initPwd: 0 | 1, userName?: string): string {
  const query = userName === undefined ? '' : `?${new URLSearchParams({ userName })}`;
  return `modify_pwd/${initPwd}${query}`;
}

/** A work order's detail page by kind. */
export function projectDetailRoute(kind: ProjectKindInfo, id: unknown): string {
  return `${kind.detailRoute}?${kind.detailKey}=${idText(id)}`;
}

/** A kind's report page editing a saved project. */
export function projectEditRoute(kind: ProjectKindInfo, id: unknown): string {
  return `${kind.reportRoute}?${kind.reportEditKey}=${idText(id)}`;
}

/** A kind's report page for new work on defects: one id for maintenance, a comma list for the repairs. */
export function projectReportRoute(kind: ProjectKindInfo, diseaseIds: readonly unknown[]): string {
  return `${kind.reportRoute}?${kind.reportCreateKey}=${diseaseIds.map(idText).join(',')}`;
}

/** The kind of a project type number (1 maintenance, 2 minor repair, 3 repair); none for another. */
export function projectKindOfType(type: unknown): ProjectKindInfo | undefined {
  if (type === undefined || type === null) return undefined;
  const n = Number(type);
  return Object.values(ProjectKind).find((k) => k.cardKind === n);
}
