import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { isNative } from './native';

export interface ScannerStatus {
  /** Whether the app may use the camera. */
  authorized: boolean;
}

/**
 * The QR scanner: the camera picture is shown behind the page (whose content is
 * transparent), and `scan` delivers each decoded text until unsubscribed.
 */
export interface QrScanner {
  prepare(): Promise<ScannerStatus>;
  scan(): Observable<string>;
  show(): Promise<void>;
  hide(): Promise<void>;
}

/** Class on `<body>` while the camera picture shows behind the page. */
export const SCANNING_CLASS = 'qr-scanning';

/** Browser: the camera through `getUserMedia`, frames decoded with jsQR. */
export class WebQrScanner implements QrScanner {
  private stream?: MediaStream;
  private video?: HTMLVideoElement;

  async prepare(): Promise<ScannerStatus> {
    if (this.stream) return { authorized: true };
    if (!navigator.mediaDevices?.getUserMedia) return { authorized: false };
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
    } catch {
      return { authorized: false };
    }
    const video = document.createElement('video');
    video.className = 'qr-camera';
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    this.video = video;
    return { authorized: true };
  }

  scan(): Observable<string> {
    return new Observable<string>((subscriber) => {
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      void import('jsqr').then(({ default: jsQR }) => {
        const tick = () => {
          if (stopped) return;
          const video = this.video;
          if (context && video && video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
            canvas.width = video.videoWidth;
            canvas.height = video.videoHeight;
            context.drawImage(video, 0, 0);
            const frame = context.getImageData(0, 0, canvas.width, canvas.height);
            const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
            if (code?.data) subscriber.next(code.data);
          }
          if (!stopped) timer = setTimeout(tick, 200);
        };
        tick();
      });
      return () => {
        stopped = true;
        clearTimeout(timer);
      };
    });
  }

  async show(): Promise<void> {
    if (!this.video) throw new Error('scanner not prepared');
    document.body.appendChild(this.video);
    document.body.classList.add(SCANNING_CLASS);
    await this.video.play();
  }

  async hide(): Promise<void> {
    document.body.classList.remove(SCANNING_CLASS);
    this.video?.remove();
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = undefined;
    this.video = undefined;
  }
}

/** Phone: Google ML Kit through `@capacitor-mlkit/barcode-scanning`, loaded on first use. */
export class NativeQrScanner implements QrScanner {
  private plugin() {
    return import('@capacitor-mlkit/barcode-scanning');
  }

  async prepare(): Promise<ScannerStatus> {
    const { BarcodeScanner } = await this.plugin();
    const { camera } = await BarcodeScanner.requestPermissions();
    return { authorized: camera === 'granted' || camera === 'limited' };
  }

  scan(): Observable<string> {
    return new Observable<string>((subscriber) => {
      let ended = false;
      let remove: (() => Promise<void>) | undefined;
      void this.plugin().then(async ({ BarcodeScanner, BarcodeFormat }) => {
        const handle = await BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
          for (const barcode of barcodes) if (barcode.rawValue) subscriber.next(barcode.rawValue);
        });
        remove = () => handle.remove();
        if (ended) return remove();
        await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
      }).catch((error) => subscriber.error(error));
      return () => {
        ended = true;
        void remove?.();
        void this.plugin().then(({ BarcodeScanner }) => BarcodeScanner.stopScan());
      };
    });
  }

  async show(): Promise<void> {
    document.body.classList.add(SCANNING_CLASS);
  }

  async hide(): Promise<void> {
    document.body.classList.remove(SCANNING_CLASS);
  }
}

export const QR_SCANNER = new InjectionToken<QrScanner>('QrScanner', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeQrScanner() : new WebQrScanner()),
});
