// The route texts of the pages that take ids: one builder per route, each encoding its ids once (a route's
// query and path values travel encoded and the router decodes them), the named pages that several features
// open with arguments and answer (the map pages), and the names the route tables register. The names are
// the system's own and stay exactly as they are.
import { ProjectKind, type ProjectKindInfo } from '../../model/work-order';

export const routeNames = {
  diseaseMap: 'wz_report_disease',
  diseaseReport: 'wz_report_disease_fill_in',
  diseaseDetail: 'wz_diseases_detail_page',
  associatedDiseases: 'wz_associated_diseases_page',
  qsDetail: '/qs/detail/:id',
  modifyPassword: 'modify_pwd/:initPwd',
  mapView: '/mapView',
  locationPicker: 'location_picker',
  mapSearch: 'map_search',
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

/** A named page with the arguments it opens with; it pops with an `R` (open it with `openRoute`). */
export interface NamedRoute<R> {
  readonly name: string;
  readonly arguments: unknown;
  /** Never set: it carries the type of the answer. */
  readonly answer?: R;
}

export interface LocationPickerParams {
  /** 0 for either coordinate: the caller has no position. */
  latitude: number;
  longitude: number;
  address: string;
}

export interface LocationPickerResult {
  locationStr: string;
  locationLat: number;
  locationLon: number;
}

/** "精准定位": the user fixes a position on the map; the answer is the position and its address. */
export function locationPickerRoute(params: LocationPickerParams): NamedRoute<LocationPickerResult> {
  return { name: routeNames.locationPicker, arguments: params };
}

/** The layers of the map pages. */
export const MapSearchLayer = { facilities: 0, defects: 1, people: 2 } as const;
export type MapSearchLayer = (typeof MapSearchLayer)[keyof typeof MapSearchLayer];

export interface MapSearchParams {
  hint: string;
  layer: MapSearchLayer;
  /** Facilities: the type code; empty for all. */
  facilityType?: string;
  /** Defects: the report-time range, year-month-day. */
  startDate?: string;
  endDate?: string;
  /** Defects: a DiseaseStatus, 1 to 4. */
  defectStatus?: number;
  /** People: a PersonRole digit, "1" to "4". */
  personRole?: string;
  /** People: 1 for team leaders only. */
  leadersOnly?: number;
}

/** The picked item as a map for the caller to centre on. */
export type MapSearchResult = Record<string, unknown>;

/** The search of one layer of a map page by name, with the page's filters. */
export function mapSearchRoute(params: MapSearchParams): NamedRoute<MapSearchResult> {
  return { name: routeNames.mapSearch, arguments: params };
}
