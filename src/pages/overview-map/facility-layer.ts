// The overview map's facility layer: the facilities of one type (the roads at first), roads drawn as lines by
// grade and the others as markers. Its request is aborted when a newer load or another layer overtakes it.
import { runInAction } from 'mobx';
import { LatestAnswer, observeController } from '../../core/controller-kit';
import { log } from '../../core/log';
import { FacilityEntity } from '../../model/facility';
import type { PageResultEntity } from '../../model/shared';
import type { JsonMap } from '../../model/schema';
import { LatLng } from '../../map/component/map-values';
import { Marker, Polyline } from '../../map/component/overlays';
import { facilityMarkerIcon, facilityTypeValueOf, roadLineStyle } from '../../map/map-tables';
import type { MapSearchParams, MapSearchResult } from '../../core/nav/app-routes';
import {
  coordinateOf,
  FACILITIES,
  readPath,
  recordsOf,
  SMALL,
  type LayerHost,
  type LayerModel,
  type SearchDates,
} from './overview-layer';
import { ALL_FACILITIES } from './overview-tables';

/**
 * Loads one facility type at a time and splits the answer into road lines and markers. load()
 * empties both overlay sets, ends the previous load through leave(), then sends its request and
 * hands the page with its turn to buildOverlays(). Two guards work together: the AbortController
 * stops the request, and the turn stops drawing that continues after the answer has arrived.
 */
export class FacilityLayer implements LayerModel {
  /** "" is every type ("全部设施"). */
  typeLabel = '道路';
  /**
   * The total the server reports, not the number of overlays drawn: with a total of 120 and two
   * records skipped, the chip still says 120.
   */
  count = 0;
  readonly searchHint = '搜索相关设施';
  /**
   * Held from the start of a load until its drawing ends, and left out of observation because no
   * view depends on it.
   */
  private abort: AbortController | null = null;
  private readonly loads = new LatestAnswer();

  constructor(private readonly host: LayerHost) {
    observeController(this, ['host', 'abort', 'searchHint']);
  }

  get chipLabel(): string {
    return this.typeLabel === '' ? ALL_FACILITIES : this.typeLabel;
  }

  get chipTotal(): string {
    return `共 ${this.count} 个`;
  }

  chooseType(label: string): void {
    this.typeLabel = label;
    void this.load();
  }

  enter(): void {
    void this.load();
  }

  /** The request on its way is aborted and its answer, or a pass still drawing, adds nothing. */
  leave(): void {
    this.abort?.abort();
    this.abort = null;
    this.loads.cancel();
  }

  async load(): Promise<void> {
    const { host } = this;
    host.markers.clear();
    host.polylines.clear();
    host.effects.showLoading();
    this.leave();
    // Must follow leave(), which cancels the turns before it. A turn taken earlier would already
    // be dead, and this load would draw nothing.
    const turn = this.loads.current();
    const abort = new AbortController();
    this.abort = abort;
    try {
      const page = await host.api.fetchFacilityPage(1, -1, {
        geo: 1,
        facilityType: facilityTypeValueOf(this.typeLabel),
        signal: abort.signal,
      });
      if (!turn.live) return;
      host.loaded(FACILITIES, true);
      await this.buildOverlays(page, turn);
    } catch (e) {
      // An aborted request rejects as well, but that is the expected end of an overtaken load, so
      // it is neither logged nor reported as a failure.
      if (!abort.signal.aborted) {
        log.warn('facility layer failed:', e);
        if (turn.live) host.loaded(FACILITIES, false);
      }
    } finally {
      // A newer load may have stored its own controller by now; clearing that one would leave
      // leave() unable to abort the newer request.
      if (this.abort === abort) this.abort = null;
      host.effects.dismissLoading();
    }
  }

  async buildOverlays(page: PageResultEntity, turn = this.loads.current()): Promise<void> {
    const { deps } = this.host;
    const facilities = recordsOf(page).map((r) => FacilityEntity.fromJson(r));
    const count = Number(page.total ?? 0);
    const markers: Marker[] = [];
    const lines: Polyline[] = [];
    for (const f of facilities) {
      // The try sits inside the loop so that one unreadable record is logged and skipped while the
      // others are drawn.
      try {
        const lat = coordinateOf(f.latitude);
        const lon = coordinateOf(f.longitude);
        if (lat === null || lon === null) throw new Error(`unreadable position ${f.latitude},${f.longitude}`);
        // Roads are drawn from their path, yet the position check above applies to them too. A
        // road without a path is passed over silently, while one with an unreadable path is
        // logged.
        if (f.facilityType === '1') {
          if (!f.path) continue;
          const points = readPath(f.path);
          if (!points) throw new Error(`unreadable path of ${f.facilityName ?? ''}`);
          const style = roadLineStyle(f.roadLevel);
          lines.push(new Polyline(style.color, () => deps.showFacilityPopup(f), points, style.width));
          continue;
        }
        // A zero in either coordinate counts as no position, so latitude 0 with longitude 113.5
        // gets no marker. Roads have left the loop body by here, so a zero position doesn't hide
        // their line.
        if (lat === 0 || lon === 0) continue;
        const icon = await deps.icon({ size: SMALL }, facilityMarkerIcon(f.facilityType));
        markers.push(
          new Marker(icon, new LatLng(lat, lon), {
            infoWindowEnable: false,
            onTap: () => deps.showFacilityPopup(f),
          }),
        );
      } catch (e) {
        log.warn(`getFacilityList error:${String(e)}`);
      }
    }
    if (!turn.live) return;
    // The count and the overlays change in one action, so the chip and the map never show
    // different loads.
    runInAction(() => {
      this.count = count;
      for (const m of markers) this.host.markers.add(m);
      for (const l of lines) this.host.polylines.add(l);
    });
  }

  searchParams(dates: SearchDates): MapSearchParams {
    return { layer: 0, hint: '请输入设施名称', facilityType: facilityTypeValueOf(this.typeLabel), ...dates };
  }

  /**
   * Only the name and the managing unit are filled in, so the popup has no other details from the
   * search result.
   */
  showSearchResult(result: MapSearchResult): void {
    this.host.deps.showFacilityPopup(
      FacilityEntity.fromJson({
        facilityName: result.facilityName,
        manageUnitName: result.manageUnitName,
      } as JsonMap),
    );
  }
}
