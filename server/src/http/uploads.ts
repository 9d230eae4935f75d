import type { ServerResponse } from 'node:http';

let heldInProcess = 0;

/** Upload slots held at this moment by every session of every server in this process (for tests and logs). */
export function uploadsInFlight(): number {
  return heldInProcess;
}

/**
 * Photo uploads in flight, per session. An upload holds up to 12 MB while it arrives, so one
 * member (or one stolen cookie) may not have more than a couple of them open at once: a stalled
 * upload then costs one slot until the idle or request timeout closes it.
 */
export class UploadSlots {
  private readonly inFlight = new Map<string, number>();

  constructor(private readonly perSession: number) {}

  /** Takes a slot for the session until the response is sent or its connection closes. */
  take(session: string, response: ServerResponse): boolean {
    const held = this.inFlight.get(session) ?? 0;
    if (held >= this.perSession) return false;
    this.inFlight.set(session, held + 1);
    heldInProcess++;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      heldInProcess--;
      const left = (this.inFlight.get(session) ?? 1) - 1;
      if (left > 0) this.inFlight.set(session, left);
      else this.inFlight.delete(session);
    };
    response.once('finish', release);
    response.once('close', release);
    return true;
  }

  held(session: string): number {
    return this.inFlight.get(session) ?? 0;
  }
}
