/*
 * Compares the built routes with literal texts, so a changed page name, query key or encoding
 * fails a row. Several ids hold "&", a comma or a space, which would split or alter the query if
 * left unencoded. The last test goes from a project type number to its kind.
 */
import { describe, expect, it } from 'vitest';
import { ProjectKind } from '../../model/work-order';
import {
  associatedDiseasesRoute,
  diseaseDetailRoute,
  modifyPasswordRoute,
  projectDetailRoute,
  projectEditRoute,
  projectKindOfType,
  projectReportRoute,
} from './app-routes';

describe('route builders', () => {
  it('builds detail routes with the id as one encoded query value', () => {
    expect(projectDetailRoute(ProjectKind.maintenance, '12&x=1')).toBe(
      'wz_maintenance_detail_page?maintenanceId=12%26x%3D1',
    );
    expect(projectDetailRoute(ProjectKind.repair, '7')).toBe('wz_repair_detail_page?id=7');
  });

  // The long id is a bigint because it lies beyond 2^53, where a number would lose digits. A space
  // becomes "%20" through encodeURIComponent but "+" through URLSearchParams.
  it.each([
    [diseaseDetailRoute(1790300000000000001n), 'wz_diseases_detail_page?diseaseId=1790300000000000001'],
    [diseaseDetailRoute('3&btnStr=x'), 'wz_diseases_detail_page?diseaseId=3%26btnStr%3Dx'],
    [diseaseDetailRoute(null), 'wz_diseases_detail_page?diseaseId='],
    [
      diseaseDetailRoute(5, { btnStr: '保养呈报' }),
      `wz_diseases_detail_page?btnStr=${encodeURIComponent('保养呈报')}&diseaseId=5`,
    ],
    [projectEditRoute(ProjectKind.minorRepair, 'a b'), 'wz_minor_repair_report_page?id=a%20b'],
    [projectReportRoute(ProjectKind.maintenance, [9]), 'wz_maintenance_report_page?diseaseId=9'],
    // Each id is one value of the comma list: a comma inside an id cannot make two.
    [
      projectReportRoute(ProjectKind.repair, [1, '2,3', undefined]),
      'wz_repair_report_page?diseaseIds=1,2%2C3,',
    ],
    [associatedDiseasesRoute('minor_repair'), 'wz_associated_diseases_page?code=minor_repair'],
    [modifyPasswordRoute(1, 'wz new'), 'modify_pwd/1?userName=wz+new'],
    [modifyPasswordRoute(0), 'modify_pwd/0'],
  ])('%s', (route, expected) => {
    expect(route).toBe(expected);
  });

  it('knows a kind by its project type number only', () => {
    // The type goes through Number, so '2' and 3n match as well. Null is turned away before that,
    // as Number(null) would be 0.
    expect([1, '2', 3n, 4, null, undefined].map((t) => projectKindOfType(t)?.name)).toEqual([
      'maintenance',
      'minorRepair',
      'repair',
      undefined,
      undefined,
      undefined,
    ]);
  });
});
