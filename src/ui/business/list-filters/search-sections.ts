// The result sections of the filter search by kind, the module each kind searches, and the paged list
// behind each "更多..." link.
import { FILTER_QUERY_RECORDS } from '../../../model/filter';
import { jsonConverter } from '../../../model/json-converter';
import { t, type EntityName, type JsonMap } from '../../../model/schema';
import type { CardKind } from './search-cards';

export interface SearchSection {
  label: string;
  /** The answer key of the section's page. */
  key: string;
  /** A name row (contracts, check names) or a card. */
  row: 'name' | CardKind;
  more: string;
}

const PROJECT_KEYS: Readonly<Record<string, string>> = {
  保养: 'conservationProjects',
  小修: 'minorRepairProjects',
  抢修: 'repairProjects',
};

const CONTRACTS: SearchSection = { label: '标段名称', key: 'contractInfos', row: 'name', more: '更多标段' };
const FACILITIES: SearchSection = { label: '设施', key: 'facilityInfos', row: 'facility', more: '更多设施' };

/** The sections a kind shows, in order. */
export function searchSections(kind: string): SearchSection[] {
  switch (kind) {
    case '病害':
      return [
        CONTRACTS,
        FACILITIES,
        { label: '上报人员', key: 'userInfos', row: 'person', more: '更多人员' },
        { label: '病害', key: 'diseaseInfos', row: 'defect', more: '更多病害' },
      ];
    case '保养':
    case '小修':
    case '抢修':
      return [
        CONTRACTS,
        FACILITIES,
        { label: '维修班组', key: 'teamInfos', row: 'team', more: '更多维修班组' },
        { label: '项目', key: PROJECT_KEYS[kind], row: 'project', more: '更多项目' },
      ];
    case '质安检查':
    case '内部考核':
      return [
        CONTRACTS,
        { label: '检查名称', key: 'checkNames', row: 'name', more: '更多检查名称' },
        { label: '检查项目', key: 'checkProjectList', row: 'checkProject', more: '更多检查项目' },
        { label: '检查设施', key: 'facilityInfos', row: 'facility', more: '更多设施' },
        { label: '检查人员', key: 'inspectors', row: 'person', more: '更多人员' },
        { label: '整改人员', key: 'rectificationPersonnel', row: 'person', more: '更多整改人员' },
      ];
    case '监测预警':
      return [FACILITIES, { label: '处置人', key: 'userInfos', row: 'person', more: '更多人员' }];
    default:
      return [];
  }
}

/** The arguments of a "更多..." list: the link's text, the search's keyword and kind. */
export interface MoreListArgs {
  title: string;
  keyword: string;
  kind: string;
}

export const SEARCH_MODULES: Readonly<Record<string, string>> = {
  病害: 'disease',
  保养: 'conservationProject',
  小修: 'minorRepairProject',
  抢修: 'repairProject',
  质安检查: 'qs',
  内部考核: 'qs',
  监测预警: 'sensor/warningDisposal',
};

const MORE_PATHS: Readonly<Record<string, string>> = {
  更多标段: 'contract/page',
  更多设施: 'facility/queryPage',
  更多人员: 'user/page',
  更多整改人员: 'qs/morePerson',
  更多病害: 'disease/queryPage',
  更多维修班组: 'team/page',
  更多检查项目: 'qs/moreProject',
  更多检查名称: 'qs/moreCheckName',
};

const MORE_PROJECT_PATHS: Readonly<Record<string, string>> = {
  保养: 'conservationProject/queryPage',
  小修: 'minorRepairProject/queryPage',
  抢修: 'repairProject/queryPage',
};

/** The request path of a "更多..." list; "更多项目" by kind. Empty for an unknown title. */
export function morePath(title: string, kind: string): string {
  if (title === '更多项目') return MORE_PROJECT_PATHS[kind] ?? '';
  return MORE_PATHS[title] ?? '';
}

/** How the rows of a "更多..." list are drawn. */
export function moreRowKind(title: string): SearchSection['row'] {
  switch (title) {
    case '更多设施':
      return 'facility';
    case '更多人员':
    case '更多整改人员':
      return 'person';
    case '更多病害':
      return 'defect';
    case '更多维修班组':
      return 'team';
    case '更多项目':
      return 'project';
    case '更多检查项目':
      return 'checkProject';
    default:
      return 'name';
  }
}

/** A picked row as the record of its answer key; a check name is the text itself. */
export function pickedRecord(key: string, record: unknown): unknown {
  const name = FILTER_QUERY_RECORDS[key];
  if (name === undefined || name === 'text') return record;
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  return jsonConverter().fromJsonAs(t.entity(name as EntityName), record as JsonMap);
}
