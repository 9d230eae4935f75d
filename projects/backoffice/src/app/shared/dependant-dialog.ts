/*
 * Edits one dependant in a modal form, for adding as well as for changing. The opener supplies the
 * kind, an optional starting value and the function that sends the result, so the dialog itself
 * knows nothing of the server. Submitting checks the form, awaits that function and closes with
 * true only if it succeeds; a failure is written back onto the form and the dialog stays open.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import type { DependantInput } from '../core/contract';
import { applyServerErrors, fieldError } from './form-errors';
import { DEPENDANT_SINGULAR } from './labels';
import { dependantForm } from './member-form';

export interface DependantDialogData {
  /**
   * Selects the singular noun in the title; a kind without one is shown as it is.
   */
  kind: string;
  /**
   * Its presence also decides the title: "Modifier" when given, "Ajouter" when not.
   */
  value?: DependantInput;
  /** Sends the dependant; a refusal stays in the dialog, beside its fields. */
  save: (value: Required<DependantInput>) => Promise<void>;
}

@Component({
  selector: 'bo-dependant-dialog',
  imports: [ReactiveFormsModule, MatButtonModule, MatDialogModule, MatFormFieldModule, MatInputModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 mat-dialog-title>{{ data.value ? 'Modifier' : 'Ajouter' }} : {{ singular }}</h2>
    <form [formGroup]="form" (ngSubmit)="submit()">
      <mat-dialog-content class="fields">
        @if (erreur()) {
          <p class="bo-error" role="alert">{{ erreur() }}</p>
        }
        <mat-form-field>
          <mat-label>Nom et prénom</mat-label>
          <input matInput formControlName="nom_prenom" required />
          <mat-error>{{ fieldError(form.controls.nom_prenom) }}</mat-error>
        </mat-form-field>
        <mat-form-field>
          <mat-label>Date de naissance (JJ/MM/AAAA)</mat-label>
          <input matInput formControlName="date_naissance" />
          <mat-error>{{ fieldError(form.controls.date_naissance) }}</mat-error>
        </mat-form-field>
        <mat-form-field>
          <mat-label>Lieu de naissance</mat-label>
          <input matInput formControlName="lieu_naissance" />
          <mat-error>{{ fieldError(form.controls.lieu_naissance) }}</mat-error>
        </mat-form-field>
        <mat-form-field>
          <mat-label>N° de carnet</mat-label>
          <input matInput formControlName="n_carnet" />
          <mat-error>{{ fieldError(form.controls.n_carnet) }}</mat-error>
        </mat-form-field>
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button mat-button type="button" mat-dialog-close>Annuler</button>
        <button mat-flat-button type="submit" [disabled]="busy()">Enregistrer</button>
      </mat-dialog-actions>
    </form>
  `,
  styles: `
    .fields {
      display: flex;
      flex-direction: column;
      gap: 4px;
      min-width: 420px;
    }
  `,
})
export class DependantDialogComponent {
  protected readonly data = inject<DependantDialogData>(MAT_DIALOG_DATA);
  private readonly ref = inject(MatDialogRef<DependantDialogComponent>);
  protected readonly form = dependantForm(inject(NonNullableFormBuilder));
  /**
   * Reads this.data, so it must stay below that field: initialisers run in the order they are
   * written.
   */
  protected readonly singular = DEPENDANT_SINGULAR[this.data.kind] ?? this.data.kind;
  protected readonly erreur = signal('');
  protected readonly busy = signal(false);
  protected readonly fieldError = fieldError;

  constructor() {
    // Unlike setValue, patchValue accepts a partial object, so a dependant lacking optional keys
    // leaves those controls at their initial value instead of throwing.
    if (this.data.value) this.form.patchValue(this.data.value);
  }

  /**
   * Closing is the last step of a successful save, so the opener can take a result of true to mean
   * that the dependant was accepted.
   */
  protected async submit(): Promise<void> {
    // Makes the errors of fields the clerk never visited visible too.
    this.form.markAllAsTouched();
    if (this.form.invalid) {
      this.erreur.set('Corrigez les champs signalés.');
      return;
    }
    // Disables the submit button until the save settles, so that a second click does not send the
    // dependant twice.
    this.busy.set(true);
    try {
      const v = this.form.getRawValue();
      // Only the name is trimmed; the other fields go out as typed. The spread makes a new object,
      // so the form keeps its own text if the save is refused.
      await this.data.save({ ...v, nom_prenom: v.nom_prenom.trim() });
      this.ref.close(true);
    } catch (error) {
      // Reached when the save rejects, in which case the close above was skipped and the entered
      // values remain for correction.
      this.erreur.set(applyServerErrors(this.form, error));
    } finally {
      this.busy.set(false);
    }
  }
}
