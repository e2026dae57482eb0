// "/scanQrCode": the camera permission, the scanner, and what each scanned code leads to.
import { diseaseReportRoute } from '../../core/nav/app-routes';
import { PathSegmentError } from '../../net/api-path';
import { createElement } from 'react';
import { runInAction } from 'mobx';
import type { PageRoute, PageScope } from '../../core/nav/page-scope';
import { formatReal } from '../../model/format';
import {
  defaultScannerOptions,
  type QrScannerOptions,
  type QrScanSession,
  type ScanCapture,
} from '../../platform/qr-scanner';
import { pageEffects, type PageEffects } from '../../ui/page-effects';
import { handleScanResult } from './handle-scan-result';
import { scanApi, type ScanApi } from './scan-api';
import { ScanResultPage } from './scan-result-page';
import { appScanServices, type ScanServices } from './scan-services';
import { Lifetime, observeController } from '../../core/controller-kit';

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** Said over the black preview when the camera cannot be used, beside the way back. */
export const NO_CAMERA_TEXT = '没有可用的相机';
export const NO_CAMERA_PERMISSION_TEXT = '相机权限未开启';

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0;

export class ScanController {
  /** The scanner's settings: back camera, no repeats, 250 ms, torch off, no image, started after the check. */
  readonly scannerController: QrScannerOptions = { ...defaultScannerOptions };
  permissionGranted = false;
  scanning = false;
  /** Why no preview shows (no camera, or no permission); null while the camera is or may become usable. */
  cameraProblem: string | null = null;
  /** Dialogs of this page that are open (a car lookup waiting for its dialog counts too). */
  private dialogsOpen = 0;
  private view: HTMLElement | null = null;
  private session: QrScanSession | null = null;
  private readonly life = new Lifetime();
  readonly started: Promise<void>;

  constructor(
    _route: PageRoute,
    private readonly api: ScanApi = scanApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly services: ScanServices = appScanServices,
  ) {
    observeController(this, [
      'api',
      'effects',
      'services',
      'dialogsOpen',
      'view',
      'session',
      'scannerController',
    ]);
    this.started = this.ensureCameraPermission();
  }

  get dialogOpen(): boolean {
    return this.dialogsOpen > 0 || this.services.isDialogOpen();
  }

  private async withDialog<T>(show: () => Promise<T>): Promise<T> {
    this.dialogsOpen += 1;
    try {
      return await show();
    } finally {
      this.dialogsOpen -= 1;
    }
  }

  async ensureCameraPermission(): Promise<void> {
    const scanner = this.services.scanner();
    let status = await scanner.cameraPermission().catch(() => 'denied' as const);
    if (status !== 'granted') {
      const agreed = await this.withDialog(() => this.services.dialogs.askCameraPermission());
      if (agreed) status = await scanner.requestCameraPermission().catch(() => 'denied' as const);
    }
    if (status === 'denied' || status === 'permanentlyDenied') {
      this.effects.toast('相机权限未开启,请前往设置开启相机权限');
      runInAction(() => (this.cameraProblem = NO_CAMERA_PERMISSION_TEXT));
      return;
    }
    if (status !== 'granted') return;
    runInAction(() => (this.permissionGranted = true));
    await this.startScanner();
  }

  /** The page's preview area; the scanner starts in it once the permission is there. */
  attach(view: HTMLElement): void {
    this.view = view;
    void this.startScanner();
  }

  private async startScanner(): Promise<void> {
    if (!this.permissionGranted || !this.view || this.session || this.life.closed || this.scanning) return;
    this.scanning = true;
    try {
      const session = await this.services
        .scanner()
        .start(this.view, this.scannerController, (c) => this.onCapture(c));
      if (this.life.closed) session.stop();
      else this.session = session;
    } catch (e) {
      runInAction(() => {
        this.scanning = false;
        // The browser build without a camera (or one another app holds) shows nothing but black otherwise.
        if (!this.life.closed) this.cameraProblem = NO_CAMERA_TEXT;
      });
      this.services.log(`开启扫描失败,error:${String(e)}`);
    }
  }

  onClose(): void {
    this.life.onClose();
    this.session?.stop();
    this.session = null;
  }

  onCapture(capture: ScanCapture): void {
    if (this.dialogOpen || this.life.closed) return;
    const raw = capture.codes[0]?.rawValue;
    this.services.log(String(raw));
    const position = this.services.position();
    const action = handleScanResult(raw, {
      dialogOpen: this.dialogOpen,
      hasPermission: (k) => this.services.hasPermission(k),
      latitude: position.latitude,
      longitude: position.longitude,
    });
    switch (action.kind) {
      case 'showText':
        void this.effects.push(createElement(ScanResultPage, { text: action.text }), {
          replace: true,
          name: 'scanResult',
        });
        return;
      case 'car':
        void this.withDialog(() => this.lookUpCar(action.carId));
        return;
      case 'camera':
        void this.effects.openNamed('/cameraInfo', { arguments: { id: action.code } });
        return;
      case 'component': {
        const route = diseaseReportRoute({
          latitude: formatReal(action.latitude),
          longitude: formatReal(action.longitude),
          componentId: action.componentId,
          facilityId: action.facilityId,
        });
        void this.effects.navigate(route, { replace: true });
        return;
      }
      case 'toast':
        this.effects.toast(action.text);
        return;
      default:
        return;
    }
  }

  private async lookUpCar(carId: string): Promise<void> {
    let record: unknown;
    try {
      record = await this.api.fetchCarInfo(carId);
    } catch (e) {
      // The HTTP layer has said why; an id refused before the request finds no car either.
      if (!(e instanceof PathSegmentError)) return;
      record = null;
    }
    if (!this.life.closed) await this.showCarBindDialog(record);
  }

  async showCarBindDialog(record: unknown): Promise<void> {
    if (!isRecord(record)) {
      await this.services.dialogs.inform('提示', '无权限或车辆不存在');
      return;
    }
    const person = [record.userNickName, record.userMobile, record.userDeptName].map(text).join('-');
    const car = [record.numberPlate, record.typeName, record.deptName].map(text).join('-');
    await this.services.dialogs.confirmBind(person, car, async () => {
      try {
        await this.api.bindCar(text(record.id), this.services.currentUserId() ?? 0);
      } catch {
        return false; // the dialog stays open
      }
      this.effects.toast('绑定成功');
      return true;
    });
  }

  goBack(): void {
    this.effects.pop();
  }
}

/** "/scanQrCode": a new controller with a new scanner for each opening. */
export function scanQrCodeBinding(scope: PageScope): void {
  scope.provide(ScanController, (route) => new ScanController(route), { eager: true });
}
