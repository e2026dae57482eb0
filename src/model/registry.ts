// The entity factory table: every server record by name, in the order list conversion tries them. Every name
// is in the table from the start; a record's class comes from its group module, which loads when a request first
// names one of its records (or when a page imports it). The session's own records load with the app.
import { declaredRecordClass, isRecordGroupDeclared, type EntityClassLike } from './record-classes';
import type { Field, JsonMap } from './schema';
// The groups every start needs: the session, its user and the shared records they hold.
import './shared';
import './session';

export { entityClasses, type EntityClassLike } from './record-classes';

/**
 * Each group module and its records. A new record joins its group module and the list here; a new group gets
 * its entry (with its loader, unless the app needs it at start) and ends with `declareRecordGroup`.
 */
export const RECORD_GROUPS: Readonly<
  Record<string, { load?: () => Promise<unknown>; records: readonly string[] }>
> = {
  shared: {
    records: ['DictItemEntity', 'ImageEntity', 'PageResultEntity', 'AttachmentEntity', 'FilterOptionEntity'],
  },
  session: {
    records: [
      'AppVersionEntity',
      'AppFunctionEntity',
      'DeptSelectEntity',
      'StsTokenEntity',
      'UserProfileEntity',
      'UserInfoEntity',
      'RoleEntity',
      'DeptEntity',
    ],
  },
  captcha: {
    load: () => import('./captcha'),
    records: [
      'DictationEntity',
      'DictationDataEntity',
      'DictationResultEntity',
      'DictationWordEntity',
      'DictationCandidateEntity',
      'CaptchaResultEntity',
      'CaptchaImageEntity',
    ],
  },
  filter: {
    load: () => import('./filter'),
    records: [
      'ProjectBriefEntity',
      'ProjectBriefPhotoEntity',
      'ContractInfoEntity',
      'FacilityInfoEntity',
      'QsPersonEntity',
      'QsPersonPhotoEntity',
      'TeamEntity',
      'TeamPhotoEntity',
      'DiseaseFilterEntity',
      'ProjectFilterEntity',
      'QsCheckFilterEntity',
    ],
  },
  facility: {
    load: () => import('./facility'),
    records: [
      'ComponentEntity',
      'ComponentStructureEntity',
      'FacilityDetailEntity',
      'FacilityDetailPhotoEntity',
      'FacilityEntity',
    ],
  },
  health: { load: () => import('./health'), records: ['BaseInfoEntity', 'UserQrReportEntity'] },
  disease: {
    load: () => import('./disease'),
    records: [
      'MaintainDiseaseEntity',
      'MaintainProjectEntity',
      'DiseaseSelectEntity',
      'DiseaseSelectPhotoEntity',
      'DiseaseEntity',
    ],
  },
  project: {
    load: () => import('./project'),
    records: [
      'ContractInventoryEntity',
      'ConservationProjectEntity',
      'RepairProjectEntity',
      'MaterialCostEntity',
      'ProjectProcessEntity',
      'TeamLeaderEntity',
      'ProjectItemEntity',
    ],
  },
  qsCheck: {
    load: () => import('./qs-check'),
    records: [
      'ContractEntity',
      'QsDeductedEntity',
      'QsDictEntity',
      'QsFacilityEntity',
      'QsProjectEntity',
      'QsCheckInfoEntity',
      'QsHighlightEntity',
      'QsProcessEntity',
      'QsProcessRecordEntity',
      'QsCheckItemEntity',
      'QsCheckUserEntity',
      'QsCheckContentEntity',
    ],
  },
  qsForm: {
    load: () => import('./qs-form'),
    records: ['QsHighlightFormEntity', 'QsContentFormEntity', 'SelectPersonEntity', 'FormTreeEntity'],
  },
  home: {
    load: () => import('./home'),
    records: [
      'PopupWindowEntity',
      'PopupWarningEntity',
      'PopupNotificationEntity',
      'NotificationEntity',
      'NotificationFileEntity',
      'AppBacklogEntity',
      'ModuleCountEntity',
      'StatisticEntity',
      'AppHaveFinishedEntity',
    ],
  },
  ranking: {
    load: () => import('./ranking'),
    records: [
      'RedBlackListEntity',
      'ContractRankingEntity',
      'RankingEntity',
      'LikesHistoryEntity',
      'LikesDailyEntity',
      'ConservationStarEntity',
    ],
  },
  warning: {
    load: () => import('./warning'),
    records: [
      'WarningDisposalEntity',
      'WarningPhotoEntity',
      'WarningFlowEntity',
      'WarningDisposalItemEntity',
      'HiddenTroubleEntity',
      'HiddenTroublePhotoEntity',
    ],
  },
  attendance: {
    load: () => import('./attendance'),
    records: [
      'CarPositionEntity',
      'UserPositionEntity',
      'ClockInHistoryEntity',
      'ClockInPeriodEntity',
      'ClockInStatEntity',
      'FacilityClockInEntity',
      'CarUserEntity',
    ],
  },
};

const groupOfRecord = new Map<string, string>(
  Object.entries(RECORD_GROUPS).flatMap(([group, { records }]) =>
    records.map((name) => [name, group] as const),
  ),
);

/** The group module a record is declared in. */
export function recordGroupOf(name: string): string | undefined {
  return groupOfRecord.get(name);
}

/**
 * Every record type, in registration order. `convertEntityList` tries them in this order, so a
 * requested list that several types would satisfy is built from the earliest one.
 */
export const ENTITY_NAMES = [
  'CarPositionEntity',
  'DictItemEntity',
  'MaintainDiseaseEntity',
  'MaintainProjectEntity',
  'ImageEntity',
  'DictationEntity',
  'DictationDataEntity',
  'DictationResultEntity',
  'DictationWordEntity',
  'DictationCandidateEntity',
  'AppVersionEntity',
  'UserPositionEntity',
  'RedBlackListEntity',
  'ContractRankingEntity',
  'RankingEntity',
  'WarningDisposalEntity',
  'WarningPhotoEntity',
  'WarningFlowEntity',
  'WarningDisposalItemEntity',
  'LikesHistoryEntity',
  'LikesDailyEntity',
  'ConservationStarEntity',
  'PopupWindowEntity',
  'PopupWarningEntity',
  'PopupNotificationEntity',
  'NotificationEntity',
  'NotificationFileEntity',
  'QsHighlightFormEntity',
  'QsContentFormEntity',
  'AppBacklogEntity',
  'ModuleCountEntity',
  'BaseInfoEntity',
  'ClockInHistoryEntity',
  'ClockInPeriodEntity',
  'ClockInStatEntity',
  'CaptchaResultEntity',
  'CaptchaImageEntity',
  'ComponentEntity',
  'ComponentStructureEntity',
  'ContractInventoryEntity',
  'ProjectBriefEntity',
  'ProjectBriefPhotoEntity',
  'ContractEntity',
  'ContractInfoEntity',
  'QsDeductedEntity',
  'QsDictEntity',
  'FacilityDetailEntity',
  'FacilityDetailPhotoEntity',
  'FacilityInfoEntity',
  'FacilityClockInEntity',
  'HiddenTroubleEntity',
  'HiddenTroublePhotoEntity',
  'ConservationProjectEntity',
  'AppFunctionEntity',
  'RepairProjectEntity',
  'MaterialCostEntity',
  'PageResultEntity',
  'AttachmentEntity',
  'ProjectProcessEntity',
  'QsPersonEntity',
  'QsPersonPhotoEntity',
  'QsFacilityEntity',
  'QsProjectEntity',
  'QsCheckInfoEntity',
  'QsHighlightEntity',
  'QsProcessEntity',
  'QsProcessRecordEntity',
  'QsCheckItemEntity',
  'QsCheckUserEntity',
  'DiseaseSelectEntity',
  'DiseaseSelectPhotoEntity',
  'QsCheckContentEntity',
  'DeptSelectEntity',
  'SelectPersonEntity',
  'StsTokenEntity',
  'TeamEntity',
  'TeamPhotoEntity',
  'TeamLeaderEntity',
  'FormTreeEntity',
  'StatisticEntity',
  'CarUserEntity',
  'UserProfileEntity',
  'UserInfoEntity',
  'RoleEntity',
  'UserQrReportEntity',
  'AppHaveFinishedEntity',
  'DeptEntity',
  'DiseaseEntity',
  'FacilityEntity',
  'ProjectItemEntity',
  'DiseaseFilterEntity',
  'FilterOptionEntity',
  'ProjectFilterEntity',
  'QsCheckFilterEntity',
] as const;

export type EntityFactory = (map: JsonMap) => object;

/** Where the table finds a record's class: whether it knows the record, and its class once there. */
export interface RecordClassSource {
  has(name: string): boolean;
  get(name: string): EntityClassLike | undefined;
}

/** Insertion-ordered name-to-factory map; sealed once filled, read-only afterwards. */
export class EntityFactoryTable {
  private readonly factories = new Map<string, EntityFactory>();
  private sealed = false;

  register(name: string, factory: EntityFactory): void {
    if (this.sealed) throw new Error(`entity factory table is sealed; cannot add ${name}`);
    if (this.factories.has(name)) throw new Error(`${name} is registered twice`);
    this.factories.set(name, factory);
  }

  seal(): void {
    this.sealed = true;
  }

  findEntityFactory(name: string): EntityFactory | undefined {
    return this.factories.get(name);
  }

  hasEntityFactory(name: string): boolean {
    return this.factories.has(name);
  }

  /** Registered names in registration order. */
  names(): string[] {
    return [...this.factories.keys()];
  }

  entries(): IterableIterator<[string, EntityFactory]> {
    return this.factories.entries();
  }

  get size(): number {
    return this.factories.size;
  }
}

/** The group modules: every record that has a group is known; its class is there once its group has run. */
export const recordGroups: RecordClassSource = {
  has: (name) => groupOfRecord.has(name),
  get: declaredRecordClass,
};

/**
 * Fills the empty table with a factory for every record type `classes` knows, in `ENTITY_NAMES` order, and seals
 * it. A record whose class is not there yet fails its conversion, naming what to load.
 */
export function registerEntityFactories(
  table: EntityFactoryTable,
  classes: RecordClassSource = recordGroups,
): EntityFactoryTable {
  if (table.size > 0) throw new Error('entity factory table is filled once');
  for (const name of ENTITY_NAMES) {
    if (!classes.has(name)) continue;
    table.register(name, (map) => {
      const cls = classes.get(name);
      if (cls === undefined) throw new Error(`${name} is not loaded: load its group first (loadRecords)`);
      return cls.fromJson(map);
    });
  }
  table.seal();
  return table;
}

const loading = new Map<string, Promise<unknown>>();

function loadGroup(group: string): Promise<unknown> {
  if (isRecordGroupDeclared(group)) return Promise.resolve();
  let load = loading.get(group);
  if (load === undefined) {
    const loader = RECORD_GROUPS[group]?.load;
    if (loader === undefined) return Promise.resolve();
    load = loader();
    // A failed load is tried again by the next request that needs it.
    load.catch(() => loading.delete(group));
    loading.set(group, load);
  }
  return load;
}

/** The records the keys of a record name (nested records and lists of them). */
function namedByKeys(cls: EntityClassLike): string[] {
  const out: string[] = [];
  for (const field of Object.values(cls.keys ?? {})) {
    if (field.kind === 'entity' || field.kind === 'listOfEntity') out.push(field.name);
  }
  return out;
}

/** Records whose conversion is known to need no further group. */
const complete = new Set<string>();

/** The groups still missing for these records and every record their keys name, transitively. */
function missingGroups(names: Iterable<string>): Set<string> {
  const missing = new Set<string>();
  const seen = new Set<string>();
  const walk = [...names];
  const reached: string[] = [];
  while (walk.length > 0) {
    const name = walk.pop()!;
    if (seen.has(name) || complete.has(name)) continue;
    seen.add(name);
    reached.push(name);
    const cls = declaredRecordClass(name);
    if (cls === undefined) {
      const group = groupOfRecord.get(name);
      if (group !== undefined) missing.add(group);
      continue;
    }
    walk.push(...namedByKeys(cls));
  }
  if (missing.size === 0) for (const name of reached) complete.add(name);
  return missing;
}

/** Loads the groups of these records and of every record they hold, so that converting them needs nothing more. */
export async function loadRecords(names: Iterable<string>): Promise<void> {
  const wanted = [...names];
  for (let missing = missingGroups(wanted); missing.size > 0; missing = missingGroups(wanted)) {
    await Promise.all([...missing].map(loadGroup));
    // A group that loaded without declaring itself would be asked for again and again.
    for (const group of missing) {
      if (!isRecordGroupDeclared(group)) throw new Error(`record group ${group} did not declare itself`);
    }
  }
}

/** What a requested type needs loaded first; null when nothing (most requests, after the first of a kind). */
export function recordsToLoad(type: Field): Promise<void> | null {
  if (type.kind !== 'entity' && type.kind !== 'listOfEntity') return null;
  if (missingGroups([type.name]).size === 0) return null;
  return loadRecords([type.name]);
}

/** Every group, for tests and tools that convert records by name without a request. */
export function loadAllRecordGroups(): Promise<void> {
  return loadRecords(ENTITY_NAMES);
}
