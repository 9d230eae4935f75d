import { Worker } from 'node:worker_threads';
import type { PhotoCheck } from './jpeg.ts';

/** A photo as the worker read it: its check, and for a good one the SHA-256 of its bytes. */
export type ReadPhoto = Exclude<PhotoCheck, { ok: true }> | { ok: true; jpeg: Buffer; sha256: Buffer };

/** A filing's body as the worker read it: the flat object with its photo taken out, and the photo. */
interface FilingRead {
  /** Null when the body is not a flat JSON object. */
  body: Record<string, unknown> | null;
  /** Absent when the body has no photo text. */
  photo?: ReadPhoto;
}

const UNREAD: FilingRead = { body: null };

/** One worker thread and the bodies it has been handed, in order. */
class FilingWorker {
  private readonly worker: Worker;
  private readonly pending = new Map<number, (result: FilingRead) => void>();
  private nextId = 1;
  private ended = false;

  constructor(onEnd: () => void) {
    this.worker = new Worker(new URL('./filing-worker.mjs', import.meta.url), { execArgv: [] });
    // An idle worker does not keep the process alive.
    this.worker.unref();
    this.worker.on('message', ({ id, result }: { id: number; result: FilingRead }) => {
      const resolve = this.pending.get(id);
      this.pending.delete(id);
      const photo = result.photo;
      if (photo?.ok) {
        photo.jpeg = Buffer.from(photo.jpeg.buffer, photo.jpeg.byteOffset, photo.jpeg.length);
        photo.sha256 = Buffer.from(photo.sha256.buffer, photo.sha256.byteOffset, photo.sha256.length);
      }
      resolve?.(result);
    });
    const end = () => {
      if (this.ended) return;
      this.ended = true;
      // A body the worker could not read is not taken.
      for (const resolve of this.pending.values()) resolve(UNREAD);
      this.pending.clear();
      onEnd();
    };
    this.worker.on('error', end);
    this.worker.on('exit', end);
  }

  get load(): number {
    return this.pending.size;
  }

  read(bytes: Buffer, maxStrings: number): Promise<FilingRead> {
    const id = this.nextId++;
    // A buffer that owns its memory is handed over as it is; a slice of a shared one is copied into memory
    // of its own (not Buffer.from, whose small copies come from the shared pool, which cannot be handed over).
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes);
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.worker.postMessage({ id, bytes: own, maxStrings }, [own.buffer as ArrayBuffer]);
    });
  }

  terminate(): Promise<number> {
    this.ended = true;
    return this.worker.terminate();
  }
}

/**
 * Reads filings' bodies on a few worker threads, started at the first filing: text, flat-object
 * check, JSON and the photo's check all happen there. Each body waits its turn on the least busy
 * worker, so at most `threads` bodies are read at once and the event loop never waits on one.
 */
export class FilingReader {
  private readonly workers: (FilingWorker | null)[];
  private closed = false;

  constructor(threads: number) {
    this.workers = Array.from({ length: threads }, () => null);
  }

  read(bytes: Buffer, maxStrings: number): Promise<FilingRead> {
    if (this.closed) return Promise.resolve(UNREAD);
    let chosen = 0;
    for (let i = 0; i < this.workers.length; i++) {
      const worker = this.workers[i];
      if (!worker) {
        chosen = i;
        break;
      }
      if (worker.load < (this.workers[chosen]?.load ?? Infinity)) chosen = i;
    }
    let worker = this.workers[chosen];
    if (!worker) {
      // A worker that ends (it should not) is replaced at the next filing.
      const started: FilingWorker = new FilingWorker(() => {
        if (this.workers[chosen] === started) this.workers[chosen] = null;
      });
      worker = started;
      this.workers[chosen] = worker;
    }
    return worker.read(bytes, maxStrings);
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.workers.map((worker) => worker?.terminate()));
  }
}
