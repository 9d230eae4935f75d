// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of a build, so that the
// server sends them as they are instead of compressing the app's code again on every request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { COMPRESSIBLE, WORKER_FILES } from '../server/src/http/web-files.mjs';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Below this a compressed copy saves less than its headers cost (the server's own threshold). */
const MIN_BYTES = 1024;
/**
 * Files a deployment may change in place (the page and the service worker's files, sent with
 * no-cache) are left to the server to compress as they are at each request: a copy made here
 * would go stale with them. Hashed files cannot change under their name.
 */
const CHANGED_IN_PLACE = new Set(['index.html', 'manifest.webmanifest', ...WORKER_FILES]);

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(file);
    else if (entry.isFile()) yield file;
  }
}

/** Compresses every compressible file under dir; returns how many were compressed. */
export async function precompress(dir) {
  const work = [];
  for await (const file of files(dir)) {
    if (path.dirname(file) === dir && CHANGED_IN_PLACE.has(path.basename(file))) continue;
    if (!COMPRESSIBLE.test(file) || (await stat(file)).size < MIN_BYTES) continue;
    work.push(
      (async () => {
        const content = await readFile(file);
        const [br, gzipped] = await Promise.all([
          brotli(content, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          }),
          gz(content, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gzipped)]);
      })(),
    );
  }
  await Promise.all(work);
  return work.length;
}
