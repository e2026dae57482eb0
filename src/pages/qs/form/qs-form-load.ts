// Loading the check form: the route's arguments, the choices a fresh load starts from, and a stored check
// filled into the form (an edit keeps every choice; a score edit locks the ones not taken).
import type { PageRoute } from '../../../core/nav/page-scope';
import { isJsonMap } from '../../../model/json-decode';
import type {
  ContractEntity,
  QsCheckInfoEntity,
  QsDeductedEntity,
  QsFacilityEntity,
} from '../../../model/qs-check';
import { QsHighlightFormEntity, type QsContentFormEntity } from '../../../model/qs-form';
import type { DeptSelectEntity } from '../../../model/session';
import type { DictItemEntity } from '../../../model/shared';
import type { QsCheckFormState } from './qs-check-form-state';
import {
  addTileEntry,
  applyRowBounds,
  contentScoreQuery,
  flattenFormTree,
  imageOfStored,
  photoList,
} from './qs-content-rows';
import type { FormPosition, QsFormPorts } from './qs-form-services';

export interface FormRouteArgs {
  id?: string;
  type?: string;
  editScore?: boolean;
}

const textArg = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : v === undefined || v === null ? undefined : String(v);

export function routeArgs(route: PageRoute): FormRouteArgs {
  const a = route.arguments;
  if (!isJsonMap(a)) return {};
  return { id: textArg(a.id), type: textArg(a.type), editScore: a.editScore === true };
}

/** The dictionaries, contracts and units the form offers. */
export interface QsFormChoices {
  checkLevelDict: DictItemEntity[];
  checkTypeDict: DictItemEntity[];
  checkPeriodDict: DictItemEntity[];
  rectificationUnitDict: DictItemEntity[];
  rectificationTypeDict: DictItemEntity[];
  suitableTypeDict: DictItemEntity[];
  contractTypeDict: DictItemEntity[];
  contracts: ContractEntity[];
  departments: DeptSelectEntity[];
}

/** A load after a failed one starts from nothing, so no choice shows twice. */
export function noChoices(): QsFormChoices {
  return {
    checkLevelDict: [],
    checkTypeDict: [],
    checkPeriodDict: [],
    rectificationUnitDict: [],
    rectificationTypeDict: [],
    suitableTypeDict: [],
    contractTypeDict: [],
    contracts: [],
    departments: [],
  };
}

/** What a fill writes beside the state. */
export interface FilledEntries {
  rectificationUnit: string;
  rectificationTime: number | null;
  locationTextController: string;
}

export interface FillContext {
  wz: boolean;
  editScore: boolean;
  contracts: readonly ContractEntity[];
  /** Where a facility check without a stored position stands. */
  position(): FormPosition;
}

/** The basic information and the rectification limit of a stored check. */
export function fillStateFromCheck(
  state: QsCheckFormState,
  into: FilledEntries,
  check: QsCheckInfoEntity,
  ctx: FillContext,
): void {
  if (ctx.wz) {
    state.contractType = check.qualitySafetyContractType ?? '';
    state.contractTypeName = check.qualitySafetyContractTypeDesc ?? '';
  }
  for (const o of state.checkLevelOptions) {
    o.setSelected(o.value === check.checkLevel);
    if (ctx.editScore && !o.selected) o.disabled = true;
  }
  const types = check.checkType === undefined ? [] : check.checkType.split(',');
  for (const o of state.checkTypeOptions) {
    o.setSelected(types.includes(o.value));
    if (ctx.editScore && !o.selected) o.disabled = true;
  }
  state.checkName = check.checkName ?? '';
  state.outSideProjectCode = check.outSideProjectCode ?? '';
  state.checkDate = check.checkDate ?? '';
  state.periodOptions = state.buildPeriodOptions();
  const periods = (check.checkPeriod ?? '').split(',');
  for (const list of state.periodOptions.values())
    for (const o of list) if (periods.includes(o.value)) o.setSelected(true);
  state.checkUnitName = check.checkUnitName ?? '';
  state.checkUnit = check.checkUnit ?? '';
  state.periodTimeText = state.buildPeriodTimeText();
  if (check.contractId) {
    const c = ctx.contracts.find((x) => x.id === check.contractId);
    if (c) {
      state.contract = c;
      state.contractName = c.name ?? '';
    }
  }
  if (check.project) {
    check.project.added = true;
    state.project = check.project;
    state.projectName = check.project.projectName ?? '';
  }
  if (check.rectificationType) {
    for (const o of state.rectificationTypeOptions) {
      if (o.value === check.rectificationType) o.setSelected(true);
      else if (ctx.editScore) o.disabled = true;
    }
  }
  into.rectificationUnit = check.rectificationUnit || '1';
  into.rectificationTime = check.rectificationTime === undefined ? null : Number(check.rectificationTime);
  state.checkTarget = check.checkTarget === undefined ? 0 : Number(check.checkTarget);
  if (check.facilityInfo) {
    state.facility = check.facilityInfo;
    state.facilityText = facilityDisplayText(check.facilityInfo);
  }
  if (state.checkTarget === 1) {
    const pos = ctx.position();
    const text = check.locationStr ?? pos.address;
    into.locationTextController = text;
    state.locationText = text;
    state.longitude = check.longitude ?? String(pos.longitude);
    state.latitude = check.latitude ?? String(pos.latitude);
  }
}

/** What the later steps of a fill write beside the state. */
export interface FilledItems {
  hasHighlights: boolean;
  highlightItems: QsHighlightFormEntity[];
  hasDeductions: boolean;
  deductionItems: QsDeductedEntity[];
  needAudit: boolean;
}

/** The bonus or highlight items, the deductions ("wz"), the people and the audit of a stored check. */
export function fillItemsFromCheck(
  state: QsCheckFormState,
  into: FilledItems,
  check: QsCheckInfoEntity,
  wz: boolean,
): void {
  const highs = check.highLights ?? [];
  into.hasHighlights = highs.length > 0;
  into.highlightItems = highs.map((h) => {
    const item = new QsHighlightFormEntity();
    item.id = h.id;
    item.highlights = h.highlights ?? '';
    item.score = h.score;
    item.photos = photoList([addTileEntry(), ...(h.photos ?? []).map(imageOfStored)]);
    return item;
  });
  if (wz) {
    const deds = check.deductedList ?? [];
    into.hasDeductions = deds.length > 0;
    for (const d of deds) d.photos = photoList([addTileEntry(), ...(d.photos ?? [])]);
    into.deductionItems = deds;
  }
  if (check.assignUser) {
    state.assigneeId = check.assignUser;
    state.assigneeName = check.assignUserInfo?.userName ?? '';
  }
  if (check.countersign) {
    state.countersignIds = check.countersign;
    state.countersignNames = (check.counterSignUsers ?? []).map((u) => u.userName ?? '').join(',');
  }
  if (check.leader) {
    state.leaderId = check.leader;
    state.leaderName = check.leaderUserInfo?.userName ?? '';
  }
  into.needAudit = check.needAudit !== undefined && Number(check.needAudit) === 1;
}

/** The bounds of a row (picked, or of the `loaded` check) from its form's tree and its content's score. */
export async function completeRowBounds(
  { api, services }: QsFormPorts,
  state: QsCheckFormState,
  row: QsContentFormEntity,
  loaded: QsCheckInfoEntity | null,
): Promise<void> {
  const contentId = row.contentId ?? '';
  const version = await api.fetchContentVersion(contentId);
  const tree = flattenFormTree(await api.fetchFormTree(row.rootId ?? '', version));
  const query = contentScoreQuery(state, contentId, loaded, () => services.now());
  const score = await api.fetchQsContentScore(query);
  applyRowBounds(row, tree, score, loaded === null ? 'pick' : 'load');
}

/** facilityTypeDesc, facilityName and facilityCode joined by hyphens. */
export function facilityDisplayText(f: QsFacilityEntity): string {
  const get = (k: 'facilityName' | 'facilityCode') => (f.isSet(k) ? f[k] : '');
  return `${f.facilityTypeDesc ?? ''}-${get('facilityName')}-${get('facilityCode')}`;
}

/**
 * The units of the department trees: every node whose children list is present and empty, depth first; a
 * group's children are walked and it is not kept; a node without a children list is dropped.
 */
export function collectLeafDepartments(trees: readonly DeptSelectEntity[]): DeptSelectEntity[] {
  const out: DeptSelectEntity[] = [];
  const walk = (list: readonly DeptSelectEntity[]) => {
    for (const d of list) {
      const children = d.children;
      if (children === undefined || children === null) continue;
      if (children.length === 0) out.push(d);
      else {
        walk(children);
        d.children = [];
      }
    }
  };
  walk(trees);
  return out;
}
