// Quality-and-safety checks and internal assessments as the back end sends them: the full
// check, the list row, the people, content items, highlights, deductions and approval steps,
// and the facilities, projects and contract sections a check can be made on.
import { defineEntity } from './entity';
import { jsonConverter } from './json-converter';
import { t, type Int, type JsonMap } from './schema';
import { declareRecordGroup } from './record-classes';
import * as groupExports from './qs-check';

/**
 * One check in full (the check detail, and the check form when it edits a check).
 * id and contractId are texts here; the list row and the project record hold integers.
 */
export class QsCheckInfoEntity extends defineEntity('QsCheckInfoEntity', {
  id: t.text,
  checkLevel: t.text,
  checkLevelDesc: t.text,
  serialNo: t.text,
  checkType: t.text,
  checkTypeDesc: t.text,
  checkPeriod: t.text,
  checkPeriodDesc: t.text,
  checkPeriodTime: t.text,
  checkName: t.text,
  contractId: t.text,
  contractName: t.text,
  rectificationType: t.text,
  rectificationTypeDesc: t.text,
  rectificationTime: t.integer,
  rectificationUnit: t.text,
  rectificationUnitDesc: t.text,
  needAudit: t.integer,
  countersign: t.text,
  counterSignUsers: t.listOf('QsCheckUserEntity'),
  leader: t.text,
  leaderUserInfo: t.entity('QsCheckUserEntity'),
  assignUser: t.text,
  assignUserInfo: t.entity('QsCheckUserEntity'),
  checkDate: t.text,
  project: t.entity('QsProjectEntity'),
  contentList: t.listOf('QsCheckContentEntity'),
  highLights: t.listOf('QsHighlightEntity'),
  deductedList: t.listOf('QsDeductedEntity'),
  status: t.integer,
  processId: t.text,
  processList: t.listOf('QsProcessEntity'),
  creator: t.text,
  inspector: t.text,
  assignUserTeamLeader: t.boolean,
  expiration: t.text,
  time: t.text,
  timeout: t.boolean,
  activeTaskAssignee: t.listOf('QsCheckUserEntity'),
  reviewer: t.text,
  facilityId: t.text,
  checkTarget: t.integer,
  checkUnitName: t.text,
  checkUnit: t.text,
  longitude: t.text,
  latitude: t.text,
  locationStr: t.text,
  outSideProjectCode: t.text,
  facilityInfo: t.entity('QsFacilityEntity'),
  qualitySafetyContractType: t.text,
  qualitySafetyContractTypeDesc: t.text,
  scoreFinished: t.integer,
  totalScore: t.real,
}) {}

/**
 * Reads a list of texts whose null items are kept: the list row's contents and highLights come
 * with holes, and a hole must not cost the whole row. A non-list still fails the record.
 */
function readTextListKeepingHoles(value: unknown, key: string): (string | null)[] | undefined {
  if (value === null || value === undefined) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`${key}: expected a list, got ${typeof value}`);
  const converter = jsonConverter();
  return value.map((item) => converter.convertValue(t.text, item) ?? null);
}

/**
 * One row of the check lists (the work list's check and assessment tabs, the home previews).
 * id is an integer here; the countersigners are counterSign; contents and highLights are texts,
 * and an item that gives no text stays in the list as null.
 */
export class QsCheckItemEntity extends defineEntity('QsCheckItemEntity', {
  activeTaskAssignee: t.listOf('QsCheckUserEntity'),
  afterPhotos: t.listOf('AttachmentEntity'),
  assignUser: t.text,
  assignUserId: t.integer,
  assignUserTeamLeader: t.boolean,
  beforePhotos: t.listOf('AttachmentEntity'),
  checkDate: t.text,
  checkLevel: t.text,
  checkLevelDesc: t.text,
  checkName: t.text,
  checkPeriod: t.text,
  checkPeriodDesc: t.text,
  checkPeriodTime: t.text,
  checkType: t.text,
  checkTypeDesc: t.text,
  // Lists of text read by hand below (null items kept); written as held.
  contents: t.list,
  contractName: t.text,
  counterSign: t.text,
  counterSignUsers: t.listOf('QsCheckUserEntity'),
  createTime: t.text,
  expiration: t.text,
  highLights: t.list,
  highLightsPhoto: t.listOf('AttachmentEntity'),
  id: t.integer,
  inspector: t.text,
  inspectorId: t.integer,
  leader: t.text,
  leaderId: t.text,
  processId: t.text,
  projectName: t.text,
  rectificationTime: t.integer,
  rectificationType: t.text,
  rectificationUnit: t.text,
  serialNo: t.text,
  status: t.integer,
  suitableType: t.text,
  time: t.text,
  timeout: t.boolean,
  facilityName: t.text,
  checkTarget: t.integer,
  totalScore: t.real,
  scoreFinished: t.integer,
}) {
  declare contents?: (string | null)[];
  declare highLights?: (string | null)[];

  static override fromJson<T>(this: new () => T, map: JsonMap): T {
    const { contents, highLights, ...rest } = map;
    const rec = super.fromJson.call(this, rest) as T & QsCheckItemEntity;
    const c = readTextListKeepingHoles(contents, 'contents');
    if (c) rec.contents = c;
    const h = readTextListKeepingHoles(highLights, 'highLights');
    if (h) rec.highLights = h;
    return rec;
  }
}

/** A user named in a check: leader, assignee, countersigner, or a user of the open approval task. */
export class QsCheckUserEntity extends defineEntity('QsCheckUserEntity', {
  isLeader: t.integer,
  mobile: t.text,
  teamType: t.text,
  userId: t.integer,
  userName: t.text,
}) {}

/** One content item of a check with its rectification; the rectification sheet copies and sends it. */
export class QsCheckContentEntity extends defineEntity('QsCheckContentEntity', {
  id: t.text,
  checkId: t.text,
  contentId: t.text,
  rootId: t.text,
  content: t.text,
  standardScore: t.integer,
  score: t.real,
  remark: t.text,
  suitableType: t.text,
  beforePhotos: t.listOf('AttachmentEntity'),
  afterPhotos: t.listOf('AttachmentEntity'),
  measures: t.text,
  measuresRemark: t.text,
}) {}

/** A highlight of a stored check: a bonus item under "wz", a praise under "qd". */
export class QsHighlightEntity extends defineEntity('QsHighlightEntity', {
  id: t.text,
  highlights: t.text,
  photos: t.listOf('AttachmentEntity'),
  score: t.real,
}) {}

/** A deduction item, stored or being entered; its photos are form photos and never absent. */
export class QsDeductedEntity extends defineEntity(
  'QsDeductedEntity',
  {
    id: t.text,
    deducted: t.text,
    score: t.real,
    photos: t.listOf('ImageEntity'),
  },
  { photos: [] },
) {}

/** One step of a check's approval flow. */
export class QsProcessEntity extends defineEntity('QsProcessEntity', {
  taskName: t.text,
  comment: t.text,
  process: t.listOf('QsProcessRecordEntity'),
}) {}

/** One handling record of an approval step; endTime stays absent or empty while it is pending. */
export class QsProcessRecordEntity extends defineEntity('QsProcessRecordEntity', {
  userName: t.text,
  endTime: t.text,
  reason: t.text,
  comment: t.text,
}) {}

type RequiredFacilityKey = 'facilityId' | 'facilityName' | 'facilityCode';

/** Raised on reading a required field that was never set. */
export class UninitializedFieldError extends Error {
  constructor(
    readonly entity: string,
    readonly field: string,
  ) {
    super(`${entity}.${field} has not been initialized`);
    this.name = 'UninitializedFieldError';
  }
}

/**
 * A facility a check can be made on. facilityId, facilityName and facilityCode are required:
 * fromJson sets each only when its key converts, and reading one that was never set (toJson
 * included) throws rather than yielding an empty value.
 */
export class QsFacilityEntity extends defineEntity('QsFacilityEntity', {
  facilityId: t.text,
  facilityName: t.text,
  facilityCode: t.text,
  address: t.text,
  facilityType: t.text,
  facilityTypeDesc: t.text,
}) {
  readonly #required: Partial<Record<RequiredFacilityKey, string>> = {};

  #get(key: RequiredFacilityKey): string {
    const v = this.#required[key];
    if (v === undefined) throw new UninitializedFieldError('QsFacilityEntity', key);
    return v;
  }

  #set(key: RequiredFacilityKey, v: string): void {
    if (typeof v !== 'string') throw new TypeError(`QsFacilityEntity.${key} must be a text`);
    this.#required[key] = v;
  }

  /** Whether a required field holds a value; reading it is safe only then. */
  isSet(key: RequiredFacilityKey): boolean {
    return this.#required[key] !== undefined;
  }

  override get facilityId(): string {
    return this.#get('facilityId');
  }
  override set facilityId(v: string) {
    this.#set('facilityId', v);
  }
  override get facilityName(): string {
    return this.#get('facilityName');
  }
  override set facilityName(v: string) {
    this.#set('facilityName', v);
  }
  override get facilityCode(): string {
    return this.#get('facilityCode');
  }
  override set facilityCode(v: string) {
    this.#set('facilityCode', v);
  }
}

/**
 * A work-order project a check can be made on; sent as the check's project. contractId is an
 * integer here (a text in QsCheckInfoEntity). checked and added are the picker's state and
 * travel in JSON too.
 */
export class QsProjectEntity extends defineEntity(
  'QsProjectEntity',
  {
    address: t.text,
    completeAmount: t.real,
    contractId: t.integer,
    diseasePhoto: t.entity('AttachmentEntity'),
    endTime: t.text,
    facilityName: t.text,
    latitude: t.text,
    leader: t.text,
    longitude: t.text,
    outsourcing: t.integer,
    photo: t.entity('AttachmentEntity'),
    projectCode: t.text,
    projectId: t.integer,
    projectName: t.text,
    projectType: t.integer,
    startTime: t.text,
    status: t.integer,
    taskAmount: t.real,
    teamId: t.integer,
    teamName: t.text,
    outSideProjectCode: t.text,
    checked: t.boolean,
    added: t.boolean,
  },
  { checked: false, added: false },
) {}

/** A contract section a check can be made on; anotherName is kept exactly as received. */
export class ContractEntity extends defineEntity('ContractEntity', {
  id: t.text,
  name: t.text,
  anotherName: t.any,
  contractStatus: t.integer,
}) {}

/** The check dictionaries as three plain lists; registered, asked for by nothing. */
export class QsDictEntity extends defineEntity('QsDictEntity', {
  checkLevels: t.list,
  checkTypes: t.list,
  suitableTypes: t.list,
}) {}

/** The names of a check's status (0 草稿 … 8 待核查); any other code, or none, has no name. */
export const QsCheckStatusNames = [
  '草稿',
  '驳回',
  '待会签',
  '待审批',
  '待整改',
  '待复核',
  '已整改',
  '整改退回',
  '待核查',
] as const;

export function qsCheckStatusName(status: Int | null | undefined): string {
  if (status === null || status === undefined) return '';
  return QsCheckStatusNames[Number(status)] ?? '';
}

declare module './schema' {
  interface EntityTypeMap {
    QsCheckInfoEntity: QsCheckInfoEntity;
    QsCheckItemEntity: QsCheckItemEntity;
    QsCheckUserEntity: QsCheckUserEntity;
    QsCheckContentEntity: QsCheckContentEntity;
    QsHighlightEntity: QsHighlightEntity;
    QsDeductedEntity: QsDeductedEntity;
    QsProcessEntity: QsProcessEntity;
    QsProcessRecordEntity: QsProcessRecordEntity;
    QsFacilityEntity: QsFacilityEntity;
    QsProjectEntity: QsProjectEntity;
    ContractEntity: ContractEntity;
    QsDictEntity: QsDictEntity;
  }
}

// Its records join the factory table's classes as soon as this module has run.
declareRecordGroup('qsCheck', groupExports);
