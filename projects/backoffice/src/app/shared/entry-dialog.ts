/*
 * Shows a modal form built from a list of field descriptions and hands its values to the caller's
 * own save function. editEntry opens the dialog with the data; the constructor makes one control
 * per field, and the template picks a checkbox, a select or an input for each. On submit,
 * submitForm checks the form and calls back to save the trimmed values, and the dialog closes with
 * true once that promise resolves. A rejected save skips the close, so the entered values stay on
 * screen with the messages.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  type FormControl,
  FormGroup,
  NonNullableFormBuilder,
  ReactiveFormsModule,
  type ValidatorFn,
} from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import type { TSchema } from 'typebox';
import { firstValueFrom } from 'rxjs';
import { fieldError } from './form-errors';
import { submitForm, trimmed } from './form-submit';
import { matches } from './schema-validator';

export interface EntryField {
  /**
   * Key of the control, of the initial value and of the value passed to `save`. The template finds
   * the control with form.get(), which splits a string on dots, so a name holding a dot would not
   * find its control and its message would stay blank.
   */
  name: string;
  label: string;
  /** The server's schema for the field; its message is shown when the value breaks it. */
  schema?: TSchema;
  /**
   * Turns the field into a select, unless its type is checkbox, which the template tests first.
   */
  options?: readonly { value: string; label: string }[];
  type?: 'text' | 'password' | 'checkbox';
  /**
   * Binding it in the template marks the field and also attaches Angular's required validator, so
   * an empty value blocks the submit even without a schema. The checkbox branch does not read it.
   */
  required?: boolean;
  /**
   * Rendered under plain inputs; the select and checkbox branches ignore it.
   */
  hint?: string;
}

export interface EntryDialogData {
  title: string;
  fields: readonly EntryField[];
  /**
   * Starting values by field name, left out for a new entry. Keys that match no field are not sent
   * back, since the saved object is built from the controls.
   */
  value?: Record<string, unknown>;
  submit: string;
  /** The fields' width, in pixels (440 unless told). */
  minWidth?: number;
  /** Sends the entry; a refusal stays in the dialog, its field messages beside the fields. */
  save: (value: Record<string, unknown>) => Promise<unknown>;
}

/** One dialog for adding or editing a directory entry, a staff account or a dependant. */
@Component({
  selector: 'bo-entry-dialog',
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatCheckboxModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    <form [formGroup]="form" (ngSubmit)="submit()" novalidate>
      <mat-dialog-content class="fields" [style.min-width.px]="data.minWidth ?? 440">
        @if (erreur()) {
          <p class="bo-error" role="alert">{{ erreur() }}</p>
        }
        @for (f of data.fields; track f.name) {
          @if (f.type === 'checkbox') {
            <mat-checkbox [formControlName]="f.name">{{ f.label }}</mat-checkbox>
          } @else if (f.options) {
            <mat-form-field>
              <mat-label>{{ f.label }}</mat-label>
              <mat-select [formControlName]="f.name" [required]="!!f.required">
                @for (o of f.options; track o.value) {
                  <mat-option [value]="o.value">{{ o.label }}</mat-option>
                }
              </mat-select>
              <mat-error>{{ fieldError(form.get(f.name)) }}</mat-error>
            </mat-form-field>
          } @else {
            <mat-form-field>
              <mat-label>{{ f.label }}</mat-label>
              <input
                matInput
                [formControlName]="f.name"
                [type]="f.type ?? 'text'"
                [required]="!!f.required"
                [attr.autocomplete]="f.type === 'password' ? 'new-password' : 'off'"
              />
              @if (f.hint) {
                <mat-hint>{{ f.hint }}</mat-hint>
              }
              <mat-error>{{ fieldError(form.get(f.name)) }}</mat-error>
            </mat-form-field>
          }
        }
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button mat-button type="button" mat-dialog-close>Annuler</button>
        <button mat-flat-button type="submit" [disabled]="busy()">{{ data.submit }}</button>
      </mat-dialog-actions>
    </form>
  `,
  styles: `
    .fields {
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
  `,
})
export class EntryDialogComponent {
  /**
   * Field initialisers run before the constructor body, so the data is there when the controls are
   * built from it.
   */
  protected readonly data = inject<EntryDialogData>(MAT_DIALOG_DATA);
  private readonly ref = inject(MatDialogRef<EntryDialogComponent>);
  protected readonly form: FormGroup<Record<string, FormControl<unknown>>>;
  protected readonly erreur = signal('');
  protected readonly busy = signal(false);
  protected readonly fieldError = fieldError;

  constructor() {
    const fb = inject(NonNullableFormBuilder);
    const controls: Record<string, FormControl<unknown>> = {};
    for (const f of this.data.fields) {
      // Falls back on null or undefined alone: a stored false or 0 is kept, while an email of null
      // starts as an empty text. A checkbox starts at false so that its value is a boolean from
      // the outset.
      const initial = this.data.value?.[f.name] ?? (f.type === 'checkbox' ? false : '');
      const validators: ValidatorFn[] = f.schema ? [matches(f.schema)] : [];
      controls[f.name] = fb.control<unknown>(initial, validators);
    }
    this.form = fb.group(controls);
  }

  protected submit(): Promise<void> {
    return submitForm(this.form, { erreur: this.erreur, busy: this.busy }, async () => {
      // trimmed() works on a copy, so the inputs keep what was typed if the save is refused.
      await this.data.save(trimmed(this.form.getRawValue()));
      this.ref.close(true);
    });
  }
}

/** Opens the dialog; true once the entry was saved. */
export async function editEntry(dialog: MatDialog, data: EntryDialogData): Promise<boolean> {
  const ref = dialog.open(EntryDialogComponent, { data });
  // Cancelling, pressing Escape or clicking the backdrop also closes the dialog, but with a result
  // other than true, hence the strict comparison.
  return (await firstValueFrom(ref.afterClosed())) === true;
}
