// One member of staff from the map: position, name, department, section, team, photo, and audio or video
// calls through the calling kit.
import { readReal } from '../../../model/wire-values';
import { observableRef, runInAction } from 'mobx';
import { log } from '../../../core/log';
import type { PageRoute } from '../../../core/nav/page-scope';
import { sessionState } from '../../../core/session-state';
import { parseInteger } from '../../../model/format';
import { encodeJson } from '../../../model/json-decode';
import type { Int } from '../../../model/schema';
import type { UserInfoEntity } from '../../../model/session';
import { callKit, type CallKit, type CallMediaType, type CallParams } from '../../../platform/call-kit';
import { clampLatitude, wrapLongitude, type MapMarker, type MapStyleOptions } from '../../map-view-slot';
import { pageEffects, type PageEffects } from '../../page-effects';
import { personApi, type PersonApi } from './person-api';
import { Lifetime, observeController } from '../../../core/controller-kit';

export const placeholderText = '- -';
export const selfCallMessage = '不能跟自己通话';
/** Said where the build has no calling engine (the browser build), in place of a call that cannot start. */
export const noCallKitMessage = '当前环境不支持通话';
export const personMapZoom = 18;
export const malePicture = 'assets/images/male.png';
export const femalePicture = 'assets/images/female.png';
const styleFile = 'assets/data/style.data';
const styleExtraFile = 'assets/data/style_extra.data';

const env = import.meta.env as Record<string, string | undefined>;
/** Build setting: Xiaomi's notification channel for call invitations. */
export const xiaomiCallChannelId = (env.VITE_PUSH_XIAOMI_CALL_CHANNEL_ID ?? '').trim();

export interface PersonDetailArgs {
  userId: Int;
  /** 0 when there is none. */
  latitude: number;
  longitude: number;
  /** The person's marker picture on the map; none for the map's default. */
  markerIcon?: string | null;
}

export interface PersonServices {
  callKit(): CallKit;
  /** The logged-in user's id. */
  currentUserId(): Int | null | undefined;
  xiaomiChannelId: string;
  /** The bytes of an app asset; fails when it is not there. */
  loadAsset(path: string): Promise<Uint8Array>;
}

async function loadAssetBytes(path: string): Promise<Uint8Array> {
  const res = await fetch(`${import.meta.env.BASE_URL}${path}`);
  // A server that answers unknown paths with the app's page has no such asset either.
  if (!res.ok || (res.headers.get('content-type') ?? '').includes('text/html')) {
    throw new Error(`asset ${path} is not there`);
  }
  return new Uint8Array(await res.arrayBuffer());
}

export const appPersonServices: PersonServices = {
  callKit,
  currentUserId: () => sessionState.currentUser?.id ?? sessionState.currentUserId,
  xiaomiChannelId: xiaomiCallChannelId,
  loadAsset: loadAssetBytes,
};

/** The call target: the calling kit's id of the person. */
export interface CallTarget {
  callId: string;
}

const numberOf = (value: unknown): number => readReal(value) ?? 0;

/** The arguments from the opener ({userId, latitude, longitude, markerIcon}). */
export function personArgsOf(route: PageRoute): PersonDetailArgs {
  const a = (route.arguments ?? {}) as Record<string, unknown>;
  const id = a.userId ?? route.query.userId?.[0] ?? 0;
  return {
    userId: typeof id === 'bigint' || typeof id === 'number' ? id : (parseInteger(String(id)) ?? 0),
    latitude: numberOf(a.latitude ?? route.query.latitude?.[0]),
    longitude: numberOf(a.longitude ?? route.query.longitude?.[0]),
    markerIcon: typeof a.markerIcon === 'string' ? a.markerIcon : null,
  };
}

/** The record as logged: the identity-card number and the phone stay out of the console. */
function loggable(record: UserInfoEntity): string {
  const { idNo: _idNo, mobile: _mobile, ...rest } = record.toJson();
  return encodeJson(rest);
}

export class PersonDetailController {
  displayName = placeholderText;
  departmentText = placeholderText;
  photoName = '';
  contractText = placeholderText;
  teamText = placeholderText;
  sexCode = '0';
  /** The record could not be loaded: the card says so (a tap loads again) over its placeholders. */
  loadFailed = false;
  mapStyle: MapStyleOptions = { enabled: false, styleData: null, styleExtraData: null };
  readonly markers: MapMarker[];
  readonly callTarget: CallTarget;
  readonly args: PersonDetailArgs;
  private started = false;
  private readonly life = new Lifetime();

  constructor(
    route: PageRoute,
    private readonly api: PersonApi = personApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly services: PersonServices = appPersonServices,
    args: PersonDetailArgs = personArgsOf(route),
  ) {
    this.args = args;
    const { latitude, longitude } = args;
    this.markers =
      latitude !== 0 && longitude !== 0
        ? [{ latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude), icon: args.markerIcon }]
        : [];
    this.callTarget = { callId: String(args.userId) };
    observeController(this, ['api', 'effects', 'services', 'started', 'args', 'markers'], {
      mapStyle: observableRef,
    });
  }

  /** The initial camera: the person's position, clamped and wrapped; (0, 0) without one. */
  get cameraLatitude(): number {
    return clampLatitude(this.args.latitude);
  }

  get cameraLongitude(): number {
    return wrapLongitude(this.args.longitude);
  }

  /** Shown whenever the photo cannot be: by sex, "1" the man's picture, anything else the woman's. */
  get fallbackPicture(): string {
    return this.sexCode === '1' ? malePicture : femalePicture;
  }

  onClose(): void {
    this.life.onClose();
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await Promise.all([this.loadCustomMapStyle(), this.loadUser()]);
  }

  private async loadCustomMapStyle(): Promise<void> {
    try {
      const [styleData, styleExtraData] = await Promise.all([
        this.services.loadAsset(styleFile),
        this.services.loadAsset(styleExtraFile),
      ]);
      runInAction(() => (this.mapStyle = { enabled: true, styleData, styleExtraData }));
    } catch (err) {
      log.debug(`map style not loaded: ${String(err)}`);
    }
  }

  /** A tap on "数据加载失败": the record again; the map and the calls are untouched. */
  retry(): Promise<void> {
    this.loadFailed = false;
    return this.loadUser();
  }

  private async loadUser(): Promise<void> {
    let record: UserInfoEntity;
    try {
      record = await this.api.fetchUserInfo(this.args.userId);
    } catch {
      // The HTTP layer has reported it; the placeholders stay and the card says the load failed.
      if (!this.life.closed) runInAction(() => (this.loadFailed = true));
      return;
    }
    if (this.life.closed) return;
    log.info(`getUserInfo value:${loggable(record)}`);
    runInAction(() => {
      // Without a call id of its own the person is called by the user id, as before the record came.
      if (record.callId) this.callTarget.callId = record.callId;
      this.displayName = record.nickName ?? placeholderText;
      this.sexCode = record.sex ?? '0';
      const parts = [record.unitName, record.deptName].filter((p): p is string => !!p);
      this.departmentText = parts.length > 0 ? parts.join('-') : placeholderText;
      this.contractText = record.contractName ?? '--';
      this.teamText = record.teamName ?? placeholderText;
      const photos = record.photos ?? [];
      if (photos.length > 0) this.photoName = photos[0].serverFileName ?? '';
    });
  }

  /** "语音通话" (audio) and "视频通话" (video); the call's outcome is the kit's. */
  call(mediaType: CallMediaType): void {
    const self = this.services.currentUserId();
    if (self !== null && self !== undefined && String(self) === String(this.args.userId)) {
      this.effects.toast(selfCallMessage);
      return;
    }
    if (!this.services.callKit().canCall()) {
      this.effects.toast(noCallKitMessage);
      return;
    }
    const callee = this.callTarget.callId;
    if (callee === '') {
      log.warn(`call of user ${String(this.args.userId)} not placed: no call id`);
      return;
    }
    const params: CallParams = {
      offlinePushInfo: {
        title: '通话邀请',
        desc: '您有一个通话邀请',
        ignoreIOSBadge: true,
        androidXiaoMiChannelID: this.services.xiaomiChannelId,
        androidHuaWeiCategory: 'VOIP',
      },
    };
    this.services
      .callKit()
      .call(callee, mediaType, params)
      .catch((err: unknown) => log.warn(`call of ${callee} failed: ${String(err)}`));
  }

  back(): void {
    this.effects.pop();
  }
}
