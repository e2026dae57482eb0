// The report form every work-order kind builds on: the project and its status, its name, the position and its
// picker, the 施工组组长 with the department leader behind the team, the time limit and its unit, the three
// photo groups, the checks every save makes first, the body's shared keys, the add-or-update request, the start
// and complete requests and the exit question. A kind's controller adds its own fields, tabs and bar, and makes
// itself observable (`observeController`) at the end of its constructor.
import { runInAction } from 'mobx';
import { appEventBus, RefreshListEvent } from '../../core/event-bus';
import { log } from '../../core/log';
import { locationPickerRoute, projectDetailRoute } from '../../core/nav/app-routes';
import type { PageRoute } from '../../core/nav/page-scope';
import { sessionState } from '../../core/session-state';
import { encodeJson, WholeReal } from '../../model/json-decode';
import type { TeamLeaderEntity } from '../../model/project';
import type { AttachmentEntity, DictItemEntity, ImageEntity } from '../../model/shared';
import type { ProjectKindInfo } from '../../model/work-order';
import { readCoordinateText } from '../../model/wire-values';
import { fetchDictItems } from '../../net/dict';
import { checkPhotoUploadsDone } from '../../ui/media/photo-upload-check';
import { openRoute, type PageEffects } from '../../ui/page-effects';
import { checkPermission } from '../../ui/permission';
import { leaderChoice, type ProjectLeader } from './work-order-leaders';
import { completionPhotoMessage, editablePhotoItems, photoItemsOf } from './work-order-photos';
import type { WorkOrdersApi } from './work-orders-api';

export interface LocationChoice {
  locationStr?: string | null;
  locationLat?: number | null;
  locationLon?: number | null;
}

/** What every report form reaches besides its api and its page effects. */
export interface WorkOrderFormServices {
  hasPermission(code: string): boolean;
  systemCode(): string;
  fetchDictItems(code: string): Promise<DictItemEntity[]>;
  pickLocation(latitude: number, longitude: number, address: string): Promise<LocationChoice | null>;
  fireRefresh(): void;
  uploadsDone(photos: readonly ImageEntity[]): boolean;
  unfocus(): void;
  log(line: string): void;
}

export const appWorkOrderFormServices = (): WorkOrderFormServices => ({
  hasPermission: checkPermission,
  systemCode: () => sessionState.currentUser?.systemCode ?? '',
  fetchDictItems: (code) => fetchDictItems(code),
  pickLocation: (latitude, longitude, address) =>
    openRoute(locationPickerRoute({ latitude, longitude, address })),
  fireRefresh: () => appEventBus.fire(new RefreshListEvent()),
  uploadsDone: (photos) => checkPhotoUploadsDone(photos),
  unfocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
  log: (line) => log.info(line),
});

/** A kind's calls on the back end, and whether its form writes its bodies and answers to the log. */
export interface WorkOrderFormKind<P> {
  info: ProjectKindInfo;
  logs: boolean;
  fetchInfo(api: WorkOrdersApi, id: string): Promise<P>;
  add(api: WorkOrdersApi, body: Record<string, unknown>): Promise<unknown>;
  update(api: WorkOrdersApi, body: Record<string, unknown>): Promise<unknown>;
  start(api: WorkOrdersApi, id: string): Promise<unknown>;
  complete(api: WorkOrdersApi, id: string): Promise<unknown>;
}

/** What the form reads of a saved project of any kind. */
export interface ReportedProject extends ProjectLeader {
  status?: unknown;
  workTimeLimit?: unknown;
  timeLimitUnit?: string | null;
  beforePhotos?: readonly AttachmentEntity[] | null;
  repairingPhotos?: readonly AttachmentEntity[] | null;
  afterPhotos?: readonly AttachmentEntity[] | null;
}

/** A kind's own keys of the body, each group at its place among the shared ones. */
export interface OwnBodyKeys {
  contractId: unknown;
  defects: Record<string, unknown>;
  facilityName: string;
  afterLeader?: Record<string, unknown>;
  afterUser?: Record<string, unknown>;
  afterDept?: Record<string, unknown>;
}

/** A route's first value of `key`; null when it is absent or empty. */
export function queryValue(route: PageRoute, key: string): string | null {
  const v = route.query[key]?.[0];
  return v === undefined || v === '' ? null : v;
}

/** The reply of an add or update as text: the new id, or "true"; absent for anything else. */
export function replyText(reply: unknown): string | null {
  if (typeof reply === 'string') return reply;
  if (typeof reply === 'number' || typeof reply === 'bigint' || typeof reply === 'boolean')
    return String(reply);
  return null;
}

/** A real as the system writes it: a whole one keeps its ".0". */
const real = (v: number): number | WholeReal => (Number.isInteger(v) ? new WholeReal(v) : v);

export abstract class WorkOrderReportForm<
  P extends ReportedProject,
  K extends WorkOrderFormKind<P>,
  S extends WorkOrderFormServices,
> {
  /** The saved project's id: from the route, or the one its first save answers; null for a new form. */
  projectId: string | null;
  project: P | null = null;
  projectNameInput = '';
  locationText = '未知';
  locationInput = '';
  latitude = 0;
  longitude = 0;
  teamLeaders: TeamLeaderEntity[] = [];
  selectedLeader: TeamLeaderEntity | null = null;
  departmentLeader: string | null = null;
  leaderNameInput = '';
  timeUnitOptions: DictItemEntity[] = [];
  selectedTimeUnit = '1';
  timeLimitInput = '';
  timeUnitNameInput = '';
  beforePhotos: ImageEntity[] = [];
  repairingPhotos: ImageEntity[] = [];
  afterPhotos: ImageEntity[] = [];
  actionText = '';
  hasRepairPermission = false;
  busy = false;
  currentTab = 0;
  /** Settles once the dictionaries a saved project is matched against have been asked for (answered or failed). */
  protected dictionaries: Promise<unknown> = Promise.resolve();

  protected constructor(
    route: PageRoute,
    readonly kind: K,
    protected readonly api: WorkOrdersApi,
    protected readonly effects: PageEffects,
    protected readonly services: S,
  ) {
    this.projectId = queryValue(route, kind.info.reportEditKey);
  }

  get title(): string {
    return this.kind.info.reportTitle;
  }

  /** The loaded project's status; 0 while none is loaded. */
  get status(): number {
    const s = this.project?.status;
    return s == null ? 0 : Number(s);
  }

  get leaderEditable(): boolean {
    return this.project === null || this.status === 1;
  }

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
  unfocusFields(): void {
    this.services.unfocus();
  }

  // ---- filling ----

  /** A form opens on defects or a saved project; without either it says so and loads nothing. */
  protected openable(defectIds: string | null): boolean {
    if (defectIds !== null || this.projectId !== null) return true;
    this.effects.toast('获取病害信息失败，请退出重试');
    return false;
  }

  /** Asks for the time-limit units; `seen` hears the answer. */
  protected loadTimeUnits(seen?: (list: DictItemEntity[]) => void): Promise<void> {
    return this.services.fetchDictItems('time_limit_unit').then(
      (list) => {
        seen?.(list);
        runInAction(() => (this.timeUnitOptions = list));
      },
      () => {},
    );
  }

  /** The name of the unit of `value` in the drop-down. */
  protected unitNameOf(value: string): string {
    return this.timeUnitOptions.find((o) => (o.value ?? '1') === value)?.name ?? '';
  }

  /**
   * Loads the saved project and fills the form with it. The saved choices are matched against the
   * dictionaries, so the record waits for them: one that came first would show none chosen.
   */
  protected async reloadProject(fill: (project: P) => void): Promise<void> {
    try {
      const [record] = await Promise.all([
        this.kind.fetchInfo(this.api, this.projectId ?? ''),
        this.dictionaries,
      ]);
      fill(record);
    } catch {
      // Reported by the HTTP layer; the form keeps what it had.
    }
  }

  /** The place of a defect or a project: its address ("未知" without), and a position that reads. */
  protected fillPosition(
    address: string | null | undefined,
    latitude: string | null | undefined,
    longitude: string | null | undefined,
  ): void {
    this.locationText = address ?? '未知';
    this.locationInput = this.locationText;
    const lat = readCoordinateText(latitude, { emptyIsZero: false });
    const lng = readCoordinateText(longitude, { emptyIsZero: false });
    if (lat !== undefined) this.latitude = lat;
    if (lng !== undefined) this.longitude = lng;
  }

  /** A saved project's time limit and unit; the unit's name once the dictionary knows it. */
  protected fillTimeLimit(p: P): void {
    this.timeLimitInput = p.workTimeLimit == null ? '' : String(p.workTimeLimit);
    this.selectedTimeUnit = p.timeLimitUnit ?? '1';
    const unit = this.timeUnitOptions.find((o) => o.value === this.selectedTimeUnit);
    if (unit) this.timeUnitNameInput = unit.name ?? '';
  }

  /** A saved project's photos, their ids kept; the groups during and after the work take more. */
  protected fillPhotos(p: P): void {
    this.beforePhotos = photoItemsOf(p.beforePhotos, true);
    this.repairingPhotos = editablePhotoItems(p.repairingPhotos, true);
    this.afterPhotos = editablePhotoItems(p.afterPhotos, true);
  }

  /** The action of the loaded project's status; false when the status has none. */
  protected fillAction(): boolean {
    if (this.status === 1) this.actionText = '开始维修';
    else if (this.status === 2) this.actionText = '维修完成';
    else return false;
    return true;
  }

  // ---- team leader ----

  /** The teams of the contracts and facilities; a saved project's own leader, or a lone team, is chosen. */
  protected async loadLeaders(contractIds: string[], facilityIds: (number | bigint)[]): Promise<void> {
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
      if (chosen) this.selectLeader(chosen);
    });
  }

  selectLeader(leader: TeamLeaderEntity | null): void {
    this.selectedLeader = leader;
    if (!leader) return;
    this.leaderNameInput = leader.leaderName ?? '--';
    // An answer for a team no longer chosen must not stand for the chosen one.
    this.departmentLeader = null;
    // Without a department there is no leader to find; the save says so.
    if (!leader.deptId) return;
    this.api.fetchSubDeptTree(String(leader.deptId)).then(
      (dept) =>
        runInAction(() => {
          if (this.selectedLeader === leader) this.departmentLeader = dept.leader ?? null;
        }),
      () => {},
    );
  }

  /** The location picker at the form's place; its choice becomes the place. */
  protected async pickPosition(): Promise<LocationChoice | null> {
    this.services.unfocus();
    const result = await this.services.pickLocation(this.latitude, this.longitude, this.locationText);
    if (result) {
      runInAction(() => {
        this.locationText = result.locationStr ?? '';
        this.latitude = result.locationLat ?? 0;
        this.longitude = result.locationLon ?? 0;
        this.locationInput = this.locationText;
      });
    }
    return result;
  }

  // ---- saving and actions ----

  /** The checks every kind makes first, in form order: the first failing message, or null. */
  protected basicMessage(noLocation: string): string | null {
    if (this.projectNameInput === '') return '请输入项目名称';
    if (this.locationInput === '') return noLocation;
    if (!this.selectedLeader) return '请选择施工组组长';
    if (this.departmentLeader == null) return '班组关联的负责人获取失败';
    return null;
  }

  /** The add or update body, keys in the system's order. */
  protected formBody(own: OwnBodyKeys): Record<string, unknown> {
    const leader = this.selectedLeader;
    const body: Record<string, unknown> = {
      address: this.locationInput,
      contractId: own.contractId,
      ...own.defects,
      facilityName: own.facilityName,
      latitude: real(this.latitude),
      longitude: real(this.longitude),
      leader: this.departmentLeader,
      ...own.afterLeader,
      systemCode: this.services.systemCode(),
      teamId: leader?.teamId ?? '',
      projectName: this.projectNameInput,
      userId: leader?.leaderId ?? null,
      ...own.afterUser,
      maintainDept: leader?.deptId ?? null,
      ...own.afterDept,
    };
    if (this.timeLimitInput !== '') {
      body.workTimeLimit = this.timeLimitInput;
      body.timeLimitUnit = this.selectedTimeUnit;
    }
    if (this.projectId !== null) body.id = this.projectId;
    return body;
  }

  /**
   * Adds a new project or updates the saved one: the reply as text, or null (with `failText` shown) when
   * it answers nothing. A failed request fails.
   */
  protected async send(body: Record<string, unknown>, failText: string): Promise<string | null> {
    if (this.kind.logs) this.services.log(`reportMaintain body:${encodeJson(body)}`);
    const adding = this.projectId === null;
    const reply = adding ? await this.kind.add(this.api, body) : await this.kind.update(this.api, body);
    if (this.kind.logs) {
      this.services.log(`reportMaintain ${adding ? 'Add' : 'Update'} value:${encodeJson(reply ?? null)}`);
    }
    const text = replyText(reply);
    if (text === null) {
      this.effects.toast(failText);
      return null;
    }
    this.services.fireRefresh();
    return text;
  }

  /** The toast of a successful 呈报 (a new project) or 保存. */
  protected savedText(reporting: boolean): string {
    return reporting ? `${this.title}成功` : '保存成功';
  }

  /** A new project's id, answered by its first save, becomes the form's. */
  protected keepSavedId(reply: string): void {
    if (reply !== 'true') this.projectId = reply;
  }

  /** 开始维修: true once the project has started (the lists are refreshed). */
  protected async startWork(id: string, doneText: string): Promise<boolean> {
    const answer = await this.kind.start(this.api, id);
    if (answer !== true) return false;
    this.effects.toast(doneText);
    this.services.fireRefresh();
    return true;
  }

  /**
   * 维修完成's photos: refused while an upload runs (it has no stored file yet, so it would not count as a
   * photo of the project) and by the photo rule, whose message shows before `onMessage` runs.
   */
  protected photosRefused(onMessage?: () => void): boolean {
    if (!this.services.uploadsDone(this.repairingPhotos) || !this.services.uploadsDone(this.afterPhotos))
      return true;
    const message = completionPhotoMessage(this.repairingPhotos, this.afterPhotos);
    if (message === null) return false;
    this.effects.toast(message);
    onMessage?.();
    return true;
  }

  /** 维修完成: true once the project is complete (the lists are refreshed). */
  protected async completeWork(id: string, doneText: string | null): Promise<boolean> {
    const answer = await this.kind.complete(this.api, id);
    if (answer !== true) return false;
    if (doneText !== null) this.effects.toast(doneText);
    this.services.fireRefresh();
    return true;
  }

  /** The completed project's detail page takes the form's place. */
  protected showDetail(id: string): void {
    void this.effects.navigate(projectDetailRoute(this.kind.info, id), { replace: true });
  }

  /** The question before the form is left. */
  protected askToLeave(): Promise<boolean> {
    this.services.unfocus();
    return this.effects.confirm(`退出${this.title}`, `确定退出此次${this.title}？`);
  }
}
