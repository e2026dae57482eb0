// The app-wide continuous positioning that runs while the user is clocked in: every fix goes to
// onLocationFix, which publishes it to the app and streams it to the server.
import { onLocationFix } from '../current-position';
import { LocationOption } from './location-option';
import { LocationPlugin, type PositionEvent, type PositionSubscription } from './location-plugin';

class LocationServiceInner {
  readonly plugin: LocationPlugin;
  readonly option = new LocationOption();
  subscription: PositionSubscription | null = null;
  started = false;

  constructor(
    plugin: LocationPlugin,
    private readonly listener: (event: PositionEvent) => void,
  ) {
    this.plugin = plugin;
  }

  /** Starting again while started sends nothing. */
  start(): boolean {
    if (!this.started) {
      this.started = true;
      this.subscription = this.plugin.locationPluginStream().listen(this.listener);
      this.startLocationUpdates();
    }
    return true;
  }

  private startLocationUpdates(): void {
    this.option.applyContinuous();
    this.plugin.setLocationPluginOption(this.option);
    this.plugin.startLocationPlugin();
  }

  stop(): void {
    this.started = false;
    this.subscription?.cancel();
    this.subscription = null;
    this.plugin.stopLocationPlugin();
  }

  /** Callers stop first: the listener's subscription is not cancelled here. */
  destroy(): void {
    this.started = false;
    this.plugin.destroyLocationPlugin();
  }
}

export class LocationService {
  private innerInstance: LocationServiceInner | null = null;

  constructor(
    private readonly makePlugin: () => LocationPlugin = () => new LocationPlugin(),
    private readonly listener: (event: PositionEvent) => void = onLocationFix,
  ) {}

  /** Made on first use with its own client; asks nothing of the component. */
  get inner(): LocationServiceInner {
    return (this.innerInstance ??= new LocationServiceInner(this.makePlugin(), this.listener));
  }

  get started(): boolean {
    return this.innerInstance?.started ?? false;
  }

  async startLocationService(): Promise<boolean> {
    return this.inner.start();
  }

  stopLocationService(): void {
    this.inner.stop();
  }

  destroyLocationService(): void {
    this.inner.destroy();
  }
}

let service: LocationService | null = null;

export function getLocationService(): LocationService {
  return (service ??= new LocationService());
}

/** Tests: a service of their own, or null for a fresh app one. */
export function setLocationService(s: LocationService | null): void {
  service = s;
}

export const startLocationService = (): Promise<boolean> => getLocationService().startLocationService();
export const stopLocationService = (): void => getLocationService().stopLocationService();
export const destroyLocationService = (): void => getLocationService().destroyLocationService();
