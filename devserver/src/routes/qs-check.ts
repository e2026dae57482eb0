// The check detail and its flow: the check itself and the actions that move it. The moves follow one
// assumption of the development back end (the real one's rules are its own):
//   submit 0/1 → 2 when it needs countersigning (needAudit 1), else → 4;
//   counterSign agree → 3 after the last active countersigner, disagree → 1;
//   approve pass → 4, overrule → 1; rectificationComplete 4/7 → 5;
//   review pass → 8, return → 7; verify pass → 6, return → 7; withdraw 2/4 → 0;
//   submitScore sets scoreFinished 1. Returns keep their reason with the user and the time.
// Each action needs its permission key, the acting user's role in the check and a status it moves from.
import type { FastifyInstance } from 'fastify';
import type { DevState, SystemCode } from '../state';
import { fail, ok, type Envelope } from '../envelope';
import { routeKit } from '../kit/routes';
import { b, q } from '../kit/schemas';
import { ASSESSMENT, checkStore, type QsCheckContent, type QsCheckInfo } from '../stores/checks';
import { peopleStore, qsCheckUserOf, type ActingUser } from '../stores/people';
import { SYSTEM_CODES, clockText } from '../stores/seed-kit';
import { sameId, type WireMap } from '../stores/wire';
import { userHasFunction } from '../stores/app-functions';
import { hasStoredObject } from './object-store';

/**
 * Joined with an action's short key before the lookup, so 'submit' is checked as
 * 'qualitySafe-safe-detail:submit'.
 */
const KEY = 'qualitySafe-safe-detail:';
const NULLABLE_TEXT = { type: ['string', 'null'] };

/**
 * An empty comment marks a step as open. Inside process, an entry without an endTime belongs to
 * someone who has not acted yet.
 */
type Process = { taskName: string | null; comment: string | null; process: WireMap[] | null };
type CheckUser = { userId: unknown; userName: string | null; isLeader?: unknown };

export const QS_CHECK_ERRORS = {
  missing: '检查不存在',
  foreign: '无权访问其他系统的检查',
  noKey: '没有操作权限',
  status: '当前状态不能进行该操作',
  role: '不是该检查的办理人',
  reason: '原因不能为空',
  ids: '参数错误：需要id列表',
} as const;

/**
 * Looks in the caller's system first and returns the stored check itself, so callers change the
 * store by writing to it. The other systems are searched only to choose the error: 403 when the id
 * exists there, 500 when it exists nowhere.
 */
function findCheck(
  state: DevState,
  systemCode: SystemCode,
  id: unknown,
): { check: QsCheckInfo } | { error: Envelope<null> } {
  const check = checkStore(state, systemCode).checks.find((c) => sameId(c.id, id));
  if (check) return { check };
  const elsewhere = SYSTEM_CODES.some(
    (sc) => sc !== systemCode && checkStore(state, sc).checks.some((c) => sameId(c.id, id)),
  );
  return {
    error: fail(elsewhere ? 403 : 500, elsewhere ? QS_CHECK_ERRORS.foreign : QS_CHECK_ERRORS.missing),
  };
}

const steps = (c: QsCheckInfo): Process[] => {
  // A missing list is created on the check itself, not just returned, because record() adds steps
  // to it in place.
  c.processList ??= [];
  return c.processList as Process[];
};

/**
 * Turns the acting user into the form kept on a check. Someone who is not in the staff list still
 * gets an entry, built from the login's id and name and with isLeader 0.
 */
const userOf = (state: DevState, user: ActingUser): CheckUser => {
  const people = peopleStore(state, user.systemCode);
  const info = people.users.find((u) => sameId(u.id, user.id));
  return info
    ? (qsCheckUserOf(people, info) as CheckUser)
    : { userId: user.id, userName: user.nickName, isLeader: 0 };
};

/** Closes the open step (or adds a done one) with the actor's record, and opens the next step, if any. */
function record(
  c: QsCheckInfo,
  actor: CheckUser,
  taskName: string,
  comment: string,
  reason: string | null,
  next: { taskName: string; users: CheckUser[] } | null,
): void {
  // Newest step first, as the app reads them.
  const list = steps(c);
  // The list is newest first, so find() takes the latest open step of that name when earlier
  // rounds left others.
  const open = list.find((s) => s.taskName === taskName && s.comment === '');
  const done: WireMap = { userName: actor.userName, endTime: clockText(Date.now()), reason, comment };
  if (open) {
    // Entries carry a user name and no id, so people are told apart by name. The actor's own
    // waiting entry falls into neither list and is replaced by the done record.
    const others = (open.process ?? []).filter(
      (p) => p.endTime !== null && p.endTime !== '' && p.userName !== actor.userName,
    );
    const stillOpen = (open.process ?? []).filter(
      (p) => (p.endTime === null || p.endTime === '') && p.userName !== actor.userName,
    );
    // People who acted earlier stay first, then the actor, then those still waiting.
    open.process = [...others, done, ...stillOpen];
    // Keeps a shared step open while others have yet to agree. With two countersigners, the first
    // '同意' comes with next null and one entry waiting, so the comment stays empty; the second
    // brings the next step and closes it. Any other comment, such as '不同意', closes it at once.
    if (next !== null || stillOpen.length === 0 || comment !== '同意') open.comment = comment;
  } else {
    // Reached when no step of that name waits, as with '提交' or '撤回': the step is added already
    // finished.
    list.unshift({ taskName, comment, process: [done] });
  }
  if (next) {
    // Added after the finished step, so it lands above it and the list stays newest first. The
    // empty comment and null endTimes are what a later call looks for when it closes this step.
    list.unshift({
      taskName: next.taskName,
      comment: '',
      process: next.users.map((u) => ({ userName: u.userName, endTime: null, reason: null, comment: null })),
    });
  }
}

const leaderOf = (c: QsCheckInfo) => c.leaderUserInfo as CheckUser | null;
/**
 * The fallback is the acting user, so a check without a rectifier still gets someone to carry out
 * the next step.
 */
const rectifierOf = (c: QsCheckInfo, fallback: CheckUser): CheckUser =>
  (c.assignUserInfo as CheckUser | null) ?? fallback;

export function qsCheckRoutes(app: FastifyInstance, state: DevState): void {
  const r = routeKit(app, state);

  r.business<{ Params: { id: string } }>('GET', '/qs/check/info/:id', {
    schema: { params: q.object({ id: q.text() }) },
    handler: ({ params, systemCode }) => {
      const found = findCheck(state, systemCode, params.id);
      return 'error' in found ? found.error : ok(found.check);
    },
  });

  /** The steps every action shares: the key, the one check of the body, the status it may move from. */
  const act = (
    systemCode: SystemCode,
    user: ActingUser,
    key: string,
    id: unknown,
    from: readonly number[],
  ): { check: QsCheckInfo } | { error: Envelope<null> } => {
    // The key is checked before the check is looked up, so a user without it gets the same 403
    // whether or not the id exists.
    if (!userHasFunction(state, user, KEY + key)) return { error: fail(403, QS_CHECK_ERRORS.noKey) };
    const found = findCheck(state, systemCode, id);
    if ('error' in found) return found;
    // The status list belongs to the action: submit passes [0, 1], so a check in status 3 is
    // refused here and left as it is.
    if (!from.includes(Number(found.check.status))) return { error: fail(500, QS_CHECK_ERRORS.status) };
    return found;
  };

  // These bodies are bare arrays without a schema. ['12'] gives '12'; an empty array, two ids, or
  // a single null or object gives undefined, which the callers answer with 400.
  const oneId = (body: unknown): unknown =>
    Array.isArray(body) && body.length === 1 && (typeof body[0] === 'string' || typeof body[0] !== 'object')
      ? body[0]
      : undefined;

  const isCreator = (c: QsCheckInfo, user: ActingUser) => sameId(c.creator, user.id);
  // Reads the list of people whose turn it is, which the moves rewrite as the check passes from
  // one to the next.
  const isActive = (c: QsCheckInfo, user: ActingUser) =>
    ((c.activeTaskAssignee ?? []) as CheckUser[]).some((u) => sameId(u.userId, user.id));

  r.business<{ Body: unknown }>('POST', '/qs/check/submit', {
    handler: ({ body, systemCode, user }) => {
      const id = oneId(body);
      if (id === undefined) return fail(400, QS_CHECK_ERRORS.ids);
      const found = act(systemCode, user, 'submit', id, [0, 1]);
      if ('error' in found) return found.error;
      const c = found.check;
      if (!isCreator(c, user)) return fail(500, QS_CHECK_ERRORS.role);
      const actor = userOf(state, user);
      const signers = (c.counterSignUsers ?? []) as CheckUser[];
      if (Number(c.needAudit) === 1) {
        // Status 2 needs at least one person who can act. Without countersigners the leader takes
        // the turn, and without a leader the submitter does.
        const active = signers.length > 0 ? signers : [leaderOf(c) ?? actor];
        c.status = 2;
        c.activeTaskAssignee = active as WireMap[];
        // Two steps result: a finished '提交' and, above it, an open '会签' with one waiting entry for
        // each countersigner.
        record(c, actor, '提交', '提交', null, { taskName: '会签', users: active });
      } else {
        const doer = rectifierOf(c, actor);
        c.status = 4;
        c.activeTaskAssignee = [doer] as WireMap[];
        record(c, actor, '提交', '提交', null, { taskName: '整改', users: [doer] });
      }
      return ok(true);
    },
  });

  r.business<{ Body: unknown }>('POST', '/qs/check/withdraw', {
    handler: ({ body, systemCode, user }) => {
      const id = oneId(body);
      if (id === undefined) return fail(400, QS_CHECK_ERRORS.ids);
      const found = act(systemCode, user, 'withdraw', id, [2, 4]);
      if ('error' in found) return found.error;
      const c = found.check;
      // A finished score locks the check against withdrawal, even for its creator. Both cases
      // share the same error.
      if (!isCreator(c, user) || Number(c.scoreFinished) === 1) return fail(500, QS_CHECK_ERRORS.role);
      // Back to 0, from where submit accepts it again. Nobody is active until then.
      c.status = 0;
      c.activeTaskAssignee = [];
      record(c, userOf(state, user), '撤回', '撤回', null, null);
      return ok(true);
    },
  });

  r.business<{ Body: unknown }>('POST', '/qs/check/submitScore', {
    handler: ({ body, systemCode, user }) => {
      const id = oneId(body);
      if (id === undefined) return fail(400, QS_CHECK_ERRORS.ids);
      // Scoring is open in each status from 2 to 8, so it runs beside the flow and changes no
      // status.
      const found = act(systemCode, user, 'submit-score', id, [2, 3, 4, 5, 6, 7, 8]);
      if ('error' in found) return found.error;
      const c = found.check;
      const scoring = ((c.contentList ?? []) as QsCheckContent[]).some((x) => x.suitableType === ASSESSMENT);
      // A missing scoreFinished counts as -1 and is refused just like a finished one; only an
      // explicit 0 can be submitted.
      if (!scoring || Number(c.scoreFinished ?? -1) !== 0) return fail(500, QS_CHECK_ERRORS.status);
      c.scoreFinished = 1;
      return ok(true);
    },
  });

  type Decision = { Body: { approve: number; ids: unknown[]; reason?: string } };
  const decisionSchema = {
    body: b.object({ approve: b.int(), ids: b.list(b.id()) }, { reason: b.text() }),
  };
  // Registers one pass-or-give-back route. The caller supplies the status it starts from, the two
  // permission keys, who may act and the move itself; the shared handler makes all the refusals
  // first, so move() runs only on a request that is allowed.
  const decision = (
    path: string,
    from: number,
    keys: [pass: string, giveBack: string],
    mayAct: (c: QsCheckInfo, user: ActingUser) => boolean,
    move: (c: QsCheckInfo, actor: CheckUser, pass: boolean, reason: string | null) => void,
  ) =>
    r.business<Decision>('POST', path, {
      schema: decisionSchema,
      handler: ({ body, systemCode, user }) => {
        // 0 is the pass, and any other number gives the check back. The choice also decides which
        // of the two permission keys is needed.
        const pass = Number(body.approve) === 0;
        if (body.ids.length !== 1) return fail(400, QS_CHECK_ERRORS.ids);
        const found = act(systemCode, user, pass ? keys[0] : keys[1], body.ids[0], [from]);
        if ('error' in found) return found.error;
        const reason = body.reason ?? '';
        // A reason made only of spaces counts as empty. This comes before the role check, so an
        // outsider without a reason hears about the reason first.
        if (!pass && reason.trim() === '') return fail(500, QS_CHECK_ERRORS.reason);
        if (!mayAct(found.check, user)) return fail(500, QS_CHECK_ERRORS.role);
        // A reason sent along with a pass is dropped and stored as null.
        move(found.check, userOf(state, user), pass, pass ? null : reason);
        return ok(true);
      },
    });

  decision(
    '/qs/check/counterSign',
    2,
    ['countersign-agree', 'countersign-withdraw'],
    isActive,
    (c, actor, pass, reason) => {
      // One disagreement is enough: the check goes back to 1 at once, and those who have not
      // signed yet lose their turn.
      if (!pass) {
        c.status = 1;
        c.activeTaskAssignee = [];
        record(c, actor, '会签', '不同意', reason, null);
        return;
      }
      // With users 7 and 9 active, 7 agreeing leaves [9] and the status stays 2; when 9 agrees
      // nothing is left and the check goes on to the leader.
      const left = ((c.activeTaskAssignee ?? []) as CheckUser[]).filter(
        (u) => !sameId(u.userId, actor.userId),
      );
      if (left.length > 0) {
        c.activeTaskAssignee = left as WireMap[];
        // Passing no next step lets record() keep the countersigning open for the others.
        record(c, actor, '会签', '同意', null, null);
        return;
      }
      const leader = leaderOf(c) ?? actor;
      c.status = 3;
      c.activeTaskAssignee = [leader] as WireMap[];
      record(c, actor, '会签', '同意', null, { taskName: '审批', users: [leader] });
    },
  );

  decision(
    '/qs/check/approve',
    3,
    ['audit-pass', 'audit-overrule'],
    (c, user) => sameId(leaderOf(c)?.userId, user.id),
    (c, actor, pass, reason) => {
      if (!pass) {
        c.status = 1;
        c.activeTaskAssignee = [];
        record(c, actor, '审批', '驳回', reason, null);
        return;
      }
      const doer = rectifierOf(c, actor);
      c.status = 4;
      c.activeTaskAssignee = [doer] as WireMap[];
      record(c, actor, '审批', '同意', null, { taskName: '整改', users: [doer] });
    },
  );

  decision('/qs/check/review', 5, ['review-pass', 'review-return'], isActive, (c, actor, pass, reason) => {
    if (!pass) {
      // The rectifier gets the check back with a new open '整改' step; status 7 allows the same
      // rectification actions as 4.
      const doer = rectifierOf(c, actor);
      c.status = 7;
      c.activeTaskAssignee = [doer] as WireMap[];
      record(c, actor, '复核', '退回', reason, { taskName: '整改', users: [doer] });
      return;
    }
    const leader = leaderOf(c) ?? actor;
    c.status = 8;
    c.activeTaskAssignee = [leader] as WireMap[];
    record(c, actor, '复核', '通过', null, { taskName: '核查', users: [leader] });
  });

  decision('/qs/check/verify', 8, ['verify-pass', 'verify-return'], isActive, (c, actor, pass, reason) => {
    if (!pass) {
      // A failed verification returns to rectification, not to review, so the check passes through
      // 5 again before it comes back here.
      const doer = rectifierOf(c, actor);
      c.status = 7;
      c.activeTaskAssignee = [doer] as WireMap[];
      record(c, actor, '核查', '退回', reason, { taskName: '整改', users: [doer] });
      return;
    }
    // The end of the flow: no one is active, and of the actions here only submitScore still
    // accepts this status.
    c.status = 6;
    c.activeTaskAssignee = [];
    c.timeout = false;
    record(c, actor, '核查', '通过', null, null);
  });

  // Compares with assignUser, not with the active list, so assignUser has to change whenever the
  // rectifier does.
  const isRectifier = (c: QsCheckInfo, user: ActingUser) => sameId(c.assignUser, user.id);

  r.business<{ Querystring: { id: string } }>('POST', '/qs/check/rectificationComplete', {
    schema: { querystring: q.object({ id: q.id() }) },
    handler: ({ query, systemCode, user }) => {
      const found = act(systemCode, user, 'content-finish', query.id, [4, 7]);
      if ('error' in found) return found.error;
      const c = found.check;
      if (!isRectifier(c, user)) return fail(500, QS_CHECK_ERRORS.role);
      const actor = userOf(state, user);
      const reviewers = ((c.counterSignUsers ?? []) as CheckUser[]).slice(0, 1);
      // One person reviews: the first countersigner, else the leader, else the rectifier who just
      // finished.
      const reviewer = reviewers[0] ?? leaderOf(c) ?? actor;
      c.status = 5;
      c.reviewer = String(reviewer.userId);
      c.activeTaskAssignee = [reviewer] as WireMap[];
      record(c, actor, '整改', '提交', null, { taskName: '复核', users: [reviewer] });
      return ok(true);
    },
  });

  r.business<{ Body: { id: unknown; assignee: unknown } }>('POST', '/qs/check/assignee', {
    schema: { body: b.object({ id: b.id(), assignee: b.id() }) },
    handler: ({ body, systemCode, user }) => {
      const found = act(systemCode, user, 'content-assign', body.id, [4, 7]);
      if ('error' in found) return found.error;
      const c = found.check;
      const info = c.assignUserInfo as CheckUser | null;
      // Only a rectifier who is no team leader may hand the work on. An isLeader that is missing
      // becomes NaN and is refused too.
      if (!isRectifier(c, user) || info === null || Number(info.isLeader) !== 0) {
        return fail(500, QS_CHECK_ERRORS.role);
      }
      const people = peopleStore(state, systemCode);
      const person = people.users.find((u) => sameId(u.id, body.assignee));
      if (!person) return fail(500, '指派人员不存在');
      const next = qsCheckUserOf(people, person);
      // These fields change together: isRectifier reads assignUser, rectifierOf reads
      // assignUserInfo, and the active list says whose turn it is. The status stays as it was and
      // no step is recorded.
      c.assignUser = String(person.id);
      c.assignUserInfo = next;
      c.assignUserTeamLeader = next.isLeader === 1;
      c.activeTaskAssignee = [next];
      return ok(true);
    },
  });

  r.business<{ Body: { checkId: unknown; contents: WireMap[] } }>('POST', '/qs/check/rectification', {
    schema: {
      body: b.object({
        checkId: b.id(),
        contents: b.list(
          b.object(
            { id: b.id() },
            {
              measures: NULLABLE_TEXT,
              measuresRemark: NULLABLE_TEXT,
              afterPhotos: { anyOf: [b.list(b.object({ serverFileName: b.text() })), { type: 'null' }] },
            },
          ),
        ),
      }),
    },
    handler: ({ body, systemCode, user }) => {
      const found = act(systemCode, user, 'content-revise', body.checkId, [4, 7]);
      if ('error' in found) return found.error;
      const c = found.check;
      if (!isRectifier(c, user)) return fail(500, QS_CHECK_ERRORS.role);
      const stored = (c.contentList ?? []) as QsCheckContent[];
      // Everything is checked before anything is written: a refused request changes no content.
      const writes: [QsCheckContent, WireMap][] = [];
      for (const sent of body.contents) {
        const item = stored.find((x) => sameId(x.id, sent.id));
        if (!item) return fail(500, '检查内容不存在');
        // A missing or null list counts as no photos, which passes the check below.
        const photos = (sent.afterPhotos as WireMap[] | null | undefined) ?? [];
        // A photo is one the object store holds, never a name made up by the caller.
        if (
          !photos.every(
            (p) => typeof p.serverFileName === 'string' && hasStoredObject(state, p.serverFileName),
          )
        )
          return fail(500, '整改后照片不存在');
        // Only noted here. If the third content fails its check, the first two have not been
        // touched yet.
        writes.push([item, sent]);
      }
      for (const [item, sent] of writes) {
        // A field that was not sent is written as null, and missing photos as an empty list, so
        // each sent content must be complete. Contents whose id is not in the request keep their
        // values.
        item.measures = (sent.measures as string | null | undefined) ?? null;
        item.measuresRemark = (sent.measuresRemark as string | null | undefined) ?? null;
        item.afterPhotos = (sent.afterPhotos as WireMap[] | null | undefined) ?? [];
      }
      return ok(true);
    },
  });
}
