// The workbench of the home and mine pages: pending and finished counts per business module, the
// message count, and the popup window with its pending test. Counts are read off the stores as they are.
import type { FastifyInstance } from 'fastify';
import type { DevState, SystemCode } from '../state';
import { ok } from '../envelope';
import { routeKit } from '../kit/routes';
import { q } from '../kit/schemas';
import { defectStore, DISEASE_STATUS } from '../stores/defects';
import { projectsOf, workOrderStore } from '../stores/work-orders';
import type { ProjectKind } from '../stores/defects';
import { checkStore } from '../stores/checks';
import { warningStore } from '../stores/warnings';
import { noticeStore, pendingPopups, type PopupKind } from '../stores/notices';

/**
 * One labelled count. In the backlog, status holds the status value the entries were picked by;
 * the finished counts leave it null, as some of them join several statuses.
 */
interface ModuleCount {
  label: string;
  num: number;
  status: number | null;
  disposalMethod: null;
}

const count = (label: string, num: number, status: number | null = null): ModuleCount => ({
  label,
  num,
  status,
  disposalMethod: null,
});

/**
 * Counts one kind's work orders by status for both the backlog and the finished answer, filtering
 * afresh on each call so that a moved order shows at once.
 */
function projectCounts(state: DevState, sc: SystemCode, kind: ProjectKind) {
  const projects = projectsOf(workOrderStore(state, sc), kind);
  const of = (status: number) => projects.filter((p) => p.status === status).length;
  // Done joins statuses 3 and 6. Orders with statuses 1, 2, 2, 3 and 6 give waiting 1, working 2
  // and done 2; any other status is counted nowhere.
  return { waiting: of(1), working: of(2), done: of(3) + of(6) };
}

/**
 * Builds the pending counts as a list per module, because a module can have more than one pending
 * stage. The number passed as a count's status must stay equal to the one its filter tests, as the
 * answer carries it beside the count.
 */
function backlogOf(state: DevState, sc: SystemCode) {
  const defects = defectStore(state, sc).defects;
  const checks = checkStore(state, sc).checks;
  const warnings = warningStore(state, sc).warnings;
  // Hidden troubles live in the same store as the warnings but have their own status field, and
  // they feed the emergency module.
  const troubles = warningStore(state, sc).hiddenTroubles;
  // The three work order kinds share the same two stages, so each gives two entries, also when a
  // count is 0.
  const projects = (kind: ProjectKind) => {
    const c = projectCounts(state, sc, kind);
    return [count('待维修', c.waiting, 1), count('维修中', c.working, 2)];
  };
  return {
    disease: [
      count(
        '待维修',
        defects.filter((d) => d.diseaseStatus === DISEASE_STATUS.toRepair).length,
        DISEASE_STATUS.toRepair,
      ),
    ],
    conservation: projects('maintenance'),
    minorRepair: projects('minorRepair'),
    repair: projects('repair'),
    qualitySafe: [
      count('待整改', checks.filter((c) => c.status === 4).length, 4),
      count('待复核', checks.filter((c) => c.status === 5).length, 5),
    ],
    emergency: [count('待处置', troubles.filter((h) => h.hiddenTroubleStatus === 3).length, 3)],
    monitorWarning: [count('待处置', warnings.filter((w) => w.disposalStatus === 1).length, 1)],
  };
}

/**
 * Builds one finished count per module, not a list as in the backlog. A monitoring warning counts
 * from disposalStatus 4 upwards, with null read as 0 and so left out; the backlog takes only
 * status 1, so warnings at 2 or 3 are in neither answer.
 */
function finishedOf(state: DevState, sc: SystemCode) {
  const done = (kind: ProjectKind) => count('已完成', projectCounts(state, sc, kind).done);
  return {
    disease: count(
      '已维修',
      defectStore(state, sc).defects.filter((d) => d.diseaseStatus === DISEASE_STATUS.repaired).length,
    ),
    conservation: done('maintenance'),
    minorRepair: done('minorRepair'),
    repair: done('repair'),
    qualitySafe: count('已整改', checkStore(state, sc).checks.filter((c) => c.status === 6).length),
    emergency: count(
      '已处置',
      warningStore(state, sc).hiddenTroubles.filter((h) => h.hiddenTroubleStatus === 4).length,
    ),
    monitorWarning: count(
      '已处置',
      warningStore(state, sc).warnings.filter((w) => (w.disposalStatus ?? 0) >= 4).length,
    ),
  };
}

export function workbenchRoutes(app: FastifyInstance, state: DevState): void {
  const r = routeKit(app, state);

  r.business('GET', '/workbench/appBacklog', {
    handler: ({ systemCode }) => ok(backlogOf(state, systemCode)),
  });

  r.business('GET', '/workbench/appHaveFinished', {
    handler: ({ systemCode }) => ok(finishedOf(state, systemCode)),
  });

  r.business<{ Querystring: { type: number } }>('GET', '/workbench/getMessageCount', {
    schema: { querystring: q.object({ type: q.int() }) },
    handler: ({ systemCode, user }) => {
      // Pending messages are worked out for the acting user's name, so two users of one system can
      // get different numbers.
      const pending = pendingPopups(noticeStore(state, systemCode), user.userName);
      return ok({
        notification: { num: pending.notifications.length },
        warning: { num: pending.warnings.length },
      });
    },
  });

  // Answers true as soon as one warning or notification pends. It asks pendingPopups with the same
  // arguments as the popupWindow call, so the two agree while the store is unchanged.
  r.business('GET', '/workbench/existNotification', {
    handler: ({ systemCode, user }) => {
      const pending = pendingPopups(noticeStore(state, systemCode), user.userName);
      return ok(pending.warnings.length + pending.notifications.length > 0);
    },
  });

  r.business('GET', '/workbench/popupWindow', {
    handler: ({ systemCode, user }) => ok(pendingPopups(noticeStore(state, systemCode), user.userName)),
  });

  // Development-only: release a system's seeded popup messages (of one kind, or all) so the poll finds them.
  app.post<{ Body: { systemCode?: string; kind?: PopupKind } }>('/__dev/popups/release', async (req) => {
    // A request without a body falls back to an empty object and so gets the error answer below
    // instead of throwing.
    const { systemCode, kind } = req.body ?? {};
    if (systemCode !== 'wz' && systemCode !== 'qd') return { ok: false, error: 'systemCode wz or qd' };
    let released = 0;
    for (const p of noticeStore(state, systemCode).popups) {
      // A missing kind releases everything; a kind that matches no message releases nothing and
      // answers released 0.
      if (kind !== undefined && p.kind !== kind) continue;
      p.released = true;
      // Counts the messages matched, including those already released, so repeating the same
      // request gives the same number.
      released++;
    }
    return { ok: true, released };
  });
}
