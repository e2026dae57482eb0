// Asking for the location permissions, with the app's prompts before the system's own question.
import { log } from '../../core/log';
import {
  permissionService,
  type LocationPermission,
  type PermissionService,
  type PermissionStatus,
} from '../../platform/location/location-permissions';
import { dialogPrompts, type LocationPrompts } from './location-prompts';

/**
 * The default text of requestLocationPermission; ensureLocationPermission passes its own.
 */
export const DEFAULT_LOCATION_MESSAGE = '需要您的定位权限已获取位置数据';
export const ENSURE_LOCATION_MESSAGE = '需要您的定位权限获取定位数据';
export const LOCATION_SETTINGS_MESSAGE = '定位服务未开启，请开启定位服务以获取定位数据，确定前往设置开启';

/**
 * `permissions` is a function called at each use, so no service is fetched when this module loads.
 */
export interface PermissionDeps {
  permissions: () => PermissionService;
  prompts: LocationPrompts;
}

const appDeps: PermissionDeps = { permissions: permissionService, prompts: dialogPrompts };

/** Asks for one permission; an answer that lacks it counts as denied. */
export async function requestPermissionStatus(
  permission: LocationPermission,
  deps: PermissionDeps = appDeps,
): Promise<PermissionStatus> {
  const answer = await deps.permissions().request([permission]);
  // The answer is keyed by permission, so a missing key gives undefined, which becomes 'denied'.
  return answer[permission] ?? 'denied';
}

/** Granted: nothing is asked. Otherwise the app explains first; only "确定" asks the system. */
export async function requestLocationPermission(
  message: string = DEFAULT_LOCATION_MESSAGE,
  deps: PermissionDeps = appDeps,
): Promise<PermissionStatus> {
  const status = await deps.permissions().status('location');
  if (status === 'granted') return status;
  const confirmed = await deps.prompts.ask(message);
  // On "取消" the status read above is returned as it was, for example 'permanentlyDenied', and the
  // system is not asked.
  return confirmed ? requestPermissionStatus('location', deps) : status;
}

/**
 * Unlike requestLocationPermission this goes straight to the system's question, with no prompt of
 * the app's own before it.
 */
export async function requestLocationAlwaysPermission(
  deps: PermissionDeps = appDeps,
): Promise<PermissionStatus> {
  const status = await deps.permissions().status('locationAlways');
  if (status === 'granted') return status;
  log.info('请求了权限');
  return requestPermissionStatus('locationAlways', deps);
}

/** Not granted: the settings prompt is shown, not waited for. */
export async function ensureLocationPermission(deps: PermissionDeps = appDeps): Promise<boolean> {
  // Only 'granted' counts as true; every other status takes the refused path, even when the user
  // has just answered "取消" to the first prompt.
  const granted = (await requestLocationPermission(ENSURE_LOCATION_MESSAGE, deps)) === 'granted';
  log.info(granted ? '定位权限申请通过' : '定位权限申请不通过');
  if (!granted) {
    // The caller gets false while this prompt may still be open. A permission granted later in the
    // settings does not change that answer, so the caller has to call again to see it.
    void deps.prompts.settings(LOCATION_SETTINGS_MESSAGE, () => deps.permissions().openAppSettings());
  }
  return granted;
}

/**
 * More than a check: when the permission is missing, the system's question is put to the user,
 * without the app's explanation first.
 */
export async function checkLocationPermission(deps: PermissionDeps = appDeps): Promise<boolean> {
  const status = await deps.permissions().status('location');
  if (status === 'granted') return true;
  return (await requestPermissionStatus('location', deps)) === 'granted';
}

/**
 * The outcome goes only to the log; a caller that needs it uses checkLocationPermission.
 */
export async function logLocationPermission(deps: PermissionDeps = appDeps): Promise<void> {
  const granted = await checkLocationPermission(deps);
  log.info(granted ? '定位权限申请通过' : '定位权限申请不通过');
}
