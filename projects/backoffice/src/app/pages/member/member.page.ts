/*
 * Shows one member's record and carries out the actions on it: editing the fields, suspending or
 * reactivating the account, sending a reset code, replacing the photo and managing dependants. The
 * detail signal holds the last loaded copy, and load() fills both it and the form. Successful
 * writes are followed by a new load(), so the page shows what the server returns instead of
 * patching its own copy. Actions without a form of their own share run(), which keeps the busy
 * flag, the notice and the error text.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { Api } from '../../core/api';
import type { DependantInput, MemberDetail, ResetCodeReply } from '../../core/contract';
import { Session } from '../../core/session';
import { confirmAction } from '../../shared/confirm-dialog';
import { openDependantForm } from '../../shared/dependant-entry';
import { DependantsComponent, type DependantKindName, type DependantRef } from '../../shared/dependants.component';
import { errorMessage } from '../../shared/form-errors';
import { submitForm, trimmed } from '../../shared/form-submit';
import { DEPENDANT_SINGULAR, VOUCHER_TYPE_LABELS, fcfa, frDate } from '../../shared/labels';
import { RequestStateComponent } from '../../shared/request-state.component';
import { MemberFieldsComponent, memberForm } from '../../shared/member-form';
import { ceilingShare } from './ceiling';

@Component({
  selector: 'bo-member-page',
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatProgressBarModule,
    MatTableModule,
    RouterLink,
    DependantsComponent,
    MemberFieldsComponent,
    RequestStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './member.page.html',
  styleUrl: './member.page.scss',
})
export class MemberPage {
  private readonly api = inject(Api);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);
  readonly id = input.required<string>();
  protected readonly isAdmin = inject(Session).isAdmin;
  protected readonly detail = signal<MemberDetail | null>(null);
  protected readonly erreur = signal('');
  protected readonly formError = signal('');
  protected readonly busy = signal(false);
  protected readonly form = memberForm(inject(NonNullableFormBuilder));
  /**
   * Stays null until a detail is loaded. With 90 000 consumed of 100 000 the ratio is 0.9, so the
   * percent is 90 and the tone "near"; a ceiling of 0 gives 0 and "ok".
   */
  protected readonly share = computed(() => {
    const d = this.detail();
    return d ? ceilingShare(d.consommation, d.plafond) : null;
  });
  /** Bumped after an upload, so that the new photo is fetched instead of the one shown. */
  private readonly photoVersion = signal(0);
  protected readonly photoUrl = computed(() => `api/members/${this.id()}/photo?v=${this.photoVersion()}`);
  protected readonly columns = ['id_ordonance', 'date_ordonance', 'type_bon', 'beneficiary', 'statut'];
  protected readonly typeLabels = VOUCHER_TYPE_LABELS;
  protected readonly frDate = frDate;
  protected readonly fcfa = fcfa;
  protected percent(value: number): string {
    return `${value.toLocaleString('fr-FR')} %`;
  }

  constructor() {
    // A required input has no value yet while the constructor runs, so it is read in an effect,
    // which runs once the id is set and again when it changes.
    effect(() => void this.load(this.id()));
  }

  protected save(): Promise<void> {
    return submitForm(this.form, { erreur: this.formError, busy: this.busy }, async () => {
      await this.api.put(`/members/${this.id()}`, trimmed(this.form.getRawValue()));
      this.formError.set('');
      // Must come before load(), which resets the form only while it is not dirty; left dirty, the
      // form would keep the typed values instead of taking the stored ones.
      this.form.markAsPristine();
      this.snack.open('Fiche enregistrée.', 'Fermer', { duration: 4000 });
      await this.load(this.id());
    });
  }

  protected async toggleSuspension(): Promise<void> {
    const d = this.detail();
    if (!d) return;
    // The direction is taken from the loaded copy before the dialog opens, so the question, the
    // request and the notice all speak of the same action.
    const suspend = !d.member.suspended;
    const ok = await confirmAction(this.dialog, {
      title: suspend ? 'Suspendre le compte ?' : 'Réactiver le compte ?',
      message: suspend
        ? `${d.member.prenom} ${d.member.nom} ne pourra plus se connecter à l’application ni déposer de demande.`
        : `${d.member.prenom} ${d.member.nom} pourra de nouveau se connecter à l’application.`,
      confirm: suspend ? 'Suspendre' : 'Réactiver',
      danger: suspend,
    });
    if (!ok) return;
    await this.run(
      () => this.api.post(`/members/${this.id()}/${suspend ? 'suspend' : 'reactivate'}`),
      suspend ? 'Compte suspendu.' : 'Compte réactivé.',
    );
  }

  protected async sendResetCode(): Promise<void> {
    const d = this.detail();
    if (!d) return;
    const ok = await confirmAction(this.dialog, {
      title: 'Envoyer un code de réinitialisation ?',
      message: `Un code à 6 chiffres sera envoyé à ${d.member.email || 'l’adresse de l’adhérent'}.\nL’adhérent le saisira dans « Mot de passe oublié » de l’application pour choisir un nouveau mot de passe.`,
      confirm: 'Envoyer le code',
    });
    if (!ok) return;
    // No done text is given to run(), because the notice needs the address from the reply and is
    // opened inside the action.
    await this.run(async () => {
      const reply = await this.api.post<ResetCodeReply>(`/members/${this.id()}/reset-code`);
      this.snack.open(`Code envoyé à ${reply.email}.`, 'Fermer', { duration: 6000 });
    });
  }

  protected async uploadPhoto(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Emptied so that picking the same file again still fires a change event. The file is taken
    // first, since clearing the input also empties its list.
    input.value = '';
    if (!file) return;
    const body = new FormData();
    body.append('photo', file, file.name);
    await this.run(() => this.api.put(`/members/${this.id()}/photo`, body), 'Photo enregistrée.');
    // run() catches failures itself, so this line is reached after a refused upload too; the photo
    // is then just fetched again.
    this.photoVersion.update((v) => v + 1);
  }

  protected addDependant(kind: DependantKindName): Promise<void> {
    return this.openDependant(kind, undefined, (value) =>
      this.api.post(`/members/${this.id()}/dependants`, { kind, ...value }),
    );
  }

  protected async editDependant(ref: DependantRef): Promise<void> {
    // The ref is a position within one kind's list, so it is resolved against the loaded detail;
    // the request then uses the record's own id, which does not shift if the list is reloaded. A
    // missing detail or position ends the call quietly.
    const dep = this.detail()?.dependants[ref.kind][ref.index];
    if (!dep) return;
    await this.openDependant(ref.kind, dep, (value) =>
      this.api.put(`/members/${this.id()}/dependants/${ref.kind}/${dep.id}`, value),
    );
  }

  protected async removeDependant(ref: DependantRef): Promise<void> {
    const dep = this.detail()?.dependants[ref.kind][ref.index];
    if (!dep) return;
    const ok = await confirmAction(this.dialog, {
      title: `Retirer ce ${DEPENDANT_SINGULAR[ref.kind]} ?`,
      message: `${dep.nom_prenom} ne sera plus proposé comme bénéficiaire dans l’application.`,
      confirm: 'Retirer',
      danger: true,
    });
    if (!ok) return;
    await this.run(
      () => this.api.delete(`/members/${this.id()}/dependants/${ref.kind}/${dep.id}`),
      'Personne retirée.',
    );
  }

  private async openDependant(
    kind: string,
    value: DependantInput | undefined,
    save: (value: Required<DependantInput>) => Promise<unknown>,
  ): Promise<void> {
    if (await openDependantForm(this.dialog, kind, value, save)) {
      this.snack.open('Enregistré.', 'Fermer', { duration: 3000 });
      await this.load(this.id());
    }
  }

  /**
   * Runs one action with the busy flag raised, and turns a failure into the page's error text
   * instead of throwing. Callers can await it without a catch, but cannot tell from it whether the
   * action succeeded.
   */
  private async run(action: () => Promise<unknown>, done?: string): Promise<void> {
    this.busy.set(true);
    try {
      await action();
      if (done) this.snack.open(done, 'Fermer', { duration: 4000 });
      // Cleared before load(), so that an error from the reload itself stays visible.
      this.erreur.set('');
      await this.load(this.id());
    } catch (error) {
      this.erreur.set(errorMessage(error));
    } finally {
      this.busy.set(false);
    }
  }

  private async load(id: string): Promise<void> {
    try {
      const detail = await this.api.get<MemberDetail>(`/members/${encodeURIComponent(id)}`);
      this.detail.set(detail);
      // Typed but unsaved values survive a reload caused by another action, such as removing a
      // dependant; only a form without pending edits takes the server's values.
      if (!this.form.dirty) this.form.reset(detail.member);
    } catch (error) {
      this.erreur.set(errorMessage(error));
    }
  }
}
