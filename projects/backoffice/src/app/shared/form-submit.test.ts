import { signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ApiError } from '../core/api';
import { fieldError } from './form-errors';
import { submitForm, trimmed } from './form-submit';

describe('submitForm', () => {
  // An empty matricule makes the form invalid through the required validator; the default value
  // makes it valid.
  function setUp(matricule = 'M1001') {
    const form = new FormGroup({
      matricule: new FormControl(matricule, Validators.required),
      nom: new FormControl('MOUSSA'),
    });
    const state = { erreur: signal(''), busy: signal(false) };
    return { form, state };
  }

  it('sends nothing while a field is wrong, and says so above and beside it', async () => {
    const { form, state } = setUp('');
    const send = vi.fn(async () => undefined);
    await submitForm(form, state, send, 'Saisissez votre identifiant et votre mot de passe.');
    expect(send).not.toHaveBeenCalled();
    expect(state.erreur()).toBe('Saisissez votre identifiant et votre mot de passe.');
    // Material shows a field's error once it is touched, so an untouched field has to be marked
    // for its message to appear.
    expect(form.controls.matricule.touched).toBe(true);
    expect(fieldError(form.controls.matricule)).toBe('Ce champ est obligatoire.');
    expect(state.busy()).toBe(false);
  });

  it('holds the button while the form is on its way', async () => {
    const { form, state } = setUp();
    // The signal is read inside the send function because it is already back to false when
    // submitForm resolves.
    const busyWhileSending: boolean[] = [];
    await submitForm(form, state, async () => {
      busyWhileSending.push(state.busy());
    });
    expect(busyWhileSending).toEqual([true]);
    expect(state.busy()).toBe(false);
    expect(state.erreur()).toBe('');
  });

  it('puts a refusal beside the field it names and its sentence above', async () => {
    const { form, state } = setUp();
    // The returned promise still resolves, since submitForm catches the rejection; were it to
    // rethrow, this await would fail the test.
    await submitForm(form, state, () =>
      Promise.reject(
        new ApiError(409, 'Certains champs sont à corriger.', { matricule: 'Le matricule est déjà pris.' }),
      ),
    );
    expect(state.erreur()).toBe('Certains champs sont à corriger.');
    expect(fieldError(form.controls.matricule)).toBe('Le matricule est déjà pris.');
    expect(state.busy()).toBe(false);
  });
});

describe('trimmed', () => {
  it('takes the spaces off the texts and leaves the rest', () => {
    // Tabs and line breaks go as well as spaces, inner spaces stay, and the boolean passes through
    // unchanged.
    expect(trimmed({ nom: '  ALI Sani ', lieu: '\tZinder\n', disabled: true, vide: '' })).toEqual({
      nom: 'ALI Sani',
      lieu: 'Zinder',
      disabled: true,
      vide: '',
    });
  });
});
