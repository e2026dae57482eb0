// "小修呈报" and "抢修呈报": one form for both kinds. New from the chosen defects (diseaseIds) or editing a
// saved project (id); its bar saves (with the progress report first), starts and completes the project.
import Decimal from 'decimal.js';
import { runInAction } from 'mobx';
import { observeController } from '../../../core/controller-kit';
import type { PageRoute } from '../../../core/nav/page-scope';
import type { DiseaseEntity } from '../../../model/disease';
import { jsonConverter } from '../../../model/json-converter';
import type { RepairProjectEntity, TeamLeaderEntity } from '../../../model/project';
import { t } from '../../../model/schema';
import type { ImageEntity, PageResultEntity } from '../../../model/shared';
import { ProjectKind } from '../../../model/work-order';
import { fetchDiseasePage } from '../../../net/business-lists';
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

/**
 * The keys of `repairReportKinds`. The page passes one of them to the controller, which looks up
 * the matching record once, in its constructor.
 */
export type RepairKindName = 'minorRepair' | 'repair';

export interface RepairReportServices extends WorkOrderFormServices {
  /** One page of the defects with these ids ("," joined), as large as the id text is long. */
  fetchDiseasePage(ids: string): Promise<PageResultEntity>;
}

/**
 * A fresh set on every call: the shared work-order services, plus the defect request that this
 * form adds to them.
 */
export const appRepairReportServices = (): RepairReportServices => ({
  ...appWorkOrderFormServices(),
  // The length of the id text serves as the page size. It is never less than the number of ids,
  // since n ids joined by commas take at least 2n - 1 characters: "12,345" holds two ids and asks
  // for 6 rows. So the first page is enough.
  fetchDiseasePage: (ids) => fetchDiseasePage(1, ids.length, { ids }),
});

/** What tells the twins apart (the repair page writes its bodies and answers to the log). */
interface RepairReportKind extends WorkOrderFormKind<RepairProjectEntity> {
  /**
   * Put after the joined facility names to form the suggested project name, as in "A、B-小修".
   */
  nameEnding: string;
  /**
   * Read by the page to choose the label of 位置. The check before saving does not read it and
   * passes the same address message for both kinds.
   */
  locationRequired: boolean;
  /** 完成进度 of a project that has none. */
  emptySchedule: string;
}

/**
 * The calls are kept as functions that take the api, so code holding a kind can fetch, add,
 * update, start or complete without asking which kind it has. Both records must therefore offer
 * the same set of calls, each aimed at its own endpoints.
 */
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

/** An amount with exactly two decimals; empty when absent. */
const amountInput = (v: number | null | undefined): string =>
  v === null || v === undefined || !Number.isFinite(v) ? '' : new Decimal(String(v)).toFixed(2);

/** Each distinct value once, in the order of first appearance. */
function distinct<T>(values: readonly (T | null | undefined)[]): T[] {
  const out: T[] = [];
  // Null and undefined are skipped, but an empty string counts as a value and is kept. A caller
  // that wants empty texts gone has to turn them into null first, as `loadRepairTeamLeaders` does
  // with the contract ids.
  for (const v of values) if (v !== null && v !== undefined && !out.includes(v)) out.push(v);
  return out;
}

/**
 * The state behind the form, filled in one of two ways: `applyDefectsToReport` derives a new
 * project from its defects, and `applyProjectToRepairReport` copies a stored one. Once the first
 * save answers with an id, `keepSavedId` turns the new form into a saved one, and from then on it
 * reloads through the second way. Saving from the basic tab, from the progress tab and from the
 * action button all goes through `saveRepairProject`.
 */
export class RepairProjectReportController extends WorkOrderReportForm<
  RepairProjectEntity,
  RepairReportKind,
  RepairReportServices
> {
  /**
   * The ids as they stand in the route, or null without them. They count only when the route names
   * no project; with both present, the project is loaded and the ids are not requested.
   */
  readonly diseaseIds: string | null;
  /**
   * Null until an answer has been applied, and also when the answer carries no list. `buildBody`
   * keeps the difference: null is sent as null, an empty list as an empty list.
   */
  diseases: DiseaseEntity[] | null = null;
  /**
   * Runs parallel to `diseases` by index, so whoever replaces that list must rebuild this one too.
   * Both fill methods do so, which folds the cards again after a reload.
   */
  defectCardsExpanded: boolean[] = [false];
  /**
   * Null and the empty string mean different things here: null passes the check and is sent as
   * null, while '' stops the save with 养护标段缺失.
   */
  projectContractId: string | null = null;
  facilityNames: string | null = null;
  /**
   * Needed beside `busy`, because `saveRepairProject` clears `busy` as soon as its own request
   * ends. During an action the start or complete call and the reload still follow, and this flag
   * keeps further taps out until they are over.
   */
  actionBusy = false;
  contractAliaInput = '';
  facilityNameInput = '';
  taskAmountInput = '';
  completeAmountInput = '';
  completeScheduleInput = '';
  repairProcessInput = '';

  constructor(
    route: PageRoute,
    kindName: RepairKindName,
    api: WorkOrdersApi = workOrdersApi,
    effects: PageEffects = pageEffects,
    services: RepairReportServices = appRepairReportServices(),
  ) {
    // Loading cannot move into the base constructor: the field initialisers of this class run
    // after `super` returns and would put the starting values back over anything filled in before.
    super(route, repairReportKinds[kindName], api, effects, services);
    this.diseaseIds = queryValue(route, 'diseaseIds');
    observeController(this, ['api', 'effects', 'services', 'kind', 'dictionaries']);
    // Comes last because it reads `diseaseIds`. It starts requests without waiting, so the
    // constructor returns a form that is still empty.
    this.initRepairReport();
  }

  onClose(): void {
    this.unfocusFields();
  }

  // The position and the photo groups under the names this page's records use.
  get projectLatitude(): number {
    return this.latitude;
  }
  get projectLongitude(): number {
    return this.longitude;
  }
  get beforePhotoList(): ImageEntity[] {
    return this.beforePhotos;
  }
  get repairingPhotoList(): ImageEntity[] {
    return this.repairingPhotos;
  }
  get afterPhotoList(): ImageEntity[] {
    return this.afterPhotos;
  }

  /**
   * Depends on both the id and the status. An unsaved project has just the basic tab; a saved one
   * has all three at status 2, and loses 项目进度 again at status 3 while 维修照片 stays.
   */
  get tabTitles(): string[] {
    const tabs = ['基本信息'];
    if (this.projectId !== null && this.status === 2) tabs.push('项目进度');
    if (this.projectId !== null && this.status > 1) tabs.push('维修照片');
    return tabs;
  }

  /** The shown tab's title (the tab set changes with the status; the index is kept). */
  get activeTab(): string {
    const tabs = this.tabTitles;
    // The clamp covers a tab set that shrinks under a kept index. With index 2 chosen at status 2,
    // a change to status 3 leaves two tabs, and min(2, 1) shows 维修照片 instead of reading past the
    // end.
    return tabs[Math.min(this.currentTab, tabs.length - 1)];
  }

  get saveLabel(): string {
    return this.projectId === null ? '呈报' : '保存';
  }

  get nameReadOnly(): boolean {
    return this.status === 3;
  }
  /**
   * A form without a loaded project stays editable whatever the status says; once a project is
   * loaded, the address can be changed at status 1 alone.
   */
  get locationReadOnly(): boolean {
    return this.project !== null && this.status !== 1;
  }
  get locationIconShown(): boolean {
    return this.status < 2;
  }
  get timeUnitEditable(): boolean {
    return this.status <= 2;
  }
  get laterFieldsReadOnly(): boolean {
    return this.status >= 3;
  }
  /** While no unit is chosen, the drop-down shows the unit of value "1". */
  get selectedTimeUnitName(): string {
    return this.unitNameOf(this.selectedTimeUnit || '1');
  }

  // ---- inputs ----

  setTaskAmount(v: string): void {
    // Stored as given. The limits on length, characters and decimals are applied by the page
    // before the text gets here.
    this.taskAmountInput = v;
  }
  setCompleteAmount(v: string): void {
    this.completeAmountInput = v;
  }
  setCompleteSchedule(v: string): void {
    // Non-digits are dropped rather than refused, so "12.5" becomes "125". The cap counts digits,
    // not value, and an empty text is allowed.
    this.completeScheduleInput = v.replace(/\D/g, '').slice(0, 8);
  }
  setRepairProcess(v: string): void {
    // The same limit of 20 that the text area sets, held here as well for texts that reach the
    // setter by another way.
    this.repairProcessInput = v.slice(0, 20);
  }
  toggleDefectCard(i: number): void {
    this.defectCardsExpanded[i] = !this.defectCardsExpanded[i];
  }

  // ---- filling ----

  initRepairReport(): void {
    // Stops a route with neither defect ids nor a project id before anything is requested; the
    // user has then been told by a toast.
    if (!this.openable(this.diseaseIds)) return;
    // Started before the project is asked for, so the promise is already in place when a project
    // is filled in, whichever of the two answers first.
    this.dictionaries = this.loadTimeUnits();
    if (this.projectId === null) {
      // The ids cannot be null here, as `openable` has refused the route that lacks both. A failed
      // request is swallowed at this point: `diseases` stays null and the fields keep their
      // starting values.
      this.services.fetchDiseasePage(this.diseaseIds!).then(
        (page) => this.applyDefectsToReport(page),
        () => {},
      );
    } else {
      void this.reloadRepairReport();
    }
    // Runs before either request can answer. That order matters: `applyProjectToRepairReport` may
    // later withdraw the permission for a status without an action, and this line must not
    // overwrite that.
    this.hasRepairPermission = this.services.hasPermission(this.kind.info.actionPermission);
  }

  applyDefectsToReport(page: PageResultEntity): void {
    const list =
      (jsonConverter().fromJsonAs(t.listOf('DiseaseEntity'), page.records ?? null) as
        DiseaseEntity[] | undefined) ?? null;
    // Set ahead of the early return, so an empty or missing list still replaces the old defects
    // and their cards.
    this.diseases = list;
    this.defectCardsExpanded = (list ?? []).map(() => false);
    if (!list || list.length === 0) return;
    // The first defect alone supplies contract, position and before photos; the facility names are
    // gathered from the whole list. The order of the defects therefore changes what is proposed.
    const firstDefect = list[0];
    this.projectContractId = firstDefect.contractId ?? null;
    // Facilities A, B, A give "A、B". If no defect has a facility name the result is '', which the
    // check before saving refuses with 设施名称为空.
    this.facilityNames = distinct(list.map((d) => d.facilityName)).join('、');
    this.projectNameInput = `${this.facilityNames}${this.kind.nameEnding}`;
    this.facilityNameInput = this.facilityNames;
    this.contractAliaInput = firstDefect.contractAlia ?? '';
    this.fillPosition(firstDefect.address, firstDefect.latitude, firstDefect.longitude);
    this.beforePhotos = photoItemsOf(firstDefect.diseasePhoto);
    // Must follow the assignment of `diseases`, from which the leader request takes its contract
    // and facility ids.
    void this.loadRepairTeamLeaders();
    // More than a button text: `runRepairAction` compares this string to decide what a tap does,
    // so a change of wording has to be made in both places.
    this.actionText = '开始维修';
  }

  async reloadRepairReport(): Promise<void> {
    this.effects.showLoading();
    try {
      await this.reloadProject((record) => this.applyProjectToRepairReport(record));
    } finally {
      // In the `finally` so that the progress fields are set even when loading fails. They then
      // show the last loaded project, or the kind's default if there is none.
      runInAction(() => this.fillProgressInputs());
      this.effects.dismissLoading();
    }
  }

  applyProjectToRepairReport(p: RepairProjectEntity): void {
    this.project = p;
    this.fillPosition(p.address, p.latitude, p.longitude);
    this.diseases = p.diseases ?? null;
    void this.loadRepairTeamLeaders();
    this.defectCardsExpanded = (p.diseases ?? []).map(() => false);
    // A project without defects is filled only as far as its position, leaders and cards. Name,
    // amounts, photos and action keep whatever they held before.
    if (!p.diseases || p.diseases.length === 0) return;
    this.projectContractId = p.contractId ?? null;
    this.facilityNames = p.facilityName ?? null;
    this.projectNameInput = p.projectName ?? '--';
    this.fillTimeLimit(p);
    this.taskAmountInput = amountInput(p.taskAmount);
    this.completeAmountInput = amountInput(p.completeAmount);
    this.facilityNameInput = this.facilityNames ?? '';
    this.contractAliaInput = p.contractAlia ?? '';
    this.fillPhotos(p);
    // `fillAction` returns false when the status leaves nothing to do, as at status 3, and the bar
    // then loses its action button.
    if (!this.fillAction()) this.hasRepairPermission = false;
  }

  fillProgressInputs(): void {
    if (this.projectId === null) return;
    const schedule = this.project?.completeSchedule;
    // A stored 0 is a real value and shows as "0". Only null or undefined gives way to the kind's
    // default, "0" for a minor repair and an empty field for a repair.
    this.completeScheduleInput = schedule == null ? this.kind.emptySchedule : String(schedule);
    this.repairProcessInput = this.project?.repairProcess ?? '';
  }

  loadRepairTeamLeaders(): Promise<void> {
    const diseases = this.diseases ?? [];
    // Repeated facility ids stay in, whereas contract ids are sent once each and empty ones are
    // left out. Defects of facilities 10, 20, 30 under C1, C2, C1 ask for C1, C2 and 10, 20, 30.
    const facilityIds = diseases.flatMap((d) => (d.facilityId == null ? [] : [d.facilityId]));
    const contractIds = distinct(diseases.map((d) => (d.contractId ? d.contractId : null)));
    return this.loadLeaders(contractIds, facilityIds);
  }

  selectRepairLeader(leader: TeamLeaderEntity | null): void {
    this.selectLeader(leader);
  }

  async pickRepairLocation(): Promise<void> {
    await this.pickPosition();
  }

  // ---- saving ----

  private validationMessage(): string | null {
    // The order decides which toast appears, because the first message found ends the check.
    const basic = this.basicMessage('病害位置为空');
    if (basic !== null) return basic;
    // Compared with '' on purpose of the rule that null passes: a defect or project without a
    // contract id gives null and can still be saved.
    if (this.projectContractId === '') return '养护标段缺失';
    if (this.facilityNames === '') return '设施名称为空';
    return null;
  }

  /** The add or update body, keys in the system's order. */
  buildBody(): Record<string, unknown> {
    // `formBody` sets the groups among the common keys: the defect ids follow the contract id, and
    // the two amounts come after the user id. The amounts go out as the typed text, '' when
    // nothing was entered.
    return this.formBody({
      contractId: this.projectContractId,
      defects: { diseaseIds: this.diseases === null ? null : this.diseases.map((d) => d.id ?? null) },
      facilityName: this.facilityNames ?? '',
      afterUser: { taskAmount: this.taskAmountInput, completeAmount: this.completeAmountInput },
    });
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
      // The stored number is turned into text to match the input, so 20 equals "20" and posts
      // nothing. A missing value counts as '', which differs from the "0" a minor repair shows by
      // default, so that "0" is posted with the save.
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
      return await this.send(this.buildBody(), `${this.kind.info.word}呈报出错，请联系管理员！`);
    } finally {
      // Clears `busy` even when an action called this method; `actionBusy` keeps the guards closed
      // in that case.
      runInAction(() => (this.busy = false));
    }
  }

  /** 呈报 / 保存 of the basic tab. */
  async onSaveTap(): Promise<void> {
    if (this.busy || this.actionBusy) return;
    // Has to be read before the save is kept, since `keepSavedId` sets `projectId` and the toast
    // could no longer tell a first report from a later save.
    const reporting = this.projectId === null;
    let result: string | null;
    try {
      result = await this.saveRepairProject();
    } catch {
      return;
    }
    // Null means that the user has already seen a toast, from the check or for the empty answer,
    // so nothing is added here.
    if (!result) return;
    this.effects.toast(this.savedText(reporting));
    // Before the reload, which needs the id that a first save has just received.
    this.keepSavedId(result);
    await this.reloadRepairReport();
  }

  /** 保存 of the progress tab: no toast of its own, no reload. */
  async onProgressSaveTap(): Promise<void> {
    if (this.busy || this.actionBusy) return;
    // A failed request becomes null here, so the page, which does not await this handler, gets no
    // rejected promise.
    await this.saveRepairProject().catch(() => null);
  }

  async runRepairAction(): Promise<void> {
    if (this.busy || this.actionBusy) return;
    // Both flags are set before the first await, so a second tap in the same moment already finds
    // them and returns.
    this.busy = true;
    this.actionBusy = true;
    try {
      if (this.actionText === '开始维修') {
        const result = await this.saveRepairProject();
        // A refused save ends the action: a project that was not stored is not started.
        if (!result) return;
        // Kept before starting. If the start then fails, the form already belongs to the stored
        // project and the next tap updates it instead of adding a second one.
        this.keepSavedId(result);
        if (await this.startWork(this.projectId ?? '', '维修开始成功')) await this.reloadRepairReport();
      } else if (this.actionText === '维修完成') {
        // The photos are checked before anything is saved; on refusal the callback brings the
        // photo tab to the front.
        if (this.photosRefused(() => this.showPhotoTab())) return;
        if (this.projectId === null) {
          this.effects.toast('获取项目信息失败');
          return;
        }
        const id = this.projectId;
        const result = await this.saveRepairProject();
        if (!result) return;
        if (await this.completeWork(id, '维修完成成功')) this.showDetail(id);
      }
    } catch {
      // Reported by the HTTP layer; the form keeps its input.
    } finally {
      // Runs on the early returns as well, so a refused save or missing photos leave the form
      // usable.
      runInAction(() => {
        this.busy = false;
        this.actionBusy = false;
      });
    }
  }

  private showPhotoTab(): void {
    // Looked up by title because its place varies: index 2 at status 2, index 1 at status 3, and
    // -1 when the tab is absent, in which case the current tab stays.
    const photoTab = this.tabTitles.indexOf('维修照片');
    if (photoTab >= 0 && this.currentTab !== photoTab) this.currentTab = photoTab;
  }

  // ---- leaving ----

  /** The app bar's back control: asks, and closes with the project id on "确定". */
  async confirmRepairReportExit(): Promise<void> {
    // Both kinds answer under the one key.
    if (await this.askToLeave()) this.effects.pop({ minorRepairId: this.projectId ?? '' });
  }
}
