/** The largest request photo accepted, decoded: the app sends about 600 KB; older phones send more. */
export const MAX_PHOTO_BYTES = 4 * 1024 * 1024;

/**
 * What a photo of a document may measure: no thumbnail-sized stamp, and no more pixels than a
 * phone's camera takes (the app sends at most 1600 px a side; older phones may send the camera's
 * own picture), so that no small file claims a picture too large to show.
 */
export const PHOTO_SIDE = { min: 16, max: 8192 } as const;
const MAX_PHOTO_PIXELS = 16 * 1024 * 1024;

export type JpegCheck =
  | { ok: true; jpeg: Buffer; width: number; height: number }
  | { ok: false; reason: 'not-jpeg' | 'truncated' | 'no-frame' | 'no-scan' | 'dimensions' };

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const TEM = 0x01;

/** Start-of-frame markers: C0–CF but for DHT (C4), JPG (C8) and DAC (CC). */
const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
const isRestartMarker = (marker: number) => marker >= 0xd0 && marker <= 0xd7;

/**
 * Where a scan's entropy-coded data ends: at the next marker that is neither a stuffed 0xFF00 nor a
 * restart (fill bytes 0xFF before it are skipped by the marker loops); -1 when the data runs to the
 * end of the bytes.
 */
function scanEnd(bytes: Buffer, from: number): number {
  let at = from;
  while (true) {
    const next = bytes.indexOf(0xff, at);
    if (next < 0 || next + 1 >= bytes.length) return -1;
    const following = bytes[next + 1] as number;
    if (following !== 0x00 && !isRestartMarker(following)) return next;
    at = next + 2;
  }
}

/**
 * Walks the marker structure of a JPEG file: SOI, segments, a frame header (SOF) of sensible
 * dimensions, at least one scan (SOS) with entropy-coded data, and the EOI marker. Gives the bytes
 * up to and including EOI, so that anything appended after the picture (another file, a script) is
 * never stored. Segments are skipped by their length, so the thumbnail inside EXIF data does not
 * end the picture early.
 */
export function readJpeg(bytes: Buffer): JpegCheck {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return { ok: false, reason: 'not-jpeg' };
  let at = 2;
  let frame: { width: number; height: number } | null = null;
  let scanned = false;
  while (true) {
    // A marker, possibly preceded by fill bytes (0xFF).
    if (at >= bytes.length) return { ok: false, reason: 'truncated' };
    if (bytes[at] !== 0xff) return { ok: false, reason: 'not-jpeg' };
    while (at < bytes.length && bytes[at] === 0xff) at++;
    if (at >= bytes.length) return { ok: false, reason: 'truncated' };
    const marker = bytes[at] as number;
    at++;

    if (marker === EOI) {
      if (!frame) return { ok: false, reason: 'no-frame' };
      if (!scanned) return { ok: false, reason: 'no-scan' };
      return { ok: true, jpeg: bytes.subarray(0, at), ...frame };
    }
    if (marker === 0x00 || marker === SOI) return { ok: false, reason: 'not-jpeg' };
    if (isRestartMarker(marker) || marker === TEM) continue;

    if (at + 2 > bytes.length) return { ok: false, reason: 'truncated' };
    const length = bytes.readUInt16BE(at);
    if (length < 2) return { ok: false, reason: 'not-jpeg' };
    if (at + length > bytes.length) return { ok: false, reason: 'truncated' };

    if (isFrameMarker(marker)) {
      // P (1 byte), Y (2), X (2), Nf (1), then 3 bytes per component.
      if (frame || length < 8) return { ok: false, reason: 'not-jpeg' };
      const height = bytes.readUInt16BE(at + 3);
      const width = bytes.readUInt16BE(at + 5);
      const components = bytes[at + 7] as number;
      if (components < 1 || components > 4 || length !== 8 + 3 * components) return { ok: false, reason: 'not-jpeg' };
      const sensible = (side: number) => side >= PHOTO_SIDE.min && side <= PHOTO_SIDE.max;
      if (!sensible(width) || !sensible(height) || width * height > MAX_PHOTO_PIXELS) {
        return { ok: false, reason: 'dimensions' };
      }
      frame = { width, height };
    }
    at += length;

    if (marker === SOS) {
      if (!frame) return { ok: false, reason: 'no-frame' };
      const end = scanEnd(bytes, at);
      if (end < 0) return { ok: false, reason: 'truncated' };
      if (end > at) scanned = true;
      at = end;
    }
  }
}

export type PhotoCheck =
  | { ok: true; jpeg: Buffer }
  | { ok: false; reason: 'not-base64' | 'too-large' | Exclude<JpegCheck, { ok: true }>['reason'] };

/**
 * Reads the base64 text of a JPEG photo. Line breaks, as some encoders insert them, are allowed;
 * the size is judged before decoding, so an oversized photo costs no allocation.
 */
export function decodePhoto(text: string): PhotoCheck {
  const compact = text.replace(/[\r\n]/g, '');
  if (compact.length === 0 || compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(compact)) {
    return { ok: false, reason: 'not-base64' };
  }
  const padding = compact.endsWith('==') ? 2 : compact.endsWith('=') ? 1 : 0;
  if ((compact.length / 4) * 3 - padding > MAX_PHOTO_BYTES) return { ok: false, reason: 'too-large' };
  const checked = readJpeg(Buffer.from(compact, 'base64'));
  if (!checked.ok) return checked;
  // The picture alone, in bytes of its own, so that nothing appended or hidden is kept.
  return { ok: true, jpeg: cleanJpeg(checked.jpeg) };
}

const APP0 = 0xe0;
const APP1 = 0xe1;
const APP2 = 0xe2;
const APP14 = 0xee;
/** Colour profiles of phones and browsers are a few KB; a larger one is no profile a phone wrote. */
const MAX_PROFILE_BYTES = 64 * 1024;
const isColourProfile = (payload: Buffer) => payload.subarray(0, 12).toString('latin1') === 'ICC_PROFILE\0';
const isAppMarker = (marker: number) => marker >= 0xe0 && marker <= 0xef;
const COM = 0xfe;

/**
 * The picture of a JPEG that readJpeg accepted, without what a viewer does not need: comments and
 * application segments (which may carry any file, a page or an archive) are dropped. Kept: the
 * JFIF header without its thumbnail, the EXIF orientation alone (so that the photo still shows
 * upright), the colour profile, and Adobe's colour-transform flag, which decoding needs.
 */
function cleanJpeg(bytes: Buffer): Buffer {
  const kept: Buffer[] = [bytes.subarray(0, 2)];
  let profileBytes = 0;
  let at = 2;
  while (at < bytes.length) {
    const start = at;
    while (bytes[at] === 0xff) at++;
    const marker = bytes[at] as number;
    at++;
    if (marker === EOI) {
      kept.push(Buffer.from([0xff, EOI]));
      break;
    }
    if (isRestartMarker(marker) || marker === TEM) {
      kept.push(bytes.subarray(start, at));
      continue;
    }
    const length = bytes.readUInt16BE(at);
    const payload = bytes.subarray(at + 2, at + length);
    at += length;
    if (marker === APP0) kept.push(...jfifHeader(payload));
    else if (marker === APP2 && isColourProfile(payload)) {
      // The colour profile the camera or the browser's encoder wrote (a few KB), within a bound.
      profileBytes += payload.length;
      if (profileBytes <= MAX_PROFILE_BYTES) kept.push(bytes.subarray(start, at));
    } else if (marker === APP1) kept.push(...exifOrientation(payload));
    else if (marker === APP14)
      kept.push(
        ...(payload.length === 12 && payload.subarray(0, 5).toString('latin1') === 'Adobe'
          ? [segment(APP14, payload)]
          : []),
      );
    else if (!isAppMarker(marker) && marker !== COM) kept.push(bytes.subarray(start, at));
    if (marker === SOS) {
      // The entropy-coded data, stuffed bytes and restart markers included, to the next marker.
      const end = scanEnd(bytes, at);
      kept.push(bytes.subarray(at, end));
      at = end;
    }
  }
  return Buffer.concat(kept);
}

function segment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/** JFIF's header (version, density) with no thumbnail, or nothing when the segment is not JFIF's. */
function jfifHeader(payload: Buffer): Buffer[] {
  if (payload.length < 14 || payload.subarray(0, 5).toString('latin1') !== 'JFIF\0') return [];
  const header = Buffer.from(payload.subarray(0, 14));
  header[12] = 0;
  header[13] = 0;
  return [segment(APP0, header)];
}

/**
 * A minimal EXIF segment holding the orientation alone (tag 0x0112 of the first directory), or
 * nothing when the photo has none or is upright already.
 */
function exifOrientation(payload: Buffer): Buffer[] {
  if (payload.length < 6 + 8 || payload.subarray(0, 6).toString('latin1') !== 'Exif\0\0') return [];
  const tiff = payload.subarray(6);
  const order = tiff.subarray(0, 2).toString('latin1');
  if (order !== 'II' && order !== 'MM') return [];
  const u16 = (at: number) => (order === 'II' ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (order === 'II' ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  const directory = u32(4);
  if (directory + 2 > tiff.length) return [];
  const entries = u16(directory);
  for (let i = 0; i < entries; i++) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > tiff.length) return [];
    if (u16(entry) !== 0x0112) continue;
    const orientation = u16(entry + 8);
    if (u16(entry + 2) !== 3 || orientation < 2 || orientation > 8) return [];
    // "MM", 42, the directory at 8; one entry: 0x0112, SHORT, one value; no next directory.
    const exif = Buffer.from(
      '457869660000' + '4d4d002a00000008' + '0001' + '011200030000000100000000' + '00000000',
      'hex',
    );
    exif.writeUInt16BE(orientation, 6 + 8 + 2 + 8);
    return [segment(APP1, exif)];
  }
  return [];
}
