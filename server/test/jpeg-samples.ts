import { JPEG } from './helpers.ts';

/** Offset of the frame header's height field in a sample JPEG (the byte after the SOF0 length). */
function frameOffset(jpeg: Buffer): number {
  let at = 2;
  while (jpeg[at + 1] !== 0xc0) at += 2 + jpeg.readUInt16BE(at + 2);
  return at + 5;
}

/** The sample photo without the segments of one marker before its scan (the encoder's colour profile, say). */
export function withoutSegments(marker: number, jpeg = JPEG): Buffer {
  const kept: Buffer[] = [jpeg.subarray(0, 2)];
  let at = 2;
  while (jpeg[at + 1] !== 0xda) {
    const end = at + 2 + jpeg.readUInt16BE(at + 2);
    if (jpeg[at + 1] !== marker) kept.push(jpeg.subarray(at, end));
    at = end;
  }
  return Buffer.concat([...kept, jpeg.subarray(at)]);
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

/** The sample photo with one more segment of the given marker right after its start marker. */
export function withSegment(marker: number, payload: Buffer, jpeg: Buffer = JPEG): Buffer {
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0xff00 | marker, 0);
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), header, payload, jpeg.subarray(2)]);
}

/**
 * An EXIF payload as a phone writes it, little-endian: the make, the orientation and a pointer to
 * a maker note that carries another file.
 */
export function exifPayload(orientation: number, hidden = SCRIPT_ZIP): Buffer {
  const entries = [
    [0x010f, 2, 6, 8 + 2 + 3 * 12 + 4], // Make, ASCII, at the end of the directory
    [0x0112, 3, 1, orientation],
    [0x927c, 7, hidden.length, 8 + 2 + 3 * 12 + 4 + 6], // MakerNote, UNDEFINED
  ];
  const directory = Buffer.alloc(2 + entries.length * 12 + 4);
  directory.writeUInt16LE(entries.length, 0);
  entries.forEach(([tag, type, count, value], i) => {
    directory.writeUInt16LE(tag as number, 2 + i * 12);
    directory.writeUInt16LE(type as number, 4 + i * 12);
    directory.writeUInt32LE(count as number, 6 + i * 12);
    directory.writeUInt32LE(value as number, 10 + i * 12);
  });
  const tiffHeader = Buffer.from('49492a0008000000', 'hex');
  return Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiffHeader, directory, Buffer.from('Phone\0'), hidden]);
}

/** What a stored photo keeps of an EXIF orientation: one big-endian entry, and nothing else. */
export function orientationOnly(orientation: number): Buffer {
  const payload = Buffer.from(
    `457869660000 4d4d002a00000008 0001 0112000300000001000${orientation}0000 00000000`.replaceAll(' ', ''),
    'hex',
  );
  return Buffer.concat([Buffer.from([0xff, 0xe1, 0x00, payload.length + 2]), payload]);
}
