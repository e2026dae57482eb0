// Reads QR codes with the camera. On Android the host's ML Kit scanner plug-in ("QrScannerHost", part of the
// native host code) draws the preview under the web view; in a browser getUserMedia and @paulmillr/qr do it.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { defineSeam } from './platform-binding';

export type CameraPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'prompt';

/** One code of a detection; rawValue is null for a code that carries no text. */
export interface ScannedCode {
  rawValue: string | null;
}

/** One detection report: the codes found in one frame. */
export interface ScanCapture {
  codes: ScannedCode[];
}

export interface QrScannerOptions {
  facing: 'back' | 'front';
  /** Time between two detection attempts, in milliseconds. */
  detectionTimeoutMs: number;
  torch: boolean;
  /** A still image with each result (never asked for by the app). */
  returnImage: boolean;
}

export const defaultScannerOptions: QrScannerOptions = {
  facing: 'back',
  detectionTimeoutMs: 250,
  torch: false,
  returnImage: false,
};

export interface QrScanSession {
  stop(): void;
}

export interface QrScanner {
  cameraPermission(): Promise<CameraPermission>;
  requestCameraPermission(): Promise<CameraPermission>;
  /** Starts the preview in view and reports detections until the session is stopped. */
  start(
    view: HTMLElement,
    options: QrScannerOptions,
    onDetect: (capture: ScanCapture) => void,
  ): Promise<QrScanSession>;
}

/**
 * A code just reported is not reported again until a different code has been read: the camera sees the same
 * code many times a second. A frame without a code does not count as a different code.
 */
export function withoutRepeats(onDetect: (capture: ScanCapture) => void): (capture: ScanCapture) => void {
  let last: string | null | undefined;
  return (capture) => {
    if (capture.codes.length === 0) return;
    const text = capture.codes[0].rawValue;
    if (last !== undefined && text === last) return;
    last = text;
    onDetect(capture);
  };
}

// ---- Android: the host's ML Kit plug-in

interface QrScannerHostPlugin {
  checkPermission(): Promise<{ camera: CameraPermission }>;
  requestPermission(): Promise<{ camera: CameraPermission }>;
  start(options: QrScannerOptions): Promise<void>;
  stop(): Promise<void>;
  addListener(
    event: 'codesDetected',
    listener: (capture: { codes: { rawValue?: string | null }[] }) => void,
  ): Promise<PluginListenerHandle>;
}

const QR_SCANNER_PLUGIN = 'QrScannerHost';
const QrScannerHost = registerPlugin<QrScannerHostPlugin>(QR_SCANNER_PLUGIN);

export class MlKitQrScanner implements QrScanner {
  async cameraPermission(): Promise<CameraPermission> {
    return (await QrScannerHost.checkPermission()).camera;
  }
  async requestCameraPermission(): Promise<CameraPermission> {
    return (await QrScannerHost.requestPermission()).camera;
  }
  async start(
    view: HTMLElement,
    options: QrScannerOptions,
    onDetect: (capture: ScanCapture) => void,
  ): Promise<QrScanSession> {
    const report = withoutRepeats(onDetect);
    const handle = await QrScannerHost.addListener('codesDetected', (c) =>
      report({ codes: c.codes.map((x) => ({ rawValue: x.rawValue ?? null })) }),
    );
    // The native preview lies under the web view: the scan area has to let it show through.
    view.classList.add('qr-native-preview');
    try {
      await QrScannerHost.start(options);
    } catch (e) {
      void handle.remove();
      view.classList.remove('qr-native-preview');
      throw e;
    }
    return {
      stop: () => {
        void handle.remove();
        view.classList.remove('qr-native-preview');
        void QrScannerHost.stop();
      },
    };
  }
}

// ---- browser: getUserMedia and @paulmillr/qr

type DecodeQr = (img: { width: number; height: number; data: Uint8Array | Uint8ClampedArray }) => string;

export class WebQrScanner implements QrScanner {
  async cameraPermission(): Promise<CameraPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'prompt';
    } catch {
      return 'prompt';
    }
  }

  async requestCameraPermission(): Promise<CameraPermission> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      // A refusal and a missing camera alike leave the scanner off.
      return 'denied';
    }
  }

  async start(
    view: HTMLElement,
    options: QrScannerOptions,
    onDetect: (capture: ScanCapture) => void,
  ): Promise<QrScanSession> {
    const report = withoutRepeats(onDetect);
    // The decoder loads with the scan page, not with the app.
    const { decodeQR } = (await import('@paulmillr/qr/decode.js')) as { decodeQR: DecodeQr };
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: options.facing === 'back' ? 'environment' : 'user' } },
      audio: false,
    });
    const video = document.createElement('video');
    video.className = 'qr-preview-video';
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.srcObject = stream;
    view.appendChild(video);
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      clearInterval(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      video.remove();
    };
    try {
      await video.play();
    } catch (e) {
      stop();
      throw e;
    }
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    const timer = setInterval(() => {
      if (stopped || !ctx || video.videoWidth === 0) return;
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      ctx.drawImage(video, 0, 0);
      const frame = ctx.getImageData(0, 0, canvas.width, canvas.height);
      let text: string;
      try {
        text = decodeQR({ width: frame.width, height: frame.height, data: frame.data });
      } catch {
        return; // no code in this frame
      }
      report({ codes: [{ rawValue: text }] });
    }, options.detectionTimeoutMs);
    return { stop };
  }
}

// ---- tests: a scanner fed texts

export class FakeQrScanner implements QrScanner {
  permission: CameraPermission = 'granted';
  /** What a permission request answers. */
  requestAnswer: CameraPermission = 'granted';
  requests = 0;
  /** A start fails with this. */
  startError: unknown = null;
  readonly starts: QrScannerOptions[] = [];
  private listener: ((capture: ScanCapture) => void) | null = null;

  async cameraPermission(): Promise<CameraPermission> {
    return this.permission;
  }
  async requestCameraPermission(): Promise<CameraPermission> {
    this.requests += 1;
    this.permission = this.requestAnswer;
    return this.permission;
  }
  async start(
    _view: HTMLElement,
    options: QrScannerOptions,
    onDetect: (capture: ScanCapture) => void,
  ): Promise<QrScanSession> {
    if (this.startError !== null) throw this.startError;
    this.starts.push({ ...options });
    const report = withoutRepeats(onDetect);
    this.listener = report;
    return {
      stop: () => {
        if (this.listener === report) this.listener = null;
      },
    };
  }

  get running(): boolean {
    return this.listener !== null;
  }

  /** The camera sees a code with this text (null: a code without text); false while no scan runs. */
  feed(text: string | null): boolean {
    if (!this.listener) return false;
    this.listener({ codes: [{ rawValue: text }] });
    return true;
  }
}

const seam = defineSeam<QrScanner>({
  native: () => new MlKitQrScanner(),
  web: () => new WebQrScanner(),
  plugin: QR_SCANNER_PLUGIN,
});
export const qrScanner = seam.get;
export const setQrScanner = seam.set;
