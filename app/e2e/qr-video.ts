import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
/** Pixels per QR module, and the light margin around the code in modules. */
const MODULE = 8;
const QUIET = 4;

type Rgb = readonly [number, number, number];

/**
 * Writes a short Y4M video (4:2:0, the format Chromium's fake camera reads) whose frames
 * all show the picture `pixel` paints.
 */
function writeVideo(path: string, pixel: (x: number, y: number) => Rgb): void {
  const luma = Buffer.alloc(WIDTH * HEIGHT);
  const blue = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const red = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const [r, g, b] = pixel(x, y);
      luma[y * WIDTH + x] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      if (x % 2 === 0 && y % 2 === 0) {
        const at = (y / 2) * (WIDTH / 2) + x / 2;
        blue[at] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        red[at] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, blue, red]);
  mkdirSync(dirname(path), { recursive: true });
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
}

/** A camera pointed at a QR code of `text`: black on white, centred on a grey ground. */
export function writeQrVideo(path: string, text: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 2 * QUIET) * MODULE;
  if (side > HEIGHT) throw new Error(`QR code of ${modules.size} modules does not fit the frame`);
  const left = (WIDTH - side) / 2;
  const top = (HEIGHT - side) / 2;
  writeVideo(path, (x, y) => {
    const [u, v] = [x - left, y - top];
    if (u < 0 || v < 0 || u >= side || v >= side) return [128, 128, 128];
    const row = Math.floor(v / MODULE) - QUIET;
    const column = Math.floor(u / MODULE) - QUIET;
    const dark = row >= 0 && column >= 0 && row < modules.size && column < modules.size && modules.get(row, column);
    return dark ? [0, 0, 0] : [255, 255, 255];
  });
}

/** Half the width of a bottle standing at `centre` with its foot on `foot`, at height y; 0 outside it. */
function bottleAt(x: number, y: number, centre: number, foot: number, height: number): number {
  const up = (foot - y) / height;
  if (up < 0 || up > 1) return 0;
  const half = up < 0.6 ? 0.16 : up < 0.75 ? 0.16 - ((up - 0.6) / 0.15) * 0.11 : 0.05;
  return Math.abs(x - centre) < half * height ? half : 0;
}

/** A camera pointed at no code: two bottles on a warm, softly lit shelf. */
export function writeSceneVideo(path: string): void {
  const shelf = HEIGHT * 0.76;
  writeVideo(path, (x, y) => {
    const light = 1.1 - Math.hypot(x / WIDTH - 0.5, y / HEIGHT - 0.35) * 1.1;
    let colour: Rgb = y > shelf ? [120, 82, 52] : [214, 176, 132];
    if (bottleAt(x, y, WIDTH * 0.44, shelf, 210)) {
      const up = (shelf - y) / 210;
      colour = up > 0.2 && up < 0.45 ? [240, 226, 196] : up > 0.92 ? [200, 160, 40] : [130, 24, 32];
    } else if (bottleAt(x, y, WIDTH * 0.58, shelf, 170)) {
      const up = (shelf - y) / 170;
      colour = up > 0.18 && up < 0.42 ? [236, 210, 150] : [40, 70, 52];
    }
    return colour.map((c) => Math.max(0, Math.min(255, c * light))) as unknown as Rgb;
  });
}
