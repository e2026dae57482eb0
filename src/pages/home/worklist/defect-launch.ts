// The checks before a work order is launched from marked defects, in the order the user learns of them.
import { projectReportRoute } from '../../../core/nav/app-routes';
import { ProjectKind } from '../../../model/work-order';
import type { DiseaseEntity } from '../../../model/disease';

export type LaunchKind = '保养呈报' | '小修呈报' | '抢修呈报';

export type LaunchCheck = { error: string } | { route: string };

const PENDING = 1;

const absent = (v: unknown) => v === undefined || v === null || v === '';

/** What a launch button does with the marked rows (in row order): a refusal or the report page to open. */
export function checkLaunch(kind: LaunchKind, selection: readonly DiseaseEntity[]): LaunchCheck {
  if (selection.length === 0) return { error: '请选择至少一个病害' };
  if (kind === '保养呈报') {
    if (selection.length > 1) return { error: '仅能选择一个病害' };
    const row = selection[0];
    if (Number(row.diseaseStatus) !== PENDING) return { error: '请选择待申报的数据！！' };
    return { route: projectReportRoute(ProjectKind.maintenance, [row.id]) };
  }
  if (selection.some((d) => Number(d.diseaseStatus) !== PENDING)) return { error: '请选择待申报的数据！！' };
  if (selection.length > 1) {
    const first = selection[0].contractId;
    for (const d of selection.slice(1)) {
      // The first of the two problems met while walking the rows decides.
      if (absent(first) || absent(d.contractId)) return { error: '选择的病害标段为空' };
      if (String(d.contractId) !== String(first)) return { error: '病害标段不一致' };
    }
  }
  const project = kind === '小修呈报' ? ProjectKind.minorRepair : ProjectKind.repair;
  return {
    route: projectReportRoute(
      project,
      selection.map((d) => d.id),
    ),
  };
}
