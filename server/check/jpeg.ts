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

/** Which picture format the bytes start with, or null. */
export function imageFormat(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'JPEG';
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
