import { Piscina } from 'piscina';
import type { PhotoCheck } from './jpeg.ts';

/** A photo as the worker read it: its check, and for a good one the SHA-256 of its bytes. */
export type ReadPhoto = Exclude<PhotoCheck, { ok: true }> | { ok: true; jpeg: Buffer; sha256: Buffer };

/** A filing's body as the worker read it: the flat object with its photo taken out, and the photo. */
export interface FilingRead {
  /** Null when the body is not a flat JSON object. */
  body: Record<string, unknown> | null;
  /** Absent when the body has no photo text. */
  photo?: ReadPhoto | { ok: true; jpeg: Uint8Array; sha256: Uint8Array };
}

/** What a worker is handed: the body's bytes, and how many strings a flat body may hold. */
export interface FilingTask {
  bytes: Uint8Array;
  maxStrings: number;
}

const UNREAD = { body: null } as const;

/** How long a worker with nothing to read stays, so that a busy hour does not start threads again and again. */
const IDLE_MS = 60_000;

/**
 * Reads filings' bodies on a pool of worker threads (piscina), started at the first filing: text,
 * flat-object check, JSON and the photo's check all happen there. At most `threads` bodies are read
 * at once, the others wait their turn in order, up to `queue` of them (the uploads the server holds in
 * flight); one more, a body a worker could not read and a worker that ends under it are refused.
 */
export class FilingReader {
  private readonly pool: Piscina<FilingTask, FilingRead>;
  private closed = false;

  constructor(threads: number, queue: number) {
    this.pool = new Piscina({
      filename: new URL('./filing-worker.ts', import.meta.url).href,
      minThreads: 0,
      maxThreads: threads,
      maxQueue: queue,
      idleTimeout: IDLE_MS,
      // Not the loaders the server may run under: Node reads the worker's TypeScript itself.
      execArgv: [],
    });
  }

  async read(bytes: Buffer, maxStrings: number): Promise<{ body: FilingRead['body']; photo?: ReadPhoto }> {
    if (this.closed) return UNREAD;
    // A buffer that owns its memory is handed over as it is; a slice of a shared one is copied into memory
    // of its own (not Buffer.from, whose small copies come from the shared pool, which cannot be handed over).
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes);
    let read: FilingRead;
    try {
      read = await this.pool.run({ bytes: own, maxStrings }, { transferList: [own.buffer as ArrayBuffer] });
    } catch {
      return UNREAD;
    }
    const photo = read.photo;
    if (!photo?.ok) return { body: read.body, ...(photo ? { photo } : {}) };
    const buffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
    return { body: read.body, photo: { ok: true, jpeg: buffer(photo.jpeg), sha256: buffer(photo.sha256) } };
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.pool.destroy();
  }
}
