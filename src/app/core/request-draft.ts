import { Injectable, inject } from '@angular/core';
import { MemberState } from './member-state';
import { Navigator } from './navigator';
import { KeyValueStore } from './platform/key-value-store';
import { RestoredPhoto } from './platform/restored-photo';
import type { Identifier, MemberRecord } from './records';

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

  /**
   * At start-up, over the home screen: reopens the form that the system ended with the app. `member`
   * is the one start-up read; nothing is removed when no draft is kept.
   */
  async resume(member: MemberRecord): Promise<void> {
    if (!this.needed) return;
    const kept = await this.kept();
    if (kept === null) return;
    const draft = usableDraft(kept, member);
    // A draft of another member, or one long given up, is of no more use.
    if (!draft) return this.clear();
    await this.navigator.push('FairedemandePage', { id: draft.id, titre: draft.titre, reprise: true });
  }

  /** The kept values, once, and the photo the camera delivered meanwhile in place of the old one. */
  async take(): Promise<DraftValues | null> {
    const [kept, member] = await Promise.all([this.kept(), this.member.read()]);
    const draft = usableDraft(kept, member);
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

  /** Whatever is stored under the draft's key; null when nothing is, or the store cannot be read. */
  private kept(): Promise<unknown> {
    return this.store.get<unknown>(DRAFT_KEY).catch(() => null);
  }
}

/** The stored draft when it is recent and belongs to the member now logged in. */
function usableDraft(kept: unknown, member: MemberRecord | null): StoredDraft | null {
  if (!kept || typeof kept !== 'object' || !member) return null;
  const draft = kept as StoredDraft;
  if (String(draft.id_adherent) !== String(member.id_adherent)) return null;
  if (!(Date.now() - Number(draft.savedAt) < DRAFT_LIFETIME_MS)) return null;
  return draft;
}
