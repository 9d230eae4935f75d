/*
 * Shows the log of changes page by page, with a filter on the object that was changed. A PagedList
 * holds the rows, the loading and error state and the query parameters; the table, the pager and
 * the progress bar all read from that one list. Typing changes a local field, and submitting the
 * form hands its trimmed text to the list as the target filter.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import type { AuditEntry } from '../../core/contract';
import { AuditListComponent } from '../../shared/audit-list.component';
import { ListPagerComponent } from '../../shared/list-pager.component';
import { PagedList } from '../../shared/paged-list';

@Component({
  selector: 'bo-audit-page',
  imports: [
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
    ListPagerComponent,
    AuditListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="bo-page">
      <h1>Journal des modifications</h1>
      <form class="bo-card bo-row" role="search" (ngSubmit)="list.filter('target', target.trim())">
        <mat-form-field class="target">
          <mat-label>Objet (par exemple request:12, member:3)</mat-label>
          <input matInput name="target" [(ngModel)]="target" />
        </mat-form-field>
        <button mat-flat-button type="submit" class="go">Filtrer</button>
      </form>
      @if (list.erreur()) {
        <p class="bo-error" role="alert">{{ list.erreur() }}</p>
      }
      <div class="bo-card">
        <mat-progress-bar
          [mode]="list.loading() ? 'indeterminate' : 'determinate'"
          [value]="0"
          aria-label="Chargement"
        />
        <bo-audit-list [entries]="list.rows()" />
        <bo-list-pager [list]="list" label="Pages du journal" />
      </div>
    </div>
  `,
  styles: `
    .target {
      width: 380px;
    }
    .go {
      margin-top: 8px;
    }
  `,
})
export class AuditPage {
  protected readonly list = new PagedList<AuditEntry>('/audit', ['target']);
  /**
   * Starts from the address, so the input shows the filter already in force when the page opens.
   * It must stay below list, because field initialisers run in order and this one reads list.
   */
  protected target = this.list.params().get('target') ?? '';
}
