// Monitoring warnings with their disposal, flow and photos, and flood-season hidden troubles.
import { defineEntity } from './entity';
import { t } from './schema';
import { storedFileKeys, storedFileTextIdKeys } from './stored-file-keys';
import type { ImageEntity } from './shared';
import { declareRecordGroup } from './record-classes';
import * as groupExports from './warning';

/** One row of the monitoring-warning list. disposalResult is an integer here. */
export class WarningDisposalItemEntity extends defineEntity('WarningDisposalItemEntity', {
  id: t.integer,
  warningId: t.text,
  warningCode: t.text,
  warningName: t.text,
  warningLevel: t.text,
  disposalStatus: t.integer,
  beginTime: t.text,
  fvalue: t.real,
  outValue: t.real,
  disposalResult: t.integer,
  photos: t.listOf('WarningPhotoEntity'),
  unit: t.text,
}) {}

/**
 * A monitoring warning with its disposal. Its toJson is the body that saves or submits a
 * disposal, so the key set and order here are part of that request: all 27 keys, absent ones
 * as null. disposalResult is a text here; latitude and longitude are numbers written as text.
 */
export class WarningDisposalEntity extends defineEntity('WarningDisposalEntity', {
  id: t.integer,
  warningId: t.text,
  warningName: t.text,
  warningLevel: t.text,
  monitorIndexName: t.text,
  maintainUnit: t.text,
  maintainUnitName: t.text,
  contractId: t.integer,
  contractAlia: t.text,
  address: t.text,
  facilityId: t.integer,
  facilityName: t.text,
  deviceId: t.text,
  deviceChannel: t.text,
  status: t.integer,
  disposalResult: t.text,
  sectionCode: t.text,
  outValue: t.real,
  fvalue: t.real,
  warningCode: t.text,
  systemCode: t.text,
  longitude: t.text,
  latitude: t.text,
  disposalStatus: t.integer,
  photos: t.listOf('WarningPhotoEntity'),
  unit: t.text,
  flow: t.listOf('WarningFlowEntity'),
}) {}

/** One node of a disposal's flow (1 预警开始 … 5 已结束). */
export class WarningFlowEntity extends defineEntity('WarningFlowEntity', {
  deptName: t.text,
  mobile: t.text,
  nickName: t.text,
  node: t.integer,
  time: t.text,
  warningId: t.text,
}) {}

/** A disposal photo: the stored-file record of the first shape (integer ids, keys A to Z). */
export class WarningPhotoEntity extends defineEntity('WarningPhotoEntity', storedFileKeys) {
  /** The photo of an uploaded grid image, as a disposal sends it: what the image's toJson carries. */
  static fromImage(image: ImageEntity): WarningPhotoEntity {
    return WarningPhotoEntity.fromJson(image.toJson());
  }
}

/** A flood-season hidden trouble (汛期隐患), as the home preview lists it. */
export class HiddenTroubleEntity extends defineEntity('HiddenTroubleEntity', {
  id: t.text,
  hiddenTroubleName: t.text,
  reportUserId: t.text,
  reportUserName: t.text,
  reportTime: t.text,
  hiddenTroubleStatus: t.integer,
  disposalMethod: t.integer,
  troublePhotos: t.listOf('HiddenTroublePhotoEntity'),
}) {}

/**
 * A photo of a hidden trouble: the stored-file record with text ids, except that fileType and
 * fileSize are kept exactly as received.
 */
export class HiddenTroublePhotoEntity extends defineEntity('HiddenTroublePhotoEntity', {
  ...storedFileTextIdKeys,
  fileType: t.any,
  fileSize: t.any,
}) {}

/** The label of a warning's disposal status: 1 待处置, 2 and 3 处置中, 4 已处置, 5 已结束; others none. */
export function warningDisposalStatusLabel(status: number | bigint | null | undefined): string {
  switch (Number(status)) {
    case 1:
      return '待处置';
    case 2:
    case 3:
      return '处置中';
    case 4:
      return '已处置';
    case 5:
      return '已结束';
    default:
      return '';
  }
}

declare module './schema' {
  interface EntityTypeMap {
    WarningDisposalItemEntity: WarningDisposalItemEntity;
    WarningDisposalEntity: WarningDisposalEntity;
    WarningFlowEntity: WarningFlowEntity;
    WarningPhotoEntity: WarningPhotoEntity;
    HiddenTroubleEntity: HiddenTroubleEntity;
    HiddenTroublePhotoEntity: HiddenTroublePhotoEntity;
  }
}

// Its records join the factory table's classes as soon as this module has run.
declareRecordGroup('warning', groupExports);
