/**
 * Videos for Chromium's fake camera (see `fakeCamera` in harness.ts): uncompressed Y4M files,
 * 4:2:0, full-range luma, written here frame by frame.
 */
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** One grey-scale picture: 0 black, 255 white, `width * height` values row by row. */
export type Luma = Uint8Array;

/** Writes `frames` copies of the picture as a Y4M video with neutral colour planes. */
export function writeY4m(file: string, size: VideoSize, luma: Luma, frames = 3): void {
  const { width, height } = size;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 needs an even width and height');
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}

/** A white picture with the QR code of `text` in its middle, modules of `scale` pixels. */
export function qrPicture(text: string, size: VideoSize, scale = 8): Luma {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size * scale;
  if (side > size.width || side > size.height) throw new Error('the QR code does not fit the picture');
  const left = Math.floor((size.width - side) / 2);
  const top = Math.floor((size.height - side) / 2);
  const luma = new Uint8Array(size.width * size.height).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * size.width + left + x] = 0;
    }
  }
  return luma;
}

/** A camera that shows the QR code of `text`. */
export function writeQrVideo(file: string, text: string, size: VideoSize = { width: 640, height: 480 }): void {
  writeY4m(file, size, qrPicture(text, size));
}

/** A camera that shows an even grey: nothing to read, for cancels and photos. */
export function writeGreyVideo(file: string, size: VideoSize = { width: 640, height: 480 }): void {
  writeY4m(file, size, new Uint8Array(size.width * size.height).fill(160));
}
