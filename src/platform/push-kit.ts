// The chat service's push kit (native on the phone): it registers the device with the phone maker's
// push service, gives the device token and delivers notification taps. The web build has no maker push
// service: no token, business id 0, and never a tap.
import { defineSeam } from './platform-binding';

/** Ids of the maker push services (build settings). */
export interface PushConfig {
  huawei: { businessId: number };
  xiaomi: { businessId: number; appId: string; appKey: string };
  meizu: { businessId: number; appId: string; appKey: string };
  vivo: { businessId: number };
  oppo: { businessId: number; appKey: string; appSecret: string };
}

export type PushMaker = keyof PushConfig | 'other';

export type NotificationPayload = Record<string, unknown>;

export interface PushKit {
  init(config: PushConfig, onClick: (payload: NotificationPayload) => void): Promise<void>;
  /** Asks for the notification permission where the system requires it. */
  requestPermission(): Promise<void>;
  /** The maker push service that serves this phone. */
  maker(): Promise<PushMaker>;
  /** Empty while the device has none. */
  deviceToken(): Promise<string>;
  clearAllNotifications(): Promise<void>;
}

/** The maker push service for a phone's manufacturer name (sub-brands use their parent's service). */
export function pushMakerOf(manufacturer: string): PushMaker {
  const m = manufacturer.trim().toLowerCase();
  if (m === 'huawei' || m === 'honor') return 'huawei';
  if (m === 'xiaomi' || m === 'redmi' || m === 'poco') return 'xiaomi';
  if (m === 'meizu') return 'meizu';
  if (m === 'vivo' || m === 'iqoo') return 'vivo';
  if (m === 'oppo' || m === 'realme' || m === 'oneplus') return 'oppo';
  return 'other';
}

/** A phone of another maker gets business id 0. */
export function businessIdFor(config: PushConfig, maker: PushMaker): number {
  return maker === 'other' ? 0 : config[maker].businessId;
}

export class WebPushKit implements PushKit {
  async init(): Promise<void> {}
  async requestPermission(): Promise<void> {}
  async maker(): Promise<PushMaker> {
    return 'other';
  }
  async deviceToken(): Promise<string> {
    return '';
  }
  async clearAllNotifications(): Promise<void> {}
}

export type PushKitOp =
  ['init', PushConfig] | ['requestPermission'] | ['deviceToken'] | ['clearAllNotifications'];

/** Test double: records operations; `tap` plays a notification tap. */
export class FakePushKit implements PushKit {
  readonly ops: PushKitOp[] = [];
  token = 'device-token-1';
  phoneMaker: PushMaker = 'xiaomi';
  private onClick: ((payload: NotificationPayload) => void) | null = null;

  async init(config: PushConfig, onClick: (payload: NotificationPayload) => void): Promise<void> {
    this.ops.push(['init', config]);
    this.onClick = onClick;
  }
  async requestPermission(): Promise<void> {
    this.ops.push(['requestPermission']);
  }
  async maker(): Promise<PushMaker> {
    return this.phoneMaker;
  }
  async deviceToken(): Promise<string> {
    this.ops.push(['deviceToken']);
    return this.token;
  }
  async clearAllNotifications(): Promise<void> {
    this.ops.push(['clearAllNotifications']);
  }
  tap(payload: NotificationPayload): void {
    this.onClick?.(payload);
  }
}

// No host plug-in wraps the push kit yet: a device uses the web kit too.
const seam = defineSeam<PushKit>({ web: () => new WebPushKit() });
export const pushKit = seam.get;
export const setPushKit = seam.set;
