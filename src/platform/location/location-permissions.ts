// The platform's permission service for positions: the location permission, the background ("always")
// one, and the app's page in the system settings. On a device the host's plug-in "AppPermissions" answers;
// in a browser the geolocation permission stands for both, unless the build refuses the background one.
import { registerPlugin } from '@capacitor/core';
import { defineSeam } from '../platform-binding';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';
export type LocationPermission = 'location' | 'locationAlways';

export interface PermissionService {
  status(permission: LocationPermission): Promise<PermissionStatus>;
  /** Asks the user; answers the status of each asked permission the platform answered for. */
  request(permissions: LocationPermission[]): Promise<Partial<Record<LocationPermission, PermissionStatus>>>;
  /** Opens the app's page in the system settings; false when the platform has none. */
  openAppSettings(): Promise<boolean>;
}

interface AppPermissionsPlugin {
  check(options: { permission: LocationPermission }): Promise<{ status: PermissionStatus }>;
  request(options: {
    permissions: LocationPermission[];
  }): Promise<{ statuses: Partial<Record<LocationPermission, PermissionStatus>> }>;
  openSettings(): Promise<{ opened: boolean }>;
}

/** The host's plug-in (Android host code, outside this program). */
export class CapacitorPermissionService implements PermissionService {
  private readonly plugin = registerPlugin<AppPermissionsPlugin>('AppPermissions');
  async status(permission: LocationPermission): Promise<PermissionStatus> {
    return (await this.plugin.check({ permission })).status;
  }
  async request(permissions: LocationPermission[]) {
    return (await this.plugin.request({ permissions })).statuses;
  }
  async openAppSettings(): Promise<boolean> {
    return (await this.plugin.openSettings()).opened;
  }
}

export interface WebPermissionOptions {
  /** Whether the background permission follows the location permission, or is always refused. */
  always: 'withLocation' | 'denied';
  geolocation?: () => Geolocation | undefined;
  permissions?: () => Permissions | undefined;
}

/** The build setting VITE_WEB_LOCATION_ALWAYS = "denied" makes the browser refuse background positions. */
export function webAlwaysSetting(): WebPermissionOptions['always'] {
  return (import.meta.env.VITE_WEB_LOCATION_ALWAYS as string | undefined) === 'denied'
    ? 'denied'
    : 'withLocation';
}

export class WebPermissionService implements PermissionService {
  private readonly geolocation: () => Geolocation | undefined;
  private readonly permissions: () => Permissions | undefined;

  constructor(private readonly options: WebPermissionOptions = { always: webAlwaysSetting() }) {
    this.geolocation = options.geolocation ?? (() => navigator.geolocation);
    this.permissions = options.permissions ?? (() => navigator.permissions);
  }

  async status(permission: LocationPermission): Promise<PermissionStatus> {
    if (permission === 'locationAlways' && this.options.always === 'denied') return 'denied';
    try {
      const state = (await this.permissions()?.query({ name: 'geolocation' }))?.state;
      // A refused browser permission is not asked again: the user must change the site's settings.
      return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async request(asked: LocationPermission[]) {
    const location = await this.askLocation();
    const out: Partial<Record<LocationPermission, PermissionStatus>> = {};
    for (const p of asked) {
      out[p] = p === 'locationAlways' && this.options.always === 'denied' ? 'denied' : location;
    }
    return out;
  }

  // The browser asks when a position is wanted.
  private askLocation(): Promise<PermissionStatus> {
    const geo = this.geolocation();
    if (!geo) return Promise.resolve('denied');
    return new Promise((resolve) =>
      geo.getCurrentPosition(
        () => resolve('granted'),
        (e) => resolve(e.code === e.PERMISSION_DENIED ? 'permanentlyDenied' : 'granted'),
        { maximumAge: Infinity, timeout: 30_000 },
      ),
    );
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

/** In memory, for tests: statuses to answer, what requests answer, and what was asked. */
export class FakePermissionService implements PermissionService {
  statuses: Record<LocationPermission, PermissionStatus> = { location: 'denied', locationAlways: 'denied' };
  /** The answer of the next request (default: every asked permission granted). */
  nextAnswer: Partial<Record<LocationPermission, PermissionStatus>> | null = null;
  readonly requests: LocationPermission[][] = [];
  settingsOpened = 0;

  async status(permission: LocationPermission): Promise<PermissionStatus> {
    return this.statuses[permission];
  }
  async request(permissions: LocationPermission[]) {
    this.requests.push(permissions);
    const answer = this.nextAnswer ?? Object.fromEntries(permissions.map((p) => [p, 'granted' as const]));
    this.nextAnswer = null;
    for (const [p, s] of Object.entries(answer)) this.statuses[p as LocationPermission] = s;
    return answer;
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}

const seam = defineSeam<PermissionService>({
  native: () => new CapacitorPermissionService(),
  web: () => new WebPermissionService(),
  plugin: 'AppPermissions',
});
export const permissionService = seam.get;
export const setPermissionService = seam.set;
