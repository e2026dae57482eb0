// The business kinds the work list, its filters and the filter search know, and the search hint of each.
import type { DiseaseFilterEntity, ProjectFilterEntity, QsCheckFilterEntity } from '../../../model/filter';
import type { IotWarningFilter } from './iot-warning-filter';

/** By index: the work list's tab order and the web bridge's dataType. */
export const businessTypeNames = ['病害', '保养', '小修', '抢修', '质安检查', '内部考核'] as const;
export type BusinessKind = (typeof businessTypeNames)[number];

/** The filter pages also know the monitoring warnings, which have no work-list tab. */
export const WARNING_KIND = '监测预警';

export const PROJECT_KINDS = ['保养', '小修', '抢修'] as const;
export type ProjectKindName = (typeof PROJECT_KINDS)[number];

export const isProjectKind = (kind: string): kind is ProjectKindName =>
  (PROJECT_KINDS as readonly string[]).includes(kind);
export const isCheckKind = (kind: string): boolean => kind === '质安检查' || kind === '内部考核';

export const filterSearchHints: Readonly<Record<string, string>> = {
  病害: '标段、设施、上报人员、病害编号',
  保养: '标段、设施、维修班组、项目',
  小修: '标段、设施、维修班组、项目',
  抢修: '标段、设施、维修班组、项目',
  质安检查: '标段、检查名称、项目、检查人员、整改人员',
  内部考核: '标段、检查名称、项目、检查人员、整改人员',
  监测预警: '处置人、设施',
};

/** The hint of a kind; an unknown kind has none. */
export const filterSearchHint = (kind: string): string => filterSearchHints[kind] ?? '';

/** Any of the four list filters. */
export type ListFilter = DiseaseFilterEntity | ProjectFilterEntity | QsCheckFilterEntity | IotWarningFilter;
