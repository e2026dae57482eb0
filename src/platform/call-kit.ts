// The audio and video calling kit (native SDK on the phone). The web build has no calling engine:
// its kit keeps the login state so the rest of the app behaves, never reports a call and refuses to
// start one.
import { defineSeam } from './platform-binding';

export interface CallKitObserver {
  /** The account was logged in on another device. */
  onKickedOffline(): void;
}

export type CallMediaType = 'audio' | 'video';

/** What the callee's phone shows through the vendors' push services while the callee's app is offline. */
export interface OfflinePushInfo {
  title?: string;
  desc?: string;
  /** The iOS badge is left as it is. */
  ignoreIOSBadge?: boolean;
  /** Xiaomi's notification channel for call invitations. */
  androidXiaoMiChannelID?: string;
  /** Huawei's message category ("VOIP" for calls). */
  androidHuaWeiCategory?: string;
}

/** Parameters of a call; what is not set keeps the kit's default. */
export interface CallParams {
  offlinePushInfo?: OfflinePushInfo;
}

export interface CallKit {
  /** The floating window of a call in progress. */
  enableFloatWindow(enable: boolean): void;
  /** The banner of an incoming call while the app is in use. */
  enableIncomingBanner(enable: boolean): void;
  login(appId: number, userId: string, userSig: string): Promise<void>;
  /** Puts the kit's default ring tone in place. */
  useDefaultRingtone(): Promise<void>;
  setSelfInfo(nickname: string, avatar: string): Promise<void>;
  /** The engine keeps observers across logins. */
  addObserver(observer: CallKitObserver): void;
  logout(): Promise<void>;
  /** A call is in progress. */
  isInCall(): boolean;
  /** Whether this build has a calling engine at all (the browser build has none). */
  canCall(): boolean;
  /** Calls another user by call id (the person pages). */
  call(userId: string, mediaType: CallMediaType, params?: CallParams): Promise<void>;
}

export class WebCallKit implements CallKit {
  loggedInUser: string | null = null;
  private readonly observers: CallKitObserver[] = [];

  enableFloatWindow(): void {}
  enableIncomingBanner(): void {}

  async login(_appId: number, userId: string): Promise<void> {
    this.loggedInUser = userId;
  }

  async useDefaultRingtone(): Promise<void> {}
  async setSelfInfo(): Promise<void> {}

  addObserver(observer: CallKitObserver): void {
    // Never notified: without the engine no other login can be seen.
    this.observers.push(observer);
  }

  async logout(): Promise<void> {
    this.loggedInUser = null;
  }

  isInCall(): boolean {
    return false;
  }

  canCall(): boolean {
    return false;
  }

  async call(): Promise<void> {
    throw new Error('audio and video calls need the calling kit of the Android app');
  }
}

export type CallKitOp =
  | ['enableFloatWindow', boolean]
  | ['enableIncomingBanner', boolean]
  | ['login', number, string, string]
  | ['useDefaultRingtone']
  | ['setSelfInfo', string, string]
  | ['addObserver']
  | ['logout']
  | ['call', string, CallMediaType, CallParams | undefined];

/** Test double: records every operation in order; `kickOffline` plays the engine's notice. */
export class FakeCallKit implements CallKit {
  readonly ops: CallKitOp[] = [];
  readonly observers: CallKitObserver[] = [];
  inCall = false;
  /** False plays a build without a calling engine. */
  callable = true;
  loginError: Error | null = null;

  enableFloatWindow(enable: boolean): void {
    this.ops.push(['enableFloatWindow', enable]);
  }
  enableIncomingBanner(enable: boolean): void {
    this.ops.push(['enableIncomingBanner', enable]);
  }
  async login(appId: number, userId: string, userSig: string): Promise<void> {
    this.ops.push(['login', appId, userId, userSig]);
    if (this.loginError) throw this.loginError;
  }
  async useDefaultRingtone(): Promise<void> {
    this.ops.push(['useDefaultRingtone']);
  }
  async setSelfInfo(nickname: string, avatar: string): Promise<void> {
    this.ops.push(['setSelfInfo', nickname, avatar]);
  }
  addObserver(observer: CallKitObserver): void {
    this.ops.push(['addObserver']);
    this.observers.push(observer);
  }
  async logout(): Promise<void> {
    this.ops.push(['logout']);
  }
  isInCall(): boolean {
    return this.inCall;
  }
  canCall(): boolean {
    return this.callable;
  }
  /** Fails the next calls with this error (a kit that is not logged in). */
  callError: Error | null = null;
  async call(userId: string, mediaType: CallMediaType, params?: CallParams): Promise<void> {
    this.ops.push(['call', userId, mediaType, params]);
    if (this.callError) throw this.callError;
  }
  kickOffline(): void {
    for (const o of this.observers) o.onKickedOffline();
  }
  count(op: CallKitOp[0]): number {
    return this.ops.filter((o) => o[0] === op).length;
  }
}

// No host plug-in wraps the calling kit yet: a device uses the web kit too.
const seam = defineSeam<CallKit>({ web: () => new WebCallKit() });
export const callKit = seam.get;
export const setCallKit = seam.set;
