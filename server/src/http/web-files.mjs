// Which build files get compressed copies and which belong to the service worker: read both by the
// server, which serves the build, and by scripts/precompress.mjs, which writes the copies.

/** Text files worth compressing; pictures, fonts and PDF documents are compressed already. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|map)$/;

/** The service worker's own files, at the build's top: checked at every start, or a new version is never seen. */
export const WORKER_FILES = new Set(['ngsw.json', 'ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js']);
