/*
 * Displays the app version currently announced and lets an administrator announce another. The
 * constructor starts a read that fills the current version; saving validates the form, asks for
 * confirmation, sends the new version and then shows what the server answered. Reading and saving
 * share one error signal, shown above the form, while a separate busy signal holds the submit
 * button during the request.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { Api } from '../../core/api';
import { VersionBody, type VersionReply } from '../../core/contract';
import { Session } from '../../core/session';
import { confirmAction } from '../../shared/confirm-dialog';
import { applyServerErrors, errorMessage, fieldError } from '../../shared/form-errors';
import { matches } from '../../shared/schema-validator';

@Component({
  selector: 'bo-version-page',
  imports: [ReactiveFormsModule, MatButtonModule, MatFormFieldModule, MatInputModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="bo-page">
      <h1>Version de l’application</h1>
      <section class="bo-card" aria-labelledby="actuelle">
        <h2 id="actuelle">Version annoncée</h2>
        <p>
          Les téléphones dont l’application est plus ancienne que
          <strong data-testid="version">{{ current() ?? '…' }}</strong> sont invités à la mettre à jour.
        </p>
        @if (erreur()) {
          <p class="bo-error" role="alert">{{ erreur() }}</p>
        }
        @if (isAdmin()) {
          <form [formGroup]="form" (ngSubmit)="save()" class="bo-row">
            <mat-form-field>
              <mat-label>Nouvelle version</mat-label>
              <input matInput formControlName="version" required />
              <mat-error>{{ fieldError(form.controls.version) }}</mat-error>
            </mat-form-field>
            <button mat-flat-button type="submit" class="submit" [disabled]="busy()">Annoncer cette version</button>
          </form>
        }
      </section>
    </div>
  `,
  styles: `
    .submit {
      margin-top: 8px;
    }
  `,
})
export class VersionPage {
  private readonly api = inject(Api);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);
  /**
   * A signal, called in the template: without administrator rights the form is not rendered and
   * the page only displays the version.
   */
  protected readonly isAdmin = inject(Session).isAdmin;
  /**
   * Null until the first read succeeds, which the template shows as '…'. A failed read leaves it
   * null.
   */
  protected readonly current = signal<string | null>(null);
  protected readonly erreur = signal('');
  protected readonly busy = signal(false);
  /**
   * The non-nullable builder makes reset() return the field to '' rather than null, so the trim in
   * save() always has a string to work on.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    version: ['', matches(VersionBody.properties.version)],
  });
  protected readonly fieldError = fieldError;

  /**
   * The read is deliberately not awaited, as a constructor cannot wait. This is sound because
   * load() catches its own failures, so no rejection goes unhandled.
   */
  constructor() {
    void this.load();
  }

  protected async save(): Promise<void> {
    // Material shows a field's error only once it is touched or its form submitted, so an
    // untouched empty field needs this before the early return.
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    // Read before the confirmation opens, so the version named in the question is exactly the one
    // sent.
    const version = this.form.getRawValue().version.trim();
    const ok = await confirmAction(this.dialog, {
      title: 'Annoncer cette version ?',
      message: `Les adhérents dont l’application est plus ancienne que ${version} seront invités à la mettre à jour.`,
      confirm: 'Annoncer',
    });
    if (!ok) return;
    this.busy.set(true);
    try {
      const reply = await this.api.put<VersionReply>('/version', { version });
      // Takes the version from the reply, not from the input, so the page shows what the server
      // recorded.
      this.current.set(reply.version);
      this.form.reset();
      this.erreur.set('');
      this.snack.open('Version annoncée.', 'Fermer', { duration: 4000 });
    } catch (error) {
      // Hands the failure to the form so that errors can appear beside their field, and keeps the
      // returned text for the line above the form. The typed version stays in place for another
      // try.
      this.erreur.set(applyServerErrors(this.form, error));
    } finally {
      // Runs after success and failure alike; without it a refused version would leave the button
      // disabled.
      this.busy.set(false);
    }
  }

  private async load(): Promise<void> {
    try {
      this.current.set((await this.api.get<VersionReply>('/version')).version);
    } catch (error) {
      this.erreur.set(errorMessage(error));
    }
  }
}
