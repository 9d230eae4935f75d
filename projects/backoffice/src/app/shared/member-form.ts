/*
 * Builds the typed form for a member's particulars and renders its fields. The list of field names
 * from the contract drives the types, the controls and the template loop, so names, labels and
 * rules stay in step. A caller makes the form with memberForm, passes it to the component and
 * keeps ownership of it: the component neither submits nor resets it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { type FormControl, FormGroup, NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MEMBER_FIELD_NAMES, MemberFields } from '../core/contract';
import { fieldError } from './form-errors';
import { matches } from './schema-validator';

/**
 * Union of the names in the contract's list. A name added there fails to compile here until it has
 * a label.
 */
export type MemberFieldName = (typeof MEMBER_FIELD_NAMES)[number];
/**
 * Every value is a string, the birth date included.
 */
export type MemberForm = FormGroup<Record<MemberFieldName, FormControl<string>>>;

/** Each field's label, as the members' register heads its columns. */
export const MEMBER_FIELD_LABELS: Readonly<Record<MemberFieldName, string>> = {
  matricule: 'Matricule',
  nom: 'Nom',
  prenom: 'Prénom',
  email: 'E-mail',
  date_naissance: 'Date de naissance (JJ/MM/AAAA)',
  lieu: 'Lieu de naissance',
  region: 'Région',
  situation: 'Situation familiale',
  numero_carnet: 'N° de carnet',
  telephone: 'Téléphone',
  position: 'Position',
};

/** The particulars' form, each field held to the server's rule for it. */
export function memberForm(fb: NonNullableFormBuilder): MemberForm {
  // The cast covers an object that is still empty; the loop below makes the type true by giving
  // each name its control.
  const controls = {} as Record<MemberFieldName, FormControl<string>>;
  for (const name of MEMBER_FIELD_NAMES) {
    // The non-nullable builder makes reset() return a control to the empty text instead of null.
    controls[name] = fb.control('', matches(MemberFields.properties[name]));
  }
  return fb.group(controls);
}

/** The particulars' fields, laid out in a grid. */
@Component({
  selector: 'bo-member-fields',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="grid" [formGroup]="form()">
      @for (name of names; track name) {
        <mat-form-field>
          <mat-label>{{ labels[name] }}</mat-label>
          <input
            matInput
            [formControlName]="name"
            [attr.type]="name === 'email' ? 'email' : 'text'"
            [required]="name === 'matricule' || name === 'nom'"
            [readonly]="readonly()"
          />
          <mat-error>{{ fieldError(form().controls[name]) }}</mat-error>
        </mat-form-field>
      }
    </div>
  `,
  styles: `
    .grid {
      display: grid;
      grid-template-columns: repeat(3, minmax(0, 1fr));
      gap: 4px 16px;
    }
  `,
})
export class MemberFieldsComponent {
  /**
   * The template also binds `required` on matricule and nom, which adds Angular's required
   * validator to those controls while the fields are rendered.
   */
  readonly form = input.required<MemberForm>();
  /**
   * Makes the inputs read-only without disabling the controls, so their values stay in the form's
   * value and their validators still run.
   */
  readonly readonly = input(false);
  protected readonly names = MEMBER_FIELD_NAMES;
  protected readonly labels = MEMBER_FIELD_LABELS;
  protected readonly fieldError = fieldError;
}
