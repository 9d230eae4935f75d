import type { ServerResponse } from 'node:http';

let heldInProcess = 0;

/** Upload slots held at this moment by every member of every server in this process (for tests and logs). */
export function uploadsInFlight(): number {
  return heldInProcess;
}

export interface UploadBounds {
  /** Uploads one member may have in flight, all their sessions together. */
  perMember: number;
  /** Uploads the whole server may have in flight. */
  total: number;
}

export const DEFAULT_UPLOAD_BOUNDS: UploadBounds = { perMember: 2, total: 24 };

/**
 * Photo uploads in flight. An upload holds its body in memory while it arrives, so one member
 * (whatever the number of sessions they open) may not have more than a couple of them open at once,
 * and the server as a whole holds a bounded number: a stalled upload then costs one slot until the
 * idle or request timeout closes it.
 */
export class UploadSlots {
  private readonly inFlight = new Map<number, number>();
  private total = 0;

  private readonly bounds: UploadBounds;

  constructor(bounds: UploadBounds) {
    this.bounds = bounds;
  }

  /** Takes a slot for the member until the response is sent or its connection closes. */
  take(memberId: number, response: ServerResponse): boolean {
    const held = this.inFlight.get(memberId) ?? 0;
    if (held >= this.bounds.perMember || this.total >= this.bounds.total) return false;
    this.inFlight.set(memberId, held + 1);
    this.total++;
    heldInProcess++;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.total--;
      heldInProcess--;
      const left = (this.inFlight.get(memberId) ?? 1) - 1;
      if (left > 0) this.inFlight.set(memberId, left);
      else this.inFlight.delete(memberId);
    };
    response.once('finish', release);
    response.once('close', release);
    return true;
  }
}
