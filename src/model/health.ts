// Epidemic records: the user's bases and health reports.
import { defineEntity } from './entity';
import { t } from './schema';
import { declareRecordGroup } from './record-classes';
import * as groupExports from './health';

/** A base of the current user; the epidemic report sends its id as baseId. */
export class BaseInfoEntity extends defineEntity('BaseInfoEntity', {
  acreage: t.integer,
  address: t.text,
  area: t.text,
  areaName: t.text,
  belongUnit: t.integer,
  belongUnitName: t.text,
  contractIds: t.listOfText,
  contractName: t.text,
  deptId: t.text,
  deptName: t.text,
  id: t.integer,
  laborProperty: t.text,
  laborPropertyDesc: t.text,
  // The server declares the position as integers; a received real is cut to whole degrees.
  latitude: t.integer,
  leader: t.integer,
  leaderName: t.text,
  longitude: t.integer,
  name: t.text,
  photos: t.listOf('AttachmentEntity'),
  propertyUnit: t.text,
  remark: t.text,
  riskLevel: t.text,
  type: t.text,
  typeName: t.text,
  usages: t.text,
  useTime: t.text,
}) {}

/** One health report of the current user. */
export class UserQrReportEntity extends defineEntity('UserQrReportEntity', {
  id: t.integer,
  reportDate: t.text,
  reportTime: t.text,
  result: t.text,
}) {}

declare module './schema' {
  interface EntityTypeMap {
    BaseInfoEntity: BaseInfoEntity;
    UserQrReportEntity: UserQrReportEntity;
  }
}

// Its records join the factory table's classes as soon as this module has run.
declareRecordGroup('health', groupExports);
