import { computed, inject, signal } from '@angular/core';
import { MemberState } from '../core/member-state';
import { OfflineGuard } from '../core/offline-guard';
import type { Identifier } from '../core/records';
import { ServerFailure } from '../core/data.service';
import { LOADING, type LoadState } from './load-state';

/** What a list screen makes of a call's end: its list, nothing (0), or a reply that is no list. */
export type ListReading<T> = (reply: T[] | 0 | 'unreadable') => LoadState<T[]>;

/**
 * How a screen reads a reply that is not a list: as a broken reply that can be asked for again
 * ("failed"), as nothing ("empty"), or as the list all the same ("the list"), which then offers nothing.
 */
export type NotAList = 'failed' | 'empty' | 'the list';

/**
 * A screen's reading of its list's replies. The code 0 is nothing; so is an empty list, unless the
 * screen shows an empty list as a list (`emptyList` "a list").
 */
export function listReading<T>(notAList: NotAList, emptyList: 'nothing' | 'a list' = 'nothing'): ListReading<T> {
  return (reply) => {
    if (reply === 'unreadable') return notAList === 'the list' ? { status: 'ready', value: [] } : { status: notAList };
    if (reply === 0 || (reply.length === 0 && emptyList === 'nothing')) return { status: 'empty' };
    return { status: 'ready', value: reply };
  };
}

/**
 * One list a screen waits for: where it stands (for `ListStatusComponent`) and the call that fills
 * it, run again by "Réessayer". A failed call is "failed"; a reply is read by the screen's reading.
 */
export class ListLoad<T, A extends unknown[] = []> {
  readonly state = signal<LoadState<T[]>>(LOADING);
  /** The list once it has arrived; null before, and after a reply of nothing or a failure. */
  readonly value = computed(() => {
    const state = this.state();
    return state.status === 'ready' ? state.value : null;
  });

  constructor(
    private readonly call: (...args: A) => Promise<T[] | 0>,
    private readonly reading: ListReading<T>,
  ) {}

  async load(...args: A): Promise<void> {
    this.state.set(LOADING);
    let reply: T[] | 0 | 'unreadable';
    try {
      reply = await this.call(...args);
    } catch (error) {
      if (!(error instanceof ServerFailure && error.kind === 'unreadable')) {
        this.state.set({ status: 'failed' });
        return;
      }
      reply = 'unreadable';
    }
    this.state.set(this.reading(reply));
  }
}

/** A list that is asked for with the member's identifier. */
export type MemberList = Pick<ListLoad<unknown, [Identifier]>, 'load'>;

/**
 * The steps the member's own list screens share: read the stored member as the screen opens and keep
 * its identifier for "Réessayer" (the member is read afresh at every opening); offline, the plain
 * alert says so and the lists stay as they are. Create it in a field of the screen.
 */
export class MemberLists {
  private readonly member = inject(MemberState);
  private readonly offline = inject(OfflineGuard);
  private idAdherent: Identifier | null = null;

  /** The stored member's identifier, or null when none is stored (then nothing loads). */
  async open(): Promise<Identifier | null> {
    const record = await this.member.read();
    this.idAdherent = record ? record.id_adherent : null;
    return this.idAdherent;
  }

  /** Loads the lists at once for the member, unless offline. */
  async load(idAdherent: Identifier, ...lists: MemberList[]): Promise<void> {
    if (await this.offline.blockIfOffline()) return;
    await Promise.all(lists.map((list) => list.load(idAdherent)));
  }

  /** "Réessayer": loads one list again for the member read at the opening. */
  async retry(list: MemberList): Promise<void> {
    if (this.idAdherent !== null) await this.load(this.idAdherent, list);
  }
}
