/*
 * Shows the staff accounts in a table and opens dialogs to create or change one. A single
 * EditableList bound to '/staff' supplies the rows and the error text that the template reads.
 * Both methods describe a dialog as a list of fields and hand it to that list, together with a
 * save callback that goes back through the same list, with a null id for a new account and the
 * row's id for an existing one. Field checks come from the contract's request schemas, which
 * differ between creating and updating.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatTableModule } from '@angular/material/table';
import { ROLES, StaffCreateBody, type StaffRow, StaffUpdateBody } from '../../core/contract';
import { Session } from '../../core/session';
import { EditableList } from '../../shared/editable-list';
import type { EntryField } from '../../shared/entry-dialog';
import { ROLE_LABELS, frDate } from '../../shared/labels';
import { RowActionsComponent } from '../../shared/row-actions.component';

/**
 * Built once, when the module loads. A role without a label falls back to its raw code, so it can
 * still be picked in the form.
 */
const ROLE_OPTIONS = ROLES.map((r) => ({ value: r, label: ROLE_LABELS[r] ?? r }));

/**
 * Only the edit output of the row actions is bound, so an account is disabled through the edit
 * dialog's checkbox and is not deleted from this page.
 */
@Component({
  selector: 'bo-staff-page',
  imports: [MatButtonModule, MatTableModule, RowActionsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="bo-page">
      <div class="bo-head">
        <h1>Comptes du personnel</h1>
        <button mat-flat-button type="button" (click)="add()">Créer un compte</button>
      </div>
      @if (list.erreur()) {
        <p class="bo-error" role="alert">{{ list.erreur() }}</p>
      }
      <div class="bo-card bo-table-card">
        <table mat-table class="bo-table" [dataSource]="list.rows()" aria-label="Comptes du personnel">
          <ng-container matColumnDef="login">
            <th mat-header-cell *matHeaderCellDef scope="col">Identifiant</th>
            <td mat-cell *matCellDef="let s">{{ s.login }}</td>
          </ng-container>
          <ng-container matColumnDef="nom">
            <th mat-header-cell *matHeaderCellDef scope="col">Nom</th>
            <td mat-cell *matCellDef="let s">{{ s.nom }}</td>
          </ng-container>
          <ng-container matColumnDef="role">
            <th mat-header-cell *matHeaderCellDef scope="col">Rôle</th>
            <td mat-cell *matCellDef="let s">{{ roleLabels[s.role] }}</td>
          </ng-container>
          <ng-container matColumnDef="disabled">
            <th mat-header-cell *matHeaderCellDef scope="col">État</th>
            <td mat-cell *matCellDef="let s">
              @if (s.disabled) {
                <span class="bo-status s4">Désactivé</span>
              } @else {
                <span class="bo-status s3">Actif</span>
              }
            </td>
          </ng-container>
          <ng-container matColumnDef="created_at">
            <th mat-header-cell *matHeaderCellDef scope="col">Créé le</th>
            <td mat-cell *matCellDef="let s">{{ frDate(s.created_at) }}</td>
          </ng-container>
          <ng-container matColumnDef="actions">
            <th mat-header-cell *matHeaderCellDef scope="col"><span class="visually-hidden">Actions</span></th>
            <td mat-cell *matCellDef="let s" [boRowActions]="s.login" (edit)="edit(s)"></td>
          </ng-container>
          <tr mat-header-row *matHeaderRowDef="columns"></tr>
          <tr mat-row *matRowDef="let s; columns: columns"></tr>
        </table>
      </div>
    </div>
  `,
})
export class StaffPage {
  private readonly session = inject(Session);
  /**
   * Must be created in an injection context, which a field initialiser is. The list starts reading
   * its rows as soon as it is made, so the page needs no loading step of its own.
   */
  protected readonly list = new EditableList<StaffRow>('/staff');
  /**
   * Sets the order of the columns on screen. Each name must match a matColumnDef in the template,
   * or the table throws when it renders.
   */
  protected readonly columns = ['login', 'nom', 'role', 'disabled', 'created_at', 'actions'];
  protected readonly roleLabels = ROLE_LABELS;
  protected readonly frDate = frDate;

  /**
   * Opens an empty form except for the role, which is preset to 'agent'. All four fields are
   * required here, the password included, since a new account has none to keep.
   */
  protected add(): Promise<void> {
    const p = StaffCreateBody.properties;
    const fields: EntryField[] = [
      { name: 'login', label: 'Identifiant', schema: p.login, required: true },
      { name: 'nom', label: 'Nom', schema: p.nom, required: true },
      { name: 'role', label: 'Rôle', schema: p.role, required: true, options: ROLE_OPTIONS },
      { name: 'password', label: 'Mot de passe', schema: p.password, required: true, type: 'password' },
    ];
    return this.list.edit(
      {
        title: 'Créer un compte',
        fields,
        value: { role: 'agent' },
        submit: 'Créer',
        // The null id makes the list post to '/staff' itself instead of addressing an existing
        // row.
        save: (value) => this.list.save(null, value),
      },
      'Compte créé.',
    );
  }

  /**
   * Offers the same data as creation with two differences: the login appears only in the title and
   * cannot be changed, and the password is optional.
   */
  protected edit(s: StaffRow): Promise<void> {
    const p = StaffUpdateBody.properties;
    // True when the row is the signed-in person's own account; the checkbox that disables an
    // account is then left out of the form. With nobody signed in the id is undefined and matches
    // no row.
    const self = this.session.staff()?.id === s.id;
    const fields: EntryField[] = [
      { name: 'nom', label: 'Nom', schema: p.nom, required: true },
      { name: 'role', label: 'Rôle', required: true, options: ROLE_OPTIONS },
      {
        name: 'password',
        label: 'Nouveau mot de passe',
        type: 'password',
        hint: 'Laissez vide pour garder le mot de passe actuel.',
      },
      ...(self ? [] : [{ name: 'disabled', label: 'Compte désactivé', type: 'checkbox' as const }]),
    ];
    return this.list.edit(
      {
        title: `Modifier le compte ${s.login}`,
        fields,
        value: { nom: s.nom, role: s.role, disabled: s.disabled },
        submit: 'Enregistrer',
        // Works on a copy, so the value handed over by the dialog stays intact. An empty password
        // means "keep the current one" and its key is removed: { nom: 'A', password: '' } is sent
        // as { nom: 'A' }, rather than asking the server to store an empty password.
        save: (value) => {
          const body: Record<string, unknown> = { ...value };
          if (!body['password']) delete body['password'];
          return this.list.save(s.id, body);
        },
      },
      'Compte modifié.',
    );
  }
}
