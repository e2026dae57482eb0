// The entity factory table: every server record by name, in the order list conversion tries them.
import type { JsonMap } from './schema';
// Group modules: one import line each, and its name in GROUP_MODULES below.
import * as attendance from './attendance';
import * as captcha from './captcha';
import * as disease from './disease';
import * as facility from './facility';
import * as filter from './filter';
import * as health from './health';
import * as project from './project';
import * as home from './home';
import * as qsCheck from './qs-check';
import * as qsForm from './qs-form';
import * as ranking from './ranking';
import * as session from './session';
import * as shared from './shared';
import * as warning from './warning';

const GROUP_MODULES: readonly object[] = [
  shared,
  session,
  captcha,
  filter,
  facility,
  health,
  disease,
  project,
  qsCheck,
  qsForm,
  home,
  ranking,
  warning,
  attendance,
];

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

/** What the table needs of a record class: its name and its factory. */
export interface EntityClassLike {
  readonly entityName: string;
  fromJson(map: JsonMap): object;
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

function isEntityClass(value: unknown): value is EntityClassLike {
  return (
    typeof value === 'function' &&
    typeof (value as Partial<EntityClassLike>).entityName === 'string' &&
    typeof (value as Partial<EntityClassLike>).fromJson === 'function'
  );
}

/**
 * The record classes the group modules export, by record name. Read when the table is filled, not
 * at load time, so a group module that imports the converter does not meet itself half-loaded.
 */
export function entityClasses(modules: readonly object[] = GROUP_MODULES): Map<string, EntityClassLike> {
  const byName = new Map<string, EntityClassLike>();
  for (const mod of modules) {
    for (const value of Object.values(mod)) {
      if (!isEntityClass(value)) continue;
      const seen = byName.get(value.entityName);
      // A module may export a base and the class built on it under one name: keep the subclass.
      if (seen === undefined || Object.prototype.isPrototypeOf.call(seen, value))
        byName.set(value.entityName, value);
      else if (seen !== value && !Object.prototype.isPrototypeOf.call(value, seen)) {
        throw new Error(`two record classes are named ${value.entityName}`);
      }
    }
  }
  return byName;
}

/**
 * Fills the empty table with the factories of the record types in `ENTITY_NAMES` order and seals
 * it. Types whose class is not (yet) among the group modules are left out.
 */
export function registerEntityFactories(
  table: EntityFactoryTable,
  classes: ReadonlyMap<string, EntityClassLike> = entityClasses(),
): EntityFactoryTable {
  if (table.size > 0) throw new Error('entity factory table is filled once');
  for (const name of ENTITY_NAMES) {
    const cls = classes.get(name);
    if (cls !== undefined) table.register(name, (map) => cls.fromJson(map));
  }
  table.seal();
  return table;
}
