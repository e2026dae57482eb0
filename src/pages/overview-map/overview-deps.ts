// The overview map's services besides its calls: the bus, the clock and the reload timer, the pages it opens,
// the marker popups and the marker pictures; a test hands in its own.
import { appEventBus, type EventBus } from '../../core/event-bus';
import { mapSearchRoute, type MapSearchParams, type MapSearchResult } from '../../core/nav/app-routes';
import type { DiseaseEntity } from '../../model/disease';
import type { FacilityEntity } from '../../model/facility';
import { openRoute, pageEffects, type PageEffects } from '../../ui/page-effects';
import type { PersonDetailArgs } from '../../ui/business/person/person-detail-controller';
import type { MarkerIcon } from '../../map/component/map-values';
import {
  markerIconFromAsset,
  recordedDevicePixelRatio,
  type ImageConfiguration,
} from '../../map/component/marker-icon';
import { showDefectMarkerPopup, showFacilityMarkerPopup } from '../../map/marker-popups';

export interface OverviewDeps {
  bus: EventBus;
  now(): Date;
  /**
   * The handle is opaque because its type differs between platforms: a number in browsers, an
   * object in Node. Pass it back to clearInterval unchanged.
   */
  setInterval(task: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /**
   * Null means there is no result to show, so the caller has to check for it.
   */
  openSearch(params: MapSearchParams): Promise<MapSearchResult | null>;
  openPersonDetail(args: PersonDetailArgs): void;
  showDefectPopup(defect: DiseaseEntity, onTap: () => void): void;
  showFacilityPopup(facility: FacilityEntity): void;
  /** True when the card was tapped, false when the barrier closed it. */
  showPersonPopup(name: string): Promise<boolean>;
  icon(configuration: ImageConfiguration, path: string, resolve?: boolean): Promise<MarkerIcon>;
  devicePixelRatio(): number;
}

/**
 * The effects given here reach only the search and the person page; the popups, the clock and the
 * timer do not use them.
 */
export function appOverviewDeps(effects: PageEffects = pageEffects): OverviewDeps {
  return {
    bus: appEventBus,
    now: () => new Date(),
    setInterval: (task, ms) => setInterval(task, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    openSearch: (params) => openRoute(mapSearchRoute(params), effects),
    // The page's module is loaded on first use, so it opens a little after the call returns. The
    // promise is dropped, so the caller can neither wait for the page nor catch a failed load.
    openPersonDetail: (args) =>
      void import('../../ui/business/person/person-detail-page').then((m) =>
        m.openPersonDetailPage(args, effects.push),
      ),
    showDefectPopup: (defect, onTap) => void showDefectMarkerPopup(defect, onTap),
    showFacilityPopup: (facility) => void showFacilityMarkerPopup(facility, null),
    // Here the promise is handed on, since the caller needs the answer: it settles after the
    // module has loaded and the popup has closed, and rejects if the module cannot be loaded.
    showPersonPopup: (name) => import('./person-marker-popup').then((m) => m.showPersonMarkerPopup(name)),
    icon: markerIconFromAsset,
    devicePixelRatio: recordedDevicePixelRatio,
  };
}
