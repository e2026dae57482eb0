// The 施工组组长 choice the report forms share: the offered team leaders, with the project's own leader first when
// the offer lacks it, and the one to choose.
import { TeamLeaderEntity } from '../../model/project';

/** The leader fields of a saved project of any kind. */
export interface ProjectLeader {
  userId?: string | null;
  userName?: string | null;
  maintainDept?: unknown;
  teamId?: unknown;
}

const textOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

/**
 * A saved project with a leader name chooses its own leader: the first offered one with its user id, else one made
 * from the project, put first. A new form with nothing chosen yet chooses a lone offered leader.
 */
export function leaderChoice(
  offered: readonly TeamLeaderEntity[],
  project: ProjectLeader | null,
  opts: { isNew: boolean; chosenAlready: boolean },
): { leaders: TeamLeaderEntity[]; chosen: TeamLeaderEntity | null } {
  let leaders = [...offered];
  let chosen: TeamLeaderEntity | null = null;
  if (project && project.userName) {
    chosen = leaders.find((l) => !!l.leaderId && l.leaderId === project.userId) ?? null;
    if (chosen === null) {
      chosen = TeamLeaderEntity.fromJson({
        deptId: textOrNull(project.maintainDept),
        leaderId: project.userId ?? null,
        leaderName: project.userName,
        teamId: textOrNull(project.teamId),
      });
      leaders = [chosen, ...leaders];
    }
  }
  if (chosen === null && opts.isNew && !opts.chosenAlready && leaders.length === 1) chosen = leaders[0];
  return { leaders, chosen };
}
