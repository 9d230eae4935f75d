import { JPEG } from './helpers.ts';

/** Offset of the frame header's height field in a sample JPEG (the byte after the SOF0 length). */
function frameOffset(jpeg: Buffer): number {
  let at = 2;
  while (jpeg[at + 1] !== 0xc0) at += 2 + jpeg.readUInt16BE(at + 2);
  return at + 5;
}

/** The sample photo with its frame header claiming other dimensions. */
export function withDimensions(width: number, height: number, jpeg = JPEG): Buffer {
  const copy = Buffer.from(jpeg);
  const at = frameOffset(copy);
  copy.writeUInt16BE(height, at);
  copy.writeUInt16BE(width, at + 2);
  return copy;
}

/** The sample photo grown to `size` bytes with APP15 segments, as a camera's metadata would. */
export function paddedJpeg(size: number, jpeg = JPEG): Buffer {
  const segments: Buffer[] = [];
  let missing = size - jpeg.length;
  while (missing > 0) {
    const body = Math.min(65533, Math.max(missing - 4, 0));
    const segment = Buffer.alloc(4 + body);
    segment.writeUInt16BE(0xffef, 0);
    segment.writeUInt16BE(body + 2, 2);
    segments.push(segment);
    missing -= segment.length;
  }
  return Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]);
}

/** An EXIF-like APP1 segment that carries a whole small JPEG, EOI marker included. */
export function withThumbnail(jpeg = JPEG): Buffer {
  const thumbnail = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0xffe1, 0);
  header.writeUInt16BE(thumbnail.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), header, thumbnail, jpeg.subarray(2)]);
}

/** A ZIP entry whose content is a script: what a polyglot upload appends after the picture. */
export const SCRIPT_ZIP = Buffer.concat([
  Buffer.from('504b0304140000000800', 'hex'),
  Buffer.from('<?php system($_GET["c"]); ?><script>alert(document.cookie)</script>'),
  Buffer.from('504b0506000000000000000000000000000000000000', 'hex'),
]);
