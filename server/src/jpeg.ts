/** The largest request photo accepted, decoded. */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

/** Every JPEG file starts with the SOI marker and a second marker. */
export function isJpeg(bytes: Buffer): boolean {
  return bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export type PhotoCheck = { ok: true; jpeg: Buffer } | { ok: false; reason: 'not-base64' | 'too-large' | 'not-jpeg' };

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
  const jpeg = Buffer.from(compact, 'base64');
  return isJpeg(jpeg) ? { ok: true, jpeg } : { ok: false, reason: 'not-jpeg' };
}
