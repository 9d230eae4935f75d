/** Text files worth compressing, by name (without a .br or .gz ending). */
export declare const COMPRESSIBLE: RegExp;

/** The service worker's own files, at the build's top. */
export declare const WORKER_FILES: ReadonlySet<string>;
