// Rectification rows of the check form: made from picked template items or from a stored check, each
// with the bounds its score must keep (its own maximum and the sum under its top-level item).
import Decimal from 'decimal.js';
import { observable } from 'mobx';
import type { DictItemEntity } from '../../../model/shared';
import { ImageEntity } from '../../../model/shared';
import { QsDeductedEntity, type QsCheckContentEntity, type QsCheckInfoEntity } from '../../../model/qs-check';
import { FormTreeEntity, QsContentFormEntity, QsHighlightFormEntity } from '../../../model/qs-form';
import type { Int } from '../../../model/schema';
import type { QsCheckFormState } from './qs-check-form-state';
import type { ContentScoreQuery } from './qs-form-api';
import { decimalOf } from './qs-form-scores';
import { collectSelectedPeriods } from './qs-form-validation';

/** Depth first, every node before its children. */
export function flattenFormTree(nodes: readonly FormTreeEntity[]): FormTreeEntity[] {
  const out: FormTreeEntity[] = [];
  const walk = (list: readonly FormTreeEntity[]) => {
    for (const n of list) {
      out.push(n);
      if (n.children) walk(n.children);
    }
  };
  walk(nodes);
  return out;
}

/** The top-level ancestor (parentId "0") of the item with this id, walking up by parentId. */
export function findRootFormItem(items: readonly FormTreeEntity[], id: string): FormTreeEntity | null {
  let current = id;
  // A broken chain (a parent that loops back) must not hang the form.
  for (let guard = 0; guard <= items.length; guard++) {
    const found = items.find((i) => i.id === current);
    if (!found) return null;
    if (found.parentId === '0') return found;
    if (found.parentId === undefined) return null;
    current = found.parentId;
  }
  return null;
}

/** A photo list the media grid can watch, holding the entries as they are. */
export function photoList(items: ImageEntity[] = [addTileEntry()]): ImageEntity[] {
  return observable.array(items, { deep: false });
}

/** The empty image entry the media grid draws as its add tile. */
export function addTileEntry(): ImageEntity {
  return ImageEntity.fromJson({});
}

function intOf(v: Int | undefined | null): number {
  return v === undefined || v === null ? 0 : Number(v);
}

/**
 * Fills the row's bounds from its form's tree, in exact decimals. `contentScore` is the score already given
 * to this content within the same check; a picked row subtracts it, a stored row subtracts it less its own.
 */
export function applyRowBounds(
  row: QsContentFormEntity,
  flat: readonly FormTreeEntity[],
  contentScore: number | null,
  variant: 'pick' | 'load',
): void {
  const c = row.contentId ?? '';
  const node = flat.find((n) => n.id === c) ?? null;
  row.parentNodeId = node?.parentId ?? '';
  let siblingSum: number | undefined;
  if (row.parentNodeId === '0') {
    row.baseScore = node?.score;
    row.isEnableWeight = intOf(node?.isEnableWeight);
  } else {
    const root = findRootFormItem(flat, c);
    row.baseScore = root?.score;
    row.topNodeId = root?.id;
    row.topNodeScore = root?.score;
    row.isEnableWeight = intOf(root?.isEnableWeight);
    let sum = new Decimal(0);
    for (const n of flat) if (n.parentId === row.parentNodeId) sum = sum.plus(intOf(n.score));
    siblingSum = sum.toNumber();
    row.siblingScoreSum = siblingSum;
  }
  const own = node?.score;
  const base = intOf(row.baseScore);
  let max: Decimal;
  if (node === null || own === undefined || own === null || Number(own) !== 0) max = new Decimal(intOf(own));
  else max = siblingSum === undefined ? new Decimal(base) : new Decimal(base).minus(decimalOf(siblingSum));
  if (variant === 'pick') {
    if (contentScore !== null) max = max.minus(decimalOf(contentScore));
  } else if (row.score !== undefined && row.score !== null) {
    // A stored row's own earlier score is part of what the server counts; it is given back.
    max = max.minus(decimalOf(contentScore ?? 0)).plus(decimalOf(row.score));
  }
  row.maxSubtractScore = max.toNumber();
}

/**
 * The query of the score already given to a row's content within the same check: a picked row is asked for
 * with the form's choices, a stored one with its check's types and periods.
 */
export function contentScoreQuery(
  s: QsCheckFormState,
  contentId: string,
  loaded: QsCheckInfoEntity | null,
  now: () => Date,
): ContentScoreQuery {
  return {
    checkLevel: s.selectedLevels[0]?.value ?? '',
    checkType: loaded === null ? s.selectedTypes.map((o) => o.value).join(',') : (loaded.checkType ?? ''),
    contractId: s.contract?.id ?? '',
    contentId,
    checkName: s.checkName,
    checkTarget: s.checkTarget,
    checkPeriod:
      loaded === null
        ? collectSelectedPeriods(s.periodOptions)
            .map((o) => o.value)
            .join(',')
        : (loaded.checkPeriod ?? ''),
    checkPeriodTime: s.periodYear !== '' ? s.periodYear : `${now().getFullYear()}年`,
    facilityId: s.facility && s.facility.isSet('facilityId') ? s.facility.facilityId : null,
    projectId:
      s.project?.projectId === undefined || s.project.projectId === null ? null : String(s.project.projectId),
    outSideProjectCode: s.outSideProjectCode,
  };
}

/** A new row for a picked template item; its bounds follow separately. */
export function rowFromPickedItem(
  item: FormTreeEntity,
  tag: string,
  suitableType: string,
): QsContentFormEntity {
  const row = new QsContentFormEntity();
  row.contentId = item.id ?? '';
  row.suitableTypeName = tag;
  row.rootId = item.basicId ?? '';
  row.suitableType = suitableType;
  row.content = item.content ?? '';
  row.standardScore = item.score ?? 0;
  row.isEnableWeight = item.isEnableWeight ?? 0;
  row.beforePhotos = photoList();
  row.maxSubtractScore = 0;
  return row;
}

/** A row for a content of a stored check. */
export function rowFromStoredContent(
  c: QsCheckContentEntity,
  suitableTypes: readonly DictItemEntity[],
): QsContentFormEntity {
  const row = new QsContentFormEntity();
  row.id = c.id ?? '';
  row.checkId = c.checkId ?? '';
  row.contentId = c.contentId ?? '';
  row.rootId = c.rootId ?? '';
  row.isEnableWeight = 1;
  row.maxSubtractScore = intOf(c.standardScore);
  const type = suitableTypes.find((d) => d.value === c.suitableType);
  row.suitableTypeName = type?.name;
  row.suitableType = type?.value;
  row.content = c.content ?? '';
  row.remark = c.remark ?? '';
  row.score = c.score;
  row.standardScore = c.standardScore ?? 0;
  row.beforePhotos = photoList([addTileEntry(), ...(c.beforePhotos ?? []).map(imageOfStored)]);
  row.afterPhotos = [];
  return row;
}

/** Rows of the internal assessment's contents make the form a scored one. */
export function hasScoringRows(rows: readonly QsContentFormEntity[]): boolean {
  return rows.some((r) => r.suitableType === '3');
}

/** The stored scores of the other rows under the same top-level item as `row`. */
export function otherScoresUnderRoot(
  rows: readonly QsContentFormEntity[],
  row: QsContentFormEntity,
): (number | null | undefined)[] {
  return rows
    .filter((r) => r !== row && row.topNodeId !== undefined && r.topNodeId === row.topNodeId)
    .map((r) => r.score);
}

/** A new bonus or highlight item: no text, no photo yet. */
export function newHighlightItem(): QsHighlightFormEntity {
  const item = new QsHighlightFormEntity();
  item.id = '';
  item.highlights = '';
  item.photos = photoList();
  return item;
}

export function newDeductionItem(): QsDeductedEntity {
  const item = new QsDeductedEntity();
  item.photos = photoList();
  return item;
}

/** A stored photo as the form's photo entry: its names, address and id. */
export function imageOfStored(p: {
  fileName?: string;
  filePath?: string;
  id?: Int;
  serverFileName?: string;
}): ImageEntity {
  return ImageEntity.fromJson({
    fileName: p.fileName ?? '',
    filePath: p.filePath ?? '',
    id: p.id ?? 0,
    serverFileName: p.serverFileName ?? '',
  });
}
