/*
 * Signs the clerk in and sends them back to the page they came from. The form hands its values to
 * Session, which stores the clerk and the anti-forgery token before its promise resolves, so the
 * navigation that follows already finds a session. Failures are passed on to submitForm, which
 * shares the error and busy signals with the template.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { Router } from '@angular/router';
import { Session } from '../../core/session';
import { fieldError } from '../../shared/form-errors';
import { submitForm } from '../../shared/form-submit';

@Component({
  selector: 'bo-login-page',
  imports: [ReactiveFormsModule, MatButtonModule, MatFormFieldModule, MatInputModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="login">
      <form class="bo-card" [formGroup]="form" (ngSubmit)="submit()" novalidate>
        <img src="logo.png" alt="" width="56" height="56" />
        <h1>Back-office Wenza</h1>
        <p class="bo-note">Espace réservé au personnel de la mutuelle.</p>
        @if (erreur()) {
          <p class="bo-error" role="alert">{{ erreur() }}</p>
        }
        <mat-form-field>
          <mat-label>Identifiant</mat-label>
          <input matInput formControlName="login" autocomplete="username" required />
          <mat-error>{{ fieldError(form.controls.login) }}</mat-error>
        </mat-form-field>
        <mat-form-field>
          <mat-label>Mot de passe</mat-label>
          <input matInput type="password" formControlName="password" autocomplete="current-password" required />
          <mat-error>{{ fieldError(form.controls.password) }}</mat-error>
        </mat-form-field>
        <button mat-flat-button type="submit" [disabled]="busy()">Se connecter</button>
      </form>
    </main>
  `,
  styles: `
    .login {
      min-height: 100vh;
      display: grid;
      place-items: center;
    }
    form {
      width: 380px;
      display: flex;
      flex-direction: column;
      gap: 12px;
      padding: 32px;
    }
    img {
      align-self: center;
    }
    h1 {
      text-align: center;
      margin: 0;
    }
    p.bo-note {
      text-align: center;
      margin: 0 0 8px;
    }
    button {
      height: 48px;
    }
  `,
})
export class LoginPage {
  private readonly session = inject(Session);
  private readonly router = inject(Router);
  /** Where the clerk was when asked to log in. */
  readonly retour = input<string>();
  /**
   * Both fields are only required to be filled; whether they are right is for the server to
   * decide. The non-nullable builder keeps the values as strings, so trim can be called without a
   * check.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    login: ['', Validators.required],
    password: ['', Validators.required],
  });
  protected readonly erreur = signal('');
  protected readonly busy = signal(false);
  protected readonly fieldError = fieldError;

  protected submit(): Promise<void> {
    return submitForm(
      this.form,
      { erreur: this.erreur, busy: this.busy },
      async () => {
        this.erreur.set('');
        try {
          const { login, password } = this.form.getRawValue();
          // Spaces around the identifier are dropped, but the password goes out exactly as typed,
          // since a space may belong to it. This must finish before navigating: the guards call
          // Session.restore, which login has primed with the clerk, so no further session request
          // is needed.
          await this.session.login(login.trim(), password);
          // The guard and Api fill retour with the address that was left. "/demandes?page=2" is
          // followed as it is, query included; a missing value, one without a leading slash or one
          // starting with two slashes leads to /demandes.
          const back = this.retour();
          // Only a path of this application, never another site.
          await this.router.navigateByUrl(back && back.startsWith('/') && !back.startsWith('//') ? back : '/demandes');
        } catch (error) {
          // A refused password is typed again from scratch.
          this.form.controls.password.reset('');
          // Rethrown so that submitForm sees the failure; swallowing it would make a refused login
          // look like a success. Api does not treat a 401 from the login path as an ended session,
          // so the refusal arrives here as a plain ApiError, without a redirect.
          throw error;
        }
      },
      'Saisissez votre identifiant et votre mot de passe.',
    );
  }
}
