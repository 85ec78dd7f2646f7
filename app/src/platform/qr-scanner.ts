import { InjectionToken } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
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

/** Largest side of the picture handed to the decoder; a camera frame is scaled down to it. */
const DECODE_SIZE = 720;

/** Browser: the camera through `getUserMedia`, frames decoded with jsQR. */
export class WebQrScanner implements QrScanner {
  private stream?: MediaStream;
  private video?: HTMLVideoElement;
  /** Raised by `hide`: a camera that opens after it belongs to nobody and is closed at once. */
  private session = 0;

  async prepare(): Promise<ScannerStatus> {
    if (this.stream) return { authorized: true };
    if (!navigator.mediaDevices?.getUserMedia) return { authorized: false };
    const session = this.session;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
    } catch {
      return { authorized: false };
    }
    if (session !== this.session) {
      stopTracks(stream);
      return { authorized: true };
    }
    const video = document.createElement('video');
    video.className = 'qr-camera';
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    this.stream = stream;
    this.video = video;
    return { authorized: true };
  }

  scan(): Observable<string> {
    return new Observable<string>((subscriber) => {
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      import('jsqr')
        .then(({ default: jsQR }) => {
          const tick = () => {
            if (stopped) return;
            const video = this.video;
            if (context && video && video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
              const scale = Math.min(1, DECODE_SIZE / Math.max(video.videoWidth, video.videoHeight));
              canvas.width = Math.round(video.videoWidth * scale);
              canvas.height = Math.round(video.videoHeight * scale);
              context.drawImage(video, 0, 0, canvas.width, canvas.height);
              const frame = context.getImageData(0, 0, canvas.width, canvas.height);
              const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
              if (code?.data) subscriber.next(code.data);
            }
            if (!stopped) timer = setTimeout(tick, 200);
          };
          tick();
        })
        .catch((error) => subscriber.error(error));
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

  /** Also closes the camera, so the next screen that scans asks for it again. */
  async hide(): Promise<void> {
    this.session += 1;
    document.body.classList.remove(SCANNING_CLASS);
    this.video?.remove();
    if (this.stream) stopTracks(this.stream);
    this.stream = undefined;
    this.video = undefined;
  }
}

function stopTracks(stream: MediaStream): void {
  stream.getTracks().forEach((track) => track.stop());
}

/** Phone: Google ML Kit through `@capacitor-mlkit/barcode-scanning`, loaded on first use. */
export class NativeQrScanner implements QrScanner {
  private plugin() {
    return import('@capacitor-mlkit/barcode-scanning');
  }

  async prepare(): Promise<ScannerStatus> {
    const { BarcodeScanner } = await this.plugin();
    if (!(await BarcodeScanner.isSupported()).supported) return { authorized: false };
    const { camera } = await BarcodeScanner.requestPermissions();
    return { authorized: camera === 'granted' || camera === 'limited' };
  }

  scan(): Observable<string> {
    return new Observable<string>((subscriber) => {
      let ended = false;
      const handles: PluginListenerHandle[] = [];
      const stop = async () => {
        const { BarcodeScanner } = await this.plugin();
        await Promise.all(handles.splice(0).map((handle) => handle.remove()));
        await BarcodeScanner.stopScan();
      };
      void this.plugin()
        .then(async ({ BarcodeScanner, BarcodeFormat }) => {
          handles.push(
            await BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
              for (const barcode of barcodes) if (barcode.rawValue) subscriber.next(barcode.rawValue);
            }),
            await BarcodeScanner.addListener('scanError', ({ message }) => subscriber.error(new Error(message))),
          );
          if (!ended) await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
          // Unsubscribed while the camera was starting: its stop came too early.
          if (ended) await stop();
        })
        .catch((error) => subscriber.error(error));
      return () => {
        ended = true;
        void stop().catch(() => undefined);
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
