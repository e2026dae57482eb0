// The maintenance work-order detail page: the record and its process side by side, the photos of the
// stages, and the start and complete actions for crews with the permission.
import { projectEditRoute } from '../../../core/nav/app-routes';
import { runInAction } from 'mobx';
import { observeController } from '../../../core/controller-kit';
import type { PageRoute } from '../../../core/nav/page-scope';
import { isQdSystem, isWzSystem } from '../../../core/session-state';
import { ellipsize } from '../../../model/format';
import type { ConservationProjectEntity, ProjectProcessEntity } from '../../../model/project';
import type { ImageEntity } from '../../../model/shared';
import {
  ProjectKind,
  formatRepairDuration,
  processNodeName,
  projectDetailHeadline,
  projectStatusAction,
} from '../../../model/work-order';
import { checkPhotoUploadsDone } from '../../../ui/media/photo-upload-check';
import { openMapNavigation } from '../../../ui/map-navigation';
import { checkPermission } from '../../../ui/permission';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { workOrdersApi, type WorkOrdersApi } from '../work-orders-api';
import { editablePhotoItems, photoItemsOf } from '../work-order-photos';
import { runDetailAction, runOneAtATime } from '../work-order-actions';

export interface DetailServices {
  hasPermission(code: string): boolean;
  isQd(): boolean;
  isWz(): boolean;
  openMapNavigation(latitude: string | null, longitude: string | null, title: string): Promise<void>;
  /** The upload check of a photo group, with its toast. */
  uploadsDone(photos: readonly ImageEntity[]): boolean;
}

export const appDetailServices: DetailServices = {
  hasPermission: checkPermission,
  isQd: () => isQdSystem(),
  isWz: () => isWzSystem(),
  openMapNavigation: (lat, lng, title) => openMapNavigation(lat, lng, title),
  uploadsDone: (photos) => checkPhotoUploadsDone(photos),
};

const kind = ProjectKind.maintenance;

export class MaintenanceProjectDetailController {
  readonly maintenanceId: string;
  project: ConservationProjectEntity | null = null;
  isLoading = false;
  /** Set once the first load is over: later loads keep the record on screen under the overlay. */
  firstLoadOver = false;
  /** The record could not be loaded and none is shown: the page says "数据加载失败". */
  loadFailed = false;
  isActionBusy = false;
  headline = '';
  actionLabel = '';
  facilityNameText = '';
  readonly showActionButton: boolean;
  diseaseExpanded = false;
  inventoryExpanded = true;
  processExpanded = false;
  beforePhotoItems: ImageEntity[] = [];
  repairingPhotoItems: ImageEntity[] = [];
  afterPhotoItems: ImageEntity[] = [];
  processNodes: ProjectProcessEntity[] = [];

  constructor(
    route: PageRoute,
    private readonly api: WorkOrdersApi = workOrdersApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly services: DetailServices = appDetailServices,
  ) {
    this.maintenanceId = route.query.maintenanceId?.[0] ?? '';
    observeController(this, ['api', 'effects', 'services']);
    void this.loadMaintenanceProjectDetail();
    this.showActionButton = services.hasPermission(kind.actionPermission);
  }

  onClose(): void {}

  /** The progress indicator stands alone only until the first load is over. */
  get showsProgress(): boolean {
    return this.isLoading && !this.firstLoadOver;
  }

  get status(): number | null {
    const status = this.project?.status;
    return status == null ? null : Number(status);
  }

  /** The bar (and the blank space it needs) is gone once the work is done. */
  get barVisible(): boolean {
    return this.status !== 3 && this.status !== 6;
  }

  get photoGroupsVisible(): boolean {
    return (this.status ?? 0) > 1;
  }

  get inventoryVisible(): boolean {
    return !this.services.isQd() && (this.status ?? 0) > 1;
  }

  get addressText(): string {
    const address = this.project?.address;
    return address == null ? '- -' : ellipsize(address, 12);
  }

  get workTimeLimitText(): string | null {
    const limit = this.project?.workTimeLimit;
    if (limit == null) return null;
    return `${String(limit)} ${this.project?.timeLimitUnitDesc ?? ''}`;
  }

  get repairDurationText(): string {
    const p = this.project;
    return p?.startTime && p.endTime ? formatRepairDuration(p.startTime, p.endTime) : '--';
  }

  get currentNodeName(): string {
    return this.processNodes.length > 0 ? processNodeName(this.processNodes[0].node) : '';
  }

  nodeName(p: ProjectProcessEntity): string {
    return processNodeName(p.node);
  }

  async loadMaintenanceProjectDetail(): Promise<void> {
    this.isLoading = true;
    // A retry after a failed first load shows the spinner again.
    if (this.loadFailed) this.firstLoadOver = false;
    this.loadFailed = false;
    const id = this.maintenanceId;
    const over = () =>
      runInAction(() => {
        this.isLoading = false;
        this.firstLoadOver = true;
      });
    const record = this.api
      .fetchMaintenanceProjectInfo(id)
      .then((r) => this.applyProjectRecord(r))
      // An envelope error has been shown; a page with a record keeps it, one without says the load failed.
      .catch(() => runInAction(() => (this.loadFailed = this.project === null)))
      .finally(over);
    const process = this.services.isQd()
      ? Promise.resolve()
      : this.api
          .fetchProjectProcess(id)
          .then((list) => runInAction(() => (this.processNodes = list)))
          .catch(() => {})
          .finally(over);
    await Promise.all([record, process]);
  }

  applyProjectRecord(record: ConservationProjectEntity): void {
    this.project = record;
    this.beforePhotoItems = photoItemsOf(record.beforePhotos);
    this.repairingPhotoItems = editablePhotoItems(record.repairingPhotos);
    this.afterPhotoItems = editablePhotoItems(record.afterPhotos);
    this.facilityNameText = record.facilityName ?? '--';
    const headline = projectDetailHeadline(kind, record.status);
    if (headline !== null) this.headline = headline;
    const action = projectStatusAction(record.status);
    if (action !== null) this.actionLabel = action;
  }

  toggleDisease(): void {
    this.diseaseExpanded = !this.diseaseExpanded;
  }
  toggleInventory(): void {
    this.inventoryExpanded = !this.inventoryExpanded;
  }
  toggleProcess(): void {
    this.processExpanded = !this.processExpanded;
  }

  openNavigation(): void {
    const p = this.project;
    void this.services.openMapNavigation(p?.latitude ?? null, p?.longitude ?? null, p?.address ?? '');
  }

  private uploadsDone(): boolean {
    return (
      this.services.uploadsDone(this.repairingPhotoItems) && this.services.uploadsDone(this.afterPhotoItems)
    );
  }

  async openProjectEditor(): Promise<void> {
    if (!this.uploadsDone()) return;
    await this.effects.navigate(projectEditRoute(kind, this.project?.id ?? ''));
    // Whatever the report page did, the record may have changed.
    await this.loadMaintenanceProjectDetail();
  }

  async onProjectActionTap(): Promise<void> {
    if (!this.uploadsDone()) return;
    await runOneAtATime(this, () => this.runProjectAction());
  }

  runProjectAction(): Promise<void> {
    return runDetailAction({
      label: this.actionLabel,
      id: this.project?.id,
      repairing: this.repairingPhotoItems,
      after: this.afterPhotoItems,
      start: (id) => this.api.startMaintenanceRepair(id),
      complete: (id) => this.api.completeMaintenanceRepair(id),
      // On wz a maintenance project is completed with its bill of quantities.
      completeCheck: () =>
        this.services.isWz() && (this.project?.inventoryNums ?? []).length === 0 ? '请填清单数据!' : null,
      toast: (text) => this.effects.toast(text),
      reload: () => this.loadMaintenanceProjectDetail(),
    });
  }
}
