import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from './platform/key-value-store';
import type { MemberRecord } from './records';

export const MEMBER_KEY = 'utilisateurs_connect';

/**
 * The logged-in member: the login reply, stored whole. Screens read it afresh whenever they need it
 * and never share a copy.
 */
@Injectable({ providedIn: 'root' })
export class MemberState {
  private readonly store = inject(KeyValueStore);

  /** The stored member, or null when none is stored or the store cannot be read. */
  async read(): Promise<MemberRecord | null> {
    try {
      const value = await this.store.get<MemberRecord>(MEMBER_KEY);
      return value ?? null;
    } catch {
      return null;
    }
  }

  /** Stores the login reply as it came. */
  save(record: unknown): Promise<void> {
    return this.store.set(MEMBER_KEY, record);
  }

  remove(): Promise<void> {
    return this.store.remove(MEMBER_KEY).catch(() => undefined);
  }
}
