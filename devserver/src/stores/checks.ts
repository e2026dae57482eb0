// Quality-and-safety checks and internal assessments of each system, newest check first, made on
// a work order (checkTarget 0) or a facility (checkTarget 1), with content items, highlights,
// deductions and the approval steps their status has reached.
import type { DevState, SystemCode } from '../state';
import { peopleStore } from './people';
import type { QsProject } from './work-orders';
import { clockText, degreesText, near, later, rng, seedTime } from './seed-kit';
import { intId, money, type WireMap } from './wire';
import { seedChecks, seedTemplates } from './checks-seed';
import type {
  CheckStore,
  CheckTemplates,
  QsCheckContent,
  QsCheckInfo,
  QsCheckItem,
  QsHighlight,
  TemplateNode,
} from './checks-records';

export * from './checks-records';

/**
 * The store key carries the system code, so the checks of one system are held apart from those of
 * another. The seed is handed over as a callback, not run on this line.
 */
export function checkStore(state: DevState, systemCode: SystemCode): CheckStore {
  return state.store(`checks:${systemCode}`, () => seedChecks(state, systemCode));
}

/** A check as the check lists show it. */
export function qsCheckItemOf(store: CheckStore, c: QsCheckInfo): QsCheckItem {
  // A check without content items counts as an empty list, so both photo lists and the contents
  // come out empty and suitableType becomes null instead of failing on the first item.
  const contents = (c.contentList ?? []) as QsCheckContent[];
  const assignee = c.assignUserInfo as { userName: string | null; userId: unknown } | null;
  const leader = c.leaderUserInfo as { userName: string | null } | null;
  // Flattens the nested check into one row: photos of all content items are joined in item order,
  // and person, project and facility objects shrink to their names. Joining no counter-signers
  // gives an empty string, which the || turns into null. The creator is tested for null before
  // Number, since Number(null) would give inspector 0. The creation time isn't on the check itself
  // but comes from the store's createTimes, looked up by check id.
  return {
    activeTaskAssignee: c.activeTaskAssignee,
    afterPhotos: contents.flatMap((x) => (x.afterPhotos ?? []) as WireMap[]),
    assignUser: assignee?.userName ?? null,
    assignUserId: (assignee?.userId as number | bigint | undefined) ?? null,
    assignUserTeamLeader: c.assignUserTeamLeader,
    beforePhotos: contents.flatMap((x) => (x.beforePhotos ?? []) as WireMap[]),
    checkDate: c.checkDate,
    checkLevel: c.checkLevel,
    checkLevelDesc: c.checkLevelDesc,
    checkName: c.checkName,
    checkPeriod: c.checkPeriod,
    checkPeriodDesc: c.checkPeriodDesc,
    checkPeriodTime: c.checkPeriodTime,
    checkType: c.checkType,
    checkTypeDesc: c.checkTypeDesc,
    contents: contents.map((x) => x.content),
    contractName: c.contractName,
    counterSign:
      ((c.counterSignUsers ?? []) as { userName: string }[]).map((u) => u.userName).join(',') || null,
    counterSignUsers: c.counterSignUsers,
    createTime: store.createTimes.get(c.id!) ?? null,
    expiration: c.expiration,
    highLights: ((c.highLights ?? []) as QsHighlight[]).map((h) => h.highlights),
    highLightsPhoto: ((c.highLights ?? []) as QsHighlight[]).flatMap((h) => (h.photos ?? []) as WireMap[]),
    id: c.id === null ? null : intId(c.id),
    inspector: c.inspector,
    inspectorId: c.creator === null ? null : Number(c.creator),
    leader: leader?.userName ?? null,
    leaderId: c.leader,
    processId: c.processId,
    projectName: ((c.project as { projectName?: string } | null)?.projectName ?? null) as string | null,
    rectificationTime: c.rectificationTime,
    rectificationType: c.rectificationType,
    rectificationUnit: c.rectificationUnit,
    serialNo: c.serialNo,
    status: c.status,
    suitableType: contents[0]?.suitableType ?? null,
    time: c.time,
    timeout: c.timeout,
    facilityName: ((c.facilityInfo as { facilityName?: string } | null)?.facilityName ?? null) as
      string | null,
    checkTarget: c.checkTarget,
    totalScore: c.totalScore,
    scoreFinished: c.scoreFinished,
  };
}

// --- Projects outside the work-order system -------------------------------------------------------

/**
 * Projects of outside contractors a check can be made on: they have no work order here (no projectId),
 * and some were never placed on the map.
 */
export function outsideProjectsOf(state: DevState, systemCode: SystemCode): QsProject[] {
  return state.store(`checks-outside-projects:${systemCode}`, () => {
    // Each draw moves this generator on, so adding, removing or reordering a draw changes the
    // values of the rows seeded after it.
    const r = rng(`checks-outside-projects:${systemCode}`);
    const people = peopleStore(state, systemCode);
    const rows: QsProject[] = [];
    // Team, start time and map point are drawn once per contract and shared by its three projects,
    // though only the second one uses the point.
    people.contracts.forEach((contract, i) => {
      const team = r.pick(people.teams);
      const at = seedTime(r, 100, 330);
      const placed = near(r, systemCode, 6);
      // Type, status and position of the three projects: the first has null coordinates, the
      // second real degrees, and the third takes the 'empty' branch, so readers of these rows must
      // cope with each form.
      for (const [k, [type, status, where]] of (
        [
          [1, 1, 'none'],
          [3, 2, 'placed'],
          [2, 3, 'empty'],
        ] as const
      ).entries()) {
        // The code joins the system, the contract's position from 1 in two digits, and the
        // project's number: the third project of the second contract in system wz gets WBWZ023.
        const code = `WB${systemCode.toUpperCase()}${String(i + 1).padStart(2, '0')}${k + 1}`;
        // Fields are evaluated top to bottom, so their order here is also the order of the draws.
        // Type 1 carries no amounts, and a completed amount needs status 3 as well, which leaves
        // it to the third project; it is drawn apart from the task amount, so the two may differ.
        // A start time appears from status 2 and an end time at status 3, counted from that start.
        rows.push({
          address: `${contract.alias}外包作业点${k + 1}`,
          completeAmount: type === 1 || status < 3 ? null : money(r.int(2, 40) * 500),
          contractId: contract.id,
          diseasePhoto: null,
          endTime: status === 3 ? clockText(later(r, at, 48, 200)) : null,
          facilityName: `${contract.alias}外包设施${k + 1}`,
          latitude: where === 'placed' ? degreesText(placed.lat) : where === 'empty' ? '' : null,
          leader: team.leader,
          longitude: where === 'placed' ? degreesText(placed.lon) : where === 'empty' ? '' : null,
          outsourcing: 1,
          photo: null,
          projectCode: code,
          projectId: null,
          projectName: `${contract.alias}外包${['保养', '小修', '抢修'][type - 1]}项目${k + 1}`,
          projectType: type,
          startTime: status >= 2 ? clockText(at) : null,
          status,
          taskAmount: type === 1 ? null : money(r.int(2, 40) * 500),
          teamId: team.id,
          teamName: team.name,
          outSideProjectCode: code,
          checked: false,
          added: false,
        });
      }
    });
    return rows;
  });
}

// --- Form templates of the check contents ------------------------------------------------------

export function checkTemplates(state: DevState, systemCode: SystemCode): CheckTemplates {
  // The seed function is passed as it is, with no state or system bound to it; only the key tells
  // the systems apart.
  return state.store(`check-templates:${systemCode}`, seedTemplates);
}

/** Every node of a form's tree, each before its children. */
export function templateNodes(trees: readonly TemplateNode[]): TemplateNode[] {
  // A tree a with children b and d, where b holds c, gives a, b, c, d. A leaf ends the recursion
  // through its empty children list, so children must be an array. The result holds the nodes
  // themselves, not copies, and a change to one shows in the tree.
  return trees.flatMap((n) => [n, ...templateNodes(n.children)]);
}
