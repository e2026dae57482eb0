// Which flow buttons a check offers: by its status, the user's role in it and the user's permission keys,
// then the score actions of the "wz" system. The back end moves the check; these only ask it to.
import type { QsCheckInfoEntity, QsCheckUserEntity } from '../../../model/qs-check';
import type { Int } from '../../../model/schema';

export const qsDetailKeyPrefix = 'qualitySafe-safe-detail:';

/** Each action by its permission key (after the prefix). */
export type QsFlowKind =
  | 'remove'
  | 'submit'
  | 'edit'
  | 'withdraw'
  | 'countersign-withdraw'
  | 'countersign-agree'
  | 'audit-overrule'
  | 'audit-pass'
  | 'content-assign'
  | 'content-revise'
  | 'content-finish'
  | 'review-return'
  | 'review-pass'
  | 'verify-return'
  | 'verify-pass'
  | 'update-score'
  | 'submit-score';

/** negative: red; outlined: white with a blue border; plain: the default blue. */
export type QsButtonTone = 'negative' | 'outlined' | 'plain';

export interface QsFlowButton {
  kind: QsFlowKind;
  label: string;
  tone: QsButtonTone;
}

export interface QsFlowContext {
  /** The current user's id; null without a user. */
  userId: Int | null | undefined;
  hasPermission(key: string): boolean;
  isWz: boolean;
  hasScoringContent: boolean;
  showScore: boolean;
}

type CheckFacts = Pick<
  QsCheckInfoEntity,
  | 'status'
  | 'creator'
  | 'activeTaskAssignee'
  | 'leaderUserInfo'
  | 'assignUser'
  | 'assignUserInfo'
  | 'scoreFinished'
>;

const NEGATIVE: readonly QsFlowKind[] = [
  'remove',
  'countersign-withdraw',
  'audit-overrule',
  'review-return',
  'verify-return',
];
const OUTLINED: readonly QsFlowKind[] = ['content-assign', 'content-revise'];

/** Ids compare as decimal texts, so a bigint and a text of its digits agree; an absent id matches nothing. */
export function sameUserId(a: Int | string | null | undefined, b: Int | string | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

export interface QsRoles {
  creator: boolean;
  activeAssignee: boolean;
  leader: boolean;
  rectifier: boolean;
  rectifierNotLeader: boolean;
}

export function qsRolesOf(check: CheckFacts, userId: Int | null | undefined): QsRoles {
  const rectifier = sameUserId(userId, check.assignUser);
  const active: readonly QsCheckUserEntity[] = check.activeTaskAssignee ?? [];
  return {
    creator: sameUserId(userId, check.creator),
    activeAssignee: active.some((u) => sameUserId(u.userId, userId)),
    leader: sameUserId(userId, check.leaderUserInfo?.userId),
    rectifier,
    rectifierNotLeader: rectifier && check.assignUserInfo != null && isZero(check.assignUserInfo.isLeader),
  };
}

function isZero(v: Int | null | undefined): boolean {
  return v !== null && v !== undefined && Number(v) === 0;
}

/** The buttons in their order on screen, each left out when its key is not held. */
export function buildQsFlowActions(check: CheckFacts, ctx: QsFlowContext): QsFlowButton[] {
  const roles = qsRolesOf(check, ctx.userId);
  const status = check.status === null || check.status === undefined ? undefined : Number(check.status);
  const finished =
    check.scoreFinished === null || check.scoreFinished === undefined
      ? undefined
      : Number(check.scoreFinished);
  const wanted: [QsFlowKind, string][] = [];
  const add = (kind: QsFlowKind, label: string) => wanted.push([kind, label]);
  const withdraw = () => {
    if (roles.creator && finished !== 1) add('withdraw', '撤回');
  };
  const rectify = () => {
    if (roles.rectifierNotLeader) add('content-assign', '指派');
    if (roles.rectifier) {
      add('content-revise', '整改');
      add('content-finish', '整改完成');
    }
  };
  switch (status) {
    case 0:
    case 1:
      if (roles.creator) {
        add('remove', '删除');
        add('submit', ctx.hasScoringContent ? '提交内容' : '提交');
        add('edit', '编辑');
      }
      break;
    case 2:
      withdraw();
      if (roles.activeAssignee) {
        add('countersign-withdraw', '不同意');
        add('countersign-agree', '同意');
      }
      break;
    case 3:
      if (roles.leader) {
        add('audit-overrule', '驳回');
        add('audit-pass', '通过');
      }
      break;
    case 4:
      withdraw();
      rectify();
      break;
    case 5:
      // The keys alone decide here; the back end checks the reviewer.
      add('review-return', '退回');
      add('review-pass', '通过');
      break;
    case 7:
      rectify();
      break;
    case 8:
      add('verify-return', '退回');
      add('verify-pass', '通过');
      break;
    default:
      break;
  }
  if (ctx.isWz && ctx.showScore && finished === 0) {
    add('update-score', '编辑分数');
    add('submit-score', '提交分数');
  }
  return wanted
    .filter(([kind]) => ctx.hasPermission(qsDetailKeyPrefix + kind))
    .map(([kind, label]) => ({
      kind,
      label,
      tone: NEGATIVE.includes(kind) ? 'negative' : OUTLINED.includes(kind) ? 'outlined' : 'plain',
    }));
}

/** The foot's layout: nothing, one row of up to three, or pages of three (the last holds the rest). */
export function qsButtonPages<T>(buttons: readonly T[]): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < buttons.length; i += 3) pages.push(buttons.slice(i, i + 3));
  return pages;
}
