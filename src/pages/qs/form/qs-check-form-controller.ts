// The check form ("/qs/report"): a quality-and-safety check or an internal assessment, new, edited, or
// with only its scores edited. The controller holds the form's entries, its load, steps and sends; the
// steps' controls are actions of their own modules (basic step, later steps, scores), handed out here
// under the controller's names, over the rules of the form's state (load and fill, lookups, validation,
// score arithmetic).
import Decimal from 'decimal.js';
import { observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Lifetime, observeController } from '../../../core/controller-kit';
import type { PageRoute } from '../../../core/nav/page-scope';
import { formatServerDate } from '../../../model/format';
import type { ContractEntity, QsCheckInfoEntity, QsDeductedEntity } from '../../../model/qs-check';
import type { QsContentFormEntity, QsHighlightFormEntity } from '../../../model/qs-form';
import type { DeptSelectEntity } from '../../../model/session';
import type { DictItemEntity } from '../../../model/shared';
import { tapChip, type SelectOption } from '../../../ui/chips/select-option';
import type { LeaveGuard } from '../../../ui/leave-guard';
import { UPLOAD_PENDING_TEXT } from '../../../ui/media/photo-upload-check';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { TabController } from '../../../ui/tab-controller';
import { QsCheckFormState } from './qs-check-form-state';
import { hasScoringRows, rowFromStoredContent } from './qs-content-rows';
import { qsFormApi, type JsonBody, type QsFormApi } from './qs-form-api';
import { hasPeriodicType } from './qs-form-basic';
import { basicStepActions } from './qs-form-basic-actions';
import { entryActions } from './qs-form-entry-actions';
import * as load from './qs-form-load';
import { scoreActions } from './qs-form-score-actions';
import { realForJson, totalScoreOf } from './qs-form-scores';
import type { QsFormPorts, QsFormServices } from './qs-form-services';
import * as validation from './qs-form-validation';

export type { ItemKind } from './qs-form-entry-actions';
export type {
  ContentPickerArgs,
  ContentPickerResult,
  LocationPick,
  QsFormServices,
} from './qs-form-services';

export const WZ_STEPS = ['基本信息', '整改', '加分项', '减分项', '审核'] as const;
export const QD_STEPS = ['基本信息', '整改', '亮点', '审核'] as const;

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

  private readonly life = new Lifetime();
  private readonly ports: QsFormPorts;
  private readonly leaveGuard: LeaveGuard;
  /** A send is under way: a second tap must not add the same check again. */
  private sending = false;

  // The steps' actions; each one an action of this controller (observeController wraps them).
  private readonly basic = basicStepActions(this, () => this.ports);
  readonly refreshPeriodOptions = this.basic.refreshPeriodOptions;
  readonly confirmPeriods = this.basic.confirmPeriods;
  readonly levelTapped = this.basic.levelTapped;
  readonly typeTapped = this.basic.typeTapped;
  readonly pickYear = this.basic.pickYear;
  readonly yearItems = this.basic.yearItems;
  readonly reloadContractsForUnit = this.basic.reloadContractsForUnit;
  readonly chooseUnit = this.basic.chooseUnit;
  readonly canPickContract = this.basic.canPickContract;
  readonly chooseContract = this.basic.chooseContract;
  readonly chooseContractType = this.basic.chooseContractType;
  readonly clearContractType = this.basic.clearContractType;
  readonly setCheckTarget = this.basic.setCheckTarget;
  readonly pickProject = this.basic.pickProject;
  readonly pickQsFacility = this.basic.pickQsFacility;
  readonly setLocationText = this.basic.setLocationText;
  readonly pickLocation = this.basic.pickLocation;
  readonly setCheckName = this.basic.setCheckName;
  readonly setOutSideProjectCode = this.basic.setOutSideProjectCode;
  readonly refreshCheckNames = this.basic.refreshCheckNames;

  private readonly scores = scoreActions(this, () => this.ports, this.life);
  readonly updateRectificationScore = this.scores.updateRectificationScore;
  readonly updateBonusScore = this.scores.updateBonusScore;
  readonly updateDeductionScore = this.scores.updateDeductionScore;

  private readonly entries = entryActions(this, () => this.ports, this.life);
  readonly setRectificationTime = this.entries.setRectificationTime;
  readonly setRectificationUnit = this.entries.setRectificationUnit;
  readonly openContentPicker = this.entries.openContentPicker;
  readonly addQsContentRows = this.entries.addQsContentRows;
  readonly removeRow = this.entries.removeRow;
  readonly rowsChanged = this.entries.rowsChanged;
  readonly setRemark = this.entries.setRemark;
  readonly scoreEnabled = this.entries.scoreEnabled;
  readonly inputRowScore = this.entries.inputRowScore;
  readonly inputItemScore = this.entries.inputItemScore;
  readonly scoreFieldLeft = this.entries.scoreFieldLeft;
  readonly setHasHighlights = this.entries.setHasHighlights;
  readonly addHighlight = this.entries.addHighlight;
  readonly removeHighlight = this.entries.removeHighlight;
  readonly setHasDeductions = this.entries.setHasDeductions;
  readonly addDeduction = this.entries.addDeduction;
  readonly removeDeduction = this.entries.removeDeduction;
  readonly itemsChanged = this.entries.itemsChanged;
  readonly setItemText = this.entries.setItemText;
  readonly setNeedAudit = this.entries.setNeedAudit;
  readonly openPersonPicker = this.entries.openPersonPicker;

  constructor(
    readonly route: PageRoute,
    private readonly api: QsFormApi = qsFormApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly services: QsFormServices,
  ) {
    this.ports = { api, effects, services };
    const args = load.routeArgs(route);
    this.checkId = args.id ?? '';
    this.wz = !this.services.isQd();
    this.stepCount = this.wz ? 5 : 4;
    this.stepTitles = this.wz ? WZ_STEPS : QD_STEPS;
    this.stepController = new TabController(this.stepCount, 0);
    this.editScore = args.editScore === true;
    this.formType = args.type ?? '1';
    this.typeName = this.formType === '1' ? '质安检查' : '内部考核';
    this.formState = new QsCheckFormState(this.formType);
    const plain = ['route', 'api', 'effects', 'services', 'ports', 'leaveGuard', 'sending', 'stepController'];
    observeController(this, [...plain, 'sectionScores', 'basic', 'scores', 'entries'], {
      formState: observableRef,
      loadedCheck: observableRef,
      contentRows: observableShallow,
      highlightItems: observableShallow,
      deductionItems: observableShallow,
      contracts: observableRef,
      departments: observableRef,
    });
    this.stepController.addListener(() => runInAction(() => (this.currentStep = this.stepController.index)));
    if (this.scoring) this.scores.watch();
    this.leaveGuard = this.services.guardLeaving(route, () => this.confirmQsFormExit(), effects);
    this.life.add(() => this.leaveGuard.release());
  }

  /** Scores are kept only for internal assessments on "wz". */
  get scoring(): boolean {
    return this.wz && this.formType === '2';
  }

  onClose(): void {
    this.life.onClose();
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
    // A load after a failed one starts from nothing, so no choice or item shows twice.
    Object.assign(this, load.noChoices());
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
      const depts = load.collectLeafDepartments(await this.api.fetchDeptSelect());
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
      load.fillStateFromCheck(state, this, check, { wz, editScore, contracts, position });
    });
    const stored = check.contentList ?? [];
    if (stored.length > 0) {
      const rows = stored.map((c) => rowFromStoredContent(c, this.suitableTypeDict));
      runInAction(() => (this.hasScoringContent = hasScoringRows(rows)));
      if (rows[0].rootId) {
        for (const row of rows) await load.completeRowBounds(this.ports, state, row, check);
      }
      runInAction(() => (this.contentRows = rows));
    }
    runInAction(() => load.fillItemsFromCheck(state, this, check, this.wz));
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

  get hasPeriodicType(): boolean {
    return hasPeriodicType(this.formState);
  }

  /** The tap of a chip as the section makes it, for callers without the view. */
  tap(options: readonly SelectOption[], option: SelectOption, singleSelect: boolean): boolean {
    return tapChip(options, option, { readOnly: this.editScore, singleSelect });
  }

  /** The step bar's score of a step, or null. */
  stepScore(index: number): Decimal | null {
    if (index < 1 || this.formType !== '2') return null;
    return this.sectionScores.get(this.stepTitles[index]) ?? null;
  }

  // ---- validation and sends ----

  collectSelectedPeriods(body?: JsonBody): SelectOption[] {
    return validation.collectSelectedPeriods(this.formState.periodOptions, body);
  }

  validateQsCheckForm(body: JsonBody): string[] {
    return validation.validateQsCheckForm(this, body);
  }

  /** Photos still on their way stop a send; a failed one is left out of it. */
  private uploadsPending(): boolean {
    if (!validation.uploadsPending(this)) return false;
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
    const rowError = validation.rowScoreError(this.contentRows);
    if (rowError) return this.effects.toast(rowError);
    body.type = kind;
    const verb = kind === 1 ? '更新' : '保存';
    if (this.checkId !== '') {
      body.id = this.checkId;
      const updated = await this.sent(() => this.api.updateQsCheck(body));
      this.effects.toast(`${verb}${updated ? '成功' : '失败'}`);
      if (updated) this.leave();
      return;
    }
    const added = await this.sent(() => this.api.addQsCheck(body));
    this.effects.toast(`${verb}${added ? '成功' : '失败'}`);
    if (!added) return;
    // The form stays under the new check's detail: a later 保存 or 提交 there updates this check, never adds
    // a second one.
    const id = added.answer;
    runInAction(() => (this.checkId = id));
    void this.effects.openNamed(this.services.detailRoute(id), { arguments: { type: this.formType } });
  }

  /** A send under the loading overlay: its answer, or null when it failed (the HTTP layer has said why). */
  private async sent<T>(send: () => Promise<T>): Promise<{ answer: T } | null> {
    this.effects.showLoading();
    try {
      return { answer: await send() };
    } catch {
      return null;
    } finally {
      this.effects.dismissLoading();
    }
  }

  /** The page leaves after a send, without asking. */
  private leave(): void {
    this.leaveGuard.release();
    this.effects.pop();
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

  /** The body of a score edit; null when a score the server would refuse has been pointed out. */
  private scoreEditBody(): JsonBody | null {
    if (this.uploadsPending()) return null;
    const edit = validation.scoreEditBody(this, this.checkId);
    if ('body' in edit) return edit.body;
    this.effects.toast(edit.error);
    return null;
  }

  async saveQsScoreEdit(): Promise<void> {
    const body = this.scoreEditBody();
    if (!body) return;
    const total = totalScoreOf(this.sectionScores);
    if (total !== null) body.totalScore = realForJson(total);
    await this.sendScores(body, false);
  }

  async submitQsScoreEdit(): Promise<void> {
    // The same range checks as "保存": a score the server would refuse is not sent for submission either.
    const body = this.scoreEditBody();
    if (body) await this.sendScores(body, true);
  }

  /** A failed send keeps the page and its edits. */
  private async sendScores(body: JsonBody, submit: boolean): Promise<void> {
    const ok = await this.sent(async () => {
      await this.api.updateQsScore(body);
      if (submit) await this.api.submitQsScore(this.checkId);
    });
    if (ok) this.leave();
    else this.effects.toast(submit ? '提交分数失败' : '保存分数失败');
  }
}
