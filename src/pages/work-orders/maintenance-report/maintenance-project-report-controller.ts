// "保养呈报": the form of a maintenance project. New from a defect (diseaseId) or editing a saved one
// (maintenanceId); its bar saves, starts and completes the project, and the 计量 rows are its bill of
// quantities on wz while the project is in repair.
import { runInAction } from 'mobx';
import { observeController } from '../../../core/controller-kit';
import type { PageRoute } from '../../../core/nav/page-scope';
import { isWzSystem } from '../../../core/session-state';
import type { DiseaseEntity } from '../../../model/disease';
import { currentDateTimeText } from '../../../model/format';
import { encodeJson } from '../../../model/json-decode';
import type {
  ConservationProjectEntity,
  ContractInventoryEntity,
  TeamLeaderEntity,
} from '../../../model/project';
import type { DictItemEntity } from '../../../model/shared';
import { ProjectKind } from '../../../model/work-order';
import { fetchDiseaseInfo } from '../../../ui/business/disease-calls';
import { guardLeaving, type BackGuards, appBackGuards, type LeaveGuard } from '../../../ui/leave-guard';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { workOrdersApi, type WorkOrdersApi } from '../work-orders-api';
import {
  appWorkOrderFormServices,
  queryValue,
  WorkOrderReportForm,
  type WorkOrderFormKind,
  type WorkOrderFormServices,
} from '../work-order-form';
import { photoItemsOf } from '../work-order-photos';
import { InventoryRows, type InventoryServices } from './inventory-rows';

/**
 * Ties the shared work order form to the maintenance endpoints. The constructor hands it to the
 * base class, and this page reads it back as `kind` for the action permission and the photo kind.
 */
const maintenanceForm: WorkOrderFormKind<ConservationProjectEntity> = {
  info: ProjectKind.maintenance,
  logs: true,
  fetchInfo: (api, id) => api.fetchMaintenanceProjectInfo(id),
  add: (api, body) => api.addMaintenanceProject(body),
  update: (api, body) => api.updateMaintenanceProject(body),
  start: (api, id) => api.startMaintenanceRepair(id),
  complete: (api, id) => api.completeMaintenanceRepair(id),
};

/**
 * Everything the controller reaches outside itself for. One object serves both the form and the 计量
 * rows, so a caller can swap the session, clock, dialogs and web page together.
 */
export interface ReportServices extends WorkOrderFormServices, InventoryServices {
  isWz(): boolean;
  now(): string;
  fetchDiseaseInfo(id: string): Promise<DiseaseEntity>;
  backGuards: BackGuards;
}

export const appReportServices = (): ReportServices => ({
  ...appWorkOrderFormServices(),
  // Asks the session at each call instead of keeping an answer from when the services were built.
  isWz: () => isWzSystem(),
  now: () => currentDateTimeText(),
  fetchDiseaseInfo: (id) => fetchDiseaseInfo(id),
  backGuards: appBackGuards,
  ...InventoryRows.appServices(),
});

/**
 * A new form is filled by applyDefectToReport, a saved one by applyProjectToReport. Each
 * successful save keeps the returned id and then reloads, so the form ends up showing what the
 * server holds. `busy` is shared by save, action and reload.
 */
export class MaintenanceProjectReportController extends WorkOrderReportForm<
  ConservationProjectEntity,
  typeof maintenanceForm,
  ReportServices
> {
  /**
   * Null when the route carries no diseaseId, as when a saved project is opened by its
   * maintenanceId.
   */
  readonly diseaseId: string | null;
  defect: DiseaseEntity | null = null;
  workTypeOptions: DictItemEntity[] = [];
  selectedWorkTypes: DictItemEntity[] = [];
  defectCardExpanded = false;
  readonly inventory: InventoryRows;
  private readonly guard: LeaveGuard;

  constructor(
    route: PageRoute,
    api: WorkOrdersApi = workOrdersApi,
    effects: PageEffects = pageEffects,
    services: ReportServices = appReportServices(),
  ) {
    super(route, maintenanceForm, api, effects, services);
    this.diseaseId = queryValue(route, 'diseaseId');
    this.inventory = new InventoryRows(effects, services);
    observeController(this, ['api', 'effects', 'services', 'kind', 'dictionaries', 'inventory', 'guard']);
    // One guard serves the system back and the bar's arrow. Both functions are passed as closures,
    // so the question and the result use the form's state at the moment of leaving.
    this.guard = guardLeaving(
      route,
      () => this.askToLeave(),
      { pop: () => this.leave() },
      services.backGuards,
    );
    // Starts the loading only after `inventory` is set, because a loaded project writes its lines
    // into it.
    this.initMaintenanceReport();
    // Asked once as the page opens; the bar reads this stored answer.
    this.hasRepairPermission = services.hasPermission(this.kind.info.actionPermission);
  }

  /**
   * Disposing the rows cancels their pending 500 ms quantity checks, which would otherwise toast
   * after the page is gone.
   */
  onClose(): void {
    this.unfocusFields();
    this.guard.release();
    this.inventory.dispose();
  }

  /** The saved project's id under the name of this page's route and result. */
  get maintenanceId(): string | null {
    return this.projectId;
  }

  get inventoryRows(): ContractInventoryEntity[] {
    return this.inventory.rows;
  }

  get tabTitles(): string[] {
    // The photo tab needs a saved project beyond status 1: status 2 gives two tabs, a new form or
    // status 1 gives one.
    return this.projectId !== null && this.status > 1 ? ['基本信息', '维修照片'] : ['基本信息'];
  }

  get activeTab(): number {
    // Keeps the index inside the tabs there are. If tab 1 is open and a reload leaves a single
    // title, min(1, 0) shows the first tab.
    return Math.min(this.currentTab, this.tabTitles.length - 1);
  }

  get inventoryVisible(): boolean {
    return this.services.isWz() && this.status === 2;
  }

  get timeUnitEditable(): boolean {
    // Without options, because the dictionary is still loading or failed, there is nothing to
    // choose from and the unit stays fixed.
    return this.status < 3 && this.timeUnitOptions.length > 0;
  }

  get selectedTimeUnitName(): string {
    return this.unitNameOf(this.selectedTimeUnit);
  }

  get defectTitle(): string {
    const d = this.defect;
    // Falls back only when the name is null or undefined. A facility 东门桥 with no type reads "东门桥 -
    // ".
    return d?.diseaseName ?? `${d?.facilityName ?? ''} - ${d?.diseaseType ?? ''}`;
  }

  toggleDefectCard(): void {
    this.services.unfocus();
    this.defectCardExpanded = !this.defectCardExpanded;
  }
  unfocusMaintenanceReportFields(): void {
    this.unfocusFields();
  }

  /** Confirming with none ticked keeps the choice. */
  chooseWorkTypes(ticked: readonly DictItemEntity[]): void {
    // Takes a copy, so later changes to the dialog's list do not reach the form.
    if (ticked.length > 0) this.selectedWorkTypes = [...ticked];
  }

  initMaintenanceReport(): void {
    if (!this.openable(this.diseaseId)) return;
    // Kept as a promise and not awaited here. A failed work type request is swallowed and leaves
    // the options empty, so it does not reject the pair.
    this.dictionaries = Promise.all([
      this.services.fetchDictItems('project_work_type').then(
        (list) => runInAction(() => (this.workTypeOptions = list)),
        () => {},
      ),
      this.loadTimeUnits((list) => this.services.log(`time_limit_unit: ${encodeJson(list)}`)),
    ]);
    // No project id means a new form. The `!` below relies on `openable` having turned away a
    // route with neither id.
    if (this.projectId === null) {
      this.services.fetchDiseaseInfo(this.diseaseId!).then(
        (record) => {
          this.services.log(`getWZDiseaseInfo${encodeJson(record)}`);
          this.applyDefectToReport(record);
        },
        () => {},
      );
    } else {
      void this.reloadMaintenanceProject();
    }
  }

  applyDefectToReport(record: DiseaseEntity): void {
    this.actionText = '开始维修';
    this.defect = record;
    // Missing parts become empty but the dashes stay: 东门桥 and 裂缝 give 东门桥-裂缝-保养, and without a
    // facility it is -裂缝-保养.
    this.projectNameInput = `${record.facilityName ?? ''}-${record.diseaseTypeDesc ?? ''}-保养`;
    this.fillPosition(record.address, record.latitude, record.longitude);
    this.beforePhotos = photoItemsOf(record.diseasePhoto);
    for (const p of this.beforePhotos) this.services.log(`diseasePhoto value:${p.filePath ?? ''}`);
    // Has to follow the assignment of `defect`, whose contract and facility make up the leader
    // query.
    void this.loadMaintenanceTeamLeaders();
  }

  async reloadMaintenanceProject(): Promise<void> {
    this.busy = true;
    try {
      // Without its work types matched, the completion would be refused for want of one.
      await this.reloadProject((record) => this.applyProjectToReport(record));
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  applyProjectToReport(p: ConservationProjectEntity): void {
    this.project = p;
    // The server's lines replace the rows, and checks still pending on the old rows are cancelled.
    // A project without lines empties the list.
    this.inventory.replaceAll(p.inventoryNums ?? []);
    this.fillPosition(p.address, p.latitude, p.longitude);
    this.defect = p.diseaseInfo ?? null;
    this.projectNameInput = p.projectName ?? '--';
    this.fillTimeLimit(p);
    // Emptied first, so that a second reload does not add the same types again.
    this.selectedWorkTypes = [];
    if (p.workTypes && this.workTypeOptions.length > 0) {
      // Codes without a matching option are dropped: "1,3,9" against options 1, 2 and 3 selects 1
      // and 3.
      for (const piece of p.workTypes.split(',')) {
        const option = this.workTypeOptions.find((o) => o.value === piece);
        if (option) this.selectedWorkTypes.push(option);
      }
    }
    this.fillPhotos(p);
    void this.loadMaintenanceTeamLeaders();
    this.fillAction();
  }

  loadMaintenanceTeamLeaders(): Promise<void> {
    const source = this.defect ?? this.project?.diseaseInfo ?? null;
    // A facility id is left out only when null or undefined, so 0 would be kept; an empty contract
    // id is left out as well. Either list may be empty and the request is still made.
    const facilityIds = source?.facilityId != null ? [source.facilityId] : [];
    const contractIds = source?.contractId ? [source.contractId] : [];
    return this.loadLeaders(contractIds, facilityIds);
  }

  selectMaintenanceLeader(leader: TeamLeaderEntity | null): void {
    this.selectLeader(leader);
  }

  async pickLocation(): Promise<void> {
    const result = await this.pickPosition();
    this.services.log(`location select ${result ? encodeJson(result) : 'null'}`);
  }

  // ---- leaving ----

  private leave(): boolean {
    // The opener gets the project id, or an empty string when nothing was saved.
    return this.effects.pop({ maintenanceId: this.projectId ?? '' });
  }

  /** The app bar's back arrow: the same question as the system back. */
  confirmMaintenanceReportExit(): void {
    this.guard.back();
  }

  // ---- saving and actions ----

  /** The save checks in form order: the first failing message, or null. */
  private formMessage(): string | null {
    // The shared checks run first; the argument is this page's wording for a missing place.
    const basic = this.basicMessage('请选择病害位置');
    if (basic !== null) return basic;
    if (this.selectedWorkTypes.length === 0) return '请至少选择一个作业类型';
    if (this.contractId === '') return '病害所属标段为空';
    return null;
  }

  private inventoryMessage(): string | null {
    // Only a wz project in status 2 must have rows. The loop below checks whatever rows exist on
    // any system.
    if (this.services.isWz() && this.project && this.status === 2 && this.inventoryRows.length === 0) {
      return '请填清单数据!';
    }
    // Stops at the first bad row. Zero needs its own test because the null check lets it through.
    for (const row of this.inventoryRows) {
      if (!row.inventoryName) return '清单名称为空';
      if (row.num == null) return '清单数量为空';
      if (row.num === 0) return '清单数量不能0';
    }
    return null;
  }

  /** The add or update body, keys in the system's order. */
  buildBody(): Record<string, unknown> {
    // Each group goes into its own slot of the shared body, which fixes the key order. Status 1
    // and a fresh start time go out with updates too, not just with a first report.
    const body = this.formBody({
      contractId: this.contractId,
      defects: { diseaseId: this.defect?.id ?? '' },
      facilityName: this.project?.facilityName ?? this.defect?.facilityName ?? '',
      afterLeader: { startTime: this.services.now(), status: 1 },
      afterDept: {
        workType: this.selectedWorkTypes
          .map((w) => w.value)
          .filter((v): v is string => !!v)
          .join(','),
      },
    });
    // Added last, so it ends the body; without rows the key is absent.
    if (this.inventoryRows.length > 0) body.inventoryNums = this.inventoryRows.map((r) => r.toJson());
    return body;
  }

  private get contractId(): string {
    // Uses || and not ??, so an empty contract id on the project also falls back to the defect's.
    return this.project?.contractId || this.defect?.contractId || '';
  }

  /** The reply as text after a successful request; null after a refused check or an absent reply. */
  async saveMaintenanceProject(): Promise<string | null> {
    // The rows are checked only once the form itself passes, so one message shows at a time.
    const message = this.formMessage() ?? this.inventoryMessage();
    if (message !== null) {
      this.effects.toast(message);
      return null;
    }
    const failText = this.projectId === null ? '保养呈报出错，请联系管理员！' : '保存出错，请联系管理员！';
    return this.send(this.buildBody(), failText);
  }

  /** 呈报 (new) and 保存 (saved) share the outcome but for the success message. */
  async onSaveTap(): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so a second tap finds it and returns.
    this.busy = true;
    // Remembered now, because keepSavedId gives a new form its id and the two cases could no
    // longer be told apart.
    const reporting = this.projectId === null;
    // A failed request ends like a refused check: null, with the input left as it was.
    const result = await this.saveMaintenanceProject().catch(() => null);
    runInAction(() => (this.busy = false));
    if (!result) return;
    // An update may answer plain true, which arrives as the text 'true'; an id such as '4242' gets
    // the shared success text instead.
    this.effects.toast(result === 'true' ? '保存成功' : this.savedText(reporting));
    // Must come before the reload, which needs the new id.
    this.keepSavedId(result);
    await this.reloadMaintenanceProject();
  }

  async runMaintenanceAction(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      // The action starts with a full save, so a refused check stops it and a new project has an
      // id before it is started.
      const result = await this.saveMaintenanceProject();
      if (!result) return;
      this.keepSavedId(result);
      const id = this.projectId ?? '';
      // The button's label doubles as the state here. Changing either text means changing it
      // wherever `actionText` is set.
      if (this.actionText === '开始维修') {
        if (await this.startWork(id, '开始维修成功')) await this.reloadMaintenanceProject();
      } else if (this.actionText === '维修完成') {
        // The photos are checked after the save, so a refusal here still leaves the form's edits
        // stored.
        if (this.photosRefused() || !(await this.completeWork(id, null))) return;
        // Let go only after the completion succeeded; a refused or failed one keeps the leave
        // question in force.
        this.guard.release();
        this.showDetail(id);
      }
    } catch {
      // reported by the HTTP layer; the form keeps its input
    } finally {
      // Also covers the early returns above, so the bar is usable again on each way out.
      runInAction(() => (this.busy = false));
    }
  }
}
