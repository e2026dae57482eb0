// What the overview map's three layers share: the page's services, the map's one set of markers and one of
// road lines that the layer on show draws into, the chip's failure mark, and the readers of the positions.
import type { ObservableSet } from 'mobx';
import { readCoordinateText } from '../../model/wire-values';
import { decodeJson, isJsonMap, WholeReal } from '../../model/json-decode';
import type { PageResultEntity } from '../../model/shared';
import type { JsonMap } from '../../model/schema';
import type { PageEffects } from '../../ui/page-effects';
import { LatLng } from '../../map/component/map-values';
import type { Marker, Polyline } from '../../map/component/overlays';
import type { MapSearchParams, MapSearchResult } from '../../core/nav/app-routes';
import type { OverviewApi } from './overview-api';
import type { OverviewDeps } from './overview-deps';

export const FACILITIES = 0;
export const DEFECTS = 1;
export const PEOPLE = 2;
export type OverviewLayer = typeof FACILITIES | typeof DEFECTS | typeof PEOPLE;

/** What a layer model is handed by the page's controller. */
export interface LayerHost {
  readonly api: OverviewApi;
  readonly effects: PageEffects;
  readonly deps: OverviewDeps;
  readonly markers: ObservableSet<Marker>;
  readonly polylines: ObservableSet<Polyline>;
  /** A load of `layer` has answered (ok) or failed: the chip of a failed layer offers to load it again. */
  loaded(layer: OverviewLayer, ok: boolean): void;
}

/** The report-time range the search is given on every layer, year-month-day. */
export interface SearchDates {
  startDate: string;
  endDate: string;
}

/** What the controller asks of the layer on show. */
export interface LayerModel {
  readonly searchHint: string;
  readonly chipLabel: string;
  /** "共 N 个/件/人". */
  readonly chipTotal: string;
  /** The layer comes on show: it loads (the people layer also reloads every while). */
  enter(): void;
  /** Loads the layer again (a tap on the chip of a failed load). */
  load(): Promise<void>;
  /** Whatever it has under way adds nothing. */
  leave(): void;
  searchParams(dates: SearchDates): MapSearchParams;
  showSearchResult(result: MapSearchResult): void | Promise<void>;
}

export const SMALL = { width: 10, height: 10 };
export const LEADER = { width: 25, height: 25 };

/** A coordinate text: "0.0" when absent or empty; null when it is no number. */
export const coordinateOf = (text: string | null | undefined): number | null =>
  readCoordinateText(text, { emptyIsZero: true }) ?? null;

/** A real of a road's path: an integer is not one (the recorded course always writes fractions). */
function pathReal(value: unknown): number | null {
  if (value instanceof WholeReal) return value.value;
  if (typeof value === 'number' && Number.isFinite(value) && !Number.isInteger(value)) return value;
  return null;
}

/** The [longitude, latitude] pairs of a path as points; null when one is not a pair of reals. */
export function readPath(path: string): LatLng[] | null {
  const list = decodeJson(path);
  if (!Array.isArray(list)) return null;
  const points: LatLng[] = [];
  for (const element of list) {
    if (!Array.isArray(element) || element.length !== 2) return null;
    const lon = pathReal(element[0]);
    const lat = pathReal(element[1]);
    if (lon === null || lat === null) return null;
    points.push(new LatLng(lat, lon));
  }
  return points;
}

export const recordsOf = (page: PageResultEntity | null | undefined): JsonMap[] =>
  ((page?.records ?? []) as unknown[]).filter(isJsonMap);

export const int = (v: number | bigint | null | undefined): number | undefined =>
  v === undefined || v === null ? undefined : Number(v);
