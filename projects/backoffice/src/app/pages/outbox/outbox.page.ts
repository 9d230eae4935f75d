/*
 * Lists the mails of the outbox, one article each with subject, recipient, date and transport,
 * plus a pager. The page keeps no state of its own: one PagedList supplies the rows, the loading
 * flag and the error text, and the "Actualiser" button asks it to refresh.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import type { OutboxRow } from '../../core/contract';
import { frDate } from '../../shared/labels';
import { ListPagerComponent } from '../../shared/list-pager.component';
import { PagedList } from '../../shared/paged-list';

/**
 * The heading's id is built from m.id and the article's aria-labelledby points to it, so ids must
 * be unique within a page; track relies on the same id. An empty body is an expected case and
 * shows a note instead of a blank block. The body is interpolated, so markup in a mail appears as
 * plain characters, and pre-wrap keeps its line breaks while wrapping long lines.
 */
@Component({
  selector: 'bo-outbox-page',
  imports: [MatButtonModule, MatProgressBarModule, ListPagerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="bo-page">
      <div class="bo-head">
        <h1>Courriels envoyés</h1>
        <button mat-stroked-button type="button" (click)="list.refresh()">Actualiser</button>
      </div>
      @if (list.erreur()) {
        <p class="bo-error" role="alert">{{ list.erreur() }}</p>
      }
      <div class="bo-card">
        <mat-progress-bar
          [mode]="list.loading() ? 'indeterminate' : 'determinate'"
          [value]="0"
          aria-label="Chargement"
        />
        @for (m of list.rows(); track m.id) {
          <article class="mail" [attr.aria-labelledby]="'mail-' + m.id">
            <h2 [id]="'mail-' + m.id">{{ m.subject }}</h2>
            <p class="meta">
              À <strong>{{ m.recipient }}</strong> · {{ frDate(m.sent_at) }} ·
              {{ m.transport === 'smtp' ? 'envoyé par SMTP' : 'boîte d’envoi locale' }}
            </p>
            @if (m.body) {
              <pre class="body">{{ m.body }}</pre>
            } @else {
              <p class="bo-note">Texte non conservé (remis au serveur SMTP).</p>
            }
          </article>
        } @empty {
          <p class="bo-note">{{ list.loading() ? 'Chargement…' : 'Aucun courriel envoyé.' }}</p>
        }
        <bo-list-pager [list]="list" label="Pages des courriels" />
      </div>
    </div>
  `,
  styles: `
    .mail {
      border-bottom: 1px solid #e3e8e6;
      padding: 12px 0;
    }
    h2 {
      font-size: 16px;
      margin: 0;
    }
    .meta {
      margin: 4px 0;
      font-size: 14px;
      color: #5f6b66;
    }
    .body {
      white-space: pre-wrap;
      font: inherit;
      font-size: 14px;
      background: #f5f7f6;
      padding: 8px 12px;
      border-radius: 8px;
      margin: 0;
    }
  `,
})
export class OutboxPage {
  protected readonly list = new PagedList<OutboxRow>('/outbox');
  protected readonly frDate = frDate;
}
