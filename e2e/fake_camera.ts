import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

const W = 640;
const H = 480;

/** Pixels per QR module, and the quiet zone in modules. */
const SCALE = 8;
const MARGIN = 4;

/**
 * A Y4M clip for Chromium's fake camera showing a QR code of the text, centred on white (no ffmpeg:
 * the luma is drawn from the code's modules, the chroma planes are neutral).
 */
export function writeQrClip(text: string, name: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 2 * MARGIN) * SCALE;
  const luma = Buffer.alloc(W * H, 255);
  const left = Math.floor((W - side) / 2) + MARGIN * SCALE;
  const top = Math.floor((H - side) / 2) + MARGIN * SCALE;
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < SCALE; dy++) {
        luma.fill(
          0,
          (top + row * SCALE + dy) * W + left + col * SCALE,
          (top + row * SCALE + dy) * W + left + (col + 1) * SCALE,
        );
      }
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const file = join(tmpdir(), `${name}-${process.pid}.y4m`);
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, frame, frame, frame]));
  return file;
}

/** Chromium's flags for a fake camera (with a clip when given) that asks no permission question. */
export function fakeCameraArgs(clip?: string): string[] {
  const args = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
  return clip ? [...args, `--use-file-for-fake-video-capture=${clip}`] : args;
}
