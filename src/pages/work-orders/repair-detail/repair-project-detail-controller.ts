// The minor-repair and repair work-order detail pages: one design for both kinds. The record under the
// overlay, then its process and (where the user may see costs) its material-cost lines; the start and
// complete actions for crews with the kind's button permission.
import { projectEditRoute } from '../../../core/nav/app-routes';
import Decimal from 'decimal.js';
import { runInAction } from 'mobx';
import { observeController } from '../../../core/controller-kit';
import type { PageRoute } from '../../../core/nav/page-scope';
import type { MaterialCostEntity, ProjectProcessEntity, RepairProjectEntity } from '../../../model/project';
import type { ImageEntity } from '../../../model/shared';
import {
  ProjectKind,
  formatRepairDuration,
  processNodeName,
  projectDetailHeadline,
  projectStatusAction,
  type ProjectKindInfo,
} from '../../../model/work-order';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import {
  appDetailServices,
  type DetailServices,
} from '../maintenance-detail/maintenance-project-detail-controller';
import { workOrdersApi, type WorkOrdersApi } from '../work-orders-api';
import { editablePhotoItems, photoItemsOf } from '../work-order-photos';
import { runDetailAction, runOneAtATime } from '../work-order-actions';

export type RepairKindName = 'minorRepair' | 'repair';

/** What tells the two pages apart beyond the kind table. */
interface RepairDetailKind {
  /**
   * The kind-table entry: its word goes into the headline, its action permission decides the
   * button, and the edit route is built from it.
   */
  info: ProjectKindInfo;
  /**
   * Enough on its own to open the cost section, though with it alone the page shows just material
   * names and quantities.
   */
  materialPermission: string;
  /**
   * Opens the cost section too, and adds the amount column and the totals.
   */
  costPermission: string;
  taskAmountLabel: string;
  completeAmountLabel: string;
  fetchInfo(api: WorkOrdersApi, id: string): Promise<RepairProjectEntity>;
  fetchCosts(api: WorkOrdersApi, id: string): Promise<MaterialCostEntity[]>;
  /**
   * The answer stays untyped because this class never reads it; runDetailAction receives it.
   */
  start(api: WorkOrdersApi, id: string): Promise<unknown>;
  complete(api: WorkOrdersApi, id: string): Promise<unknown>;
}

/**
 * The controller reaches the server's kind-specific calls through this table and holds no branches
 * on the kind, so a difference between the two pages belongs here.
 */
export const repairDetailKinds: Readonly<Record<RepairKindName, RepairDetailKind>> = {
  minorRepair: {
    info: ProjectKind.minorRepair,
    materialPermission: 'minor_repair_material',
    costPermission: 'minor_repair_cost',
    taskAmountLabel: '任务书获批金额（非必填）',
    completeAmountLabel: '完工报告获批金额（非必填）',
    fetchInfo: (api, id) => api.fetchMinorRepairProjectInfo(id, true),
    fetchCosts: (api, id) => api.fetchMinorRepairMaterialCost(id),
    start: (api, id) => api.startMinorRepair(id),
    complete: (api, id) => api.completeMinorRepair(id, true),
  },
  repair: {
    info: ProjectKind.repair,
    materialPermission: 'repair_material',
    costPermission: 'repair_cost',
    taskAmountLabel: '任务书获批金额',
    completeAmountLabel: '完工报告获批金额',
    fetchInfo: (api, id) => api.fetchRepairProjectInfo(id, true),
    fetchCosts: (api, id) => api.fetchRepairMaterialCost(id),
    start: (api, id) => api.startRepairProjectRepair(id),
    complete: (api, id) => api.completeRepairProjectRepair(id, true),
  },
};

/** A record's real as an exact decimal, by its shortest text (0.1 + 0.2 must be 0.3). */
const decimalOf = (value: number | null | undefined): Decimal =>
  value === null || value === undefined || !Number.isFinite(value)
    ? new Decimal(0)
    : new Decimal(String(value));

/** Two decimals and the unit, or "--" for an absent amount. */
export function amountText(value: number | null | undefined): string {
  // Rounding works on the decimal text, not on the binary double: 1.005 gives "1.01 元", where
  // Number's own toFixed(2) would give 1.00. Zero is a real amount and reads "0.00 元".
  return value === null || value === undefined ? '--' : `${new Decimal(String(value)).toFixed(2)} 元`;
}

/** The status headline, replaced on "wz" by the metering and pricing one; null leaves the last one. */
export function repairDetailHeadline(
  info: ProjectKindInfo,
  p: RepairProjectEntity,
  qd: boolean,
): string | null {
  // Starts from the status wording; the flags below replace it whatever the status is, so a
  // project at status 2 with calculated 1 reads "已计量-抢修工程" instead of "维修中-抢修工程".
  let headline = projectDetailHeadline(info, p.status);
  if (!qd) {
    const calculated = Number(p.calculated) === 1;
    const priced = Number(p.priced) === 1;
    // "已记价" in the combined headline is the system's own wording.
    if (calculated && priced) headline = `已计量/已记价-${info.word}工程`;
    else if (calculated) headline = `已计量-${info.word}工程`;
    else if (priced) headline = `已计价-${info.word}工程`;
  }
  return headline;
}

export class RepairProjectDetailController {
  readonly id: string;
  readonly kind: RepairDetailKind;
  /**
   * Null until a first record arrives. A failed reload leaves the earlier record in place, which
   * is what loadFailed is decided on.
   */
  project: RepairProjectEntity | null = null;
  isLoading = false;
  /** The record could not be loaded and none is shown: the page says "数据加载失败". */
  loadFailed = false;
  isActionBusy = false;
  headline = '';
  actionLabel = '';
  facilityNameText = '';
  /**
   * Set from the permission once, then only ever turned off, by a record at status 3. A later
   * record at another status does not bring the button back.
   */
  showActionButton: boolean;
  readonly canSeeMaterial: boolean;
  readonly canSeeCost: boolean;
  processExpanded = false;
  costExpanded = true;
  /**
   * One flag per defect, matched to project.diseases by index, so both must be replaced together.
   */
  diseaseExpanded: boolean[] = [];
  beforePhotoItems: ImageEntity[] = [];
  repairingPhotoItems: ImageEntity[] = [];
  afterPhotoItems: ImageEntity[] = [];
  processNodes: ProjectProcessEntity[] = [];
  costLines: MaterialCostEntity[] = [];
  /**
   * The three totals are Decimals, so that sums of cents stay exact; they become plain numbers
   * only when the page prints them.
   */
  totalCost = new Decimal(0);
  materialTotal = new Decimal(0);
  laborTotal = new Decimal(0);

  constructor(
    route: PageRoute,
    kindName: RepairKindName,
    private readonly api: WorkOrdersApi = workOrdersApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly services: DetailServices = appDetailServices,
  ) {
    // A query parameter is a list of values; the first one counts, and a route without an id gives
    // an empty string.
    this.id = route.query.id?.[0] ?? '';
    this.kind = repairDetailKinds[kindName];
    observeController(this, ['api', 'effects', 'services', 'kind']);
    // The load runs synchronously only up to its first await, so the permission fields below are
    // set before a record can be applied. That order matters: applyProjectRecord may turn
    // showActionButton off, and costSectionVisible reads both cost permissions. An await placed
    // between here and those assignments would break it.
    void this.loadProjectDetail();
    this.showActionButton = services.hasPermission(this.kind.info.actionPermission);
    this.canSeeMaterial = services.hasPermission(this.kind.materialPermission);
    this.canSeeCost = services.hasPermission(this.kind.costPermission);
  }

  onClose(): void {}

  /**
   * Reads 0 while there is no record, which is below every status the page tests for.
   */
  get status(): number {
    return Number(this.project?.status ?? 0);
  }

  /**
   * Decides both whether the page draws the section and whether loadProjectDetail asks for the
   * cost lines, so a hidden section costs no request.
   */
  get costSectionVisible(): boolean {
    return !this.services.isQd() && (this.canSeeCost || this.canSeeMaterial);
  }

  /**
   * 35 reads "35 %", while zero or a missing value reads "0" without the unit.
   */
  get scheduleText(): string {
    const schedule = Number(this.project?.completeSchedule ?? 0);
    return schedule === 0 ? '0' : `${schedule} %`;
  }

  get repairDurationText(): string {
    const p = this.project;
    return p?.startTime && p.endTime ? formatRepairDuration(p.startTime, p.endTime) : '--';
  }

  /**
   * Takes the first entry of the list as the current step; blank until a process list with entries
   * has arrived.
   */
  get currentNodeName(): string {
    return this.processNodes.length > 0 ? processNodeName(this.processNodes[0].node) : '';
  }

  /**
   * Runs at construction, on retry, after the editor and after a successful action. The record
   * comes first, since the later requests depend on it; process and costs then run side by side,
   * and a failure of either is swallowed and leaves its earlier data on the page.
   */
  async loadProjectDetail(): Promise<void> {
    this.isLoading = true;
    this.loadFailed = false;
    try {
      const record = await this.kind.fetchInfo(this.api, this.id);
      this.applyProjectRecord(record);
    } catch {
      // An envelope error has been shown; a page with a record keeps it, one without says the load failed.
      runInAction(() => (this.loadFailed = this.project === null));
    } finally {
      // The overlay covers the record only: it goes away before process and costs are requested,
      // and those sections fill in later.
      runInAction(() => (this.isLoading = false));
    }
    // After a failed reload this is still the earlier record, so its process and costs are fetched
    // again. Without a record or an id the load ends here.
    const id = this.project?.id;
    if (!id) return;
    const process = this.api
      .fetchProjectProcess(id)
      .then((list) => this.applyProcessList(list))
      .catch(() => {});
    const costs = this.costSectionVisible
      ? this.kind
          .fetchCosts(this.api, this.id)
          .then((lines) => this.applyMaterialCostLines(lines))
          .catch(() => {})
      : Promise.resolve();
    // Both requests are already under way; waiting here lets callers such as openProjectEditor
    // finish only when both have settled.
    await Promise.all([process, costs]);
  }

  /**
   * Rebuilds what the page derives from a record. Each reload therefore closes the defect cards
   * again and replaces the photo lists with those of the record.
   */
  applyProjectRecord(record: RepairProjectEntity): void {
    this.project = record;
    this.diseaseExpanded = (record.diseases ?? []).map(() => false);
    this.beforePhotoItems = photoItemsOf(record.beforePhotos);
    this.repairingPhotoItems = editablePhotoItems(record.repairingPhotos);
    this.afterPhotoItems = editablePhotoItems(record.afterPhotos);
    this.facilityNameText = record.facilityName ?? '--';
    // A status without an action gives null, and the label of the previous record then stays.
    const action = projectStatusAction(record.status);
    if (action !== null) this.actionLabel = action;
    // Done for good: no action while the page lives.
    if (this.status === 3) this.showActionButton = false;
    const headline = repairDetailHeadline(this.kind.info, record, this.services.isQd());
    if (headline !== null) this.headline = headline;
  }

  /**
   * An empty answer keeps the steps already shown, unlike an empty cost answer, which clears its
   * list.
   */
  applyProcessList(list: ProjectProcessEntity[]): void {
    if (list.length > 0) this.processNodes = list;
  }

  applyMaterialCostLines(lines: MaterialCostEntity[]): void {
    this.costLines = lines;
    if (lines.length === 0) {
      // Totals of lines no longer listed would be wrong.
      this.laborTotal = this.materialTotal = this.totalCost = new Decimal(0);
      return;
    }
    // Only the first line carries the labour amount.
    this.laborTotal = decimalOf(lines[0].laborAmount);
    // A line without an amount adds 0: lines of 100, 20.5, 0.1, 0.2 and none sum to 120.8, and a
    // labour amount of 30 makes the total 150.8.
    this.materialTotal = lines.reduce((sum, line) => sum.plus(decimalOf(line.amount)), new Decimal(0));
    this.totalCost = this.laborTotal.plus(this.materialTotal);
  }

  toggleDisease(i: number): void {
    this.diseaseExpanded[i] = !this.diseaseExpanded[i];
  }
  toggleCost(): void {
    this.costExpanded = !this.costExpanded;
  }
  toggleProcess(): void {
    this.processExpanded = !this.processExpanded;
  }

  /**
   * The photos from before the repair are left out, as they are plain items built by photoItemsOf
   * and not an editable group.
   */
  private uploadsDone(): boolean {
    return (
      this.services.uploadsDone(this.repairingPhotoItems) && this.services.uploadsDone(this.afterPhotoItems)
    );
  }

  /**
   * The reload waits for the navigation to resolve, so that changes made in the editor show up
   * here.
   */
  async openProjectEditor(): Promise<void> {
    if (!this.uploadsDone()) return;
    await this.effects.navigate(projectEditRoute(this.kind.info, this.project?.id ?? ''));
    await this.loadProjectDetail();
  }

  /**
   * The upload check comes first, so a tap during an upload does nothing. A second tap while an
   * action is still running sends no second request.
   */
  async onProjectActionTap(): Promise<void> {
    if (!this.uploadsDone()) return;
    await runOneAtATime(this, () => this.runProjectAction());
  }

  /**
   * Hands the label over with both photo lists. Reloading is a callback because it depends on the
   * outcome: a confirmed action reloads the record, a refused one leaves the page as it is.
   */
  runProjectAction(): Promise<void> {
    return runDetailAction({
      label: this.actionLabel,
      id: this.project?.id,
      repairing: this.repairingPhotoItems,
      after: this.afterPhotoItems,
      start: (id) => this.kind.start(this.api, id),
      complete: (id) => this.kind.complete(this.api, id),
      toast: (text) => this.effects.toast(text),
      reload: () => this.loadProjectDetail(),
    });
  }
}
