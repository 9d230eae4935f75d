// The test filing's photo: a 32 × 32 grey baseline JPEG (servers may refuse smaller pictures), built here so the kit needs no image file.
// A comment segment carries a per-run mark, so two runs never post the very same picture.

function segment(marker: number, body: Buffer): Buffer {
  const length = body.length + 2;
  return Buffer.concat([Buffer.from([0xff, marker, length >> 8, length & 0xff]), body]);
}

/** One Huffman table with a single one-bit code for symbol 0 (DC: no difference; AC: end of block). */
const ONE_CODE = Buffer.from([1, ...new Array<number>(15).fill(0), 0]);

export function testJpeg(mark: string): Buffer {
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xfe, Buffer.from(`wenza server check ${mark}`.slice(0, 200), 'latin1')),
    segment(0xdb, Buffer.from([0, ...new Array<number>(64).fill(1)])),
    segment(0xc0, Buffer.from([8, 0, 32, 0, 32, 1, 1, 0x11, 0])),
    segment(0xc4, Buffer.concat([Buffer.from([0x00]), ONE_CODE])),
    segment(0xc4, Buffer.concat([Buffer.from([0x10]), ONE_CODE])),
    segment(0xda, Buffer.from([1, 1, 0, 0, 63, 0])),
    // Scan: 16 blocks of DC code 0 and end of block 0, two bits each.
    Buffer.from([0, 0, 0, 0, 0xff, 0xd9]),
  ]);
}

/** Frame headers (SOF0–SOF15), but for DHT, JPG and DAC, which share their range. */
const isFrameHeader = (marker: number) => marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
/** Markers that stand alone, without a length: TEM, and the restarts (only inside a scan's data). */
const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;

/**
 * Whether the bytes hold a whole JPEG: the start marker, segments whose lengths hold, a frame header
 * before the first scan, each scan's data, and the end marker. What follows the end marker (some
 * phones append data there) is not read: the screens show such a picture all the same.
 */
export function isWholeJpeg(bytes: Buffer): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  let at = 2;
  let frame = false;
  let scanned = false;
  while (at + 2 <= bytes.length) {
    if (bytes[at] !== 0xff) return false;
    const marker = bytes[at + 1] as number;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd9) return frame && scanned;
    if (marker === 0x01) {
      at += 2;
      continue;
    }
    if (marker === 0xd8 || marker === 0x00 || isRestart(marker) || at + 4 > bytes.length) return false;
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return false;
    if (isFrameHeader(marker)) frame = true;
    at += 2 + length;
    if (marker !== 0xda) continue;
    if (!frame) return false;
    scanned = true;
    // The scan's data runs to the next marker that is neither a stuffed 0xFF nor a restart.
    while (at + 1 < bytes.length) {
      const next = bytes[at + 1] as number;
      if (bytes[at] === 0xff && next !== 0x00 && !isRestart(next)) break;
      at++;
    }
  }
  // The bytes ended before the end marker: a picture cut short.
  return false;
}

/** Which picture format the bytes hold, or null; a JPEG only when it is whole (see isWholeJpeg). */
export function imageFormat(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return isWholeJpeg(bytes) ? 'JPEG' : null;
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'PNG';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'GIF';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'WebP';
  return null;
}
