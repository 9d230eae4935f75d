// Reads filings away from the event loop: a body of several MB is turned into text, checked to be a
// flat object, parsed, and its photo decoded and checked here, which would otherwise hold up every
// other member for tens of milliseconds each time. Node loads this file as it is (its types are
// stripped), so it and what it imports keep to TypeScript that only erases: no enums, namespaces
// nor parameter properties.
import { createHash } from 'node:crypto';
import { move, transferableSymbol, valueSymbol } from 'piscina';
import type { FilingRead, FilingTask } from './filing-reader.ts';
import { readFlatBody } from './http/flat-json.ts';
import { decodePhoto } from './jpeg.ts';

/** Stands in the parsed body for the photo, which comes back on its own. */
const PHOTO_READ = '(photo)';

/** A body that throws here is refused like one that is not a flat object (see filing-reader.ts). */
export default function readFiling({ bytes, maxStrings }: FilingTask): FilingRead | ReturnType<typeof move> {
  const body = readFlatBody(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('utf8'), maxStrings);
  if (body === null) return { body: null };
  if (typeof body['lastImage'] !== 'string') return { body };
  const photo = decodePhoto(body['lastImage']);
  body['lastImage'] = PHOTO_READ;
  if (!photo.ok) return { body, photo };
  // A copy of its own, so that the bytes can be handed over without copying them again; hashed
  // here too (a few ms for a large photo), since the hash tells a filing sent again from a new one.
  const jpeg = new Uint8Array(photo.jpeg);
  const sha256 = new Uint8Array(createHash('sha256').update(jpeg).digest());
  const read = { body, photo: { ok: true, jpeg, sha256 } };
  return move({
    get [transferableSymbol]() {
      return [jpeg.buffer, sha256.buffer];
    },
    get [valueSymbol]() {
      return read;
    },
  });
}
