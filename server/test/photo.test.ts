import { describe, expect, it } from 'vitest';
import { MAX_PHOTO_BYTES, readJpeg } from '../src/jpeg.ts';
import { filingBody, JPEG, PASSWORDS, testServer } from './helpers.ts';
import { paddedJpeg, SCRIPT_ZIP, withDimensions, withThumbnail } from './jpeg-samples.ts';

/** Files the photo as Awa; gives the reply and the photo the server then hands back, if any. */
async function file(photo: Buffer) {
  const server = await testServer();
  const awa = await server.login('M1001', PASSWORDS.awa);
  const reply = (await awa.demande(filingBody({ lastImage: photo.toString('base64') }))).json() as number;
  const [created] = (await awa.get('/mesdemandes', { id_a: 1, annee: 2026, statut: 1 })).json() as {
    id_ordonance: number;
  }[];
  const filed = created && created.id_ordonance !== 101 ? created.id_ordonance : null;
  const image = filed === null ? null : ((await awa.get('/getimage', { id: filed })).json() as string);
  return {
    reply,
    stored: image === null ? null : Buffer.from(image.replace(/^data:image\/jpeg;base64,/, ''), 'base64'),
  };
}

const noEnd = JPEG.subarray(0, JPEG.length - 2);
const noScan = Buffer.concat([JPEG.subarray(0, JPEG.indexOf(Buffer.from([0xff, 0xda]))), Buffer.from([0xff, 0xd9])]);

describe('the photo of a filing', () => {
  it.each([
    ['a valid JPEG', JPEG, JPEG],
    ['a JPEG followed by a ZIP holding a script, stored without it', Buffer.concat([JPEG, SCRIPT_ZIP]), JPEG],
    ['a JPEG whose EXIF thumbnail has its own end marker', withThumbnail(), withThumbnail()],
    ['a JPEG of the largest size', paddedJpeg(MAX_PHOTO_BYTES - 64), paddedJpeg(MAX_PHOTO_BYTES - 64)],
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

  it('reads the dimensions of the frame header', () => {
    expect(readJpeg(JPEG)).toMatchObject({ ok: true, width: 720, height: 960 });
    expect(readJpeg(withDimensions(4000, 3000))).toMatchObject({ ok: true, width: 4000, height: 3000 });
  });

  it('serves a member’s photo as image/jpeg that browsers must not sniff', async () => {
    const server = await testServer();
    const awa = await server.login('M1001', PASSWORDS.awa);
    const { photo_adherent: name } = (
      await awa.get('/connexion', { matricule: 'M1001', password: PASSWORDS.awa })
    ).json();
    const reply = await awa.raw(`/siteadmin/img_upload/${name}`);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    const image = await awa.get('/getimage', { id: 101 });
    expect(image.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(image.headers['x-content-type-options']).toBe('nosniff');
  });
});
