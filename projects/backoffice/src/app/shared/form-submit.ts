import type { WritableSignal } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { applyServerErrors } from './form-errors';

/** What a form shows of its sending: the banner above it, and whether its button waits. */
export interface FormState {
  erreur: WritableSignal<string>;
  busy: WritableSignal<boolean>;
}

/**
 * Sends a form as every form here does: nothing leaves while a field is wrong (each says why beside
 * it, the banner says `invalid`); the button waits while it is on its way; a refusal is put beside
 * the fields it names, and the rest in the banner.
 */
export async function submitForm(
  form: FormGroup,
  state: FormState,
  send: () => Promise<unknown>,
  invalid = 'Corrigez les champs signalés.',
): Promise<void> {
  form.markAllAsTouched();
  if (form.invalid) {
    state.erreur.set(invalid);
    return;
  }
  state.busy.set(true);
  try {
    await send();
  } catch (error) {
    state.erreur.set(applyServerErrors(form, error));
  } finally {
    state.busy.set(false);
  }
}

/** A form's values with the spaces typed around each text taken off. */
export function trimmed<T extends Record<string, unknown>>(value: T): T {
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, typeof v === 'string' ? v.trim() : v])) as T;
}
