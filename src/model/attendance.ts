// Attendance and positions: the user's clock-in state and history, facility clock-ins, the
// vehicle bound to the user, and the people and vehicles on the overview map.
import { defineEntity } from './entity';
import { t } from './schema';
import { declareRecordGroup } from './record-classes';
import * as groupExports from './attendance';

/** The current user's clock-in state; clockInTime is a date and time as text. */
export class ClockInStatEntity extends defineEntity('ClockInStatEntity', {
  clockIn: t.boolean,
  clockInTime: t.text,
  trackId: t.integer,
  workTime: t.real,
}) {}

/** One on-duty period of a day: times of day as text; endTime is absent while it is open. */
export class ClockInPeriodEntity extends defineEntity('ClockInPeriodEntity', {
  startTime: t.text,
  endTime: t.text,
}) {}

/** The clock-in history of one day ("yyyy-MM-dd"). */
export class ClockInHistoryEntity extends defineEntity('ClockInHistoryEntity', {
  date: t.text,
  times: t.listOf('ClockInPeriodEntity'),
}) {}

/** One flood-season clock-in at a facility; the position is numbers written as text. */
export class FacilityClockInEntity extends defineEntity('FacilityClockInEntity', {
  clockTime: t.text,
  facilityName: t.text,
  latitude: t.text,
  longitude: t.text,
}) {}

/** The vehicle bound to the current user; the car's department keys are kept as received. */
export class CarUserEntity extends defineEntity('CarUserEntity', {
  id: t.integer,
  carId: t.text,
  carPlate: t.text,
  carType: t.text,
  carTypeName: t.text,
  carDeptId: t.any,
  carDeptName: t.any,
  deptId: t.integer,
  deptName: t.any,
  nickName: t.text,
  mobile: t.text,
}) {}

/** A vehicle on the overview map; usages chooses its marker. */
export class CarPositionEntity extends defineEntity('CarPositionEntity', {
  carPlateNo: t.text,
  gpsCarId: t.text,
  id: t.integer,
  latitude: t.real,
  longitude: t.real,
  organizationName: t.text,
  usages: t.text,
}) {}

/** A person on the overview map. The server writes nickname and username in small letters. */
export class UserPositionEntity extends defineEntity('UserPositionEntity', {
  userId: t.integer,
  isLeader: t.integer,
  job: t.text,
  latitude: t.real,
  longitude: t.real,
  nickname: t.text,
  teamId: t.integer,
  username: t.text,
  callId: t.text,
}) {}

declare module './schema' {
  interface EntityTypeMap {
    ClockInStatEntity: ClockInStatEntity;
    ClockInPeriodEntity: ClockInPeriodEntity;
    ClockInHistoryEntity: ClockInHistoryEntity;
    FacilityClockInEntity: FacilityClockInEntity;
    CarUserEntity: CarUserEntity;
    CarPositionEntity: CarPositionEntity;
    UserPositionEntity: UserPositionEntity;
  }
}

// Its records join the factory table's classes as soon as this module has run.
declareRecordGroup('attendance', groupExports);
