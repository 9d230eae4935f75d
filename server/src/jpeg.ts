/** The largest request photo accepted, decoded: the app sends about 600 KB; older phones send more. */
export const MAX_PHOTO_BYTES = 4 * 1024 * 1024;

/** What a photo of a document may measure: no thumbnail-sized stamp, no decompression bomb. */
export const PHOTO_SIDE = { min: 16, max: 16384 } as const;
const MAX_PHOTO_PIXELS = 64 * 1024 * 1024;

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
      // Entropy-coded data runs to the next marker that is neither a stuffed 0xFF00 nor a restart.
      const start = at;
      while (true) {
        const next = bytes.indexOf(0xff, at);
        if (next < 0 || next + 1 >= bytes.length) return { ok: false, reason: 'truncated' };
        const following = bytes[next + 1] as number;
        if (following === 0x00 || isRestartMarker(following)) {
          at = next + 2;
          continue;
        }
        // A marker (fill bytes 0xFF before it are skipped by the marker loop).
        at = next;
        break;
      }
      if (at > start) scanned = true;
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
  // A copy of the picture alone, so the appended bytes are not kept alive with it.
  return { ok: true, jpeg: Buffer.from(checked.jpeg) };
}
