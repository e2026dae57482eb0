// The mine pages' calls of the back end: logout, the workbench counters, notices and the latest version.
import { t } from '../../../model/schema';
import { postData, requestData } from '../../../net/http-service';
import { segment, systemPath } from '../../../net/api-path';
import { fetchBacklogCounts, fetchFinishedCounts, fetchMessageCount } from '../../../net/business-lists';

export const mineApi = {
  /** POST "/auth/logout" without a body; the token header says whose session ends. */
  logout: () => postData('/auth/logout', t.any, undefined, { quiet: true }),
  // The workbench counters are the shared business list loaders'.
  fetchBacklogCounts,
  fetchFinishedCounts,
  fetchMessageCount,
  /** GET "/workbench/notification/info/{id}": one notice with its photos and attachments. */
  fetchNotificationInfo: async (id: string) =>
    requestData(systemPath(`/workbench/notification/info/${segment(id)}`), t.entity('NotificationEntity')),
  /** POST "/workbench/read/{id}": marks a warning or notice read. */
  markNotificationRead: async (id: string) =>
    postData(systemPath(`/workbench/read/${segment(id)}`), t.any, undefined, { quiet: true }),
  /** GET "/platform/system/file/previewUrl/{id}": the address of a web preview of a stored file. */
  fetchPreviewUrl: async (id: string) =>
    requestData(`/platform/system/file/previewUrl/${segment(id)}`, t.any),
  /** GET "/platform/app/version/getLatestVersion" with os "android": {version, …}. */
  fetchLatestVersion: () =>
    requestData('/platform/app/version/getLatestVersion', t.any, { query: { os: 'android' } }),
};

export type MineApi = typeof mineApi;
