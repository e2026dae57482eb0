// The logged-in user, the organisation's people, roles and departments, the user's app functions,
// the object store's temporary credentials and the app update offer.
import { action, makeObservable, observable } from 'mobx';
import { defineEntity } from './entity';
import { isJsonMap } from './json-decode';
import { t } from './schema';
import { declareRecordGroup } from './record-classes';
import * as groupExports from './session';

/**
 * The logged-in user. The server's profile also carries a password key; it is not among these keys,
 * so it is neither read nor written, and the stored user record never holds it.
 */
export class UserProfileEntity extends defineEntity('UserProfileEntity', {
  id: t.integer,
  userName: t.text,
  deptId: t.text,
  deptName: t.text,
  unitName: t.text,
  idNo: t.text,
  nickName: t.text,
  laborRelations: t.text,
  unitId: t.text,
  systemCode: t.text,
  sex: t.text,
  job: t.any,
  mobile: t.text,
  teamId: t.text,
  teamName: t.text,
  teamType: t.text,
  isEmergency: t.text,
  workAreaName: t.text,
  rtmId: t.integer,
  menuPermission: t.listOfText,
  rolePermission: t.listOfText,
  buttons: t.list,
  deptIds: t.listOfText,
  avatar: t.text,
  loginIp: t.text,
  loginDate: t.text,
  changePwd: t.integer,
  callId: t.text,
}) {}

/** A user as another user sees it (person details, filter picks). */
export class UserInfoEntity extends defineEntity('UserInfoEntity', {
  age: t.integer,
  createTime: t.text,
  deptId: t.integer,
  deptName: t.text,
  unitName: t.text,
  email: t.text,
  id: t.integer,
  idNo: t.text,
  job: t.text,
  laborRelations: t.text,
  mobile: t.text,
  nickName: t.text,
  outsourcing: t.integer,
  outsourcingName: t.text,
  photos: t.listOf('AttachmentEntity'),
  remark: t.text,
  roles: t.listOf('RoleEntity'),
  sex: t.text,
  status: t.integer,
  systemCode: t.text,
  userName: t.text,
  contractName: t.text,
  callId: t.text,
  teamId: t.text,
  teamName: t.text,
}) {}

export class RoleEntity extends defineEntity('RoleEntity', {
  appFuncIds: t.list,
  id: t.integer,
  isSystem: t.integer,
  menuIds: t.list,
  name: t.text,
  perms: t.text,
  remark: t.text,
  sort: t.integer,
  status: t.integer,
  systemCode: t.text,
}) {}

/** A department with the departments below it. */
export class DeptEntity extends defineEntity('DeptEntity', {
  id: t.text,
  deptName: t.text,
  shortName: t.text,
  parentId: t.text,
  sort: t.integer,
  leader: t.text,
  phone: t.text,
  email: t.any,
  property: t.text,
  status: t.integer,
  isTreeNode: t.integer,
  isDept: t.integer,
  isSystem: t.integer,
  systemCode: t.text,
  remark: t.any,
  children: t.listOf('DeptEntity'),
  properties: t.listOfText,
}) {}

/** A department node offered by a picker; `selected` marks the chosen node and is observable. */
export class DeptSelectEntity extends defineEntity('DeptSelectEntity', {
  id: t.text,
  deptName: t.text,
  isDept: t.integer,
  shortName: t.text,
  systemCode: t.text,
  children: t.listOf('DeptSelectEntity'),
}) {
  selected = false;

  constructor() {
    super();
    makeObservable(this, { selected: observable, setSelected: action });
  }

  setSelected(value: boolean): void {
    this.selected = value;
  }
}

/** Temporary object-store credentials; every value arrives at run time. */
export class StsTokenEntity extends defineEntity('StsTokenEntity', {
  accessKeyId: t.text,
  accessKeySecret: t.text,
  bucketName: t.text,
  expiration: t.text,
  securityToken: t.text,
  serverTime: t.text,
  userDir: t.text,
}) {}

/** One app function (menu entry or button permission); functions form a tree through children. */
export class AppFunctionEntity extends defineEntity('AppFunctionEntity', {
  createTime: t.text,
  updateTime: t.text,
  creator: t.integer,
  updater: t.integer,
  isDelete: t.integer,
  id: t.text,
  fname: t.text,
  code: t.text,
  remark: t.any,
  systemCode: t.text,
  children: t.listOf('AppFunctionEntity'),
}) {}

/** The offer of a newer app version. */
export class AppVersionEntity extends defineEntity('AppVersionEntity', {
  url: t.text,
  content: t.text,
  forceUpdate: t.integer,
  title: t.text,
  lowestSupportVersion: t.text,
  updatedAt: t.text,
}) {
  /** The offer in an update answer: only a map with at least one entry is one; else no update. */
  static fromUpdateAnswer(data: unknown): AppVersionEntity | undefined {
    if (!isJsonMap(data) || Object.keys(data).length === 0) return undefined;
    return AppVersionEntity.fromJson(data);
  }
}

declare module './schema' {
  interface EntityTypeMap {
    UserProfileEntity: UserProfileEntity;
    UserInfoEntity: UserInfoEntity;
    RoleEntity: RoleEntity;
    DeptEntity: DeptEntity;
    DeptSelectEntity: DeptSelectEntity;
    StsTokenEntity: StsTokenEntity;
    AppFunctionEntity: AppFunctionEntity;
    AppVersionEntity: AppVersionEntity;
  }
}

// Its records join the factory table's classes as soon as this module has run.
declareRecordGroup('session', groupExports);
