// What the home and mine pages show besides the work lists: pending and finished counts per
// business module, the popup window's messages, and a notice with its photos and attachments.
import { defineEntity } from './entity';
import { t } from './schema';
import { storedFileTextIdKeys } from './stored-file-keys';
import { declareRecordGroup } from './record-classes';
import * as groupExports from './home';

/** One count of one business module; the mine page reads num, an absent one counting as 0. */
export class ModuleCountEntity extends defineEntity('ModuleCountEntity', {
  label: t.text,
  num: t.integer,
  status: t.integer,
  disposalMethod: t.any,
}) {}

/** Pending work (待办): a list of counts per business module. */
export class AppBacklogEntity extends defineEntity('AppBacklogEntity', {
  disease: t.listOf('ModuleCountEntity'),
  conservation: t.listOf('ModuleCountEntity'),
  minorRepair: t.listOf('ModuleCountEntity'),
  repair: t.listOf('ModuleCountEntity'),
  qualitySafe: t.listOf('ModuleCountEntity'),
  emergency: t.listOf('ModuleCountEntity'),
  monitorWarning: t.listOf('ModuleCountEntity'),
}) {}

/** Finished work (已办): the backlog's keys, one count each instead of a list. */
export class AppHaveFinishedEntity extends defineEntity('AppHaveFinishedEntity', {
  disease: t.entity('ModuleCountEntity'),
  conservation: t.entity('ModuleCountEntity'),
  minorRepair: t.entity('ModuleCountEntity'),
  repair: t.entity('ModuleCountEntity'),
  qualitySafe: t.entity('ModuleCountEntity'),
  emergency: t.entity('ModuleCountEntity'),
  monitorWarning: t.entity('ModuleCountEntity'),
}) {}

// Warnings and notifications of the popup window are one shape; only the list holding a
// message tells which it is, so both records share these keys and write them alike.
const popupMessageKeys = {
  id: t.text,
  title: t.any,
  content: t.any,
  category: t.text,
  createTime: t.text,
  businessId: t.text,
} as const;

/** A monitoring warning of the popup window; businessId opens the warning's web page. */
export class PopupWarningEntity extends defineEntity('PopupWarningEntity', popupMessageKeys) {}

/** A notification of the popup window; businessId is the notice to load. */
export class PopupNotificationEntity extends defineEntity('PopupNotificationEntity', popupMessageKeys) {}

/** The messages waiting to pop up. */
export class PopupWindowEntity extends defineEntity('PopupWindowEntity', {
  warnings: t.listOf('PopupWarningEntity'),
  notifications: t.listOf('PopupNotificationEntity'),
}) {}

/** A photo or attachment of a notice: the stored-file record of the second shape (text ids). */
export class NotificationFileEntity extends defineEntity('NotificationFileEntity', storedFileTextIdKeys) {}

/** A notice (通知公告). releaseTime is shown as sent, so it stays a text. */
export class NotificationEntity extends defineEntity('NotificationEntity', {
  id: t.text,
  title: t.text,
  type: t.text,
  typeDesc: t.text,
  content: t.text,
  duration: t.integer,
  status: t.integer,
  releaser: t.text,
  releaseUnit: t.text,
  releaseTime: t.text,
  unitIds: t.listOfInteger,
  deptIds: t.list,
  contractIds: t.list,
  photos: t.listOf('NotificationFileEntity'),
  attachments: t.listOf('NotificationFileEntity'),
}) {}

/** A statistics item; registered, read by nothing. */
export class StatisticEntity extends defineEntity('StatisticEntity', {
  name: t.text,
  value: t.any,
  sort: t.any,
  count: t.integer,
  unit: t.text,
}) {}

declare module './schema' {
  interface EntityTypeMap {
    ModuleCountEntity: ModuleCountEntity;
    AppBacklogEntity: AppBacklogEntity;
    AppHaveFinishedEntity: AppHaveFinishedEntity;
    PopupWarningEntity: PopupWarningEntity;
    PopupNotificationEntity: PopupNotificationEntity;
    PopupWindowEntity: PopupWindowEntity;
    NotificationFileEntity: NotificationFileEntity;
    NotificationEntity: NotificationEntity;
    StatisticEntity: StatisticEntity;
  }
}

// Its records join the factory table's classes as soon as this module has run.
declareRecordGroup('home', groupExports);
