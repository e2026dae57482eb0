// "病害信息": one defect read-only, the map navigation to its position and, when the page was opened with a
// button text and the user may, the step on to a maintenance report for it.
import { ProjectKind } from '../../../model/work-order';
import { projectReportRoute } from '../../../core/nav/app-routes';
import { observableRef, runInAction } from 'mobx';
import { Lifetime, observeController } from '../../../core/controller-kit';
import { appEventBus, RefreshListEvent, type EventBus } from '../../../core/event-bus';
import type { PageRoute } from '../../../core/nav/navigator';
import { log } from '../../../core/log';
import type { DiseaseEntity } from '../../../model/disease';
import { ellipsize } from '../../../model/format';
import { isJsonMap } from '../../../model/json-decode';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { checkPermission } from '../../../ui/permission';
import { defectsApi, type DefectsApi } from '../defects-api';
import { openDiseaseNavigation, type OpenDiseaseNavigation } from '../defect-navigation';

export interface DetailServices {
  bus: EventBus;
  hasPermission(key: string): boolean;
  openNavigation: OpenDiseaseNavigation;
}

export const appDetailServices: DetailServices = {
  bus: appEventBus,
  hasPermission: checkPermission,
  openNavigation: openDiseaseNavigation,
};

export interface DetailRow {
  label: string;
  value: string;
  /** The value wraps right-aligned in a 200-wide box. */
  boxed?: boolean;
  /** The row opens the map navigation. */
  position?: boolean;
  /** Label and value share the width; the value takes at most two lines. */
  shared?: boolean;
}

export interface SitePhoto {
  serverFileName: string;
  filePath: string;
}

const ABSENT = '- -';
const or = (v: string | null | undefined, absent = ABSENT) => (v === null || v === undefined ? absent : v);

/** The rows of a defect, in order; 构件名称 only when the defect names its component. */
export function detailRows(d: DiseaseEntity): DetailRow[] {
  const rows: DetailRow[] = [
    { label: '病害编号', value: or(d.diseaseCode, '') },
    { label: '设施名称', value: or(d.facilityName), boxed: true },
    { label: '构件类型', value: or(d.componentTypeDesc), boxed: true },
  ];
  if (d.componentName) rows.push({ label: '构件名称', value: d.componentName, boxed: true });
  rows.push(
    { label: '病害类型', value: or(d.diseaseTypeDesc) },
    { label: '病害范围', value: d.diseaseRange ? `${d.diseaseRange} ${d.diseaseRangeUnitDesc ?? ''}` : '' },
    { label: '上报时间', value: or(d.reportTime) },
    { label: '位置', value: ellipsize(or(d.address), 12), position: true },
    { label: '上报公司', value: or(d.belongUnitName), shared: true },
    { label: '上报人', value: or(d.reportUserName) },
  );
  return rows;
}

export class DiseaseDetailController {
  isLoading = true;
  disease: DiseaseEntity | null = null;
  /** The defect could not be loaded: "数据加载失败", not "暂无数据". */
  loadFailed = false;
  btnStr: string | undefined;
  private readonly diseaseId: string;
  private readonly life = new Lifetime();

  constructor(
    private readonly route: PageRoute,
    private readonly api: DefectsApi = defectsApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly services: DetailServices = appDetailServices,
  ) {
    this.btnStr = route.query.btnStr?.[0];
    this.diseaseId = route.query.diseaseId?.[0] ?? '';
    observeController(this, ['route', 'api', 'effects', 'services', 'diseaseId'], { disease: observableRef });
    void this.load(this.diseaseId);
    const refresh = services.bus.subscribe(RefreshListEvent, () =>
      runInAction(() => (this.btnStr = undefined)),
    );
    this.life.add(() => refresh.cancel());
  }

  /** A tap or pull on "数据加载失败": the defect again. */
  retry(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    return this.load(this.diseaseId);
  }

  private async load(id: string): Promise<void> {
    try {
      const d = await this.api.fetchDiseaseInfo(id);
      if (!this.life.closed) runInAction(() => (this.disease = d));
    } catch {
      // An envelope error has been shown; the page says the load failed, not that there is nothing.
      if (!this.life.closed) runInAction(() => (this.loadFailed = this.disease === null));
    } finally {
      if (!this.life.closed) runInAction(() => (this.isLoading = false));
    }
  }

  get rows(): DetailRow[] {
    return this.disease ? detailRows(this.disease) : [];
  }

  get photos(): SitePhoto[] {
    return (this.disease?.diseasePhoto ?? []).map((p, i) => {
      const photo = { serverFileName: p.serverFileName ?? '', filePath: p.filePath ?? '' };
      log.info(`imagesUrl index:${i} ${photo.serverFileName}`);
      return photo;
    });
  }

  get buttonShown(): boolean {
    return !!this.btnStr && this.services.hasPermission('disease_maintenance_report');
  }

  openPosition(): void {
    const d = this.disease;
    if (!d) return;
    this.services.openNavigation(this.effects, d.latitude, d.longitude, d.address ?? '');
  }

  async reportMaintenance(): Promise<void> {
    const id = this.disease?.id;
    const result = await this.effects.navigate(projectReportRoute(ProjectKind.maintenance, [id]));
    if (this.life.closed) return;
    const maintenanceId = isJsonMap(result) ? result.maintenanceId : undefined;
    const present =
      maintenanceId !== undefined && maintenanceId !== null && String(maintenanceId as string) !== '';
    if (present) runInAction(() => (this.btnStr = undefined));
  }

  back(): void {
    this.effects.pop();
  }

  onClose(): void {
    this.life.onClose();
  }
}
