/*
 * Feeds imageFormat whole, damaged and foreign byte strings and checks the format it names, or
 * null when it finds no complete picture. The damaged ones are cut from the sample photo JPEG, or
 * built by hand.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { imageFormat, testJpeg } from '../check/jpeg.ts';
import { JPEG, TEST_NOW } from './helpers.ts';

/** Bytes that look like nothing, the same on every run. */
function noise(length: number, seed: string): Buffer {
  // Hashes the seed with a counter, 32 bytes at a time, then trims: 300 bytes take ten blocks, 320
  // bytes, cut to 300.
  const blocks: Buffer[] = [];
  for (let i = 0; blocks.length * 32 < length; i++) blocks.push(createHash('sha256').update(`${seed}${i}`).digest());
  return Buffer.concat(blocks).subarray(0, length);
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000010000000100806000000', 'hex');
/**
 * The offset of the last end marker, so subarray(0, END) is the sample photo with only that marker
 * removed.
 */
const END = JPEG.lastIndexOf(Buffer.from([0xff, 0xd9]));

describe('the kit’s picture check', () => {
  // The right opening bytes are not enough for a JPEG: its segments must fit and its end marker
  // must be found. The oversized segment declares 0x4000, or 16384 bytes, in a buffer of 8.
  it.each([
    ['the sample photo', 'JPEG', JPEG],
    ['the kit’s own test picture', 'JPEG', testJpeg(`${TEST_NOW.toISOString()} ab12cd34`)],
    // Some phones append data after the end marker; the screens show the picture all the same.
    ['a JPEG with other bytes after its end marker', 'JPEG', Buffer.concat([JPEG, noise(300, 'trailer')])],
    [
      'a JPEG with fill bytes before its end marker',
      'JPEG',
      Buffer.concat([JPEG.subarray(0, END), Buffer.from([0xff, 0xff, 0xd9])]),
    ],
    ['a PNG', 'PNG', PNG],
    ['a GIF', 'GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
    ['random bytes', null, noise(2000, 'random')],
    [
      'random bytes behind a JPEG’s first three',
      null,
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), noise(2000, 'x')]),
    ],
    ['a JPEG cut in the middle of its scan', null, JPEG.subarray(0, Math.floor(JPEG.length / 2))],
    ['a JPEG cut in its headers', null, JPEG.subarray(0, 40)],
    ['a JPEG without its end marker', null, JPEG.subarray(0, END)],
    ['a JPEG whose segment length runs past its end', null, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x40, 0x00, 0, 0])],
    ['the start and end markers alone', null, Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
    ['an empty string', null, Buffer.alloc(0)],
  ])('reads %s as %s', (_case, format, bytes) => {
    expect(imageFormat(bytes)).toBe(format);
  });
});
