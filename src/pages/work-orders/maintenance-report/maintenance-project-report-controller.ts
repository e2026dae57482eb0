// "保养呈报": the form of a maintenance project. New from a defect (diseaseId) or editing a saved one
// (maintenanceId); its bar saves, starts and completes the project, and the 计量 rows are its bill of
// quantities on wz while the project is in repair.
import { readCoordinateText } from '../../../model/wire-values';
import { projectDetailRoute } from '../../../core/nav/app-routes';
import { makeAutoObservable, runInAction } from 'mobx';
import { appEventBus, RefreshListEvent } from '../../../core/event-bus';
import { log } from '../../../core/log';
import type { PageRoute } from '../../../core/nav/page-scope';
import { isWzSystem, sessionState } from '../../../core/session-state';
import type { DiseaseEntity } from '../../../model/disease';
import { currentDateTimeText } from '../../../model/format';
import { encodeJson, WholeReal } from '../../../model/json-decode';
import type { ConservationProjectEntity, ContractInventoryEntity } from '../../../model/project';
import { TeamLeaderEntity } from '../../../model/project';
import type { DictItemEntity, ImageEntity } from '../../../model/shared';
import { ProjectKind } from '../../../model/work-order';
import { fetchDictItems } from '../../../net/dict';
import { fetchDiseaseInfo } from '../../../ui/business/disease-calls';
import { guardLeaving, type BackGuards, appBackGuards, type LeaveGuard } from '../../../ui/leave-guard';
import { checkPhotoUploadsDone } from '../../../ui/media/photo-upload-check';
import { checkPermission } from '../../../ui/permission';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { workOrdersApi, type WorkOrdersApi } from '../work-orders-api';
import { leaderChoice } from '../work-order-leaders';
import { completionPhotoMessage, editablePhotoItems, photoItemsOf } from '../work-order-photos';
import { InventoryRows, type InventoryServices } from './inventory-rows';

const kind = ProjectKind.maintenance;
const TITLE = kind.reportTitle;

export interface LocationChoice {
  locationStr?: string | null;
  locationLat?: number | null;
  locationLon?: number | null;
}

export interface ReportServices extends InventoryServices {
  hasPermission(code: string): boolean;
  isWz(): boolean;
  systemCode(): string;
  now(): string;
  fetchDictItems(code: string): Promise<DictItemEntity[]>;
  fetchDiseaseInfo(id: string): Promise<DiseaseEntity>;
  pickLocation(latitude: number, longitude: number, address: string): Promise<LocationChoice | null>;
  fireRefresh(): void;
  uploadsDone(photos: readonly ImageEntity[]): boolean;
  unfocus(): void;
  log(line: string): void;
  backGuards: BackGuards;
}

export const appReportServices = (): ReportServices => ({
  hasPermission: checkPermission,
  isWz: () => isWzSystem(),
  systemCode: () => sessionState.currentUser?.systemCode ?? '',
  now: () => currentDateTimeText(),
  fetchDictItems: (code) => fetchDictItems(code),
  fetchDiseaseInfo: (id) => fetchDiseaseInfo(id),
  pickLocation: (latitude, longitude, address) =>
    import('../../../map/views/location-picker/location-picker-page').then((m) =>
      m.openLocationPicker({ latitude, longitude, address }),
    ),
  fireRefresh: () => appEventBus.fire(new RefreshListEvent()),
  uploadsDone: (photos) => checkPhotoUploadsDone(photos),
  unfocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
  log: (line) => log.info(line),
  backGuards: appBackGuards,
  ...InventoryRows.appServices(),
});

/** A coordinate text read as a real; undefined when it is no number (the caller keeps its value). */
function coordinate(text: string | null | undefined): number | undefined {
  return readCoordinateText(text, { emptyIsZero: false });
}

/** A real as the system writes it: a whole one keeps its ".0". */
const real = (v: number): number | WholeReal => (Number.isInteger(v) ? new WholeReal(v) : v);

/** The reply of an add or update as text: the new id, or "true"; absent for anything else. */
export function replyText(reply: unknown): string | null {
  if (typeof reply === 'string') return reply;
  if (typeof reply === 'number' || typeof reply === 'bigint' || typeof reply === 'boolean')
    return String(reply);
  return null;
}

export class MaintenanceProjectReportController {
  readonly diseaseId: string | null;
  maintenanceId: string | null;
  project: ConservationProjectEntity | null = null;
  defect: DiseaseEntity | null = null;
  locationText = '未知';
  latitude = 0;
  longitude = 0;
  beforePhotos: ImageEntity[] = [];
  repairingPhotos: ImageEntity[] = [];
  afterPhotos: ImageEntity[] = [];
  workTypeOptions: DictItemEntity[] = [];
  selectedWorkTypes: DictItemEntity[] = [];
  timeUnitOptions: DictItemEntity[] = [];
  selectedTimeUnit = '1';
  teamLeaders: TeamLeaderEntity[] = [];
  selectedLeader: TeamLeaderEntity | null = null;
  departmentLeader: string | null = null;
  actionText = '';
  defectCardExpanded = false;
  currentTab = 0;
  busy = false;
  hasRepairPermission = false;
  projectNameInput = '';
  locationInput = '';
  leaderNameInput = '';
  timeLimitInput = '';
  timeUnitNameInput = '';
  readonly inventory: InventoryRows;
  private readonly guard: LeaveGuard;
  /** Settles once the work-type and time-unit dictionaries have been asked for (answered or failed). */
  private dictionaries: Promise<unknown> = Promise.resolve();

  constructor(
    route: PageRoute,
    private readonly api: WorkOrdersApi = workOrdersApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly services: ReportServices = appReportServices(),
  ) {
    const first = (key: string) => {
      const v = route.query[key]?.[0];
      return v === undefined || v === '' ? null : v;
    };
    this.diseaseId = first('diseaseId');
    this.maintenanceId = first('maintenanceId');
    this.inventory = new InventoryRows(effects, services);
    makeAutoObservable<
      MaintenanceProjectReportController,
      'api' | 'effects' | 'services' | 'guard' | 'dictionaries'
    >(this, {
      api: false,
      effects: false,
      services: false,
      guard: false,
      dictionaries: false,
      inventory: false,
    });
    this.guard = guardLeaving(
      route,
      () => this.askToLeave(),
      { pop: () => this.leave() },
      services.backGuards,
    );
    this.initMaintenanceReport();
    this.hasRepairPermission = services.hasPermission(kind.actionPermission);
  }

  onClose(): void {
    this.services.unfocus();
    this.guard.release();
    this.inventory.dispose();
  }

  /** The loaded project's status; 0 while none is loaded. */
  get status(): number {
    const s = this.project?.status;
    return s == null ? 0 : Number(s);
  }

  get inventoryRows(): ContractInventoryEntity[] {
    return this.inventory.rows;
  }

  get tabTitles(): string[] {
    return this.maintenanceId !== null && this.status > 1 ? ['基本信息', '维修照片'] : ['基本信息'];
  }

  get activeTab(): number {
    return Math.min(this.currentTab, this.tabTitles.length - 1);
  }

  get inventoryVisible(): boolean {
    return this.services.isWz() && this.status === 2;
  }

  get leaderEditable(): boolean {
    return (this.project ? this.status : 1) === 1;
  }

  get timeUnitEditable(): boolean {
    return this.status < 3 && this.timeUnitOptions.length > 0;
  }

  get selectedTimeUnitName(): string {
    return this.timeUnitOptions.find((o) => (o.value ?? '1') === this.selectedTimeUnit)?.name ?? '';
  }

  get defectTitle(): string {
    const d = this.defect;
    return d?.diseaseName ?? `${d?.facilityName ?? ''} - ${d?.diseaseType ?? ''}`;
  }

  setTab(i: number): void {
    this.currentTab = i;
  }
  setProjectName(v: string): void {
    this.projectNameInput = v.slice(0, 100);
  }
  setLocation(v: string): void {
    this.locationInput = v;
  }
  setTimeLimit(v: string): void {
    const digits = v.replace(/\D/g, '').slice(0, 8);
    this.timeLimitInput = digits;
  }
  setTimeUnit(value: string): void {
    this.selectedTimeUnit = value;
  }
  toggleDefectCard(): void {
    this.services.unfocus();
    this.defectCardExpanded = !this.defectCardExpanded;
  }
  unfocusMaintenanceReportFields(): void {
    this.services.unfocus();
  }

  /** Confirming with none ticked keeps the choice. */
  chooseWorkTypes(ticked: readonly DictItemEntity[]): void {
    if (ticked.length > 0) this.selectedWorkTypes = [...ticked];
  }

  initMaintenanceReport(): void {
    if (this.diseaseId === null && this.maintenanceId === null) {
      this.effects.toast('获取病害信息失败，请退出重试');
      return;
    }
    this.dictionaries = Promise.all([
      this.services.fetchDictItems('project_work_type').then(
        (list) => runInAction(() => (this.workTypeOptions = list)),
        () => {},
      ),
      this.services.fetchDictItems('time_limit_unit').then(
        (list) => {
          this.services.log(`time_limit_unit: ${encodeJson(list)}`);
          runInAction(() => (this.timeUnitOptions = list));
        },
        () => {},
      ),
    ]);
    if (this.maintenanceId === null) {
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

  private applyPosition(latitude: string | null | undefined, longitude: string | null | undefined): void {
    const lat = coordinate(latitude);
    const lng = coordinate(longitude);
    if (lat !== undefined) this.latitude = lat;
    if (lng !== undefined) this.longitude = lng;
  }

  applyDefectToReport(record: DiseaseEntity): void {
    this.actionText = '开始维修';
    this.defect = record;
    this.projectNameInput = `${record.facilityName ?? ''}-${record.diseaseTypeDesc ?? ''}-保养`;
    this.locationText = record.address ?? '未知';
    this.locationInput = this.locationText;
    this.applyPosition(record.latitude, record.longitude);
    this.beforePhotos = photoItemsOf(record.diseasePhoto);
    for (const p of this.beforePhotos) this.services.log(`diseasePhoto value:${p.filePath ?? ''}`);
    void this.loadMaintenanceTeamLeaders();
  }

  async reloadMaintenanceProject(): Promise<void> {
    this.busy = true;
    try {
      // The saved work types and unit are matched against the dictionaries: a record that came first would
      // show none chosen, and the completion would be refused for want of a work type.
      const [record] = await Promise.all([
        this.api.fetchMaintenanceProjectInfo(this.maintenanceId ?? ''),
        this.dictionaries,
      ]);
      this.applyProjectToReport(record);
    } catch {
      // reported by the HTTP layer; the form keeps what it had
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  applyProjectToReport(p: ConservationProjectEntity): void {
    this.project = p;
    this.inventory.replaceAll(p.inventoryNums ?? []);
    this.locationText = p.address ?? '未知';
    this.locationInput = this.locationText;
    this.applyPosition(p.latitude, p.longitude);
    this.defect = p.diseaseInfo ?? null;
    this.projectNameInput = p.projectName ?? '--';
    this.timeLimitInput = p.workTimeLimit == null ? '' : String(p.workTimeLimit);
    this.selectedTimeUnit = p.timeLimitUnit ?? '1';
    const unit = this.timeUnitOptions.find((o) => o.value === this.selectedTimeUnit);
    if (unit) this.timeUnitNameInput = unit.name ?? '';
    this.selectedWorkTypes = [];
    if (p.workTypes && this.workTypeOptions.length > 0) {
      for (const piece of p.workTypes.split(',')) {
        const option = this.workTypeOptions.find((o) => o.value === piece);
        if (option) this.selectedWorkTypes.push(option);
      }
    }
    this.beforePhotos = photoItemsOf(p.beforePhotos, true);
    this.repairingPhotos = editablePhotoItems(p.repairingPhotos, true);
    this.afterPhotos = editablePhotoItems(p.afterPhotos, true);
    void this.loadMaintenanceTeamLeaders();
    if (this.status === 1) this.actionText = '开始维修';
    else if (this.status === 2) this.actionText = '维修完成';
  }

  async loadMaintenanceTeamLeaders(): Promise<void> {
    const source = this.defect ?? this.project?.diseaseInfo ?? null;
    const facilityIds = source?.facilityId != null ? [source.facilityId] : [];
    const contractIds = source?.contractId ? [source.contractId] : [];
    let list: TeamLeaderEntity[];
    try {
      list = await this.api.fetchTeamLeaders(contractIds, facilityIds, kind.teamType);
    } catch {
      return;
    }
    runInAction(() => {
      const { leaders, chosen } = leaderChoice(list, this.project, {
        isNew: this.maintenanceId === null,
        chosenAlready: this.selectedLeader !== null,
      });
      this.teamLeaders = leaders;
      if (chosen) this.selectMaintenanceLeader(chosen);
    });
  }

  selectMaintenanceLeader(leader: TeamLeaderEntity | null): void {
    this.selectedLeader = leader;
    if (!leader) return;
    this.leaderNameInput = leader.leaderName ?? '--';
    // An answer for a team no longer chosen must not stand for the chosen one.
    this.departmentLeader = null;
    // Without a department there is no leader to find; the save says so.
    if (!leader.deptId) return;
    this.api.fetchSubDeptTree(leader.deptId).then(
      (dept) =>
        runInAction(() => {
          if (this.selectedLeader === leader) this.departmentLeader = dept.leader ?? null;
        }),
      () => {},
    );
  }

  async pickLocation(): Promise<void> {
    this.services.unfocus();
    const result = await this.services.pickLocation(this.latitude, this.longitude, this.locationText);
    this.services.log(`location select ${result ? encodeJson(result) : 'null'}`);
    if (!result) return;
    runInAction(() => {
      this.locationText = result.locationStr ?? '';
      this.latitude = result.locationLat ?? 0;
      this.longitude = result.locationLon ?? 0;
      this.locationInput = this.locationText;
    });
  }

  // ---- leaving ----

  private askToLeave(): Promise<boolean> {
    this.services.unfocus();
    return this.effects.confirm(`退出${TITLE}`, `确定退出此次${TITLE}？`);
  }

  private leave(): boolean {
    return this.effects.pop({ maintenanceId: this.maintenanceId ?? '' });
  }

  /** The app bar's back arrow: the same question as the system back. */
  confirmMaintenanceReportExit(): void {
    this.guard.back();
  }

  // ---- saving and actions ----

  /** The save checks in form order: the first failing message, or null. */
  private formMessage(projectName: string, address: string, contractId: string): string | null {
    if (projectName === '') return '请输入项目名称';
    if (address === '') return '请选择病害位置';
    if (!this.selectedLeader) return '请选择施工组组长';
    if (this.departmentLeader == null) return '班组关联的负责人获取失败';
    if (this.selectedWorkTypes.length === 0) return '请至少选择一个作业类型';
    if (contractId === '') return '病害所属标段为空';
    return null;
  }

  private inventoryMessage(): string | null {
    if (this.services.isWz() && this.project && this.status === 2 && this.inventoryRows.length === 0) {
      return '请填清单数据!';
    }
    for (const row of this.inventoryRows) {
      if (!row.inventoryName) return '清单名称为空';
      if (row.num == null) return '清单数量为空';
      if (row.num === 0) return '清单数量不能0';
    }
    return null;
  }

  /** The add or update body, keys in the system's order. */
  buildBody(): Record<string, unknown> {
    const address = this.locationInput;
    const leader = this.selectedLeader;
    const body: Record<string, unknown> = {
      address,
      contractId: this.contractId,
      diseaseId: this.defect?.id ?? '',
      facilityName: this.project?.facilityName ?? this.defect?.facilityName ?? '',
      latitude: real(this.latitude),
      longitude: real(this.longitude),
      leader: this.departmentLeader,
      startTime: this.services.now(),
      status: 1,
      systemCode: this.services.systemCode(),
      teamId: leader?.teamId ?? '',
      projectName: this.projectNameInput,
      userId: leader?.leaderId ?? null,
      maintainDept: leader?.deptId ?? null,
      workType: this.selectedWorkTypes
        .map((w) => w.value)
        .filter((v): v is string => !!v)
        .join(','),
    };
    if (this.timeLimitInput !== '') {
      body.workTimeLimit = this.timeLimitInput;
      body.timeLimitUnit = this.selectedTimeUnit;
    }
    if (this.maintenanceId !== null) body.id = this.maintenanceId;
    if (this.inventoryRows.length > 0) body.inventoryNums = this.inventoryRows.map((r) => r.toJson());
    return body;
  }

  private get contractId(): string {
    return this.project?.contractId || this.defect?.contractId || '';
  }

  /** The reply as text after a successful request; null after a refused check or an absent reply. */
  async saveMaintenanceProject(): Promise<string | null> {
    const message = this.formMessage(this.projectNameInput, this.locationInput, this.contractId);
    if (message !== null) {
      this.effects.toast(message);
      return null;
    }
    const body = this.buildBody();
    const billMessage = this.inventoryMessage();
    if (billMessage !== null) {
      this.effects.toast(billMessage);
      return null;
    }
    this.services.log(`reportMaintain body:${encodeJson(body)}`);
    const adding = this.maintenanceId === null;
    const reply = adding
      ? await this.api.addMaintenanceProject(body)
      : await this.api.updateMaintenanceProject(body);
    this.services.log(`reportMaintain ${adding ? 'Add' : 'Update'} value:${encodeJson(reply ?? null)}`);
    const text = replyText(reply);
    if (text === null) {
      this.effects.toast(adding ? '保养呈报出错，请联系管理员！' : '保存出错，请联系管理员！');
      return null;
    }
    this.services.fireRefresh();
    return text;
  }

  /** 呈报 (new) and 保存 (saved) share the outcome but for the success message. */
  async onSaveTap(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const reporting = this.maintenanceId === null;
    let result: string | null = null;
    try {
      result = await this.saveMaintenanceProject();
    } catch {
      result = null;
    }
    runInAction(() => (this.busy = false));
    if (!result) return;
    if (result === 'true') this.effects.toast('保存成功');
    else {
      this.effects.toast(reporting ? '保养呈报成功' : '保存成功');
      runInAction(() => (this.maintenanceId = result));
    }
    await this.reloadMaintenanceProject();
  }

  async runMaintenanceAction(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const result = await this.saveMaintenanceProject();
      if (!result) return;
      if (result !== 'true') runInAction(() => (this.maintenanceId = result));
      const id = this.maintenanceId ?? '';
      if (this.actionText === '开始维修') {
        const answer = await this.api.startMaintenanceRepair(id);
        if (answer !== true) return;
        this.effects.toast('开始维修成功');
        this.services.fireRefresh();
        await this.reloadMaintenanceProject();
      } else if (this.actionText === '维修完成') {
        // An upload still running has no stored file yet: it would not count as a photo of the project.
        if (!this.services.uploadsDone(this.repairingPhotos) || !this.services.uploadsDone(this.afterPhotos))
          return;
        const message = completionPhotoMessage(this.repairingPhotos, this.afterPhotos);
        if (message !== null) {
          this.effects.toast(message);
          return;
        }
        const answer = await this.api.completeMaintenanceRepair(id);
        if (answer !== true) return;
        this.services.fireRefresh();
        this.guard.release();
        void this.effects.navigate(projectDetailRoute(kind, id), { replace: true });
      }
    } catch {
      // reported by the HTTP layer; the form keeps its input
    } finally {
      runInAction(() => (this.busy = false));
    }
  }
}
