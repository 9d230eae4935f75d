/*
 * Shows one month's settled requests by establishment, with counts, amounts and totals, and links
 * to a CSV for the same month. The month lives in the mois query parameter: picking one navigates,
 * the route's parameters change, and the derived month both reloads the table and rewrites the
 * link. Reloading the page or going back in the browser therefore restores the month that was
 * chosen. The outcome of a load ends in one of two signals the template reads, reply or erreur.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatTableModule } from '@angular/material/table';
import { ActivatedRoute, Router } from '@angular/router';
import { Api, apiUrl } from '../../core/api';
import type { AccountsReply } from '../../core/contract';
import { errorMessage } from '../../shared/form-errors';
import { fcfa } from '../../shared/labels';

/** This month as YYYY-MM, in the desk's time zone. */
export function thisMonth(now = new Date()): string {
  // getMonth counts from 0, hence the + 1, and padStart keeps two digits: 5 March 2025 gives 2 + 1
  // = 3, so "2025-03". The pattern tested in month requires that leading zero.
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

@Component({
  selector: 'bo-accounts-page',
  imports: [MatButtonModule, MatFormFieldModule, MatInputModule, MatTableModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="bo-page">
      <h1>Paiement des établissements</h1>
      <div class="bo-card bar">
        <mat-form-field>
          <mat-label>Mois</mat-label>
          <input matInput type="month" [value]="month()" (change)="choose($event)" />
        </mat-form-field>
        <a mat-stroked-button [href]="csv()" download>Télécharger le CSV</a>
        <span class="bo-note">Demandes réglées dans le mois, par établissement.</span>
      </div>
      @if (erreur()) {
        <p class="bo-error" role="alert">{{ erreur() }}</p>
      }
      @if (reply(); as r) {
        <div class="bo-card bo-table-card">
          <table mat-table class="bo-table" [dataSource]="r.rows" aria-label="Comptes du mois">
            <ng-container matColumnDef="nom_societe">
              <th mat-header-cell *matHeaderCellDef scope="col">Établissement</th>
              <td mat-cell *matCellDef="let a">{{ a.nom_societe }}</td>
              <td mat-footer-cell *matFooterCellDef><strong>Total</strong></td>
            </ng-container>
            <ng-container matColumnDef="categorie">
              <th mat-header-cell *matHeaderCellDef scope="col">Catégorie</th>
              <td mat-cell *matCellDef="let a">{{ a.categorie }}</td>
              <td mat-footer-cell *matFooterCellDef></td>
            </ng-container>
            <ng-container matColumnDef="nombre">
              <th mat-header-cell *matHeaderCellDef scope="col" class="num">Demandes réglées</th>
              <td mat-cell *matCellDef="let a" class="num">{{ a.nombre }}</td>
              <td mat-footer-cell *matFooterCellDef class="num">
                <strong>{{ r.total_nombre }}</strong>
              </td>
            </ng-container>
            <ng-container matColumnDef="montant">
              <th mat-header-cell *matHeaderCellDef scope="col" class="num">Montant</th>
              <td mat-cell *matCellDef="let a" class="num nowrap">{{ fcfa(a.montant) }}</td>
              <td mat-footer-cell *matFooterCellDef class="num nowrap">
                <strong>{{ fcfa(r.total_montant) }}</strong>
              </td>
            </ng-container>
            <tr mat-header-row *matHeaderRowDef="columns"></tr>
            <tr mat-row *matRowDef="let a; columns: columns"></tr>
            <tr mat-footer-row *matFooterRowDef="columns"></tr>
            <tr class="mat-mdc-row" *matNoDataRow>
              <td class="mat-mdc-cell bo-note" [attr.colspan]="columns.length">Aucune demande réglée ce mois-ci.</td>
            </tr>
          </table>
        </div>
      }
    </div>
  `,
  styles: `
    .bar {
      display: flex;
      align-items: center;
      gap: 16px;
    }
    .num {
      text-align: right;
    }
    td.bo-note {
      padding: 16px;
    }
  `,
})
export class AccountsPage {
  private readonly api = inject(Api);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  /**
   * requireSync holds because the router's queryParamMap emits its current value on subscription.
   * The signal then has no undefined state, so month can call get on it at once.
   */
  private readonly params = toSignal(this.route.queryParamMap, { requireSync: true });
  /**
   * The address can be edited by hand, so the value is tested before use: "2025-07" passes, while
   * "2025-13", "2025-7" or a missing parameter give the current month.
   */
  protected readonly month = computed(() => {
    const m = this.params().get('mois') ?? '';
    return /^\d{4}-(0[1-9]|1[0-2])$/.test(m) ? m : thisMonth();
  });
  /**
   * The browser follows this link itself, without going through Api. The address is relative, such
   * as api/accounts.csv?month=2025-07, and resolves against the page's base href.
   */
  protected readonly csv = computed(() => apiUrl('/accounts.csv', { month: this.month() }));
  protected readonly reply = signal<AccountsReply | null>(null);
  protected readonly erreur = signal('');
  protected readonly columns = ['nom_societe', 'categorie', 'nombre', 'montant'];
  protected readonly fcfa = fcfa;

  constructor() {
    // Runs once at the start and again when month takes another value. load turns failures into a
    // message itself, which is why its promise can be dropped here.
    effect(() => void this.load(this.month()));
  }

  protected choose(event: Event): void {
    const mois = (event.target as HTMLInputElement).value;
    // A cleared input gives an empty string and is ignored, so the month on screen stays. The
    // empty command list with relativeTo keeps the current route and changes its query.
    if (mois) void this.router.navigate([], { relativeTo: this.route, queryParams: { mois } });
  }

  private async load(month: string): Promise<void> {
    try {
      this.reply.set(await this.api.get<AccountsReply>('/accounts', { month }));
      this.erreur.set('');
    } catch (error) {
      // reply keeps its last value on failure. The message is cleared only once a later load has
      // succeeded.
      this.erreur.set(errorMessage(error));
    }
  }
}
