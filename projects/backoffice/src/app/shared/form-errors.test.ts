/*
 * Checks how a failed request is turned into form messages: applyServerErrors places what it can
 * beside the fields and returns the banner text, and fieldError chooses which of a control's
 * errors to show. Both run on bare form controls, with no component or server.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { ApiError } from '../core/api';
import { applyServerErrors, fieldError } from './form-errors';

describe('applyServerErrors', () => {
  // A new form for each call, so errors set by one test do not reach another.
  const form = () => new FormGroup({ matricule: new FormControl(''), email: new FormControl('') });

  it('puts each named field’s message beside it and gives the sentence for the banner', () => {
    const f = form();
    const banner = applyServerErrors(
      f,
      new ApiError(409, 'Certains champs sont à corriger.', { matricule: 'Le matricule M1 est déjà pris.' }),
    );
    expect(banner).toBe('Certains champs sont à corriger.');
    expect(fieldError(f.controls.matricule)).toBe('Le matricule M1 est déjà pris.');
    expect(f.controls.matricule.touched).toBe(true);
    expect(f.controls.email.errors).toBeNull();
  });

  it('adds to the banner what names no field of the form', () => {
    // form.get() reads the dots as a path, and this form has no `dependants` group, so the lookup
    // gives null and the message joins the banner after the main sentence.
    const banner = applyServerErrors(
      form(),
      new ApiError(400, 'Certains champs sont à corriger.', { 'dependants.enfant.0.nom_prenom': 'Saisissez le nom.' }),
    );
    expect(banner).toBe('Certains champs sont à corriger. Saisissez le nom.');
  });

  it('says something even when the failure is not the server’s', () => {
    expect(applyServerErrors(form(), new TypeError('x'))).toBe('Erreur inattendue. Réessayez.');
  });
});

describe('fieldError', () => {
  // The first two rows fix the precedence when several errors are present: server before required,
  // then format before required. The last shows the limit of 1000, not the actual length of 1001.
  it.each([
    [{ server: 'Du serveur.', required: true }, 'Du serveur.'],
    [{ required: true, format: 'Saisissez le nom.' }, 'Saisissez le nom.'],
    [{ required: true }, 'Ce champ est obligatoire.'],
    [{ maxlength: { requiredLength: 1000, actualLength: 1001 } }, '1000 caractères au plus.'],
  ])('%j shows %j', (errors, message) => {
    const control = new FormControl('');
    control.setErrors(errors);
    expect(fieldError(control)).toBe(message);
  });
});
