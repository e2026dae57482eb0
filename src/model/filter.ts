// List filters of the work list and the objects a filter search can pick.
import { defineEntity, ENTITY_NAME } from './entity';
import { t } from './schema';
import { storedFileKeys, storedFileTextIdKeys } from './stored-file-keys';
import { declareRecordGroup } from './record-classes';
import * as groupExports from './filter';

/** What counting needs of an option; the option record itself lives with the shared records. */
interface CheckableOption {
  checked?: boolean;
}

function checkedCount(options: readonly unknown[]): number {
  let n = 0;
  for (const o of options as readonly CheckableOption[]) if (o?.checked === true) n += 1;
  return n;
}

/** Checked sort options after the first: the default order never counts. */
function checkedSortCount(options: readonly unknown[]): number {
  return checkedCount(options.slice(1));
}

const filled = (s: string | undefined): boolean => s != null && s !== '';

/** A picked field and the field of the pick shown as the search text. */
type Pick = readonly [field: string, shownKey: string];
/** Picks by the record name of the target; `text` is the field a plain text goes to. */
interface PickTable {
  readonly records: Readonly<Record<string, Pick>>;
  readonly text?: string;
}

function entityNameOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const name = (value as { [ENTITY_NAME]?: unknown })[ENTITY_NAME];
  return typeof name === 'string' ? name : undefined;
}

function applyPick(filter: { searchText: string }, table: PickTable, target: unknown): void {
  const slots = filter as unknown as Record<string, unknown>;
  if (typeof target === 'string') {
    if (table.text === undefined) return;
    slots[table.text] = target;
    filter.searchText = target;
    return;
  }
  const name = entityNameOf(target);
  const pick = name === undefined ? undefined : table.records[name];
  if (!pick) return;
  const [field, shownKey] = pick;
  slots[field] = target;
  const shown = (target as Record<string, unknown>)[shownKey];
  filter.searchText = shown == null ? '' : String(shown);
}

function clearPicks(filter: { searchText: string }, table: PickTable): void {
  const slots = filter as unknown as Record<string, unknown>;
  for (const [field] of Object.values(table.records)) slots[field] = undefined;
  if (table.text !== undefined) slots[table.text] = undefined;
  filter.searchText = '';
}

const CONTRACT_PICK: Pick = ['contractInfo', 'contractAlia'];
const FACILITY_PICK: Pick = ['facilityInfo', 'facilityName'];

const QS_CHECK_PICKS: PickTable = {
  records: {
    ContractInfoEntity: CONTRACT_PICK,
    FacilityInfoEntity: FACILITY_PICK,
    QsProjectEntity: ['projectInfo', 'projectName'],
    UserInfoEntity: ['inspector', 'nickName'],
    QsPersonEntity: ['qsPerson', 'nickName'],
  },
  text: 'checkName',
};

const PROJECT_PICKS: PickTable = {
  records: {
    ContractInfoEntity: CONTRACT_PICK,
    FacilityInfoEntity: FACILITY_PICK,
    TeamEntity: ['teamInfo', 'name'],
    ProjectBriefEntity: ['projectInfo', 'projectName'],
  },
};

const DISEASE_PICKS: PickTable = {
  records: {
    ContractInfoEntity: CONTRACT_PICK,
    FacilityInfoEntity: FACILITY_PICK,
    UserInfoEntity: ['userInfo', 'nickName'],
    DiseaseEntity: ['diseaseInfo', 'diseaseName'],
  },
};

/** Filter of the check list and of the internal-assessment list. */
export class QsCheckFilterEntity extends defineEntity(
  'QsCheckFilterEntity',
  {
    checkStartDate: t.text,
    checkEndDate: t.text,
    myTypeEnumList: t.listOf('FilterOptionEntity'),
    timeoutEnumList: t.listOf('FilterOptionEntity'),
    statusEnumList: t.listOf('FilterOptionEntity'),
    sortList: t.listOf('FilterOptionEntity'),
    checkLevelList: t.listOf('FilterOptionEntity'),
    scoreFinishedEnumList: t.listOf('FilterOptionEntity'),
    contractInfo: t.entity('ContractInfoEntity'),
    facilityInfo: t.entity('FacilityInfoEntity'),
    projectInfo: t.entity('QsProjectEntity'),
    inspector: t.entity('UserInfoEntity'),
    qsPerson: t.entity('QsPersonEntity'),
    searchText: t.text,
    checkName: t.text,
  },
  {
    checkStartDate: '',
    checkEndDate: '',
    myTypeEnumList: [],
    timeoutEnumList: [],
    statusEnumList: [],
    sortList: [],
    checkLevelList: [],
    scoreFinishedEnumList: [],
    searchText: '',
  },
) {
  /** The last result of countActiveFilters. */
  activeFilterCount = 0;
  /** Set from a web page's query; the check list then asks with isWorkbench = 1. Not part of the JSON. */
  workbenchQuery = false;

  countActiveFilters(): number {
    const n =
      checkedCount(this.myTypeEnumList) +
      checkedCount(this.timeoutEnumList) +
      checkedCount(this.statusEnumList) +
      checkedCount(this.checkLevelList) +
      checkedCount(this.scoreFinishedEnumList) +
      checkedSortCount(this.sortList) +
      (filled(this.checkStartDate) ? 1 : 0) +
      (filled(this.checkEndDate) ? 1 : 0);
    this.activeFilterCount = n;
    return n;
  }

  /** Takes what the filter search handed back: a picked record, a check name, or nothing. */
  setSearchTarget(target: unknown): void {
    applyPick(this, QS_CHECK_PICKS, target);
  }

  clearSearchTarget(): void {
    clearPicks(this, QS_CHECK_PICKS);
  }

  /** The filter page's working copy: through JSON, so the count and workbenchQuery start afresh. */
  copy(): QsCheckFilterEntity {
    return QsCheckFilterEntity.fromJson(this.toJson());
  }
}

/** Filter of one work-order kind's list. */
export class ProjectFilterEntity extends defineEntity(
  'ProjectFilterEntity',
  {
    myTypeEnumList: t.listOf('FilterOptionEntity'),
    projectStatusEnumList: t.listOf('FilterOptionEntity'),
    sortList: t.listOf('FilterOptionEntity'),
    calculated: t.listOf('FilterOptionEntity'),
    priced: t.listOf('FilterOptionEntity'),
    contractInfo: t.entity('ContractInfoEntity'),
    facilityInfo: t.entity('FacilityInfoEntity'),
    teamInfo: t.entity('TeamEntity'),
    projectInfo: t.entity('ProjectBriefEntity'),
    searchText: t.text,
    startTimeMin: t.text,
    startTimeMax: t.text,
    endTimeMin: t.text,
    endTimeMax: t.text,
    calculatedValue: t.integer,
  },
  {
    myTypeEnumList: [],
    projectStatusEnumList: [],
    sortList: [],
    calculated: [],
    priced: [],
    searchText: '',
    startTimeMin: '',
    startTimeMax: '',
    endTimeMin: '',
    endTimeMax: '',
  },
) {
  activeFilterCount = 0;

  countActiveFilters(): number {
    const n =
      checkedCount(this.myTypeEnumList) +
      checkedCount(this.projectStatusEnumList) +
      checkedCount(this.calculated) +
      checkedCount(this.priced) +
      checkedSortCount(this.sortList) +
      // A time range counts once, and only with both ends set.
      (filled(this.startTimeMin) && filled(this.startTimeMax) ? 1 : 0) +
      (filled(this.endTimeMin) && filled(this.endTimeMax) ? 1 : 0);
    this.activeFilterCount = n;
    return n;
  }

  setSearchTarget(target: unknown): void {
    applyPick(this, PROJECT_PICKS, target);
  }

  clearSearchTarget(): void {
    clearPicks(this, PROJECT_PICKS);
  }

  copy(): ProjectFilterEntity {
    return ProjectFilterEntity.fromJson(this.toJson());
  }
}

/** Filter of the defect list. */
export class DiseaseFilterEntity extends defineEntity(
  'DiseaseFilterEntity',
  {
    diseaseSourceList: t.listOf('FilterOptionEntity'),
    solveMethodList: t.listOf('FilterOptionEntity'),
    myTypeEnumList: t.listOf('FilterOptionEntity'),
    projectStatusEnumList: t.listOf('FilterOptionEntity'),
    sortList: t.listOf('FilterOptionEntity'),
    contractInfo: t.entity('ContractInfoEntity'),
    facilityInfo: t.entity('FacilityInfoEntity'),
    userInfo: t.entity('UserInfoEntity'),
    diseaseInfo: t.entity('DiseaseEntity'),
    searchText: t.text,
    reportTimeStart: t.text,
    reportTimeEnd: t.text,
  },
  {
    diseaseSourceList: [],
    solveMethodList: [],
    myTypeEnumList: [],
    projectStatusEnumList: [],
    sortList: [],
    searchText: '',
    reportTimeStart: '',
    reportTimeEnd: '',
  },
) {
  activeFilterCount = 0;

  countActiveFilters(): number {
    const n =
      checkedCount(this.diseaseSourceList) +
      checkedCount(this.solveMethodList) +
      checkedCount(this.myTypeEnumList) +
      checkedCount(this.projectStatusEnumList) +
      checkedSortCount(this.sortList) +
      (filled(this.reportTimeStart) && filled(this.reportTimeEnd) ? 1 : 0);
    this.activeFilterCount = n;
    return n;
  }

  setSearchTarget(target: unknown): void {
    applyPick(this, DISEASE_PICKS, target);
  }

  clearSearchTarget(): void {
    clearPicks(this, DISEASE_PICKS);
  }

  copy(): DiseaseFilterEntity {
    return DiseaseFilterEntity.fromJson(this.toJson());
  }
}

/** A contract section offered by the filter search (answer key contractInfos). */
export class ContractInfoEntity extends defineEntity('ContractInfoEntity', {
  id: t.integer,
  contractAlia: t.text,
}) {}

/** A facility offered by the filter search (answer key facilityInfos). */
export class FacilityInfoEntity extends defineEntity('FacilityInfoEntity', {
  id: t.integer,
  facilityType: t.text,
  facilityTypeDesc: t.text,
  facilityName: t.text,
  facilityCode: t.text,
  roadLevel: t.text,
  roadLevelDesc: t.text,
  allLength: t.real,
  allType: t.text,
  allTypeDesc: t.any,
  photos: t.list,
}) {}

/** A repair team offered by the filter search (answer key teamInfos). */
export class TeamEntity extends defineEntity('TeamEntity', {
  contractAlia: t.text,
  deptId: t.integer,
  deptName: t.text,
  id: t.integer,
  laborRelations: t.text,
  leader: t.text,
  leaderMobile: t.text,
  name: t.text,
  photo: t.entity('TeamPhotoEntity'),
  type: t.text,
  typeDesc: t.text,
}) {}

/** The photo of a TeamEntity (first stored-file shape). */
export class TeamPhotoEntity extends defineEntity('TeamPhotoEntity', storedFileKeys) {}

/** A work order in brief, offered by the filter search under its kind's answer key. */
export class ProjectBriefEntity extends defineEntity('ProjectBriefEntity', {
  contractAlia: t.text,
  endTime: t.text,
  facilityName: t.text,
  id: t.integer,
  photo: t.entity('ProjectBriefPhotoEntity'),
  projectName: t.text,
  startTime: t.text,
}) {}

/** The photo of a ProjectBriefEntity (first stored-file shape). */
export class ProjectBriefPhotoEntity extends defineEntity('ProjectBriefPhotoEntity', storedFileKeys) {}

/** A person who can answer for a rectification (answer key rectificationPersonnel); its id is a text. */
export class QsPersonEntity extends defineEntity('QsPersonEntity', {
  id: t.text,
  deptId: t.text,
  deptName: t.text,
  sex: t.text,
  nickName: t.text,
  mobile: t.text,
  laborRelations: t.text,
  laborRelationsDesc: t.text,
  job: t.text,
  jobDesc: t.text,
  teamId: t.any,
  teamName: t.any,
  photos: t.listOf('QsPersonPhotoEntity'),
}) {}

/** A photo of a QsPersonEntity (second stored-file shape: text ids). */
export class QsPersonPhotoEntity extends defineEntity('QsPersonPhotoEntity', storedFileTextIdKeys) {}

/**
 * The record each page of a filter-search answer holds, by answer key; 'text' marks the
 * check names, which are handed back as they are.
 */
export const FILTER_QUERY_RECORDS: Readonly<Record<string, string>> = {
  contractInfos: 'ContractInfoEntity',
  facilityInfos: 'FacilityInfoEntity',
  userInfos: 'UserInfoEntity',
  diseaseInfos: 'DiseaseEntity',
  teamInfos: 'TeamEntity',
  conservationProjects: 'ProjectBriefEntity',
  minorRepairProjects: 'ProjectBriefEntity',
  repairProjects: 'ProjectBriefEntity',
  checkProjectList: 'QsProjectEntity',
  checkNames: 'text',
  inspectors: 'UserInfoEntity',
  rectificationPersonnel: 'QsPersonEntity',
};

export type FilterRecord = QsCheckFilterEntity | ProjectFilterEntity | DiseaseFilterEntity;

declare module './schema' {
  interface EntityTypeMap {
    QsCheckFilterEntity: QsCheckFilterEntity;
    ProjectFilterEntity: ProjectFilterEntity;
    DiseaseFilterEntity: DiseaseFilterEntity;
    ContractInfoEntity: ContractInfoEntity;
    FacilityInfoEntity: FacilityInfoEntity;
    TeamEntity: TeamEntity;
    TeamPhotoEntity: TeamPhotoEntity;
    ProjectBriefEntity: ProjectBriefEntity;
    ProjectBriefPhotoEntity: ProjectBriefPhotoEntity;
    QsPersonEntity: QsPersonEntity;
    QsPersonPhotoEntity: QsPersonPhotoEntity;
  }
}

// Its records join the factory table's classes as soon as this module has run.
declareRecordGroup('filter', groupExports);
