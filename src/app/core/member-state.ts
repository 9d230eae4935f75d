import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from './platform/key-value-store';
import type { MemberRecord } from './records';
import { MEMBER_KEY, hasMemberId } from './startup-rules';

export { MEMBER_KEY };

/** A record the server could have sent at login: an object that names its member. */
function isMemberRecord(value: unknown): value is MemberRecord {
  return hasMemberId(value);
}

/**
 * The logged-in member: the login reply, stored whole. Screens read it afresh whenever they need it
 * and never share a copy.
 */
@Injectable({ providedIn: 'root' })
export class MemberState {
  private readonly store = inject(KeyValueStore);

  /**
   * The stored member, or null when none is stored, the store cannot be read, or what it holds is not
   * a member record (no call may go out with an empty id).
   */
  async read(): Promise<MemberRecord | null> {
    try {
      const value = await this.store.get<unknown>(MEMBER_KEY);
      return isMemberRecord(value) ? value : null;
    } catch {
      return null;
    }
  }

  /**
   * The same as `read`, answered without waiting where the store can (a browser's local storage with
   * nothing pending); undefined where it cannot, and then `read` is the way.
   */
  readAtOnce(): MemberRecord | null | undefined {
    let stored: { readonly value: unknown } | undefined;
    try {
      stored = this.store.getAtOnce<unknown>(MEMBER_KEY);
    } catch {
      return null;
    }
    if (stored === undefined) return undefined;
    return isMemberRecord(stored.value) ? stored.value : null;
  }

  /** Stores the login reply as it came. */
  save(record: unknown): Promise<void> {
    return this.store.set(MEMBER_KEY, record);
  }

  remove(): Promise<void> {
    return this.store.remove(MEMBER_KEY).catch(() => undefined);
  }
}
