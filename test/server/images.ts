/** Small images for the proofs: whole PNGs built chunk by chunk, and whole JPEGs. */
import { crc32 } from 'node:zlib';

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** One PNG chunk: its length, type, data and checksum. */
export function chunk(type: string, data: Buffer = Buffer.alloc(0)): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, sum]);
}

/** The header of a 1 × 1 grey image. */
export const IHDR = chunk('IHDR', Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 0, 0, 0, 0]));
export const IDAT = chunk('IDAT', Buffer.from([0x78, 0x9c, 0x63, 0x60, 0x00, 0x00, 0x00, 0x02, 0x00, 0x01]));
export const IEND = chunk('IEND');

/** A whole PNG; text chunks make PNGs of other sizes. */
export function png(...text: string[]): Buffer {
  return Buffer.concat([PNG_SIGNATURE, IHDR, ...text.map((t) => chunk('tEXt', Buffer.from(`Comment\0${t}`, 'latin1'))), IDAT, IEND]);
}

export const PNG = png();

/** A JPEG from its start-of-image to its end-of-image marker, with a JFIF header between. */
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
