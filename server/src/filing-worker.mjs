// Reads filings away from the event loop: a body of several MB is turned into text, checked to be a
// flat object, parsed, and its photo decoded and checked here, which would otherwise hold up every
// other member for tens of milliseconds each time.
import { createHash } from 'node:crypto';
import { parentPort } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { decodePhoto } = await tsImport('./jpeg.ts', import.meta.url);
const { readFlatBody } = await tsImport('./http/flat-json.ts', import.meta.url);

/** Stands in the parsed body for the photo, which comes back on its own. */
const PHOTO_READ = '(photo)';

function readFiling(bytes, maxStrings) {
  const body = readFlatBody(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('utf8'), maxStrings);
  if (body === null) return { body: null };
  if (typeof body.lastImage !== 'string') return { body };
  const photo = decodePhoto(body.lastImage);
  body.lastImage = PHOTO_READ;
  return { body, photo };
}

parentPort.on('message', ({ id, bytes, maxStrings }) => {
  let result;
  try {
    result = readFiling(bytes, maxStrings);
  } catch {
    result = { body: null };
  }
  if (!result.photo?.ok) return parentPort.postMessage({ id, result });
  // A copy of its own, so that the bytes can be handed over without copying them again; hashed
  // here too (a few ms for a large photo), since the hash tells a filing sent again from a new one.
  const jpeg = new Uint8Array(result.photo.jpeg);
  const sha256 = new Uint8Array(createHash('sha256').update(jpeg).digest());
  parentPort.postMessage({ id, result: { body: result.body, photo: { ok: true, jpeg, sha256 } } }, [
    jpeg.buffer,
    sha256.buffer,
  ]);
});
