// What each part of the check detail shows, worked out from the check and the user's system, so the
// conditions are plain functions and the view only lays them out.
import { ellipsize, formatReal } from '../../../model/format';
import { qsCheckStatusName, type QsCheckInfoEntity } from '../../../model/qs-check';
import type { Int } from '../../../model/schema';
import type { AttachmentEntity, DictItemEntity } from '../../../model/shared';
import { palette } from '../../../ui/colors';

/** A label and its value; an absent value shows "--". */
export type DetailRow = [label: string, value: string | null | undefined];

/**
 * The system flags are tested separately, so with neither set both the 养护单位 and the 标段类型 rows are
 * left out. showScore narrows what wz shows and adds nothing by itself.
 */
export interface DetailView {
  isWz: boolean;
  isQd: boolean;
  showScore: boolean;
}

/**
 * Number(null) is 0, so an absent status is kept as undefined; otherwise it would pass for status
 * 0 and hide the people rows in basicInfoRows.
 */
const statusOf = (c: QsCheckInfoEntity): number | undefined =>
  c.status === null || c.status === undefined ? undefined : Number(c.status);

const isOne = (v: Int | null | undefined) => v !== null && v !== undefined && Number(v) === 1;

/**
 * A user without a name still takes a place, so 甲 followed by a nameless user gives "甲,". A
 * missing list gives an empty string, not null.
 */
const names = (users: readonly { userName?: string | null }[] | null | undefined): string =>
  (users ?? []).map((u) => u.userName ?? '').join(',');

/** A real with at least one decimal; an absent score counts as 0. */
export const scoreText = (score: number | null | undefined): string => formatReal(score ?? 0);

/**
 * The score key is set only when scoring is finished, the view shows scores and a total exists. A
 * total of 0 passes the null test and reads "0.0分".
 */
export function statusLine(
  c: QsCheckInfoEntity,
  v: DetailView,
): { text: string; color: string; score?: string } {
  const status = statusOf(c);
  const color = status === 1 || status === 7 ? palette.danger : palette.primary;
  const line: { text: string; color: string; score?: string } = { text: qsCheckStatusName(status), color };
  if (isOne(c.scoreFinished) && v.showScore && c.totalScore != null)
    line.score = `${scoreText(c.totalScore)}分`;
  return line;
}

/**
 * Tests the same two statuses that statusLine colours as danger, so the two conditions must change
 * together.
 */
export function isRejected(c: QsCheckInfoEntity): boolean {
  const s = statusOf(c);
  return s === 1 || s === 7;
}

/**
 * Codes are strings because they are compared with the pieces of a comma-separated checkType. The
 * pieces are not trimmed, so "1, 3" would yield " 3", which matches nothing.
 */
const PERIOD_TYPES = ['1', '2', '4', '5'];
const DATE_TYPES = ['3', '6', '7', '8'];

/**
 * The order of the pushes is the order on screen, so a conditional row has to be pushed at its own
 * place.
 */
export function basicInfoRows(c: QsCheckInfoEntity, v: DetailView): DetailRow[] {
  const status = statusOf(c);
  const types = c.checkType == null ? null : c.checkType.split(',');
  // One period code is enough, even beside date codes. A null type counts as period, which also
  // means types is not null in the else branch below; an empty string splits to one empty piece
  // and gives neither row.
  const byPeriod = types === null || types.some((t) => PERIOD_TYPES.includes(t));
  const rows: DetailRow[] = [['检查类型', c.checkTypeDesc]];
  if (byPeriod) rows.push(['检查周期', c.checkPeriodDesc]);
  else if (types.some((t) => DATE_TYPES.includes(t))) rows.push(['检查日期', c.checkDate]);
  rows.push(['检查级别', c.checkLevelDesc], ['检查人员', c.inspector]);
  // An absent status is undefined, so it passes this test and the people are shown.
  if (status !== 0 && status !== 1) {
    rows.push(
      ['指派人员', c.assignUserInfo?.userName],
      ['会签人员', names(c.counterSignUsers)],
      ['检查组长', c.leaderUserInfo?.userName],
    );
  }
  if (v.isQd) rows.push(['养护单位', c.checkUnitName]);
  if (v.isWz) rows.push(['标段类型', c.qualitySafetyContractTypeDesc]);
  rows.push(['检查标段', c.contractName]);
  if (v.isWz && v.showScore) rows.push(['分数提交', isOne(c.scoreFinished) ? '是' : '否']);
  return rows;
}

/** The section under check: the project (0), the facility (1), or neither. */
export function targetSection(c: QsCheckInfoEntity): 'project' | 'facility' | null {
  // Without this early return, Number(null) would be 0 and a check with no target would show the
  // project section.
  if (c.checkTarget === null || c.checkTarget === undefined) return null;
  const t = Number(c.checkTarget);
  return t === 0 ? 'project' : t === 1 ? 'facility' : null;
}

/**
 * Name and code are used only when isSet reports them, while the type description is passed on as
 * it stands. Without a facility the object is empty and every field reads undefined.
 */
export function facilityRows(c: QsCheckInfoEntity): { name?: string; code?: string; typeDesc?: string } {
  const f = c.facilityInfo;
  if (!f) return {};
  return {
    name: f.isSet('facilityName') ? f.facilityName : undefined,
    code: f.isSet('facilityCode') ? f.facilityCode : undefined,
    typeDesc: f.facilityTypeDesc,
  };
}

/** The location text: cut to 12 characters, "- -" without one; tappable only with both coordinates. */
export function facilityLocation(c: QsCheckInfoEntity): { text: string; navigable: boolean } {
  return {
    text: c.locationStr == null ? '- -' : ellipsize(c.locationStr, 12),
    navigable: c.latitude != null && c.longitude != null,
  };
}

/**
 * The first tag is present in every case, with "--" standing in for a missing type, so the list is
 * never empty. A time of 3 with the unit 天 gives "3天".
 */
export function rectificationTags(c: QsCheckInfoEntity): string[] {
  const tags = [c.rectificationTypeDesc ?? '--'];
  if (c.rectificationTime != null && Number(c.rectificationTime) !== 0) {
    tags.push(`${String(c.rectificationTime)}${c.rectificationUnitDesc ?? ''}`);
  }
  if (c.time != null && c.time !== '') {
    // 未超时 needs an explicit false: a null timeout keeps the given text. It also depends on the
    // guard above, so an empty time adds no tag even when the check is not overdue.
    tags.push(statusOf(c) === 6 && c.timeout === false ? '未超时' : c.time);
  }
  return tags;
}

export interface ContentBlock {
  /** The suitable type's name, when the content has a type. */
  heading?: string;
  content: string | null | undefined;
  remark: string | null | undefined;
  score: string;
  beforePhotos: readonly AttachmentEntity[];
  /** From status 4 to 7. */
  measures?: DetailRow[];
  afterPhotos: readonly AttachmentEntity[];
}

export function contentBlocks(
  c: QsCheckInfoEntity,
  suitableTypes: readonly DictItemEntity[],
): ContentBlock[] {
  const status = statusOf(c);
  // An absent status is ruled out first, so the measures key stays unset for it, as it does
  // outside the range.
  const withMeasures = status !== undefined && status >= 4 && status <= 7;
  return (c.contentList ?? []).map((item) => {
    const block: ContentBlock = {
      content: item.content,
      remark: item.remark,
      score: `${scoreText(item.score)}分`,
      beforePhotos: item.beforePhotos ?? [],
      afterPhotos: item.afterPhotos ?? [],
    };
    if (item.suitableType != null && item.suitableType !== '') {
      // An empty string marks a type the dictionary lacks; for a content without a type the key is
      // never set. The page tells the two apart with a check for undefined.
      block.heading = suitableTypes.find((d) => d.value === item.suitableType)?.name ?? '';
    }
    if (withMeasures) {
      block.measures = [
        ['整改措施', item.measures],
        ['整改备注', item.measuresRemark],
      ];
    }
    return block;
  });
}

/**
 * Highlights and deductions share this shape, which lets the page draw both with one component.
 */
export interface ScoredItem {
  photos: readonly { serverFileName?: string | null; filePath?: string | null }[];
  rows: DetailRow[];
}

/** 加分项 under "wz", 表扬内容 elsewhere; the score row only under "wz". */
export function highlightSection(
  c: QsCheckInfoEntity,
  v: DetailView,
): { title: string; empty: string; items: ScoredItem[] } {
  const title = v.isWz ? '加分项' : '表扬内容';
  return {
    title,
    empty: v.isWz ? '暂无加分项' : '暂无表扬内容!',
    items: (c.highLights ?? []).map((h) => {
      const rows: DetailRow[] = [[title, h.highlights]];
      // An absent score stays null here and shows as "--", unlike contentBlocks, where scoreText
      // turns it into 0.
      if (v.isWz) rows.push(['加分', h.score == null ? null : scoreText(h.score)]);
      return { photos: h.photos ?? [], rows };
    }),
  };
}

export function deductionItems(c: QsCheckInfoEntity): ScoredItem[] {
  return (c.deductedList ?? []).map((d) => ({
    photos: d.photos ?? [],
    rows: [
      ['减分项', d.deducted],
      ['减分', d.score == null ? null : scoreText(d.score)],
    ],
  }));
}

/**
 * Approval counts as needed unless needAudit is an explicit 0, so an absent flag reads 是.
 */
export function approvalRows(c: QsCheckInfoEntity): DetailRow[] {
  return [
    ['是否需要审批', c.needAudit != null && Number(c.needAudit) === 0 ? '否' : '是'],
    ['会签人员', names(c.counterSignUsers)],
    ['指派人员', c.assignUserInfo?.userName],
    ['检查组长', c.leaderUserInfo?.userName],
  ];
}

/** The current stage: the status name, a rejection reading as waiting to submit or to rectify. */
export function currentStage(c: QsCheckInfoEntity): string {
  // The match is on the displayed name, not the number, so rewording either name in
  // qsCheckStatusName would stop its replacement here.
  const name = qsCheckStatusName(statusOf(c));
  return name === '驳回' ? '待提交' : name === '整改退回' ? '待整改' : name;
}

export interface ProcessStepView {
  title: string;
  tag?: { text: string; success: boolean };
  records: { time: string; label: '处理人' | '待处理人'; name: string; reason?: string }[];
}

/**
 * Steps and records keep the order of the list, and the title rule relies on it because it looks
 * at index 0. A step without a process list gets an empty records array.
 */
export function processSteps(c: QsCheckInfoEntity): ProcessStepView[] {
  return (c.processList ?? []).map((step, i) => {
    const task = step.taskName ?? '';
    const view: ProcessStepView = {
      // Only the first step waits, and only when its comment is there and empty.
      title: i === 0 && step.comment === '' ? `待${task}` : task,
      records: (step.process ?? []).map((p) => {
        // A null and an empty end time both mean the record is still waiting, which decides
        // between the two labels.
        const pending = p.endTime == null || p.endTime === '';
        const record: ProcessStepView['records'][number] = {
          time: p.endTime ?? '',
          label: pending ? '待处理人' : '处理人',
          name: p.userName ?? '--',
        };
        if (p.reason != null && p.reason !== '') record.reason = p.reason;
        return record;
      }),
    };
    if (step.comment != null && step.comment !== '') {
      // Only these two exact comments count as success; any other text, such as "退回", marks the
      // step as failed.
      view.tag = { text: step.comment, success: step.comment === '同意' || step.comment === '通过' };
    }
    return view;
  });
}
