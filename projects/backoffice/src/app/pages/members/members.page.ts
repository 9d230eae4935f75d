/*
 * Lists members page by page, with a search on matricule, name or e-mail. The search text lives in
 * the page's address: search() hands it to the PagedList, whose params signal in turn refills the
 * field, so a search started elsewhere shows here as well. The template draws rows, loading state
 * and errors from that same list, and a click on a row leads to the member's page.
 */
import { ChangeDetectionStrategy, Component, effect, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';
import type { MemberListRow } from '../../core/contract';
import { Session } from '../../core/session';
import { ListPagerComponent } from '../../shared/list-pager.component';
import { PagedList } from '../../shared/paged-list';

/**
 * The matricule is a real link inside a clickable row, so its click stops there; if it bubbled,
 * the row's open() would start a second navigation to the same member. The progress bar stays in
 * place when idle, as a determinate bar at 0, so the table does not move when loading starts. The
 * no-data row serves both loading and an empty result, and spans columns.length cells so that it
 * follows a change of columns.
 */
@Component({
  selector: 'bo-members-page',
  imports: [
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
    ListPagerComponent,
    MatTableModule,
    RouterLink,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="bo-page">
      <div class="bo-head">
        <h1>Adhérents</h1>
        @if (isAdmin()) {
          <div class="bo-actions">
            <a mat-flat-button routerLink="/adherents/nouveau">Inscrire un adhérent</a>
            <a mat-stroked-button routerLink="/adherents/import">Importer un fichier</a>
          </div>
        }
      </div>
      <form class="bo-card search" role="search" (ngSubmit)="search()">
        <mat-form-field class="q">
          <mat-label>Matricule, nom ou e-mail</mat-label>
          <input matInput name="q" type="search" [(ngModel)]="q" />
        </mat-form-field>
        <button mat-flat-button type="submit">Rechercher</button>
      </form>
      @if (list.erreur()) {
        <p class="bo-error" role="alert">{{ list.erreur() }}</p>
      }
      <div class="bo-card bo-table-card">
        <mat-progress-bar
          [mode]="list.loading() ? 'indeterminate' : 'determinate'"
          [value]="0"
          aria-label="Chargement"
        />
        <table mat-table class="bo-table" [dataSource]="list.rows()" aria-label="Adhérents trouvés">
          <ng-container matColumnDef="matricule">
            <th mat-header-cell *matHeaderCellDef scope="col">Matricule</th>
            <td mat-cell *matCellDef="let m">
              <a [routerLink]="['/adherents', m.id_adherent]" (click)="$event.stopPropagation()">{{ m.matricule }}</a>
            </td>
          </ng-container>
          <ng-container matColumnDef="nom">
            <th mat-header-cell *matHeaderCellDef scope="col">Nom et prénom</th>
            <td mat-cell *matCellDef="let m">{{ m.nom }} {{ m.prenom }}</td>
          </ng-container>
          <ng-container matColumnDef="email">
            <th mat-header-cell *matHeaderCellDef scope="col">E-mail</th>
            <td mat-cell *matCellDef="let m">{{ m.email }}</td>
          </ng-container>
          <ng-container matColumnDef="region">
            <th mat-header-cell *matHeaderCellDef scope="col">Région</th>
            <td mat-cell *matCellDef="let m">{{ m.region }}</td>
          </ng-container>
          <ng-container matColumnDef="requests">
            <th mat-header-cell *matHeaderCellDef scope="col">Demandes</th>
            <td mat-cell *matCellDef="let m">{{ m.requests }}</td>
          </ng-container>
          <ng-container matColumnDef="suspended">
            <th mat-header-cell *matHeaderCellDef scope="col">Compte</th>
            <td mat-cell *matCellDef="let m">
              @if (m.suspended) {
                <span class="bo-status s4">Suspendu</span>
              } @else {
                <span class="bo-status s3">Actif</span>
              }
            </td>
          </ng-container>
          <tr mat-header-row *matHeaderRowDef="columns; sticky: true"></tr>
          <tr mat-row *matRowDef="let m; columns: columns" class="clickable" (click)="open(m.id_adherent)"></tr>
          <tr class="mat-mdc-row" *matNoDataRow>
            <td class="mat-mdc-cell empty" [attr.colspan]="columns.length">
              {{ list.loading() ? 'Chargement…' : 'Aucun adhérent ne correspond à cette recherche.' }}
            </td>
          </tr>
        </table>
        <bo-list-pager [list]="list" label="Pages des adhérents" [firstLast]="true" />
      </div>
    </div>
  `,
  styles: `
    .search {
      display: flex;
      gap: 12px;
      align-items: center;
    }
    .q {
      width: 420px;
    }
    .clickable {
      cursor: pointer;
    }
    .empty {
      padding: 16px;
      color: #5f6b66;
    }
  `,
})
export class MembersPage {
  private readonly router = inject(Router);
  /**
   * Kept as a signal and called in the template, where it decides whether the enrolment and import
   * links appear; the list itself is shown either way.
   */
  protected readonly isAdmin = inject(Session).isAdmin;
  /**
   * The q named here is the same key that search() sends and the effect reads, so the three must
   * be changed together.
   */
  protected readonly list = new PagedList<MemberListRow>('/members', ['q']);
  /**
   * Gives the column order for both header and rows. Each name needs a matColumnDef in the
   * template, as Material throws on one it cannot find.
   */
  protected readonly columns = ['matricule', 'nom', 'email', 'region', 'requests', 'suspended'];
  protected q = '';

  constructor() {
    // The top bar's search lands here too: the field shows what the address asks for.
    effect(() => (this.q = this.list.params().get('q') ?? ''));
  }

  protected search(): void {
    // A blank field goes as null rather than as an empty string: "  M1001 " is sent as "M1001",
    // three spaces as null.
    this.list.go({ q: this.q.trim() || null });
  }

  protected open(id: number): void {
    // The promise is discarded on purpose with void: nothing here waits on the navigation.
    void this.router.navigate(['/adherents', id]);
  }
}
