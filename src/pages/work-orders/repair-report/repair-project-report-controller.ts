// "小修呈报" and "抢修呈报": one form for both kinds. New from the chosen defects (diseaseIds) or editing a
// saved project (id); its bar saves (with the progress report first), starts and completes the project.
import { projectDetailRoute } from '../../../core/nav/app-routes';
import Decimal from 'decimal.js';
import { makeAutoObservable, runInAction } from 'mobx';
import type { PageRoute } from '../../../core/nav/page-scope';
import type { DiseaseEntity } from '../../../model/disease';
import { parseReal } from '../../../model/format';
import { jsonConverter } from '../../../model/json-converter';
import { encodeJson, WholeReal } from '../../../model/json-decode';
import type { RepairProjectEntity, TeamLeaderEntity } from '../../../model/project';
import { t } from '../../../model/schema';
import type { DictItemEntity, ImageEntity, PageResultEntity } from '../../../model/shared';
import { ProjectKind, type ProjectKindInfo } from '../../../model/work-order';
import { fetchDiseasePage } from '../../../net/business-lists';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import {
  appReportServices,
  replyText,
  type ReportServices,
} from '../maintenance-report/maintenance-project-report-controller';
import { workOrdersApi, type WorkOrdersApi } from '../work-orders-api';
import { leaderChoice } from '../work-order-leaders';
import { completionPhotoMessage, editablePhotoItems, photoItemsOf } from '../work-order-photos';

export type RepairKindName = 'minorRepair' | 'repair';

export interface RepairReportServices extends Omit<ReportServices, 'fetchDiseaseInfo' | 'backGuards'> {
  /** One page of the defects with these ids ("," joined), as large as the id text is long. */
  fetchDiseasePage(ids: string): Promise<PageResultEntity>;
}

export const appRepairReportServices = (): RepairReportServices => ({
  ...appReportServices(),
  fetchDiseasePage: (ids) => fetchDiseasePage(1, ids.length, { ids }),
});

/** What tells the twins apart. */
interface RepairReportKind {
  info: ProjectKindInfo;
  nameEnding: string;
  locationRequired: boolean;
  /** 完成进度 of a project that has none. */
  emptySchedule: string;
  /** The repair page writes its bodies and answers to the log. */
  logs: boolean;
  fetchInfo(api: WorkOrdersApi, id: string): Promise<RepairProjectEntity>;
  add(api: WorkOrdersApi, body: Record<string, unknown>): Promise<unknown>;
  update(api: WorkOrdersApi, body: Record<string, unknown>): Promise<unknown>;
  start(api: WorkOrdersApi, id: string): Promise<unknown>;
  complete(api: WorkOrdersApi, id: string): Promise<unknown>;
}

export const repairReportKinds: Readonly<Record<RepairKindName, RepairReportKind>> = {
  minorRepair: {
    info: ProjectKind.minorRepair,
    nameEnding: '-小修',
    locationRequired: true,
    emptySchedule: '0',
    logs: false,
    fetchInfo: (api, id) => api.fetchMinorRepairProjectInfo(id),
    add: (api, body) => api.addMinorRepairProject(body),
    update: (api, body) => api.updateMinorRepairProject(body),
    start: (api, id) => api.startMinorRepair(id),
    complete: (api, id) => api.completeMinorRepair(id),
  },
  repair: {
    info: ProjectKind.repair,
    nameEnding: '-抢修',
    locationRequired: false,
    emptySchedule: '',
    logs: true,
    fetchInfo: (api, id) => api.fetchRepairProjectInfo(id),
    add: (api, body) => api.addRepairProject(body),
    update: (api, body) => api.updateRepairProject(body),
    start: (api, id) => api.startRepairProjectRepair(id),
    complete: (api, id) => api.completeRepairProjectRepair(id),
  },
};

/** A real as the system writes it: a whole one keeps its ".0". */
const real = (v: number): number | WholeReal => (Number.isInteger(v) ? new WholeReal(v) : v);

/** An amount with exactly two decimals; empty when absent. */
const amountInput = (v: number | null | undefined): string =>
  v === null || v === undefined || !Number.isFinite(v) ? '' : new Decimal(String(v)).toFixed(2);

/** Each distinct value once, in the order of first appearance. */
function distinct<T>(values: readonly (T | null | undefined)[]): T[] {
  const out: T[] = [];
  for (const v of values) if (v !== null && v !== undefined && !out.includes(v)) out.push(v);
  return out;
}

export class RepairProjectReportController {
  readonly kind: RepairReportKind;
  readonly diseaseIds: string | null;
  projectId: string | null;
  project: RepairProjectEntity | null = null;
  diseases: DiseaseEntity[] | null = null;
  defectCardsExpanded: boolean[] = [false];
  projectContractId: string | null = null;
  facilityNames: string | null = null;
  locationText = '未知';
  projectLatitude = 0;
  projectLongitude = 0;
  timeUnitOptions: DictItemEntity[] = [];
  selectedTimeUnit = '1';
  teamLeaders: TeamLeaderEntity[] = [];
  selectedLeader: TeamLeaderEntity | null = null;
  departmentLeader: string | null = null;
  beforePhotoList: ImageEntity[] = [];
  repairingPhotoList: ImageEntity[] = [];
  afterPhotoList: ImageEntity[] = [];
  actionText = '';
  hasRepairPermission = false;
  busy = false;
  actionBusy = false;
  currentTab = 0;

  projectNameInput = '';
  contractAliaInput = '';
  facilityNameInput = '';
  locationInput = '';
  leaderNameInput = '';
  timeLimitInput = '';
  timeUnitNameInput = '';
  /** Settles once the time-unit dictionary has been asked for (answered or failed). */
  private dictionaries: Promise<unknown> = Promise.resolve();
  taskAmountInput = '';
  completeAmountInput = '';
  completeScheduleInput = '';
  repairProcessInput = '';

  constructor(
    route: PageRoute,
    kindName: RepairKindName,
    private readonly api: WorkOrdersApi = workOrdersApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly services: RepairReportServices = appRepairReportServices(),
  ) {
    const first = (key: string) => {
      const v = route.query[key]?.[0];
      return v === undefined || v === '' ? null : v;
    };
    this.kind = repairReportKinds[kindName];
    this.diseaseIds = first('diseaseIds');
    this.projectId = first('id');
    makeAutoObservable<RepairProjectReportController, 'api' | 'effects' | 'services' | 'dictionaries'>(this, {
      api: false,
      effects: false,
      services: false,
      dictionaries: false,
      kind: false,
    });
    this.initRepairReport();
  }

  onClose(): void {
    this.services.unfocus();
  }

  get title(): string {
    return this.kind.info.reportTitle;
  }

  /** The loaded project's status; 0 while none is loaded. */
  get status(): number {
    const s = this.project?.status;
    return s == null ? 0 : Number(s);
  }

  get tabTitles(): string[] {
    const tabs = ['基本信息'];
    if (this.projectId !== null && this.status === 2) tabs.push('项目进度');
    if (this.projectId !== null && this.status > 1) tabs.push('维修照片');
    return tabs;
  }

  /** The shown tab's title (the tab set changes with the status; the index is kept). */
  get activeTab(): string {
    const tabs = this.tabTitles;
    return tabs[Math.min(this.currentTab, tabs.length - 1)];
  }

  get saveLabel(): string {
    return this.projectId === null ? '呈报' : '保存';
  }

  get nameReadOnly(): boolean {
    return this.status === 3;
  }
  get locationReadOnly(): boolean {
    return this.project !== null && this.status !== 1;
  }
  get locationIconShown(): boolean {
    return this.status < 2;
  }
  get leaderEditable(): boolean {
    return this.project === null || this.status === 1;
  }
  get timeUnitEditable(): boolean {
    return this.status <= 2;
  }
  get laterFieldsReadOnly(): boolean {
    return this.status >= 3;
  }

  // ---- inputs ----

  setTab(index: number): void {
    this.currentTab = index;
  }
  setProjectName(v: string): void {
    this.projectNameInput = v.slice(0, 100);
  }
  setLocation(v: string): void {
    this.locationInput = v;
  }
  setTimeLimit(v: string): void {
    this.timeLimitInput = v.replace(/\D/g, '').slice(0, 8);
  }
  setTimeUnit(value: string): void {
    this.selectedTimeUnit = value;
  }
  setTaskAmount(v: string): void {
    this.taskAmountInput = v;
  }
  setCompleteAmount(v: string): void {
    this.completeAmountInput = v;
  }
  setCompleteSchedule(v: string): void {
    this.completeScheduleInput = v.replace(/\D/g, '').slice(0, 8);
  }
  setRepairProcess(v: string): void {
    this.repairProcessInput = v.slice(0, 20);
  }
  toggleDefectCard(i: number): void {
    this.defectCardsExpanded[i] = !this.defectCardsExpanded[i];
  }
  unfocusFields(): void {
    this.services.unfocus();
  }

  // ---- filling ----

  initRepairReport(): void {
    if (this.diseaseIds === null && this.projectId === null) {
      this.effects.toast('获取病害信息失败，请退出重试');
      return;
    }
    this.dictionaries = this.services.fetchDictItems('time_limit_unit').then(
      (list) => runInAction(() => (this.timeUnitOptions = list)),
      () => {},
    );
    if (this.projectId === null) {
      this.services.fetchDiseasePage(this.diseaseIds!).then(
        (page) => this.applyDefectsToReport(page),
        () => {},
      );
    } else {
      void this.reloadRepairReport();
    }
    this.hasRepairPermission = this.services.hasPermission(this.kind.info.actionPermission);
  }

  private applyPosition(latitude: string | null | undefined, longitude: string | null | undefined): void {
    const lat = parseReal(latitude ?? '0.0');
    const lng = parseReal(longitude ?? '0.0');
    if (lat !== undefined) this.projectLatitude = lat;
    if (lng !== undefined) this.projectLongitude = lng;
  }

  applyDefectsToReport(page: PageResultEntity): void {
    const list =
      (jsonConverter().fromJsonAs(t.listOf('DiseaseEntity'), page.records ?? null) as
        DiseaseEntity[] | undefined) ?? null;
    this.diseases = list;
    this.defectCardsExpanded = (list ?? []).map(() => false);
    if (!list || list.length === 0) return;
    const firstDefect = list[0];
    this.projectContractId = firstDefect.contractId ?? null;
    this.facilityNames = distinct(list.map((d) => d.facilityName)).join('、');
    this.projectNameInput = `${this.facilityNames}${this.kind.nameEnding}`;
    this.facilityNameInput = this.facilityNames;
    this.contractAliaInput = firstDefect.contractAlia ?? '';
    this.locationText = firstDefect.address ?? '未知';
    this.locationInput = this.locationText;
    this.applyPosition(firstDefect.latitude, firstDefect.longitude);
    this.beforePhotoList = photoItemsOf(firstDefect.diseasePhoto);
    void this.loadRepairTeamLeaders();
    this.actionText = '开始维修';
  }

  async reloadRepairReport(): Promise<void> {
    this.effects.showLoading();
    try {
      // The saved unit is matched against the dictionary, so the record waits for it.
      const [record] = await Promise.all([
        this.kind.fetchInfo(this.api, this.projectId ?? ''),
        this.dictionaries,
      ]);
      this.applyProjectToRepairReport(record);
    } catch {
      // Reported by the HTTP layer; the form keeps what it had.
    } finally {
      runInAction(() => this.fillProgressInputs());
      this.effects.dismissLoading();
    }
  }

  applyProjectToRepairReport(p: RepairProjectEntity): void {
    this.project = p;
    this.locationText = p.address ?? '未知';
    this.locationInput = this.locationText;
    this.applyPosition(p.latitude, p.longitude);
    this.diseases = p.diseases ?? null;
    void this.loadRepairTeamLeaders();
    this.defectCardsExpanded = (p.diseases ?? []).map(() => false);
    if (!p.diseases || p.diseases.length === 0) return;
    this.projectContractId = p.contractId ?? null;
    this.facilityNames = p.facilityName ?? null;
    this.projectNameInput = p.projectName ?? '--';
    this.timeLimitInput = p.workTimeLimit ?? '';
    this.selectedTimeUnit = p.timeLimitUnit ?? '1';
    const unit = this.timeUnitOptions.find((o) => o.value === this.selectedTimeUnit);
    if (unit) this.timeUnitNameInput = unit.name ?? '';
    this.taskAmountInput = amountInput(p.taskAmount);
    this.completeAmountInput = amountInput(p.completeAmount);
    this.facilityNameInput = this.facilityNames ?? '';
    this.contractAliaInput = p.contractAlia ?? '';
    // Stored photos keep their ids.
    this.beforePhotoList = photoItemsOf(p.beforePhotos, true);
    this.repairingPhotoList = editablePhotoItems(p.repairingPhotos, true);
    this.afterPhotoList = editablePhotoItems(p.afterPhotos, true);
    if (this.status === 1) this.actionText = '开始维修';
    else if (this.status === 2) this.actionText = '维修完成';
    else this.hasRepairPermission = false;
  }

  fillProgressInputs(): void {
    if (this.projectId === null) return;
    const schedule = this.project?.completeSchedule;
    this.completeScheduleInput = schedule == null ? this.kind.emptySchedule : String(schedule);
    this.repairProcessInput = this.project?.repairProcess ?? '';
  }

  async loadRepairTeamLeaders(): Promise<void> {
    const diseases = this.diseases ?? [];
    const facilityIds = diseases.flatMap((d) => (d.facilityId == null ? [] : [d.facilityId]));
    const contractIds = distinct(diseases.map((d) => (d.contractId ? d.contractId : null)));
    let list: TeamLeaderEntity[];
    try {
      list = await this.api.fetchTeamLeaders(contractIds, facilityIds, this.kind.info.teamType);
    } catch {
      return;
    }
    runInAction(() => {
      const { leaders, chosen } = leaderChoice(list, this.project, {
        isNew: this.projectId === null,
        chosenAlready: this.selectedLeader !== null,
      });
      this.teamLeaders = leaders;
      if (chosen) this.selectRepairLeader(chosen);
    });
  }

  selectRepairLeader(leader: TeamLeaderEntity | null): void {
    this.selectedLeader = leader;
    if (!leader) return;
    this.leaderNameInput = leader.leaderName ?? '--';
    // The department of a team no longer chosen must not stand for the chosen one.
    this.departmentLeader = null;
    const deptId = leader.deptId;
    if (deptId == null) return;
    this.api.fetchSubDeptTree(String(deptId)).then(
      (dept) =>
        runInAction(() => {
          if (this.selectedLeader === leader) this.departmentLeader = dept.leader ?? null;
        }),
      () => {},
    );
  }

  async pickRepairLocation(): Promise<void> {
    this.services.unfocus();
    const result = await this.services.pickLocation(
      this.projectLatitude,
      this.projectLongitude,
      this.locationText,
    );
    if (!result) return;
    runInAction(() => {
      this.locationText = result.locationStr ?? '';
      this.projectLatitude = result.locationLat ?? 0;
      this.projectLongitude = result.locationLon ?? 0;
      this.locationInput = this.locationText;
    });
  }

  // ---- saving ----

  private validationMessage(): string | null {
    if (this.projectNameInput === '') return '请输入项目名称';
    if (this.locationInput === '') return '病害位置为空';
    if (!this.selectedLeader) return '请选择施工组组长';
    if (this.departmentLeader == null) return '班组关联的负责人获取失败';
    if (this.projectContractId !== null && this.projectContractId === '') return '养护标段缺失';
    if (this.facilityNames !== null && this.facilityNames === '') return '设施名称为空';
    return null;
  }

  /** The add or update body, keys in the system's order. */
  buildBody(): Record<string, unknown> {
    const leader = this.selectedLeader;
    const body: Record<string, unknown> = {
      address: this.locationInput,
      contractId: this.projectContractId,
      diseaseIds: this.diseases === null ? null : this.diseases.map((d) => d.id ?? null),
      facilityName: this.facilityNames ?? '',
      latitude: real(this.projectLatitude),
      longitude: real(this.projectLongitude),
      leader: this.departmentLeader,
      systemCode: this.services.systemCode(),
      teamId: leader?.teamId ?? '',
      projectName: this.projectNameInput,
      userId: leader?.leaderId ?? null,
      taskAmount: this.taskAmountInput,
      completeAmount: this.completeAmountInput,
      maintainDept: leader?.deptId ?? null,
    };
    if (this.timeLimitInput !== '') {
      body.workTimeLimit = this.timeLimitInput;
      body.timeLimitUnit = this.selectedTimeUnit;
    }
    if (this.projectId !== null) body.id = this.projectId;
    return body;
  }

  /** Posts the progress texts as they stand; true once answered. */
  async postRepairProgress(): Promise<boolean> {
    await this.api.addProjectProcess(
      this.project?.id ?? '',
      this.completeScheduleInput,
      this.repairProcessInput,
    );
    return true;
  }

  /** The answer as text; null after a refused check or an empty answer. A failed request fails. */
  async saveRepairProject(): Promise<string | null> {
    const p = this.project;
    if (p) {
      const schedule = p.completeSchedule == null ? '' : String(p.completeSchedule);
      if (this.completeScheduleInput !== schedule || this.repairProcessInput !== (p.repairProcess ?? '')) {
        // Not waited for; its failure does not stop the save.
        this.postRepairProgress().catch(() => {});
      }
    }
    const message = this.validationMessage();
    if (message !== null) {
      this.effects.toast(message);
      return null;
    }
    this.busy = true;
    try {
      const body = this.buildBody();
      if (this.kind.logs) this.services.log(`reportMaintain body:${encodeJson(body)}`);
      const adding = this.projectId === null;
      const reply = adding ? await this.kind.add(this.api, body) : await this.kind.update(this.api, body);
      if (this.kind.logs) {
        this.services.log(`reportMaintain ${adding ? 'Add' : 'Update'} value:${encodeJson(reply ?? null)}`);
      }
      const text = replyText(reply);
      if (text === null) {
        this.effects.toast(`${this.kind.info.word}呈报出错，请联系管理员！`);
        return null;
      }
      this.services.fireRefresh();
      return text;
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /** 呈报 / 保存 of the basic tab. */
  async onSaveTap(): Promise<void> {
    if (this.busy || this.actionBusy) return;
    const reporting = this.projectId === null;
    let result: string | null;
    try {
      result = await this.saveRepairProject();
    } catch {
      return;
    }
    if (!result) return;
    this.effects.toast(reporting ? `${this.title}成功` : '保存成功');
    if (result !== 'true') runInAction(() => (this.projectId = result));
    await this.reloadRepairReport();
  }

  /** 保存 of the progress tab: no toast of its own, no reload. */
  async onProgressSaveTap(): Promise<void> {
    if (this.busy || this.actionBusy) return;
    await this.saveRepairProject().catch(() => null);
  }

  async runRepairAction(): Promise<void> {
    if (this.busy || this.actionBusy) return;
    this.busy = true;
    this.actionBusy = true;
    try {
      if (this.actionText === '开始维修') {
        const result = await this.saveRepairProject();
        // A refused save ends the action: a project that was not stored is not started.
        if (!result) return;
        if (result !== 'true') runInAction(() => (this.projectId = result));
        const answer = await this.kind.start(this.api, this.projectId ?? '');
        if (answer !== true) return;
        this.effects.toast('维修开始成功');
        this.services.fireRefresh();
        await this.reloadRepairReport();
      } else if (this.actionText === '维修完成') {
        // A photo still uploading has no stored file yet: it would not count as a photo of the project.
        if (
          !this.services.uploadsDone(this.repairingPhotoList) ||
          !this.services.uploadsDone(this.afterPhotoList)
        ) {
          return;
        }
        const message = completionPhotoMessage(this.repairingPhotoList, this.afterPhotoList);
        if (message !== null) {
          this.effects.toast(message);
          const photoTab = this.tabTitles.indexOf('维修照片');
          if (photoTab >= 0 && this.currentTab !== photoTab) this.currentTab = photoTab;
          return;
        }
        if (this.projectId === null) {
          this.effects.toast('获取项目信息失败');
          return;
        }
        const result = await this.saveRepairProject();
        if (!result) return;
        const id = this.projectId;
        const answer = await this.kind.complete(this.api, id);
        if (answer !== true) return;
        this.effects.toast('维修完成成功');
        this.services.fireRefresh();
        void this.effects.navigate(projectDetailRoute(this.kind.info, id), { replace: true });
      }
    } catch {
      // Reported by the HTTP layer; the form keeps its input.
    } finally {
      runInAction(() => {
        this.busy = false;
        this.actionBusy = false;
      });
    }
  }

  // ---- leaving ----

  /** The app bar's back control: asks, and closes with the project id on "确定". */
  async confirmRepairReportExit(): Promise<void> {
    this.services.unfocus();
    const leave = await this.effects.confirm(`退出${this.title}`, `确定退出此次${this.title}？`);
    // Both kinds answer under the one key.
    if (leave) this.effects.pop({ minorRepairId: this.projectId ?? '' });
  }
}
