// What the check form sends and what stops a send: the body built from the form's entries with the
// messages of what is missing, the row score checks, and the photo lists as a body carries them.
import Decimal from 'decimal.js';
import type { QsDeductedEntity } from '../../../model/qs-check';
import type { QsContentFormEntity, QsHighlightFormEntity } from '../../../model/qs-form';
import type { ImageEntity } from '../../../model/shared';
import type { SelectOption } from '../../../ui/chips/select-option';
import type { PeriodOptions, QsCheckFormState } from './qs-check-form-state';
import type { JsonBody } from './qs-form-api';
import { SAME_ROOT_MESSAGE, decimalOf, realForJson, sumScores, totalScoreOf } from './qs-form-scores';

export const PERIOD_REQUEST_KEYS: Readonly<Record<string, string>> = {
  '1': 'quarterlyInspection',
  '2': 'monthlyInspection',
  '4': 'holidaysInspection',
  '5': 'seasonInspection',
};

/** What a send reads of the form: its basic information and the entries the controller keeps beside it. */
export interface QsFormEntries {
  readonly formState: QsCheckFormState;
  readonly wz: boolean;
  readonly formType: string;
  readonly rectificationTime: number | null;
  readonly rectificationUnit: string;
  readonly contentRows: readonly QsContentFormEntity[];
  readonly highlightItems: readonly QsHighlightFormEntity[];
  readonly deductionItems: readonly QsDeductedEntity[];
  readonly hasHighlights: boolean;
  readonly hasDeductions: boolean;
  readonly needAudit: boolean;
  readonly sectionScores: ReadonlyMap<string, Decimal>;
}

/** A photo list as a body carries it: no add tile (id 0 or none) and no failed upload. */
function photosForBody(photos: readonly ImageEntity[] | undefined): unknown[] {
  return (photos ?? [])
    .filter((p) => p.id !== 0 && p.id !== undefined && p.id !== null && p.progress !== -1)
    .map((p) => p.toJson());
}

function isUploading(p: ImageEntity): boolean {
  return p.progress !== undefined && p.progress >= 0 && p.progress < 1;
}

/** The ids kept by a failed upload's entry or the add tile never count as photos. */
function hasPhotos(photos: readonly ImageEntity[] | undefined): boolean {
  return photosForBody(photos).length > 0;
}

/** A row as the body carries it: its JSON with the photo lists filtered (the row itself keeps its add tile). */
function rowJson(row: QsContentFormEntity): unknown {
  const json = row.toJson();
  json.beforePhotos = photosForBody(row.beforePhotos);
  json.afterPhotos = photosForBody(row.afterPhotos);
  return json;
}

function itemJson(item: QsHighlightFormEntity | QsDeductedEntity): unknown {
  const json = item.toJson();
  json.photos = photosForBody(item.photos);
  return json;
}

function outOfRange(score: number | null | undefined): boolean {
  return score !== undefined && score !== null && (score > 100 || score < 0);
}

/** The chosen periods of every type; with a body, each type's choice also goes under its request key. */
export function collectSelectedPeriods(periodOptions: PeriodOptions, body?: JsonBody): SelectOption[] {
  const out: SelectOption[] = [];
  for (const [type, list] of periodOptions) {
    const chosen = list.filter((o) => o.selected);
    out.push(...chosen);
    const key = PERIOD_REQUEST_KEYS[type.value];
    if (body && key !== undefined) body[key] = chosen.map((o) => o.value).join(',');
  }
  return out;
}

/** Fills `body` with what the form holds and answers the messages of what is missing, in the form's order. */
export function validateQsCheckForm(form: QsFormEntries, body: JsonBody): string[] {
  const s = form.formState;
  const errors: string[] = [];
  const qdWording = !form.wz;
  const level = s.selectedLevels[0];
  if (level) body.checkLevel = level.value;
  else errors.push('请选择检查级别');
  const types = s.selectedTypes;
  if (types.length > 0) body.checkType = types.map((o) => o.value).join(',');
  else errors.push('请选择检查类型');
  const periods = collectSelectedPeriods(s.periodOptions, body);
  body.checkPeriod = periods.map((o) => o.value).join(',');
  if (periods.length > 0) {
    body.checkPeriodTime = s.periodYear;
    body.checkDate = '';
  } else {
    body.checkPeriodTime = '';
    body.checkDate = s.checkDate;
  }
  if (!form.wz) {
    if (s.checkUnit === null) errors.push('养护单位不能为空');
    else body.checkUnit = s.checkUnit;
  } else {
    body.qualitySafetyContractType = s.contractType;
    if (form.formType === '2' && s.contractType === '') errors.push('标段类型不能为空');
  }
  if (s.contract) body.contractId = s.contract.id;
  else errors.push('请选择检查标段');
  if (s.project) body.project = s.project.toJson();
  if (s.checkName !== '') body.checkName = s.checkName;
  else errors.push('请输入检查名称');
  const rectType = s.rectificationTypeOptions.find((o) => o.selected);
  if (rectType) body.rectificationType = rectType.value;
  else errors.push('请选择整改类型');
  if (form.rectificationTime !== null && form.rectificationTime !== 0)
    body.rectificationTime = form.rectificationTime;
  if (form.rectificationUnit !== '') body.rectificationUnit = form.rectificationUnit;
  if (s.outSideProjectCode !== '') body.outSideProjectCode = s.outSideProjectCode;
  if (form.contentRows.length > 0) body.contentList = form.contentRows.map(rowJson);
  else errors.push('整改内容不能为空');
  const highlightText = qdWording ? '表扬内容不能为空' : '加分项内容不能为空';
  if (form.hasHighlights && form.highlightItems.length === 0) errors.push(highlightText);
  if (form.highlightItems.length > 0) {
    const list: unknown[] = [];
    for (const h of form.highlightItems) {
      list.push(itemJson(h));
      if (!hasPhotos(h.photos) && form.formType !== '2')
        errors.push(`${qdWording ? '亮点' : '加分项'}照片不能为空`);
      if (!h.highlights) errors.push(highlightText);
    }
    body.highLights = list;
  }
  if (form.hasDeductions && form.deductionItems.length === 0) errors.push('减分项内容不能为空');
  if (form.deductionItems.length > 0) {
    const list: unknown[] = [];
    for (const d of form.deductionItems) {
      list.push(itemJson(d));
      if (!hasPhotos(d.photos) && form.formType !== '2') errors.push('减分项照片不能为空');
      if (!d.deducted) errors.push('减分项内容不能为空');
    }
    body.deductedList = list;
  }
  if (s.assigneeId !== '') body.assignUser = s.assigneeId;
  else errors.push('指派人员不能为空');
  body.checkTarget = s.checkTarget;
  body.facilityId = s.facility && s.facility.isSet('facilityId') ? s.facility.facilityId : null;
  if (s.checkTarget === 1) {
    body.longitude = s.longitude;
    body.latitude = s.latitude;
    body.locationStr = s.locationText;
    if (s.locationText === '') errors.push('设施位置不能为空');
  }
  if (form.needAudit) {
    body.countersign = s.countersignIds;
    body.leader = s.leaderId;
    if (s.countersignIds === '') errors.push('会签人员不能为空');
    if (s.leaderId === '') errors.push('检查组长不能为空');
    body.needAudit = 1;
  } else {
    body.countersign = '';
    body.leader = '';
    body.needAudit = 0;
  }
  const total = totalScoreOf(form.sectionScores);
  if (total !== null) body.totalScore = realForJson(total);
  return errors;
}

/** Photos still on their way stop a send; a failed one is left out of it. */
export function uploadsPending(form: QsFormEntries): boolean {
  const lists = [
    ...form.contentRows.map((r) => r.beforePhotos ?? []),
    ...form.highlightItems.map((h) => h.photos ?? []),
    ...form.deductionItems.map((d) => d.photos ?? []),
  ];
  return lists.some((l) => l.some(isUploading));
}

/** The row checks of both kinds of send: range, row maximum and the sum under one top-level item. */
export function rowScoreError(rows: readonly QsContentFormEntity[]): string | null {
  for (const row of rows) {
    const score = row.score;
    if (score === undefined || score === null) continue;
    if (score > 100 || score < 0 || decimalOf(score).greaterThan(decimalOf(row.maxSubtractScore ?? 0)))
      return '请检查整改分数';
    if (row.topNodeScore !== undefined && row.topNodeScore !== null) {
      const sum = sumScores(rows.filter((r) => r.topNodeId === row.topNodeId).map((r) => r.score));
      if (sum.greaterThan(new Decimal(String(row.topNodeScore)))) return SAME_ROOT_MESSAGE;
    }
  }
  return null;
}

/**
 * The body of a score edit (its rows, bonus and deduction items), or the message of the first score the
 * server would refuse: a row check, or an item outside 0 to 100.
 */
export function scoreEditBody(form: QsFormEntries, checkId: string): { body: JsonBody } | { error: string } {
  const rowError = rowScoreError(form.contentRows);
  if (rowError) return { error: rowError };
  const body: JsonBody = { id: checkId };
  body.contentList = form.contentRows.map(rowJson);
  if (form.highlightItems.length > 0) {
    if (form.highlightItems.some((h) => outOfRange(h.score))) return { error: '加分项分数不正确' };
    body.highLights = form.highlightItems.map(itemJson);
  }
  if (form.deductionItems.length > 0) {
    if (form.deductionItems.some((d) => outOfRange(d.score))) return { error: '减分项分数不正确' };
    body.deductedList = form.deductionItems.map(itemJson);
  }
  return { body };
}
