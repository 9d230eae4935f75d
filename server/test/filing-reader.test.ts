/*
 * Checks a reader that parses request bodies on worker threads and separates the photo from the
 * fields. An unacceptable body, a full queue and a closed reader all come back as a null body,
 * never as a rejection. Readers are made through one helper, which notes them in a shared list so
 * that their threads are ended after the test.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { FilingReader } from '../src/filing-reader.ts';
import { JPEG } from './helpers.ts';

const readers: FilingReader[] = [];
afterEach(async () => {
  // splice(0) empties the list as it returns it, so no reader is closed a second time after a
  // later test.
  await Promise.all(readers.splice(0).map((reader) => reader.close()));
});

function reader(threads = 1, queue = 8) {
  const made = new FilingReader(threads, queue);
  readers.push(made);
  return made;
}

const body = (value: unknown) => Buffer.from(JSON.stringify(value));

describe('the filing reader', () => {
  it.each([
    ['a nested body', body({ a: { b: 1 } }), null],
    ['a list', body([1, 2]), null],
    ['text that is not JSON', Buffer.from('{"a": '), null],
    ['a body with more strings than allowed', body({ a: '1', b: '2', c: '3', d: '4', e: '5' }), null],
    ['a flat body without photo', body({ a: '1', n: 2 }), { a: '1', n: 2 }],
  ])('reads %s on a worker thread', async (_case, bytes, read) => {
    // The 8 bounds the strings in a body, keys included: five keys and five values make ten, so
    // that case reads as null.
    expect(await reader().read(bytes, 8)).toEqual({ body: read });
  });

  it('gives back a good photo’s bytes and hash, and a bad one’s reason, the photo text taken out', async () => {
    const filings = reader();
    const good = await filings.read(body({ id: '1', lastImage: JPEG.toString('base64') }), 8);
    expect(good.body).toEqual({ id: '1', lastImage: '(photo)' });
    // Bytes posted between threads arrive as a plain Uint8Array, without the equals method used
    // below, so the reader must give back a real Buffer.
    expect(good.photo?.ok && Buffer.isBuffer(good.photo.jpeg)).toBe(true);
    if (!good.photo?.ok) throw new Error('photo refused');
    expect(good.photo.jpeg.equals(JPEG)).toBe(true);
    expect(good.photo.sha256.equals(createHash('sha256').update(JPEG).digest())).toBe(true);
    const bad = await filings.read(body({ id: '1', lastImage: Buffer.from('not a picture').toString('base64') }), 8);
    expect(bad.photo).toMatchObject({ ok: false });
  });

  it('reads a slice of a larger buffer without handing over the rest of it', async () => {
    const whole = Buffer.concat([Buffer.from('xx'), body({ a: '1' }), Buffer.from('yy')]);
    // subarray shares its memory with the whole buffer. Transferring that memory to the worker
    // would leave the whole one empty, which the last check would show.
    const slice = whole.subarray(2, whole.length - 2);
    expect(await reader().read(slice, 8)).toEqual({ body: { a: '1' } });
    expect(whole.toString()).toBe('xx{"a":"1"}yy');
  });

  it('refuses the bodies beyond its threads and its queue, and reads again once they are done', async () => {
    const filings = reader(1, 2);
    const photo = body({ lastImage: JPEG.toString('base64') });
    const reads = await Promise.all(Array.from({ length: 12 }, () => filings.read(Buffer.from(photo), 8)));
    const refused = reads.filter((read) => read.body === null).length;
    // One worker and two waiting: at most three of twelve read, the rest refused at once.
    expect(refused).toBeGreaterThanOrEqual(9);
    expect(refused).toBeLessThan(12);
    expect((await filings.read(photo, 8)).photo?.ok).toBe(true);
  });

  it('refuses every body once closed', async () => {
    const filings = reader();
    await filings.close();
    expect(await filings.read(body({ a: '1' }), 8)).toEqual({ body: null });
  });
});
