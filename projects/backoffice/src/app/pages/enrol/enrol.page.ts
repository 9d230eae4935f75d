/*
 * Enrols a new member together with the dependants, in a single request. The member's own fields
 * live in a reactive form, while the dependants are kept beside it in a signal, filled through
 * dialogs and held in the browser until the form is submitted. Adding, editing and removing a
 * dependant all go through one update method. On success the clerk is taken to the new member's
 * page.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { Router, RouterLink } from '@angular/router';
import { Api } from '../../core/api';
import type { DependantInput, MemberDetail } from '../../core/contract';
import { openDependantForm } from '../../shared/dependant-entry';
import {
  DependantsComponent,
  type DependantKindName,
  type DependantLists,
  type DependantRef,
} from '../../shared/dependants.component';
import { submitForm, trimmed } from '../../shared/form-submit';
import { MemberFieldsComponent, memberForm } from '../../shared/member-form';

@Component({
  selector: 'bo-enrol-page',
  imports: [ReactiveFormsModule, MatButtonModule, RouterLink, DependantsComponent, MemberFieldsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="bo-page">
      <a routerLink="/adherents" class="back">← Adhérents</a>
      <h1>Inscrire un adhérent</h1>
      <form [formGroup]="form" (ngSubmit)="submit()" novalidate>
        @if (erreur()) {
          <p class="bo-error" role="alert">{{ erreur() }}</p>
        }
        <section class="bo-card" aria-labelledby="fiche">
          <h2 id="fiche">Fiche</h2>
          <bo-member-fields [form]="form" />
          <p class="bo-note">
            L’adhérent choisira son mot de passe dans l’application avec le code de réinitialisation envoyé par e-mail
            depuis sa fiche.
          </p>
        </section>
        <section class="bo-card" aria-labelledby="famille">
          <h2 id="famille">Personnes à charge</h2>
          <bo-dependants
            [lists]="dependants()"
            [editable]="true"
            (add)="add($event)"
            (edit)="edit($event)"
            (remove)="remove($event)"
          />
        </section>
        <div class="bo-actions">
          <button mat-flat-button type="submit" [disabled]="busy()">Inscrire l’adhérent</button>
          <a mat-button routerLink="/adherents">Annuler</a>
        </div>
      </form>
    </div>
  `,
  styles: `
    .back {
      display: inline-block;
      margin-bottom: 8px;
    }
  `,
})
export class EnrolPage {
  private readonly api = inject(Api);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);
  protected readonly form = memberForm(inject(NonNullableFormBuilder));
  /**
   * Three lists, one per kind of dependant, and all three keys must exist from the start because
   * change and edit index straight into them. A dependant here has no server id yet, so it is
   * known by its kind and its position in the list.
   */
  protected readonly dependants = signal<DependantLists>({ conjoint: [], enfant: [], autre: [] });
  protected readonly erreur = signal('');
  protected readonly busy = signal(false);

  protected add(kind: DependantKindName): void {
    this.open(kind, undefined, (value) => this.change(kind, (list) => [...list, value]));
  }

  /**
   * Opens the dialog on the current value and, on saving, replaces the entry at the same position.
   * With [A, B, C] and index 1, the result is [A, new value, C].
   */
  protected edit(ref: DependantRef): void {
    const current = this.dependants()[ref.kind][ref.index];
    this.open(ref.kind, current, (value) =>
      this.change(ref.kind, (list) => list.map((d, i) => (i === ref.index ? value : d))),
    );
  }

  /**
   * Later entries move down by one, so a position taken before a removal may afterwards point at
   * another dependant.
   */
  protected remove(ref: DependantRef): void {
    this.change(ref.kind, (list) => list.filter((_, i) => i !== ref.index));
  }

  /**
   * submitForm receives the two signals the template reads for the error text and the disabled
   * button, and the callback holds the actual sending.
   */
  protected submit(): Promise<void> {
    return submitForm(this.form, { erreur: this.erreur, busy: this.busy }, async () => {
      // Clears the message of an earlier attempt before the new request goes out.
      this.erreur.set('');
      // The dependants are not controls of the form, so they are added to its trimmed values by
      // hand. Leaving them out would enrol the member without the family entered on screen.
      const created = await this.api.post<MemberDetail>('/members', {
        ...trimmed(this.form.getRawValue()),
        dependants: this.dependants(),
      });
      this.snack.open(
        'Adhérent inscrit. Envoyez-lui un code de réinitialisation pour qu’il choisisse son mot de passe.',
        'Fermer',
        {
          duration: 8000,
        },
      );
      // The id comes from the server's reply, so this can only follow the post. If the post fails,
      // neither the notice nor the navigation happens and the entered data stays on the page.
      await this.router.navigate(['/adherents', created.member.id_adherent]);
    });
  }

  /**
   * Copies the outer object and replaces one list, because a signal compares by reference and
   * would not notify after a change made in place. The update is immediate; the resolved promise
   * is there because the dialog's save callback has to return one.
   */
  private change(
    kind: DependantKindName,
    update: (list: readonly DependantInput[]) => DependantInput[],
  ): Promise<void> {
    this.dependants.update((all) => ({ ...all, [kind]: update(all[kind]) }));
    return Promise.resolve();
  }

  private open(kind: string, value: DependantInput | undefined, save: (value: DependantInput) => Promise<void>): void {
    void openDependantForm(this.dialog, kind, value, save);
  }
}
