// Facilities of the register and the component structure of one facility.
import { defineEntity } from './entity';
import { t } from './schema';
import { storedFileKeys } from './stored-file-keys';
import { declareRecordGroup } from './record-classes';
import * as groupExports from './facility';

/**
 * A facility of the register. The facility picker also uses it as a type entry: current, pages
 * and fList carry that entry's paging and the facilities loaded under it.
 */
export class FacilityEntity extends defineEntity(
  'FacilityEntity',
  {
    address: t.text,
    addressArea: t.text,
    facilityCode: t.text,
    id: t.text,
    facilityId: t.text,
    facilityName: t.text,
    facilityType: t.text,
    facilityTypeDesc: t.text,
    latitude: t.text,
    longitude: t.text,
    path: t.text,
    used: t.integer,
    contractId: t.text,
    roadLevel: t.text,
    manageUnitName: t.text,
    tag: t.text,
    current: t.integer,
    pages: t.integer,
    fList: t.listOf('FacilityEntity'),
  },
  { current: 1, pages: 20, fList: [] },
) {}

/** A node of a facility's component structure; components hang in data. */
export class ComponentStructureEntity extends defineEntity('ComponentStructureEntity', {
  id: t.integer,
  parentId: t.integer,
  facilityId: t.any,
  name: t.text,
  ancestors: t.any,
  sort: t.integer,
  componentStructureId: t.text,
  children: t.listOf('ComponentStructureEntity'),
  data: t.listOf('ComponentEntity'),
}) {}

/** A component of a facility, inside a structure node's data. */
export class ComponentEntity extends defineEntity('ComponentEntity', {
  id: t.text,
  componentStructureId: t.text,
  siMid: t.text,
  componentCode: t.text,
  componentName: t.text,
  elementId: t.text,
  deviceCode: t.text,
  crossSlope: t.any,
  width: t.any,
  thickness: t.any,
  length: t.any,
  altitude: t.any,
  diameter: t.any,
}) {}

/** A facility with grade, length and photos; registered, though nothing asks for it yet. */
export class FacilityDetailEntity extends defineEntity('FacilityDetailEntity', {
  allLength: t.integer,
  allType: t.text,
  allTypeDesc: t.text,
  facilityCode: t.text,
  facilityName: t.text,
  facilityType: t.text,
  facilityTypeDesc: t.text,
  id: t.integer,
  photos: t.listOf('FacilityDetailPhotoEntity'),
  roadLevel: t.text,
  roadLevelDesc: t.text,
}) {}

/** A photo of a FacilityDetailEntity (first stored-file shape). */
export class FacilityDetailPhotoEntity extends defineEntity('FacilityDetailPhotoEntity', storedFileKeys) {}

declare module './schema' {
  interface EntityTypeMap {
    FacilityEntity: FacilityEntity;
    ComponentStructureEntity: ComponentStructureEntity;
    ComponentEntity: ComponentEntity;
    FacilityDetailEntity: FacilityDetailEntity;
    FacilityDetailPhotoEntity: FacilityDetailPhotoEntity;
  }
}

// Its records join the factory table's classes as soon as this module has run.
declareRecordGroup('facility', groupExports);
