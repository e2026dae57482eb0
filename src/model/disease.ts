// Defects, as the defect pages, the work list and the work-order forms read them, and the
// maintenance project shape that converts by hand.
import { defineEntity } from './entity';
import { parseInteger } from './format';
import { isJsonMap, jsonKind, WholeReal } from './json-decode';
import { t, type Int, type JsonMap } from './schema';
import { storedFileKeys } from './stored-file-keys';
import { declareRecordGroup } from './record-classes';
import * as groupExports from './disease';

/** A defect. Its id is an integer here and a text in DiseaseSelectEntity. */
export class DiseaseEntity extends defineEntity('DiseaseEntity', {
  address: t.text,
  belongUnit: t.integer,
  belongUnitName: t.text,
  diseaseCode: t.text,
  diseaseDesc: t.text,
  diseaseName: t.text,
  diseasePhoto: t.listOf('AttachmentEntity'),
  photos: t.listOf('AttachmentEntity'),
  diseaseStatus: t.integer,
  diseaseType: t.text,
  diseaseTypeDesc: t.text,
  facilityId: t.integer,
  facilityName: t.text,
  componentType: t.text,
  componentTypeDesc: t.text,
  id: t.integer,
  latitude: t.text,
  longitude: t.text,
  outsideDiseaseCode: t.text,
  reportTime: t.text,
  reportUserId: t.text,
  reportUserName: t.text,
  solveMethod: t.text,
  specAction: t.integer,
  urgencyDegree: t.integer,
  contractId: t.text,
  contractAlia: t.text,
  diseaseRange: t.text,
  diseaseRangeUnit: t.text,
  diseaseRangeUnitDesc: t.text,
  completeSchedule: t.integer,
  repairProcess: t.text,
  componentName: t.text,
}) {
  /** The row's mark in the work list's defect tab; never sent. */
  selected = false;
}

/** A defect offered when defects are chosen for a work order. Its id is a text here. */
export class DiseaseSelectEntity extends defineEntity(
  'DiseaseSelectEntity',
  {
    address: t.text,
    beforePhotos: t.listOf('DiseaseSelectPhotoEntity'),
    contractConsultCompany: t.text,
    contractId: t.integer,
    contractName: t.text,
    contractOwner: t.text,
    diseaseCode: t.text,
    diseaseDesc: t.text,
    diseaseName: t.text,
    diseaseStatus: t.integer,
    facilityId: t.integer,
    facilityName: t.text,
    id: t.text,
    latitude: t.text,
    longitude: t.text,
    outsideDiseaseCode: t.text,
    reportTime: t.text,
    reportUserId: t.integer,
    reportUserName: t.text,
    urgencyDegree: t.integer,
    isSelect: t.boolean,
  },
  { isSelect: false },
) {}

// The first stored-file shape without businessCode, which is neither read nor written.
const { businessCode: _businessCode, ...selectPhotoKeys } = storedFileKeys;

/** A photo of a DiseaseSelectEntity. */
export class DiseaseSelectPhotoEntity extends defineEntity('DiseaseSelectPhotoEntity', selectPhotoKeys) {}

// --- Hand-written conversions -------------------------------------------------------------
// These two records take each value only when it already has the field's JSON kind; nothing is
// converted, and a value of another kind fails the whole record.

function castError(key: string, value: unknown, wanted: string): TypeError {
  return new TypeError(`${key}: ${jsonKind(value)} is not ${wanted}`);
}

type StrictReader = {
  text(key: string, fallback?: string): string;
  integer(key: string): Int;
  list(key: string): unknown[];
  any(key: string): unknown;
};

function strictReader(map: JsonMap): StrictReader {
  return {
    text(key, fallback = '') {
      const v = map[key];
      if (v === null || v === undefined) return fallback;
      if (typeof v !== 'string') throw castError(key, v, 'a text');
      return v;
    },
    integer(key) {
      const v = map[key];
      if (v === null || v === undefined) return 0;
      if (jsonKind(v) !== 'integer') throw castError(key, v, 'an integer');
      return v as Int;
    },
    list(key) {
      const v = map[key];
      if (v === null || v === undefined) return [];
      if (!Array.isArray(v)) throw castError(key, v, 'a list');
      return [...(v as unknown[])];
    },
    any(key) {
      const v = map[key];
      return v === null || v === undefined ? {} : v;
    },
  };
}

function requireMap(value: unknown, record: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${record}: ${jsonKind(value)} is not a map`);
  return value;
}

/** A text holding a decimal integer; anything else gives 0. */
function integerFromText(value: unknown): Int {
  return (typeof value === 'string' ? parseInteger(value) : undefined) ?? 0;
}

/** One defect of a MaintainProjectEntity. */
export class MaintainDiseaseEntity extends defineEntity(
  'MaintainDiseaseEntity',
  {
    id: t.text,
    diseaseCode: t.text,
    diseaseName: t.text,
    outsideDiseaseCode: t.text,
    diseaseOrigin: t.text,
    diseaseType: t.text,
    diseaseTypeDesc: t.text,
    diseaseStatus: t.integer,
    facilityId: t.integer,
    facilityType: t.text,
    facilityName: t.text,
    componentType: t.text,
    componentTypeDesc: t.text,
    reportTime: t.text,
    reportUserId: t.integer,
    reportUserName: t.text,
    address: t.text,
    status: t.text,
    latitude: t.text,
    longitude: t.text,
    solveMethod: t.integer,
    projectId: t.text,
    projectCode: t.text,
    projectAmount: t.text,
    nickname: t.text,
    processTime: t.text,
    organizationId: t.integer,
    organizationName: t.text,
    isSelect: t.boolean,
    reportUser: t.any,
    facilityVO: t.any,
    org: t.any,
    beforePhotos: t.list,
    afterPhotos: t.list,
  },
  {
    id: '',
    diseaseCode: '',
    diseaseName: '',
    outsideDiseaseCode: '',
    diseaseOrigin: '',
    diseaseType: '',
    diseaseTypeDesc: '',
    diseaseStatus: 0,
    facilityId: 0,
    facilityType: '',
    facilityName: '',
    componentType: '',
    componentTypeDesc: '',
    reportTime: '',
    reportUserId: 0,
    reportUserName: '',
    address: '',
    status: '',
    latitude: '0.0',
    longitude: '0.0',
    solveMethod: 0,
    projectId: '',
    projectCode: '',
    projectAmount: '',
    nickname: '',
    processTime: '',
    organizationId: 0,
    organizationName: '',
    isSelect: false,
    beforePhotos: [],
    afterPhotos: [],
  },
) {
  constructor() {
    super();
    // Fresh maps per record (defaults would share one object).
    this.reportUser = {};
    this.facilityVO = {};
    this.org = {};
  }

  static override fromJson<T>(this: new () => T, map: JsonMap): T {
    const r = strictReader(requireMap(map, 'MaintainDiseaseEntity'));
    const rec = new MaintainDiseaseEntity();
    rec.id = r.text('id');
    rec.diseaseCode = r.text('diseaseCode');
    rec.diseaseName = r.text('diseaseName');
    rec.outsideDiseaseCode = r.text('outsideDiseaseCode');
    rec.diseaseOrigin = r.text('diseaseOrigin');
    rec.diseaseType = r.text('diseaseType');
    rec.diseaseTypeDesc = r.text('diseaseTypeDesc');
    rec.diseaseStatus = r.integer('diseaseStatus');
    rec.facilityId = r.integer('facilityId');
    rec.facilityType = r.text('facilityType');
    rec.facilityName = r.text('facilityName');
    rec.componentType = r.text('componentType');
    rec.componentTypeDesc = r.text('componentTypeDesc');
    rec.reportTime = r.text('reportTime');
    rec.reportUserId = r.integer('reportUserId');
    rec.reportUserName = r.text('reportUserName');
    rec.address = r.text('address');
    // status is never read; isSelect is never read either and stays false.
    rec.latitude = r.text('latitude', '0.0');
    rec.longitude = r.text('longitude', '0.0');
    rec.solveMethod = integerFromText(map.solveMethod);
    rec.projectId = r.text('projectId');
    rec.projectCode = r.text('projectCode');
    rec.projectAmount = r.text('projectAmount');
    rec.nickname = r.text('nickname');
    rec.processTime = r.text('processTime');
    rec.organizationId = r.integer('organizationId');
    rec.organizationName = r.text('organizationName');
    rec.reportUser = r.any('reportUser');
    rec.facilityVO = r.any('facilityVO');
    rec.org = r.any('org');
    rec.beforePhotos = r.list('beforePhotos');
    rec.afterPhotos = r.list('afterPhotos');
    return rec as unknown as T;
  }
}

/** A maintenance project with its defects, in a shape of its own; reached only through the converter. */
export class MaintainProjectEntity extends defineEntity(
  'MaintainProjectEntity',
  {
    id: t.integer,
    latitude: t.text,
    longitude: t.text,
    address: t.text,
    mainDiseaseId: t.integer,
    maintainAfterPhoto: t.list,
    maintainBeforePhoto: t.list,
    projectAmount: t.real,
    projectCode: t.text,
    projectDetails: t.text,
    projectName: t.text,
    startTime: t.text,
    endTime: t.text,
    projectStatus: t.integer,
    componentType: t.text,
    diseaseType: t.text,
    diseaseInfo: t.listOf('MaintainDiseaseEntity'),
    teamUser: t.any,
    facilityInfo: t.any,
    userVO: t.any,
    userId: t.integer,
    userName: t.text,
  },
  {
    id: 0,
    latitude: '',
    longitude: '',
    address: '',
    mainDiseaseId: 0,
    maintainAfterPhoto: [],
    maintainBeforePhoto: [],
    projectAmount: 0,
    projectCode: '',
    projectDetails: '',
    projectName: '',
    startTime: '',
    endTime: '',
    projectStatus: 0,
    componentType: '',
    diseaseType: '',
    diseaseInfo: [],
    userId: 0,
    userName: '',
  },
) {
  constructor() {
    super();
    this.teamUser = {};
    this.facilityInfo = {};
    this.userVO = {};
  }

  static override fromJson<T>(this: new () => T, map: JsonMap): T {
    const r = strictReader(requireMap(map, 'MaintainProjectEntity'));
    const rec = new MaintainProjectEntity();
    rec.id = r.integer('id');
    rec.latitude = r.text('latitude');
    rec.longitude = r.text('longitude');
    rec.address = r.text('address');
    rec.mainDiseaseId = r.integer('mainDiseaseId');
    rec.maintainAfterPhoto = r.list('maintainAfterPhoto');
    rec.maintainBeforePhoto = r.list('maintainBeforePhoto');
    // Only a JSON real is an amount; anything else, an integer included, counts as none.
    const amount = map.projectAmount;
    rec.projectAmount =
      amount instanceof WholeReal ? amount.value : jsonKind(amount) === 'real' ? (amount as number) : 0;
    rec.projectCode = r.text('projectCode');
    rec.projectDetails = r.text('projectDetails');
    rec.projectName = r.text('projectName');
    rec.startTime = r.text('startTime');
    rec.endTime = r.text('endTime');
    rec.projectStatus = r.integer('projectStatus');
    rec.componentType = r.text('componentType');
    rec.diseaseType = r.text('diseaseType');
    rec.diseaseInfo = readMaintainDiseases(map.diseaseInfo);
    rec.teamUser = r.any('teamUser');
    rec.facilityInfo = r.any('facilityInfo');
    rec.userVO = r.any('userVO');
    rec.userId = r.integer('userId');
    rec.userName = r.text('userName');
    return rec as unknown as T;
  }

  /** The amount is written as a real ("12.0" when whole), so a copy through fromJson keeps it. */
  override toJson(): JsonMap {
    const map = super.toJson();
    const amount = map.projectAmount;
    if (typeof amount === 'number' && Number.isInteger(amount)) map.projectAmount = new WholeReal(amount);
    return map;
  }
}

/**
 * diseaseInfo arrives as a list or as one object. Items convert in order; when the value is no
 * list, or an item fails, the whole value is tried once as a single defect, and a failure of that
 * is dropped. Items converted before the failure stay.
 */
function readMaintainDiseases(value: unknown): MaintainDiseaseEntity[] {
  const out: MaintainDiseaseEntity[] = [];
  const items = value === null || value === undefined ? [] : value;
  try {
    if (!Array.isArray(items)) throw new TypeError('diseaseInfo is not a list');
    for (const item of items) out.push(MaintainDiseaseEntity.fromJson(item as JsonMap));
  } catch {
    try {
      out.push(MaintainDiseaseEntity.fromJson(items as JsonMap));
    } catch {
      // The fallback's own failure is dropped.
    }
  }
  return out;
}

declare module './schema' {
  interface EntityTypeMap {
    DiseaseEntity: DiseaseEntity;
    DiseaseSelectEntity: DiseaseSelectEntity;
    DiseaseSelectPhotoEntity: DiseaseSelectPhotoEntity;
    MaintainDiseaseEntity: MaintainDiseaseEntity;
    MaintainProjectEntity: MaintainProjectEntity;
  }
}

// Its records join the factory table's classes as soon as this module has run.
declareRecordGroup('disease', groupExports);
