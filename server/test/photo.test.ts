/*
 * Sends photos to a test server as part of a filing and checks, byte for byte, what the server
 * hands back. One helper logs in, files the photo, looks for the new request in the member's list
 * and fetches its image, so a table row needs only the photo sent and the photo expected. A null
 * expectation stands for a refusal: reply 0 and no new request. The remaining tests call the JPEG
 * reader directly and check the headers under which photos are served.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PHOTO_BYTES, readJpeg } from '../src/jpeg.ts';
import { filingBody, JPEG, PASSWORDS, testServer } from './helpers.ts';
import {
  exifPayload,
  orientationOnly,
  paddedJpeg,
  SCRIPT_ZIP,
  withDimensions,
  withSegment,
  withThumbnail,
  withoutSegments,
} from './jpeg-samples.ts';

/** Files the photo as Awa; gives the reply and the photo the server then hands back, if any. */
async function file(photo: Buffer) {
  const server = await testServer();
  const awa = await server.login('M1001', PASSWORDS.awa);
  const reply = (await awa.demande(filingBody({ lastImage: photo.toString('base64') }))).json() as number;
  const [created] = (await awa.get('/mesdemandes', { id_a: 1, annee: 2026, statut: 1 })).json() as {
    id_ordonance: number;
  }[];
  // Request 101 exists before the filing (the last test reads its image from a fresh server), so
  // finding it in first place, or finding no row, counts as nothing filed. This relies on the list
  // putting a new request ahead of 101.
  const filed = created && created.id_ordonance !== 101 ? created.id_ordonance : null;
  const image = filed === null ? null : ((await awa.get('/getimage', { id: filed })).json() as string);
  return {
    reply,
    stored: image === null ? null : Buffer.from(image.replace(/^data:image\/jpeg;base64,/, ''), 'base64'),
  };
}

/** One segment's worth of an ICC colour profile, as APP2 carries it. */
const PROFILE = (part: number, body: string) =>
  Buffer.from(`ICC_PROFILE\0${String.fromCharCode(part)}\x02${body}`, 'latin1');

/** The sample without the profile its encoder wrote, so that a case's profiles are the only ones. */
const UNPROFILED = withoutSegments(0xe2);
const noEnd = JPEG.subarray(0, JPEG.length - 2);
/**
 * Everything before the first FF DA, the marker that opens the scan, followed directly by the end
 * marker FF D9. The end marker is there, so this case differs from the one without it.
 */
const noScan = Buffer.concat([JPEG.subarray(0, JPEG.indexOf(Buffer.from([0xff, 0xda]))), Buffer.from([0xff, 0xd9])]);

describe('the photo of a filing', () => {
  // Each row holds a name, the photo sent and the photo expected back. The dimensions claimed
  // count apart from the file's length: 4000 × 3000 is 12 million pixels and passes, while 8000 ×
  // 8000 is 64 million and is refused.
  it.each([
    ['a valid JPEG', JPEG, JPEG],
    ['a JPEG followed by a ZIP holding a script, stored without it', Buffer.concat([JPEG, SCRIPT_ZIP]), JPEG],
    ['a JPEG whose EXIF thumbnail has its own end marker, stored without it', withThumbnail(), JPEG],
    ['a JPEG of the largest size, stored without its metadata', paddedJpeg(MAX_PHOTO_BYTES - 64), JPEG],
    ['a JPEG with a ZIP in a comment, stored without it', withSegment(0xfe, SCRIPT_ZIP), JPEG],
    [
      'a JPEG with a page in an application segment, stored without it',
      withSegment(0xe9, Buffer.from('<html><script>alert(1)</script>')),
      JPEG,
    ],
    [
      'a JPEG with a colour profile, as browsers encode them, stored with it',
      withSegment(0xe2, PROFILE(1, 'sRGB')),
      withSegment(0xe2, PROFILE(1, 'sRGB')),
    ],
    ['a JPEG with another segment in the profile’s place, stored without it', withSegment(0xe2, SCRIPT_ZIP), JPEG],
    [
      'a JPEG with profiles of 100 KB in all, stored with the first only',
      withSegment(0xe2, PROFILE(1, 'x'.repeat(60_000)), withSegment(0xe2, PROFILE(2, 'y'.repeat(40_000)), UNPROFILED)),
      withSegment(0xe2, PROFILE(1, 'x'.repeat(60_000)), UNPROFILED),
    ],
    [
      'a phone’s JPEG turned on its side, stored with its orientation alone',
      withSegment(0xe1, exifPayload(6)),
      Buffer.concat([JPEG.subarray(0, 2), orientationOnly(6), JPEG.subarray(2)]),
    ],
    ['a JPEG upright by its EXIF data, stored without it', withSegment(0xe1, exifPayload(1)), JPEG],
    ['a picture of 4000 × 3000, as a phone’s camera takes it', withDimensions(4000, 3000), withDimensions(4000, 3000)],
    ['a picture claiming 8000 × 8000 (64 megapixels) in a few KB', withDimensions(8000, 8000), null],
    ['a JPEG cut after 200 bytes', JPEG.subarray(0, 200), null],
    ['a JPEG without its end marker', noEnd, null],
    ['the magic bytes alone', Buffer.from([0xff, 0xd8, 0xff, 0xe0]), null],
    ['magic bytes and zeros', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4096)]), null],
    ['a JPEG without scan data', noScan, null],
    ['a thumbnail-sized picture (1 × 1)', withDimensions(1, 1), null],
    ['a picture of 0 × 240', withDimensions(0, 240), null],
    ['a picture of 20 000 × 20 000', withDimensions(20000, 20000), null],
    ['a ZIP', SCRIPT_ZIP, null],
    ['a PNG', Buffer.from('89504e470d0a1a0a0000000d4948445200000010000000100806000000', 'hex'), null],
  ])('%s', async (_case, photo, stored) => {
    const result = await file(photo);
    expect(result.reply).toBe(stored === null ? 0 : 1);
    // Buffer.compare: a byte-by-byte deep equality of 8 MB is far too slow.
    if (stored === null) expect(result.stored).toBeNull();
    else expect(result.stored && Buffer.compare(result.stored, stored)).toBe(0);
  });

  // Width and height differ in both samples, so a reader that swapped them would fail; a JPEG
  // frame header holds the height first.
  it('reads the dimensions of the frame header', () => {
    expect(readJpeg(JPEG)).toMatchObject({ ok: true, width: 720, height: 960 });
    expect(readJpeg(withDimensions(4000, 3000))).toMatchObject({ ok: true, width: 4000, height: 3000 });
  });

  it('serves a member’s photo as image/jpeg that browsers must not sniff', async () => {
    const server = await testServer();
    const awa = await server.login('M1001', PASSWORDS.awa);
    // The login reply carries the photo's file name as photo_adherent, hence a second login
    // through /connexion.
    const { photo_adherent: name } = (
      await awa.get('/connexion', { matricule: 'M1001', password: PASSWORDS.awa })
    ).json();
    const reply = await awa.raw(`/siteadmin/img_upload/${name}`);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // /getimage wraps the picture in a JSON string, so its type is JSON, not image/jpeg; nosniff
    // is required there too.
    const image = await awa.get('/getimage', { id: 101 });
    expect(image.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(image.headers['x-content-type-options']).toBe('nosniff');
  });
});
