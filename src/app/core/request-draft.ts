import { Injectable, inject } from '@angular/core';
import { MemberState } from './member-state';
import { Navigator } from './navigator';
import { KeyValueStore } from './platform/key-value-store';
import { RestoredPhoto } from './platform/restored-photo';
import type { Identifier } from './records';

export const DRAFT_KEY = 'demande_en_cours';
/** A draft older than this belongs to a form the member has long given up. */
export const DRAFT_LIFETIME_MS = 60 * 60 * 1000;

/** What the request form holds, kept while the camera is open. */
export interface DraftValues {
  id: number;
  titre: string;
  qui: string;
  conjoint: string;
  enfant: string;
  myDate: string;
  pharmacie: string;
  lastImage: string;
}

interface StoredDraft extends DraftValues {
  id_adherent: Identifier;
  savedAt: number;
}

/**
 * Keeps the request form's values while the camera is open, so that a form the system ended with the
 * app comes back as the member left it, with the photo taken meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class RequestDraft {
  private readonly store = inject(KeyValueStore);
  private readonly member = inject(MemberState);
  private readonly navigator = inject(Navigator);
  private readonly restored = inject(RestoredPhoto);

  /** Whether opening the camera may end the app (only then is a draft kept). */
  get needed(): boolean {
    return this.restored.mayEndApp;
  }

  async save(values: DraftValues, idAdherent: Identifier): Promise<void> {
    const draft: StoredDraft = { ...values, id_adherent: idAdherent, savedAt: Date.now() };
    await this.store.set(DRAFT_KEY, draft).catch(() => undefined);
  }

  clear(): Promise<void> {
    return this.store.remove(DRAFT_KEY).catch(() => undefined);
  }

  /** At start-up, over the home screen: reopens the form that the system ended with the app. */
  async resume(): Promise<void> {
    if (!this.needed) return;
    const draft = await this.read();
    // A draft of another member, or one long given up, is of no more use.
    if (!draft) return this.clear();
    await this.navigator.push('FairedemandePage', { id: draft.id, titre: draft.titre, reprise: true });
  }

  /** The kept values, once, and the photo the camera delivered meanwhile in place of the old one. */
  async take(): Promise<DraftValues | null> {
    const draft = await this.read();
    await this.clear();
    if (!draft) return null;
    const photo = await this.restored.take();
    return {
      id: draft.id,
      titre: draft.titre,
      qui: draft.qui,
      conjoint: draft.conjoint,
      enfant: draft.enfant,
      myDate: draft.myDate,
      pharmacie: draft.pharmacie,
      lastImage: photo ?? draft.lastImage,
    };
  }

  /** The stored draft when it is recent and belongs to the member now logged in. */
  private async read(): Promise<StoredDraft | null> {
    const [draft, record] = await Promise.all([
      this.store.get<StoredDraft>(DRAFT_KEY).catch(() => null),
      this.member.read(),
    ]);
    if (!draft || typeof draft !== 'object' || !record) return null;
    if (String(draft.id_adherent) !== String(record.id_adherent)) return null;
    if (!(Date.now() - Number(draft.savedAt) < DRAFT_LIFETIME_MS)) return null;
    return draft;
  }
}
