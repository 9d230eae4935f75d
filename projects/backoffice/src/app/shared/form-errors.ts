import type { AbstractControl, FormGroup } from '@angular/forms';
import { ApiError } from '../core/api';

/** The French message for a field's first error: the server's own, or the validator's. */
export function fieldError(control: AbstractControl | null): string {
  const errors = control?.errors;
  if (!errors) return '';
  if (typeof errors['server'] === 'string') return errors['server'];
  // The server's own rule for the field says more than "required".
  if (typeof errors['format'] === 'string') return errors['format'];
  if (errors['required']) return 'Ce champ est obligatoire.';
  if (errors['email']) return 'Adresse e-mail invalide.';
  if (errors['maxlength']) return `${errors['maxlength'].requiredLength} caractères au plus.`;
  if (errors['minlength']) return `${errors['minlength'].requiredLength} caractères au moins.`;
  if (errors['min']) return `Au moins ${errors['min'].min}.`;
  if (errors['max']) return `Au plus ${errors['max'].max}.`;
  return 'Valeur invalide.';
}

/**
 * Puts the server's refusal on the form: each named field gets its message beside it, and what is
 * left is given back for the form's banner.
 */
export function applyServerErrors(form: FormGroup, error: unknown): string {
  if (!(error instanceof ApiError)) return 'Erreur inattendue. Réessayez.';
  let unplaced = false;
  for (const [name, message] of Object.entries(error.champs)) {
    const control = form.get(name);
    if (control) {
      control.setErrors({ server: message });
      control.markAsTouched();
    } else unplaced = true;
  }
  if (Object.keys(error.champs).length > 0 && !unplaced) return error.erreur;
  const rest = Object.entries(error.champs)
    .filter(([name]) => !form.get(name))
    .map(([, message]) => message);
  return [error.erreur, ...rest].join(' ');
}

/** A refusal outside any form: the server's message. */
export function errorMessage(error: unknown): string {
  return error instanceof ApiError ? error.erreur : 'Erreur inattendue. Réessayez.';
}
