// The check form ("/qs/report"): a quality-and-safety check or an internal assessment, new, edited, or
// with only its scores edited. Steps, load, validation, saving and scoring live here; the views render.
import { formatServerDate } from '../../../model/format';
import Decimal from 'decimal.js';
import {
  makeAutoObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';
import { Debouncer } from '../../../core/debouncer';
import { log } from '../../../core/log';
import type { PageRoute } from '../../../core/nav/page-scope';
import { QsDeductedEntity, type ContractEntity, type QsCheckInfoEntity } from '../../../model/qs-check';
import type { QsFacilityEntity, QsProjectEntity } from '../../../model/qs-check';
import { FormTreeEntity, QsContentFormEntity, QsHighlightFormEntity } from '../../../model/qs-form';
import type { SelectPersonEntity } from '../../../model/qs-form';
import type { CheckPersonPickerArgs } from '../check-pickers';
import type { DeptSelectEntity } from '../../../model/session';
import type { DictItemEntity } from '../../../model/shared';
import { guardLeaving, type LeaveGuard } from '../../../ui/leave-guard';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { TabController } from '../../../ui/tab-controller';
import {
  applyRowBounds,
  photoList,
  flattenFormTree,
  rowFromPickedItem,
  rowFromStoredContent,
  contentScoreQuery,
} from './qs-content-rows';
import { QsCheckFormState, type PeriodOptions } from './qs-check-form-state';
import {
  collectLeafDepartments,
  fillItemsFromCheck,
  fillStateFromCheck,
  noChoices,
  routeArgs,
} from './qs-form-load';
import { qsFormApi, type JsonBody, type QsFormApi } from './qs-form-api';
import {
  BONUS,
  DEDUCTION,
  RECTIFICATION,
  decimalOf,
  oneDecimalScoreInput,
  realForJson,
  sumScores,
  totalScoreOf,
  twoDecimalScoreInput,
  updateReviewScore,
} from './qs-form-scores';
import { tapChip, type SelectOption } from '../../../ui/chips/select-option';
import {
  PERIOD_REQUEST_KEYS,
  collectSelectedPeriods,
  rowScoreError,
  scoreEditBody,
  uploadsPending,
  validateQsCheckForm,
} from './qs-form-validation';
import { UPLOAD_PENDING_TEXT } from '../../../ui/media/photo-upload-check';

export const WZ_STEPS = ['基本信息', '整改', '加分项', '减分项', '审核'] as const;
export const QD_STEPS = ['基本信息', '整改', '亮点', '审核'] as const;
/** Check types without periods: the check is dated. */
export const DATED_TYPES = ['3', '6', '7', '8'];

export interface ContentPickerArgs {
  checkLevel: string;
  checkType: string[];
  contractType: string | null;
}

export interface ContentPickerResult {
  res: FormTreeEntity[];
  tag: string;
  suitableType: string;
}

export interface LocationPick {
  locationStr?: string | null;
  locationLat?: number | null;
  locationLon?: number | null;
}

/** What the form needs of the app beyond its calls and effects. */
export interface QsFormServices {
  isQd(): boolean;
  position(): { latitude: number; longitude: number; address: string };
  now(): Date;
  openContentPicker(args: ContentPickerArgs): Promise<ContentPickerResult | null>;
  /** With the chosen countersigners' ids for type 1, which the picker shows as chosen. */
  openPersonPicker(
    args: CheckPersonPickerArgs & { countersignIds?: string },
  ): Promise<SelectPersonEntity[] | null>;
  openLocationPicker(p: {
    latitude: number;
    longitude: number;
    address: string;
  }): Promise<LocationPick | null>;
  /** The detail page's route of a check. */
  detailRoute(id: string): string;
  blurInput(): void;
  guardLeaving: typeof guardLeaving;
}

export type ItemKind = 'highlight' | 'deduction';

export class QsCheckFormController {
  /** The edited check; a new check's id once its add has answered. */
  checkId: string;
  readonly typeName: string;
  readonly formType: string;
  readonly stepCount: number;
  readonly stepTitles: readonly string[];
  readonly stepController: TabController;
  readonly editScore: boolean;
  readonly wz: boolean;
  /** The editable text of a facility check's position. */
  locationTextController = '';
  furthestStep = 0;
  currentStep = 0;
  checkLevelDict: DictItemEntity[] = [];
  checkTypeDict: DictItemEntity[] = [];
  checkPeriodDict: DictItemEntity[] = [];
  rectificationUnitDict: DictItemEntity[] = [];
  rectificationTypeDict: DictItemEntity[] = [];
  suitableTypeDict: DictItemEntity[] = [];
  contractTypeDict: DictItemEntity[] = [];
  contentRows: QsContentFormEntity[] = [];
  highlightItems: QsHighlightFormEntity[] = [];
  deductionItems: QsDeductedEntity[] = [];
  rectificationUnit = '1';
  rectificationTime: number | null = null;
  contracts: ContractEntity[] = [];
  departments: DeptSelectEntity[] = [];
  formState: QsCheckFormState;
  hasHighlights = false;
  hasDeductions = false;
  needAudit = false;
  hasScoringContent = false;
  readonly sectionScores = observable.map<string, Decimal>(new Map(), { deep: false });
  loadedCheck: QsCheckInfoEntity | null = null;
  /** Grows with every change inside a row or an item, which the views read to rebuild. */
  revision = 0;

  private readonly scoreDebouncer = new Debouncer(500);
  /** A burst of score notices shows only the last, once the typing has paused. */
  private readonly toastDebouncer = new Debouncer(500);
  private readonly services: QsFormServices;
  private readonly watchers: IReactionDisposer[] = [];
  private readonly leaveGuard: LeaveGuard;
  private calcSeq = 0;
  private nameSeq = 0;
  private disposed = false;
  /** A send is under way: a second tap must not add the same check again. */
  private sending = false;

  constructor(
    readonly route: PageRoute,
    private readonly api: QsFormApi = qsFormApi,
    private readonly effects: PageEffects = pageEffects,
    services: QsFormServices,
  ) {
    this.services = services;
    const args = routeArgs(route);
    this.checkId = args.id ?? '';
    this.wz = !this.services.isQd();
    this.stepCount = this.wz ? 5 : 4;
    this.stepTitles = this.wz ? WZ_STEPS : QD_STEPS;
    this.stepController = new TabController(this.stepCount, 0);
    this.editScore = args.editScore === true;
    this.formType = args.type ?? '1';
    this.typeName = this.formType === '1' ? '质安检查' : '内部考核';
    this.formState = new QsCheckFormState(this.formType);
    makeAutoObservable<
      this,
      | 'scoreDebouncer'
      | 'toastDebouncer'
      | 'services'
      | 'watchers'
      | 'leaveGuard'
      | 'calcSeq'
      | 'nameSeq'
      | 'disposed'
      | 'sending'
      | 'api'
      | 'effects'
    >(this, {
      route: false,
      api: false,
      effects: false,
      services: false,
      scoreDebouncer: false,
      toastDebouncer: false,
      watchers: false,
      leaveGuard: false,
      calcSeq: false,
      nameSeq: false,
      disposed: false,
      sending: false,
      stepController: false,
      sectionScores: false,
      formState: observableRef,
      loadedCheck: observableRef,
      contentRows: observableShallow,
      highlightItems: observableShallow,
      deductionItems: observableShallow,
      contracts: observableRef,
      departments: observableRef,
    });
    this.stepController.addListener(() => runInAction(() => (this.currentStep = this.stepController.index)));
    if (this.scoring) {
      this.watchers.push(
        reaction(
          () => [this.highlightItems.slice(), this.highlightItems.length],
          () => {
            log.debug('highLightList has changed');
            this.updateBonusScore();
          },
        ),
        reaction(
          () => [this.deductionItems.slice(), this.deductionItems.length],
          () => {
            log.debug('deductedList has changed');
            this.updateDeductionScore();
          },
        ),
        reaction(
          () => [this.contentRows.slice(), this.contentRows.length],
          () => {
            log.debug('rectificationList has changed');
            this.updateRectificationScore();
          },
        ),
        reaction(
          () => this.currentStep,
          () => {
            this.updateDeductionScore();
            this.updateBonusScore();
            this.updateRectificationScore();
          },
        ),
      );
    }
    this.leaveGuard = this.services.guardLeaving(route, () => this.confirmQsFormExit(), effects);
  }

  /** Scores are kept only for internal assessments on "wz". */
  get scoring(): boolean {
    return this.wz && this.formType === '2';
  }

  onClose(): void {
    this.disposed = true;
    this.scoreDebouncer.cancel();
    this.toastDebouncer.cancel();
    for (const w of this.watchers) w();
    this.leaveGuard.release();
  }

  /** The page's back control. */
  back(): void {
    this.leaveGuard.back();
  }

  touch(): void {
    this.revision++;
  }

  // ---- load ----

  async loadQsCheckForm(): Promise<QsCheckFormState> {
    this.furthestStep = 0;
    this.currentStep = 0;
    this.stepController.animateTo(0);
    const state = new QsCheckFormState(this.formType);
    this.formState = state;
    this.rectificationUnit = '1';
    Object.assign(this, noChoices());
    this.contentRows = [];
    this.highlightItems = [];
    this.deductionItems = [];

    const dict = (code: string) => this.api.fetchDictItems(code).then((l) => l ?? []);
    const levels = await dict('check_level');
    const types = await dict('check_type');
    const periods = await dict('check_period');
    const rectTypes = await dict('rectification_type');
    const units = await dict('rectification_unit');
    const suitable = await dict('suitable_type');
    runInAction(() => {
      this.checkLevelDict = levels;
      this.checkTypeDict = types;
      this.checkPeriodDict = periods;
      this.rectificationTypeDict = rectTypes;
      this.rectificationUnitDict = units;
      this.suitableTypeDict = suitable;
    });
    const contracts = await this.api.fetchContractsByStatus();
    runInAction(() => (this.contracts = contracts));
    if (this.wz) {
      const ct = await dict('quality_safety_contract_type');
      runInAction(() => (this.contractTypeDict = ct));
    } else {
      const depts = collectLeafDepartments(await this.api.fetchDeptSelect());
      runInAction(() => (this.departments = depts));
    }
    const pos = this.services.position();
    runInAction(() => {
      state.setFormOptions(levels, periods, types, rectTypes);
      state.applyOptionDefaults(!this.wz);
      this.locationTextController = pos.address;
      state.locationText = pos.address;
      state.longitude = String(pos.longitude);
      state.latitude = String(pos.latitude);
    });
    if (this.checkId !== '') await this.fillFromCheck(state, this.checkId);
    const now = this.services.now();
    runInAction(() => {
      if (state.checkDate === '') state.checkDate = formatServerDate(now);
      if (state.periodYear === '') state.periodYear = `${now.getFullYear()}年`;
    });
    return state;
  }

  private async fillFromCheck(state: QsCheckFormState, id: string): Promise<void> {
    const check = await this.api.fetchCheckInfo(id);
    runInAction(() => {
      this.loadedCheck = check;
      const position = () => this.services.position();
      const { wz, editScore, contracts } = this;
      fillStateFromCheck(state, this, check, { wz, editScore, contracts, position });
    });
    const stored = check.contentList ?? [];
    if (stored.length > 0) {
      const rows = stored.map((c) => rowFromStoredContent(c, this.suitableTypeDict));
      runInAction(() => (this.hasScoringContent = rows.some((r) => r.suitableType === '3')));
      if (rows[0].rootId) {
        for (const row of rows) await this.completeRowBounds(row, check);
      }
      runInAction(() => (this.contentRows = rows));
    }
    runInAction(() => fillItemsFromCheck(state, this, check, this.wz));
  }

  /** The bounds of a row (picked, or of the `loaded` check) from its form's tree and its content's score. */
  private async completeRowBounds(
    row: QsContentFormEntity,
    loaded: QsCheckInfoEntity | null = null,
  ): Promise<void> {
    const contentId = row.contentId ?? '';
    const version = await this.api.fetchContentVersion(contentId);
    const tree = flattenFormTree(await this.api.fetchFormTree(row.rootId ?? '', version));
    const query = contentScoreQuery(this.formState, contentId, loaded, () => this.services.now());
    const score = await this.api.fetchQsContentScore(query);
    applyRowBounds(row, tree, score, loaded === null ? 'pick' : 'load');
  }

  // ---- steps ----

  get isLastStep(): boolean {
    return this.currentStep === this.stepCount - 1;
  }

  goToNextStep(): void {
    this.services.blurInput();
    if (this.currentStep >= this.stepCount - 1) return;
    this.currentStep += 1;
    if (this.furthestStep < this.currentStep) this.furthestStep = this.currentStep;
    this.stepController.animateTo(this.currentStep);
  }

  goToStep(index: number): void {
    this.currentStep = index;
    this.stepController.animateTo(index);
  }

  /** The step pages were swiped. */
  onPageSwiped(index: number): void {
    this.stepController.animateTo(index);
  }

  // ---- basic information ----

  refreshPeriodOptions(): void {
    const s = this.formState;
    s.periodOptions = s.buildPeriodOptions();
    s.periodTimeText = s.buildPeriodTimeText();
    void this.refreshCheckNames();
  }

  confirmPeriods(map: PeriodOptions): void {
    const s = this.formState;
    s.periodOptions = map;
    s.periodTimeText = s.buildPeriodTimeText();
    void this.refreshCheckNames();
  }

  get hasPeriodicType(): boolean {
    return this.formState.selectedTypes.some((o) => PERIOD_REQUEST_KEYS[o.value] !== undefined);
  }

  /** A level chip was tapped (the chip section has flipped it). */
  levelTapped(): void {
    void this.refreshCheckNames();
  }

  /** A type chip was tapped. */
  typeTapped(): void {
    this.refreshPeriodOptions();
  }

  /** The tap of a chip as the section makes it, for callers without the view. */
  tap(options: readonly SelectOption[], option: SelectOption, singleSelect: boolean): boolean {
    return tapChip(options, option, { readOnly: this.editScore, singleSelect });
  }

  pickYear(text: string): void {
    this.formState.periodYear = text;
    void this.refreshCheckNames();
  }

  /** 1971 to this year, ascending. */
  yearItems(): string[] {
    const now = this.services.now().getFullYear();
    const out: string[] = [];
    for (let y = 1971; y <= now; y++) out.push(`${y}年`);
    return out;
  }

  async reloadContractsForUnit(): Promise<void> {
    this.contracts = [];
    const list = await this.api.fetchContractsByStatus({ maintenanceUnitId: this.formState.checkUnit });
    runInAction(() => (this.contracts = list));
  }

  /** A unit of the sheet was chosen; a group is not taken. Answers whether the sheet closes. */
  chooseUnit(dept: DeptSelectEntity): boolean {
    if (dept.children && dept.children.length > 0) return false;
    const s = this.formState;
    s.checkUnitName = dept.shortName ?? '';
    s.checkUnit = dept.id ?? '';
    void this.reloadContractsForUnit().catch(() => {});
    s.contractName = '';
    s.contract = null;
    return true;
  }

  /** Whether the contract wheel may open ("qd" asks for a unit first). */
  canPickContract(): boolean {
    if (!this.wz && this.formState.checkUnitName === '') {
      this.effects.toast('请先选择养护单位');
      return false;
    }
    return true;
  }

  chooseContract(index: number, text: string): void {
    const s = this.formState;
    if (text === s.contractName) return;
    s.contractName = text;
    s.contract = this.contracts[index] ?? null;
    s.projectName = '';
    s.project = null;
    s.facilityText = '';
    s.facility = null;
  }

  chooseContractType(index: number, text: string): void {
    const s = this.formState;
    s.contractTypeName = text;
    s.contractType = this.contractTypeDict[index]?.value ?? '';
  }

  clearContractType(): void {
    this.formState.contractTypeName = '';
    this.formState.contractType = '';
  }

  setCheckTarget(target: number): void {
    if (this.editScore) return;
    this.formState.checkTarget = target;
  }

  async pickProject(): Promise<void> {
    const s = this.formState;
    if (s.contractName === '') return this.effects.toast('请先选择检查标段');
    s.facilityText = '';
    s.facility = null;
    const picked = await this.effects.openNamed<QsProjectEntity>('/qs/project', {
      arguments: { contractId: s.contract?.id },
    });
    if (!picked) return;
    runInAction(() => {
      s.project = picked;
      s.projectName = picked.projectName ?? '';
      s.outSideProjectCode = picked.outSideProjectCode ?? '';
      this.touch();
    });
  }

  async pickQsFacility(): Promise<void> {
    const s = this.formState;
    if (s.contractName === '') return this.effects.toast('请先选择检查标段');
    const picked = await this.effects.openNamed<QsFacilityEntity>('/qsFacility', {
      arguments: { contractId: s.contract?.id },
    });
    if (!picked) return;
    runInAction(() => {
      // The picker hands the facility back with its name already the row text (type, name and code).
      s.facilityText = picked.isSet('facilityName') ? picked.facilityName : '';
      s.facility = picked;
      s.projectName = '';
      s.project = null;
    });
  }

  setLocationText(text: string): void {
    this.locationTextController = text;
  }

  async pickLocation(): Promise<void> {
    if (this.editScore) return;
    const s = this.formState;
    // A text that does not read as a number is no position: the picker takes 0 as none.
    const num = (v: string) => {
      const n = Number(v);
      return v.trim() !== '' && Number.isFinite(n) ? n : 0;
    };
    const picked = await this.services.openLocationPicker({
      latitude: num(s.latitude),
      longitude: num(s.longitude),
      address: s.locationText,
    });
    if (!picked) return;
    runInAction(() => {
      s.locationText = picked.locationStr ?? '';
      s.latitude = String(picked.locationLat ?? '');
      s.longitude = String(picked.locationLon ?? '');
      this.locationTextController = picked.locationStr ?? '';
    });
  }

  setCheckName(text: string): void {
    this.formState.checkName = text;
  }

  setOutSideProjectCode(text: string): void {
    this.formState.outSideProjectCode = text;
  }

  /** New name suggestions for the chosen level, types and periods; every refresh drops the rows. */
  async refreshCheckNames(): Promise<void> {
    const s = this.formState;
    const levels = s.selectedLevels;
    const types = s.selectedTypes;
    const periods = this.collectSelectedPeriods();
    this.contentRows = [];
    if (levels.length === 0 || types.length === 0) {
      s.checkNameCandidates = [];
      s.checkName = '';
      return;
    }
    const dated = types.some((o) => DATED_TYPES.includes(o.value));
    if (periods.length === 0 && !dated) {
      s.checkNameCandidates = [];
      s.checkName = '';
      return;
    }
    const query: Record<string, string> = {
      checkLevel: levels.map((o) => o.value).join(','),
      checkType: types.map((o) => o.value).join(','),
    };
    if (periods.length > 0) {
      query.checkPeriodTime = s.periodYear;
      query.checkPeriod = periods.map((o) => o.value).join(',');
    } else {
      query.checkDate = s.checkDate;
    }
    const seq = ++this.nameSeq;
    let names: string[];
    try {
      names = await this.api.fetchQsCheckNames(query);
    } catch {
      return;
    }
    // A later choice has started its own refresh; this answer belongs to an earlier one.
    if (s !== this.formState || seq !== this.nameSeq) return;
    runInAction(() => {
      const typeLabels = types.map((o) => o.label).join('');
      if (names.length === 0) {
        s.checkName =
          periods.length > 0
            ? `${s.periodYear}${s.periodTimeText.replace(/,/g, '')}${typeLabels}`
            : `${s.checkDate}${typeLabels}`;
      } else {
        s.checkName = names[0];
      }
      s.checkNameCandidates = names;
    });
  }

  // ---- periods and validation ----

  collectSelectedPeriods(body?: JsonBody): SelectOption[] {
    return collectSelectedPeriods(this.formState.periodOptions, body);
  }

  validateQsCheckForm(body: JsonBody): string[] {
    return validateQsCheckForm(this, body);
  }

  /** Photos still on their way stop a send; a failed one is left out of it. */
  private uploadsPending(): boolean {
    if (!uploadsPending(this)) return false;
    this.effects.toast(UPLOAD_PENDING_TEXT);
    return true;
  }

  async saveQsCheckForm(kind: 0 | 1): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await this.sendQsCheckForm(kind);
    } finally {
      this.sending = false;
    }
  }

  private async sendQsCheckForm(kind: 0 | 1): Promise<void> {
    if (this.uploadsPending()) return;
    const body: JsonBody = {};
    const errors = this.validateQsCheckForm(body);
    if (kind === 1 && errors.length > 0) return this.effects.toast(errors[0]);
    const rowError = rowScoreError(this.contentRows);
    if (rowError) return this.effects.toast(rowError);
    this.effects.showLoading();
    body.type = kind;
    const verb = kind === 1 ? '更新' : '保存';
    if (this.checkId !== '') {
      body.id = this.checkId;
      let ok = false;
      try {
        await this.api.updateQsCheck(body);
        ok = true;
      } catch {
        // the HTTP layer has shown the envelope's message
      } finally {
        this.effects.dismissLoading();
      }
      this.effects.toast(`${verb}${ok ? '成功' : '失败'}`);
      if (ok) {
        this.leaveGuard.release();
        this.effects.pop();
      }
      return;
    }
    let id: string | null;
    try {
      id = await this.api.addQsCheck(body);
    } catch {
      id = null;
    } finally {
      this.effects.dismissLoading();
    }
    this.effects.toast(`${verb}${id !== null ? '成功' : '失败'}`);
    if (id === null) return;
    // The form stays under the new check's detail: a later 保存 or 提交 there updates this check, never adds
    // a second one.
    runInAction(() => (this.checkId = id));
    void this.effects.openNamed(this.services.detailRoute(id), { arguments: { type: this.formType } });
  }

  /** The back action: a new, draft or rejected check asks whether to save. Answers whether to leave now. */
  async confirmQsFormExit(): Promise<boolean> {
    const status = this.loadedCheck?.status;
    const asks = !this.loadedCheck || status === 0 || status === 1;
    if (!asks) return true;
    const save = await this.effects.confirm(`退出${this.typeName}`, '是否保存？', {
      barrierDismissible: false,
    });
    if (!save) return true;
    await this.saveQsCheckForm(0);
    return false;
  }

  // ---- scores ----

  updateRectificationScore(): void {
    if (!this.scoring) return;
    if (this.contentRows.length === 0) {
      this.sectionScores.delete(RECTIFICATION);
      updateReviewScore(this.sectionScores);
      return;
    }
    this.scoreDebouncer.debounce(() => void this.calculateRectificationScore());
  }

  private async calculateRectificationScore(): Promise<void> {
    const seq = ++this.calcSeq;
    const body = {
      qualitySafetyContractType: this.formState.contractType,
      contentList: this.contentRows.map((r) => r.toJson()),
    };
    let score: number | null;
    try {
      score = await this.api.calculateQsScore(body);
    } catch {
      return;
    }
    // Only the answer to the latest request counts; an earlier one arriving late is old news.
    if (this.disposed || seq !== this.calcSeq || score === null) return;
    log.debug('update');
    runInAction(() => {
      this.sectionScores.set(RECTIFICATION, decimalOf(score));
      updateReviewScore(this.sectionScores);
    });
  }

  updateBonusScore(): void {
    if (!this.scoring) return;
    if (this.highlightItems.length > 0)
      this.sectionScores.set(BONUS, sumScores(this.highlightItems.map((h) => h.score)));
    else this.sectionScores.delete(BONUS);
    updateReviewScore(this.sectionScores);
  }

  updateDeductionScore(): void {
    if (!this.scoring) return;
    if (this.deductionItems.length > 0)
      this.sectionScores.set(DEDUCTION, sumScores(this.deductionItems.map((d) => d.score)).negated());
    else this.sectionScores.delete(DEDUCTION);
    updateReviewScore(this.sectionScores);
  }

  /** The step bar's score of a step, or null. */
  stepScore(index: number): Decimal | null {
    if (index < 1 || this.formType !== '2') return null;
    return this.sectionScores.get(this.stepTitles[index]) ?? null;
  }

  /** The body of a score edit; null when a score the server would refuse has been pointed out. */
  private scoreEditBody(): JsonBody | null {
    const edit = scoreEditBody(this, this.checkId);
    if ('body' in edit) return edit.body;
    this.effects.toast(edit.error);
    return null;
  }

  async saveQsScoreEdit(): Promise<void> {
    if (this.uploadsPending()) return;
    const body = this.scoreEditBody();
    if (!body) return;
    const total = totalScoreOf(this.sectionScores);
    if (total !== null) body.totalScore = realForJson(total);
    await this.sendScores(body, false);
  }

  async submitQsScoreEdit(): Promise<void> {
    if (this.uploadsPending()) return;
    // The same range checks as "保存": a score the server would refuse is not sent for submission either.
    const body = this.scoreEditBody();
    if (!body) return;
    await this.sendScores(body, true);
  }

  /** A failed send keeps the page and its edits. */
  private async sendScores(body: JsonBody, submit: boolean): Promise<void> {
    this.effects.showLoading();
    let ok: boolean;
    try {
      await this.api.updateQsScore(body);
      if (submit) await this.api.submitQsScore(this.checkId);
      ok = true;
    } catch {
      ok = false;
    } finally {
      this.effects.dismissLoading();
    }
    if (ok) {
      this.leaveGuard.release();
      this.effects.pop();
    } else {
      this.effects.toast(submit ? '提交分数失败' : '保存分数失败');
    }
  }

  // ---- rectification rows ----

  setRectificationTime(text: string): void {
    if (this.editScore) return;
    const digits = text.replace(/[^0-9]/g, '').slice(0, 3);
    this.rectificationTime = digits === '' ? null : Number(digits);
  }

  setRectificationUnit(value: string): void {
    if (this.editScore) return;
    this.rectificationUnit = value;
  }

  async openContentPicker(): Promise<void> {
    const s = this.formState;
    const level = s.selectedLevels[0];
    if (!level) return this.effects.toast('请先选择检查级别');
    const types = s.selectedTypes;
    if (types.length === 0) return this.effects.toast('请先选择检查类型');
    if (s.contractName === '') return this.effects.toast('请先选择检查标段');
    const picked = await this.services.openContentPicker({
      checkLevel: level.value,
      checkType: types.map((o) => o.value),
      contractType: s.contractType,
    });
    if (!picked || !Array.isArray(picked.res)) return;
    await this.addQsContentRows(picked.res, picked.tag, picked.suitableType);
  }

  /** Picked items become rows; known contents are skipped, and a failed lookup stops at that item. */
  async addQsContentRows(res: readonly FormTreeEntity[], tag: string, suitableType: string): Promise<void> {
    this.effects.showLoading();
    try {
      for (const item of res) {
        if (this.contentRows.some((r) => r.contentId === item.id)) continue;
        const row = rowFromPickedItem(item, tag, suitableType);
        try {
          await this.completeRowBounds(row);
        } catch {
          break;
        }
        runInAction(() => this.contentRows.push(row));
      }
    } finally {
      this.effects.dismissLoading();
    }
    runInAction(() => {
      this.hasScoringContent = this.contentRows.some((r) => r.suitableType === '3');
      this.touch();
    });
  }

  removeRow(row: QsContentFormEntity): void {
    if (this.editScore) return;
    this.contentRows = this.contentRows.filter((r) => r !== row);
    this.hasScoringContent = this.contentRows.some((r) => r.suitableType === '3');
  }

  /** After a photo was added or removed: the list counts as changed. */
  rowsChanged(): void {
    this.contentRows = [...this.contentRows];
    this.touch();
  }

  setRemark(row: QsContentFormEntity, text: string): void {
    if (this.editScore) return;
    row.remark = text.slice(0, 200);
    this.touch();
  }

  scoreEnabled(row: QsContentFormEntity): boolean {
    return row.isEnableWeight === 1 && (row.maxSubtractScore ?? 0) > 0;
  }

  /** A change of a row's score text; answers the text the field shows. */
  inputRowScore(row: QsContentFormEntity, text: string): string {
    const others = this.contentRows
      .filter((r) => r !== row && row.topNodeId !== undefined && r.topNodeId === row.topNodeId)
      .map((r) => r.score);
    const out = twoDecimalScoreInput(text, row, others);
    this.applyOutcome(out, (score) => (row.score = score ?? undefined));
    return out.text;
  }

  /** A change of a bonus or deduction score text; answers the text the field shows. */
  inputItemScore(item: QsHighlightFormEntity | QsDeductedEntity, text: string): string {
    const out = oneDecimalScoreInput(text);
    this.applyOutcome(out, (score) => (item.score = score ?? undefined));
    return out.text;
  }

  private applyOutcome(
    out: ReturnType<typeof oneDecimalScoreInput>,
    store: (s: number | null) => void,
  ): void {
    if (out.toast) this.effects.toast(out.toast);
    if (out.debouncedToast) {
      const text = out.debouncedToast;
      this.toastDebouncer.debounce(() => this.effects.toast(text));
    }
    if (out.store) {
      store(out.score);
      this.touch();
    }
  }

  /** A score field lost its focus. */
  scoreFieldLeft(kind: 'row' | ItemKind): void {
    if (!this.scoring) return;
    if (kind === 'row') this.updateRectificationScore();
    else if (kind === 'highlight') this.updateBonusScore();
    else this.updateDeductionScore();
  }

  // ---- bonus and deduction items ----

  setHasHighlights(on: boolean): void {
    if (this.editScore) return;
    this.hasHighlights = on;
    if (!on) this.highlightItems = [];
  }

  addHighlight(): void {
    const item = new QsHighlightFormEntity();
    item.id = '';
    item.highlights = '';
    item.photos = photoList();
    this.highlightItems.push(item);
  }

  removeHighlight(item: QsHighlightFormEntity): void {
    this.highlightItems = this.highlightItems.filter((h) => h !== item);
  }

  setHasDeductions(on: boolean): void {
    if (this.editScore) return;
    this.hasDeductions = on;
    if (!on) this.deductionItems = [];
  }

  addDeduction(): void {
    const item = new QsDeductedEntity();
    item.photos = photoList();
    this.deductionItems.push(item);
  }

  removeDeduction(item: QsDeductedEntity): void {
    this.deductionItems = this.deductionItems.filter((d) => d !== item);
  }

  itemsChanged(kind: ItemKind): void {
    if (kind === 'highlight') this.highlightItems = [...this.highlightItems];
    else this.deductionItems = [...this.deductionItems];
    this.touch();
  }

  setItemText(item: QsHighlightFormEntity | QsDeductedEntity, text: string): void {
    if (this.editScore) return;
    const t = text.slice(0, 30);
    if (item instanceof QsHighlightFormEntity) item.highlights = t;
    else item.deducted = t;
    this.touch();
  }

  // ---- review ----

  setNeedAudit(on: boolean): void {
    if (this.editScore) return;
    this.needAudit = on;
  }

  async openPersonPicker(personType: 1 | 2 | 3): Promise<void> {
    if (this.editScore) return;
    const s = this.formState;
    const level = s.selectedLevels[0];
    if (!level || level.value === '') return this.effects.toast('请选择检查级别');
    const types = s.selectedTypes;
    if (types.length === 0) return this.effects.toast('请选择检查类型');
    if (!s.contract) return this.effects.toast('请先选择标段');
    if (!s.project && s.checkTarget === 0) return this.effects.toast('请先关联项目');
    if (!s.facility && s.checkTarget === 1) return this.effects.toast('请先关联设施');
    const args: CheckPersonPickerArgs & { countersignIds?: string } = {
      checkLevel: level.value,
      contractId: s.contract.id ?? '',
      personType,
      checkType: types.map((o) => o.value),
      checkTarget: s.checkTarget,
      facilityId: s.facility && s.facility.isSet('facilityId') ? s.facility.facilityId : null,
    };
    if (s.project?.projectId !== undefined && s.project.projectId !== null)
      args.projectId = String(s.project.projectId);
    if (s.project?.projectType !== undefined && s.project.projectType !== null)
      args.projectType = String(s.project.projectType);
    if (personType === 1) args.countersignIds = s.countersignIds;
    const people = await this.services.openPersonPicker(args);
    if (!people) return;
    const ids = people.map((p) => p.identityKey()).join(',');
    const names = people.map((p) => p.nickName ?? '').join(',');
    runInAction(() => {
      if (personType === 1) {
        s.countersignIds = ids;
        s.countersignNames = names;
      } else if (personType === 2) {
        s.leaderId = ids;
        s.leaderName = names;
      } else {
        s.assigneeId = ids;
        s.assigneeName = names;
      }
    });
  }
}
