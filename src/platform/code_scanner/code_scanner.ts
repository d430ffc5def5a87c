// The camera QR scanner: ML Kit on a phone, getUserMedia with jsQR in the browser. Tests install their own.

import { Capacitor } from '@capacitor/core';
import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import jsQR from 'jsqr';
import { openAppSettings } from '../permissions/phone_permissions.ts';

export type CameraPermission = 'granted' | 'denied';

/** A running scan: each decoded code goes to its listener until it is stopped. */
export interface ScanSession {
  toggleTorch(): Promise<void>;
  stop(): Promise<void>;
}

type CameraScanner = Omit<CodeScanner, 'openAppSettings' | 'behindPage'>;

export interface CodeScanner {
  /**
   * The camera shows behind the web view (the phone's scanner), so the page must let it through
   * while scanning; false when it plays inside the page's `host` (the browser's).
   */
  readonly behindPage: boolean;
  permissionStatus(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  openAppSettings(): Promise<void>;
  /** Starts the back camera (in the browser, into `host`) and reports every decoded code. */
  start(host: HTMLElement, onCode: (text: string) => void): Promise<ScanSession>;
}

const granted = (state: string): CameraPermission => (state === 'granted' ? 'granted' : 'denied');

const nativeScanner: CameraScanner = {
  async permissionStatus() {
    return granted((await BarcodeScanner.checkPermissions()).camera);
  },
  async requestPermission() {
    return granted((await BarcodeScanner.requestPermissions()).camera);
  },
  async start(_host, onCode) {
    const handle = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      for (const code of event.barcodes) if (code.rawValue) onCode(code.rawValue);
    });
    await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
    return {
      toggleTorch: () => BarcodeScanner.toggleTorch(),
      async stop() {
        await handle.remove();
        await BarcodeScanner.stopScan();
      },
    };
  },
};

/** How often the browser scanner decodes a video frame. */
const FRAME_MS = 150;

const webScanner: CameraScanner = {
  async permissionStatus() {
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return granted(status.state);
    } catch {
      return 'denied';
    }
  },
  async requestPermission() {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return 'denied';
    }
  },
  async start(host, onCode) {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
    host.appendChild(video);
    await video.play().catch(() => undefined);
    const canvas = document.createElement('canvas');
    const paint = canvas.getContext('2d', { willReadFrequently: true });
    let torch = false;
    const timer = setInterval(() => {
      const { videoWidth: w, videoHeight: h } = video;
      if (!paint || w === 0 || h === 0) return;
      canvas.width = w;
      canvas.height = h;
      paint.drawImage(video, 0, 0, w, h);
      const found = jsQR(paint.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'dontInvert' });
      if (found) onCode(found.data);
    }, FRAME_MS);
    return {
      async toggleTorch() {
        torch = !torch;
        const [track] = stream.getVideoTracks();
        await track
          ?.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] })
          .catch(() => undefined);
      },
      async stop() {
        clearInterval(timer);
        for (const track of stream.getTracks()) track.stop();
        video.remove();
      },
    };
  },
};

export const platformCodeScanner: CodeScanner = {
  get behindPage() {
    return Capacitor.isNativePlatform();
  },
  permissionStatus: () => (Capacitor.isNativePlatform() ? nativeScanner : webScanner).permissionStatus(),
  requestPermission: () => (Capacitor.isNativePlatform() ? nativeScanner : webScanner).requestPermission(),
  openAppSettings: () => openAppSettings(),
  start: (host, onCode) => (Capacitor.isNativePlatform() ? nativeScanner : webScanner).start(host, onCode),
};

/** A scriptable scanner: the permission, its answer, the calls made and codes shown to the camera. */
export class SimCodeScanner implements CodeScanner {
  permission: CameraPermission = 'granted';
  requestAnswer: CameraPermission = 'granted';
  behindPage = false;
  /** What starting the camera raises, when it cannot start. */
  startFailure: Error | null = null;
  readonly calls: string[] = [];
  private _listener: ((text: string) => void) | null = null;

  async permissionStatus(): Promise<CameraPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<CameraPermission> {
    this.calls.push('requestPermission');
    if (this.requestAnswer === 'granted') this.permission = 'granted';
    return this.requestAnswer;
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }

  async start(_host: HTMLElement, onCode: (text: string) => void): Promise<ScanSession> {
    this.calls.push('start');
    if (this.startFailure) throw this.startFailure;
    this._listener = onCode;
    return {
      toggleTorch: async () => {
        this.calls.push('toggleTorch');
      },
      stop: async () => {
        this.calls.push('stop');
        this._listener = null;
      },
    };
  }

  /** The camera sees a code. */
  show(text: string): void {
    this._listener?.(text);
  }
}

let installed: CodeScanner = platformCodeScanner;

// biome-ignore lint/complexity/noStaticOnlyClass: the seam's one name
export class CodeScannerSeam {
  static get current(): CodeScanner {
    return installed;
  }

  static install(scanner: CodeScanner): void {
    installed = scanner;
  }

  static resetForTests(): void {
    installed = platformCodeScanner;
  }
}
