import type { ValidatorFn } from '@angular/forms';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

/**
 * A form control checked against the server's own schema for that field, with the schema's French
 * message: the form refuses exactly what the server would.
 */
export function matches(schema: TSchema): ValidatorFn {
  const message = (schema as { erreur?: unknown }).erreur;
  return (control) =>
    Value.Check(schema, control.value) ? null : { format: typeof message === 'string' ? message : 'Valeur invalide.' };
}
